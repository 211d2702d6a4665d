/*
 * Keeps a simulated Bitcoin chain in memory: blocks, a mempool, and indexes of spent outputs and
 * addresses. Transactions enter through `admit`, whether made up as outside funding, broadcast as
 * raw hex or restored from saved state, and mining then stamps them with a block hash. Reads go
 * through the indexes and build views of the records. Changes to blocks and transactions are
 * announced to listeners once the state is consistent, while fee and price changes are silent.
 * Scripts and signatures aren't checked here; unlock data is a placeholder.
 */
import { sha256 } from '@noble/hashes/sha2.js'
import { concatBytes, utf8ToBytes } from '@noble/hashes/utils.js'
import {
  DEFAULT_SEQUENCE,
  FormatError,
  MAX_MONEY_SATS,
  buildRawTx,
  decodeBitcoinAddress,
  isHex,
  parseRawTx,
  randomAddress,
  randomHex,
  sha256d,
  toHex,
  type ParsedTx,
  type TxInputTemplate,
  type TxOutputTemplate,
} from '@sandbox/formats'
import { sealBlock } from './block-header'
import { BroadcastError, ChainError } from './errors'
import { placeholderUnlock } from './placeholder-unlock'
import { checkOutputsAndFee, dustLimitOf } from './policy'
import { PriceHistory } from './prices'
import { readChainState, type ChainState, type StoredBlock } from './state'
import type {
  AddressSummary,
  BuiltSpend,
  ChainBlock,
  ChainEvent,
  ChainListener,
  ChainOptions,
  ChainPrevout,
  ChainTx,
  FeeRates,
  FundOptions,
  HistoricalPrice,
  OutPoint,
  Outspend,
  SpendRequest,
  TxoStats,
  TxStatus,
  Utxo,
} from './types'

export interface Chain {
  tipHeight(): number
  tip(): ChainBlock
  /** By height or hash. */
  getBlock(heightOrHash: number | string): ChainBlock | undefined
  /** Newest first, starting at `fromHeight` (default the tip). */
  recentBlocks(count: number, fromHeight?: number): ChainBlock[]
  getTx(txid: string): ChainTx | undefined
  txStatus(txid: string): TxStatus | undefined
  /** 0 in the mempool, tip − height + 1 once mined, null for an unknown txid. */
  confirmations(txid: string): number | null
  mempoolTxids(): string[]
  /** Transactions paying or spending from the address, newest first. */
  addressTxs(address: string): { mempool: ChainTx[]; chain: ChainTx[] }
  addressSummary(address: string): AddressSummary
  addressUtxos(address: string): Utxo[]
  /**
   * An output that doesn't exist is reported as unspent too, so this can't be used to test whether
   * an output exists.
   */
  outspend(txid: string, vout: number): Outspend
  /** An outside payment to the address: a transaction into the mempool. */
  fundAddress(address: string, sats: number, options?: FundOptions): ChainTx
  /** Mines `count` blocks; the first takes the whole mempool. */
  mineBlocks(count?: number): ChainBlock[]
  /** Accepts a raw transaction into the mempool and gives its txid; throws `BroadcastError`. */
  broadcast(rawHex: string): string
  /** Builds (does not broadcast) a transaction spending known outputs. */
  createSpend(request: SpendRequest): BuiltSpend
  /** `createSpend` and `broadcast` in one. */
  spendOutputs(request: SpendRequest): ChainTx
  feeRates(): FeeRates
  setFeeRates(rates: Partial<FeeRates>): FeeRates
  historicalPrice(currency: string, timestamp: number): HistoricalPrice | null
  /** Prices from `fromTime` (Unix seconds, default now) on. */
  setPrices(prices: Partial<Record<string, number>>, fromTime?: number): void
  toJSON(): ChainState
  /** Replaces everything with saved state (listeners stay). */
  load(state: unknown): void
  /** Back to a fresh chain (listeners stay). */
  reset(): void
  onChange(listener: ChainListener): () => void
}

export const DEFAULT_START_HEIGHT = 900_000
export const DEFAULT_FEE_RATES: FeeRates = { fastestFee: 12, halfHourFee: 8, hourFee: 5, economyFee: 2, minimumFee: 1 }
const MAX_BLOCKS_PER_CALL = 1000

/**
 * What the chain keeps per transaction. `blockHash` is null exactly while the transaction waits in
 * the mempool. `external` marks one whose inputs come from outside the chain, so its prevouts
 * can't be looked up and must be saved with it.
 */
interface TxRecord {
  parsed: ParsedTx
  prevouts: ChainPrevout[]
  feeSats: number
  firstSeen: number
  blockHash: string | null
  external: boolean
}

const outpointKey = (txid: string, vout: number): string => `${txid}:${vout}`

class SandboxChain implements Chain {
  /**
   * Ordered by height without gaps and never empty once construction is done; getBlock and tip
   * depend on both.
   */
  private blocks: ChainBlock[] = []
  private blocksByHash = new Map<string, ChainBlock>()
  /**
   * Insertion order is the order of admission, which puts a transaction after the ones it spends.
   * Saving and loading rely on that.
   */
  private txs = new Map<string, TxRecord>()
  private mempool = new Set<string>()
  /**
   * Outpoint key to the input spending it, for mempool and mined spends alike. Inputs of external
   * transactions are not entered.
   */
  private spentBy = new Map<string, { txid: string; vin: number }>()
  /**
   * Address to the txids that pay it or spend from it, in order of admission.
   */
  private addressIndex = new Map<string, Set<string>>()
  private fees: FeeRates = { ...DEFAULT_FEE_RATES }
  private prices = new PriceHistory()
  private readonly listeners = new Set<ChainListener>()

  constructor(
    private readonly startHeight: number,
    private readonly now: () => number,
  ) {
    this.startFresh()
  }

  // ---- reading ----

  tipHeight(): number {
    return this.tip().height
  }

  tip(): ChainBlock {
    return this.blocks[this.blocks.length - 1]
  }

  getBlock(heightOrHash: number | string): ChainBlock | undefined {
    // Heights map to indexes by their distance from the first block: with a first block at
    // 900,000, height 900,002 is index 2. Heights outside the chain give undefined.
    if (typeof heightOrHash === 'number') return this.blocks[heightOrHash - this.blocks[0].height]
    return this.blocksByHash.get(heightOrHash.toLowerCase())
  }

  recentBlocks(count: number, fromHeight = this.tipHeight()): ChainBlock[] {
    const out: ChainBlock[] = []
    // A start above the tip is pulled down to it, and the walk ends early when it passes the first
    // block, so fewer than `count` blocks may come back.
    for (let height = Math.min(fromHeight, this.tipHeight()); out.length < count; height--) {
      const block = this.getBlock(height)
      if (!block) break
      out.push(block)
    }
    return out
  }

  getTx(txid: string): ChainTx | undefined {
    const record = this.txs.get(txid.toLowerCase())
    return record && this.view(record)
  }

  txStatus(txid: string): TxStatus | undefined {
    const record = this.txs.get(txid.toLowerCase())
    return record && this.statusOf(record)
  }

  confirmations(txid: string): number | null {
    const status = this.txStatus(txid)
    if (!status) return null
    // With the tip at 900,003, a transaction mined at 900,001 has 900,003 - 900,001 + 1 = 3
    // confirmations.
    return status.blockHeight === null ? 0 : this.tipHeight() - status.blockHeight + 1
  }

  mempoolTxids(): string[] {
    return [...this.mempool]
  }

  addressTxs(address: string): { mempool: ChainTx[]; chain: ChainTx[] } {
    const records = [...(this.addressIndex.get(this.addressKey(address)) ?? [])].map((txid) => this.txs.get(txid) as TxRecord)
    // The index is in admission order, so reversing gives newest first. filter has made a new
    // array, so the index itself isn't reversed.
    const unconfirmed = records.filter((record) => record.blockHash === null).reverse()
    const confirmed = records
      .filter((record) => record.blockHash !== null)
      .map((record) => ({ record, order: this.chainOrder(record) }))
      .sort((a, b) => b.order - a.order)
      .map(({ record }) => record)
    return { mempool: unconfirmed.map((record) => this.view(record)), chain: confirmed.map((record) => this.view(record)) }
  }

  addressSummary(address: string): AddressSummary {
    const key = this.addressKey(address)
    const empty = (): TxoStats => ({ fundedTxoCount: 0, fundedTxoSum: 0, spentTxoCount: 0, spentTxoSum: 0, txCount: 0 })
    const summary: AddressSummary = { address: key, chain: empty(), mempool: empty() }
    for (const txid of this.addressIndex.get(key) ?? []) {
      const record = this.txs.get(txid) as TxRecord
      // Each transaction counts wholly under its own status. If a mined deposit of 100,000 is
      // spent by a pending refund, chain shows 100,000 funded and mempool shows 100,000 spent.
      const stats = record.blockHash === null ? summary.mempool : summary.chain
      stats.txCount++
      for (const output of record.parsed.outputs) {
        if (output.address === key) {
          stats.fundedTxoCount++
          stats.fundedTxoSum += output.valueSats
        }
      }
      for (const prevout of record.prevouts) {
        if (prevout.address === key) {
          stats.spentTxoCount++
          stats.spentTxoSum += prevout.valueSats
        }
      }
    }
    return summary
  }

  addressUtxos(address: string): Utxo[] {
    const key = this.addressKey(address)
    const utxos: Utxo[] = []
    for (const txid of this.addressIndex.get(key) ?? []) {
      const record = this.txs.get(txid) as TxRecord
      record.parsed.outputs.forEach((output, vout) => {
        // Outputs of pending transactions are listed as well, and an output disappears as soon as
        // a spend of it enters the mempool, not only when that spend is mined.
        if (output.address === key && !this.spentBy.has(outpointKey(txid, vout))) {
          utxos.push({ txid, vout, valueSats: output.valueSats, address: key, status: this.statusOf(record) })
        }
      })
    }
    return utxos
  }

  outspend(txid: string, vout: number): Outspend {
    const spender = this.spentBy.get(outpointKey(txid.toLowerCase(), vout))
    if (!spender) return { spent: false, txid: null, vin: null, status: null }
    return { spent: true, txid: spender.txid, vin: spender.vin, status: this.txStatus(spender.txid) ?? null }
  }

  // ---- writing ----

  fundAddress(address: string, sats: number, options: FundOptions = {}): ChainTx {
    const decoded = this.mainnetAddress(address)
    if (!Number.isSafeInteger(sats) || sats < (dustLimitOf(decoded.type)) || sats > MAX_MONEY_SATS) {
      throw new ChainError('Amount must be whole sats above the dust limit')
    }
    const feeRate = this.checkedRate(options.feeRateSatPerVbyte ?? this.fees.halfHourFee)
    // Gives a change amount from 10,000 to 999,999 sats.
    const changeSats = 10_000 + Math.floor(Math.random() * 990_000)
    // The payer's coin comes from outside the chain; its value is set once the fee is known.
    const payer = randomAddress('p2wpkh')
    // The value starts at 0 because the fee depends on the size, and the size is known only after
    // building. The same object is completed below and then handed to `admit`.
    const fundingPrevout: ChainPrevout = { scriptPubKeyHex: decodeBitcoinAddress(payer).scriptPubKeyHex, address: payer, valueSats: 0 }
    const input: TxInputTemplate = { txid: randomHex(32), vout: Math.floor(Math.random() * 4), ...placeholderUnlock(fundingPrevout, utf8ToBytes(randomHex(16))) }
    const outputs: TxOutputTemplate[] = [
      { address: decoded.address, valueSats: sats },
      { address: randomAddress('p2wpkh'), valueSats: changeSats },
    ]
    const built = buildRawTx({ inputs: [input], outputs, locktime: this.tipHeight() })
    const feeSats = Math.ceil(feeRate * built.vsize)
    // Input values aren't part of a serialized transaction, so setting this now leaves the hex and
    // txid as they are. For 50,000 sats, 20,000 change and a fee of 1,200 the coin is worth
    // 71,200, and `admit` computes the fee back as 1,200.
    fundingPrevout.valueSats = sats + changeSats + feeSats
    const record = this.admit(parseRawTx(built.hex), [fundingPrevout], true, this.nowSeconds())
    return this.view(record)
  }

  mineBlocks(count = 1): ChainBlock[] {
    if (!Number.isSafeInteger(count) || count < 1 || count > MAX_BLOCKS_PER_CALL) {
      throw new ChainError(`Block count must be a whole number from 1 to ${MAX_BLOCKS_PER_CALL}`)
    }
    const mined: ChainBlock[] = []
    for (let i = 0; i < count; i++) {
      // A snapshot, since the mempool is emptied below while the ids are still needed for the
      // event.
      const txids = [...this.mempool]
      // Block times must rise strictly. If the clock hasn't passed the tip's time, as when several
      // blocks are mined in one call, the new block gets the tip's time plus one second.
      const block = this.appendBlock(txids, Math.max(this.nowSeconds(), this.tip().time + 1))
      // The hash must be set before the event is built, or listeners would be shown mined
      // transactions as unconfirmed. A transaction that a listener adds during the event goes into
      // the next block mined.
      for (const txid of txids) (this.txs.get(txid) as TxRecord).blockHash = block.hash
      this.mempool.clear()
      mined.push(block)
      this.emit({ type: 'block', block, txs: txids.map((txid) => this.view(this.txs.get(txid) as TxRecord)) })
    }
    return mined
  }

  broadcast(rawHex: string): string {
    let parsed: ParsedTx
    try {
      parsed = parseRawTx(rawHex)
    } catch (error) {
      // Parser messages starting with 'bad-txns' mean the hex was readable but broke a rule, and
      // pass through with code -26. Other failures become the general decode error, -22.
      const reason = error instanceof FormatError && error.message.startsWith('bad-txns') ? error.message : 'TX decode failed'
      throw new BroadcastError(reason === 'TX decode failed' ? -22 : -26, reason)
    }
    const known = this.txs.get(parsed.txid)
    // Has to come before the input checks: a known transaction has already spent its own inputs,
    // so a repeat would otherwise be reported as a conflict with itself.
    if (known) {
      if (known.blockHash !== null) throw new BroadcastError(-27, 'Transaction outputs already in utxo set')
      throw new BroadcastError(-26, 'txn-already-in-mempool')
    }
    const prevouts = this.checkInputs(parsed)
    checkOutputsAndFee(parsed, prevouts, this.fees.minimumFee)
    // Reached only when each check has passed, so a refused transaction leaves no trace in the
    // indexes.
    this.admit(parsed, prevouts, false, this.nowSeconds())
    return parsed.txid
  }

  createSpend(request: SpendRequest): BuiltSpend {
    if (!Array.isArray(request.inputs) || request.inputs.length === 0) throw new ChainError('A spend needs at least one input')
    // True when both are missing or both are given, so exactly one of them must be present.
    if ((request.destination === undefined) === (request.outputs === undefined)) {
      throw new ChainError('A spend needs either a destination or outputs')
    }
    const seen = new Set<string>()
    const prevouts = request.inputs.map((outpoint) => {
      // The key has a lowercase txid, so one output written in two cases still counts as listed
      // twice. The check also guarantees that prevoutOf finds the output below.
      const key = this.checkOutpoint(outpoint)
      if (seen.has(key)) throw new ChainError(`Output ${key} is listed twice`)
      seen.add(key)
      return this.prevoutOf(outpoint) as ChainPrevout
    })
    const totalIn = prevouts.reduce((sum, prevout) => sum + prevout.valueSats, 0)
    // Builds the inputs with placeholder unlock data. The seed comes from the request's inputs and
    // the outputs, and the index is added so that inputs of one spend get different data. Nothing
    // random goes in, so equal requests give equal data.
    const unsigned = (outputs: TxOutputTemplate[]): TxInputTemplate[] => {
      const seed = sha256(utf8ToBytes(JSON.stringify({ inputs: request.inputs, outputs })))
      return request.inputs.map((outpoint, index) => ({
        txid: outpoint.txid.toLowerCase(),
        vout: outpoint.vout,
        sequence: request.sequence ?? DEFAULT_SEQUENCE,
        ...placeholderUnlock(prevouts[index], concatBytes(seed, Uint8Array.of(index))),
      }))
    }
    let outputs: TxOutputTemplate[]
    if (request.destination !== undefined) {
      const destination = this.mainnetAddress(request.destination)
      // A trial build to learn the size before the fee is known. Output amounts have a fixed width
      // in the transaction format, so the 0 takes as much room as the real value will.
      const sizing = buildRawTx({ inputs: unsigned([{ address: destination.address, valueSats: 0 }]), outputs: [{ address: destination.address, valueSats: 0 }] })
      // An explicit fee wins over a rate. Without either, the half-hour rate is used.
      const feeSats = request.feeSats ?? Math.ceil(this.checkedRate(request.feeRateSatPerVbyte ?? this.fees.halfHourFee) * sizing.vsize)
      if (!Number.isSafeInteger(feeSats) || feeSats < 0) throw new ChainError('Fee must be whole sats')
      const valueSats = totalIn - feeSats
      // Checks against the dust limit, not zero: 100,000 in with a fee of 99,900 leaves 100 sats
      // and is refused.
      if (valueSats < dustLimitOf(destination.type)) throw new ChainError('The outputs do not cover the fee')
      outputs = [{ address: destination.address, valueSats }]
    } else {
      // Here `feeSats` and `feeRateSatPerVbyte` have no effect; the fee is what the outputs leave
      // over.
      outputs = request.outputs as TxOutputTemplate[]
    }
    let built
    try {
      built = buildRawTx({ inputs: unsigned(outputs), outputs, locktime: this.tipHeight() })
    } catch (error) {
      throw new ChainError(error instanceof Error ? error.message : 'Invalid spend')
    }
    const valueSats = outputs.reduce((sum, output) => sum + output.valueSats, 0)
    // Equal totals pass, giving a fee of 0. The minimum relay fee is checked on broadcast, not
    // while building.
    if (valueSats > totalIn) throw new ChainError('The outputs are worth more than the inputs')
    return { txid: built.txid, hex: built.hex, feeSats: totalIn - valueSats, vsize: built.vsize, valueSats }
  }

  spendOutputs(request: SpendRequest): ChainTx {
    // Goes through the same hex checks as an outside broadcast, so it can throw BroadcastError as
    // well as ChainError.
    const txid = this.broadcast(this.createSpend(request).hex)
    return this.getTx(txid) as ChainTx
  }

  feeRates(): FeeRates {
    return { ...this.fees }
  }

  setFeeRates(rates: Partial<FeeRates>): FeeRates {
    // Edits a copy that is swapped in at the end, so one bad value discards the whole update.
    // Looping over the default keys means unknown keys in `rates` are ignored.
    const next = { ...this.fees }
    for (const key of Object.keys(DEFAULT_FEE_RATES) as (keyof FeeRates)[]) {
      const value = rates[key]
      if (value === undefined) continue
      if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw new ChainError(`${key} must be a number of sat/vB from 0`)
      next[key] = value
    }
    this.fees = next
    return this.feeRates()
  }

  historicalPrice(currency: string, timestamp: number): HistoricalPrice | null {
    return this.prices.lookup(currency, timestamp)
  }

  setPrices(prices: Partial<Record<string, number>>, fromTime = this.nowSeconds()): void {
    this.prices.set(prices, fromTime)
  }

  // ---- state ----

  toJSON(): ChainState {
    // Size and weight are left out because `load` works them out again from the transactions.
    const blockStore = (block: ChainBlock): StoredBlock => ({
      height: block.height,
      hash: block.hash,
      previousHash: block.previousHash,
      time: block.time,
      version: block.version,
      merkleRoot: block.merkleRoot,
      bits: block.bits,
      nonce: block.nonce,
      txids: [...block.txids],
    })
    return {
      version: 1,
      blocks: this.blocks.map(blockStore),
      transactions: [...this.txs.values()].map((record) => ({
        hex: record.parsed.hex,
        firstSeen: record.firstSeen,
        blockHash: record.blockHash,
        externalPrevouts: record.external ? record.prevouts.map((prevout) => ({ ...prevout })) : null,
      })),
      feeRates: this.feeRates(),
      prices: this.prices.toJSON(),
    }
  }

  /**
   * Rebuilds the state in a separate chain and takes it over only when everything has passed, so a
   * throw at any step leaves this chain untouched.
   */
  load(value: unknown): void {
    const state = readChainState(value)
    const fresh = new SandboxChain(this.startHeight, this.now)
    // The constructor has already added a starting block, which must go before the saved blocks
    // are linked.
    fresh.blocks = []
    fresh.blocksByHash.clear()
    for (const stored of state.blocks) {
      const previous = fresh.blocks[fresh.blocks.length - 1]
      // The first saved block has no parent to compare with, so its previous hash is accepted as
      // given.
      if (previous && (stored.height !== previous.height + 1 || stored.previousHash !== previous.hash)) {
        throw new ChainError('Invalid chain state: blocks do not link')
      }
      fresh.blocks.push({ ...stored, size: 0, weight: 0 })
      fresh.blocksByHash.set(stored.hash, fresh.blocks[fresh.blocks.length - 1])
    }
    for (const stored of state.transactions) {
      let parsed: ParsedTx
      try {
        parsed = parseRawTx(stored.hex)
      } catch {
        throw new ChainError('Invalid chain state: transaction hex')
      }
      if (stored.blockHash !== null && !fresh.blocksByHash.has(stored.blockHash)) throw new ChainError('Invalid chain state: unknown block')
      // Prevouts are looked up among the transactions admitted so far, so a spend stored ahead of
      // its funding transaction is refused as unknown.
      const prevouts = stored.externalPrevouts ?? parsed.inputs.map((input) => {
        const prevout = fresh.prevoutOf(input)
        if (!prevout) throw new ChainError('Invalid chain state: transaction spends an unknown output')
        if (fresh.spentBy.has(outpointKey(input.txid, input.vout))) throw new ChainError('Invalid chain state: output spent twice')
        return prevout
      })
      if (prevouts.length !== parsed.inputs.length) throw new ChainError('Invalid chain state: prevouts')
      const record = fresh.admit(parsed, prevouts, stored.externalPrevouts !== null, stored.firstSeen, false)
      record.blockHash = stored.blockHash
      // `admit` puts every transaction into the mempool, so those already mined are taken out
      // again.
      if (stored.blockHash !== null) fresh.mempool.delete(parsed.txid)
    }
    // Must wait until the transactions are in: measureBlock skips txids it can't find, and the
    // blocks would otherwise keep just the base size.
    for (const block of fresh.blocks) fresh.measureBlock(block)
    fresh.fees = state.feeRates
    fresh.prices = new PriceHistory(state.prices)
    this.blocks = fresh.blocks
    this.blocksByHash = fresh.blocksByHash
    this.txs = fresh.txs
    this.mempool = fresh.mempool
    this.spentBy = fresh.spentBy
    this.addressIndex = fresh.addressIndex
    this.fees = fresh.fees
    this.prices = fresh.prices
    this.emit({ type: 'reset' })
  }

  reset(): void {
    this.startFresh()
    this.emit({ type: 'reset' })
  }

  onChange(listener: ChainListener): () => void {
    // Listeners form a set, so registering the same function twice calls it once, and a single
    // unsubscribe removes it.
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  // ---- inside ----

  private startFresh(): void {
    this.blocks = []
    this.blocksByHash = new Map()
    this.txs = new Map()
    this.mempool = new Set()
    this.spentBy = new Map()
    this.addressIndex = new Map()
    this.fees = { ...DEFAULT_FEE_RATES }
    this.prices = new PriceHistory()
    // The first block's parent hash is derived from the height below it, so chains with equal
    // start heights begin from the same parent hash.
    const seedHash = toHex(sha256d(utf8ToBytes(`tillora-sandbox/${this.startHeight - 1}`)))
    // Height and parent are passed explicitly because the defaults read the tip, which doesn't
    // exist while `blocks` is empty. Starting 600 seconds back leaves room for a block mined right
    // away to carry the current time.
    this.appendBlock([], this.nowSeconds() - 600, this.startHeight, seedHash)
  }

  private appendBlock(txids: string[], time: number, height = this.tipHeight() + 1, previousHash = this.tip().hash): ChainBlock {
    const block: ChainBlock = { ...sealBlock(height, previousHash, time, txids), txids: [...txids], size: 0, weight: 0 }
    this.measureBlock(block)
    this.blocks.push(block)
    this.blocksByHash.set(block.hash, block)
    return block
  }

  /**
   * Sets the size and weight from a fixed base plus the block's transactions. The base weight is
   * four times the base size: 4 × 81 = 324.
   */
  private measureBlock(block: ChainBlock): void {
    const records = block.txids.map((txid) => this.txs.get(txid)).filter((record): record is TxRecord => record !== undefined)
    block.size = 81 + records.reduce((sum, record) => sum + record.parsed.size, 0)
    block.weight = 324 + records.reduce((sum, record) => sum + record.parsed.weight, 0)
  }

  /**
   * Records a transaction as pending and updates the indexes. It checks nothing itself: callers
   * must have verified the inputs and supply prevouts in input order, since views pair them by
   * index.
   */
  private admit(parsed: ParsedTx, prevouts: ChainPrevout[], external: boolean, firstSeen: number, notify = true): TxRecord {
    const totalIn = prevouts.reduce((sum, prevout) => sum + prevout.valueSats, 0)
    const totalOut = parsed.outputs.reduce((sum, output) => sum + output.valueSats, 0)
    const record: TxRecord = { parsed, prevouts, feeSats: totalIn - totalOut, firstSeen, blockHash: null, external }
    this.txs.set(parsed.txid, record)
    this.mempool.add(parsed.txid)
    // External inputs point at made-up outputs that this chain doesn't hold, so there is no spend
    // to track.
    if (!external) parsed.inputs.forEach((input, vin) => this.spentBy.set(outpointKey(input.txid, input.vout), { txid: parsed.txid, vin }))
    const addresses = [...parsed.outputs.map((output) => output.address), ...prevouts.map((prevout) => prevout.address)]
    for (const address of addresses) {
      // Outputs without an address can't be indexed. An address that is both paid and spent from
      // is entered once, because the index holds sets.
      if (!address) continue
      const set = this.addressIndex.get(address) ?? new Set<string>()
      set.add(parsed.txid)
      this.addressIndex.set(address, set)
    }
    // Comes last so that a listener querying the chain already finds the transaction in the
    // indexes.
    if (notify) this.emit({ type: 'transaction', tx: this.view(record) })
    return record
  }

  /**
   * Finds the output behind each input, failing on the first bad one. Unconfirmed outputs count as
   * spendable, since the lookup covers mempool transactions too.
   */
  private checkInputs(parsed: ParsedTx): ChainPrevout[] {
    const seen = new Set<string>()
    return parsed.inputs.map((input) => {
      const key = outpointKey(input.txid, input.vout)
      if (seen.has(key)) throw new BroadcastError(-26, 'bad-txns-inputs-duplicate')
      seen.add(key)
      const prevout = this.prevoutOf(input)
      if (!prevout) throw new BroadcastError(-25, 'bad-txns-inputs-missingorspent')
      const spender = this.spentBy.get(key)
      if (spender) {
        // A pending spender means a conflict; a mined one means the output no longer exists.
        const inMempool = this.mempool.has(spender.txid)
        throw inMempool ? new BroadcastError(-26, 'txn-mempool-conflict') : new BroadcastError(-25, 'bad-txns-inputs-missingorspent')
      }
      return prevout
    })
  }

  private checkOutpoint(outpoint: OutPoint): string {
    if (!outpoint || !isHex(outpoint.txid, 32) || !Number.isInteger(outpoint.vout) || outpoint.vout < 0) {
      throw new ChainError('An input needs a txid and an output index')
    }
    const key = outpointKey(outpoint.txid.toLowerCase(), outpoint.vout)
    if (!this.prevoutOf(outpoint)) throw new ChainError(`Output ${key} is unknown`)
    if (this.spentBy.has(key)) throw new ChainError(`Output ${key} is already spent`)
    return key
  }

  /**
   * Gives a new object on each call, or undefined for an unknown txid or an index past the
   * outputs. It doesn't look at whether the output is spent; callers check that.
   */
  private prevoutOf(outpoint: OutPoint): ChainPrevout | undefined {
    const output = this.txs.get(outpoint.txid.toLowerCase())?.parsed.outputs[outpoint.vout]
    return output && { scriptPubKeyHex: output.scriptPubKeyHex, address: output.address, valueSats: output.valueSats }
  }

  private statusOf(record: TxRecord): TxStatus {
    const block = record.blockHash === null ? undefined : this.blocksByHash.get(record.blockHash)
    if (!block) return { confirmed: false, blockHeight: null, blockHash: null, blockTime: null }
    return { confirmed: true, blockHeight: block.height, blockHash: block.hash, blockTime: block.time }
  }

  private chainOrder(record: TxRecord): number {
    const block = this.blocksByHash.get(record.blockHash as string) as ChainBlock
    // Packs height and position into one sortable number: height 900,001 at position 2 becomes
    // 900,001,000,002. The order holds while blocks have fewer than a million transactions.
    return block.height * 1_000_000 + block.txids.indexOf(record.parsed.txid)
  }

  /**
   * Builds new objects for inputs, witness lists, prevouts and outputs, so a caller changing the
   * result doesn't alter the record. The status is worked out at this moment and doesn't follow
   * later blocks.
   */
  private view(record: TxRecord): ChainTx {
    const { parsed } = record
    return {
      txid: parsed.txid,
      hex: parsed.hex,
      version: parsed.version,
      locktime: parsed.locktime,
      vin: parsed.inputs.map((input, index) => ({ ...input, witness: [...input.witness], prevout: { ...record.prevouts[index] } })),
      vout: parsed.outputs.map((output, n) => ({ n, ...output })),
      feeSats: record.feeSats,
      size: parsed.size,
      vsize: parsed.vsize,
      weight: parsed.weight,
      firstSeen: record.firstSeen,
      status: this.statusOf(record),
    }
  }

  private mainnetAddress(address: string): { address: string; type: string } {
    let decoded
    try {
      decoded = decodeBitcoinAddress(address)
    } catch {
      throw new ChainError('Invalid Bitcoin address')
    }
    if (decoded.network !== 'bitcoin') throw new ChainError('Not a mainnet Bitcoin address')
    return decoded
  }

  private addressKey(address: string): string {
    const trimmed = address.trim()
    // Bech32 addresses may be written in either case and are indexed in lowercase, while in base58
    // addresses case carries meaning and is kept. Nothing is validated, so a malformed address
    // simply finds no entries.
    return /^(bc|tb|bcrt)1/i.test(trimmed) ? trimmed.toLowerCase() : trimmed
  }

  private checkedRate(rate: number): number {
    if (typeof rate !== 'number' || !Number.isFinite(rate) || rate < 0) throw new ChainError('Fee rate must be a number of sat/vB from 0')
    return rate
  }

  private nowSeconds(): number {
    return Math.floor(this.now() / 1000)
  }

  private emit(event: ChainEvent): void {
    // Iterates over a copy, so a listener that adds or removes listeners affects the next event,
    // not this one.
    for (const listener of [...this.listeners]) {
      try {
        listener(event)
      } catch (error) {
        console.error('[chain] listener failed:', error)
      }
    }
  }
}

/** A fresh in-memory chain, or one restored from `options.state`. */
export function createChain(options: ChainOptions = {}): Chain {
  const startHeight = options.startHeight ?? DEFAULT_START_HEIGHT
  if (!Number.isSafeInteger(startHeight) || startHeight < 1) throw new ChainError('Start height must be a whole number from 1')
  const chain = new SandboxChain(startHeight, options.now ?? Date.now)
  // Loading replaces the starting block with the saved ones. The start height stays in the
  // instance, so a later reset goes back to it and not to the first saved height.
  if (options.state !== undefined) chain.load(options.state)
  return chain
}
