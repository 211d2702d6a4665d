// How the convert sheet's entry text changes: keypad keys, percent chips and the unit switch.
import { nextDecimalEntry, nextSatsEntry } from '@/domain/amount-typing'
import { floorToDecimals } from './convert-model'

type DigitKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9'
export type KeypadKey = DigitKey | '000' | '.' | 'delete'

export const PERCENT_CHIPS = [25, 50, 75, 100] as const
export type PercentChip = (typeof PERCENT_CHIPS)[number]

/** The entry after one key; a key that does not fit leaves it as it was. */
export function pressKey(entry: string, key: KeypadKey, entryDecimals: number): string {
  const next = entryDecimals === 0 ? nextSatsEntry(entry, key) : nextDecimalEntry(entry, key, entryDecimals)
  return next ?? entry
}

/** The key beside "0": a point where the unit has decimals, else "000". */
export function extraKeyFor(entryDecimals: number): '.' | '000' {
  return entryDecimals > 0 ? '.' : '000'
}

export interface PercentInput {
  percent: PercentChip
  availablePay: number
  payUnitIsFiat: boolean
  /** Pay asset: bitcoin counts in sats, dollars in cents. */
  paysBitcoin: boolean
  fiatRate: number
  fiatDecimals: number
}

/** The entry for a share of the available balance, never above it. */
export function percentEntry({ percent, availablePay, payUnitIsFiat, paysBitcoin, fiatRate, fiatDecimals }: PercentInput): string {
  const part = (availablePay * percent) / 100
  if (payUnitIsFiat) return floorToDecimals(part * fiatRate, fiatDecimals)
  if (paysBitcoin) return String(Math.floor(part))
  return floorToDecimals(part, 2)
}

/** The entry for an amount of sats written in the other unit: fiat or whole sats. */
export function entryInUnit(sats: number, inFiat: boolean, fiatRate: number, fiatDecimals: number): string {
  if (!(sats > 0)) return '0'
  return inFiat ? (sats * fiatRate).toFixed(fiatDecimals) : String(Math.round(sats))
}
