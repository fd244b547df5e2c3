// The year-and-term tree of the picker, read from an answer's `data2`: only the
// nodes the picker can show and send back are kept, so one stray entry never
// stops it from opening.
import type { TermOption, YearOption } from '../../../contract/records'

const isObject = (node: unknown): node is Record<string, unknown> => typeof node === 'object' && node !== null && !Array.isArray(node)

const isChoice = (value: unknown): value is string | number => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))

/** A node with a shown text and a value to send; fresh, so nothing else of it reaches the picker. */
function option(node: unknown): TermOption | undefined {
  if (!isObject(node) || !isChoice(node.value) || !isChoice(node.text)) return undefined
  return { value: node.value, text: String(node.text) }
}

/**
 * The picker's place for a year and term as the grades show them (a term by its
 * value, its text, or the heading's 第…学期): their values, or as much of them as
 * the tree holds.
 */
export function placeOf(tree: YearOption[], year: string, term: string): (string | number)[] {
  const node = tree.find(option => String(option.value) === year || option.text === year)
  if (!node) return []
  const child = node.children.find(option => [String(option.value), option.text].some(it => it === term || it === `第${term}学期`))
  return child ? [node.value, child.value] : [node.value]
}

/** Years with their terms; a year whose `children` is not a list is dropped, an invalid term is dropped from its year. */
export function yearTerms(data2: unknown): YearOption[] {
  if (!Array.isArray(data2)) return []
  return data2.flatMap(node => {
    const year = option(node)
    if (!year || !Array.isArray((node as Record<string, unknown>).children)) return []
    const children = ((node as Record<string, unknown>).children as unknown[]).flatMap(term => option(term) ?? [])
    return [{ ...year, children }]
  })
}
