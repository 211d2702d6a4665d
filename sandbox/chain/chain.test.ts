// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildRawTx, randomAddress } from '@sandbox/formats'
import { BroadcastError, ChainError, createChain, type Chain, type ChainEvent, type ChainTx } from '@sandbox/chain'

const START = 1_750_000_000
/**
 * Milliseconds, read by the chain through the closure in beforeEach, so a test moves time forward
 * just by adding to this variable.
 */
let clock = START * 1000
let chain: Chain

beforeEach(() => {
  clock = START * 1000
  chain = createChain({ now: () => clock })
})

/**
 * A funding transaction also carries a change output, so tests look the index up by address
 * instead of assuming 0. The result is -1 when no output pays the address.
 */
function outputTo(tx: ChainTx, address: string): number {
  return tx.vout.findIndex((output) => output.address === address)
}

/**
 * Returns the error so that a test can check its code and reason together. Errors of another class
 * are rethrown, and a call that doesn't throw fails the test.
 */
function broadcastError(run: () => unknown): BroadcastError {
  try {
    run()
  } catch (error) {
    if (error instanceof BroadcastError) return error
    throw error
  }
  throw new Error('expected a BroadcastError')
}

describe('funding and mining', () => {
  it('takes an outside payment into the mempool and confirms it block by block', () => {
    const events: ChainEvent[] = []
    chain.onChange((event) => events.push(event))
    const address = randomAddress('p2tr')
    const startHeight = chain.tipHeight()

    const tx = chain.fundAddress(address, 50_000)
    expect(tx.status).toEqual({ confirmed: false, blockHeight: null, blockHash: null, blockTime: null })
    expect(tx.vout[outputTo(tx, address)].valueSats).toBe(50_000)
    // No rate is passed to fundAddress, so the half-hour rate applies, rounded up to whole sats.
    expect(tx.feeSats).toBe(Math.ceil(chain.feeRates().halfHourFee * tx.vsize))
    expect(chain.mempoolTxids()).toEqual([tx.txid])
    expect(chain.confirmations(tx.txid)).toBe(0)
    expect(chain.addressTxs(address).mempool.map((t) => t.txid)).toEqual([tx.txid])
    expect(events).toEqual([{ type: 'transaction', tx }])

    // The fresh tip lies 600 seconds before START, so after this step the clock, not the tip's
    // time plus one, decides the block time of START + 60.
    clock += 60_000
    const [block] = chain.mineBlocks(1)
    expect(block).toMatchObject({ height: startHeight + 1, time: START + 60, txids: [tx.txid] })
    expect(block.hash).toMatch(/^[0-9a-f]{64}$/)
    expect(chain.txStatus(tx.txid)).toEqual({ confirmed: true, blockHeight: startHeight + 1, blockHash: block.hash, blockTime: START + 60 })
    expect(chain.mempoolTxids()).toEqual([])
    expect(chain.addressTxs(address)).toEqual({ mempool: [], chain: [chain.getTx(tx.txid)] })
    expect(events[1]).toEqual({ type: 'block', block, txs: [chain.getTx(tx.txid)] })

    // The clock stands still here, so these two blocks get their times from the rule that each is
    // at least one second after its parent: START + 61 and START + 62.
    const more = chain.mineBlocks(2)
    expect(more.map((b) => b.height)).toEqual([startHeight + 2, startHeight + 3])
    expect(more[0].previousHash).toBe(block.hash)
    expect(more[1].time).toBeGreaterThan(more[0].time)
    // Mined at startHeight + 1 with the tip now at startHeight + 3, so the count is 3 - 1 + 1 = 3.
    expect(chain.confirmations(tx.txid)).toBe(3)
    expect(chain.addressSummary(address)).toMatchObject({ chain: { fundedTxoCount: 1, fundedTxoSum: 50_000, txCount: 1 }, mempool: { txCount: 0 } })
  })

  it.each([
    { name: 'an invalid address', address: 'bc1qnope', sats: 1000, error: 'Invalid Bitcoin address' },
    { name: 'a testnet address', address: 'tb1qrp33g0q5c5txsp9arysrx4k6zdkfs4nce4xj0gdcccefvpysxf3q0sl5k7', sats: 1000, error: 'mainnet' },
    { name: 'a dust amount', address: randomAddress(), sats: 100, error: 'dust' },
    { name: 'a fractional amount', address: randomAddress(), sats: 1000.5, error: 'whole sats' },
  ])('refuses to fund $name', ({ address, sats, error }) => {
    // A string given to toThrow matches as a substring, so each row needs only a telling part of
    // the message.
    expect(() => chain.fundAddress(address, sats)).toThrow(error)
    expect(chain.mempoolTxids()).toEqual([])
  })

  // 1001 is one past the limit for a single call; the other rows cover zero, a negative and a
  // fraction.
  it.each([0, -1, 1.5, 1001])('refuses to mine %s blocks', (count) => {
    expect(() => chain.mineBlocks(count)).toThrow(ChainError)
  })

  it('keeps notifying other listeners when one throws, and stops after unsubscribe', () => {
    const seen = vi.fn()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The throwing listener is registered first. Listeners run in insertion order, so `seen` is
    // reached only if the error is caught for each listener separately.
    chain.onChange(() => {
      throw new Error('boom')
    })
    const unsubscribe = chain.onChange(seen)
    chain.mineBlocks(1)
    unsubscribe()
    chain.mineBlocks(1)
    // Two blocks were mined, but the second came after unsubscribe, so only the first one counts.
    expect(seen).toHaveBeenCalledTimes(1)
    expect(error).toHaveBeenCalledWith('[chain] listener failed:', expect.any(Error))
    error.mockRestore()
  })
})

describe('spending a deposit (refund)', () => {
  const deposit = randomAddress('p2tr')
  const destination = randomAddress('p2wpkh')
  let funding: ChainTx
  let outpoint: { txid: string; vout: number }

  // Runs after the outer beforeEach, so it works on a new chain. `funding` is a view taken before
  // mining and goes on saying unconfirmed, but its txid and output index stay valid for building
  // spends.
  beforeEach(() => {
    funding = chain.fundAddress(deposit, 100_000)
    outpoint = { txid: funding.txid, vout: outputTo(funding, deposit) }
    chain.mineBlocks(3)
  })

  it('builds a refund that is not broadcast until asked, then accepts it', () => {
    const refund = chain.createSpend({ inputs: [outpoint], destination, feeRateSatPerVbyte: 5 })
    expect(refund.feeSats).toBe(Math.ceil(5 * refund.vsize))
    expect(refund.valueSats).toBe(100_000 - refund.feeSats)
    expect(chain.getTx(refund.txid)).toBeUndefined()
    // Building is repeatable: the unlock data is seeded from the inputs and outputs, and the
    // locktime is the tip height, which hasn't moved between the two calls.
    expect(chain.createSpend({ inputs: [outpoint], destination, feeRateSatPerVbyte: 5 })).toEqual(refund)

    // Padding the hex with spaces and a newline checks that surrounding whitespace is tolerated.
    expect(chain.broadcast(`  ${refund.hex}\n`)).toBe(refund.txid)
    const tx = chain.getTx(refund.txid) as ChainTx
    expect(tx).toMatchObject({ feeSats: refund.feeSats, vsize: refund.vsize })
    expect(tx.vin[0].prevout).toEqual({ address: deposit, valueSats: 100_000, scriptPubKeyHex: funding.vout[outpoint.vout].scriptPubKeyHex })
    expect(chain.outspend(outpoint.txid, outpoint.vout)).toMatchObject({ spent: true, txid: refund.txid, vin: 0 })
    expect(chain.addressUtxos(deposit)).toEqual([])
    expect(chain.addressUtxos(destination)).toEqual([expect.objectContaining({ txid: refund.txid, valueSats: refund.valueSats })])
    // The deposit's funding transaction is already mined, so its mempool list holds just the
    // refund, found through the address of the output it spends.
    expect(chain.addressTxs(deposit).mempool.map((t) => t.txid)).toEqual([refund.txid])
    expect(chain.addressSummary(deposit).mempool).toMatchObject({ spentTxoCount: 1, spentTxoSum: 100_000 })
  })

  it('refuses the same refund twice and a second spend of the deposit', () => {
    const refund = chain.createSpend({ inputs: [outpoint], destination, feeRateSatPerVbyte: 5 })
    // Another fee rate changes the output value and with it the txid, so this is a rival spend of
    // the same output, not a repeat of the first.
    const bumped = chain.createSpend({ inputs: [outpoint], destination, feeRateSatPerVbyte: 9 })
    chain.broadcast(refund.hex)
    expect(broadcastError(() => chain.broadcast(refund.hex))).toMatchObject({ rpcCode: -26, reason: 'txn-already-in-mempool' })
    expect(broadcastError(() => chain.broadcast(bumped.hex))).toMatchObject({ rpcCode: -26, reason: 'txn-mempool-conflict' })
    // Mining changes both answers. The refund is now known as confirmed (-27), and the output it
    // spent is gone for good (-25) instead of merely contested in the mempool (-26).
    chain.mineBlocks(1)
    expect(broadcastError(() => chain.broadcast(refund.hex))).toMatchObject({ rpcCode: -27, reason: 'Transaction outputs already in utxo set' })
    expect(broadcastError(() => chain.broadcast(bumped.hex))).toMatchObject({ rpcCode: -25, reason: 'bad-txns-inputs-missingorspent' })
    expect(() => chain.createSpend({ inputs: [outpoint], destination })).toThrow('already spent')
  })

  // `hex` is a function because the table is evaluated while tests are collected, before
  // beforeEach has set the outpoint that most rows need.
  it.each([
    { name: 'undecodable hex', hex: () => 'deadbeef', code: -22, reason: 'TX decode failed' },
    { name: 'non-hex text', hex: () => 'not a transaction', code: -22, reason: 'TX decode failed' },
    {
      name: 'an unknown input',
      hex: () => buildRawTx({ inputs: [{ txid: 'ee'.repeat(32), vout: 0, witness: ['00'.repeat(64)] }], outputs: [{ address: destination, valueSats: 1000 }] }).hex,
      code: -25,
      reason: 'bad-txns-inputs-missingorspent',
    },
    {
      name: 'outputs above the inputs',
      // One sat above the 100,000 sat deposit. The expected message shows both amounts in BTC,
      // without trailing zeros.
      hex: (o: { txid: string; vout: number }) => buildRawTx({ inputs: [{ ...o, witness: ['00'.repeat(64)] }], outputs: [{ address: destination, valueSats: 100_001 }] }).hex,
      code: -26,
      reason: 'bad-txns-in-belowout, value in (0.001) < value out (0.00100001)',
    },
    {
      name: 'a dust output',
      // The outputs total 90,100 sats, which leaves a fee of 9,900, so the 100 sat output is the
      // only thing to object to.
      hex: (o: { txid: string; vout: number }) =>
        buildRawTx({ inputs: [{ ...o, witness: ['00'.repeat(64)] }], outputs: [{ address: destination, valueSats: 90_000 }, { address: destination, valueSats: 100 }] }).hex,
      code: -26,
      reason: 'dust',
    },
    {
      name: 'a fee below the relay minimum',
      // 100,000 - 99,990 leaves a fee of 10 sats. The transaction measures 99 vbytes, so at the
      // default minimum of 1 sat/vB it would need 99.
      hex: (o: { txid: string; vout: number }) => buildRawTx({ inputs: [{ ...o, witness: ['00'.repeat(64)] }], outputs: [{ address: destination, valueSats: 99_990 }] }).hex,
      code: -26,
      reason: 'min relay fee not met, 10 < 99',
    },
    {
      name: 'the same input twice',
      hex: (o: { txid: string; vout: number }) =>
        buildRawTx({ inputs: [{ ...o, witness: ['00'.repeat(64)] }, { ...o, witness: ['00'.repeat(64)] }], outputs: [{ address: destination, valueSats: 50_000 }] }).hex,
      code: -26,
      reason: 'bad-txns-inputs-duplicate',
    },
  ])('rejects $name like a node', ({ hex, code, reason }) => {
    const error = broadcastError(() => chain.broadcast(hex(outpoint)))
    expect(error).toMatchObject({ rpcCode: code, reason })
    expect(error.message).toBe(`sendrawtransaction RPC error: {"code":${code},"message":"${reason}"}`)
    // The deposit was mined in beforeEach, so an empty mempool shows that the refused transaction
    // left nothing behind.
    expect(chain.mempoolTxids()).toEqual([])
  })

  // `request` is a function for the same reason as `hex` above. In the fee row, 100,000 - 99,900
  // leaves 100 sats, which is positive but below the dust limit. The row with both fields uses an
  // empty output list, since being present at all is what counts.
  it.each([
    { name: 'an unknown output', request: () => ({ inputs: [{ txid: 'ee'.repeat(32), vout: 0 }], destination }), error: 'unknown' },
    { name: 'a fee above the value', request: () => ({ inputs: [outpoint], destination, feeSats: 99_900 }), error: 'do not cover the fee' },
    { name: 'outputs above the inputs', request: () => ({ inputs: [outpoint], outputs: [{ address: destination, valueSats: 200_000 }] }), error: 'worth more' },
    { name: 'both a destination and outputs', request: () => ({ inputs: [outpoint], destination, outputs: [] }), error: 'either' },
    { name: 'a testnet destination', request: () => ({ inputs: [outpoint], destination: 'tb1qrp33g0q5c5txsp9arysrx4k6zdkfs4nce4xj0gdcccefvpysxf3q0sl5k7' }), error: 'mainnet' },
    { name: 'an input listed twice', request: () => ({ inputs: [outpoint, outpoint], destination }), error: 'twice' },
  ])('will not build a spend with $name', ({ request, error }) => {
    expect(() => chain.createSpend(request())).toThrow(error)
  })

  it('spends with explicit outputs in one step', () => {
    // With explicit outputs the fee is whatever remains: 100,000 - 60,000 - 39,000 = 1,000 sats.
    const tx = chain.spendOutputs({ inputs: [outpoint], outputs: [{ address: destination, valueSats: 60_000 }, { address: deposit, valueSats: 39_000 }] })
    expect(tx.feeSats).toBe(1_000)
    expect(chain.mempoolTxids()).toEqual([tx.txid])
  })
})

describe('fees and prices', () => {
  it('sets some fee rates and keeps the rest, allowing 0 but nothing negative', () => {
    expect(chain.setFeeRates({ fastestFee: 0, hourFee: 3 })).toEqual({ ...chain.feeRates(), fastestFee: 0, hourFee: 3 })
    expect(() => chain.setFeeRates({ economyFee: -1 })).toThrow('economyFee')
    expect(() => chain.setFeeRates({ minimumFee: Number.NaN })).toThrow('minimumFee')
    // Still the default of 2, because a refused update changes nothing.
    expect(chain.feeRates().economyFee).toBe(2)
  })

  it('answers historical prices from the point in force at the time', () => {
    // The returned time is that of the price point in force, not the time asked for, and the
    // lowercase currency comes back in capitals.
    expect(chain.historicalPrice('usd', 1_600_000_000)).toMatchObject({ currency: 'USD', price: 100_000, time: 1_599_998_400 })
    chain.setPrices({ USD: 60_000, EUR: 55_000 }, 1_700_000_000)
    // A new price counts from its own second on: one second earlier still gives 92,000, the exact
    // second gives 55,000.
    expect(chain.historicalPrice('EUR', 1_699_999_999)?.price).toBe(92_000)
    expect(chain.historicalPrice('EUR', 1_700_000_000)?.price).toBe(55_000)
    // The update named only USD and EUR, so JPY keeps its earlier price even for later times.
    expect(chain.historicalPrice('JPY', 1_800_000_000)?.price).toBe(15_000_000)
    // An unsupported currency and a time before the first price point both give null instead of an
    // error.
    expect(chain.historicalPrice('SEK', 1_700_000_000)).toBeNull()
    expect(chain.historicalPrice('USD', 0)).toBeNull()
    expect(() => chain.setPrices({ USD: 0 })).toThrow('Invalid price')
    expect(() => chain.setPrices({ SEK: 1 })).toThrow('Unsupported')
  })
})

describe('saved state', () => {
  it('restores blocks, mempool, spends, fees and prices from JSON', () => {
    const address = randomAddress('p2tr')
    const funding = chain.fundAddress(address, 80_000)
    chain.mineBlocks(2)
    const refund = chain.spendOutputs({ inputs: [{ txid: funding.txid, vout: outputTo(funding, address) }], destination: randomAddress() })
    const pending = chain.fundAddress(address, 20_000)
    chain.setFeeRates({ fastestFee: 40 })
    chain.setPrices({ USD: 70_000 }, START)

    // stringify calls the chain's toJSON, and the round trip through text ensures the restored
    // chain shares no objects with the first one.
    const restored = createChain({ state: JSON.parse(JSON.stringify(chain)), now: () => clock })
    expect(restored.toJSON()).toEqual(chain.toJSON())
    expect(restored.tip()).toEqual(chain.tip())
    expect(restored.getTx(funding.txid)).toEqual(chain.getTx(funding.txid))
    expect(restored.mempoolTxids()).toEqual([refund.txid, pending.txid])
    expect(restored.addressTxs(address)).toEqual(chain.addressTxs(address))
    expect(restored.feeRates().fastestFee).toBe(40)
    expect(restored.historicalPrice('USD', START)?.price).toBe(70_000)
    expect(broadcastError(() => restored.broadcast(refund.hex)).reason).toBe('txn-already-in-mempool')
    // The refund was still pending when saved, so mining it here shows that the restored mempool
    // feeds new blocks.
    restored.mineBlocks(1)
    expect(restored.confirmations(refund.txid)).toBe(1)
  })

  // These rows are built during collection, when `chain` isn't assigned yet, so each one makes its
  // own chain to take state from.
  it.each([
    ['not an object', 'nope'],
    ['an unknown version', { ...createChain().toJSON(), version: 2 }],
    ['unlinked blocks', (() => {
      const other = createChain()
      other.mineBlocks(2)
      const state = other.toJSON()
      // Index 0 is the starting block, so index 2 is the second mined block, whose link to its
      // parent is now broken.
      state.blocks[2].previousHash = 'ab'.repeat(32)
      return state
    })()],
    ['a broken transaction', { ...createChain().toJSON(), transactions: [{ hex: 'zz', firstSeen: 1, blockHash: null, externalPrevouts: null }] }],
    ['a spend of an unknown output', { ...createChain().toJSON(), transactions: [{ hex: buildRawTx({ inputs: [{ txid: 'ee'.repeat(32), vout: 0 }], outputs: [{ address: randomAddress(), valueSats: 1000 }] }).hex, firstSeen: 1, blockHash: null, externalPrevouts: null }] }],
    ['an output spent twice', (() => {
      const other = createChain()
      const address = randomAddress()
      const funding = other.fundAddress(address, 50_000)
      const inputs = [{ txid: funding.txid, vout: outputTo(funding, address) }]
      const first = other.createSpend({ inputs, destination: randomAddress(), feeSats: 500 })
      // Both spends can be built because createSpend neither broadcasts nor reserves the output.
      // Each would load alone; together the second one collides with the first.
      const second = other.createSpend({ inputs, destination: randomAddress(), feeSats: 600 })
      const state = other.toJSON()
      state.transactions.push(...[first, second].map((spend) => ({ hex: spend.hex, firstSeen: 1, blockHash: null, externalPrevouts: null })))
      return state
    })()],
  ])('refuses state with %s and keeps the chain as it was', (_name, state) => {
    const tip = chain.tip()
    expect(() => chain.load(state)).toThrow('Invalid chain state')
    expect(chain.tip()).toEqual(tip)
  })

  it('resets to a fresh chain and tells listeners', () => {
    const listener = vi.fn()
    chain.fundAddress(randomAddress(), 5_000)
    chain.mineBlocks(5)
    // Registered after the funding and mining, so the listener sees only the reset.
    chain.onChange(listener)
    chain.reset()
    expect(listener).toHaveBeenCalledWith({ type: 'reset' })
    expect(chain.tipHeight()).toBe(900_000)
    expect(chain.mempoolTxids()).toEqual([])
  })
})
