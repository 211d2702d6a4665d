// Currencies the merchant service prices in: the sandbox's fiat currencies at
// the network's rates, and sats (SATS, SAT and BTC all count in whole sats).
import { fiatRates, FIAT_CURRENCIES } from '../network/rates'

const SATS_CODES = ['SATS', 'SAT', 'BTC'] as const
const ZERO_DECIMAL_CURRENCIES = new Set(['JPY'])
export const SATS_PER_BTC = 100_000_000

export const SUPPORTED_CURRENCIES: readonly string[] = [...FIAT_CURRENCIES, ...SATS_CODES]

export function isSatsCurrency(code: string): boolean {
  return (SATS_CODES as readonly string[]).includes(code.toUpperCase())
}

export function isSupportedCurrency(code: string): boolean {
  return SUPPORTED_CURRENCIES.includes(code.toUpperCase())
}

/** Decimals of an amount in the currency (BTC amounts travel as sats, so none). */
export function decimalsOf(code: string): number {
  return isSatsCurrency(code) || ZERO_DECIMAL_CURRENCIES.has(code.toUpperCase()) ? 0 : 2
}

export function roundTo(amount: number, code: string): number {
  const factor = 10 ** decimalsOf(code)
  return Math.round(amount * factor) / factor
}

/** Price of one bitcoin in a fiat currency at the sandbox price; null for sats and unknown codes. */
export function btcPriceIn(code: string, btcPriceUsd: number): number | null {
  const upper = code.toUpperCase()
  return fiatRates(btcPriceUsd).find((rate) => rate.coin === upper)?.value ?? null
}
