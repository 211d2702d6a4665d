// Fiat rates of the sandbox: one bitcoin price in dollars, the other
// currencies at fixed exchange rates to the dollar.
import type { Rate } from '@breeztech/breez-sdk-spark/web'

export const DEFAULT_BTC_PRICE_USD = 100_000

/** Units of each currency per US dollar. */
const PER_USD: Record<string, number> = {
  USD: 1,
  EUR: 0.92,
  GBP: 0.79,
  CHF: 0.88,
  JPY: 150,
  PLN: 3.95,
  CZK: 23,
  RUB: 92,
  CAD: 1.36,
}

export const FIAT_CURRENCIES = Object.keys(PER_USD)

const MIN_PRICE_USD = 1_000
const MAX_PRICE_USD = 10_000_000

export function isPlausibleBtcPrice(usd: number): boolean {
  return Number.isFinite(usd) && usd >= MIN_PRICE_USD && usd <= MAX_PRICE_USD
}

export function fiatRates(btcPriceUsd: number): Rate[] {
  return FIAT_CURRENCIES.map((coin) => ({ coin, value: roundRate(btcPriceUsd * PER_USD[coin]) }))
}

function roundRate(value: number): number {
  return Math.round(value * 100) / 100
}
