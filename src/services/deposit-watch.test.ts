/*
 * Exercises the address watch in three settings: the plain conversion of a transaction into a
 * deposit, the monitor against the sandbox explorer, and the monitor on sockets that the test
 * drives by hand. The hand-driven sockets let a test choose the exact message, drop or delay,
 * which the sandbox runs leave to the network. Helpers turn the monitor's callbacks into arrays
 * and counters, and the tests compare those with what the monitor itself holds. Monitors go on one
 * shared list that the hook after each test stops, so a reconnect timer or ping does not run on
 * into the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { randomAddress } from '@sandbox/formats'
import { useSandbox, waitFor } from '../../test/support/sandbox-harness'
import { explorerEndpointsOf, openExplorerSocket, readExplorerTx, type ExplorerSocket } from './block-explorer'
import { createMempoolMonitor, depositFromExplorerTx, type MempoolMonitor, type WatchedDeposit } from './deposit-watch'

const sandbox = useSandbox()
const monitors: MempoolMonitor[] = []

afterEach(() => {
  // Taking the monitors out with splice leaves the list empty for the next test. They stop before
  // the real timers return, so timers made under the fake clock are cleared by that same clock.
  monitors.splice(0).forEach((monitor) => monitor.stop())
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * What the callbacks delivered, in order of arrival. The monitor hands out a copy of the deposit
 * with each report, so earlier entries keep the state of their moment.
 */
interface Recorded {
  transactions: WatchedDeposit[]
  confirmations: WatchedDeposit[]
  connects: number
  disconnects: number
}

/**
 * Builds a monitor that records its callbacks but watches nothing yet; the caller starts it with
 * watchAddress. The options type is taken from the factory's second parameter, so it follows
 * changes there.
 */
function recordingMonitor(options: Parameters<typeof createMempoolMonitor>[1] = {}): { monitor: MempoolMonitor; seen: Recorded } {
  const seen: Recorded = { transactions: [], confirmations: [], connects: 0, disconnects: 0 }
  const monitor = createMempoolMonitor(
    {
      onTransaction: (deposit) => seen.transactions.push(deposit),
      onConfirmation: (deposit) => seen.confirmations.push(deposit),
      onConnected: () => (seen.connects += 1),
      onDisconnected: () => (seen.disconnects += 1),
    },
    options,
  )
  monitors.push(monitor)
  return { monitor, seen }
}

/**
 * The newest report for a transaction, or undefined before the first. The array is copied because
 * reverse works in place and would turn the record itself around.
 */
const lastConfirmation = (seen: Recorded, txid: string) => [...seen.confirmations].reverse().find((deposit) => deposit.txid === txid)

describe('depositFromExplorerTx', () => {
  const address = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4'
  // Goes through readExplorerTx, as the monitor does, so the conversion gets the same form it sees
  // in use. The assertion holds as long as the reader accepts the sample.
  const tx = (vout: Array<{ scriptpubkey_address?: string; value: number }>, extra: Record<string, unknown> = {}) =>
    readExplorerTx({ txid: 'cd'.repeat(32), vout, ...extra })!

  it('sums every output to the address', () => {
    const deposit = depositFromExplorerTx(tx([{ scriptpubkey_address: address, value: 1_000 }, { scriptpubkey_address: 'other', value: 5 }, { scriptpubkey_address: address, value: 2_500 }], { fee: 141 }), address)
    // 1,000 + 2,500 = 3,500; the 5 to the other address stays out. Without a status the block
    // facts are null, and confirmations is 0 because the conversion knows no tip: the monitor
    // fills that in.
    expect(deposit).toEqual({ txid: 'cd'.repeat(32), amountSats: 3_500, feeSats: 141, confirmed: false, blockHeight: null, blockTime: null, confirmations: 0 })
  })

  it('ignores a transaction that pays the address nothing', () => {
    // The sum is 0 here, and the conversion answers null instead of a deposit of nothing.
    expect(depositFromExplorerTx(tx([{ scriptpubkey_address: 'other', value: 9_000 }]), address)).toBeNull()
  })
})

describe('address watch over the sandbox explorer', () => {
  it('follows a deposit from the mempool into blocks, also after its socket drops', async () => {
    const sockets: ExplorerSocket[] = []
    // Counts blocks arriving on the sockets apart from the monitor, so the last step can tell "a
    // block came and nothing was reported" from "no block came yet".
    let blockMessages = 0
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    const { monitor, seen } = recordingMonitor({
      // Wraps the real opener to keep hold of each socket, which lets the test cut the connection
      // from outside the monitor.
      openSocket: (url) => {
        const socket = openExplorerSocket(url)
        sockets.push(socket)
        ;(socket as WebSocket).addEventListener('message', (event) => {
          // The closing quote and colon keep fields such as "block-transactions" and
          // "block_height" from counting as a block.
          if (String(event.data).includes('"block":')) blockMessages += 1
        })
        return socket
      },
    })
    const address = randomAddress('p2tr')
    monitor.watchAddress(address)
    // The monitor sends its address subscription when the socket opens, so the funding waits for
    // that.
    await waitFor(() => monitor.connected, { what: 'socket open' })

    const { txid } = await sandbox.fundAddress(address, 25_000)
    await waitFor(() => seen.transactions.length === 1, { what: 'mempool deposit' })
    expect(seen.transactions[0]).toMatchObject({ txid, amountSats: 25_000, confirmed: false, confirmations: 0 })

    const { height } = await sandbox.mine(1)
    // One block can lead to several reports, through the block itself, a transaction list or a
    // confirmation message. The wait therefore looks at the newest state, not at a number of
    // reports.
    await waitFor(() => lastConfirmation(seen, txid)?.confirmations === 1, { what: 'first confirmation' })
    expect(lastConfirmation(seen, txid)).toMatchObject({ confirmed: true, blockHeight: height })

    // Drop the socket twice: each reconnect waits the first delay again, as the open in between resets it.
    for (const round of [1, 2]) {
      // The monitor's handlers are still attached, so this close counts as a lost connection. When
      // the monitor closes a socket itself it detaches them first, and no reconnect follows.
      sockets[sockets.length - 1].close()
      await waitFor(() => seen.disconnects === round && seen.connects === round + 1, { what: `reconnect ${round}`, timeoutMs: 4_000 })
    }
    // The log also carries the connected and closed lines, so only the reconnect lines are kept
    // for the comparison.
    const reconnecting = info.mock.calls.map((call) => String(call[0])).filter((line) => line.startsWith('[mempool] Reconnecting'))
    expect(reconnecting).toEqual(['[mempool] Reconnecting in 1000ms (attempt 1)', '[mempool] Reconnecting in 1000ms (attempt 1)'])
    expect(sockets).toHaveLength(3)

    await sandbox.mine(1)
    await waitFor(() => lastConfirmation(seen, txid)?.confirmations === 2, { what: 'confirmation after reconnect' })
    // The set of tracked transactions outlives the socket, so news after a reconnect is a
    // confirmation and not a second new deposit.
    expect(seen.transactions).toHaveLength(1)
    expect(monitor.deposits).toEqual([expect.objectContaining({ txid, confirmations: 2 })])

    monitor.markSdkOwned(txid)
    const reports = seen.confirmations.length
    const blocksSeen = blockMessages
    await sandbox.mine(1)
    // Without this wait the next check could pass simply because the block had not arrived.
    await waitFor(() => blockMessages > blocksSeen, { what: 'the next block on the socket' })
    expect(seen.confirmations).toHaveLength(reports)
    expect(monitor.deposits).toEqual([])
  })

  it('finds deposits made before the watch by its REST pass', async () => {
    const address = randomAddress()
    const early = await sandbox.fundAddress(address, 10_000)
    await sandbox.mine(2)
    // Funded after the mining, so this one is still in the mempool when the watch starts. The
    // early one sits one block below the tip, which makes 2 confirmations.
    const pending = await sandbox.fundAddress(address, 4_000)
    const { monitor, seen } = recordingMonitor()
    monitor.watchAddress(address)
    await waitFor(() => seen.transactions.length === 2, { what: 'both deposits' })
    expect(seen.transactions).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ txid: pending.txid, amountSats: 4_000, confirmations: 0 }),
        expect.objectContaining({ txid: early.txid, amountSats: 10_000, confirmed: true, confirmations: 2 }),
      ]),
    )
    // A second pass reports what it already holds as news, not as new deposits.
    await monitor.refresh()
    expect(seen.transactions).toHaveLength(2)
    // The pending deposit is reported here too: whether a transaction is already tracked picks the
    // callback, not whether it is confirmed.
    expect(seen.confirmations.map((deposit) => deposit.txid).sort()).toEqual([early.txid, pending.txid].sort())
  })

  it('warns and reports a failed REST pass, and stays quiet after stop', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const errors: unknown[] = []
    // Built directly because the recording helper has no onError. The endpoints point at a path
    // the sandbox answers with 404.
    const monitor = createMempoolMonitor({ onError: (error) => errors.push(error) }, { explorer: explorerEndpointsOf(`${sandbox.url}/nowhere`) })
    monitors.push(monitor)
    monitor.watchAddress(randomAddress())
    await waitFor(() => errors.length > 0, { what: 'REST failure' })
    expect(warn).toHaveBeenCalledWith('[mempool] REST fallback failed:', expect.objectContaining({ status: 404 }))
    monitor.stop()
    expect([monitor.address, monitor.connected]).toEqual(['', false])
  })
})

/** A socket the test opens, feeds and drops by hand. */
class HandSocket {
  /**
   * States follow the WebSocket standard: 0 connecting, 1 open, 3 closed. The monitor sends
   * nothing unless the state is open.
   */
  readyState = 0
  sent: Record<string, unknown>[] = []
  onopen: ((event: Event) => void) | null = null
  onmessage: ((event: MessageEvent) => void) | null = null
  onclose: ((event: CloseEvent) => void) | null = null
  onerror: ((event: Event) => void) | null = null
  send(text: string): void {
    this.sent.push(JSON.parse(text) as Record<string, unknown>)
  }
  /**
   * Changes the state without calling onclose; use drop() to let the monitor see a lost
   * connection.
   */
  close(): void {
    this.readyState = 3
  }
  open(): void {
    // The state must change before the handler runs: the monitor subscribes inside onopen, and its
    // send discards messages while the socket is not open.
    this.readyState = 1
    this.onopen?.(new Event('open'))
  }
  /**
   * Text goes through as it is, so a test can feed broken JSON; other values are serialised first.
   */
  receive(message: unknown): void {
    this.onmessage?.({ data: typeof message === 'string' ? message : JSON.stringify(message) } as MessageEvent)
  }
  drop(): void {
    this.readyState = 3
    // 1006 is the standard's code for a connection that ended without a close frame.
    this.onclose?.({ code: 1006, reason: '' } as CloseEvent)
  }
}

describe('address watch timing and messages', () => {
  const ADDRESS = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4'
  const TXID = 'ef'.repeat(32)
  // An unconfirmed payment of 7,000 sats by default. Fields in extra replace whole fields, so a
  // new vout does not merge with this one.
  const payment = (extra: Record<string, unknown> = {}) => ({ txid: TXID, fee: 200, vout: [{ scriptpubkey_address: ADDRESS, value: 7_000 }], ...extra })

  // Returns with the watch started and its first socket still connecting, since watchAddress opens
  // the socket before it returns. Tests call open() themselves.
  function handMonitor() {
    const sockets: HandSocket[] = []
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    const recorded = recordingMonitor({
      // The REST pass fails here; these tests feed the socket only.
      explorer: { wsUrl: 'ws://127.0.0.1:1/api/v1/ws', restUrl: `${sandbox.url}/nowhere/api` },
      openSocket: () => {
        const socket = new HandSocket()
        sockets.push(socket)
        return socket as unknown as ExplorerSocket
      },
    })
    recorded.monitor.watchAddress(ADDRESS)
    // A function, because reconnects add sockets and a stored value would go on pointing at the
    // old one.
    return { ...recorded, sockets, info, last: () => sockets[sockets.length - 1] }
  }

  it('reconnects after 1, 2, 5, 10, 30, 30 s, and after 1 s again once a socket opened', async () => {
    // Comes before the monitor is made, so that its reconnect timer runs on the fake clock.
    vi.useFakeTimers()
    const { sockets, info, last } = handMonitor()
    const delays: number[] = []
    // Reads the delay out of the newest log line, which after a drop is the reconnect line: the
    // closed line is logged before it.
    const lastDelay = () => Number(/in (\d+)ms/.exec(String(info.mock.calls.at(-1)?.[0]))?.[1])
    for (let attempt = 0; attempt < 6; attempt++) {
      last().drop()
      delays.push(lastDelay())
      // One millisecond short of the delay no socket may be added, and the last millisecond must
      // add one. In the first round that is one socket at 999 ms and two at 1,000 ms. No socket
      // opens in this loop, so the attempt count keeps rising.
      vi.advanceTimersByTime(delays[attempt] - 1)
      expect(sockets).toHaveLength(attempt + 1)
      vi.advanceTimersByTime(1)
      expect(sockets).toHaveLength(attempt + 2)
    }
    expect(delays).toEqual([1_000, 2_000, 5_000, 10_000, 30_000, 30_000])
    last().open()
    last().drop()
    expect(lastDelay()).toBe(1_000)
  })

  it.each([
    ['half a sat', [0.5]],
    ['a negative output that lowers another', [5_000, -4_000]],
    ['outputs that add up to Infinity', [1e308, 1e308]],
  ])('reports no deposit from a reply with %s', (_case, values) => {
    const { seen, last } = handMonitor()
    last().open()
    // These amounts would all pass the check for more than zero: 0.5, 5,000 - 4,000 = 1,000, and
    // Infinity. They have to be refused when the transaction is read.
    last().receive({ 'address-transactions': [payment({ vout: values.map((value) => ({ scriptpubkey_address: ADDRESS, value })) })] })
    // A good payment after the bad one shows that the watch still takes messages.
    last().receive({ 'address-transactions': [payment({ txid: 'ab'.repeat(32) })] })
    expect(seen.transactions.map((deposit) => [deposit.txid, deposit.amountSats])).toEqual([['ab'.repeat(32), 7_000]])
  })

  it('subscribes on open, again after a reconnect, and pings every 30 s while open', async () => {
    vi.useFakeTimers()
    const { last } = handMonitor()
    last().open()
    last().receive({ 'address-transactions': [payment()] })
    expect(last().sent).toEqual([{ action: 'want', data: ['blocks'] }, { 'track-address': ADDRESS }, { 'track-tx': TXID }])
    vi.advanceTimersByTime(60_000)
    // The first three messages are the subscriptions; 60 s at one ping per 30 s leaves two more.
    expect(last().sent.slice(3)).toEqual([{ action: 'ping' }, { action: 'ping' }])

    last().drop()
    vi.advanceTimersByTime(1_000)
    last().open()
    // This is the new socket with its own empty record. The transaction is subscribed again from
    // the tracked set, without the deposit being sent anew.
    expect(last().sent).toEqual([{ action: 'want', data: ['blocks'] }, { 'track-address': ADDRESS }, { 'track-tx': TXID }])
  })

  it('counts confirmations from blocks and confirmation messages', () => {
    const { seen, last } = handMonitor()
    last().open()
    last().receive({ 'address-transactions': [payment()] })
    last().receive({ txConfirmed: TXID })
    // No tip is known yet, so the block height stays null and the count falls back to 1.
    expect(seen.confirmations.at(-1)).toMatchObject({ confirmed: true, confirmations: 1, blockHeight: null })

    // The block in a message is handled before its transactions, so the deposit is counted against
    // the new tip: 800,000 - 799,998 + 1 = 3.
    last().receive({ block: { height: 800_000 }, 'block-transactions': [payment({ status: { confirmed: true, block_height: 799_998, block_time: 1_700_000_000 } })] })
    expect(seen.confirmations.at(-1)).toMatchObject({ confirmations: 3, blockHeight: 799_998, blockTime: 1_700_000_000 })
    const reports = seen.confirmations.length
    // The same tip gives 3 again, and an unchanged count is not reported.
    last().receive({ block: { height: 800_000 } })
    expect(seen.confirmations).toHaveLength(reports)
    last().receive({ block: { height: 800_001 } })
    expect(seen.confirmations.at(-1)).toMatchObject({ confirmations: 4 })
    // A height named in the confirmation replaces the held one, so the count goes down from 4 to
    // 800,001 - 800,001 + 1 = 1.
    last().receive({ txConfirmation: { txid: TXID, block_height: 800_001 } })
    expect(seen.confirmations.at(-1)).toMatchObject({ confirmations: 1, blockHeight: 800_001 })
    expect(seen.transactions).toHaveLength(1)
  })

  const TIP = 800_000
  // The height is typed unknown so that rows can pass values no block can have.
  const inBlock = (height: unknown) => payment({ status: { confirmed: true, block_height: height, block_time: 1_700_000_000 } })
  // Covers the ways a height gets in: the block, both transaction lists and both confirmation
  // fields. Taken as it is, block -5 would give 800,000 + 5 + 1 = 800,006 confirmations.
  it.each([
    { name: 'a negative tip', reply: { block: { height: -5 } } },
    { name: 'a tip that is no whole number', reply: { block: { height: 800_000.5 } } },
    { name: 'a tip given as text', reply: { block: { height: '800001' } } },
    { name: 'a deposit in block -5', reply: { 'block-transactions': [inBlock(-5)] } },
    { name: 'a deposit in block 799,999.5', reply: { 'address-transactions': [inBlock(799_999.5)] } },
    { name: 'a deposit in block 0', reply: { 'block-transactions': [inBlock(0)] } },
    { name: 'a negative block time', reply: { 'block-transactions': [payment({ status: { confirmed: true, block_height: 799_999, block_time: -1 } })] } },
    { name: 'a confirmation in block -5', reply: { txConfirmed: { txid: TXID, block_height: -5 } } },
    { name: 'a confirmation in block 799,999.5', reply: { txConfirmation: { txid: TXID, block_height: 799_999.5 } } },
  ])('refuses $name, logs it and keeps the deposit as it was', ({ reply }) => {
    const { monitor, seen, last } = handMonitor()
    last().open()
    last().receive({ block: { height: TIP }, 'address-transactions': [inBlock(799_998)] })
    const before = { ...seen.transactions.at(-1) }
    expect(before).toMatchObject({ confirmations: 3, blockHeight: 799_998 })
    const reports = seen.confirmations.length
    // Forgets earlier warnings, so the first call read below belongs to the bad reply.
    vi.mocked(console.warn).mockClear()

    last().receive(reply)
    expect(String(vi.mocked(console.warn).mock.calls[0]?.[0])).toMatch(/^\[mempool\] .*refused/)
    expect(seen.confirmations).toHaveLength(reports)
    // Compares the whole deposit, so a refused reply may not leave even one field changed.
    expect({ ...monitor.deposits.find((deposit) => deposit.txid === TXID) }).toEqual(before)
    // A later block still counts from the kept state.
    last().receive({ block: { height: TIP + 1 } })
    expect(seen.confirmations.at(-1)).toMatchObject({ confirmations: 4, blockHeight: 799_998 })
  })

  it('skips unreadable messages and transactions that are no deposit', () => {
    const { seen, last } = handMonitor()
    last().open()
    last().receive('{not json')
    // The first entry pays the address but has a malformed id; the second is well formed and pays
    // nothing.
    last().receive({ 'address-transactions': [{ txid: 'not-a-txid', vout: [{ scriptpubkey_address: ADDRESS, value: 1 }] }, payment({ vout: [] })] })
    expect(console.warn).toHaveBeenCalledWith('[mempool] Failed to parse WS message:', expect.any(SyntaxError))
    expect(seen.transactions).toEqual([])
  })
})

describe('deposits whose outputs are spent', () => {
  const ADDRESS = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4'
  const REFUNDED = 'ef58'.repeat(16)
  const REFUND = 'aa'.repeat(32)
  const WAITING = 'bb'.repeat(32)
  const confirmed = (height: number) => ({ confirmed: true, block_height: height, block_time: 1_700_000_000 })
  // Has a single output, index 0, which is the one the refund's input names. Spending it therefore
  // spends all the deposit paid.
  const deposit = (txid: string, status: Record<string, unknown>) => ({ txid, fee: 500, vout: [{ scriptpubkey_address: ADDRESS, value: 30_000 }], status })
  // The refund spends the deposit's output to an outside address.
  const refund = (status: Record<string, unknown>) => ({
    txid: REFUND,
    fee: 2_000,
    vin: [{ txid: REFUNDED, vout: 0, prevout: { scriptpubkey_address: ADDRESS, value: 30_000 } }],
    vout: [{ scriptpubkey_address: 'bc1qoutsideaddress', value: 28_000 }],
    status,
  })

  /** A watch whose REST pass reads these lists and whose socket the test feeds. */
  function handFedMonitor(lists: { mempool: unknown[]; chain: unknown[] }) {
    const base = 'http://explorer.test/api'
    vi.spyOn(console, 'info').mockImplementation(() => {})
    vi.spyOn(globalThis, 'fetch').mockImplementation((input) => {
      const url = String(input)
      // Makes a new Response per call, as a body can be read only once. Strings are sent bare
      // because the tip height is plain text.
      const reply = (body: unknown) => Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 200 }))
      if (url === `${base}/blocks/tip/height`) return reply('800002')
      if (url === `${base}/address/${ADDRESS}/txs/mempool`) return reply(lists.mempool)
      if (url === `${base}/address/${ADDRESS}/txs/chain`) return reply(lists.chain)
      return Promise.resolve(new Response('not found', { status: 404 }))
    })
    const sockets: HandSocket[] = []
    const spent: string[] = []
    const seen: WatchedDeposit[] = []
    // Records onSpent, which the recording helper above leaves out.
    const monitor = createMempoolMonitor(
      { onTransaction: (entry) => seen.push(entry), onSpent: (txid) => spent.push(txid) },
      {
        explorer: { wsUrl: 'ws://explorer.test/api/v1/ws', restUrl: base },
        openSocket: () => {
          const socket = new HandSocket()
          sockets.push(socket)
          return socket as unknown as ExplorerSocket
        },
      },
    )
    monitors.push(monitor)
    return { monitor, seen, spent, sockets }
  }

  it.each([
    ['refund confirmed, listed after its deposit', { mempool: [], chain: [deposit(REFUNDED, confirmed(799_990)), refund(confirmed(800_000))] }],
    ['refund confirmed, listed before its deposit', { mempool: [], chain: [refund(confirmed(800_000)), deposit(REFUNDED, confirmed(799_990))] }],
    ['refund still in the mempool', { mempool: [refund({ confirmed: false })], chain: [deposit(REFUNDED, confirmed(799_990))] }],
  ])('a restart finds a refunded deposit spent and leaves it out (%s)', async (_case, lists) => {
    // The waiting deposit shows that the pass really ran; without it, an empty result would prove
    // little.
    const { monitor, seen } = handFedMonitor({ mempool: lists.mempool, chain: [...lists.chain, deposit(WAITING, confirmed(800_001))] })
    monitor.watchAddress(ADDRESS)
    // watchAddress starts a pass without handing back its promise, so the test awaits one of its
    // own. The pass notes the spends of both lists before it takes in deposits, which is why the
    // listing order does not matter.
    await monitor.refresh()
    expect(seen.map((entry) => entry.txid)).toEqual([WAITING])
    expect(monitor.deposits.map((entry) => entry.txid)).toEqual([WAITING])
  })

  it('drops a deposit it holds once its refund shows, and ignores later news of it', async () => {
    const { monitor, spent, sockets } = handFedMonitor({ mempool: [], chain: [] })
    monitor.watchAddress(ADDRESS)
    await monitor.refresh()
    sockets[0].open()
    sockets[0].receive({ 'address-transactions': [deposit(REFUNDED, confirmed(799_990)), deposit(WAITING, { confirmed: false })] })
    expect(monitor.deposits.map((entry) => entry.txid)).toEqual([REFUNDED, WAITING])
    // The refund pays an outside address, so it adds no deposit; its input alone removes the held
    // one.
    sockets[0].receive({ 'address-transactions': [refund({ confirmed: false })] })
    expect(spent).toEqual([REFUNDED])
    // Two kinds of late news at once: the listed transaction is stopped by the set of owned ids,
    // and the confirmation finds no held deposit to change.
    sockets[0].receive({ 'block-transactions': [deposit(REFUNDED, confirmed(799_990))], txConfirmed: REFUNDED })
    expect(monitor.deposits.map((entry) => entry.txid)).toEqual([WAITING])
  })
})
