// Pure pieces of the connected view: the store picker's rows, the figures and the text of a
// failed account-deletion request.
import { MerchantApiError, replyHeader, replyMessage } from '@/services/merchant-api'
import { formatFiatNumber } from '@/domain/money'

type Translate = (key: string, values?: Record<string, unknown>) => string

export interface StoreRow {
  storeId: string
  name: string
  currency?: string
}

/** The stores the picker offers: the account's list, else the active store alone, else none. */
export function availableStores(stores: StoreRow[], activeId: string, activeName: string, defaultName: string): StoreRow[] {
  if (stores.length > 0) return stores
  if (activeId) return [{ storeId: activeId, name: activeName || defaultName }]
  return []
}

/** A revenue figure in its currency's digits without symbol, or "--" when absent. */
export function revenueText(value: unknown, currency: string): string {
  return typeof value === 'number' && Number.isFinite(value) ? formatFiatNumber(value, currency) : '--'
}

/** A count, or "--" when absent (0 stays 0). */
export function countText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '--'
}

export function bestSellerText(value: unknown): string {
  if (typeof value === 'string') return value.trim() ? value : '--'
  if (value && typeof value === 'object' && typeof (value as { name?: unknown }).name === 'string') {
    const name = (value as { name: string }).name
    return name.trim() ? name : '--'
  }
  return '--'
}

/** The text of a failed deletion request, read from the reply's status. */
export function deletionFailureText(error: unknown, t: Translate): string {
  const status = error instanceof MerchantApiError ? error.status : undefined
  if (status === 409) {
    const message = error instanceof MerchantApiError ? replyMessage(error.response?.body).trim() : ''
    return message || t('tillora.deleteAccountPendingFunds')
  }
  if (status === 429) {
    const header = replyHeader(error, 'retry-after').trim()
    const seconds = /^\d+$/.test(header) ? Number(header) : 0
    return seconds > 0 ? t('tillora.deleteAccountRateLimitedRetry', { seconds }) : t('tillora.deleteAccountRateLimited')
  }
  return t('tillora.deleteAccountFailed')
}
