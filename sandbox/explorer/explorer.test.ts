// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { WebSocket } from 'ws'
import { randomAddress } from '@sandbox/formats'
import { createChain, type Chain, type ChainTx } from '@sandbox/chain'
import { createExplorer, type Explorer } from '@sandbox/explorer'

/**
 * `beforeEach` assigns these four again for every test, so helpers such as `api` and `client` read
 * them when called. A copy of `base` taken at module level would be undefined, as the port is
 * known only once the server listens.
 */
let chain: Chain
let explorer: Explorer
let server: Server
let base: string
/**
 * `client` records every socket it opens here, so teardown can end the ones a test left open.
 */
const sockets: WebSocket[] = []

beforeEach(async () => {
  chain = createChain()
  explorer = createExplorer(chain)
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    // `handle` resolves to false only when it has sent nothing, which leaves this fallback free to
    // write its own headers. The body 'not ours' tells this 404 apart from the explorer's own,
    // such as 'Block not found'.
    void explorer.handle(req, res, url).then((handled) => {
      if (!handled) {
        res.writeHead(404)
        res.end('not ours')
      }
    })
  })
  server.on('upgrade', (req, socket, head) => {
    // Node leaves the socket to the 'upgrade' listener once there is one, so a refused upgrade has
    // to be destroyed here. Otherwise the client would wait with neither an open nor an error
    // event.
    if (!explorer.handleUpgrade(req, socket, head)) socket.destroy()
  })
  // Port 0 lets the system choose a free port, which `address()` can report only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
  // with none. They are ended before `server.close`, whose callback waits for open connections to
  // finish.
  for (const socket of sockets.splice(0)) socket.terminate()
  explorer.close()
  await new Promise<void>((resolve) => server.close(() => resolve()))
})

const api = (path: string, init?: RequestInit) => fetch(`${base}/api${path}`, init)
const json = async (path: string): Promise<unknown> => (await api(path)).json()
/**
 * Finds the output by its address, so callers need not know its position. An address the
 * transaction does not pay would give a `vout` of -1.
 */
const depositOf = (tx: ChainTx, address: string) => ({ txid: tx.txid, vout: tx.vout.findIndex((o) => o.address === address) })

describe('explorer REST', () => {
  it('gives the tip height as plain text, with CORS headers', async () => {
    const reply = await api('/blocks/tip/height')
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-type')).toContain('text/plain')
    expect(reply.headers.get('access-control-allow-origin')).toBe('*')
    expect(await reply.text()).toBe(String(chain.tipHeight()))
  })

  it('answers the CORS preflight of a broadcast', async () => {
    // Node's fetch sends no preflight of its own, so the test writes out the OPTIONS request a
    // browser would make.
    const reply = await api('/tx', { method: 'OPTIONS', headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' } })
    expect(reply.status).toBe(204)
    expect(reply.headers.get('access-control-allow-methods')).toContain('POST')
    expect(reply.headers.get('access-control-allow-headers')).toContain('content-type')
  })

  it('lists an address transaction in the mempool, then in the chain with its block', async () => {
    const address = randomAddress('p2tr')
    const tx = chain.fundAddress(address, 42_000)

    const mempool = (await json(`/address/${address}/txs/mempool`)) as Array<Record<string, unknown>>
    expect(mempool).toEqual([
      expect.objectContaining({ txid: tx.txid, fee: tx.feeSats, weight: tx.weight, status: { confirmed: false } }),
    ])
    // `toContainEqual` looks for the output anywhere in the list, so the check does not depend on
    // its position or on what other outputs there are.
    expect(mempool[0].vout).toContainEqual(expect.objectContaining({ scriptpubkey_address: address, value: 42_000, scriptpubkey_type: 'v1_p2tr' }))
    expect(await json(`/address/${address}/txs/chain`)).toEqual([])
    expect(await json(`/tx/${tx.txid}/status`)).toEqual({ confirmed: false })

    const [block] = chain.mineBlocks(1)
    // The expected status is built once from the mined block, so the list, status, transaction and
    // utxo replies must all agree on the same height, hash and time.
    const status = { confirmed: true, block_height: block.height, block_hash: block.hash, block_time: block.time }
    expect(await json(`/address/${address}/txs/mempool`)).toEqual([])
    expect(await json(`/address/${address}/txs/chain`)).toEqual([expect.objectContaining({ txid: tx.txid, status })])
    expect(await json(`/tx/${tx.txid}/status`)).toEqual(status)
    expect(await json(`/tx/${tx.txid}`)).toMatchObject({ txid: tx.txid, status })
    expect(await (await api(`/tx/${tx.txid}/hex`)).text()).toBe(tx.hex)
    expect(await json(`/address/${address}`)).toMatchObject({ chain_stats: { funded_txo_count: 1, funded_txo_sum: 42_000, tx_count: 1 } })
    expect(await json(`/address/${address}/utxo`)).toEqual([{ ...depositOf(tx, address), value: 42_000, status }])
    expect(await json(`/block/${block.hash}`)).toMatchObject({ id: block.hash, height: block.height, tx_count: 1 })
  })

  it('pages confirmed transactions 25 at a time', async () => {
    const address = randomAddress()
    // 27 is two more than a page, so the first request must give 25 transactions and the second
    // the remaining 2.
    for (let i = 0; i < 27; i++) chain.fundAddress(address, 1_000 + i)
    chain.mineBlocks(1)
    const first = (await json(`/address/${address}/txs/chain`)) as Array<{ txid: string }>
    expect(first).toHaveLength(25)
    // The last txid of a page is the cursor for the next one, and the transaction it names is not
    // repeated.
    const rest = (await json(`/address/${address}/txs/chain/${first[24].txid}`)) as Array<{ txid: string }>
    expect(rest).toHaveLength(2)
    // 25 + 2 entries with 27 distinct txids show that the pages neither overlap nor leave a gap.
    expect(new Set([...first, ...rest].map((tx) => tx.txid)).size).toBe(27)
  })

  it('broadcasts a raw refund and reports a repeat with the node error text', async () => {
    const deposit = randomAddress('p2tr')
    const funding = chain.fundAddress(deposit, 100_000)
    chain.mineBlocks(3)
    const refund = chain.createSpend({ inputs: [depositOf(funding, deposit)], destination: randomAddress(), feeRateSatPerVbyte: 4 })
    const post = (body: string) => api('/tx', { method: 'POST', headers: { 'content-type': 'text/plain' }, body })

    // The trailing newline must not spoil the decoding, and the reply is the bare txid as text.
    const accepted = await post(`${refund.hex}\n`)
    expect(accepted.status).toBe(200)
    expect(await accepted.text()).toBe(refund.txid)
    expect(chain.mempoolTxids()).toContain(refund.txid)

    const repeated = await post(refund.hex)
    expect(repeated.status).toBe(400)
    expect(await repeated.text()).toBe('sendrawtransaction RPC error: {"code":-26,"message":"txn-already-in-mempool"}')

    // A body of blanks gets the decode error of the node, not an error form of its own.
    const empty = await post('   ')
    expect(empty.status).toBe(400)
    expect(await empty.text()).toBe('sendrawtransaction RPC error: {"code":-22,"message":"TX decode failed"}')

    // 1,100,000 repeats of two characters make 2,200,000 bytes, which must be refused for size
    // with 413 before any decoding could answer 400.
    const huge = await post('00'.repeat(1_100_000))
    expect(huge.status).toBe(413)
  })

  it('answers historical prices in the explorer shape', async () => {
    chain.setPrices({ USD: 64_000, EUR: 59_000 }, 1_700_000_000)
    // The requested time is 900 seconds past a full hour, and the reply carries that hour's start:
    // 1,700,003,700 - 900 = 1,700,002,800. The currency is given in lower case on purpose, and the
    // USD price comes along with the requested one.
    const reply = (await json('/v1/historical-price?currency=eur&timestamp=1700003700')) as { prices: unknown[]; exchangeRates: Record<string, number> }
    expect(reply.prices).toEqual([{ time: 1_700_002_800, EUR: 59_000, USD: 64_000 }])
    // The ratio is 0.921875, and four digits of precision accept a difference below 0.00005, which
    // leaves room for a rounded rate.
    expect(reply.exchangeRates.USDEUR).toBeCloseTo(59_000 / 64_000, 4)
  })

  it('gives the recommended fees', async () => {
    // Only one rate is changed, but the whole set is compared, so the others have to come through
    // as well.
    chain.setFeeRates({ fastestFee: 30 })
    expect(await json('/v1/fees/recommended')).toEqual(chain.feeRates())
  })

  // Malformed input gives 400, while a well-formed id that matches nothing gives 404: 'ab'
  // repeated 32 times is a valid 64-digit hash. The last row gets its answer from the test
  // server's fallback.
  it.each([
    { name: 'an invalid address', path: '/address/bc1qnope/txs/mempool', status: 400, text: 'Invalid Bitcoin address' },
    { name: 'a testnet address', path: '/address/tb1qrp33g0q5c5txsp9arysrx4k6zdkfs4nce4xj0gdcccefvpysxf3q0sl5k7/txs/chain', status: 400, text: 'Invalid Bitcoin address' },
    { name: 'an unknown transaction', path: `/tx/${'ab'.repeat(32)}/status`, status: 404, text: 'Transaction not found' },
    { name: 'a malformed txid', path: '/tx/xyz/status', status: 400, text: 'Invalid hex string' },
    { name: 'an unknown block', path: `/block/${'ab'.repeat(32)}`, status: 404, text: 'Block not found' },
    { name: 'an unsupported price currency', path: '/v1/historical-price?currency=SEK&timestamp=1700000000', status: 400, text: 'Invalid currency' },
    { name: 'a price without time', path: '/v1/historical-price?currency=USD', status: 400, text: 'Invalid timestamp' },
    { name: 'a path of nobody', path: '/nothing/here', status: 404, text: 'not ours' },
  ])('answers $name with $status', async ({ path, status, text }) => {
    const reply = await api(path)
    expect(reply.status).toBe(status)
    expect(await reply.text()).toBe(text)
  })

  it('refuses a method the path does not take and leaves other paths alone', async () => {
    const reply = await api('/blocks/tip/height', { method: 'POST', body: 'x' })
    expect(reply.status).toBe(405)
    // This path lies outside `/api`, so it is fetched from `base` directly and ends in the
    // fallback 404.
    expect((await fetch(`${base}/sandbox/reset`)).status).toBe(404)
  })
})

/** A WebSocket client that keeps every message for `next`. */
function client(path = '/api/v1/ws'): Promise<{ socket: WebSocket; next: (match: (m: Record<string, unknown>) => boolean) => Promise<Record<string, unknown>> }> {
  const socket = new WebSocket(`${base.replace('http', 'ws')}${path}`)
  sockets.push(socket)
  // Messages are kept until asked for, so one that arrives before its `next` call is not lost.
  const received: Record<string, unknown>[] = []
  const waiters: Array<() => void> = []
  socket.on('message', (data) => {
    received.push(JSON.parse(data.toString()) as Record<string, unknown>)
    waiters.splice(0).forEach((wake) => wake())
  })
  const next = async (match: (m: Record<string, unknown>) => boolean) => {
    const deadline = Date.now() + 3000
    for (;;) {
      const index = received.findIndex(match)
      // Removes only the matching message. Those skipped stay available to later calls, so a test
      // may wait for messages in another order than they came.
      if (index >= 0) return received.splice(index, 1)[0]
      if (Date.now() > deadline) throw new Error(`no matching message; got ${JSON.stringify(received)}`)
      // Waits for a new message or 100 ms, whichever is first. Without the timer a silent server
      // would never let the loop reach its deadline check.
      await new Promise<void>((resolve) => {
        waiters.push(resolve)
        setTimeout(resolve, 100)
      })
    }
  }
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve({ socket, next }))
    // A refused upgrade surfaces as an error before any open event, so the returned promise
    // rejects.
    socket.once('error', reject)
  })
}

const send = (socket: WebSocket, message: unknown) => socket.send(JSON.stringify(message))

describe('explorer WebSocket', () => {
  it('reports a watched address in the mempool, then its block and confirmation', async () => {
    const address = randomAddress('p2tr')
    const { socket, next } = await client()
    send(socket, { action: 'want', data: ['blocks'] })
    send(socket, { 'track-address': address })
    await next((m) => 'blocks' in m)

    // The unrelated payment comes first, so a feed that leaked it would fail the check on the
    // first 'address-transactions' message.
    chain.fundAddress(randomAddress(), 9_999)
    const tx = chain.fundAddress(address, 25_000)
    const seen = await next((m) => 'address-transactions' in m)
    expect(seen['address-transactions']).toEqual([expect.objectContaining({ txid: tx.txid, status: { confirmed: false } })])

    send(socket, { 'track-tx': tx.txid })
    // A valid `track-tx` gets no reply. Messages of one socket are handled in order, so the pong
    // proves the subscription is in place before the block is mined.
    send(socket, { action: 'ping' })
    await next((m) => m.pong === true)
    const [block] = chain.mineBlocks(1)
    const mined = await next((m) => 'block' in m)
    expect(mined.block).toMatchObject({ id: block.hash, height: block.height })
    expect(mined['block-transactions']).toEqual([expect.objectContaining({ txid: tx.txid, status: expect.objectContaining({ confirmed: true, block_height: block.height }) })])
    expect(mined.txConfirmed).toBe(tx.txid)
  })

  it('sends nothing about other addresses', async () => {
    const { socket, next } = await client()
    const address = randomAddress()
    send(socket, { 'track-address': address })
    send(socket, { action: 'ping' })
    await next((m) => m.pong === true)
    chain.fundAddress(randomAddress(), 5_000)
    const ours = chain.fundAddress(address, 6_000)
    const seen = await next((m) => 'address-transactions' in m)
    expect((seen['address-transactions'] as Array<{ txid: string }>).map((t) => t.txid)).toEqual([ours.txid])
  })

  it('works again after the client reconnects', async () => {
    const address = randomAddress()
    const first = await client()
    send(first.socket, { 'track-address': address })
    send(first.socket, { action: 'ping' })
    await first.next((m) => m.pong === true)
    first.socket.close()
    await new Promise((resolve) => first.socket.once('close', resolve))
    // Paid while no client is connected, so no mempool message goes out. The second client must
    // still learn of the transaction from the block that confirms it.
    chain.fundAddress(address, 7_000)

    const second = await client()
    send(second.socket, { action: 'want', data: ['blocks'] })
    send(second.socket, { 'track-address': address })
    await second.next((m) => 'blocks' in m)
    const [block] = chain.mineBlocks(1)
    const mined = await second.next((m) => 'block' in m)
    expect(mined.block).toMatchObject({ height: block.height })
    expect(mined['block-transactions']).toHaveLength(1)
  })

  it('survives bad input and says which subscription was wrong', async () => {
    const { socket, next } = await client()
    // Neither the broken text nor the binary frame after it gets a reply. The error answers that
    // follow show the connection outlived both.
    socket.send('not json')
    socket.send(Buffer.from([1, 2, 3]))
    send(socket, { 'track-address': 'bc1qnope' })
    expect(await next((m) => 'track-address-error' in m)).toEqual({ 'track-address-error': 'Invalid address' })
    send(socket, { 'track-tx': 'nope' })
    expect(await next((m) => 'track-tx-error' in m)).toEqual({ 'track-tx-error': 'Invalid txid' })
  })

  it('refuses upgrades on other paths and drops clients on close', async () => {
    await expect(client('/api/v1/other')).rejects.toThrow()
    const { socket } = await client()
    // The listener is attached before `explorer.close()`, so the close event cannot be missed.
    const closed = new Promise((resolve) => socket.once('close', resolve))
    explorer.close()
    await closed
    // Gives `afterEach` a live explorer to close in place of the one closed above.
    explorer = createExplorer(chain)
  })
})
