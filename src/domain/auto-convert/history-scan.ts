// Reading every payment between two times, page by page, oldest first, within a safe bound.
import type { ListPaymentsRequest, ListPaymentsResponse, Payment } from '@/platform/payment-sdk-types'
import { paymentIdOf, type SdkPaymentInput } from '@/domain/ledger/sdk-payment'
import { codedError } from '@/domain/coded-error'
import {
  AUTO_CONVERT_CONTEXT_CHANGED,
  AUTO_CONVERT_HISTORY_INCOMPLETE,
  HISTORY_EXCEEDS_SCAN_LIMIT,
  WALLET_CHANGED_DURING_SCAN,
} from './codes'

export const SCAN_PAGE_SIZE = 100
export const SCAN_PAGE_LIMIT = 1_000

export type ListPayments = (request: ListPaymentsRequest) => Promise<ListPaymentsResponse>

export interface ScanOptions {
  /** False once the wallet or the SDK connection changed. */
  isCurrent: () => boolean
  pageSize?: number
  pageLimit?: number
}

/** Payments from `since` to `to` (Unix seconds, inclusive), one per id, in the order first seen. */
export async function scanPaymentHistory(
  listPayments: ListPayments | null | undefined,
  since: number,
  to: number,
  { isCurrent, pageSize = SCAN_PAGE_SIZE, pageLimit = SCAN_PAGE_LIMIT }: ScanOptions,
): Promise<Payment[]> {
  if (typeof listPayments !== 'function') throw new Error('listPayments is required')
  if (since === 0 || to === 0 || to < since) return []
  const checkContext = (): void => {
    if (!isCurrent()) throw codedError(WALLET_CHANGED_DURING_SCAN, AUTO_CONVERT_CONTEXT_CHANGED)
  }
  const byId = new Map<string, Payment>()
  for (let page = 0; page < pageLimit; page += 1) {
    checkContext()
    const reply = await listPayments({
      fromTimestamp: since,
      toTimestamp: to,
      offset: page * pageSize,
      limit: pageSize,
      sortAscending: true,
    })
    checkContext()
    const payments = Array.isArray(reply?.payments) ? reply.payments : []
    for (const payment of payments) {
      if (payment?.id === undefined || payment.id === null || payment.id === '') continue
      byId.set(String(payment.id), payment)
    }
    if (payments.length < pageSize) return [...byId.values()]
  }
  throw codedError(HISTORY_EXCEEDS_SCAN_LIMIT, AUTO_CONVERT_HISTORY_INCOMPLETE)
}

/** The archived payments, then the scanned ones; a scanned payment replaces the archived copy in its place. */
export function mergeArchivedPayments(archived: readonly SdkPaymentInput[], scanned: readonly SdkPaymentInput[]): SdkPaymentInput[] {
  const byId = new Map<string, SdkPaymentInput>()
  for (const payment of [...archived, ...scanned]) {
    const id = paymentIdOf(payment)
    if (id !== '') byId.set(id, payment)
  }
  return [...byId.values()]
}
