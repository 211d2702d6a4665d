// Failures of LNURL work: the cores return a code, the edge throws an Error with the message
// made here (and the code, for callers that branch).
import { codedError, type CodedError } from '@/domain/coded-error'
import type { Result } from './types'

export const LNURL_ERROR_MESSAGES = {
  LNURL_NETWORK: 'Failed to reach LNURL endpoint: network error: ',
  LNURL_HTTP_STATUS: 'LNURL endpoint returned HTTP ',
  LNURL_NON_JSON: 'LNURL endpoint returned non-JSON response',
  LNURL_SERVICE_ERROR: 'LNURL endpoint reported an error',
  LNURL_UNEXPECTED_TAG: 'Unexpected LNURL tag: ',
  LNURL_MISSING_CALLBACK: 'LNURL response is missing callback URL',
  LNURL_URL_REFUSED: 'Invalid LNURL URL',
  INVALID_LIGHTNING_ADDRESS: 'Invalid lightning address format',
  INVALID_AMOUNT: 'Invalid amount',
  AMOUNT_BELOW_MIN: 'Amount is smaller than the minimum allowed',
  AMOUNT_ABOVE_MAX: 'Amount is bigger than the maximum allowed',
  COMMENT_TOO_LONG: 'Comment is longer than the maximum allowed comment length',
  INVALID_CALLBACK_URL: 'Invalid LNURL callback URL',
  NO_INVOICE: 'LNURL callback returned no invoice',
  UNEXPECTED_PAYMENT_REQUEST: 'LNURL callback returned an unexpected payment request',
  WRONG_NETWORK: 'Invoice is for a different network',
  AMOUNT_MISMATCH: 'Invoice amount is different than the user chosen amount',
  INVOICE_EXPIRED: 'Invoice from the LNURL service has already expired',
  DESCRIPTION_HASH_MISMATCH: 'Invoice from the LNURL service does not match its payment description',
} as const

export type LnurlErrorCode = keyof typeof LNURL_ERROR_MESSAGES

export type LnurlResult<T> = Result<T, LnurlErrorCode>

export type LnurlFailed = Extract<LnurlResult<never>, { ok: false }>

/** Codes whose message continues with the failure's detail ("unknown" / "missing" without one). */
const DETAIL_FALLBACK: Partial<Record<LnurlErrorCode, string>> = {
  LNURL_NETWORK: 'unknown',
  LNURL_HTTP_STATUS: '',
  LNURL_UNEXPECTED_TAG: 'missing',
}

export function lnurlFailure(code: LnurlErrorCode, detail?: string): LnurlFailed {
  return detail === undefined ? { ok: false, code } : { ok: false, code, detail }
}

export function lnurlErrorMessage(code: LnurlErrorCode, detail?: string): string {
  const base = LNURL_ERROR_MESSAGES[code]
  const fallback = DETAIL_FALLBACK[code]
  if (fallback !== undefined) return `${base}${detail || fallback}`
  // A service's own reason replaces the generic text.
  if (code === 'LNURL_SERVICE_ERROR' && detail) return detail
  return base
}

export function lnurlError(code: LnurlErrorCode, detail?: string): CodedError {
  return codedError(lnurlErrorMessage(code, detail), code)
}

/** The value of a result, or the thrown error of its failure. */
export function unwrapLnurl<T>(result: LnurlResult<T>): T {
  if (result.ok) return result.value
  throw lnurlError(result.code, result.detail)
}

const REASON_LIMIT = 300

/**
 * A service's LUD-06 reason as one line of plain text: control and text-direction characters removed, blanks
 * collapsed, at most 300 characters. Null when there is none. Shown as text, never as markup.
 */
export function plainReason(value: unknown): string | null {
  if (typeof value !== 'string') return null
  // eslint-disable-next-line no-control-regex
  const text = value.replace(/[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028-\u202e\u2066-\u2069]+/g, ' ').replace(/\s+/g, ' ').trim()
  if (text === '') return null
  const chars = Array.from(text)
  return chars.length <= REASON_LIMIT ? text : `${chars.slice(0, REASON_LIMIT - 1).join('')}…`
}
