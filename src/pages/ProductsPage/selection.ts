// The product picker's selection: products picked with their quantities, in the order of
// picking, their totals, and the cart lines they become at checkout.
import { storedIconToSymbol } from '@/components/category-icons'
import type { CartProductInput } from '@/stores/wallet/actions/cart'
import type { TerminalProduct } from '@/domain/wallet-types'

export interface PickedProduct {
  id: string
  name: string
  sku: string
  price: number
  priceSats: number
  icon: string
  quantity: number
}

const amount = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0)

export function quantityOf(selection: readonly PickedProduct[], id: string): number {
  return selection.find((item) => item.id === id)?.quantity ?? 0
}

/** Picks the product with quantity 1, or drops it whatever its quantity. */
export function toggled(selection: readonly PickedProduct[], product: TerminalProduct): PickedProduct[] {
  if (selection.some((item) => item.id === product.id)) return selection.filter((item) => item.id !== product.id)
  const picked: PickedProduct = {
    id: product.id,
    name: product.name,
    sku: product.sku || '',
    price: amount(product.price),
    priceSats: amount(product.priceSats),
    icon: typeof product.icon === 'string' ? product.icon : '',
    quantity: 1,
  }
  return [...selection, picked]
}

export function incremented(selection: readonly PickedProduct[], id: string): PickedProduct[] {
  return selection.map((item) => (item.id === id ? { ...item, quantity: item.quantity + 1 } : item))
}

/** One less; at 1 the product is dropped. */
export function decremented(selection: readonly PickedProduct[], id: string): PickedProduct[] {
  return selection.flatMap((item) => {
    if (item.id !== id) return [item]
    return item.quantity > 1 ? [{ ...item, quantity: item.quantity - 1 }] : []
  })
}

export function selectionTotals(selection: readonly PickedProduct[]): { items: number; price: number; sats: number } {
  return selection.reduce(
    (sum, item) => ({
      items: sum.items + item.quantity,
      price: sum.price + item.price * item.quantity,
      sats: sum.sats + item.priceSats * item.quantity,
    }),
    { items: 0, price: 0, sats: 0 },
  )
}

export function cartLinesOf(selection: readonly PickedProduct[]): CartProductInput[] {
  return selection.map((item) => ({ name: item.name, sku: item.sku || '', qty: item.quantity, price: item.price, priceSats: item.priceSats || 0 }))
}

const GLYPH = /^[a-z0-9_]{1,64}$/

/**
 * The glyph to draw for a stored icon name, or null. Only plain glyph names pass: the icon
 * component reads some prefixes (such as "img:") as image addresses.
 */
export function productGlyph(stored: unknown): string | null {
  const name = storedIconToSymbol(stored)
  return name !== null && GLYPH.test(name) ? name : null
}
