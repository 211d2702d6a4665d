// The balances the wallet list shows: per wallet, from the live store for the active wallet and
// from its last snapshot otherwise, and the totals across wallets.
import type { WalletBalanceTotals, WalletSnapshot } from '@/stores/wallet'
import { fromTokenUnits } from '@/domain/conversions'
import { formatDollars, formatFiatWithSymbol, formatSats } from '@/domain/money'

const DEFAULT_TOKEN_DECIMALS = 6

/** What the wallet list reads of the store to write balances. */
export interface BalanceSources {
  activeWallet: string
  balanceLoaded: boolean
  balanceSats: number
  usdBalanceUnits: number
  usdTokenDecimals: number
  walletSnapshots: Readonly<Record<string, WalletSnapshot | undefined>>
  /** Display-currency units per sat; 0 when unknown. */
  fiatRate: number
  /** Dollars per sat; 0 when unknown. */
  usdPerSat: number
  fiatCurrency: string
  /** The lower-cased word for sats. */
  satsUnit: string
}

export interface RowBalance {
  /** Everything in the display currency; empty without the rates it needs. */
  fiat: string
  /** Sats and dollars as held; empty without a known balance. */
  native: string
}

function balancesOf(walletId: string, sources: BalanceSources): WalletSnapshot | null {
  if (walletId === sources.activeWallet && sources.balanceLoaded) {
    return { balanceSats: sources.balanceSats, usdBalanceUnits: sources.usdBalanceUnits, usdTokenDecimals: sources.usdTokenDecimals }
  }
  return sources.walletSnapshots[walletId] ?? null
}

const satsText = (sats: number, unit: string): string => `${formatSats(sats)} ${unit}`

export function rowBalance(walletId: string, sources: BalanceSources): RowBalance {
  const balances = balancesOf(walletId, sources)
  if (!balances) return { fiat: '', native: '' }
  const sats = balances.balanceSats || 0
  const dollars = fromTokenUnits(balances.usdBalanceUnits, balances.usdTokenDecimals ?? DEFAULT_TOKEN_DECIMALS)
  const dollarsInSats = sources.usdPerSat > 0 ? dollars / sources.usdPerSat : 0
  const canValue = sources.fiatRate > 0 && (dollars === 0 || sources.usdPerSat > 0)
  const fiat = canValue ? formatFiatWithSymbol((sats + dollarsInSats) * sources.fiatRate, sources.fiatCurrency) : ''
  const parts: string[] = []
  if (sats > 0 || dollars === 0) parts.push(satsText(sats, sources.satsUnit))
  if (dollars > 0) parts.push(formatDollars(dollars))
  return { fiat, native: parts.join(' · ') }
}

export interface TotalLine {
  /** Sats or dollars, the held amount. */
  sub: string
  /** In the display currency; empty without the rates it needs. */
  fiat: string
}

export interface WalletTotals {
  bitcoin: TotalLine
  dollars: TotalLine
  /** Null when a line lacks its value in the display currency. */
  overall: string | null
}

export function walletTotals(totals: WalletBalanceTotals, sources: BalanceSources): WalletTotals {
  const { fiatRate, usdPerSat, fiatCurrency } = sources
  const inFiat = (sats: number): string => formatFiatWithSymbol(sats * fiatRate, fiatCurrency)
  const bitcoin = { sub: satsText(totals.sats, sources.satsUnit), fiat: fiatRate > 0 ? inFiat(totals.sats) : '' }
  const dollars = { sub: formatDollars(totals.usd), fiat: fiatRate > 0 && usdPerSat > 0 ? inFiat(totals.usd / usdPerSat) : '' }
  const hasDollars = totals.usd > 0
  const showOverall = bitcoin.fiat !== '' && (!hasDollars || dollars.fiat !== '')
  const overall = showOverall ? `≈ ${inFiat(totals.sats + (hasDollars ? totals.usd / usdPerSat : 0))}` : null
  return { bitcoin, dollars, overall }
}
