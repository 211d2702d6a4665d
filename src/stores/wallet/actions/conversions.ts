// Conversions between bitcoin and USDB: limits, quotes, sending a prepared conversion and
// keeping the wallet's own record of it. A conversion is a payment to the wallet's own Spark
// address with a conversion attached.
import type {
  ConversionOptions,
  FetchConversionLimitsRequest,
  Payment,
  PrepareSendPaymentRequest,
  PrepareSendPaymentResponse,
  SendPaymentResponse,
} from '@/platform/payment-sdk-types'
import {
  conversionFromQuote,
  fromTokenUnits,
  judgeQuote,
  paymentConversionStatus,
  quoteBounds,
  toTokenUnits,
  USDB_TOKEN_ID,
  withConversionRecord,
  type ConversionLimits,
  type ConversionQuote,
  type RecentConversion,
} from '@/domain/conversions'
import { logInfo } from '@/services/log-ring'
import { getSdk, isSdkConnected } from '@/services/sdk-connection'
import type { WalletStoreContext } from '../context'
import { AUTO_CONVERT_CONTEXT_CHANGED, codedError } from '@/domain/coded-error'
import type { ConversionContext, ConversionDirection } from '@/domain/wallet-types'
import { isInsufficientFunds } from '@/domain/sdk-failures'
import { ACTIVE_WALLET_CHANGED, requireSdk, requireSdkContext, type SdkContext } from './sdk-ready'
import { finalPaymentId } from '@/domain/ledger/payment-ids'

export const NO_SPARK_ADDRESS = 'No Spark address available'
export const NOTHING_TO_TOP_UP = 'Nothing to top up'
export const NO_TOP_UP_QUOTE = 'No conversion quote for the top-up'
export const WALLET_CHANGED_AFTER_CONVERSION = 'Wallet changed after conversion was sent'

/** One page of recent payments is enough to find a conversion sent moments ago. */
const RECENT_CONVERSIONS_LIMIT = 100
/** A quote that over- or under-shoots is asked again at this share of the dollars. */
const REQUOTE_SHARE = 0.99

const toBitcoin: ConversionOptions = {
  conversionType: { type: 'toBitcoin', fromTokenIdentifier: USDB_TOKEN_ID },
}
const fromBitcoin: ConversionOptions = { conversionType: { type: 'fromBitcoin' } }

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

function estimateLog(estimate: NonNullable<PrepareSendPaymentResponse['conversionEstimate']>) {
  return {
    amountIn: String(estimate.amountIn),
    amountOut: String(estimate.amountOut),
    fee: String(estimate.fee),
    amountAdjustment: estimate.amountAdjustment ?? 'none',
  }
}

/** The connection each conversion was prepared on. */
const preparedFor = new WeakMap<PrepareSendPaymentResponse, SdkContext>()

/** The wallet's own Spark address, fetched when not yet known. */
async function ownSparkAddress(store: WalletStoreContext): Promise<string> {
  if (!store.sparkAddress) await store.fetchSparkAddress()
  if (!store.sparkAddress) throw new Error(NO_SPARK_ADDRESS)
  return store.sparkAddress
}

export interface PrepareConversionOptions {
  direction: ConversionDirection
  /** Dollars to receive (`btcToUsd`). */
  destUsd?: number
  /** Dollars to pay (`usdToBtc`). */
  sourceUsd?: number
}

export const conversionActions = {
  /** Minimums of one direction; null without a connection or on any failure. */
  async fetchConversionLimits(this: WalletStoreContext, direction: ConversionDirection): Promise<ConversionLimits | null> {
    if (!isSdkConnected()) return null
    try {
      const request: FetchConversionLimitsRequest =
        direction === 'btcToUsd'
          ? { conversionType: { type: 'fromBitcoin' }, tokenIdentifier: USDB_TOKEN_ID }
          : { conversionType: { type: 'toBitcoin', fromTokenIdentifier: USDB_TOKEN_ID } }
      const reply = await getSdk().fetchConversionLimits(request)
      if (!reply) return null
      const minFrom = reply.minFromAmount ?? 0n
      const minTo = reply.minToAmount ?? 0n
      return direction === 'btcToUsd'
        ? { minPay: Number(minFrom), minReceive: fromTokenUnits(minTo, this.usdTokenDecimals) }
        : { minPay: fromTokenUnits(minFrom, this.usdTokenDecimals), minReceive: Number(minTo) }
    } catch (error) {
      console.warn('[wallet-store] fetchConversionLimits error:', error)
      return null
    }
  },

  /** The SDK's prepare reply for a conversion to the wallet's own Spark address. */
  async prepareConversion(
    this: WalletStoreContext,
    { direction, destUsd, sourceUsd }: PrepareConversionOptions,
  ): Promise<PrepareSendPaymentResponse> {
    const context = { sdk: requireSdk(), walletId: this.activeWallet }
    const input = await ownSparkAddress(this)
    requireSdkContext(this, context)
    const btcToUsd = direction === 'btcToUsd'
    const request: PrepareSendPaymentRequest = {
      paymentRequest: { type: 'input', input },
      amount: toTokenUnits(btcToUsd ? destUsd : sourceUsd, this.usdTokenDecimals),
      tokenIdentifier: USDB_TOKEN_ID,
      conversionOptions: btcToUsd ? fromBitcoin : toBitcoin,
    }
    const reply = await context.sdk.prepareSendPayment(request)
    requireSdkContext(this, context)
    preparedFor.set(reply, context)
    if (reply.conversionEstimate) {
      logInfo('[wallet-store] conversion quote:', { direction, ...estimateLog(reply.conversionEstimate) })
    }
    return reply
  },

  /** A quote for receiving `dollars`; null when the estimate lacks an amount. */
  async quoteBtcToUsd(this: WalletStoreContext, dollars: number): Promise<ConversionQuote | null> {
    const prepareResponse: PrepareSendPaymentResponse = await this.prepareConversion({ direction: 'btcToUsd', destUsd: dollars })
    const estimate = prepareResponse.conversionEstimate
    const amountInSats = Number(estimate?.amountIn ?? 0)
    const amountOutUsd = fromTokenUnits(estimate?.amountOut ?? 0, this.usdTokenDecimals)
    if (!amountInSats || !amountOutUsd) return null
    return { prepareResponse, amountInSats, amountOutUsd }
  },

  /** The best quote that spends at most the cap of `quoteBounds`, or null. */
  async quoteBtcToUsdWithin(
    this: WalletStoreContext,
    maxSats: number,
    options: { hardMaxSats?: number; minSats?: number } = {},
  ): Promise<ConversionQuote | null> {
    if (!(maxSats > 0) || !(this.usdPerSat > 0)) return null
    const { aim, cap } = quoteBounds({ maxSats, hardMaxSats: options.hardMaxSats, minSats: options.minSats })
    if (aim === 0) return null
    const fits = (quote: ConversionQuote | null): quote is ConversionQuote =>
      quote !== null && quote.amountInSats > 0 && quote.amountInSats <= cap
    const first: ConversionQuote | null = await this.quoteBtcToUsd(aim * this.usdPerSat)
    if (!first) return null
    const judgement = judgeQuote({ maxSats: aim, amountInSats: first.amountInSats, amountOutUsd: first.amountOutUsd })
    if (judgement.accept && judgement.targetUsd === null) return first
    const second: ConversionQuote | null = judgement.targetUsd === null ? null : await this.quoteBtcToUsd(judgement.targetUsd)
    if (fits(second) && (!fits(first) || second.amountInSats > first.amountInSats)) return second
    return fits(first) ? first : null
  },

  /** A prepare reply for paying `dollars`, asked again at 99 % when it would take more or funds lack. */
  async quoteUsdToBtcWithin(this: WalletStoreContext, dollars: number): Promise<PrepareSendPaymentResponse> {
    const requote = (): Promise<PrepareSendPaymentResponse> => this.prepareConversion({ direction: 'usdToBtc', sourceUsd: dollars * REQUOTE_SHARE })
    let first: PrepareSendPaymentResponse
    try {
      first = await this.prepareConversion({ direction: 'usdToBtc', sourceUsd: dollars })
    } catch (error) {
      if (isInsufficientFunds(messageOf(error))) return requote()
      throw error
    }
    const amountIn = BigInt(first.conversionEstimate?.amountIn ?? 0n)
    if (amountIn !== 0n && amountIn > toTokenUnits(dollars, this.usdTokenDecimals)) return requote()
    return first
  },

  /** A prepare reply that pays dollars so that `minSats` (rounded up) arrive as sats. */
  async quoteSatsFromUsd(this: WalletStoreContext, minSats: number): Promise<PrepareSendPaymentResponse> {
    const context = { sdk: requireSdk(), walletId: this.activeWallet }
    if (!(typeof minSats === 'number' && minSats > 0 && Number.isFinite(minSats))) throw new Error(NOTHING_TO_TOP_UP)
    const input = await ownSparkAddress(this)
    requireSdkContext(this, context)
    const sats = Math.ceil(minSats)
    const reply = await context.sdk.prepareSendPayment({
      paymentRequest: { type: 'input', input },
      amount: BigInt(sats),
      conversionOptions: toBitcoin,
    })
    requireSdkContext(this, context)
    preparedFor.set(reply, context)
    if (!reply.conversionEstimate) throw new Error(NO_TOP_UP_QUOTE)
    logInfo('[wallet-store] top-up quote:', { minSats: String(sats), ...estimateLog(reply.conversionEstimate) })
    return reply
  },

  /**
   * Sends a prepared conversion and records it. A hand conversion whose record could not be
   * kept still counts as done; an automatic one (context "auto") throws that failure.
   */
  async executeConversion(
    this: WalletStoreContext,
    prepareResponse: PrepareSendPaymentResponse,
    direction: ConversionDirection,
    context: ConversionContext | null = null,
  ): Promise<SendPaymentResponse> {
    const sdk = requireSdk()
    const walletId = this.activeWallet
    const automatic = context === 'auto'
    // A conversion pays the wallet's own address: one prepared on another connection is refused.
    const prepared = preparedFor.get(prepareResponse)
    if (prepared && (prepared.sdk !== sdk || prepared.walletId !== walletId)) throw new Error(ACTIVE_WALLET_CHANGED)
    const reply = await sdk.sendPayment({ prepareResponse })
    let bookkeepingFailure: unknown = null
    try {
      const sameSdk = isSdkConnected() && getSdk() === sdk
      if (!sameSdk || this.activeWallet !== walletId) {
        throw codedError(WALLET_CHANGED_AFTER_CONVERSION, AUTO_CONVERT_CONTEXT_CHANGED)
      }
      await this.recordConversion(reply.payment, prepareResponse, direction, context, walletId)
    } catch (error) {
      bookkeepingFailure = error
      if (!automatic) console.error('[wallet-store] conversion sent but local bookkeeping failed:', error)
    }
    Promise.resolve()
      .then(async () => {
        await this.settleAfterSend()
      })
      .catch((error: unknown) => console.error('[wallet-store] post-conversion settle failed:', error))
    if (automatic && bookkeepingFailure !== null) throw bookkeepingFailure
    return reply
  },

  /** Keeps the record of a sent conversion in the wallet's settings; a failed write passes on. */
  async recordConversion(
    this: WalletStoreContext,
    payment: Payment | null | undefined,
    prepareResponse: PrepareSendPaymentResponse | null | undefined,
    direction: ConversionDirection | null | undefined,
    context: ConversionContext | null = null,
    /** Default: the active wallet. */
    walletId?: string,
  ): Promise<void> {
    const estimate = prepareResponse?.conversionEstimate
    if (!payment?.id || !estimate || !direction) return
    const details = payment.details as { conversionInfo?: { type?: unknown } } | undefined
    logInfo('[wallet-store] conversion payment:', {
      id: payment.id,
      method: payment.method,
      paymentType: payment.paymentType,
      hasConversionDetails: Boolean(payment.conversionDetails),
      conversionInfo: details?.conversionInfo?.type ?? 'none',
    })
    // The SDK may have named the payment's final id already.
    const paymentId = finalPaymentId(this.paymentIdAliases, payment.id)
    const record = conversionFromQuote(direction, estimate, this.usdTokenDecimals, paymentId)
    if (!record) return
    if (context) record.context = context
    this.conversionRecords = withConversionRecord(this.conversionRecords, paymentId, record)
    await this._persistActiveWalletSettings(walletId ?? this.activeWallet)
  },

  /** Conversions among the latest payments since `fromTimestamp`, newest first; never throws. */
  async recentConversions(this: WalletStoreContext, fromTimestamp: number): Promise<RecentConversion[]> {
    if (!isSdkConnected()) return []
    const start = Math.max(0, Math.floor(Number(fromTimestamp)) || 0)
    try {
      const { payments } = await getSdk().listPayments({
        fromTimestamp: start,
        limit: RECENT_CONVERSIONS_LIMIT,
        sortAscending: false,
      })
      const recent: RecentConversion[] = []
      for (const payment of payments ?? []) {
        const status = paymentConversionStatus(payment)
        if (!status || !payment.id) continue
        recent.push({ id: String(payment.id), timestampRaw: payment.timestamp || 0, status })
      }
      return recent
    } catch (error) {
      console.warn('[wallet-store] could not read recent conversions:', error)
      return []
    }
  },
}
