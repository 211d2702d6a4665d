/*
 * Tests fetchHistoricalPrice over real HTTP and buildRateSnapshot as a calculation on a fixed
 * quote. The first group asks the sandbox explorer. The second starts a small local server, and
 * its tests set the shared reply variable and point config.blockExplorer at that server before
 * they fetch. Because the setting is shared, afterEach turns it back to the sandbox. The snapshot
 * group changes the process time zone to check local times and offsets.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { overrideConfig } from '@/config'
import { useSandbox } from '../../test/support/sandbox-harness'
import { buildRateSnapshot, fetchHistoricalPrice, HISTORICAL_PRICE_TIMEOUT_MS, type HistoricalPriceQuote } from './historical-prices'

const sandbox = useSandbox()

/**
 * Unix seconds, as the service expects; Date.UTC gives milliseconds.
 */
const JAN_15_NOON = Date.UTC(2024, 0, 15, 12) / 1000

describe('historical prices from the sandbox explorer', () => {
  it('gives the price of the hour in the asked currency', async () => {
    // The lower-case code comes back as EUR. The asked time is 20 minutes and 34 seconds past
    // noon, yet rateTime is noon, so it was taken from the reply and not from the request.
    const quote = await fetchHistoricalPrice('eur', JAN_15_NOON + 1_234)
    expect(quote).toEqual({
      btcPrice: 92_000,
      rateTime: JAN_15_NOON,
      currency: 'EUR',
      source: '127.0.0.1/historical-price',
    })
    expect((await fetchHistoricalPrice('JPY', JAN_15_NOON))?.btcPrice).toBe(15_000_000)
  })

  // SEK fails the currency check, while 0 and NaN both fail the test for seconds above 0.
  it.each([
    ['a currency without historical prices', 'SEK', JAN_15_NOON],
    ['no time', 'USD', 0],
    ['a time that is no number', 'USD', Number.NaN],
  ])('asks nothing for %s', async (_case, currency, time) => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    expect(await fetchHistoricalPrice(currency, time)).toBeNull()
    // A failed request would give null as well, so only the spy proves that nothing was sent.
    expect(fetchSpy).not.toHaveBeenCalled()
    fetchSpy.mockRestore()
  })
})

describe('historical price replies that are no use', () => {
  let server: Server
  // Read by the server at the moment a request arrives, so a test must set it before fetching;
  // 'never' leaves the request unanswered.
  let reply: { status: number; body: string } | 'never' = { status: 200, body: '' }
  // The timeout test puts a promise's resolve function here to learn that its request has reached
  // the server.
  let heldRequestArrived: () => void = () => undefined

  beforeAll(async () => {
    server = createServer((req, res) => {
      const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' }
      // A fetch that enforces cross-origin rules may send this preflight first; it is answered
      // separately, so that reply is used only for the actual request.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors)
        res.end()
        return
      }
      if (reply === 'never') {
        heldRequestArrived()
        return
      }
      res.writeHead(reply.status, { ...cors, 'Content-Type': 'application/json' })
      res.end(reply.body)
    })
    // Port 0 lets the system choose a free port, which is why pointAtServer reads the address only
    // when it is called.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  })

  afterAll(async () => {
    // close waits for open connections to end, so any connection still held is dropped first.
    server.closeAllConnections()
    await new Promise((resolve) => server.close(resolve))
  })

  const pointAtServer = (): void => {
    overrideConfig({ blockExplorer: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })
  }

  afterEach(() => {
    vi.restoreAllMocks()
    overrideConfig({ blockExplorer: sandbox.url })
  })

  // The rows stop at different checks in the code. The failed request carries a good USD price on
  // purpose, so only the status check can turn it into null.
  it.each([
    ['a reply without prices', 200, JSON.stringify({ exchangeRates: {} })],
    ['a price of 0', 200, JSON.stringify({ prices: [{ time: 1, USD: 0 }] })],
    ['a price in another currency only', 200, JSON.stringify({ prices: [{ time: 1, EUR: 90_000 }] })],
    ['an empty list', 200, JSON.stringify({ prices: [] })],
    ['a blank body', 200, '  '],
    ['a body that is not JSON', 200, '<html>'],
    ['a failed request', 500, JSON.stringify({ prices: [{ time: 1, USD: 100_000 }] })],
  ])('gives null for %s', async (_case, status, body) => {
    pointAtServer()
    reply = { status, body }
    expect(await fetchHistoricalPrice('USD', JAN_15_NOON)).toBeNull()
  })

  it('takes the asked time when the entry has none', async () => {
    pointAtServer()
    reply = { status: 200, body: JSON.stringify({ prices: [{ USD: 101_000 }] }) }
    // The fallback is the asked time after rounding down, so the extra 0.9 s is gone.
    expect((await fetchHistoricalPrice('USD', JAN_15_NOON + 0.9))?.rateTime).toBe(JAN_15_NOON)
  })

  it('abandons a reply that takes longer than 12 seconds', async () => {
    pointAtServer()
    reply = 'never'
    const arrived = new Promise<void>((resolve) => (heldRequestArrived = resolve))
    // The 12 s timer runs as soon as the request is at the server (whatever the machine's load);
    // every other timer keeps its time.
    const realSetTimeout = globalThis.setTimeout
    const armed: number[] = []
    // Only a timer of exactly 12 000 ms is taken over; others go to the real setTimeout, so the
    // HTTP machinery keeps working.
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((run: () => void, ms?: number) => {
      if (ms !== HISTORICAL_PRICE_TIMEOUT_MS) return realSetTimeout(run, ms)
      armed.push(ms)
      // Runs the abort once the server holds the request. The pending fetch then rejects and the
      // catch in fetchHistoricalPrice returns null.
      void arrived.then(run)
      // Hands back a real timer handle, because the finally block passes it to clearTimeout.
      return realSetTimeout(() => undefined, 0)
    }) as typeof setTimeout)
    expect(await fetchHistoricalPrice('USD', JAN_15_NOON)).toBeNull()
    // Null alone could come from any failure; this shows that the 12 s timer was armed, and just
    // once.
    expect(armed).toEqual([HISTORICAL_PRICE_TIMEOUT_MS])
  })

  it('gives null when the explorer cannot be reached', async () => {
    // Nothing is expected to listen on port 1, so fetch itself rejects instead of returning a bad
    // status.
    overrideConfig({ blockExplorer: 'http://127.0.0.1:1' })
    expect(await fetchHistoricalPrice('USD', JAN_15_NOON)).toBeNull()
  })
})

describe('buildRateSnapshot', () => {
  const quote: HistoricalPriceQuote = { btcPrice: 92_000, rateTime: JAN_15_NOON, currency: 'EUR', source: 'explorer.example/historical-price' }
  const savedZone = process.env.TZ

  afterEach(() => {
    process.env.TZ = savedZone
  })

  // Offsets are positive east of UTC, the reverse of getTimezoneOffset. Noon UTC is 13:00 in
  // Berlin in January (+60) but 14:00 in July (+120), so the offset must belong to the payment's
  // date, not to today.
  it.each([
    ['Europe/Berlin', JAN_15_NOON, '2024-01-15T13:00:00+01:00', 60],
    ['Europe/Berlin', Date.UTC(2024, 6, 15, 12) / 1000, '2024-07-15T14:00:00+02:00', 120],
    ['America/New_York', JAN_15_NOON, '2024-01-15T07:00:00-05:00', -300],
    ['UTC', JAN_15_NOON, '2024-01-15T12:00:00Z', 0],
  ])('writes the local time in %s', (zone, time, local, offset) => {
    // Node applies a new TZ to later Date calls, so it is set before the snapshot is built.
    process.env.TZ = zone
    const snapshot = buildRateSnapshot(50_000, time, quote, 1_800_000_000.7)
    expect(snapshot).toMatchObject({
      txTime: time,
      txTimeLocal: local,
      txTimeOffsetMinutes: offset,
      txTimeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      capturedAt: 1_800_000_000,
    })
  })

  it('values the payment at the quote and keeps the quote', () => {
    // 50 000 sats are 0.0005 bitcoin, which at 92 000 gives 46.00. The half second is rounded
    // down. The zone fields are matched by type only, since they depend on the machine.
    expect(buildRateSnapshot(50_000, JAN_15_NOON + 0.5, quote, 1)).toEqual({
      txTime: JAN_15_NOON,
      txTimeIso: '2024-01-15T12:00:00.000Z',
      txTimeLocal: expect.any(String),
      txTimeZone: expect.any(String),
      txTimeOffsetMinutes: expect.any(Number),
      currency: 'EUR',
      btcPrice: 92_000,
      rateTime: JAN_15_NOON,
      rateTimeIso: '2024-01-15T12:00:00.000Z',
      source: 'explorer.example/historical-price',
      amountSats: 50_000,
      fiatValue: '46.00',
      capturedAt: 1,
    })
  })

  // The NaN price is stopped by the first check. A price of 0 is finite and passes it, so there
  // the null comes from fiatValueOf. The NaN time must be caught before toISOString, which throws
  // on an invalid date.
  it.each([
    ['no quote', null, JAN_15_NOON],
    ['a price that is no number', { ...quote, btcPrice: Number.NaN }, JAN_15_NOON],
    ['a price of 0', { ...quote, btcPrice: 0 }, JAN_15_NOON],
    ['a time that is no number', quote, Number.NaN],
  ])('gives null for %s', (_case, given, time) => {
    expect(buildRateSnapshot(50_000, time, given)).toBeNull()
  })
})
