// The sandbox Bitcoin chain: blocks, mempool, address index, fees and prices.
export { createChain, DEFAULT_FEE_RATES, DEFAULT_START_HEIGHT, type Chain } from './chain'
export { BroadcastError, ChainError } from './errors'
export { DEFAULT_PRICES, isPriceCurrency } from './prices'
export type { ChainState } from './state'
export {
  PRICE_CURRENCIES,
  type AddressSummary,
  type BuiltSpend,
  type ChainBlock,
  type ChainEvent,
  type ChainInput,
  type ChainListener,
  type ChainOptions,
  type ChainOutput,
  type ChainPrevout,
  type ChainTx,
  type FeeRates,
  type FundOptions,
  type HistoricalPrice,
  type OutPoint,
  type Outspend,
  type PriceCurrency,
  type PricePoint,
  type SpendRequest,
  type TxoStats,
  type TxStatus,
  type Utxo,
} from './types'
