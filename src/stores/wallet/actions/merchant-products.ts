// Each terminal's products: add, change, remove, each written back to the service (undone
// locally when the service refuses).
import { apiGetTerminal, apiUpdateTerminal, describeApiError, type TerminalSettingsBody } from '@/services/merchant-api'
import { fiatToSats } from '@/domain/money'
import type { WalletStoreContext } from '../context'
import type { TerminalProduct } from '@/domain/wallet-types'
import { finite, productsForService, settingsOf, terminalSummaryOf } from './merchant-rows'

export interface ProductFields {
  name: string
  price: number
  description?: string
  sku?: string
  icon?: string
  category?: string
  priceSats?: number
}

export type ProductChanges = Partial<Omit<TerminalProduct, 'id'>>

/** Reads the terminal at the service and writes it back with the local product list; throws. */
async function writeBackProducts(store: WalletStoreContext, terminalId: string): Promise<void> {
  const storeId = store.tilloraStoreId
  const served = await apiGetTerminal(storeId, terminalId)
  const current = terminalSummaryOf(served, store.fiatCurrency)
  const description = settingsOf(served).description
  const body: TerminalSettingsBody = {
    terminalName: current.name,
    title: current.title,
    currency: current.currency,
    posId: current.posId,
    lightningTipAddress: current.lightningTipAddress,
    tipSettings: current.tipSettings,
    bitcoinDiscount: current.bitcoinDiscount,
    products: productsForService(store.terminalProducts[terminalId] ?? []),
  }
  if (description !== undefined) body.description = description
  await apiUpdateTerminal(storeId, terminalId, body)
}

type SyncOutcome = { ok: true } | { ok: false; error: unknown }

/** Saves, then (with a store connected) writes the terminal's products back; logs a failure. */
async function syncProducts(store: WalletStoreContext, terminalId: string): Promise<SyncOutcome> {
  await store.saveSettings()
  if (!store.tilloraStoreId) return { ok: true }
  try {
    await writeBackProducts(store, terminalId)
    return { ok: true }
  } catch (error) {
    console.error('[wallet-store] _syncTerminalProducts error:', describeApiError(error))
    return { ok: false, error }
  }
}

/** Syncs a product change; when the service did not take it, undoes it locally and throws the failure. */
async function syncOrUndo(store: WalletStoreContext, terminalId: string, undo: () => void): Promise<void> {
  const outcome = await syncProducts(store, terminalId)
  if (outcome.ok) return
  undo()
  await store.saveSettings()
  throw outcome.error
}

/** "p-" and the current milliseconds, with a counter when that id is taken in the list. */
function newProductId(list: TerminalProduct[], now = Date.now()): string {
  const base = `p-${now}`
  let id = base
  for (let n = 1; list.some((row) => row.id === id); n += 1) id = `${base}-${n}`
  return id
}

export function setProducts(store: WalletStoreContext, terminalId: string, products: TerminalProduct[]): void {
  store.terminalProducts = { ...store.terminalProducts, [terminalId]: products }
}

export const merchantProductsActions = {
  /** Adds a product and syncs the terminal; when the service refuses, the product is taken out and the failure thrown. */
  async createProduct(this: WalletStoreContext, terminalId: string, fields: ProductFields): Promise<TerminalProduct> {
    const price = finite(fields.price) ?? 0
    const product: TerminalProduct = {
      id: newProductId(this.terminalProducts[terminalId] ?? []),
      name: fields.name,
      price,
      description: fields.description ?? '',
      sku: fields.sku ?? '',
      icon: fields.icon ?? '',
      category: fields.category ?? '',
      priceSats: finite(fields.priceSats) ?? fiatToSats(price, this.posRate),
    }
    setProducts(this, terminalId, [...(this.terminalProducts[terminalId] ?? []), product])
    await syncOrUndo(this, terminalId, () => {
      setProducts(this, terminalId, (this.terminalProducts[terminalId] ?? []).filter((row) => row.id !== product.id))
    })
    return product
  },

  /** Merges changes into a product and syncs; when the service refuses, the old values return and the failure is thrown. */
  async updateProduct(this: WalletStoreContext, terminalId: string, productId: string, changes: ProductChanges): Promise<void> {
    const list = this.terminalProducts[terminalId]
    const before = list?.find((row) => row.id === productId)
    if (!list || !before) return
    const replace = (value: TerminalProduct) =>
      setProducts(this, terminalId, (this.terminalProducts[terminalId] ?? []).map((row) => (row.id === productId ? value : row)))
    replace({ ...before, ...changes, id: productId })
    await syncOrUndo(this, terminalId, () => replace(before))
  },

  /** Removes a product and syncs; when the service refuses, the product returns to its place and the failure is thrown. */
  async deleteProduct(this: WalletStoreContext, terminalId: string, productId: string): Promise<void> {
    const list = this.terminalProducts[terminalId]
    if (!list) return
    const index = list.findIndex((row) => row.id === productId)
    if (index < 0) return
    const removed = list[index]
    setProducts(this, terminalId, list.filter((row) => row.id !== productId))
    await syncOrUndo(this, terminalId, () => {
      const current = [...(this.terminalProducts[terminalId] ?? [])]
      if (current.some((row) => row.id === productId)) return
      current.splice(Math.min(index, current.length), 0, removed)
      setProducts(this, terminalId, current)
    })
  },

  /** Saves, then writes the terminal's products back to the service; false (logged) when that failed. */
  async _syncTerminalProducts(this: WalletStoreContext, terminalId: string): Promise<boolean> {
    return (await syncProducts(this, terminalId)).ok
  },
}
