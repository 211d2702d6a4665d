// Getters of balances and fiat rates. Texts kept for display use "." as decimal point.
import { currencyDecimals, formatSats, rateSnapshotKey } from '@/domain/money'
import type { WalletGetterContext } from '../context'
import type { RateSnapshot } from '@/domain/wallet-types'

/** A learned merchant-service rate counts for one hour. */
export const TILLORA_RATE_MAX_AGE_MS = 3_600_000

const NON_FIAT_CODES = new Set(['', 'SATS', 'SAT', 'BTC'])

/**
 * Compares in upper case, so "sats" and "SATS" are both refused. Any other code passes, known
 * currency or not.
 */
export const isFiatCode = (code: string): boolean => !NON_FIAT_CODES.has(code.toUpperCase())

export const rateGetters = {
  hasFiatRate(this: WalletGetterContext): boolean {
    return this.fiatRate > 0
  },

  rateSnapshotFor(this: WalletGetterContext): (paymentId: string, currency?: string | null) => RateSnapshot | null {
    return (paymentId, currency = null) => {
      if (!paymentId) return null
      // A null or empty currency means the wallet's current one. The key joins payment and
      // currency, so a snapshot taken in another currency is not returned.
      return this.rateSnapshots[rateSnapshotKey(paymentId, currency || this.fiatCurrency)] ?? null
    }
  },

  rateFor(this: WalletGetterContext): (code: string) => number {
    return (code) => {
      const upper = (code ?? '').toUpperCase()
      if (!upper) return 0
      // A code missing from the table gives undefined, which fails `> 0` like a zero does. Only
      // the wallet's own currency then has a second source, `fiatRate`; others give 0, meaning no
      // rate.
      const rate = this.fiatRates[upper]
      if (rate > 0) return rate
      return upper === this.fiatCurrency.toUpperCase() ? this.fiatRate : 0
    }
  },

  posCurrency(this: WalletGetterContext): string {
    return this.terminalConfig?.currency || this.activeStoreCurrency || this.fiatCurrency
  },

  posRate(this: WalletGetterContext): number {
    const code = this.posCurrency.toUpperCase()
    if (!isFiatCode(code)) return this.fiatRate
    // Order matters: a merchant rate under an hour old, then the wallet's rate, then the merchant
    // rate at any age. With a two-hour-old merchant rate, the first entry is 0 and the wallet's
    // rate wins if it has one.
    for (const rate of [this.tilloraRateFor(code), this.rateFor(code), this.tilloraRates[code] ?? 0]) {
      if (rate > 0) return rate
    }
    return 0
  },

  tilloraRateFor(this: WalletGetterContext): (code: string) => number {
    return (code) => {
      const upper = (code ?? '').toUpperCase()
      if (!upper) return 0
      const rate = this.tilloraRates[upper]
      // A rate without a time stamp counts as learned at 0, so it is treated as expired.
      const learnedAt = this.tilloraRatesUpdatedAt[upper] ?? 0
      return rate > 0 && Date.now() - learnedAt < TILLORA_RATE_MAX_AGE_MS ? rate : 0
    }
  },

  posRateIsTillora(this: WalletGetterContext): boolean {
    // True only while the learned rate is fresh; when `posRate` falls back to an expired merchant
    // rate, this stays false.
    return isFiatCode(this.posCurrency) && this.tilloraRateFor(this.posCurrency) > 0
  },

  fiatBalance(this: WalletGetterContext): string {
    // Written as a negated comparison so that NaN is caught along with zero and negative rates.
    if (!(this.fiatRate > 0)) return ''
    return (this.balanceSats * this.fiatRate).toFixed(currencyDecimals(this.fiatCurrency))
  },

  formattedSats(this: WalletGetterContext): string {
    return formatSats(this.balanceSats)
  },

  usdBalance(this: WalletGetterContext): number {
    // Units are the token's smallest: 1,500,000 units at 6 decimals give 1.5.
    return this.usdBalanceUnits / 10 ** this.usdTokenDecimals
  },

  usdBalanceDisplay(this: WalletGetterContext): string {
    return this.usdBalance.toFixed(2)
  },

  usdBalanceFiat(this: WalletGetterContext): string | null {
    if (!this.usdPerSat || !this.fiatRate) return null
    // Dividing by the dollar price of one sat gives sats, which the fiat rate then converts: 10
    // dollars at 0.001 per sat are 10,000 sats, and at 0.0009 fiat per sat that shows 9.00 with
    // two decimals.
    return ((this.usdBalance / this.usdPerSat) * this.fiatRate).toFixed(currencyDecimals(this.fiatCurrency))
  },
}
