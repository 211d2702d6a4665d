// The point-of-sale form's model: opening from a list row and from the service's record, the
// category and product edits, the save body and the delete guards. Every key of the service's
// settings, categories and products that the form does not edit is sent back unchanged.
import type { PointOfSaleRecord } from '@/services/merchant-api'
import { parseAmount, sanitizeAmountInput } from '@/domain/payment-input/amount'
import { textOf, type PosRow, type ServiceRecord, type TerminalRow } from './rows'

export interface FormCategory {
  name: string
  icon: string
  /** The record as the service sent it; empty for a new one. */
  source: ServiceRecord
}

export interface FormProduct {
  /** Identity within the open form (the edit stays with its product). */
  key: number
  name: string
  price: number
  sku: string
  category: string
  icon: string
  source: ServiceRecord
}

export interface PosForm {
  name: string
  isDefault: boolean
  currency: string
  bitcoinDiscount: ServiceRecord & { type: string; value: string | number }
  tipSettings: ServiceRecord & { enabled: boolean; rounding: boolean }
  categories: FormCategory[]
  products: FormProduct[]
}

/** Whether the service's record is in: a save waits for it, and a failed load blocks it. */
export type PosLoadState = 'new' | 'loading' | 'loaded' | 'failed'

export interface ProductDraft {
  name: string
  price: string
  sku: string
  category: string
  icon: string
}

let nextKey = 1
const productKey = () => nextKey++

export function emptyProductDraft(): ProductDraft {
  return { name: '', price: '', sku: '', category: '', icon: '' }
}

export function emptyPosForm(currency: string): PosForm {
  return {
    name: '',
    isDefault: false,
    currency: currency || 'EUR',
    bitcoinDiscount: { type: 'percentage', value: 0 },
    tipSettings: { enabled: false, rounding: false },
    categories: [],
    products: [],
  }
}

/** The form while the record loads: the list row's values, no lists. */
export function posFormFromRow(row: PosRow, storeCurrency: string): PosForm {
  return {
    ...emptyPosForm(row.currency || storeCurrency),
    name: row.name,
    isDefault: row.isDefault,
    tipSettings: { enabled: row.tipEnabled, rounding: false },
  }
}

function categoryOf(value: ServiceRecord): FormCategory {
  return { name: textOf(value.name), icon: textOf(value.icon), source: value }
}

function productOf(value: ServiceRecord): FormProduct {
  const price = typeof value.price === 'number' ? value.price : Number(value.price)
  return {
    key: productKey(),
    name: textOf(value.name),
    price: Number.isFinite(price) ? price : 0,
    sku: textOf(value.sku),
    category: textOf(value.category),
    icon: textOf(value.icon),
    source: value,
  }
}

/** The form and the loaded settings from the service's record. */
export function posFormFromRecord(record: PointOfSaleRecord, row: PosRow, storeCurrency: string): { form: PosForm; loaded: ServiceRecord } {
  const loaded = record.settings ?? {}
  const discount = loaded.bitcoinDiscount ?? null
  const tips = loaded.tipSettings ?? null
  const form: PosForm = {
    name: record.name || row.name,
    isDefault: record.isDefault === true,
    currency: loaded.currency || row.currency || storeCurrency,
    bitcoinDiscount: discount
      ? { ...discount, type: textOf(discount.type) || 'percentage', value: typeof discount.value === 'number' ? discount.value : textOf(discount.value) || 0 }
      : { type: 'percentage', value: 0 },
    tipSettings: tips ? { ...tips, enabled: tips.enabled === true, rounding: tips.rounding === true } : { enabled: false, rounding: false },
    categories: (loaded.categories ?? []).map(categoryOf),
    products: (loaded.products ?? []).map(productOf),
  }
  return { form, loaded }
}

/**
 * The amount field's text after an input event. Typing past the currency's decimals keeps the
 * text as it was; anything else (a paste included) is cleaned as every amount field cleans it.
 */
export function typedAmount(previous: string, typed: string, currency: string): string {
  const cleaned = sanitizeAmountInput(typed, currency)
  const appended = typed.length === previous.length + 1 && typed.startsWith(previous)
  if (appended && /[.,]/.test(previous) && cleaned !== typed) return previous
  return cleaned
}

/** The money text of a decimal value as a number (a comma read as the decimal separator). */
export function amountValue(value: string | number, currency: string): number {
  return typeof value === 'number' ? value : parseAmount(value, currency)
}

export function toggleTips(form: PosForm): void {
  const enabled = !form.tipSettings.enabled
  form.tipSettings = { ...form.tipSettings, enabled, rounding: enabled }
}

export function addCategory(form: PosForm, draft: { name: string; icon: string }): boolean {
  const name = draft.name.trim()
  if (!name) return false
  form.categories = [...form.categories, { name, icon: draft.icon, source: {} }]
  return true
}

export function removeCategory(form: PosForm, index: number): void {
  form.categories = form.categories.filter((_entry, at) => at !== index)
}

export function productPriceValid(draft: ProductDraft, currency: string): boolean {
  return parseAmount(draft.price, currency) > 0
}

export function draftOf(product: FormProduct): ProductDraft {
  const price = String(product.price)
  return { name: product.name, price, sku: product.sku, category: product.category, icon: product.icon }
}

/** Adds the draft, or replaces the product being edited (by its key); false when nothing was added. */
export function saveProductDraft(form: PosForm, draft: ProductDraft, editingKey: number | null): boolean {
  const name = draft.name.trim()
  if (!name) return false
  const price = parseAmount(draft.price, form.currency)
  if (!(price > 0)) return false
  const fields = { name, price, sku: draft.sku.trim(), category: draft.category, icon: draft.icon }
  const editing = editingKey === null ? undefined : form.products.find((product) => product.key === editingKey)
  if (editing) {
    form.products = form.products.map((product) => (product.key === editingKey ? { ...product, ...fields } : product))
  } else {
    form.products = [...form.products, { key: productKey(), source: {}, ...fields }]
  }
  return true
}

export function removeProduct(form: PosForm, index: number): void {
  form.products = form.products.filter((_product, at) => at !== index)
}

/** The create or update body: the loaded settings with the form's keys written over them. */
export function posSaveBody(form: PosForm, loaded: ServiceRecord | null): ServiceRecord {
  const discount = { ...form.bitcoinDiscount, value: amountValue(form.bitcoinDiscount.value, form.currency) }
  return {
    name: form.name.trim(),
    isDefault: form.isDefault,
    settings: {
      ...(loaded ?? {}),
      currency: form.currency,
      bitcoinDiscount: discount,
      tipSettings: { ...form.tipSettings, rounding: form.tipSettings.enabled },
      categories: form.categories.map((category) => ({ ...category.source, name: category.name, icon: category.icon })),
      products: form.products.map((product) => ({
        ...product.source,
        name: product.name,
        price: product.price,
        sku: product.sku,
        category: product.category,
        icon: product.icon,
      })),
    },
  }
}

export interface DeleteGuard {
  blocked: boolean
  error: string
}

/** Why a point of sale cannot be deleted here, if it cannot. */
export function posDeleteGuard(target: { id: string; isDefault: boolean }, terminals: TerminalRow[]): DeleteGuard {
  if (target.isDefault) return { blocked: true, error: 'Cannot delete the default Point of Sale.' }
  const linked = terminals.filter((terminal) => terminal.posId === target.id)
  if (linked.length > 0) {
    const noun = linked.length > 1 ? 'terminals' : 'terminal'
    return { blocked: true, error: `Cannot delete - linked to ${noun}: ${linked.map((terminal) => terminal.name).join(', ')}` }
  }
  return { blocked: false, error: '' }
}
