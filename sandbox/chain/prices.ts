/*
 * Keeps bitcoin prices over time and answers what the price was at a given moment. Points stay
 * sorted by time, which both changes and lookups depend on, and each point carries a price for
 * every currency. Points are copied on the way out, so callers cannot alter the history.
 */
import { ChainError } from './errors'
import { PRICE_CURRENCIES, type HistoricalPrice, type PriceCurrency, type PricePoint } from './types'

const HOUR_SECONDS = 3600

/** Bitcoin price in each currency when the sandbox starts: USD 100,000 at everyday exchange rates. */
export const DEFAULT_PRICES: Record<PriceCurrency, number> = {
  USD: 100_000,
  EUR: 92_000,
  GBP: 79_000,
  CAD: 137_000,
  CHF: 88_000,
  AUD: 152_000,
  JPY: 15_000_000,
}

export function isPriceCurrency(code: string): code is PriceCurrency {
  return (PRICE_CURRENCIES as readonly string[]).includes(code)
}

/** A price history: each point holds from its time until the next one. */
export class PriceHistory {
  private points: PricePoint[]

  constructor(points: PricePoint[] = [{ time: 0, prices: { ...DEFAULT_PRICES } }]) {
    // Sorts a copy, leaving the caller's array as it was.
    this.points = [...points].sort((a, b) => a.time - b.time)
    if (this.points.length === 0) throw new ChainError('A price history needs a point')
  }

  /** Adds prices from `time` on; currencies not given keep their previous price. */
  set(prices: Partial<Record<string, number>>, time: number): void {
    if (!Number.isSafeInteger(time) || time < 0) throw new ChainError('Price time must be Unix seconds')
    // Starts from a copy of the prices in force at `time`, so the earlier point stays unchanged. A
    // bad entry throws before `points` is replaced, so no partial change is kept.
    const next = { ...this.at(time).prices }
    for (const [code, price] of Object.entries(prices)) {
      const currency = code.toUpperCase()
      if (!isPriceCurrency(currency)) throw new ChainError(`Unsupported price currency: ${code}`)
      if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) throw new ChainError(`Invalid price for ${currency}`)
      next[currency] = price
    }
    // A point already at this exact time is replaced. Later points keep their own prices.
    this.points = [...this.points.filter((point) => point.time !== time), { time, prices: next }].sort((a, b) => a.time - b.time)
  }

  lookup(currency: string, timestamp: number): HistoricalPrice | null {
    const code = currency.toUpperCase()
    if (!isPriceCurrency(code) || !Number.isFinite(timestamp) || timestamp <= 0) return null
    const point = this.at(timestamp)
    // The price is that of the exact timestamp; only the reported time drops to the hour, so 7300
    // is reported as 7200.
    return { time: Math.floor(timestamp / HOUR_SECONDS) * HOUR_SECONDS, currency: code, price: point.prices[code], prices: { ...point.prices } }
  }

  toJSON(): PricePoint[] {
    return this.points.map((point) => ({ time: point.time, prices: { ...point.prices } }))
  }

  private at(timestamp: number): PricePoint {
    // A time before the first point gets the first point's prices.
    let found = this.points[0]
    for (const point of this.points) {
      if (point.time <= timestamp) found = point
      else break
    }
    return found
  }
}
