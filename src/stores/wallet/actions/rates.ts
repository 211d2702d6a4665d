// The display currency and its rate from the SDK, rates learned from merchant-service
// invoices, and the historical price snapshots of single payments.
import { buildRateSnapshot, fetchHistoricalPrice } from '@/services/historical-prices'
import { CURRENCIES, historicalRateCurrencyOf, isHistoricalRateCurrency, rateSnapshotKey, SATS_PER_BTC } from '@/domain/money'
import { isSdkConnected } from '@/services/sdk-connection'
import type { WalletStoreContext } from '../context'
import { isFiatCode } from '../getters/rates'
import { noteSdkContext, sdkContextHolds } from './sdk-ready'
import type { RateSnapshot, TransactionItem } from '@/domain/wallet-types'
import { registerRuntimeReset } from '../runtime'

/** Unforced rate fetches are at most this frequent. */
export const FIAT_RATE_THROTTLE_MS = 60_000
/** A learned rate more than this factor away from the SDK's is taken as a mistake. */
const LEARNED_RATE_TOLERANCE = 2
export const DEFAULT_BACKFILL_LIMIT = 40

// When this run last got the display currency's rate from the SDK (0: not yet). A rate
// restored from the settings document never counts as fresh.
let fiatRateFetchedAt = 0

registerRuntimeReset('rates', () => {
  fiatRateFetchedAt = 0
})

export function lastFiatRateFetchAt(): number {
  return fiatRateFetchedAt
}

export interface BackfillResult {
  written: number
  missing: number
  supported: boolean
}

function positive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0
}

/** A row that can carry a snapshot: an id, a time and an amount. */
function snapshotCandidate(row: TransactionItem | null | undefined): row is TransactionItem {
  return Boolean(row?.id) && positive(row?.timestampRaw) && positive(row?.amountSats)
}

export const ratesActions = {
  /** `force` (also as `{ force: true }`) skips the one-minute throttle. */
  async fetchFiatRate(this: WalletStoreContext, options: boolean | { force?: boolean } = false): Promise<void> {
    const force = typeof options === 'boolean' ? options : options?.force === true
    if (!isSdkConnected()) return
    if (!force && fiatRateFetchedAt !== 0 && Date.now() - fiatRateFetchedAt < FIAT_RATE_THROTTLE_MS) return
    const context = noteSdkContext(this)
    try {
      const reply = await context.sdk.listFiatRates()
      if (!sdkContextHolds(this, context)) return
      const entries = Array.isArray(reply?.rates) ? reply.rates : []
      const rates: Record<string, number> = {}
      for (const entry of entries) {
        if (typeof entry?.coin === 'string' && entry.coin !== '' && positive(entry.value)) {
          rates[entry.coin.toUpperCase()] = entry.value / SATS_PER_BTC
        }
      }
      if (Object.keys(rates).length > 0) this.fiatRates = rates
      const display = this.fiatCurrency.toUpperCase()
      if (Object.hasOwn(rates, display)) {
        this.fiatRate = rates[display]
        this.fiatRateUpdatedAt = Date.now()
        fiatRateFetchedAt = this.fiatRateUpdatedAt
        void this.saveAppSettings()
      }
      if (Object.hasOwn(rates, 'USD')) this.usdPerSat = rates.USD
    } catch (error) {
      console.error('[wallet-store] fetchFiatRate error:', error)
    }
  },

  /** Changes the display currency; figures in fiat stay empty until its rate arrives. */
  async setCurrency(this: WalletStoreContext, code: string): Promise<void> {
    const currency = (code ?? '').trim().toUpperCase()
    if (currency === '') return
    this.fiatCurrency = currency
    this.fiatSymbol = CURRENCIES.find((row) => row.code === currency)?.symbol ?? currency
    this.fiatRate = 0
    this.fiatRateUpdatedAt = 0
    await this.saveSettings()
    void this.fetchFiatRate(true)
  },

  /** Learns the merchant service's rate from one of its invoices (sats and fiat of the same sale). */
  _learnTilloraRate(this: WalletStoreContext, currency: string, sats: unknown, fiat: unknown, createdAt: unknown = 0): void {
    const code = (currency ?? '').toUpperCase()
    if (!isFiatCode(code) || !positive(sats) || !positive(fiat)) return
    const candidate = fiat / sats
    if (!positive(candidate)) return
    const reference = this.rateFor(code)
    if (reference > 0 && (candidate > reference * LEARNED_RATE_TOLERANCE || candidate < reference / LEARNED_RATE_TOLERANCE)) {
      console.warn('[wallet-store] implausible Tillora rate ignored:', code, candidate, 'vs', reference)
      return
    }
    const learnedAt = positive(createdAt) ? createdAt * 1000 : Date.now()
    const storedAt = this.tilloraRatesUpdatedAt[code] ?? 0
    if (storedAt > learnedAt || (storedAt === learnedAt && this.tilloraRates[code] === candidate)) return
    this.tilloraRates = { ...this.tilloraRates, [code]: candidate }
    this.tilloraRatesUpdatedAt = { ...this.tilloraRatesUpdatedAt, [code]: learnedAt }
    void this.saveAppSettings()
  },

  /** The payment's historical price in the currency (default the display one), fetched once and kept. */
  async captureRateSnapshot(this: WalletStoreContext, row: TransactionItem | null | undefined, currency: string | null = null): Promise<RateSnapshot | null> {
    const code = (currency || this.fiatCurrency || '').toUpperCase()
    if (!snapshotCandidate(row) || code === '') return null
    const key = rateSnapshotKey(row.id, code)
    if (Object.hasOwn(this.rateSnapshots, key)) return this.rateSnapshots[key]
    if (!isHistoricalRateCurrency(code)) return null
    const quote = await fetchHistoricalPrice(code, row.timestampRaw)
    const snapshot = buildRateSnapshot(row.amountSats, row.timestampRaw, quote)
    if (!snapshot) return null
    this.rateSnapshots = { ...this.rateSnapshots, [key]: snapshot }
    await this.saveRateSnapshots()
    return snapshot
  },

  /** Captures missing snapshots of the history, one request at a time. */
  async backfillRateSnapshots(
    this: WalletStoreContext,
    options: { limit?: number; currency?: string | null } = {},
  ): Promise<BackfillResult> {
    const code = options.currency ? options.currency.toUpperCase() : historicalRateCurrencyOf(this.fiatCurrency)
    if (!isHistoricalRateCurrency(code)) return { written: 0, missing: 0, supported: false }
    const limit = Math.max(0, Math.floor(Number(options.limit ?? DEFAULT_BACKFILL_LIMIT)) || 0)
    const candidates = this.allTransactions.filter(
      (row) => snapshotCandidate(row) && !Object.hasOwn(this.rateSnapshots, rateSnapshotKey(row.id, code)),
    )
    let written = 0
    for (const row of candidates.slice(0, limit)) {
      if (await this.captureRateSnapshot(row, code)) written += 1
    }
    return { written, missing: Math.max(0, candidates.length - written), supported: true }
  },
}
