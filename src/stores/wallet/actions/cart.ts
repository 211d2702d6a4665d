// The point-of-sale cart: product lines from the product picker, keypad amounts as manual
// lines, and what the cart tells an invoice about itself.
import { fiatToSats, roundFiat, satsToFiat } from '@/domain/money'
import type { WalletStoreContext } from '../context'
import type { CartItem } from '@/domain/wallet-types'

/** A product line as the picker hands it over. */
export interface CartProductInput {
  name: string
  sku?: string
  qty?: number
  /** Fiat per unit in the point-of-sale currency. */
  price?: number
  priceSats?: number
  priceFiat?: number
}

export const MANUAL_LINE_NAME = 'Custom'

const amountOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null

const quantityOf = (value: unknown): number => (typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 1)

/** A cart line of a product, with a missing sats or fiat price worked out at the rate. */
export function productLine(product: CartProductInput, rate: number): CartItem {
  const given = amountOrNull(product.priceSats)
  const priceSats = given !== null && given > 0 ? Math.round(given) : fiatToSats(amountOrNull(product.price) ?? 0, rate)
  const priceFiat = amountOrNull(product.priceFiat) ?? amountOrNull(product.price) ?? satsToFiat(priceSats, rate)
  return {
    type: 'product',
    name: typeof product.name === 'string' ? product.name : '',
    sku: typeof product.sku === 'string' ? product.sku : '',
    qty: quantityOf(product.qty),
    priceFiat,
    priceSats,
  }
}

/** Invoice metadata the cart gives: its product lines and the keypad total. */
export interface CartMetadata {
  products?: { sku: string; name: string; price: number; qty: number; currency: string }[]
  keypad?: { present: true; total: number; currency: string }
}

export function cartMetadata(cart: readonly CartItem[], currency: string): CartMetadata {
  const metadata: CartMetadata = {}
  const products = cart.filter((line) => line.type === 'product')
  const manual = cart.filter((line) => line.type === 'manual')
  if (products.length > 0) {
    metadata.products = products.map((line) => ({ sku: line.sku || '', name: line.name, price: line.priceFiat, qty: line.qty, currency }))
  }
  if (manual.length > 0) {
    const total = manual.reduce((sum, line) => sum + line.priceFiat * line.qty, 0)
    metadata.keypad = { present: true, total: roundFiat(total, currency), currency }
  }
  return metadata
}

export const cartActions = {
  /** Appends one product line per entry; equal products are not merged. */
  addProductsToCart(this: WalletStoreContext, products: readonly CartProductInput[]): void {
    const rate = this.posRate
    this.cartItems = [...this.cartItems, ...products.map((product) => productLine(product, rate))]
  },

  /** Appends a keypad amount as one "Custom" line; throws on an amount that is not a number of 0 or more. */
  addManualToCart(this: WalletStoreContext, fiat: number, sats: number): void {
    const priceFiat = amountOrNull(fiat)
    const priceSats = amountOrNull(sats)
    if (priceFiat === null || priceSats === null) throw new Error('Invalid cart amount')
    this.cartItems = [...this.cartItems, { type: 'manual', name: MANUAL_LINE_NAME, sku: '', qty: 1, priceFiat, priceSats: Math.round(priceSats) }]
  },

  removeCartItem(this: WalletStoreContext, index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.cartItems.length) return
    this.cartItems = this.cartItems.filter((_line, at) => at !== index)
  },

  clearCart(this: WalletStoreContext): void {
    this.cartItems = []
  },
}
