import { describe, expect, it } from 'vitest'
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
    const rows = terminalProductsOf([{ id: 'p1', name: 'Coffee', price: 3 }, { name: 'Tea', priceSats: 900 }, 'junk'], 0.001, local, 1000)
    expect(rows).toEqual([
      { id: 'p1', name: 'Coffee', description: '', sku: '', price: 3, priceSats: 3000, icon: 'cup', category: '' },
      { id: 'p-1000-1', name: 'Tea', description: '', sku: '', price: 0, priceSats: 900, icon: '', category: '' },
    ])
  })
})
