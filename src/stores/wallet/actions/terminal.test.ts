/*
 * Checks the terminal's rules for requests and records without a service. Pure functions turn a
 * cart into a request body, translate the service's status words and choose the invoices kept when
 * a mode ends. The store tests follow a reply into the local invoice list and its later updates,
 * and check when a call must stop before reaching the network. Fetch or the store's own poll is
 * replaced where an answer is needed. Each store test starts from a fresh wallet store, with token
 * and terminal mode set by hand where it needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getDeviceToken } from '@/services/merchant-auth'
import { walletSettingsKey } from '@/services/settings-documents'
import type { WalletStore } from '../store'
import { freshWalletStore, readDocument } from '@test/support/wallet-store'
import type { CartItem, DeviceInvoiceRequest, TerminalInvoice, InvoiceStatusReply } from '@/domain/wallet-types'
import { invoiceBodyOf, invoicesKeptFor, normalizeInvoiceStatus } from './terminal'
import type { DeviceInvoiceReply } from '@/services/merchant-api'
import { terminalInvoice } from '@test/support/payments'
import { deferred } from '@test/support/deferred'

/**
 * Prices are per piece, so the two coffees make 7.00; with the keypad line of 5.50 that is the
 * 12.50 of the request below.
 */
const coffee: CartItem = { type: 'product', name: 'Coffee', sku: 'COF-1', qty: 2, priceFiat: 3.5, priceSats: 7_000 }
const keypad: CartItem = { type: 'manual', name: 'Custom', sku: '', qty: 1, priceFiat: 5.5, priceSats: 11_000 }
const request: DeviceInvoiceRequest = { amount: 12.5, currency: 'EUR', description: 'Lunch', bitcoinDiscount: null }

afterEach(() => {
  vi.restoreAllMocks()
})

describe('invoice status from the service', () => {
  // Letter case does not matter, and a missing or empty status counts as pending, so such an
  // invoice stays open rather than looking paid or failed.
  it.each([
    ['New', 'pending'],
    ['new', 'pending'],
    ['Processing', 'processing'],
    ['Settled', 'paid'],
    ['SETTLED', 'paid'],
    ['Expired', 'expired'],
    ['Invalid', 'failed'],
    ['Refunded', 'refunded'],
    [undefined, 'pending'],
    [null, 'pending'],
    ['', 'pending'],
  ])('%s is kept as %s', (status, expected) => {
    expect(normalizeInvoiceStatus(status)).toBe(expected)
  })
})

describe('the invoice request body', () => {
  it('sends product and keypad lines and no description when the cart has both', () => {
    // The currency of the request wins over the display currency passed last, here EUR over USD,
    // and it is repeated on the product and keypad parts.
    expect(invoiceBodyOf(request, [coffee, keypad], 'USD')).toEqual({
      amount: 12.5,
      currency: 'EUR',
      enabledPaymentMethods: ['BTC', 'Lightning'],
      metadata: {
        source: 'mobile-pos',
        products: [{ sku: 'COF-1', name: 'Coffee', price: 3.5, qty: 2, currency: 'EUR' }],
        keypad: { present: true, total: 5.5, currency: 'EUR' },
      },
    })
  })

  it('sends the description, in the display currency, for an empty cart', () => {
    // This request names no currency, so the display currency fills in.
    expect(invoiceBodyOf({ amount: 21_000, description: 'Tip jar' }, [], 'SATS')).toEqual({
      amount: 21_000,
      currency: 'SATS',
      enabledPaymentMethods: ['BTC', 'Lightning'],
      metadata: { source: 'mobile-pos', description: 'Tip jar' },
    })
    // With an empty cart the description is sent even when none was given, as an empty text.
    expect(invoiceBodyOf({ amount: 1 }, [], 'EUR').metadata).toEqual({ source: 'mobile-pos', description: '' })
  })

  it.each([
    ['a trimmed order id', ' A-17 ', 'A-17'],
    ['no order id of blanks only', '   ', undefined],
    ['no order id when none', null, undefined],
  ])('sends %s', (_case, orderId, expected) => {
    // An order id of blanks is empty once trimmed and so counts as none.
    expect(invoiceBodyOf({ ...request, orderId }, [], 'EUR').orderId).toBe(expected)
  })

  it('sends an applied discount and a tip, and no discount that was not applied', () => {
    const discount = { applied: true, type: 'percentage' as const, value: 10, amount: 1.25 }
    const body = invoiceBodyOf({ ...request, bitcoinDiscount: discount, tip: { amount: 1, mode: 'percent' } }, [keypad], 'EUR')
    expect(body.metadata).toMatchObject({ bitcoinDiscount: { applied: true, amount: 1.25, type: 'percentage', value: 10 } })
    expect(body.tip).toEqual({ amount: 1, mode: 'percent' })
    // The discount keeps its value and amount here; the applied flag alone keeps it out of the
    // body.
    const notApplied = invoiceBodyOf({ ...request, bitcoinDiscount: { ...discount, applied: false } }, [], 'EUR')
    expect(notApplied.metadata).not.toHaveProperty('bitcoinDiscount')
    expect(notApplied).not.toHaveProperty('tip')
  })
})

describe('invoices kept when one mode ends', () => {
  // Only id, source and terminal differ between these invoices, as nothing else bears on which are
  // kept.
  const invoice = (id: string, source: TerminalInvoice['source'], terminalId: string): TerminalInvoice => ({
    id,
    orderId: '',
    description: '',
    items: [],
    amountFiat: 1,
    amountSats: 1,
    currency: 'EUR',
    status: 'paid',
    checkoutLink: '',
    timestamp: 1,
    terminalId,
    source,
  })
  const list = [invoice('a', 'pos', 't1'), invoice('b', 'kiosk', 't2'), invoice('c', 'kiosk', 't1')]

  it('keeps those of the mode that goes on, by source or by its terminal', () => {
    // One match is enough: "a" stays by both source and terminal, and "c" stays by its terminal t1
    // although it was a kiosk sale.
    expect(invoicesKeptFor(list, { source: 'pos', terminalId: 't1' }).map((entry) => entry.id)).toEqual(['a', 'c'])
    // No terminal id is given here, so the source alone decides and "a" goes.
    expect(invoicesKeptFor(list, { source: 'kiosk', terminalId: '' }).map((entry) => entry.id)).toEqual(['b', 'c'])
    // Null means that no other mode goes on, so nothing is kept.
    expect(invoicesKeptFor(list, null)).toEqual([])
  })
})

describe('the local invoice list', () => {
  let store: WalletStore
  // 24,000 sats for 12 euros, which is 2,000 sats a euro; the expected amounts below build on
  // this.
  const reply: DeviceInvoiceReply = {
    id: 'inv1',
    status: 'New',
    additionalStatus: 'None',
    amount: 24_000,
    invoiceAmount: 12,
    currency: 'EUR',
    terminalId: 'term-1',
    checkoutLink: 'https://pay.example/inv1',
    orderId: 'A-17',
  }

  beforeEach(async () => {
    store = await freshWalletStore()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })

  it('records a new invoice at the top with copies of the cart lines', async () => {
    // An earlier record, there to show that the next one goes above it.
    store.addTerminalInvoice({ id: 'older' })
    store.addManualToCart(12, 24_000)
    store.addTerminalInvoice(reply, 12, 24_000)
    const [record] = store.terminalInvoices
    expect(record).toMatchObject({
      id: 'inv1',
      orderId: 'A-17',
      description: '+€12,00',
      amountFiat: 12,
      amountSats: 24_000,
      currency: 'EUR',
      status: 'pending',
      checkoutLink: 'https://pay.example/inv1',
      terminalId: 'term-1',
      source: 'pos',
    })
    // "None" is the service's way of saying there is nothing to add, so the record leaves the
    // field out.
    expect(record).not.toHaveProperty('additionalStatus')
    expect(record.items).toEqual(store.cartItems)
    // Equal but not the same object, so later changes to the cart cannot alter a recorded sale.
    expect(record.items[0]).not.toBe(store.cartItems[0])
    // Timestamps are in seconds, hence the division; the five seconds allow for a slow run.
    expect(Math.abs(record.timestamp - Date.now() / 1000)).toBeLessThan(5)
    expect(store.terminalInvoices.map((entry) => entry.id)).toEqual(['inv1', 'older'])
    // The list is saved to the wallet's settings document after the call returns, so the test
    // waits for both records to arrive there.
    await vi.waitFor(async () => {
      const doc = await readDocument(walletSettingsKey(store.activeWallet))
      expect((doc?.terminalInvoices as TerminalInvoice[] | undefined)?.length).toBe(2)
    })
  })

  it('fills what the reply lacks: a new id, the amounts, the display currency and "POS Payment"', () => {
    // The rate is euros per sat: 10,000 x 0.0005 gives the 5 euros expected below.
    store.fiatRate = 0.0005
    // While the kiosk is on, a reply without a terminal id gets the kiosk's terminal, and the
    // source becomes kiosk.
    store.kioskEnabled = true
    store.kioskTerminalId = 'kiosk-term'
    store.addTerminalInvoice({ id: '', amount: 10_000 })
    const [record] = store.terminalInvoices
    // An empty id is replaced by one of UUID form, so the record can still be told apart from
    // others.
    expect(record.id).toMatch(/^[0-9a-f-]{36}$/)
    expect(record).toMatchObject({ description: 'POS Payment', amountSats: 10_000, amountFiat: 5, currency: 'EUR' })
    expect(record).toMatchObject({ terminalId: 'kiosk-term', source: 'kiosk', orderId: '', checkoutLink: '' })
  })

  // The tip's share comes off in proportion: 24,000 x (12 - 2) / 12 = 20,000 sats. With no usable
  // tip, or one that would leave nothing for the sale, the field stays undefined.
  it.each([
    ['a tip of 2 of 12', { tip: { amount: 2, mode: 'percent' } }, 20_000],
    ['no tip', {}, undefined],
    ['a tip that is no amount', { tip: { amount: 'two', mode: 'percent' } }, undefined],
    ['a tip as large as the whole', { tip: { amount: 12, mode: 'round' } }, undefined],
  ])('keeps the sats of the sale without the tip’s share, with %s', (_case, tip, saleSats) => {
    store.addTerminalInvoice({ ...reply, ...tip }, 10, null)
    expect(store.terminalInvoices[0].saleSats).toBe(saleSats)
  })

  it('takes a given fiat amount of 0 as given, and the reply’s sats when 0 sats are given', () => {
    // The two zeros are treated differently: 0 euros is a real amount, while 0 sats means the
    // figure is not known and the reply's is used.
    store.addTerminalInvoice(reply, 0, 0)
    expect(store.terminalInvoices[0]).toMatchObject({ amountFiat: 0, amountSats: 24_000 })
  })

  it('replaces a record of the same id rather than listing it twice', () => {
    store.addTerminalInvoice(reply)
    store.addTerminalInvoice({ ...reply, status: 'Processing' })
    expect(store.terminalInvoices.map((entry) => entry.status)).toEqual(['processing'])
  })

  it('updates the status, keeps no additional status "None" and no amounts of 0', () => {
    store.addTerminalInvoice(reply)
    // Zeros and an empty currency in a status reply mean it has no figures, so they must not wipe
    // out those already recorded.
    store.updateTerminalInvoiceStatus('inv1', 'Settled', 'None', { amountSats: 0, amountFiat: 0, currency: '' })
    expect(store.terminalInvoices[0]).toMatchObject({ status: 'paid', amountSats: 24_000, amountFiat: 12, currency: 'EUR' })
    expect(store.terminalInvoices[0]).not.toHaveProperty('additionalStatus')
    // Real figures do replace the recorded ones, and an additional status other than "None" is
    // kept.
    store.updateTerminalInvoiceStatus('inv1', 'Settled', 'PaidOver', { amountSats: 25_000, amountFiat: 12.5, currency: 'USD' })
    expect(store.terminalInvoices[0]).toMatchObject({ additionalStatus: 'PaidOver', amountSats: 25_000, amountFiat: 12.5, currency: 'USD' })
  })

  it('changes nothing for an unknown id', () => {
    store.addTerminalInvoice(reply)
    const before = store.terminalInvoices
    store.updateTerminalInvoiceStatus('other', 'Settled')
    // The very same array has to remain, not just an equal one: an unknown id does not even cause
    // the list to be replaced.
    expect(store.terminalInvoices).toBe(before)
  })
})

describe('device calls without a device token', () => {
  let store: WalletStore

  beforeEach(async () => {
    store = await freshWalletStore()
  })

  it('creates no invoice and asks the service nothing', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    // Creating an invoice throws, because the caller cannot go on without one; the reads below
    // answer null instead.
    await expect(store.createDeviceInvoice(request)).rejects.toThrow('No device token')
    expect(await store.pollInvoiceStatus('inv1')).toBeNull()
    expect(await store.fetchTilloraInvoiceDetails('inv1')).toBeNull()
    expect(await store.fetchTerminalSettings()).toBeNull()
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  it('gives a cached invoice without a token and null without an id', async () => {
    // The cache is consulted before the token is asked for, so an invoice already read can still
    // be shown without a pairing.
    store.tilloraInvoiceCache = { inv1: { id: 'inv1', status: 'Settled' } }
    expect(await store.fetchTilloraInvoiceDetails('inv1')).toEqual({ id: 'inv1', status: 'Settled' })
    expect(await store.fetchTilloraInvoiceDetails('')).toBeNull()
  })

  // The last id differs from a usable one only by a text direction character at its end, so the
  // form has to be checked over the whole id.
  it.each(["'", 'inv_42', '../terminal', '5Hq3kPz8WvX2mN7aB4cD9e\u202e'])('asks the service nothing for the invoice id %j, not of its form', async (id) => {
    // With terminal mode and a token in place, only the form of the id can be what stops the
    // request.
    store.terminalMode = true
    store.deviceToken = 'device-token'
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    expect(await store.fetchTilloraInvoiceDetails(id)).toBeNull()
    expect(fetchSpy).not.toHaveBeenCalled()
    expect(store.tilloraInvoiceCache).toEqual({})
  })

  it('refuses a pairing code of blanks without a request', async () => {
    // The spy shows that the code is refused on the phone; without this check the test could not
    // tell it from a refusal by the service.
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    await expect(store.completePairing({ pairingCode: '  ', deviceName: 'Phone' })).rejects.toThrow('Missing or malformed pairing code')
    expect(fetchSpy).not.toHaveBeenCalled()
    expect(getDeviceToken()).toBe('')
  })
})

describe('logging of a reply', () => {
  /** `{"next":{"next":…}}`, `depth` levels deep, with a token at the bottom. */
  function nested(depth: number): string {
    // A depth of 1 gives {"next":{"deviceToken":"secret"}}. The text is built by repetition, so
    // making it needs no recursion however deep it goes.
    return `${'{"next":'.repeat(depth)}{"deviceToken":"secret"}${'}'.repeat(depth)}`
  }

  it('never fails a created invoice, however deeply the reply nests', async () => {
    const store = await freshWalletStore()
    store.terminalMode = true
    store.deviceToken = 'device-token'
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    // 20,000 levels are enough for a function that calls itself once per level to run out of
    // stack. The useful fields come first, outside the nesting.
    const body = `{"id":"5Hq3kPz8WvX2mN7aB4cD9e","status":"New","amount":24000,"invoiceAmount":12,"currency":"EUR","lightningInvoice":"lnbc1","metadata":${nested(20_000)}}`
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(body, { status: 200, headers: { 'content-type': 'application/json' } }))
    const reply = await store.createDeviceInvoice(request)
    expect(reply).toMatchObject({ id: '5Hq3kPz8WvX2mN7aB4cD9e', status: 'New', amount: 24_000 })
    // Other messages may be logged as well, so the right one is found by its label; its second
    // argument is the text of the reply.
    const logged = info.mock.calls.find(([label]) => label === '[wallet-store] createDeviceInvoice result:')?.[1]
    expect(logged).toContain('"id":"5Hq3kPz8WvX2mN7aB4cD9e"')
    // The invoice has to be recognisable in the log while the token at the bottom is not written
    // out.
    expect(logged).not.toContain('secret')
  })
})

describe('re-reading open orders', () => {
  const NOW_S = 1_800_000_000
  const HOUR = 3_600
  const reply = (status: string, extra: Partial<InvoiceStatusReply> = {}): InvoiceStatusReply => ({
    status, additionalStatus: 'None', invoiceAmount: null, amount: null, currency: null, ...extra,
  })

  let store: WalletStore
  beforeEach(async () => {
    // Only Date is replaced, so real timers and promises still run while the store is being set
    // up.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The system clock takes milliseconds, while invoice timestamps are in seconds.
    vi.setSystemTime(NOW_S * 1000)
    store = await freshWalletStore()
    store.terminalMode = true
    store.deviceToken = 'device-token'
    store.terminalConfig = { terminalId: 't-1', terminalName: 'Till' }
  })
  afterEach(() => vi.useRealTimers())

  it('reads each open order of the last 24 hours once and records what the poll records', async () => {
    // What the poll will answer for each id. The null stands for an invoice that could not be
    // read.
    const served: Record<string, InvoiceStatusReply | null> = {
      paid: reply('SETTLED', { amount: 13_500, invoiceAmount: 13, currency: 'EUR', additionalStatus: 'PaidOver' }),
      expired: reply('expired'),
      invalid: reply('Invalid'),
      open: reply('New'),
      unreadable: null,
    }
    // The first five are to be read, including one with no terminal id, which is not taken for
    // another terminal's. The last three are left out: one is 25 hours old, one is already paid
    // and one belongs to terminal t-2.
    store.terminalInvoices = [
      terminalInvoice({ id: 'paid', timestamp: NOW_S - 60 }),
      terminalInvoice({ id: 'expired', status: 'processing', timestamp: NOW_S - 23 * HOUR }),
      terminalInvoice({ id: 'invalid', terminalId: null, timestamp: NOW_S - HOUR }),
      terminalInvoice({ id: 'open', timestamp: NOW_S - HOUR }),
      terminalInvoice({ id: 'unreadable', timestamp: NOW_S - HOUR }),
      terminalInvoice({ id: 'old', timestamp: NOW_S - 25 * HOUR }),
      terminalInvoice({ id: 'done', status: 'paid', timestamp: NOW_S - HOUR }),
      terminalInvoice({ id: 'other-terminal', terminalId: 't-2', timestamp: NOW_S - HOUR }),
    ]
    const read = vi.fn(async (id: string) => served[id] ?? null)
    store.pollInvoiceStatus = read
    // Two calls at once must share one run, or the ids would show up twice in the list of reads.
    await Promise.all([store.fetchTerminalInvoices(), store.fetchTerminalInvoices()])
    // Sorted because the order in which the orders are read is not part of the rule.
    expect(read.mock.calls.map(([id]) => id).sort()).toEqual(['expired', 'invalid', 'open', 'paid', 'unreadable'])
    // An order that could not be read stays pending, so a failed read does not close it.
    expect(Object.fromEntries(store.terminalInvoices.map((record) => [record.id, record.status]))).toEqual({
      paid: 'paid', expired: 'expired', invalid: 'failed', open: 'pending', unreadable: 'pending',
      old: 'pending', done: 'paid', 'other-terminal': 'pending',
    })
    expect(store.terminalInvoices[0]).toMatchObject({ amountSats: 13_500, amountFiat: 13, additionalStatus: 'PaidOver' })
  })

  it('drops a reply that comes back after the wallet was switched', async () => {
    store.terminalInvoices = [terminalInvoice({ id: 'paid', timestamp: NOW_S - 60 })]
    const held = deferred<InvoiceStatusReply | null>()
    store.pollInvoiceStatus = vi.fn(() => held.promise)
    const run = store.fetchTerminalInvoices()
    // The switch comes after the poll has started and before it answers. The reply then belongs to
    // a wallet that is no longer active and must not touch the list.
    store.activeWallet = 'personal'
    held.resolve(reply('Settled'))
    await run
    expect(store.terminalInvoices[0].status).toBe('pending')
  })

  it('asks nothing without a device token', async () => {
    store.deviceToken = ''
    store.terminalInvoices = [terminalInvoice({ id: 'paid', timestamp: NOW_S - 60 })]
    // This poll would report the order as settled, so an untouched mock shows that the missing
    // token ended the run before any read.
    store.pollInvoiceStatus = vi.fn(async () => reply('Settled'))
    await store.fetchTerminalInvoices()
    expect(store.pollInvoiceStatus).not.toHaveBeenCalled()
  })
})
