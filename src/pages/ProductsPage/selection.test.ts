/*
 * Exercises the picker's selection functions and the refresh made when the picker opens. The
 * selection cases chain the functions, each taking the list the one before returned, so order and
 * quantities carry through to totals and cart lines. The refresh cases hand refreshOnOpening a
 * plain object with two spied fetches and judge it by which of them was called.
 */
import { describe, expect, it, vi } from 'vitest'
import type { TerminalProduct } from '@/domain/wallet-types'
import { refreshOnOpening, type PickerWallet } from './opening'
import { cartLinesOf, decremented, incremented, productGlyph, quantityOf, selectionTotals, toggled } from './selection'

const product = (id: string, price: number, priceSats: number): TerminalProduct => ({ id, name: id, description: '', sku: `sku-${id}`, price, priceSats, icon: '', category: '' })
const tea = product('tea', 3.5, 3_500)
/**
 * Priced at 4 but with 0 sats, so the tests can show that such a product adds nothing to the sats
 * total.
 */
const cake = product('cake', 4, 0)

describe('selection', () => {
  it('a second tap drops a product whatever its quantity; minus at 1 drops it; plus has no limit', () => {
    let picked = toggled([], tea)
    picked = incremented(incremented(picked, 'tea'), 'tea')
    // Picking gives 1 and two increments make 3; the next toggle then removes the product instead
    // of lowering it to 2.
    expect(quantityOf(picked, 'tea')).toBe(3)
    expect(toggled(picked, tea)).toEqual([])
    picked = toggled(toggled([], cake), tea)
    expect(decremented(picked, 'cake').map((item) => item.id)).toEqual(['tea'])
  })

  it('totals and cart lines keep the order of picking; no sats where none are known', () => {
    const picked = incremented(toggled(toggled([], cake), tea), 'tea')
    // Items are 1 + 2 = 3, the price is 4 × 1 + 3.5 × 2 = 11, and the sats are 0 × 1 + 3,500 × 2 =
    // 7,000.
    expect(selectionTotals(picked)).toEqual({ items: 3, price: 11, sats: 7_000 })
    expect(selectionTotals(toggled([], cake)).sats).toBe(0)
    expect(cartLinesOf(picked)).toEqual([
      { name: 'cake', sku: 'sku-cake', qty: 1, price: 4, priceSats: 0 },
      { name: 'tea', sku: 'sku-tea', qty: 2, price: 3.5, priceSats: 3_500 },
    ])
  })

  it.each([
    ['material-symbols-light:local-cafe-outline', 'local_cafe'],
    ['local-cafe', 'local_cafe'],
    ['material-symbols-light:inventory-2-outline', 'inventory_2'],
    ['', null],
    ['   ', null],
    ['material-symbols-light:', null],
    ['img:https://tracker.example/p.png', null],
    [42, null],
  ])('the stored icon %j draws %j', (stored, glyph) => {
    expect(productGlyph(stored)).toBe(glyph)
  })
})

/**
 * The given fields are spread last, so a case overrides any default. A terminal id missing from
 * products yields an empty list, and the spies are new on each call, so their counts start at
 * zero.
 */
function pickerWallet(fields: Partial<PickerWallet>, products: Record<string, unknown[]> = {}) {
  return {
    terminalMode: false,
    deviceToken: '',
    tilloraConnected: false,
    terminalConfig: null,
    kioskTerminalId: '',
    kioskDeviceToken: '',
    isKioskRestricted: false,
    terminals: [],
    getTerminalProducts: (id: string) => products[id] ?? [],
    fetchTerminalSettings: vi.fn(async () => null),
    fetchActiveTerminal: vi.fn(async () => undefined),
    ...fields,
  }
}

describe('refresh on opening', () => {
  it.each([
    { case: 'a paired device', fields: { terminalMode: true, deviceToken: 'd', terminalConfig: { terminalId: 't1' } }, call: 'settings' },
    { case: 'a locked kiosk', fields: { isKioskRestricted: true, kioskDeviceToken: 'k', kioskTerminalId: 't1' }, call: 'settings' },
    { case: 'a connected owner', fields: { tilloraConnected: true, kioskTerminalId: 't1' }, call: 'terminal' },
    { case: 'nothing merchant', fields: {}, call: 'none' },
    { case: 'an owner without a terminal id', fields: { tilloraConnected: true }, call: 'none' },
  ])('$case → $call', async ({ fields, call }) => {
    const wallet = pickerWallet(fields as Partial<PickerWallet>)
    await refreshOnOpening(wallet)
    // Both counts are checked in every row, so calling the wrong fetch, or both, fails the case.
    expect(wallet.fetchTerminalSettings).toHaveBeenCalledTimes(call === 'settings' ? 1 : 0)
    expect(wallet.fetchActiveTerminal).toHaveBeenCalledTimes(call === 'terminal' ? 1 : 0)
  })

  it('sends no request when the store already holds the terminal products', async () => {
    // Same fields as the connected owner above; only the product held for t1 differs, so that
    // alone must hold back the fetch.
    const wallet = pickerWallet({ tilloraConnected: true, kioskTerminalId: 't1' }, { t1: [tea] })
    await refreshOnOpening(wallet)
    expect(wallet.fetchActiveTerminal).not.toHaveBeenCalled()
  })
})
