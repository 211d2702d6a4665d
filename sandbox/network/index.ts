// The sandbox payment network: wallets, Lightning, Spark, tokens, deposits on
// the sandbox chain, conversions, Lightning addresses and fiat rates.
import type { Chain } from '../chain'
import { USDB_TOKEN_ID } from '../shared-settings'
import { convertWholeBalance } from './conversions'
import { ConversionQuoteBook } from './conversion-quotes'
import { NetworkCore, emptyNetworkState, type EventSink, type NetworkClock, type NetworkExtras } from './core'
import { DepositBook } from './deposits'
import { LightningAddressBook } from './lightning-addresses'
import { fiatRates, isPlausibleBtcPrice } from './rates'
import { isPriceCurrency } from '../chain'
import { refuse } from './refusal'
import { failInterruptedSends } from './settlement'
import type { NetworkState } from './types'
import { watchWithdrawals } from './withdrawals'

export interface PaymentNetworkOptions {
  chain: Chain
  emit: EventSink
  state?: NetworkState
  clock?: NetworkClock
  /** Where id updates go, the faults that settlements take, and how sends settle (at once by default). */
  extras?: NetworkExtras
}

export class PaymentNetwork {
  readonly core: NetworkCore
  readonly deposits: DepositBook
  readonly addresses: LightningAddressBook
  /** Prepared conversions and the price each holds. */
  readonly quotes: ConversionQuoteBook
  readonly chain: Chain
  private readonly stops: (() => void)[]

  constructor(options: PaymentNetworkOptions) {
    this.chain = options.chain
    this.core = new NetworkCore(options.state ?? emptyNetworkState(), options.emit, options.clock, options.extras)
    this.deposits = new DepositBook(this.core, this.chain)
    this.addresses = new LightningAddressBook(this.core)
    this.quotes = new ConversionQuoteBook(this.core)
    if (options.state) failInterruptedSends(this.core)
    this.stops = [
      this.deposits.watch(),
      watchWithdrawals(this.core, this.chain),
      // The legacy stable balance turns every bitcoin receipt into USDB.
      this.core.onReceive((wallet, payment) => {
        if (wallet.userSettings.stableBalanceActiveLabel === 'USDB' && payment.method !== 'token') {
          convertWholeBalance(this.core, wallet, 'fromBitcoin', USDB_TOKEN_ID)
        }
      }),
    ]
  }

  get state(): NetworkState {
    return this.core.state
  }

  /** Sets the bitcoin price (dollars); the chain's price history follows. */
  setBtcPrice(usd: number): void {
    if (!isPlausibleBtcPrice(usd)) throw refuse('Invalid input: the price must be between 1000 and 10000000 dollars')
    this.core.state.btcPriceUsd = usd
    const prices: Record<string, number> = {}
    for (const rate of fiatRates(usd)) if (isPriceCurrency(rate.coin)) prices[rate.coin] = rate.value
    this.chain.setPrices(prices)
    this.core.changed()
  }

  /** Back to an empty network (the chain is reset by its owner). */
  reset(): void {
    this.core.cancelTimers()
    this.core.conversionRefunds = []
    this.core.state = emptyNetworkState()
    this.quotes.expireAll()
    this.core.changed()
  }

  close(): void {
    this.core.cancelTimers()
    for (const stop of this.stops) stop()
  }
}

export type { NetworkState, WalletRecord } from './types'
export { emptyNetworkState } from './core'
