// What the scanner says when the camera shows nothing, in the user's words.
import type { ScanFailure } from '../runtime/scanner'
import { t } from '../i18n'

function isScanFailure(error: unknown): error is ScanFailure {
  return error instanceof Error && typeof (error as Partial<ScanFailure>).reason === 'string'
}

export function troubleText(error: unknown): string {
  if (!isScanFailure(error)) return t('scan.cannotStartBecause', { why: String(error) })
  switch (error.reason) {
    case 'insecure':
      return t('scan.insecure')
    case 'denied':
      return t('scan.denied')
    case 'no-camera':
      return t('scan.noCamera')
    default:
      return error.message ? t('scan.cannotStartBecause', { why: error.message }) : t('scan.cannotStart')
  }
}
