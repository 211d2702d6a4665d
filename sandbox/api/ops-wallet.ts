// Wallet-level operations: info, payment list, sync, rates, fees, settings.
import type {
  FetchConversionLimitsResponse,
  GetInfoResponse,
  ListPaymentsResponse,
  Payment,
  PaymentStatus,
  PaymentType,
  SyncWalletResponse,
  TokenBalance,
  UserSettings,
} from '@breeztech/breez-sdk-spark/web'
import { invalidInput } from '../http/errors'
import { Fields } from '../http/fields'
import { conversionLimits } from '../network/conversions'
import { convertWholeBalance } from '../network/conversions'
import { tokenMetadataOf } from '../network/payment-records'
import { fiatRates } from '../network/rates'
import { USDB_TOKEN_ID } from '../shared-settings'
import type { OperationContext, OperationTable } from './context'

/**
 * A token without known metadata is left out of the reply even if the wallet holds a balance of
 * it.
 */
function getInfo(ctx: OperationContext): GetInfoResponse {
  const tokenBalances = new Map<string, TokenBalance>()
  for (const [tokenId, balance] of Object.entries(ctx.wallet.tokenBalances)) {
    const metadata = tokenMetadataOf(tokenId)
    if (metadata) tokenBalances.set(tokenId, { balance, tokenMetadata: metadata })
  }
  return { identityPubkey: ctx.wallet.id, balanceSats: ctx.wallet.balanceSats, tokenBalances }
}

const PAYMENT_TYPES: readonly PaymentType[] = ['send', 'receive']
const PAYMENT_STATUSES: readonly PaymentStatus[] = ['completed', 'pending', 'failed']

/**
 * A missing key means no filter and gives undefined. An empty list stays an empty list, which in
 * listPayments matches no payment. One unknown value rejects the whole list.
 */
function listOf<T extends string>(body: Fields, key: string, allowed: readonly T[]): T[] | undefined {
  if (!body.has(key)) return undefined
  return body.arr(key).map((value) => {
    if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
      throw invalidInput(`${key} must list ${allowed.join(', ')}`)
    }
    return value as T
  })
}

function assetMatches(payment: Payment, filter: Fields | undefined): boolean {
  if (!filter) return true
  const type = filter.oneOf('type', ['bitcoin', 'token'] as const)
  // Bitcoin covers whatever is not a token payment, whichever way it travelled.
  if (type === 'bitcoin') return payment.method !== 'token'
  if (payment.method !== 'token') return false
  const tokenId = filter.optStr('tokenIdentifier')
  // Without an identifier any token payment matches; with one, the payment's own metadata has to
  // name that token.
  return tokenId === undefined || (payment.details?.type === 'token' && payment.details.metadata.identifier === tokenId)
}

/**
 * Filters first, then sorts, then cuts out the page, so offset and limit count matching payments
 * in their final order. Both time bounds are inclusive.
 */
function listPayments(ctx: OperationContext, body: Fields): ListPaymentsResponse {
  const types = listOf(body, 'typeFilter', PAYMENT_TYPES)
  const statuses = listOf(body, 'statusFilter', PAYMENT_STATUSES)
  const asset = body.optObj('assetFilter')
  const from = body.optInt('fromTimestamp', { min: 0 })
  const to = body.optInt('toTimestamp', { min: 0 })
  const offset = body.optInt('offset', { min: 0 }) ?? 0
  const limit = body.optInt('limit', { min: 0 })
  const ascending = body.optBool('sortAscending') ?? false
  // Remembers the position in the wallet's list, which breaks ties between payments with the same
  // timestamp.
  const indexed = ctx.wallet.payments.map((payment, index) => ({ payment, index }))
  const selected = indexed.filter(({ payment }) => {
    if (types && !types.includes(payment.paymentType)) return false
    if (statuses && !statuses.includes(payment.status)) return false
    if (from !== undefined && payment.timestamp < from) return false
    if (to !== undefined && payment.timestamp > to) return false
    return assetMatches(payment, asset)
  })
  selected.sort((a, b) => a.payment.timestamp - b.payment.timestamp || a.index - b.index)
  // Newest first is the exact mirror of the ascending order, ties included: timestamps 10, 20, 20
  // at positions 0, 1, 2 come out as positions 2, 1, 0.
  if (!ascending) selected.reverse()
  // Offset 20 with limit 10 gives entries 20 to 29. Without a limit the page runs to the end, and
  // an offset past the end gives an empty page.
  const page = selected.slice(offset, limit === undefined ? undefined : offset + limit)
  return { payments: page.map(({ payment }) => payment) }
}

function syncWallet(ctx: OperationContext): SyncWalletResponse {
  // Claims come before the event, so a client that reloads on synced can see what they changed.
  ctx.network.deposits.autoClaim(ctx.wallet)
  ctx.network.core.emit(ctx.wallet.id, { type: 'synced' })
  return {}
}

function fetchLimits(_ctx: OperationContext, body: Fields): FetchConversionLimitsResponse {
  const conversionType = body.obj('conversionType')
  const type = conversionType.oneOf('type', ['fromBitcoin', 'toBitcoin'] as const)
  // From bitcoin, the token is the target and defaults to USDB. To bitcoin, it is the source, so
  // it must be named inside conversionType.
  const tokenId = type === 'fromBitcoin' ? (body.optStr('tokenIdentifier') ?? USDB_TOKEN_ID) : conversionType.str('fromTokenIdentifier')
  if (!tokenMetadataOf(tokenId)) throw invalidInput(`unknown token ${tokenId}`)
  // The token is checked above, but the limits themselves depend on the direction alone.
  return conversionLimits(type)
}

/**
 * Builds a new object instead of handing out the wallet's own, and leaves the label out when
 * stable balance is off.
 */
function getUserSettings(ctx: OperationContext): UserSettings {
  const settings: UserSettings = { sparkPrivateModeEnabled: ctx.wallet.userSettings.sparkPrivateModeEnabled }
  if (ctx.wallet.userSettings.stableBalanceActiveLabel !== undefined) {
    settings.stableBalanceActiveLabel = ctx.wallet.userSettings.stableBalanceActiveLabel
  }
  return settings
}

/** The legacy stable balance: on, the bitcoin balance becomes USDB; off, the USDB goes back to bitcoin. */
function updateUserSettings(ctx: OperationContext, body: Fields): Record<string, never> {
  const { wallet, network } = ctx
  const privateMode = body.optBool('sparkPrivateModeEnabled')
  // A field missing from the request leaves its setting as it is.
  if (privateMode !== undefined) wallet.userSettings.sparkPrivateModeEnabled = privateMode
  const label = body.optObj('stableBalanceActiveLabel')
  if (label) {
    const type = label.oneOf('type', ['set', 'unset'] as const)
    if (type === 'set') {
      const name = label.str('label', 32)
      if (name !== 'USDB') throw invalidInput(`unknown stable balance label ${name}`)
      wallet.userSettings.stableBalanceActiveLabel = name
      // Runs even if the label was already set, so repeating the call converts bitcoin that has
      // come in since.
      convertWholeBalance(network.core, wallet, 'fromBitcoin', USDB_TOKEN_ID)
    } else if (wallet.userSettings.stableBalanceActiveLabel !== undefined) {
      delete wallet.userSettings.stableBalanceActiveLabel
      convertWholeBalance(network.core, wallet, 'toBitcoin', USDB_TOKEN_ID)
    }
  }
  // The settings above are written straight onto the wallet record, so the core is told of the
  // change here, once for the whole request.
  network.core.changed()
  return {}
}

export const walletOperations: OperationTable = {
  getInfo,
  listPayments,
  syncWallet,
  // Ends the calling session; the wallet and its balances are not touched.
  disconnect: (ctx) => {
    ctx.endSession()
    return {}
  },
  // Uses the same bitcoin price that cross-chain sends are valued with, so the two agree.
  listFiatRates: (ctx) => ({ rates: fiatRates(ctx.network.state.btcPriceUsd) }),
  recommendedFees: (ctx) => ctx.network.chain.feeRates(),
  fetchConversionLimits: fetchLimits,
  getUserSettings,
  updateUserSettings,
}
