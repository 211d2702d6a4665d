// The bitcoin price of a past moment from the block explorer, and the rate snapshot of a
// payment built from it.
import { config } from '@/config'
import { fiatValueOf, isHistoricalRateCurrency, utcOffsetText } from '@/domain/money'
import type { RateSnapshot } from '@/domain/wallet-types'
import { isRecord } from '@/domain/json-record'

export const HISTORICAL_PRICE_TIMEOUT_MS = 12_000

export interface HistoricalPriceQuote {
  btcPrice: number
  /** Unix seconds of the price point. */
  rateTime: number
  currency: string
  source: string
}

/** Where snapshot prices come from: the explorer's host name and the service path. */
export function rateSourceLabel(): string {
  let host = config.blockExplorer
  try {
    host = new URL(config.blockExplorer).hostname
  } catch {
    // a setting that is no URL is written as it is
  }
  return `${host}/historical-price`
}

function explorerRestBase(): string {
  return `${config.blockExplorer.replace(/\/+$/, '')}/api`
}

/** The quote a reply body holds, or null. */
export function quoteFromReply(body: string, currency: string, askedTime: number): HistoricalPriceQuote | null {
  if (body.trim() === '') return null
  let reply: unknown
  try {
    reply = JSON.parse(body)
  } catch {
    return null
  }
  if (!isRecord(reply) || !Array.isArray(reply.prices)) return null
  const entry: unknown = reply.prices[0]
  if (!isRecord(entry)) return null
  const price = entry[currency]
  if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) return null
  const time = entry.time
  return {
    btcPrice: price,
    rateTime: typeof time === 'number' && Number.isFinite(time) ? time : askedTime,
    currency,
    source: rateSourceLabel(),
  }
}

/** The price of one bitcoin in a supported currency at a Unix time; null on any failure. */
export async function fetchHistoricalPrice(currency: string, time: number): Promise<HistoricalPriceQuote | null> {
  const code = (currency ?? '').toUpperCase()
  const seconds = Math.floor(Number(time))
  if (!isHistoricalRateCurrency(code) || !(seconds > 0)) return null
  const query = new URLSearchParams({ currency: code, timestamp: String(seconds) })
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), HISTORICAL_PRICE_TIMEOUT_MS)
  try {
    const response = await fetch(`${explorerRestBase()}/v1/historical-price?${query}`, { signal: controller.signal })
    if (!response.ok) return null
    return quoteFromReply(await response.text(), code, seconds)
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

interface ZoneAt {
  name: string
  offsetMinutes: number
}

/** The phone's time-zone name and its offset from UTC (east positive) at an instant. */
function phoneZoneAt(date: Date): ZoneAt {
  let name: string
  try {
    name = Intl.DateTimeFormat().resolvedOptions().timeZone ?? ''
  } catch {
    name = ''
  }
  const offset = -date.getTimezoneOffset()
  return { name, offsetMinutes: Number.isFinite(offset) ? offset || 0 : 0 }
}

/** A payment's snapshot from a quote; null without a usable price. */
export function buildRateSnapshot(
  amountSats: number,
  time: number,
  quote: HistoricalPriceQuote | null | undefined,
  capturedAtSeconds: number = Date.now() / 1000,
): RateSnapshot | null {
  if (!quote || typeof quote.btcPrice !== 'number' || !Number.isFinite(quote.btcPrice)) return null
  const fiatValue = fiatValueOf(amountSats, quote.btcPrice, quote.currency)
  const txTime = Math.floor(time)
  if (fiatValue === null || !Number.isFinite(txTime)) return null
  const txDate = new Date(txTime * 1000)
  const zone = phoneZoneAt(txDate)
  const local = new Date((txTime + zone.offsetMinutes * 60) * 1000)
  const rateTime = Number.isFinite(quote.rateTime) ? quote.rateTime : txTime
  return {
    txTime,
    txTimeIso: txDate.toISOString(),
    txTimeLocal: `${local.toISOString().slice(0, 19)}${utcOffsetText(zone.offsetMinutes)}`,
    txTimeZone: zone.name,
    txTimeOffsetMinutes: zone.offsetMinutes,
    currency: quote.currency,
    btcPrice: quote.btcPrice,
    rateTime,
    rateTimeIso: new Date(rateTime * 1000).toISOString(),
    source: quote.source,
    amountSats,
    fiatValue,
    capturedAt: Math.floor(capturedAtSeconds),
  }
}
