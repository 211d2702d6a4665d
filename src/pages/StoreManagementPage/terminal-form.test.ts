/*
 * Checks the terminal form's pure functions: records and rows go in through the row builders, and
 * the resulting form, save body, suggestions and labels are compared. No service or component is
 * involved, so the cases are independent and share just the device helper. The first case makes
 * the round trip from served record to edited form to save body; the others cover the choice of a
 * tip address and the reading of devices.
 */
import { describe, expect, it } from 'vitest'
import { posRowOf, terminalRowOf } from './rows'
import {
  disconnectLabel,
  newestActiveDeviceAddress,
  pairedDeviceOf,
  terminalFormFromRecord,
  terminalSaveBody,
  tipAddressSuggestions,
} from './terminal-form'

/**
 * Goes through pairedDeviceOf, so the defaults apply: a device given neither a status nor a
 * disconnect time is active.
 */
const device = (id: string, fields: Record<string, unknown>) => pairedDeviceOf({ id, name: `Phone ${id}`, ...fields })

describe('the terminal form', () => {
  it('sends back the loaded settings it does not edit, never the inherited products; the title falls back to the name', () => {
    // The linked point of sale has CHF while the store currency passed below is EUR; the expected
    // body shows that the linked one wins.
    const pos = [posRowOf({ id: 'p1', name: 'Bar', settings: { currency: 'CHF' } }, 'EUR')]
    const row = terminalRowOf({ id: 't1', name: 'Till', posId: 'p1' }, 'EUR')
    // The receipt footer has no form field and must come back unchanged, the products must vanish,
    // and the padded description must be trimmed.
    const served = {
      id: 't1',
      name: 'Till',
      posId: 'p1',
      settings: {
        terminalName: 'Till',
        description: ' front ',
        receiptFooter: 'Thanks!',
        products: [{ id: 'x' }],
        tipSettings: { enabled: true, percentages: [5, 10] },
        bitcoinDiscount: { enabled: true, type: 'percentage', value: 10 },
      },
    }
    const { form, loaded } = terminalFormFromRecord(served, row, 'p1')
    // The padded new name has to replace the loaded terminalName 'Till'. The record has no title,
    // so the title also becomes 'Till 2'.
    form.name = ' Till 2 '
    expect(terminalSaveBody(form, loaded, pos, 'EUR')).toEqual({
      receiptFooter: 'Thanks!',
      terminalName: 'Till 2',
      title: 'Till 2',
      description: 'front',
      currency: 'CHF',
      posId: 'p1',
      lightningTipAddress: '',
      tipSettings: { enabled: true, percentages: [5, 10] },
      bitcoinDiscount: { enabled: true, type: 'percentage', value: 10 },
    })
  })

  it.each([
    ['keeps the served tip address', { lightningTipAddress: 'boss@pay.test' }, 'boss@pay.test'],
    ['fills an empty one with the newest active device address', { lightningTipAddress: '' }, 'new@pay.test'],
    ['fills a missing one the same way', {}, 'new@pay.test'],
  ])('opening a terminal %s', (_case, settings: { lightningTipAddress?: string }, shown) => {
    // Both devices are active, so the creation time decides: April beats March.
    const devices = [
      device('old', { lightningAddress: 'old@pay.test', createdAt: '2026-03-01T00:00:00Z' }),
      device('new', { lightningAddress: 'new@pay.test', createdAt: '2026-04-01T00:00:00Z' }),
    ]
    const row = terminalRowOf({ id: 't1', name: 'Bar' }, 'EUR')
    expect(terminalFormFromRecord({ id: 't1', name: 'Bar', settings }, row, 'p1', devices).form.lightningTipAddress).toBe(shown)
    // With no devices there is nothing to fill in, so the form shows the served address or an
    // empty string. This proves that the address above came from the devices.
    expect(terminalFormFromRecord({ id: 't1', name: 'Bar', settings }, row, 'p1', []).form.lightningTipAddress).toBe(settings.lightningTipAddress ?? '')
  })

  it('suggests each tip address once, active devices first, never the edited terminal itself', () => {
    // d1 and d3 share an address, and d2 is out through its disconnect time alone, without a
    // status.
    const devices = [
      device('d1', { lightningAddress: 'amy@pay.test', status: 'active' }),
      device('d2', { lightningAddress: 'old@pay.test', disconnectedAt: '2026-01-01T00:00:00Z' }),
      device('d3', { lightningAddress: 'amy@pay.test' }),
    ]
    const terminals = [
      terminalRowOf({ id: 't1', name: 'Self', lightningTipAddress: 'self@pay.test' }, 'EUR'),
      terminalRowOf({ id: 't2', name: 'Patio', lightningTipAddress: 'amy@pay.test' }, 'EUR'),
      terminalRowOf({ id: 't3', name: 'Bar', lightningTipAddress: 'bar@pay.test' }, 'EUR'),
    ]
    // t1 is left out as the edited terminal and t2 because d1 already offers amy's address, which
    // leaves t3. The source of a shared address is the first device that has it.
    expect(tipAddressSuggestions(devices, terminals, 't1')).toEqual({
      fromDevices: [{ value: 'amy@pay.test', source: 'Phone d1' }],
      fromTerminals: [{ value: 'bar@pay.test', source: 'Bar' }],
    })
  })

  it('finds the newest active device address; a missing time counts as the earliest', () => {
    // c is newer than a but disconnected, and d is the newest but has no address. Between a and b,
    // the one with a known time wins.
    const devices = [
      device('a', { lightningAddress: 'a@x.y', createdAt: '2026-03-01T00:00:00Z' }),
      device('b', { lightningAddress: 'b@x.y' }),
      device('c', { lightningAddress: 'c@x.y', createdAt: '2026-04-01T00:00:00Z', disconnectedAt: '2026-04-02T00:00:00Z' }),
      device('d', { createdAt: '2026-05-01T00:00:00Z' }),
    ]
    expect(newestActiveDeviceAddress(devices)).toBe('a@x.y')
    expect(newestActiveDeviceAddress([])).toBeNull()
  })

  it('reads device rows and who disconnected them', () => {
    expect(pairedDeviceOf({ id: 'z' })).toMatchObject({ name: 'Unknown device', status: 'active', lightningAddress: null })
    expect(disconnectLabel(device('a', {}))).toBe('Disconnected')
    expect(disconnectLabel(device('a', { disconnectedBy: { type: 'device' } }))).toBe('Disconnected by employee')
    // The label tests for 'device' alone; other types, such as 'user' here, read as the merchant.
    expect(disconnectLabel(device('a', { disconnectedBy: { type: 'user' } }))).toBe('Disconnected by merchant')
  })
})
