// The journal written before every auto-convert send, and how the next run learns whether
// that send reached the network, so that nothing is converted twice.
import type { RecentConversion } from '@/domain/conversions'
import type { ConversionRecord } from '@/domain/wallet-types'
import type { AutoConvertAttempt, JournalCheck } from './types'

export const JOURNAL_VERSION = 2
/** Conversions this long before the journal's time still count as its send (clock skew). */
export const JOURNAL_WINDOW_SECONDS = 90
/** A journal older than this needs the user's attention. */
export const JOURNAL_ATTENTION_SECONDS = 900

const LANDED_STATUSES = new Set(['pending', 'completed'])

function positiveNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0
}

/** Whether a stored journal is readable; anything else is discarded. */
export function isValidJournal(attempt: unknown): attempt is AutoConvertAttempt {
  if (typeof attempt !== 'object' || attempt === null) return false
  const { version, quotedSats, createdAt } = attempt as Record<string, unknown>
  return Number(version) === JOURNAL_VERSION && positiveNumber(quotedSats) && positiveNumber(createdAt)
}

/** Start of the time window in which the journal's send would show up. */
export function journalWindowStart(attempt: AutoConvertAttempt): number {
  return attempt.createdAt - JOURNAL_WINDOW_SECONDS
}

/** The journal's time (Unix seconds), 0 when it has none. */
export function journalCreatedAt(attempt: unknown): number {
  if (typeof attempt !== 'object' || attempt === null) return 0
  const { createdAt } = attempt as { createdAt?: unknown }
  return positiveNumber(createdAt) ? createdAt : 0
}

export function journalNeedsAttention(attempt: unknown, nowSeconds: number): boolean {
  const createdAt = journalCreatedAt(attempt)
  return createdAt > 0 && nowSeconds - createdAt > JOURNAL_ATTENTION_SECONDS
}

/**
 * The journal's own send as the wallet recorded it: an auto conversion of exactly the quoted
 * sats. Its record may be kept while the journal was not yet cleared (the clearing write
 * failed, or the app stopped between the two writes).
 */
function isRecordOfJournal(record: ConversionRecord, attempt: AutoConvertAttempt): boolean {
  return record.context === 'auto' && record.direction === 'btcToUsd' && record.from?.asset === 'btc' && record.from.amount === attempt.quotedSats
}

/**
 * Valid only for a version-2 journal with positive sats and time. It landed when a recent
 * pending or completed conversion in its window is either unknown to the wallet's records or
 * is the journal's own recorded send; the first such one (in the given order) names it.
 */
export function checkConversionJournal(
  attempt: unknown,
  conversions: readonly RecentConversion[],
  records: Readonly<Record<string, ConversionRecord>>,
): JournalCheck {
  if (!isValidJournal(attempt)) return { valid: false, landed: false, debitSats: 0, paymentId: null }
  const windowStart = journalWindowStart(attempt)
  const match = conversions.find((conversion) => {
    if (conversion.timestampRaw < windowStart) return false
    if (!LANDED_STATUSES.has(String(conversion.status).toLowerCase())) return false
    const id = String(conversion.id)
    return !Object.hasOwn(records, id) || isRecordOfJournal(records[id], attempt)
  })
  if (!match) return { valid: true, landed: false, debitSats: 0, paymentId: null }
  return { valid: true, landed: true, debitSats: attempt.quotedSats, paymentId: String(match.id) }
}
