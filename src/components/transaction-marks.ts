// What one history row shows beside its title: the status pill, the two amount lines, and the
// marks that stand for a conversion, a chain, a stablecoin on a chain or an on-chain movement.
import arbitrumLogo from '@/assets/chains/arbitrum.svg'
import baseLogo from '@/assets/chains/base.svg'
import ethereumLogo from '@/assets/chains/ethereum.svg'
import polygonLogo from '@/assets/chains/polygon.svg'
import solanaLogo from '@/assets/chains/solana.svg'
import tronLogo from '@/assets/chains/tron.svg'
import usdcLogo from '@/assets/stablecoins/usdc.svg'
import usdtLogo from '@/assets/stablecoins/usdt.svg'
import { conversionStatusDisplay, formatConversionSides } from '@/domain/conversions/conversion-display'
import { isPendingLikeStatus } from '@/domain/ledger/status'
import { formatAssetAmount, formatDollars, formatFiatWithSymbol } from '@/domain/money'
import type { AssetKind, ConversionRecord, ConversionSide, TransactionItem } from '@/domain/wallet-types'

export type Translate = (key: string, named?: Record<string, unknown>) => string

export type StatusTone = 'progress' | 'attention' | 'neutral'

export interface StatusMark {
  label: string
  tone: StatusTone
}

export interface AmountLines {
  primary: string
  /** Empty when the row has no second line. */
  secondary: string
}

export interface AmountSettings {
  preferFiat: boolean
  fiatCurrency: string
}

/** Confirmations after which a deposit only waits for its claim. */
export const REQUIRED_CONFIRMATIONS = 3

const ONCHAIN_METHODS: ReadonlySet<string> = new Set(['deposit', 'withdraw'])
const CHAIN_LOGOS: Readonly<Record<string, string>> = {
  tron: tronLogo,
  solana: solanaLogo,
  ethereum: ethereumLogo,
  base: baseLogo,
  polygon: polygonLogo,
  arbitrum: arbitrumLogo,
}
const STABLECOIN_LOGOS: Readonly<Record<string, string>> = { usdt: usdtLogo, usdc: usdcLogo }

function logoIn(table: Readonly<Record<string, string>>, name: unknown): string | null {
  if (typeof name !== 'string' || name === '') return null
  const key = name.toLowerCase()
  return Object.hasOwn(table, key) ? table[key] : null
}

/** The chain's logo image; null for a chain outside the table. */
export function chainLogoOf(chain: unknown): string | null {
  return logoIn(CHAIN_LOGOS, chain)
}

/** The stablecoin's logo image; null for any other asset. */
export function stablecoinLogoOf(asset: unknown): string | null {
  return logoIn(STABLECOIN_LOGOS, asset)
}

/** A chain name as a label: trimmed, first letter upper-cased. */
export function chainLabelOf(chain: unknown): string {
  const name = typeof chain === 'string' ? chain.trim() : ''
  return name === '' ? '' : name.charAt(0).toUpperCase() + name.slice(1)
}

/** Marks that depend on the status alone. */
const STATUS_MARKS: Readonly<Record<string, { key: string; tone: StatusTone }>> = {
  PendingClaim: { key: 'transactions.pendingClaim', tone: 'progress' },
  InstantClaimPending: { key: 'deposits.instantClaimingTitle', tone: 'progress' },
  NeedsApproval: { key: 'transactions.needsApproval', tone: 'attention' },
  ClaimFailed: { key: 'deposits.claimFailed', tone: 'attention' },
  RefundPending: { key: 'deposits.refundPendingTitle', tone: 'attention' },
}

export function isOnchainTransaction(tx: TransactionItem): boolean {
  return tx.paymentMethod !== null && ONCHAIN_METHODS.has(tx.paymentMethod)
}

export function isOnchainPending(tx: TransactionItem): boolean {
  return isOnchainTransaction(tx) && isPendingLikeStatus(tx.status)
}

export function hasChainLogo(chain: unknown): boolean {
  return chainLogoOf(chain) !== null
}

/** The confirmation count when the row has one that reads as a finite number. */
export function confirmationCount(tx: TransactionItem): number | null {
  const raw: unknown = tx.confirmations
  if (raw === null || raw === undefined || raw === '') return null
  const count = typeof raw === 'number' ? raw : Number(raw)
  return Number.isFinite(count) ? count : null
}

function isAsset(value: unknown): value is AssetKind {
  return value === 'btc' || value === 'usd'
}

function sideOf(value: unknown): ConversionSide | null {
  if (typeof value !== 'object' || value === null) return null
  const side = value as Partial<Record<keyof ConversionSide, unknown>>
  if (!isAsset(side.asset)) return null
  return {
    asset: side.asset,
    ticker: typeof side.ticker === 'string' ? side.ticker : '',
    amount: typeof side.amount === 'number' ? side.amount : 0,
    fee: typeof side.fee === 'number' ? side.fee : 0,
  }
}

/** The row's conversion record when the value has both sides with a known asset; null otherwise. */
export function conversionRecordOf(value: unknown): ConversionRecord | null {
  if (typeof value !== 'object' || value === null) return null
  const record = value as Partial<Record<keyof ConversionRecord, unknown>>
  const from = sideOf(record.from)
  const to = sideOf(record.to)
  if (!from || !to) return null
  const text = (field: unknown): string | null => (typeof field === 'string' ? field : null)
  return {
    key: text(record.key),
    status: text(record.status),
    provider: text(record.provider),
    direction: record.direction === 'usdToBtc' ? 'usdToBtc' : 'btcToUsd',
    from,
    to,
    amountAdjustment: text(record.amountAdjustment),
  }
}

/** The side that paid for a row funded through a conversion. */
function fundingSideOf(tx: TransactionItem): ConversionSide | null {
  const funding: unknown = tx.fundingSwap
  if (typeof funding !== 'object' || funding === null) return null
  return sideOf((funding as { from?: unknown }).from)
}

function onchainPendingLabel(tx: TransactionItem, t: Translate): string {
  const count = confirmationCount(tx)
  if (count !== null && count >= REQUIRED_CONFIRMATIONS) return t('transactions.pendingClaim')
  if (count !== null) return t('transactions.confirmationProgress', { done: count, total: REQUIRED_CONFIRMATIONS })
  return tx.paymentMethod === 'deposit' ? t('deposits.depositDetected') : t('transactions.pending')
}

function conversionMark(tx: TransactionItem, t: Translate): StatusMark | null {
  const display = conversionStatusDisplay(conversionRecordOf(tx.swap))
  if (display.tone === 'neutral') return null
  return { label: t(display.key), tone: display.tone === 'pending' ? 'progress' : 'attention' }
}

/** Refund states of a cross-chain payment, in the conversion's own words. */
const CROSS_CHAIN_REFUND_KEYS: Readonly<Record<string, string>> = {
  RefundPending: 'dollars.refundNeeded',
  Refunded: 'dollars.refunded',
}

/** The label key of a cross-chain payment's refund state; null for any other row or state. */
export function crossChainRefundKeyOf(tx: TransactionItem): string | null {
  if (!tx.delivery || !Object.hasOwn(CROSS_CHAIN_REFUND_KEYS, tx.status)) return null
  return CROSS_CHAIN_REFUND_KEYS[tx.status]
}

/** The status pill of a row, or null when the row needs none. */
export function statusMarkFor(tx: TransactionItem | null | undefined, t: Translate): StatusMark | null {
  if (!tx) return null
  const refundKey = crossChainRefundKeyOf(tx)
  if (refundKey) return { label: t(refundKey), tone: 'attention' }
  const fixed = Object.hasOwn(STATUS_MARKS, tx.status) ? STATUS_MARKS[tx.status] : undefined
  if (fixed) return { label: t(fixed.key), tone: fixed.tone }
  if (tx.status === 'Refunded' && tx.isDepositRefund === true) {
    return { label: t('deposits.refundedTitle'), tone: 'neutral' }
  }
  if (tx.status === 'Pending' && isOnchainPending(tx)) return { label: onchainPendingLabel(tx, t), tone: 'progress' }
  if (tx.status === 'Pending') return { label: t('transactions.pending'), tone: 'progress' }
  if (tx.isConversion === true) return conversionMark(tx, t)
  return null
}

function signOf(tx: TransactionItem): string {
  if (tx.isDepositRefund === true) return ''
  return tx.type === 'Received' ? '+' : '-'
}

function fiatAmountOf(tx: TransactionItem): string | null {
  const amount = tx.fiatAmount
  return amount === null || amount === undefined || amount === '' ? null : amount
}

function dollarsText(amount: unknown): string {
  const number = typeof amount === 'number' ? amount : Number(amount)
  return formatDollars(number)
}

/** The primary and secondary amount texts of a row. */
export function transactionAmountLines(tx: TransactionItem, settings: AmountSettings, t: Translate): AmountLines {
  const unit = t('common.sats').toLowerCase()
  const sign = signOf(tx)
  const sats = `${tx.satsAmount} ${unit}`
  const fiatAmount = fiatAmountOf(tx)
  const fiat = fiatAmount === null ? '' : formatFiatWithSymbol(fiatAmount, tx.fiatCurrency || settings.fiatCurrency)
  const satsFirst = !settings.preferFiat || fiatAmount === null
  const fromText = (amount: string): string => t('dollars.fromAmount', { amount })

  const conversion = tx.isConversion === true ? formatConversionSides(conversionRecordOf(tx.swap), unit) : null
  if (conversion) return { primary: conversion.to, secondary: fromText(conversion.from) }

  let primary: string
  if (tx.isToken === true) primary = `${sign}${dollarsText(tx.usdAmount)}`
  else if (satsFirst) primary = `${sign}${sats}`
  else primary = `${sign}${fiat}`

  const funding = fundingSideOf(tx)
  let secondary: string
  if (funding) secondary = fromText(formatAssetAmount(funding.amount, funding.asset, unit))
  else if (tx.isToken === true) secondary = t('dollars.digitalDollars')
  else if (satsFirst) secondary = fiat ? `≈ ${fiat}` : ''
  else secondary = `≈ ${sats}`
  return { primary, secondary }
}

export type OnchainBadgeState = 'attention' | 'failed' | 'refundPending' | 'refunded' | 'reconciling' | 'confirming'

export interface OnchainBadge {
  state: OnchainBadgeState
  icon: string
}

const BADGE_ICONS: Readonly<Record<OnchainBadgeState, string>> = {
  attention: 'priority_high',
  failed: 'close',
  refundPending: 'sync',
  refunded: 'undo',
  reconciling: 'sync',
  confirming: 'schedule',
}

function onchainBadgeStateOf(tx: TransactionItem): OnchainBadgeState | null {
  switch (tx.status) {
    case 'NeedsApproval':
      return 'attention'
    case 'ClaimFailed':
      return 'failed'
    case 'RefundPending':
      return 'refundPending'
    case 'Refunded':
      return 'refunded'
    case 'InstantClaimPending':
    case 'PendingClaim':
      return 'reconciling'
    case 'Pending': {
      const count = confirmationCount(tx)
      return count !== null && count >= REQUIRED_CONFIRMATIONS ? 'reconciling' : 'confirming'
    }
    default:
      return null
  }
}

/** The state badge on the bitcoin coin of an on-chain row; null when none applies. */
export function onchainBadgeOf(tx: TransactionItem): OnchainBadge | null {
  const state = onchainBadgeStateOf(tx)
  return state ? { state, icon: BADGE_ICONS[state] } : null
}

/** Badge and glyph sizes of the on-chain mark at a coin size. */
export function onchainBadgeSizes(size: number): { badge: number; glyph: number } {
  const badge = Math.max(15, Math.round(size * 0.38))
  return { badge, glyph: Math.max(10, Math.round(badge * 0.62)) }
}
