// A screen's saved records: what it received last is kept for the signed-in
// user, and stands in, marked by its time, when a request fails for want of
// network. The screen applies the saved copy itself, as it would an answer.
import { ref, type Ref } from 'vue'
import { logFailure, type ErrorFunction } from '../js/myCommonJs'
import { forWantOfNetwork, save, savedOf, type SavedKind } from '../js/savedData'

export interface SavedRecords<T> {
  /** when the records on screen came, while they are the saved ones; null while they are an answer's */
  readonly savedAt: Readonly<Ref<number | null>>
  /** keeps `data` as the latest; the screen shows an answer */
  keep(data: T): void
  /** the screen shows an answer it does not keep */
  live(): void
  /** an errorFunction that logs, and on a failure for want of network hands the saved copy (if any) to `apply` */
  standIn(apply: (data: T) => void): ErrorFunction
}

export function useSavedRecords<T>(kind: SavedKind, valid: (data: unknown) => data is T): SavedRecords<T> {
  const savedAt = ref<number | null>(null)
  return {
    savedAt,
    keep(data) {
      save(kind, data)
      savedAt.value = null
    },
    live() {
      savedAt.value = null
    },
    standIn(apply) {
      return (request, failure, error) => {
        logFailure(request, failure, error)
        if (!forWantOfNetwork(failure, error)) return
        const entry = savedOf(kind, valid)
        if (!entry) return
        apply(entry.data)
        savedAt.value = entry.savedAt
      }
    },
  }
}

/** A list of records as kept: objects only (each field is read as text when shown). */
export function isRowList<T extends object = Record<string, unknown>>(data: unknown): data is T[] {
  return Array.isArray(data) && data.every(row => typeof row === 'object' && row !== null && !Array.isArray(row))
}
