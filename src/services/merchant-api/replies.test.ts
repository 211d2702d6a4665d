/*
 * Feeds hand-written replies to the readers in `./replies` and compares the records they return,
 * in three groups: whole replies, terminal settings and lists. The cases cover the outcomes a
 * reader can have: a typed record, a refusal that throws, or a member or entry left out while the
 * rest survives. Logging counts as behaviour here, so `console.warn` is spied on for each test,
 * and `logged()` turns the recorded calls into text to search. Quiet cases matter as much: some
 * normalisations must leave the log empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  readDeviceInvoice,
  readDeviceList,
  readDeviceTerminal,
  readOnboardingSetup,
  readPairingCode,
  readPairingResult,
  readPairingStatus,
  readPointOfSaleList,
  readRenew,
  readStoreList,
  readStoreReply,
  readStoreStats,
  readTerminalList,
  readTerminalReply,
  readVerifyOtp,
} from './replies'

/**
 * Reassigned before each test; the value given here also supplies the variable's type.
 */
let warn = vi.spyOn(console, 'warn')
/**
 * A function, so that it reads whichever spy is current when called. Arguments are joined by a
 * space because the readers pass message and kind separately: '… title dropped:' and '7' become
 * searchable as 'title dropped: 7'.
 */
const logged = () => warn.mock.calls.map((call: unknown[]) => call.map(String).join(' ')).join('\n')

beforeEach(() => {
  // The empty implementation keeps expected warnings out of the test output while their arguments
  // are still recorded.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  // Without this, warnings recorded in one test could reach the next and break its
  // `not.toHaveBeenCalled()` check.
  vi.restoreAllMocks()
})

describe('reply readers: whole replies', () => {
  // Rows hold label, reader, reply and expected record. Unlisted members such as `extra` and
  // `note` pass through, because the readers start from a copy. A null address is first deleted
  // and then put back as '', so the caller can tell "no address" from an absent member. A figure
  // of 'x' is dropped, then filled with 0. One mistyped member of an invoice discount removes the
  // whole discount, leaving `metadata` as {}.
  it.each([
    ['sign-in', readVerifyOtp, { token: 'jwt', user: { email: 'a@b.c', hasStore: true }, extra: 1 }, { token: 'jwt', user: { email: 'a@b.c', hasStore: true }, extra: 1 }],
    ['sign-in without a user record', readVerifyOtp, { token: 'jwt', user: 'me' }, { token: 'jwt', user: null }],
    ['sign-in with a user lacking fields', readVerifyOtp, { token: 'jwt', user: { hasStore: 'yes' } }, { token: 'jwt', user: { email: '' } }],
    ['renewal', readRenew, { token: 'jwt2' }, { token: 'jwt2' }],
    ['a store with a numeric id and no address', readStoreReply, { id: 7, name: 'Cafe', lightningAddress: null }, { id: '7', name: 'Cafe', lightningAddress: '' }],
    ['a store with an address of no text', readStoreReply, { storeId: 's1', lightningAddress: 5 }, { storeId: 's1', lightningAddress: '' }],
    ['statistics with figures left out', readStoreStats, { currency: 'EUR', revenueToday: 12.5, settledCountToday: 'x' }, { currency: 'EUR', revenueToday: 12.5, revenueThisMonth: 0, settledCountToday: 0, settledCountThisMonth: 0 }],
    ['a pairing code', readPairingCode, { pairingCode: 'K7Q2MX', expiresIn: 'soon' }, { pairingCode: 'K7Q2MX' }],
    ['a pairing status without one', readPairingStatus, {}, { status: '' }],
    ['a pairing', readPairingResult, { deviceToken: 'dev', terminalId: 4, terminalName: 9 }, { deviceToken: 'dev', terminalId: '4' }],
    [
      'an invoice',
      readDeviceInvoice,
      { id: 'inv', status: 'New', amount: 900, invoiceAmount: 'x', currency: 'EUR', metadata: { description: 3, note: 'kept' }, qrCodes: 'none' },
      { id: 'inv', status: 'New', amount: 900, currency: 'EUR', metadata: { note: 'kept' } },
    ],
    ['an invoice without an id', readDeviceInvoice, { status: 'paid' }, { id: '', status: 'paid' }],
    [
      'an invoice with a typed discount',
      readDeviceInvoice,
      { id: 'a', metadata: { bitcoinDiscount: { applied: true, type: 'percentage', value: 10, amount: 1.5 } } },
      { id: 'a', metadata: { bitcoinDiscount: { applied: true, type: 'percentage', value: 10, amount: 1.5 } } },
    ],
    ['an invoice with a discount amount of text', readDeviceInvoice, { id: 'b', metadata: { bitcoinDiscount: { applied: true, type: 'fixed', value: 2, amount: '2' } } }, { id: 'b', metadata: {} }],
  ] as const)('reads %s', (_case, read: (reply: unknown) => unknown, reply, expected) => {
    expect(read(reply)).toEqual(expected)
  })

  // Tokens and codes must already be non-empty text: unlike ids, the numbers 5 and 123456 are
  // refused, not converted. A store without an id is refused for the same reason as a missing
  // store.
  it.each([
    ['sign-in without a token', readVerifyOtp, { user: { email: 'a@b.c' } }, 'Sign-in reply carried no login token'],
    ['sign-in with an empty token', readVerifyOtp, { token: '' }, 'Sign-in reply carried no login token'],
    ['renewal with a numeric token', readRenew, { token: 5 }, 'Renewal reply carried no login token'],
    ['set-up without a store', readOnboardingSetup, { terminal: { id: 't1' } }, 'Store set-up reply carried no store'],
    ['set-up with a store without id', readOnboardingSetup, { store: { name: 'Cafe' } }, 'Store set-up reply carried no store'],
    ['a store that is a list', readStoreReply, [], 'Store reply is not an object'],
    ['statistics as text', readStoreStats, 'busy', 'Statistics reply is not an object'],
    ['a terminal that is null', readTerminalReply, null, 'Terminal reply is not an object'],
    ['a pairing code of no text', readPairingCode, { pairingCode: 123456 }, 'Pairing code reply carried no code'],
    ['a pairing without a device token', readPairingResult, { terminalId: 't1' }, 'Pairing reply carried no device token'],
    ['device terminal settings as text', readDeviceTerminal, 'ok', 'Terminal settings reply is not an object'],
    ['an invoice that is null', readDeviceInvoice, null, 'Invoice reply is not an object'],
  ] as const)('refuses %s, logging why', (_case, read: (reply: unknown) => unknown, reply, reason) => {
    expect(() => read(reply)).toThrow(reason)
    // The reason is logged before the throw, so it stays in the log even if a caller swallows the
    // error.
    expect(logged()).toContain(reason)
  })

  it('reads a store set-up: store, created flag, terminal and point of sale only when they have ids', () => {
    // `created.store` is true only for a real `true`, so 1 reads as false. The terminal has a name
    // but no id and is removed whole, while the missing store name becomes ''.
    expect(
      readOnboardingSetup({ store: { storeId: 's1' }, created: { store: 1 }, terminal: { name: 'Till' }, pos: { id: 'p1' } }),
    ).toEqual({ store: { storeId: 's1', name: '' }, created: { store: false }, pos: { id: 'p1' } })
    // The id is turned into text before it is tested for presence, so 3 passes as '3'.
    expect(readOnboardingSetup({ store: { storeId: 's1', name: 'Cafe' }, terminal: { id: 3, name: 'Till' } }).terminal).toEqual({ id: '3', name: 'Till' })
  })
})

describe('reply readers: terminal settings', () => {
  // Goes through the whole terminal reader, so cases meet both the field reader and the step that
  // drops members read as undefined.
  const terminal = (settings: Record<string, unknown>) => readTerminalReply({ id: 't1', settings }).settings

  it('keeps a good terminal as served', () => {
    const served = {
      id: 't1',
      name: 'Till',
      posId: 9,
      settings: {
        title: 'Bar',
        currency: 'EUR',
        tipSettings: { enabled: true, percentages: [5, 10] },
        bitcoinDiscount: { enabled: true, type: 'percentage', value: 5 },
        products: [{ id: 'p1', name: 'Coffee', price: 3, priceSats: 3000, icon: 'cup' }],
        extra: { kept: true },
      },
    }
    // Only `posId` changes, from 9 to '9'; the unknown `extra` member has to survive.
    expect(readTerminalReply(served)).toEqual({ ...served, posId: '9' })
    expect(warn).not.toHaveBeenCalled()
  })

  // A value of 0 is answered before the validity check that warns, and the result is a fresh `{
  // enabled: false }`, so `type` and `value` disappear even when the discount was switched on. 100
  // is the inclusive upper limit for a percentage.
  it.each([
    ['no discount (0), the default terminal\'s', { enabled: false, type: 'percentage', value: 0 }, { enabled: false }],
    ['no discount (0) switched on', { enabled: true, type: 'fixed', value: 0 }, { enabled: false }],
    ['a whole 100 %', { enabled: true, type: 'percentage', value: 100 }, { enabled: true, type: 'percentage', value: 100 }],
  ])('reads %s without a log', (_case, bitcoinDiscount, expected) => {
    expect(terminal({ bitcoinDiscount })).toEqual({ bitcoinDiscount: expected })
    expect(warn).not.toHaveBeenCalled()
  })

  // Numbers are logged by value but text only by kind, hence 'price string'. The price is tested
  // before the sats, so the fractional case needs its valid price of 3 to reach the second test.
  it.each([
    ['a negative price', { id: 'x', price: -3 }, 'price -3'],
    ['a price as text', { id: 'x', price: '3' }, 'price string'],
    ['fractional sats', { id: 'x', price: 3, priceSats: 0.5 }, 'priceSats 0.5'],
    ['negative sats', { id: 'x', priceSats: -900 }, 'priceSats -900'],
    ['sats past all the bitcoin there is', { id: 'x', priceSats: 2 ** 53 + 2 }, `priceSats ${2 ** 53 + 2}`],
  ])('leaves out a product with %s and logs why, keeping the rest', (_case, product, reason) => {
    // 'junk' is skipped without a log, unlike a refused product.
    expect(terminal({ products: [product, { id: 'ok', price: 2 }, 'junk'] })?.products).toEqual([{ id: 'ok', price: 2 }])
    expect(logged()).toContain(reason)
  })

  // Two kinds of repair: bad percentages or a bad discount leave a usable record, whereas a member
  // of the wrong kind vanishes. From [12.5, 101, 10] only 10 is whole and within 1 to 100.
  it.each([
    ['fractional and too large tip percentages', { tipSettings: { enabled: true, percentages: [12.5, 101, 10] } }, { tipSettings: { enabled: true, percentages: [10] } }, 'tip percentages refused'],
    ['tip percentages that are no list', { tipSettings: { enabled: true, percentages: 15 } }, { tipSettings: { enabled: true, percentages: [] } }, 'tip percentages refused'],
    ['a discount above 100%', { bitcoinDiscount: { enabled: true, type: 'percentage', value: 150 } }, { bitcoinDiscount: { enabled: false } }, 'Bitcoin discount refused'],
    ['a negative discount', { bitcoinDiscount: { enabled: true, type: 'fixed', value: -1 } }, { bitcoinDiscount: { enabled: false } }, 'Bitcoin discount refused'],
    ['tip settings that are no record', { tipSettings: true }, {}, 'tipSettings dropped'],
    ['a title that is no text', { title: 7 }, {}, 'title dropped: 7'],
    ['products that are no list', { products: 'none' }, {}, 'products dropped'],
  ])('reads %s', (_case, settings, expected, reason) => {
    expect(terminal(settings)).toEqual(expected)
    expect(logged()).toContain(reason)
  })

  it('reads the device terminal with settings always present', () => {
    expect(readDeviceTerminal({ terminalId: 5 })).toEqual({ terminalId: '5', settings: {} })
    // With no `type` the limit of 100 does not apply; -1 fails because a discount must be above 0.
    expect(readDeviceTerminal({ terminalName: 'Till', settings: { currency: 'CHF', bitcoinDiscount: { enabled: true, value: -1 } } })).toEqual({
      terminalName: 'Till',
      settings: { currency: 'CHF', bitcoinDiscount: { enabled: false } },
    })
  })
})

describe('reply readers: lists', () => {
  // The order of lookup is the reply itself, its own key, then `data`. A member that is no list,
  // like 'none', does not stop the search but falls through to `data`.
  it.each([
    ['a bare list', [{ storeId: 's1' }], [{ storeId: 's1' }]],
    ['under its own key', { stores: [{ storeId: 's2' }] }, [{ storeId: 's2' }]],
    ['under data', { data: [{ storeId: 's3' }], total: 1 }, [{ storeId: 's3' }]],
    ['its own key before data', { stores: [{ storeId: 's4' }], data: [{ storeId: 'x' }] }, [{ storeId: 's4' }]],
    ['entries that are no record left out', [{ storeId: 's5' }, 'x', null, [1]], [{ storeId: 's5' }]],
    ['an object without a list', { stores: 'none' }, []],
    ['nothing', null, []],
  ])('reads %s', (_case, reply, rows) => {
    expect(readStoreList(reply)).toEqual(rows)
  })

  it('logs entries left out and replies without a list', () => {
    readStoreList([{ storeId: 's1' }, 'x'])
    readStoreList({ stores: 'none' })
    // Only the kind of the entry is logged, not its text 'x', since replies may carry tokens.
    expect(logged()).toContain('stores entry left out: string')
    expect(logged()).toContain('stores reply holds no list: object')
  })

  it('leaves out terminals without an id, and reads the other lists by their own keys', () => {
    expect(readTerminalList({ terminals: [{ id: 't1' }, { terminalId: 2 }, { name: 'no id' }] })).toEqual([{ id: 't1' }, { terminalId: '2' }])
    // Points of sale are not filtered by id as terminals are. Inside `settings`, an empty product
    // record stays, while 'x' is filtered out.
    expect(readPointOfSaleList({ pointsOfSale: [{ id: 'p1', settings: { products: [{}, 'x'], tipSettings: 'on' } }] })).toEqual([
      { id: 'p1', settings: { products: [{}] } },
    ])
    // A `lastSeenAt` of 0 is dropped because only text is accepted, yet `disconnectedBy` stays
    // with its unreadable type as ''.
    expect(readDeviceList({ devices: [{ id: 'd1', disconnectedBy: { type: 4 }, lastSeenAt: 0 }] })).toEqual([{ id: 'd1', disconnectedBy: { type: '' } }])
  })
})
