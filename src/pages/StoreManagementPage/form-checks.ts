// What the back office's forms would send and the merchant service is known to refuse, found
// while the user types: each problem names its field or product. Typed values are never changed.
import { MERCHANT_LIMITS } from '@/services/merchant-api/limits'
import { groupThousands } from '@/domain/money'
import { parseAmount } from '@/domain/payment-input/amount'
import type { PosForm, ProductDraft } from './pos-form'

/** A count or limit as the messages write it, the same in every language: 1 000 000 000. */
const countText = (value: number): string => groupThousands(String(value))

export type Translate = (key: string, values?: Record<string, unknown>) => string

/** A name or text the service refuses as too long (it counts what is sent: the trimmed text). */
export function textTooLong(t: Translate, field: string, value: string, max: number = MERCHANT_LIMITS.nameLength): string {
  const count = value.trim().length
  return count > max ? t('tillora.formCheck.tooLong', { field, max: countText(max), count: countText(count) }) : ''
}

function amountTooHigh(t: Translate, field: string, value: string | number, currency: string, percent: boolean): string {
  const amount = typeof value === 'number' ? value : parseAmount(value, currency)
  const max = percent ? MERCHANT_LIMITS.maxPercent : MERCHANT_LIMITS.maxAmount
  if (!(amount > max)) return ''
  return t('tillora.formCheck.tooHigh', { field, max: percent ? `${max} %` : `${countText(max)} ${currency}` })
}

export interface PosFormProblems {
  name: string
  discount: string
  /** By product key: a product of the list the service would refuse. */
  products: Record<number, string>
  /** The product being added or edited. */
  draftName: string
  draftPrice: string
  draftSku: string
  categoryName: string
}

/** Problems of the point-of-sale form and its add fields. */
export function posFormProblems(t: Translate, form: PosForm, draft: ProductDraft, categoryName: string): PosFormProblems {
  const products: Record<number, string> = {}
  for (const product of form.products) {
    const problem =
      product.price > MERCHANT_LIMITS.maxAmount
        ? t('tillora.formCheck.productPriceTooHigh', { product: product.name, max: `${countText(MERCHANT_LIMITS.maxAmount)} ${form.currency}` })
        : textTooLong(t, `SKU (${product.name})`, product.sku, MERCHANT_LIMITS.skuLength)
    if (problem) products[product.key] = problem
  }
  const draftProduct = draft.name.trim()
  const draftPrice =
    draftProduct && parseAmount(draft.price, form.currency) > MERCHANT_LIMITS.maxAmount
      ? t('tillora.formCheck.productPriceTooHigh', { product: draftProduct, max: `${countText(MERCHANT_LIMITS.maxAmount)} ${form.currency}` })
      : amountTooHigh(t, 'Price', draft.price, form.currency, false)
  return {
    name: textTooLong(t, 'Name', form.name),
    discount: amountTooHigh(t, 'Bitcoin Discount', form.bitcoinDiscount.value, form.currency, form.bitcoinDiscount.type === 'percentage'),
    products,
    draftName: textTooLong(t, 'Product name', draft.name),
    draftPrice,
    draftSku: textTooLong(t, 'SKU', draft.sku, MERCHANT_LIMITS.skuLength),
    categoryName: textTooLong(t, 'Category name', categoryName),
  }
}

/** Whether the form itself (not its add fields) holds something the service refuses. */
export function posFormBlocked(problems: PosFormProblems): boolean {
  return problems.name !== '' || problems.discount !== '' || Object.keys(problems.products).length > 0
}

/** Whether the product being added or edited may be added. */
export function draftBlocked(problems: PosFormProblems): boolean {
  return problems.draftName !== '' || problems.draftPrice !== '' || problems.draftSku !== ''
}
