// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildRawTx, parseRawTx, type RawTxTemplate } from './transaction'

// The genesis block's coinbase transaction (legacy serialization, bare-pubkey output).
const GENESIS_COINBASE =
  '01000000010000000000000000000000000000000000000000000000000000000000000000ffffffff4d04ffff001d0104455468652054696d65732030332f4a616e2f32303039204368616e63656c6c6f72206f6e206272696e6b206f66207365636f6e64206261696c6f757420666f722062616e6b73ffffffff0100f2052a01000000434104678afdb0fe5548271967f1a67130b7105cd6a828e03909a67962e0ea1f61deb649f6bc3f4cef38c4f35504e51ec112de5c384df7ba0b8d578a4c702b6bf11d5fac00000000'

/**
 * Everything but the witness is fixed, so two calls with different witnesses give transactions
 * that differ in nothing else.
 */
const spendTemplate = (witness: string[]): RawTxTemplate => ({
  inputs: [{ txid: 'aa'.repeat(32), vout: 1, witness }],
  outputs: [
    { address: 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4', valueSats: 50_000 },
    { address: 'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqzk5jj0', valueSats: 1_234 },
  ],
  locktime: 900_000,
})

describe('parseRawTx', () => {
  it('reads the genesis coinbase and gives its well-known txid', () => {
    const tx = parseRawTx(GENESIS_COINBASE)
    expect(tx.txid).toBe('4a5e1e4baab89f3a32518a88c31bc87f618f76673e2cc77ab2127b7afdeda33b')
    // Without a witness every byte weighs 4, so 204 bytes give weight 816 and vsize 816 / 4 = 204.
    expect(tx).toMatchObject({ version: 1, locktime: 0, size: 204, weight: 816, vsize: 204 })
    // The output script holds a bare public key, which has no address form, so the address is null
    // rather than an error.
    expect(tx.outputs).toEqual([expect.objectContaining({ valueSats: 5_000_000_000, address: null })])
    expect(tx.inputs[0]).toMatchObject({ txid: '0'.repeat(64), vout: 0xffffffff, sequence: 0xffffffff })
  })

  // Each row breaks a different check. Dropping the last byte leaves 3 bytes where the locktime
  // needs 4, and the added byte is left over after it. In the last row the bytes after the version
  // are 00 01, so they are taken as the segwit marker and flag, and the 00 that follows is then
  // read as an input count of zero.
  it.each([
    ['empty text', ''],
    ['odd-length hex', GENESIS_COINBASE.slice(1)],
    ['non-hex', 'zz' + GENESIS_COINBASE.slice(2)],
    ['a truncated transaction', GENESIS_COINBASE.slice(0, -2)],
    ['trailing bytes', GENESIS_COINBASE + '00'],
    ['no inputs', '0100000000' + '0100f2052a0100000000' + '00000000'],
  ])('refuses %s with the node decode error', (_name, hex) => {
    expect(() => parseRawTx(hex)).toThrow('TX decode failed')
  })
})

describe('buildRawTx', () => {
  it('serializes segwit transactions whose txid ignores the witness', () => {
    const a = buildRawTx(spendTemplate(['11'.repeat(64)]))
    const b = buildRawTx(spendTemplate(['22'.repeat(64)]))
    expect(a.txid).toBe(b.txid)
    expect(a.hex).not.toBe(b.hex)
    const parsed = parseRawTx(a.hex)
    expect(parsed.txid).toBe(a.txid)
    expect(parsed.wtxid).not.toBe(a.txid)
    expect(parsed).toMatchObject({ locktime: 900_000, size: a.size, weight: a.weight, vsize: a.vsize })
    // The template sets no sequence, so 0xfffffffd here comes from the builder's default.
    expect(parsed.inputs[0]).toMatchObject({ txid: 'aa'.repeat(32), vout: 1, witness: ['11'.repeat(64)], sequence: 0xfffffffd })
    expect(parsed.outputs.map((output) => [output.address, output.valueSats])).toEqual([
      ['bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4', 50_000],
      ['bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqzk5jj0', 1_234],
    ])
    // Witness bytes (marker, flag, item count, one 64-byte item) weigh 1, the rest 4.
    expect(a.weight).toBe((a.size - 2 - 1 - 65) * 3 + a.size)
  })

  // An empty witness list counts as no witness: neither marker nor flag is written, and the weight
  // is 125 * 4 = 500.
  it('is deterministic and gives a legacy serialization without witness', () => {
    const template = spendTemplate([])
    expect(buildRawTx(template)).toEqual(buildRawTx(template))
    const built = buildRawTx(template)
    expect(built.weight).toBe(built.size * 4)
    expect(parseRawTx(built.hex).txid).toBe(built.txid)
  })

  // The spread replaces a whole top-level field and leaves the others valid, so the error can only
  // come from the changed one. The last two rows pass the template check and fail later, when the
  // output script is made.
  it.each([
    { name: 'no inputs', change: { inputs: [] }, error: 'at least one input' },
    { name: 'no outputs', change: { outputs: [] }, error: 'at least one output' },
    { name: 'a short txid', change: { inputs: [{ txid: 'ab', vout: 0 }] }, error: '64 hex' },
    { name: 'a negative value', change: { outputs: [{ address: 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4', valueSats: -1 }] }, error: 'whole sats' },
    { name: 'a bad address', change: { outputs: [{ address: 'bc1qnope', valueSats: 1000 }] }, error: 'Invalid' },
    { name: 'an output without a target', change: { outputs: [{ valueSats: 1000 }] }, error: 'address or a script' },
  ])('refuses $name', ({ change, error }) => {
    expect(() => buildRawTx({ ...spendTemplate([]), ...change })).toThrow(error)
  })
})
