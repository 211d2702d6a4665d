/*
 * Checks how service records become list rows and how those rows are searched, grouped and put
 * into words. Most inputs are built with posRowOf and terminalRowOf, so the later tests also rest
 * on the mapping tested first. The mapping cases cover the order of sources: which level wins, and
 * when an empty or false value gives way to the next.
 */
import { describe, expect, it } from 'vitest'
import {
  discountPill,
  filterPosRows,
  formatRelativeTime,
  posMetaLine,
  posRowOf,
  terminalRowOf,
  terminalsForPos,
  unassignedTerminals,
} from './rows'

describe('the back office rows', () => {
  // In the second case the empty settings list counts as absent, so the top-level count of 1 is
  // used. In the same way enabled: false in the settings gives way to true at the top level. The
  // bare record takes its currency from the store.
  it.each([
    [
      'a record with its settings',
      { id: 'p1', name: 'Bar', isDefault: true, settings: { currency: 'USD', products: [{}, {}], categories: [{}], bitcoinDiscount: { type: 'percentage', value: 5 }, tipSettings: { enabled: true } } },
      { id: 'p1', name: 'Bar', isDefault: true, currency: 'USD', productCount: 2, categoryCount: 1, bitcoinDiscount: { type: 'percentage', value: 5 }, tipEnabled: true },
    ],
    [
      'a list row with settings at the top level',
      { posId: 'p2', name: 'Patio', currency: 'CHF', products: [{}], tipSettings: { enabled: true }, settings: { products: [], tipSettings: { enabled: false } } },
      { id: 'p2', name: 'Patio', isDefault: false, currency: 'CHF', productCount: 1, categoryCount: 0, bitcoinDiscount: null, tipEnabled: true },
    ],
    ['a bare record', { id: 'p3' }, { id: 'p3', name: '', isDefault: false, currency: 'EUR', productCount: 0, categoryCount: 0, bitcoinDiscount: null, tipEnabled: false }],
  ])('maps a point of sale: %s', (_label, record, row) => {
    expect(posRowOf(record, 'EUR')).toEqual(row)
  })

  // The name is read the other way round from the other fields: top level first, so "Till" wins
  // over "Other". "Kiosk" is used only because the top-level name is empty.
  it.each([
    [
      'settings first',
      { id: 't1', name: 'Till', posId: 'p1', settings: { terminalName: 'Other', description: 'd', currency: 'USD', lightningTipAddress: 'tip@x.y', tipSettings: { enabled: true }, bitcoinDiscount: { enabled: true } } },
      { id: 't1', name: 'Till', description: 'd', currency: 'USD', posId: 'p1', lightningTipAddress: 'tip@x.y', tipEnabled: true, discountEnabled: true },
    ],
    [
      'the settings name when the top-level one is empty, top-level values after empty settings',
      { terminalId: 't2', name: '', lightningTipAddress: 'top@x.y', settings: { terminalName: 'Kiosk', lightningTipAddress: '' } },
      { id: 't2', name: 'Kiosk', description: '', currency: 'EUR', posId: '', lightningTipAddress: 'top@x.y', tipEnabled: false, discountEnabled: false },
    ],
  ])('maps a terminal: %s', (_label, record, row) => {
    expect(terminalRowOf(record, 'EUR')).toEqual(row)
  })

  it('searches points of sale and unassigned terminals, never the terminals under a point of sale', () => {
    const pos = [posRowOf({ id: 'a', name: 'Main Counter' }, 'EUR'), posRowOf({ id: 'b', name: 'Patio' }, 'EUR')]
    const terminals = [
      terminalRowOf({ id: 't1', name: 'Zeta', posId: 'a' }, 'EUR'),
      terminalRowOf({ id: 't2', name: 'Counter spare' }, 'EUR'),
      terminalRowOf({ id: 't3', name: 'Lost', posId: 'gone' }, 'EUR'),
    ]
    expect(filterPosRows(pos, '  COUNTER ').map((row) => row.id)).toEqual(['a'])
    // A point of sale without terminals still gets an empty list. Terminal t3 points to an id that
    // is not listed, so it appears neither here nor among the unassigned, whose posId must be
    // empty.
    expect(terminalsForPos(pos, terminals)).toEqual({ a: [terminals[0]], b: [] })
    expect(unassignedTerminals(terminals, 'counter').map((row) => row.id)).toEqual(['t2'])
    expect(unassignedTerminals(terminals, '').map((row) => row.id)).toEqual(['t2'])
  })

  it('writes meta lines and discount pills', () => {
    const one = posRowOf({ id: 'a', settings: { products: [{}] } }, 'EUR')
    expect(posMetaLine(one, 'EUR', 0)).toBe('EUR · 1 product · 0 terminals')
    expect(posMetaLine(posRowOf({ id: 'b', settings: { products: [{}, {}] } }, 'USD'), 'EUR', 1)).toBe('USD · 2 products · 1 terminal')
    expect(posMetaLine(posRowOf({ id: 'c' }, 'EUR'), 'EUR', 2)).toBe('EUR · 2 terminals')
    expect(discountPill({ type: 'percentage', value: 10 })).toBe('10%')
    expect(discountPill({ type: 'amount', value: 2.5 })).toBe('2.5')
    // A zero discount shows no pill unless it is explicitly enabled, as in the next case.
    expect(discountPill({ type: 'percentage', value: 0 })).toBeNull()
    expect(discountPill({ type: 'percentage', value: 0, enabled: true })).toBe('0%')
    expect(discountPill(null)).toBeNull()
  })

  // The cases sit on both sides of each unit's limit, and each step rounds down: 59 days over 30
  // gives 1 month, 60 gives 2. A time in the future gives negative minutes and reads "Just now".
  it.each([
    [59, 'Just now'],
    [60, '1m ago'],
    [59 * 60, '59m ago'],
    [3600, '1h ago'],
    [24 * 3600, '1d ago'],
    [29 * 86400, '29d ago'],
    [30 * 86400, '1mo ago'],
    [59 * 86400, '1mo ago'],
    [60 * 86400, '2mo ago'],
    [-3600, 'Just now'],
  ])('formats a time %i seconds ago as %j', (secondsAgo, text) => {
    // A fixed present is passed in, so the results do not depend on the clock.
    const now = Date.UTC(2026, 5, 1, 12)
    expect(formatRelativeTime(new Date(now - secondsAgo * 1000).toISOString(), now)).toBe(text)
  })

  it('gives an empty text for no time', () => {
    expect(formatRelativeTime('')).toBe('')
    expect(formatRelativeTime(null)).toBe('')
  })
})
