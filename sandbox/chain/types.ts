import type { TxOutputTemplate } from '@sandbox/formats'

export interface OutPoint {
  txid: string
  vout: number
}

export interface ChainPrevout {
  scriptPubKeyHex: string
  address: string | null
  valueSats: number
}

export interface ChainInput extends OutPoint {
  sequence: number
  scriptSigHex: string
  witness: string[]
  prevout: ChainPrevout
}

export interface ChainOutput extends ChainPrevout {
  n: number
}

export interface TxStatus {
  confirmed: boolean
  blockHeight: number | null
  blockHash: string | null
  /** Unix seconds. */
  blockTime: number | null
}

export interface ChainTx {
  txid: string
  hex: string
  version: number
  locktime: number
  vin: ChainInput[]
  vout: ChainOutput[]
  feeSats: number
  size: number
  vsize: number
  weight: number
  /** Unix seconds when the transaction reached the mempool. */
  firstSeen: number
  status: TxStatus
}

export interface ChainBlock {
  height: number
  hash: string
  previousHash: string
  /** Unix seconds. */
  time: number
  version: number
  merkleRoot: string
  bits: number
  nonce: number
  txids: string[]
  size: number
  weight: number
}

export interface Utxo extends OutPoint {
  valueSats: number
  address: string
  status: TxStatus
}

export interface TxoStats {
  fundedTxoCount: number
  fundedTxoSum: number
  spentTxoCount: number
  spentTxoSum: number
  txCount: number
}

export interface AddressSummary {
  address: string
  chain: TxoStats
  mempool: TxoStats
}

export interface Outspend {
  spent: boolean
  txid: string | null
  vin: number | null
  status: TxStatus | null
}

/** sat/vB, the shape of the explorer's recommended fees. */
export interface FeeRates {
  fastestFee: number
  halfHourFee: number
  hourFee: number
  economyFee: number
  minimumFee: number
}

export const PRICE_CURRENCIES = ['USD', 'EUR', 'GBP', 'CAD', 'CHF', 'AUD', 'JPY'] as const
export type PriceCurrency = (typeof PRICE_CURRENCIES)[number]

export interface PricePoint {
  /** Unix seconds from which these prices hold. */
  time: number
  prices: Record<PriceCurrency, number>
}

export interface HistoricalPrice {
  /** Unix seconds of the price point (the hour of the asked time). */
  time: number
  currency: PriceCurrency
  price: number
  /** All currencies at that point. */
  prices: Record<PriceCurrency, number>
}

export type ChainEvent =
  | { type: 'transaction'; tx: ChainTx }
  | { type: 'block'; block: ChainBlock; txs: ChainTx[] }
  | { type: 'reset' }

export type ChainListener = (event: ChainEvent) => void

export interface SpendRequest {
  inputs: OutPoint[]
  /** Sweep: everything but the fee goes to this address. */
  destination?: string
  /** Or explicit outputs: the fee is what the inputs leave over. */
  outputs?: TxOutputTemplate[]
  /** Fee of a sweep, as a rate (default: the half-hour rate) … */
  feeRateSatPerVbyte?: number
  /** … or as an absolute amount. */
  feeSats?: number
  sequence?: number
}

export interface BuiltSpend {
  txid: string
  hex: string
  feeSats: number
  vsize: number
  /** Total of the outputs. */
  valueSats: number
}

export interface FundOptions {
  /** Fee rate of the outside payment, default the half-hour rate. */
  feeRateSatPerVbyte?: number
}

export interface ChainOptions {
  /** Height of the first block the chain knows (mainnet-like numbers). */
  startHeight?: number
  /** Milliseconds clock, for tests. */
  now?: () => number
  state?: unknown
}
