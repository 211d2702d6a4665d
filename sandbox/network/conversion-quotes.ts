// Prepared conversions hold their quote: sent before it expires, a conversion runs at the
// quoted figures whatever the price did since; sent later (or never quoted) it is refused
// with "Quote expired". Quotes live in memory only; a restarted network holds none.
import type { NetworkCore } from './core'
import type { ConversionDirection, ConversionEstimateRecord } from './conversions'
import { refuse } from './refusal'
import type { WalletRecord } from './types'

/** How long a prepared conversion keeps its price. */
export const CONVERSION_QUOTE_TTL_SECONDS = 60
export const QUOTE_EXPIRED = 'Quote expired'
const MAX_HELD_QUOTES = 1_000

interface HeldQuote {
  walletId: string
  estimate: ConversionEstimateRecord
  /** Unix seconds; the quote is refused from then on. */
  expiresAt: number
}

/** The figures a prepared reply carries back. */
export interface QuotedFigures {
  direction: ConversionDirection
  amountIn: bigint
  amountOut: bigint
  fee: bigint
}

export class ConversionQuoteBook {
  private held: HeldQuote[] = []

  constructor(private readonly core: NetworkCore) {}

  hold(wallet: WalletRecord, estimate: ConversionEstimateRecord): void {
    const now = this.core.nowSeconds()
    this.held = this.held.filter((quote) => quote.expiresAt > now)
    this.held.push({ walletId: wallet.id, estimate, expiresAt: now + CONVERSION_QUOTE_TTL_SECONDS })
    if (this.held.length > MAX_HELD_QUOTES) this.held.splice(0, this.held.length - MAX_HELD_QUOTES)
  }

  private indexOf(wallet: WalletRecord, figures: QuotedFigures): number {
    return this.held.findIndex(
      ({ walletId, estimate }) =>
        walletId === wallet.id &&
        estimate.direction === figures.direction &&
        estimate.amountIn === figures.amountIn &&
        estimate.amountOut === figures.amountOut &&
        estimate.fee === figures.fee,
    )
  }

  /** The live quote behind a prepared reply's figures. */
  find(wallet: WalletRecord, figures: QuotedFigures): ConversionEstimateRecord {
    const index = this.indexOf(wallet, figures)
    const quote = index < 0 ? undefined : this.held[index]
    if (!quote) throw refuse(QUOTE_EXPIRED)
    if (quote.expiresAt <= this.core.nowSeconds()) {
      this.held.splice(index, 1)
      throw refuse(QUOTE_EXPIRED)
    }
    return quote.estimate
  }

  /** A quote that was carried out; it cannot run a second time. */
  release(wallet: WalletRecord, estimate: ConversionEstimateRecord): void {
    const index = this.held.findIndex((quote) => quote.walletId === wallet.id && quote.estimate === estimate)
    if (index >= 0) this.held.splice(index, 1)
  }

  /** Lets every held quote run out now (dev control); gives how many there were. */
  expireAll(): number {
    const count = this.held.length
    this.held = []
    return count
  }
}
