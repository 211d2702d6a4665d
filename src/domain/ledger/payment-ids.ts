// A sent payment may first carry a provisional id that the SDK later replaces by its final
// one. Whatever the wallet keeps under a payment id follows: the aliases say which final id a
// provisional one became, and the maps are re-keyed in place.
import type { ConversionRecord } from '@/domain/wallet-types'
import { cappedEntries } from './stamps'

/** Aliases kept: the most recent, so that late news of a recent send still finds its payment. */
export const MAX_PAYMENT_ID_ALIASES = 200

/** How many provisional steps are followed; more means a loop. */
const MAX_ALIAS_STEPS = 4

/** The final id of a payment id (the id itself when no alias names it). */
export function finalPaymentId(aliases: Readonly<Record<string, string>>, id: string): string {
  let current = id
  for (let step = 0; step < MAX_ALIAS_STEPS && Object.hasOwn(aliases, current); step++) current = aliases[current]
  return current
}

/** The aliases with one more, the oldest beyond the limit dropped. */
export function withPaymentIdAlias(aliases: Readonly<Record<string, string>>, provisionalId: string, finalId: string): Record<string, string> {
  if (!provisionalId || !finalId || provisionalId === finalId) return { ...aliases }
  return cappedEntries({ ...aliases, [provisionalId]: finalId }, MAX_PAYMENT_ID_ALIASES)
}

/**
 * The map with the entry under `from` moved to `to`, in its place; an entry already under
 * `to` is the final payment's own and stays, the provisional one is dropped. The same map
 * when `from` is absent.
 */
export function rekeyed<T>(map: Readonly<Record<string, T>>, from: string, to: string, change: (value: T) => T = (value) => value): Record<string, T> {
  if (!Object.hasOwn(map, from) || from === to) return map as Record<string, T>
  const keepFinal = Object.hasOwn(map, to)
  const entries: [string, T][] = []
  for (const [key, value] of Object.entries(map)) {
    if (key === from) {
      if (!keepFinal) entries.push([to, change(value)])
    } else {
      entries.push([key, value])
    }
  }
  return Object.fromEntries(entries)
}

/** Conversion records with the one of `from` under `to`, its own key following. */
export function rekeyedConversionRecords(
  records: Readonly<Record<string, ConversionRecord>>,
  from: string,
  to: string,
): Record<string, ConversionRecord> {
  return rekeyed(records, from, to, (record) => (record.key === from ? { ...record, key: to } : record))
}

/** Keys "<payment id>|<suffix>" (rate snapshots, shown results) of `from` written for `to`. */
export function rekeyedByPrefix<T>(map: Readonly<Record<string, T>>, from: string, to: string): Record<string, T> {
  const prefix = `${from}|`
  let result = map as Record<string, T>
  for (const key of Object.keys(map)) {
    if (key.startsWith(prefix)) result = rekeyed(result, key, `${to}|${key.slice(prefix.length)}`)
  }
  return result
}

/** A list of payment ids with `from` replaced by `to` (once). */
export function renamedIds(ids: readonly string[], from: string, to: string): string[] {
  if (!ids.includes(from)) return [...ids]
  const renamed = ids.map((id) => (id === from ? to : id))
  return [...new Set(renamed)]
}

/** Payments as listed, each under its final id. */
export function withFinalIds<T extends { id?: unknown }>(payments: readonly T[], aliases: Readonly<Record<string, string>>): T[] {
  if (Object.keys(aliases).length === 0) return [...payments]
  return payments.map((payment) => {
    if (typeof payment.id !== 'string') return payment
    const id = finalPaymentId(aliases, payment.id)
    return id === payment.id ? payment : { ...payment, id }
  })
}
