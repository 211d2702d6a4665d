/*
 * Checks the block explorer client in three ways. The REST tests go through the shared sandbox,
 * where funding and mining change what the client's default endpoints report. The value and
 * block-fact tests feed hand-made replies to the readers, either directly or through a replaced
 * `fetch`, and expect a refusal together with its console warning. The helper tests are plain
 * input and output tables. Spies on `console.warn` and `fetch` are global, so the tests that set
 * them restore them before they end.
 */
import { describe, expect, it, vi } from 'vitest'
import { randomAddress } from '@sandbox/formats'
import { useSandbox } from '../../test/support/sandbox-harness'
import {
  BLOCK_EXPLORER,
  broadcastRawTx,
  confirmationFacts,
  explorerEndpointsOf,
  explorerTxUrl,
  fetchAddressChainTxs,
  fetchAddressMempoolTxs,
  fetchTipHeight,
  readExplorerTx,
  fetchTxStatus,
  isBitcoinAddressText,
  reconnectDelayMs,
} from './block-explorer'
import { rawSpendOf } from '@test/support/deposits'

const sandbox = useSandbox()
const TXID = 'ab'.repeat(32)

describe('explorer REST', () => {
  it('follows an address transaction from the mempool into a block', async () => {
    const address = randomAddress()
    const { txid, feeSats } = await sandbox.fundAddress(address, 42_000)
    const [pending] = await fetchAddressMempoolTxs(address)
    expect(pending).toMatchObject({ txid, fee: feeSats, status: { confirmed: false } })
    expect(pending.vout).toContainEqual({ scriptpubkey_address: address, value: 42_000 })
    await expect(fetchTxStatus(txid)).resolves.toEqual({ confirmed: false })

    // Two blocks are mined so that the payment sits one below the tip: its block is `height - 1`,
    // and height - (height - 1) + 1 gives 2 confirmations. With a single block, an off-by-one in
    // the count would be harder to tell from a constant 1.
    const { height } = await sandbox.mine(2)
    await expect(fetchTipHeight()).resolves.toBe(height)
    await expect(fetchAddressMempoolTxs(address)).resolves.toEqual([])
    const [mined] = await fetchAddressChainTxs(address)
    expect(mined.status).toMatchObject({ confirmed: true, block_height: height - 1 })
    const status = await fetchTxStatus(txid)
    expect(confirmationFacts(status, height)).toEqual({ confirmations: 2, blockTime: status.block_time })
  })

  it('fails a reply that is no success with its status and address', async () => {
    const url = `${BLOCK_EXPLORER.restUrl}/tx/${TXID}/status`
    // `TXID` is well formed, so it passes the client's own check and the 404 comes from the reply.
    // This error names the full URL, while the tip height error below names only its path.
    await expect(fetchTxStatus(TXID)).rejects.toMatchObject({ message: `mempool REST 404: ${url}`, status: 404 })
    const nowhere = explorerEndpointsOf(`${sandbox.url}/nowhere`)
    await expect(fetchTipHeight(nowhere)).rejects.toMatchObject({ message: 'mempool REST 404: blocks/tip/height', status: 404 })
  })

  // Each row holds a function, so the call starts inside its own test. The id or address is
  // checked while the URL is being built, which comes before `fetch` is called; as the client
  // functions are async, the throw arrives as a rejection.
  it.each([
    ['a txid with a path in it', () => fetchTxStatus(`${TXID}/../../../sandbox/reset`), 'Invalid transaction id'],
    ['a short txid', () => fetchTxStatus('abc'), 'Invalid transaction id'],
    ['an address with a path in it', () => fetchAddressMempoolTxs('bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4/../x'), 'Invalid Bitcoin address'],
    ['an address with a query', () => fetchAddressChainTxs('bc1q?limit=1'), 'Invalid Bitcoin address'],
  ])('refuses %s before any request', async (_name, call, message) => {
    await expect(call()).rejects.toThrow(message)
  })

  it('broadcasts a raw transaction and passes on the explorer refusal with its status', async () => {
    // Whitespace is trimmed first, so this text counts as empty and is refused locally. The same
    // trimming lets the hex with a trailing newline through below.
    await expect(broadcastRawTx('  \n')).rejects.toThrow('A raw transaction is required')
    const funding = await sandbox.fundAddress(randomAddress(), 50_000)
    const spend = rawSpendOf(funding, 50_000)
    await expect(broadcastRawTx(`${spend.hex}\n`)).resolves.toBe(spend.txid)
    await expect(broadcastRawTx(spend.hex)).rejects.toMatchObject({
      message: 'sendrawtransaction RPC error: {"code":-26,"message":"txn-already-in-mempool"}',
      status: 400,
    })
  })
})

describe('readExplorerTx output values', () => {
  const TX = 'ab'.repeat(32)
  const read = (values: unknown[], extra: Record<string, unknown> = {}) =>
    readExplorerTx({ txid: TX, vout: values.map((value) => ({ scriptpubkey_address: 'bc1qx', value })), ...extra })

  // The values must pass one by one and as a sum: 2,100,000,000,000,000 is allowed alone, but one
  // more sat in a second output takes the total over the limit. The object whose `toString` is 0
  // cannot be turned into text without throwing, so it also shows that the log line names the type
  // of a value that is no number.
  it.each([
    ['half a sat', [0.5]],
    ['a negative output beside a positive one', [5_000, -4_000]],
    ['two outputs adding up past all the bitcoin there is', [1e308, 1e308]],
    ['one sat more than 21,000,000 BTC', [2_100_000_000_000_001]],
    ['outputs of 21,000,000 BTC and one sat', [2_100_000_000_000_000, 1]],
    ['a value given as text', ['5000']],
    ['an output without a value', [undefined]],
    ['an object as value', [{ toString: 0 }]],
  ])('refuses %s, and logs why', (_case, values) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(read(values)).toBeNull()
    expect(String(warn.mock.calls[0]?.[0])).toContain('[mempool] transaction refused')
    warn.mockRestore()
  })

  // Both ends of the range are inclusive: 0 and 2,100,000,000,000,000 sats are kept unchanged.
  it.each([
    ['no sats', [0]],
    ['all the bitcoin there is', [2_100_000_000_000_000]],
    ['ordinary outputs', [7_000, 330]],
  ])('keeps %s', (_case, values) => {
    expect(read(values)?.vout.map((output) => output.value)).toEqual(values)
  })

  // The fee is optional, so a bad one costs only that field, whereas a bad output value refuses
  // the whole transaction.
  it('drops a fee that is not whole sats', () => {
    expect(read([1_000], { fee: -5 })).not.toHaveProperty('fee')
    expect(read([1_000], { fee: 0.5 })).not.toHaveProperty('fee')
    expect(read([1_000], { fee: 141 })?.fee).toBe(141)
  })
})

describe('explorer replies with block facts out of range', () => {
  // Every call of the replaced `fetch` gets the same Response, whose body can be read only once,
  // so each test makes one request per `reply`.
  const reply = (body: string) => vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(body, { status: 200 }))

  it.each([
    ['a status in block -5', { confirmed: true, block_height: -5, block_time: 1_700_000_000 }],
    ['a status in block 799,999.5', { confirmed: true, block_height: 799_999.5, block_time: 1_700_000_000 }],
    ['a status in block 0', { confirmed: true, block_height: 0 }],
    ['a status with a negative block time', { confirmed: true, block_height: 799_999, block_time: -1 }],
    ['a status with a block height as text', { confirmed: true, block_height: '799999' }],
  ])('refuses %s, logs it, and no transaction carrying it is read', async (_name, status) => {
    // One bad status warns more than once, from `fetchTxStatus` and again while `readExplorerTx`
    // reads it, so the check below looks for the message anywhere among the calls.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    reply(JSON.stringify(status))
    await expect(fetchTxStatus(TXID)).rejects.toThrow('unreadable transaction status')
    expect(readExplorerTx({ txid: TXID, vout: [{ scriptpubkey_address: 'bc1qx', value: 1_000 }], status })).toBeNull()
    expect(warn.mock.calls.map((call) => String(call[0]))).toEqual(expect.arrayContaining([expect.stringContaining('[mempool] transaction status refused')]))
    vi.restoreAllMocks()
  })

  // Two checks are at work: "8e5" would convert to 800,000 but is not plain digits, while "0" is
  // plain digits but no height above 0.
  it.each(['-5', '799999.5', '0', '8e5', ''])('refuses the tip height %j and logs it', async (body) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    reply(body)
    await expect(fetchTipHeight()).rejects.toThrow('unreadable tip height')
    expect(String(warn.mock.calls[0]?.[0])).toContain('[mempool] tip height refused')
    vi.restoreAllMocks()
  })

  it('reads an unconfirmed status without block facts, and one whose block facts are null', async () => {
    reply(JSON.stringify({ confirmed: false, block_height: null, block_time: null }))
    await expect(fetchTxStatus(TXID)).resolves.toEqual({ confirmed: false })
    vi.restoreAllMocks()
  })
})

describe('explorer helpers', () => {
  // Each row gives the status, the tip and the expected facts. For tip 800,000 and block 799,998
  // the count is 800,000 - 799,998 + 1 = 3. An unusable block height drops the block time too, but
  // an unusable tip drops only the confirmations. A block time of 0 is left out.
  it.each([
    ['no status', null, 800_000, {}],
    ['a status without a boolean confirmed', { block_height: 10 }, 800_000, {}],
    ['an unconfirmed transaction', { confirmed: false }, 800_000, { confirmations: 0 }],
    ['a confirmed one without height', { confirmed: true, block_time: 5 }, 800_000, {}],
    ['tip 800,000 and block 799,998', { confirmed: true, block_height: 799_998, block_time: 1_700_000_000 }, 800_000, { confirmations: 3, blockTime: 1_700_000_000 }],
    ['a tip below the block', { confirmed: true, block_height: 800_001, block_time: 0 }, 800_000, {}],
    ['no tip', { confirmed: true, block_height: 10, block_time: 7 }, null, { blockTime: 7 }],
    ['a block height that is no whole number', { confirmed: true, block_height: 799_999.5, block_time: 7 }, 800_000, {}],
    ['a negative block height', { confirmed: true, block_height: -5, block_time: 7 }, 800_000, {}],
    ['a tip that is no whole number', { confirmed: true, block_height: 799_999, block_time: 7 }, 800_000.5, { blockTime: 7 }],
  ])('gives the confirmation facts of %s', (_name, status, tip, facts) => {
    expect(confirmationFacts(status, tip)).toEqual(facts)
  })

  // Attempts count from 0, and those past the table, such as 12, are clamped to its last entry.
  it('waits 1, 2, 5, 10 and then 30 seconds between reconnects', () => {
    expect([0, 1, 2, 3, 4, 5, 12].map(reconnectDelayMs)).toEqual([1_000, 2_000, 5_000, 10_000, 30_000, 30_000, 30_000])
  })

  it('links only real txids and knows address alphabets', () => {
    expect(explorerTxUrl(TXID, 'https://mempool.example/')).toBe(`https://mempool.example/tx/${TXID}`)
    expect(explorerTxUrl(`${TXID}"><script>`, 'https://mempool.example')).toBeNull()
    // Only the leading "http" is replaced by "ws", so the "s" of https stays and gives wss.
    expect(explorerEndpointsOf('https://mempool.example')).toEqual({ restUrl: 'https://mempool.example/api', wsUrl: 'wss://mempool.example/api/v1/ws' })
    const valid = ['bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4', 'BC1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7KV8F3T4', '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy']
    // Bech32 text must keep one case throughout, so the single capital W fails; base58 has no 0,
    // so the changed last character fails.
    const invalid = ['', 'bc1qW508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4', 'bc1q/../../', '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN0', 'bc1 q']
    expect(valid.map(isBitcoinAddressText)).toEqual(valid.map(() => true))
    expect(invalid.map(isBitcoinAddressText)).toEqual(invalid.map(() => false))
  })
})
