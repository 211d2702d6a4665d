/*
 * Checks how records from the merchant service become the rows the wallet keeps, and what happens
 * to values that make no sense. Products pass through two steps, as in the app: `readProducts`
 * reads the raw records and `terminalProductsOf` turns them into rows with a rate, the local rows
 * and a clock value. Tip and discount settings are tested on their readers alone. Refusals have to
 * show up on `console.warn`, so the tests silence that method and inspect its calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { readDiscount, readProducts, readTipSettings } from '@/services/merchant-api'
import { terminalProductsOf, terminalSummaryOf } from './merchant-rows'

describe('rows of the service’s records', () => {
  it('reads a terminal from its settings, else its top level, with defaults', () => {
    expect(terminalSummaryOf({ terminalId: 't1', settings: { terminalName: 'Bar' }, title: 'Top', tipSettings: { enabled: true } }, 'EUR')).toEqual({
      id: 't1',
      name: 'Bar',
      title: 'Top',
      currency: 'EUR',
      posId: '',
      lightningTipAddress: '',
      tipSettings: { enabled: true },
      bitcoinDiscount: { enabled: false },
    })
  })

  it('makes product rows: ids, prices in sats at the rate, and local icons kept', () => {
    const local = [{ id: 'p1', name: 'Old', description: '', sku: '', price: 1, priceSats: 1, icon: 'cup', category: '' }]
    // Coffee costs 3 at 0.001 per sat, so 3 / 0.001 = 3000 sats, and it has no icon of its own, so
    // it takes 'cup' from the local p1. Tea has no id and gets one from the clock value 1000 and
    // its index 1; its own 900 sats are kept without using the rate.
    const rows = terminalProductsOf(readProducts([{ id: 'p1', name: 'Coffee', price: 3 }, { name: 'Tea', priceSats: 900 }, 'junk']), 0.001, local, 1000)
    expect(rows).toEqual([
      { id: 'p1', name: 'Coffee', description: '', sku: '', price: 3, priceSats: 3000, icon: 'cup', category: '' },
      { id: 'p-1000-1', name: 'Tea', description: '', sku: '', price: 0, priceSats: 900, icon: '', category: '' },
    ])
  })

  it.each([
    ['a negative price', { id: 'x', price: -3 }, 'price -3'],
    ['a price as text', { id: 'x', price: '3' }, 'price string'],
    ['fractional sats', { id: 'x', price: 3, priceSats: 0.5 }, 'priceSats 0.5'],
    ['negative sats', { id: 'x', priceSats: -900 }, 'priceSats -900'],
    ['sats past all the bitcoin there is', { id: 'x', priceSats: 2 ** 53 + 2 }, `priceSats ${2 ** 53 + 2}`],
    ['a price worth more sats than there are', { id: 'x', price: 1e300 }, 'more sats than there are'],
  ])('refuses a product with %s and logs why, keeping the rest', (_case, product, reason) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The second product is sound, so its row proves that one refusal does not cost the whole
    // list. In the last case 1e300 at this rate would be 1e303 sats, which `terminalProductsOf`
    // refuses after the conversion.
    const rows = terminalProductsOf(readProducts([product, { id: 'ok', price: 2 }]), 0.001)
    expect(rows.map((row) => row.id)).toEqual(['ok'])
    expect(warn.mock.calls.map((call) => call.join(' ')).join('\n')).toContain(reason)
    warn.mockRestore()
  })

  it.each([
    ['keeps whole percentages from 1 to 100', { enabled: true, percentages: [5, 10, 100] }, [5, 10, 100], false],
    ['drops negative, fractional and too large ones', { enabled: true, percentages: [-5, 12.5, 101, 10, Number.NaN] }, [10], true],
    ['drops percentages that are no list', { enabled: true, percentages: 15 as unknown as number[] }, [], true],
  ])('tip settings: %s', (_case, settings, percentages, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(readTipSettings(settings)).toEqual({ enabled: true, percentages })
    expect(warn.mock.calls.length > 0).toBe(logged)
    warn.mockRestore()
  })

  // A refused value switches the whole discount off instead of being clamped: 150 percent does not
  // become 100. Fixed amounts may have a fraction, but zero and text are refused.
  it.each([
    [{ enabled: true, type: 'percentage', value: 5 }, { enabled: true, type: 'percentage', value: 5 }],
    [{ enabled: true, type: 'fixed', value: 1.5 }, { enabled: true, type: 'fixed', value: 1.5 }],
    [{ enabled: true, type: 'percentage', value: -5 }, { enabled: false }],
    [{ enabled: true, type: 'percentage', value: 150 }, { enabled: false }],
    [{ enabled: true, type: 'fixed', value: 0 }, { enabled: false }],
    [{ enabled: true, type: 'fixed', value: '2' as unknown as number }, { enabled: false }],
  ])('discount %j reads as %j', (discount, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(readDiscount(discount)).toEqual(expected)
    vi.restoreAllMocks()
  })
})
