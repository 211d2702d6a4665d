/*
 * Drives the charge session from keypad to payment against a reactive in-memory store and a fake
 * clock. Requests, records and status updates are collected in arrays for the assertions, and each
 * status read stays pending until a test resolves it, which makes late and out-of-order replies
 * reproducible. The session tests type keys, charge and flush the pending promises with a zero
 * advance; those about the status then move the clock by poll intervals. A first group checks the
 * payment strings alone, without a session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { CartItem, DeviceInvoiceRequest, InvoiceStatusReply, TerminalConfig } from '@/domain/wallet-types'
import { createChargeSession, NOT_PAIRED, type ChargeStore } from './charge-session'
import { POLL_INTERVAL_MS } from './invoice-poll'
import { NO_PAYMENT_DATA, paymentStringsOf, unifiedLink } from './payment-codes'
import type { DeviceInvoiceReply } from '@/services/merchant-api'
import { captureConsole, expectLogged, quietInfoLines } from '@test/support/console'

const BECH32 = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4'
const BASE58 = '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy'
const INVOICE = 'lnbc15u1pexample'

describe('payment codes', () => {
  // Bech32 addresses and Lightning invoices read the same in either case, so they may be put in
  // capitals. In base58 upper and lower case are different characters, so changing the case would
  // give a different, most likely invalid, address.
  it.each([
    { case: 'bip21 as sent', reply: { id: 'a', bip21: 'bitcoin:x?lightning=y' }, unified: 'bitcoin:x?lightning=y' },
    { case: 'a bech32 address in capitals', reply: { id: 'a', onchainAddress: BECH32, lightningInvoice: INVOICE }, unified: `bitcoin:${BECH32.toUpperCase()}?lightning=${INVOICE.toUpperCase()}` },
    { case: 'a base58 address keeps its case', reply: { id: 'a', onchainAddress: BASE58, lightningInvoice: INVOICE }, unified: `bitcoin:${BASE58}?lightning=${INVOICE.toUpperCase()}` },
    { case: 'Lightning alone has no unified link', reply: { id: 'a', lightningInvoice: INVOICE }, unified: '' },
  ])('$case', ({ reply, unified }) => {
    expect(unifiedLink(reply)).toBe(unified)
  })

  it('refuses a reply without any way to pay', () => {
    expect(() => paymentStringsOf({ id: 'a' })).toThrow(NO_PAYMENT_DATA)
    // A checkout link is enough to pass, although it yields no text for a code.
    expect(paymentStringsOf({ id: 'a', checkoutLink: 'https://pay.example/a' })).toEqual({ bip21: '', lightning: '', onchain: '' })
  })
})

interface FakeStore extends ChargeStore {
  cartItems: CartItem[]
  terminalConfig: TerminalConfig | null
  terminalMode: boolean
  requests: DeviceInvoiceRequest[]
  recorded: { invoice: DeviceInvoiceReply; fiat: number | null | undefined; sats: number | null | undefined }[]
  statuses: [string, string][]
  /**
   * Holds the resolver of every status read in the order they were made; at(-1) is the newest one.
   */
  reads: { id: string; resolve: (reply: InvoiceStatusReply | null) => void }[]
  nextReply: DeviceInvoiceReply
}

/**
 * The object is reactive and its getters read through store, so values computed from the cart
 * follow later changes. A rate of 0.001 EUR per sat makes 12.50 EUR equal 12,500 sats.
 */
function fakeStore(config: Partial<TerminalConfig> = {}): FakeStore {
  const store: FakeStore = reactive({
    terminalConfig: { terminalId: 't1', terminalName: 'Till', currency: 'EUR', tipSettings: { enabled: false }, ...config },
    fiatCurrency: 'EUR',
    posRate: 0.001,
    cartItems: [] as CartItem[],
    get cartTotalSats() {
      return store.cartItems.reduce((sum, line) => sum + line.priceSats * line.qty, 0)
    },
    get cartTotalFiat() {
      return store.cartItems.reduce((sum, line) => sum + line.priceFiat * line.qty, 0)
    },
    get cartDescription() {
      return store.cartItems.map((line) => line.name).join(', ')
    },
    terminalMode: true,
    deviceToken: 'device-token',
    isKioskWithToken: false,
    requests: [],
    recorded: [],
    statuses: [],
    reads: [],
    nextReply: { id: 'inv-1', lightningInvoice: INVOICE, onchainAddress: BECH32, amount: 14_380, invoiceAmount: 14.38, currency: 'EUR' },
    addManualToCart(fiat: number, sats: number) {
      store.cartItems.push({ type: 'manual', name: 'Custom', sku: '', qty: 1, priceFiat: fiat, priceSats: sats })
    },
    removeCartItem(index: number) {
      store.cartItems.splice(index, 1)
    },
    clearCart() {
      store.cartItems = []
    },
    createDeviceInvoice(request: DeviceInvoiceRequest) {
      store.requests.push(request)
      // A copy, because createInvoice writes the order ID and the tip onto the reply it receives;
      // nextReply itself must stay as the test set it.
      return Promise.resolve({ ...store.nextReply })
    },
    addTerminalInvoice(invoice: DeviceInvoiceReply, fiat?: number | null, sats?: number | null) {
      store.recorded.push({ invoice, fiat, sats })
    },
    pollInvoiceStatus(id: string) {
      // Left unresolved on purpose: the test decides when, and whether, the service answers.
      return new Promise<InvoiceStatusReply | null>((resolve) => store.reads.push({ id, resolve }))
    },
    updateTerminalInvoiceStatus(id: string, status: string) {
      store.statuses.push([id, status])
    },
    fetchBalance: () => Promise.resolve(),
  })
  return store
}

/**
 * The status is in capitals here, yet the store is expected to be told 'Settled'.
 */
const settled: InvoiceStatusReply = { status: 'SETTLED', additionalStatus: 'None', amount: 14_380, invoiceAmount: 14.38, currency: 'EUR' }
const fresh: InvoiceStatusReply = { status: 'New', additionalStatus: 'None', amount: 14_380, invoiceAmount: 14.38, currency: 'EUR' }

/**
 * Builds a session whose outside effects can be seen: charges collects the sats reported at the
 * end of each sale.
 */
function session(store: FakeStore) {
  const charges: number[] = []
  const s = createChargeSession({
    store,
    // Returns the key with its values as JSON, so a test sees which text was asked for and with
    // what figures, independent of any language.
    translate: (key, values) => (values ? `${key} ${JSON.stringify(values)}` : key),
    makeQr: (text) => Promise.resolve({ src: `data:image/svg+xml,${text.length}`, modules: 25 }),
    onCharge: (sats) => charges.push(sats),
    formatCount: (value) => value.toLocaleString('en-US'),
  })
  return { s, charges }
}

/**
 * Presses one key per character, the decimal point included.
 */
const type = (s: ReturnType<typeof createChargeSession>, keys: string) => [...keys].forEach((key) => s.handleKeypad(key))

describe('charge session', () => {
  quietInfoLines()
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function openInvoice(store: FakeStore) {
    const { s, charges } = session(store)
    type(s, '12.50')
    s.handleCharge()
    // Advancing by 0 lets the chain of promises in createInvoice finish without reaching the first
    // poll interval.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.screen.value.kind).toBe('codes')
    return { s, charges }
  }

  it('charges 12.50 with a 15 % tip on 12.00 after a 10 % discount: the request, the codes and the record', async () => {
    const store = fakeStore({ tipSettings: { enabled: true, percentages: [10, 15, 20] }, bitcoinDiscount: { type: 'percentage', value: 10, enabled: true } })
    const { s } = session(store)
    type(s, '12')
    s.handleCharge()
    expect(s.screen.value.kind).toBe('tips')
    // A pick made the moment the tip screen opens is ignored; the same pick counts once 300 ms
    // have passed.
    s.selectTipPercent(15)
    expect(s.tip.choice).toEqual({ kind: 'none' })
    await vi.advanceTimersByTimeAsync(300)
    s.selectTipPercent(15)
    // 12.00 less the 1.20 discount is 10.80; 15 % of that is 1.62, and together they make 12.42.
    expect(s.tipAmount.value).toBe(1.62)
    expect(s.tipGrandTotal.value).toBe(12.42)
    s.confirmTip()
    await vi.advanceTimersByTimeAsync(0)
    expect(store.requests).toEqual([
      { amount: 12.42, currency: 'EUR', description: 'POS Payment', bitcoinDiscount: { applied: true, amount: 1.2, type: 'percentage', value: 10 }, tip: { amount: 1.62, mode: 'percent' } },
    ])
    expect(s.screen.value.kind).toBe('codes')
    // The reply carries an address and an invoice, so both have a tab, next to the unified link
    // built from them.
    expect(s.visibleTabs.value.map((tab) => tab.key)).toEqual(['bip21', 'lightning', 'onchain'])
    expect(s.activeText.value).toBe(`bitcoin:${BECH32.toUpperCase()}?lightning=${INVOICE.toUpperCase()}`)
    // The fiat figure is the planned charge and not the reply's 14.38, while the sats figure comes
    // from the reply.
    expect(store.recorded[0]).toMatchObject({ fiat: 12.42, sats: 14_380 })
    // The record learns the tip, so a payout without the tip's share still finds its order.
    expect(store.recorded[0].invoice.tip).toEqual({ amount: 1.62, mode: 'percent' })
  })

  it('refuses without a pairing and over the limit, sending nothing', async () => {
    const store = fakeStore()
    // The device token is still set, but without terminal mode or a kiosk token the session does
    // not count as paired.
    store.terminalMode = false
    const error = captureConsole('error')
    const { s } = session(store)
    type(s, '5')
    s.handleCharge()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.screen.value).toEqual({ kind: 'error', message: NOT_PAIRED })
    expectLogged(error, '[POSView] API error: Terminal not paired.')
    // Clears the error screen, so the second refusal starts from the keypad again.
    s.resetState()
    store.terminalMode = true
    // The typed 0.01 is added to this cart before charging, which makes 100,000.01 and passes the
    // maximum of 100,000 by a cent.
    store.addManualToCart(100_000, 1)
    type(s, '0.01')
    s.handleCharge()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.screen.value).toEqual({ kind: 'error', message: 'errors.amountExceedsLimit {"currency":"EUR","max":"100,000"}' })
    expect(store.requests).toEqual([])
    expectLogged(error, '[POSView] amount exceeds limit: EUR')
    error.mockRestore()
  })

  // 99,999 is under the limit by itself, so tips are offered; the 20 % tip then makes 119,998.80.
  // The first amount is over it from the start and skips the tip screen.
  it.each([
    { case: 'an amount over the limit: refused before any tip is offered', keys: '99999999', tipScreen: false },
    { case: 'an amount the tip takes over the limit: refused after the tip', keys: '99999', tipScreen: true },
  ])('$case', async ({ keys, tipScreen }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const store = fakeStore({ tipSettings: { enabled: true, percentages: [10, 15, 20] } })
    const { s } = session(store)
    type(s, keys)
    s.handleCharge()
    expect(s.screen.value.kind).toBe(tipScreen ? 'tips' : 'error')
    if (tipScreen) {
      // The tip screen takes a choice only after this delay.
      await vi.advanceTimersByTimeAsync(300)
      s.selectTipPercent(20)
      s.confirmTip()
      await vi.advanceTimersByTimeAsync(0)
    }
    expect(s.screen.value).toEqual({ kind: 'error', message: 'errors.amountExceedsLimit {"currency":"EUR","max":"100,000"}' })
    expect(store.requests).toEqual([])
    expect(error).toHaveBeenCalledWith('[POSView] amount exceeds limit:', 'EUR', expect.any(Number), 100_000)
  })

  it('counts failed reads: unstable from the third, lost with no further read at the tenth, a good reply clears', async () => {
    const store = fakeStore()
    const { s } = await openInvoice(store)
    // Each round lets one interval pass, answers the newest read with null, and flushes so the
    // failure is counted before the next round.
    const failNext = async (count: number) => {
      for (let n = 0; n < count; n += 1) {
        await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS)
        store.reads.at(-1)!.resolve(null)
        await vi.advanceTimersByTimeAsync(0)
      }
    }
    await failNext(2)
    expect(s.poll.health).toBe('ok')
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS)
    // A reply with a status that is not final clears the two failures and keeps the poll going.
    store.reads.at(-1)!.resolve(fresh)
    await vi.advanceTimersByTimeAsync(0)
    await failNext(3)
    expect(s.poll.health).toBe('unstable')
    // Three failures before and seven now make ten in a row.
    await failNext(7)
    expect(s.poll.health).toBe('lost')
    const readsSoFar = store.reads.length
    // Three more intervals would have brought further reads if the poll were still running.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3)
    expect(store.reads.length).toBe(readsSoFar)
    s.restartPoll()
    expect(s.poll.health).toBe('ok')
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS)
    expect(store.reads.length).toBe(readsSoFar + 1)
  })

  it('drops a late "Settled" of an invoice that was left: the new keypad and cart stay', async () => {
    const store = fakeStore()
    const { s, charges } = await openInvoice(store)
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS)
    const late = store.reads.at(-1)!
    // Leaves the invoice while its read is still open. The 12,500 reported are the typed 12.50 at
    // 0.001 EUR per sat, not the reply's 14,380.
    s.handleDone()
    expect(charges).toEqual([12_500])
    type(s, '3')
    store.addManualToCart(2, 2_000)
    late.resolve(settled)
    // Ten seconds exceed the paid screen's 4, so a return timer started by the late reply would
    // have fired and wiped the new entry and cart.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(s.screen.value.kind).toBe('entry')
    expect(s.entry.value).toBe('3')
    expect(store.cartItems).toHaveLength(1)
    expect(store.statuses).toEqual([])
  })

  it('drops a reply of an earlier poll round after Retry, and goes paid then back to the keypad after 4 s', async () => {
    const store = fakeStore()
    const { s, charges } = await openInvoice(store)
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS)
    const earlier = store.reads.at(-1)!
    // Starts a new round while a read of the old one is open; its null must not count as a failure
    // of the new round.
    s.restartPoll()
    earlier.resolve(null)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.poll.failures).toBe(0)
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS)
    store.reads.at(-1)!.resolve(settled)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.screen.value.kind).toBe('paid')
    expect(store.statuses).toEqual([['inv-1', 'Settled']])
    // 3,999 ms is one short of PAID_RETURN_MS, so the screen still reads paid; the next
    // millisecond ends the charge, which is also reported once without anyone pressing done.
    await vi.advanceTimersByTimeAsync(3_999)
    expect(s.screen.value.kind).toBe('paid')
    await vi.advanceTimersByTimeAsync(1)
    expect(s.screen.value.kind).toBe('entry')
    expect(charges).toHaveLength(1)
  })

  it('shows expired and invalid, and records the status', async () => {
    // The mixed spelling is intended: the lower-case 'expired' has to be recognised as well.
    for (const [status, kind] of [['expired', 'expired'], ['Invalid', 'error']] as const) {
      const store = fakeStore()
      const { s } = await openInvoice(store)
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS)
      store.reads.at(-1)!.resolve({ ...fresh, status })
      await vi.advanceTimersByTimeAsync(0)
      expect(s.screen.value.kind).toBe(kind)
      expect(store.statuses).toHaveLength(1)
      // Ends this session before the next round, since both would otherwise share the same fake
      // clock.
      s.dispose()
    }
  })

  it('on a sats terminal charges whole sats at once, with no tip screen', async () => {
    // Tips are enabled in the settings, but a sats terminal passes over the tip screen.
    const store = fakeStore({ currency: 'SATS', tipSettings: { enabled: true }, bitcoinDiscount: { type: 'percentage', value: 10, enabled: true } })
    store.nextReply = { id: 'inv-2', lightningInvoice: INVOICE, amount: 11_110, currency: 'SATS' }
    const { s } = session(store)
    type(s, '12345')
    expect(s.entryDecimals.value).toBe(0)
    s.handleCharge()
    await vi.advanceTimersByTimeAsync(0)
    // 10 % of 12,345 is 1,234.5, rounded to a whole 1,235, which leaves 11,110 to charge.
    expect(store.requests[0]).toMatchObject({ amount: 11_110, currency: 'SATS', bitcoinDiscount: { amount: 1_235 } })
    // No fiat amount is recorded for a sats terminal, so it is null and not 0.
    expect(store.recorded[0]).toMatchObject({ fiat: null, sats: 11_110 })
    expect(s.visibleTabs.value.map((tab) => tab.key)).toEqual(['lightning'])
  })

  it('adds the keypad amount to a cart first and sends the order ID trimmed once', async () => {
    const store = fakeStore()
    store.cartItems.push({ type: 'product', name: 'Tea', sku: 't', qty: 2, priceFiat: 3, priceSats: 3_000 })
    const { s } = session(store)
    s.saveOrderId('  table 4 ')
    type(s, '5')
    s.handleCharge()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.entry.value).toBe('0')
    // The cart holds two teas at 3.00; with the typed 5.00 as another line the charge is 11. The
    // keypad is back at '0', so the amount cannot be counted twice.
    expect(store.requests[0]).toMatchObject({ amount: 11, orderId: 'table 4' })
    expect(store.recorded[0].invoice.orderId).toBe('table 4')
    // Ending the sale clears the order ID and the cart, so neither carries over to the next
    // customer.
    s.handleDone()
    expect(s.orderId.value).toBe('')
    expect(store.cartItems).toEqual([])
  })
})
