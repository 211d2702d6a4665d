// The two journals kept in a wallet's settings document: fiat values frozen at payment time
// and the fee split of on-chain sends. Each keeps the most recently added entries.
import { fiatText } from '@/domain/money'
import type { FiatStamp, OnchainFeeStamp, TransactionItem } from '@/domain/wallet-types'

export const MAX_STAMPS = 200
/** Only payments younger than this are stamped with the current rate. */
export const FIAT_STAMP_MAX_AGE_SECONDS = 600

/** The map with the entry set (a present key keeps its place), cut to the newest `max` entries. */
export function withCappedEntry<T>(map: Readonly<Record<string, T>>, key: string, value: T, max = MAX_STAMPS): Record<string, T> {
  return cappedEntries({ ...map, [key]: value }, max)
}

/** The last `max` entries in insertion order. */
export function cappedEntries<T>(map: Readonly<Record<string, T>>, max = MAX_STAMPS): Record<string, T> {
  const entries = Object.entries(map)
  return Object.fromEntries(entries.slice(Math.max(0, entries.length - max)))
}

export interface StampRate {
  rate: number
  currency: string
  nowSeconds: number
}

function stampable(row: TransactionItem, cutoff: number): boolean {
  return (
    row.status === 'Completed' &&
    row.isToken !== true &&
    row.isConversion !== true &&
    row.amountSats > 0 &&
    row.timestampRaw > cutoff
  )
}

/** The stamps to add for rows that completed recently and have none yet. */
export function newFiatStamps(
  rows: readonly TransactionItem[],
  existing: Readonly<Record<string, FiatStamp>>,
  { rate, currency, nowSeconds }: StampRate,
): Record<string, FiatStamp> {
  const cutoff = nowSeconds - FIAT_STAMP_MAX_AGE_SECONDS
  const added: Record<string, FiatStamp> = {}
  for (const row of rows) {
    if (!row.id || Object.hasOwn(existing, row.id) || Object.hasOwn(added, row.id) || !stampable(row, cutoff)) continue
    const value = fiatText(row.amountSats * rate, currency)
    if (value !== null) added[row.id] = { f: value, c: currency, s: 'breez' }
  }
  return added
}

function feeNumber(value: unknown): number {
  if (typeof value === 'bigint') return Number(value)
  return typeof value === 'number' ? value : Number.NaN
}

/** A fee split, or null when either fee is not a finite number. */
export function onchainFeeStampOf(serviceFeeSats: unknown, networkFeeSats: unknown): OnchainFeeStamp | null {
  const service = feeNumber(serviceFeeSats)
  const network = feeNumber(networkFeeSats)
  if (!Number.isFinite(service) || !Number.isFinite(network)) return null
  return { serviceFeeSats: service, networkFeeSats: network }
}
