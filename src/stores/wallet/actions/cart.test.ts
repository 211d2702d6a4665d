/*
 * Checks the cart in two layers. `productLine` and `cartMetadata` are called directly with plain
 * values, so their price and quantity rules are tested without a store. The cart actions run on a
 * fresh store made before each test, because they replace `cartItems` there and the totals and
 * description are read back from the same store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { WalletStore } from '../store'
import { freshWalletStore } from '@test/support/wallet-store'
import type { CartItem } from '@/domain/wallet-types'
import { cartMetadata, productLine } from './cart'

/**
 * At this rate one euro is 2,000 sats, so 2.5 EUR becomes 5,000 sats and 3,000 sats become 1.5
 * EUR.
 */
const EUR_PER_SAT = 0.0005

const manual = (priceFiat: number, priceSats = 0): CartItem => ({ type: 'manual', name: 'Custom', sku: '', qty: 1, priceFiat, priceSats })
const product = (name: string, qty: number, priceFiat: number, sku = ''): CartItem => ({ type: 'product', name, sku, qty, priceFiat, priceSats: 0 })

describe('a product line', () => {
  it.each([
    ['a fiat price only: sats at the rate', { name: 'Tea', price: 2.5 }, EUR_PER_SAT, { priceFiat: 2.5, priceSats: 5_000 }],
    ['a fiat price without a rate: no sats', { name: 'Tea', price: 2.5 }, 0, { priceFiat: 2.5, priceSats: 0 }],
    ['a sats price kept as served', { name: 'Tea', price: 2.5, priceSats: 4_000 }, EUR_PER_SAT, { priceFiat: 2.5, priceSats: 4_000 }],
    ['a sats price of 0 worked out again', { name: 'Tea', price: 1, priceSats: 0 }, EUR_PER_SAT, { priceSats: 2_000 }],
    ['a sats price only: fiat at the rate', { name: 'Tea', priceSats: 3_000 }, EUR_PER_SAT, { priceFiat: 1.5, priceSats: 3_000 }],
    ['an explicit fiat price over the price', { name: 'Tea', price: 2, priceFiat: 1.8 }, EUR_PER_SAT, { priceFiat: 1.8 }],
    ['no price at all', { name: 'Tea' }, EUR_PER_SAT, { priceFiat: 0, priceSats: 0 }],
    ['a negative price taken as none', { name: 'Tea', price: -3 }, EUR_PER_SAT, { priceFiat: 0, priceSats: 0 }],
  ])('%s', (_case, input, rate, expected) => {
    expect(productLine(input, rate)).toMatchObject(expected)
  })

  // An unusable quantity falls back to 1 instead of being refused. The 1.5 row gives 1 because it
  // is not a whole number, not because it is rounded down.
  it.each([
    [undefined, 1],
    [3, 3],
    [0, 1],
    [1.5, 1],
    [Number.NaN, 1],
  ])('quantity %s gives %s', (qty, expected) => {
    expect(productLine({ name: 'Tea', qty }, 0).qty).toBe(expected)
  })

  it('is a product line with an empty SKU when none is given', () => {
    expect(productLine({ name: 'Tea' }, 0)).toMatchObject({ type: 'product', name: 'Tea', sku: '' })
  })
})

describe('what the cart tells an invoice', () => {
  it('lists product lines and the keypad total side by side', () => {
    // The product price stays per unit, not 2 x 3.5. The keypad amounts 5.5 + 0.1 + 0.2 are summed
    // first and then rounded to 5.8, which keeps floating-point residue out of the invoice.
    expect(cartMetadata([product('Coffee', 2, 3.5, 'COF'), manual(5.5), manual(0.1), manual(0.2)], 'EUR')).toEqual({
      products: [{ sku: 'COF', name: 'Coffee', price: 3.5, qty: 2, currency: 'EUR' }],
      keypad: { present: true, total: 5.8, currency: 'EUR' },
    })
  })

  it('gives nothing for an empty cart', () => {
    expect(cartMetadata([], 'EUR')).toEqual({})
  })
})

describe('the cart of the store', () => {
  let store: WalletStore

  beforeEach(async () => {
    store = await freshWalletStore()
  })

  it('appends lines in order, without merging equal products, at the point-of-sale rate', () => {
    // The rate must be set before the lines are added, since each line stores its prices when it
    // is appended: 3 / 0.0005 = 6,000 sats.
    store.fiatRate = EUR_PER_SAT
    store.addProductsToCart([{ name: 'Coffee', price: 3 }, { name: 'Coffee', price: 3 }])
    store.addManualToCart(12.5, 25_000)
    expect(store.cartItems).toEqual([
      { type: 'product', name: 'Coffee', sku: '', qty: 1, priceFiat: 3, priceSats: 6_000 },
      { type: 'product', name: 'Coffee', sku: '', qty: 1, priceFiat: 3, priceSats: 6_000 },
      { type: 'manual', name: 'Custom', sku: '', qty: 1, priceFiat: 12.5, priceSats: 25_000 },
    ])
    // Totals cover both kinds of line: 3 + 3 + 12.5 EUR, and 6,000 + 6,000 + 25,000 sats.
    expect(store.cartTotalFiat).toBe(18.5)
    expect(store.cartTotalSats).toBe(37_000)
  })

  it.each([
    [Number.NaN, 100],
    [1, Number.POSITIVE_INFINITY],
    [-1, 100],
  ])('refuses a keypad amount of %s / %s sats', (fiat, sats) => {
    expect(() => store.addManualToCart(fiat, sats)).toThrow('Invalid cart amount')
    // The amounts are validated before the cart is assigned, so a refused entry leaves no partial
    // line.
    expect(store.cartItems).toEqual([])
  })

  it('describes a manual line of 12.5 EUR and two coffees as "+€12,50, 2x Coffee"', () => {
    store.addManualToCart(12.5, 0)
    store.addProductsToCart([{ name: 'Coffee', qty: 2, price: 3 }])
    expect(store.cartDescription).toBe('+€12,50, 2x Coffee')
  })

  it('removes one line by its index, ignores an index out of range, and empties on clear', () => {
    store.addProductsToCart([{ name: 'A' }, { name: 'B' }, { name: 'C' }])
    // Index 1 takes out B. The cart then has two lines, so 7 and -1 both fall outside it and
    // change nothing.
    store.removeCartItem(1)
    store.removeCartItem(7)
    store.removeCartItem(-1)
    expect(store.cartItems.map((line) => line.name)).toEqual(['A', 'C'])
    store.clearCart()
    expect(store.cartItems).toEqual([])
    expect(store.cartDescription).toBe('')
  })
})
