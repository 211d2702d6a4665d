// How one history row looks in the lists (the home screen's latest card and the history page):
// tint, tile, icon, title, date and the memo chip of merchant payouts.
import { looksLikeLightningAddress } from '@/domain/payment-input/recipient'
import { isOnchainPending, isOnchainTransaction } from './transaction-marks'
import type { AssetKind, TerminalInvoice, TransactionItem, TransactionMemo } from '@/domain/wallet-types'

type Translate = (key: string) => string

const CLAIM_WAITING_STATUSES: ReadonlySet<string> = new Set(['PendingClaim', 'InstantClaimPending', 'NeedsApproval'])

/** The description a sale invoice gets when the cart gave none; it says nothing about the sale. */
const GENERIC_INVOICE_DESCRIPTION = 'POS Payment'
const INVOICE_ID_SHOWN_WHOLE = 12

export type RowTint = 'error' | 'warning' | 'lightWarning' | 'plain'
export type TileTone = 'error' | 'warning' | 'neutral' | 'grey' | 'accent' | 'secondary'
export type RowIcon = 'schedule' | 'south_west' | 'north_east'

export interface MemoChip {
  kind: TransactionMemo['kind']
  icon: string
  label: string
  text: string
}

export interface SwapAssets {
  from: AssetKind
  to: AssetKind
}

export function rowTint(tx: TransactionItem): RowTint {
  if (tx.status === 'ClaimFailed') return 'error'
  if (tx.status === 'RefundPending' || tx.status === 'NeedsApproval') return 'warning'
  return isOnchainPending(tx) ? 'lightWarning' : 'plain'
}

export function tileTone(tx: TransactionItem): TileTone {
  if (tx.status === 'ClaimFailed') return 'error'
  if (tx.status === 'RefundPending') return 'warning'
  if (tx.status === 'Refunded') return 'neutral'
  if (tx.isUnclaimedDeposit === true || CLAIM_WAITING_STATUSES.has(tx.status)) return 'warning'
  if (tx.status === 'Pending') return 'grey'
  return tx.type === 'Received' ? 'accent' : 'secondary'
}

export function rowIcon(tx: TransactionItem): RowIcon {
  if (tx.status === 'Pending' || isOnchainPending(tx)) return 'schedule'
  return tx.type === 'Received' ? 'south_west' : 'north_east'
}

/** The day part of a time label ("Today", "Mar 3"); the whole label when it has no day part. */
export function formatTxTime(label: string): string {
  if (!label) return ''
  const day = label.split(', ')[0]
  return day || label
}

function assetOf(side: unknown): AssetKind | null {
  if (typeof side !== 'object' || side === null) return null
  const asset = (side as { asset?: unknown }).asset
  return asset === 'btc' || asset === 'usd' ? asset : null
}

function recordOf(value: unknown): { from?: unknown; to?: unknown } | null {
  return typeof value === 'object' && value !== null ? (value as { from?: unknown; to?: unknown }) : null
}

/** The two assets of a conversion row; null for any other row. */
export function swapAssetsOf(tx: TransactionItem): SwapAssets | null {
  if (tx.isConversion !== true) return null
  const swap = recordOf(tx.swap)
  const from = assetOf(swap?.from)
  const to = assetOf(swap?.to)
  return from && to ? { from, to } : null
}

/** The small coin on the tile: the asset that funded a send, else bitcoin for a chain movement. */
export function tileCoinOf(tx: TransactionItem): AssetKind | null {
  const funding = recordOf(tx.fundingSwap)
  if (funding) return assetOf(funding.from)
  return isOnchainTransaction(tx) ? 'btc' : null
}

function shortInvoiceId(id: string): string {
  if (id.length <= INVOICE_ID_SHOWN_WHOLE) return id
  return `${id.slice(0, 6)}…${id.slice(-3)}`
}

function usefulDescription(invoice: TerminalInvoice | null): string {
  const description = invoice?.description ?? ''
  return description !== '' && description !== GENERIC_INVOICE_DESCRIPTION ? description : ''
}

/** The chip of a tip or sale payout, described by the invoice recorded on this device when there is one. */
export function memoChipOf(
  memo: TransactionMemo | null | undefined,
  localInvoice: TerminalInvoice | null,
  t: Translate,
): MemoChip | null {
  if (!memo) return null
  const description = usefulDescription(localInvoice)
  switch (memo.kind) {
    case 'tip':
      return {
        kind: 'tip',
        icon: 'volunteer_activism',
        label: t('transactions.memo.tip'),
        text: description || `#${shortInvoiceId(memo.invoiceId ?? '')}`,
      }
    case 'sale':
      return {
        kind: 'sale',
        icon: 'point_of_sale',
        label: t('transactions.memo.sale'),
        text: description || `${t('transactions.memo.order')} ${memo.orderId ?? ''}`,
      }
    default:
      return null
  }
}

/** Longest recipient shown whole as a title; longer invoices and addresses keep their two ends. */
const RECIPIENT_TITLE_LIMIT = 24

/** A recipient as a row title: a Lightning address whole, a long invoice or address shortened in the middle. */
export function recipientTitle(recipient: string): string {
  if (recipient.length <= RECIPIENT_TITLE_LIMIT || looksLikeLightningAddress(recipient)) return recipient
  return `${recipient.slice(0, 12)}…${recipient.slice(-8)}`
}

export function rowTitle(tx: TransactionItem, chip: MemoChip | null): string {
  return chip?.text || tx.note || recipientTitle(tx.recipient || '')
}
