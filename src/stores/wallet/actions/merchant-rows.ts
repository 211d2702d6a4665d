// Rows that the wallet keeps, built from the merchant service's records, and the products as
// they are written back to the service.
import type {
  BitcoinDiscountRecord,
  MerchantStoreRecord,
  MerchantTerminalRecord,
  TerminalProductRecord,
  TerminalSettingsBody,
  TipSettingsRecord,
} from '@/stores/merchant-api'
import { fiatToSats } from '@/stores/money'
import type { BitcoinDiscount, MerchantStore, TerminalProduct, TerminalSummary, TipSettings } from '../types'
import { isRecord } from '@/stores/json-record'

export const text = (value: unknown): string => (typeof value === 'string' ? value : '')
export const idText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
export const finite = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null)

export function terminalIdOf(row: MerchantTerminalRecord): string {
  return idText(row.id) || idText(row.terminalId)
}

/** A terminal's settings, with the top-level copies some replies carry as fallback. */
export function settingsOf(row: MerchantTerminalRecord): TerminalSettingsBody {
  const settings = isRecord(row.settings) ? row.settings : {}
  const pick = <K extends keyof TerminalSettingsBody>(key: K): TerminalSettingsBody[K] =>
    (settings[key] ?? row[key]) as TerminalSettingsBody[K]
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

export function tipSettingsOf(value: TipSettingsRecord | undefined): TipSettings {
  return isRecord(value) ? (value as TipSettings) : { enabled: false }
}

export function discountOf(value: BitcoinDiscountRecord | undefined): BitcoinDiscount {
  return isRecord(value) ? (value as BitcoinDiscount) : { enabled: false }
}

export function terminalSummaryOf(row: MerchantTerminalRecord, displayCurrency: string): TerminalSummary {
  const settings = settingsOf(row)
  return {
    id: terminalIdOf(row),
    name: text(row.name) || text(settings.terminalName),
    title: text(settings.title),
    currency: text(settings.currency) || displayCurrency,
    posId: idText(row.posId) || idText(settings.posId),
    lightningTipAddress: text(settings.lightningTipAddress),
    tipSettings: tipSettingsOf(settings.tipSettings),
    bitcoinDiscount: discountOf(settings.bitcoinDiscount),
  }
}

/**
 * The local product rows of served products. A served product without an icon keeps the icon
 * of the local product with the same id.
 */
export function terminalProductsOf(
  served: unknown,
  rate: number,
  local: TerminalProduct[] = [],
  now = Date.now(),
): TerminalProduct[] {
  if (!Array.isArray(served)) return []
  return served.filter(isRecord).map((product: TerminalProductRecord, index) => {
    const id = idText(product.id) || `p-${now}-${index}`
    const price = finite(product.price) ?? 0
    const known = local.find((row) => row.id === id)
    return {
      id,
      name: text(product.name),
      description: text(product.description),
      sku: text(product.sku),
      price,
      priceSats: finite(product.priceSats) ?? fiatToSats(price, rate),
      icon: text(product.icon) || known?.icon || '',
      category: text(product.category),
    }
  })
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
  return { storeId: idText(row.storeId) || idText(row.id), name: text(row.name), currency: text(row.currency) }
}
