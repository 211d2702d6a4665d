// Rows that the wallet keeps, built from the merchant service's records (already read by the
// client), and the products as they are written back to the service.
import {
  storeIdOf,
  terminalIdOf,
  type MerchantStoreRecord,
  type MerchantTerminalRecord,
  type TerminalProductRecord,
  type TerminalSettingsBody,
} from '@/services/merchant-api'
import { fiatToSats, isSatsAmount } from '@/domain/money'
import type { MerchantStore, TerminalProduct, TerminalSummary } from '@/domain/wallet-types'

export { text } from './record-text'
export const finite = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null)

/** A terminal's settings, with the top-level copies some replies carry as fallback. */
export function settingsOf(row: MerchantTerminalRecord): TerminalSettingsBody {
  const settings = row.settings ?? {}
  const pick = <K extends keyof TerminalSettingsBody>(key: K): TerminalSettingsBody[K] => settings[key] ?? row[key]
  return {
    ...settings,
    terminalName: pick('terminalName'),
    title: pick('title'),
    description: pick('description'),
    currency: pick('currency'),
    lightningTipAddress: pick('lightningTipAddress'),
    tipSettings: pick('tipSettings'),
    bitcoinDiscount: pick('bitcoinDiscount'),
  }
}

export function terminalSummaryOf(row: MerchantTerminalRecord, displayCurrency: string): TerminalSummary {
  const settings = settingsOf(row)
  return {
    id: terminalIdOf(row),
    name: row.name || settings.terminalName || '',
    title: settings.title ?? '',
    currency: settings.currency || displayCurrency,
    posId: row.posId || settings.posId || '',
    lightningTipAddress: settings.lightningTipAddress ?? '',
    tipSettings: settings.tipSettings ?? { enabled: false },
    bitcoinDiscount: settings.bitcoinDiscount ?? { enabled: false },
  }
}

/**
 * The local product rows of served products (read by the client). A served product without an
 * icon keeps the icon of the local product with the same id; one whose price is more sats than
 * there are at the rate is left out (logged).
 */
export function terminalProductsOf(
  served: readonly TerminalProductRecord[] | undefined,
  rate: number,
  local: TerminalProduct[] = [],
  now = Date.now(),
): TerminalProduct[] {
  const rows = (served ?? []).map((product, index): TerminalProduct | null => {
    const id = product.id || `p-${now}-${index}`
    const price = product.price ?? 0
    const known = local.find((row) => row.id === id)
    const priceSats = product.priceSats ?? fiatToSats(price, rate)
    if (!isSatsAmount(priceSats)) {
      console.warn('[wallet-store] product refused:', id, `price ${price} is more sats than there are`)
      return null
    }
    return {
      id,
      name: product.name ?? '',
      description: product.description ?? '',
      sku: product.sku ?? '',
      price,
      priceSats,
      icon: product.icon || known?.icon || '',
      category: product.category ?? '',
    }
  })
  return rows.filter((row): row is TerminalProduct => row !== null)
}

/** The products as the terminal's settings carry them to the service (icons and ids included). */
export function productsForService(products: TerminalProduct[]): TerminalProductRecord[] {
  return products.map((product) => ({
    id: product.id,
    name: product.name,
    description: product.description,
    price: product.price,
    sku: product.sku,
    category: product.category,
    icon: product.icon,
  }))
}

export function storeRowOf(row: MerchantStoreRecord): MerchantStore {
  return { storeId: storeIdOf(row), name: row.name ?? '', currency: row.currency ?? '' }
}
