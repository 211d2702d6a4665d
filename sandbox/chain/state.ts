/*
 * Defines the saved form of the chain and turns unknown JSON into it, or throws a `ChainError`
 * naming the part that is wrong. Small checkers each test one kind of value and return it typed;
 * the readers combine them into blocks, transactions, fees and prices. Each reader builds a new
 * object, so fields it does not know are dropped.
 */
import { isHex } from '@sandbox/formats'
import { ChainError } from './errors'
import { isPriceCurrency } from './prices'
import { PRICE_CURRENCIES, type ChainPrevout, type FeeRates, type PricePoint, type PriceCurrency } from './types'

/** The chain as saved to a `--data` file. */
export interface ChainState {
  version: 1
  blocks: StoredBlock[]
  transactions: StoredTx[]
  feeRates: FeeRates
  prices: PricePoint[]
}

export interface StoredBlock {
  height: number
  hash: string
  previousHash: string
  time: number
  version: number
  merkleRoot: string
  bits: number
  nonce: number
  txids: string[]
}

export interface StoredTx {
  hex: string
  firstSeen: number
  /** Null while in the mempool. */
  blockHash: string | null
  /** Prevouts of inputs that come from outside the chain (funding payments). */
  externalPrevouts: ChainPrevout[] | null
}

type Json = Record<string, unknown>

/**
 * The `never` return type lets TypeScript narrow a value after a failed check, so the checkers
 * need no casts or extra returns.
 */
function fail(what: string): never {
  throw new ChainError(`Invalid chain state: ${what}`)
}

function object(value: unknown, what: string): Json {
  // Null and arrays need their own tests because `typeof` calls both an object.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(what)
  return value as Json
}

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) fail(what)
  return value
}

/**
 * Accepts whole numbers from 0 up to the largest safe integer; used for heights, times and sats,
 * where a fraction or lost precision would corrupt sums.
 */
function whole(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) fail(what)
  return value
}

/**
 * Unlike `whole`, this allows fractions, so 1.5 sat/vB passes. Zero passes too; NaN and infinity
 * do not.
 */
function rate(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) fail(what)
  return value
}

/**
 * Returns lower case, so the same hash saved in capitals becomes the same string and can be
 * compared or used as a key.
 */
function hash(value: unknown, what: string): string {
  if (!isHex(value, 32)) fail(what)
  return value.toLowerCase()
}

function readBlock(value: unknown): StoredBlock {
  const block = object(value, 'block')
  return {
    height: whole(block.height, 'block height'),
    hash: hash(block.hash, 'block hash'),
    previousHash: hash(block.previousHash, 'previous block hash'),
    time: whole(block.time, 'block time'),
    version: whole(block.version, 'block version'),
    merkleRoot: hash(block.merkleRoot, 'merkle root'),
    bits: whole(block.bits, 'block bits'),
    nonce: whole(block.nonce, 'block nonce'),
    txids: list(block.txids, 'block txids').map((txid) => hash(txid, 'block txid')),
  }
}

function readPrevout(value: unknown): ChainPrevout {
  const prevout = object(value, 'prevout')
  if (!isHex(prevout.scriptPubKeyHex)) fail('prevout script')
  // Null is a valid address, for a script that has none, but a missing field is refused.
  if (prevout.address !== null && typeof prevout.address !== 'string') fail('prevout address')
  return { scriptPubKeyHex: prevout.scriptPubKeyHex, address: prevout.address, valueSats: whole(prevout.valueSats, 'prevout value') }
}

/**
 * The two nullable fields have meaning when null, so null is passed through and only other values
 * are checked. The transaction hex must not be empty, but it is not parsed here.
 */
function readTx(value: unknown): StoredTx {
  const tx = object(value, 'transaction')
  if (!isHex(tx.hex) || tx.hex.length === 0) fail('transaction hex')
  return {
    hex: tx.hex,
    firstSeen: whole(tx.firstSeen, 'transaction time'),
    blockHash: tx.blockHash === null ? null : hash(tx.blockHash, 'transaction block'),
    externalPrevouts: tx.externalPrevouts === null ? null : list(tx.externalPrevouts, 'external prevouts').map(readPrevout),
  }
}

function readFeeRates(value: unknown): FeeRates {
  const fees = object(value, 'fee rates')
  return {
    fastestFee: rate(fees.fastestFee, 'fastestFee'),
    halfHourFee: rate(fees.halfHourFee, 'halfHourFee'),
    hourFee: rate(fees.hourFee, 'hourFee'),
    economyFee: rate(fees.economyFee, 'economyFee'),
    minimumFee: rate(fees.minimumFee, 'minimumFee'),
  }
}

function readPricePoint(value: unknown): PricePoint {
  const point = object(value, 'price point')
  const prices = object(point.prices, 'prices')
  const read = {} as Record<PriceCurrency, number>
  // Every supported currency must be present with a price above zero, because lookups read any of
  // them from a single point.
  for (const currency of PRICE_CURRENCIES) {
    const price = prices[currency]
    if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) fail(`price ${currency}`)
    read[currency] = price
  }
  // Codes are matched exactly, so an extra `usd` next to `USD` is refused.
  if (Object.keys(prices).some((code) => !isPriceCurrency(code))) fail('price currency')
  return { time: whole(point.time, 'price time'), prices: read }
}

/** Checks the shape of saved state (it comes from a file) before the chain trusts it. */
export function readChainState(value: unknown): ChainState {
  const state = object(value, 'not an object')
  // Checked before the rest, so another format is reported as an unknown version and not as some
  // broken field.
  if (state.version !== 1) fail('unknown version')
  const blocks = list(state.blocks, 'blocks').map(readBlock)
  if (blocks.length === 0) fail('no blocks')
  const prices = list(state.prices, 'prices').map(readPricePoint)
  // `PriceHistory` needs at least one point as well; failing here names the saved state as the
  // cause.
  if (prices.length === 0) fail('no prices')
  return {
    version: 1,
    blocks,
    transactions: list(state.transactions, 'transactions').map(readTx),
    feeRates: readFeeRates(state.feeRates),
    prices,
  }
}
