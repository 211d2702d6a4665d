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
import { fiatToSats, isSatsAmount } from '@/stores/money'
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

const isTipPercentage = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= 100

/** Tip settings as served; percentages that are not whole numbers from 1 to 100 are dropped (logged). */
export function tipSettingsOf(value: TipSettingsRecord | undefined): TipSettings {
  if (!isRecord(value)) return { enabled: false }
  const settings = { ...value } as TipSettings
  if (value.percentages !== undefined) {
    const given: unknown[] = Array.isArray(value.percentages) ? value.percentages : []
    const kept = given.filter(isTipPercentage)
    if (kept.length !== given.length || !Array.isArray(value.percentages)) {
      console.warn('[wallet-store] tip percentages refused:', given.filter((entry) => !isTipPercentage(entry)).map(describeNumber).join(', ') || 'not a list')
    }
    settings.percentages = kept
  }
  return settings
}

/** A discount as served; one whose value is not a number above 0 (at most 100 as a percentage) is off (logged). */
export function discountOf(value: BitcoinDiscountRecord | undefined): BitcoinDiscount {
  if (!isRecord(value)) return { enabled: false }
  const amount = value.value
  if (amount === undefined) return value as BitcoinDiscount
  const valid = typeof amount === 'number' && Number.isFinite(amount) && amount > 0 && (value.type !== 'percentage' || amount <= 100)
  if (valid) return value as BitcoinDiscount
  console.warn('[wallet-store] Bitcoin discount refused:', describeNumber(amount))
  return { enabled: false }
}

function describeNumber(value: unknown): string {
  return typeof value === 'number' ? String(value) : typeof value
}

/** Why a served product cannot be a row: a price that is no amount, or sats that are not whole. */
function productRefusal(product: TerminalProductRecord): string | null {
  const { price, priceSats } = product as { price?: unknown; priceSats?: unknown }
  if (price !== undefined && price !== null && !(typeof price === 'number' && Number.isFinite(price) && price >= 0)) {
    return `price ${describeNumber(price)}`
  }
  if (priceSats !== undefined && priceSats !== null && !isSatsAmount(priceSats)) return `priceSats ${describeNumber(priceSats)}`
  return null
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
  const rows = served.filter(isRecord).map((product: TerminalProductRecord, index): TerminalProduct | null => {
    const refusal = productRefusal(product)
    if (refusal) {
      console.warn('[wallet-store] product refused:', idText(product.id) || '(no id)', refusal)
      return null
    }
    const id = idText(product.id) || `p-${now}-${index}`
    const price = finite(product.price) ?? 0
    const known = local.find((row) => row.id === id)
    const priceSats = finite(product.priceSats) ?? fiatToSats(price, rate)
    if (!isSatsAmount(priceSats)) {
      console.warn('[wallet-store] product refused:', id, `price ${price} is more sats than there are`)
      return null
    }
    return {
      id,
      name: text(product.name),
      description: text(product.description),
      sku: text(product.sku),
      price,
      priceSats,
      icon: text(product.icon) || known?.icon || '',
      category: text(product.category),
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
  return { storeId: idText(row.storeId) || idText(row.id), name: text(row.name), currency: text(row.currency) }
}
