// The send sheet's screen state, its start values, and the store and SDK as the sheet uses them.
import type {
  CrossChainAddressDetails,
  CrossChainRoutePair,
  Payment,
  PaymentSdk,
  PrepareLnurlPayResponse,
  PrepareSendPaymentResponse,
  SendOnchainFeeQuote,
  SparkInvoiceDetails,
} from '@/platform/payment-sdk-types'
import type { AssetKind, Contact, ConversionContext, ConversionDirection } from '@/stores/wallet'
import type { ConversionLimits, ConversionQuote } from '@/domain/conversions'
import type { ConfirmationStatus } from '@/stores/payment-confirmation-store'
import type { LnurlInvoiceOptions, LnurlPayRequest, ParsedPaymentInput } from '@/domain/payment-input'
import type { SaveContactAddressType } from '@/stores/save-contact-store'
import type { FundingPlan } from '../funding-planner'

/**
 * `goToStep` in the session does the work tied to these: leaving `review` discards the funding
 * quote, and entering it starts the review checks.
 */
export type SendStep = 'payee' | 'amount' | 'review'
export type OnchainSpeed = 'fast' | 'medium' | 'slow'
export type SendPhase = '' | 'converting' | 'sending'

/** A Spark invoice for USDB; `amount` in token units, null for an open amount. */
export type TokenInvoice = Omit<SparkInvoiceDetails, 'amount'> & { amount: string | null }

/** The quote of one planned conversion, for the review's figures and for the send. */
export interface FundingQuote {
  /**
   * Has the type that `executeConversion` expects as its first argument, with `direction` as its
   * second.
   */
  prepareResponse: PrepareSendPaymentResponse
  direction: ConversionDirection
  spendSats: number
  spendUsd: number
  outSats: number
  outUsd: number
  feeUsd: number
  adjustment: string | null
}

export interface NativeLnurlContext {
  payRequest: LnurlPayRequest
  comment: string | null
}

/**
 * One flat object that `open` resets by assigning fresh start values over it, so references to the
 * reactive state stay valid. Keep new fields required: an optional one could be left out of
 * `initialSendState` and would then survive from one opening to the next.
 */
export interface SendState {
  step: SendStep
  recipient: string
  parsedType: string
  /**
   * Cleared by `startFlow` along with `preparing`, because work that has gone stale is dropped and
   * cannot be relied on to clear them.
   */
  validating: boolean
  payeeError: string | null
  /** Whole sats as text; in dollar entry it follows the dollars. */
  amount: string
  /**
   * At each opening this is true only if the wallet prefers fiat and also has a rate.
   */
  inputInFiat: boolean
  fiatEntry: string
  usdEntry: string
  amountError: string | null
  refusedPlan: FundingPlan | null
  /**
   * In sats, unlike the millisatoshi limits of a pay request: a `minSendable` of 1_000 is 1 sat.
   * `lnurlAmountHint` gives no hint unless both limits are set.
   */
  lnurlMinSats: number | null
  lnurlMaxSats: number | null
  noteCommentAllowed: number
  note: string
  isTokenInvoice: boolean
  tokenInvoice: TokenInvoice | null
  isCrossChain: boolean
  crossChainDetails: CrossChainAddressDetails | null
  crossChainRoutes: CrossChainRoutePair[]
  selectedRouteKey: string
  selectedRoute: CrossChainRoutePair | null
  showNetworkSheet: boolean
  usdToBtcMinUsd: number | null
  btcToUsdMinSats: number | null
  btcToUsdMinUsd: number | null
  preparing: boolean
  /**
   * Unlike `preparing` and `validating`, this is not cleared by `startFlow`.
   */
  sending: boolean
  estimatedFee: number
  preparedPayment: PrepareSendPaymentResponse | null
  preparedLnurlPayment: PrepareLnurlPayResponse | null
  lnurlViaSdk: boolean
  nativeLnurlContext: NativeLnurlContext | null
  paymentMethodType: string
  preferSpark: boolean
  isOnchainSend: boolean
  feeQuote: SendOnchainFeeQuote | null
  selectedSpeed: OnchainSpeed
  plannedFunding: FundingPlan | null
  /**
   * Discarded with `sweepResidue` when the review step is left, since both belong to that review.
   */
  fundingQuote: FundingQuote | null
  /**
   * Raised on leaving the review, on closing and on opening. Because `open` overwrites the state,
   * it works out the next number first and writes it back afterwards: at 4, the reset puts in 0
   * and the counter then becomes 5.
   */
  fundingQuoteSeq: number
  /**
   * Wrapped in an object, so that null differs from a residue of 0.
   */
  sweepResidue: { residue: number } | null
  preConverted: boolean
  conversionDone: boolean
  attachRefused: boolean
  needsReprepare: boolean
  sendPhase: SendPhase
  sendError: string | null
}

/**
 * Builds a new object with a new routes array on each call, so no two sessions share one. The
 * recipient is stored as given; `open` replaces it with the normalized form when it is not blank.
 */
export function initialSendState(recipient: string, inputInFiat: boolean): SendState {
  return {
    step: 'payee',
    recipient,
    parsedType: '',
    validating: false,
    payeeError: null,
    amount: '0',
    inputInFiat,
    fiatEntry: '0',
    usdEntry: '0',
    amountError: null,
    refusedPlan: null,
    lnurlMinSats: null,
    lnurlMaxSats: null,
    noteCommentAllowed: 0,
    note: '',
    isTokenInvoice: false,
    tokenInvoice: null,
    isCrossChain: false,
    crossChainDetails: null,
    crossChainRoutes: [],
    selectedRouteKey: '',
    selectedRoute: null,
    showNetworkSheet: false,
    usdToBtcMinUsd: null,
    btcToUsdMinSats: null,
    btcToUsdMinUsd: null,
    preparing: false,
    sending: false,
    estimatedFee: 0,
    preparedPayment: null,
    preparedLnurlPayment: null,
    lnurlViaSdk: false,
    nativeLnurlContext: null,
    paymentMethodType: '',
    preferSpark: false,
    isOnchainSend: false,
    feeQuote: null,
    selectedSpeed: 'medium',
    plannedFunding: null,
    fundingQuote: null,
    fundingQuoteSeq: 0,
    sweepResidue: null,
    preConverted: false,
    conversionDone: false,
    attachRefused: false,
    needsReprepare: false,
    sendPhase: '',
    sendError: null,
  }
}

/** The SDK operations the sheet calls itself. */
export type SendSdk = Pick<
  PaymentSdk,
  'getInfo' | 'parse' | 'prepareSendPayment' | 'prepareLnurlPay' | 'sendPayment' | 'lnurlPay' | 'getCrossChainRoutes'
>

/** The wallet store as the send sheet reads and calls it. */
export interface SendWalletView {
  readonly activeAsset: AssetKind
  readonly balanceSats: number
  readonly usdBalance: number
  readonly usdPerSat: number
  readonly usdTokenDecimals: number
  readonly fiatRate: number
  readonly fiatSymbol: string
  readonly fiatCurrency: string
  readonly preferFiat: boolean
  readonly hasFiatRate: boolean
  readonly contacts: readonly Contact[]
  fetchConversionLimits(direction: ConversionDirection): Promise<ConversionLimits | null>
  quoteBtcToUsdWithin(maxSats: number): Promise<ConversionQuote | null>
  quoteBtcToUsd(dollars: number): Promise<ConversionQuote | null>
  /**
   * The type offers no null here, unlike the quotes from bitcoin to dollars, so a caller can learn
   * of a failure only through a rejection.
   */
  quoteUsdToBtcWithin(dollars: number): Promise<PrepareSendPaymentResponse>
  /**
   * Takes sats, whereas `quoteUsdToBtcWithin` takes dollars. Both are plain numbers, so the
   * compiler does not notice a mix-up.
   */
  quoteSatsFromUsd(sats: number): Promise<PrepareSendPaymentResponse>
  executeConversion(prepareResponse: PrepareSendPaymentResponse, direction: ConversionDirection, context: ConversionContext | null): Promise<unknown>
  /**
   * The fees are typed `unknown`, so an implementation has to check them before calculating with
   * them.
   */
  stampOnchainFee(paymentId: string, fees: { serviceFeeSats?: unknown; networkFeeSats?: unknown }): void
  stampSentTo(paymentId: string, recipient: string): void
  /** The sent payment once settled, as the SDK lists it; null while it is still pending. */
  awaitSettledPayment(paymentId: string): Promise<Payment | null>
  settleAfterSend(): Promise<void>
  findContactByAddress(address: string): Contact | null
}

export type Translate = (key: string, values?: Record<string, string | number>) => string

/**
 * Everything the flow needs from outside comes in here, which is how the tests run it without a
 * real wallet, clipboard or clock.
 */
export interface SendDeps {
  wallet: SendWalletView
  /** The connected payment SDK, or null while none is connected. */
  connectedSdk: () => SendSdk | null
  /**
   * Needs a client in hand, so callers must first deal with a null from `connectedSdk`.
   */
  parseInput: (sdk: SendSdk, text: string) => Promise<ParsedPaymentInput>
  /** Fetches and checks an invoice from an LNURL-pay callback. */
  requestLnurlInvoice: (sdk: SendSdk, payRequest: LnurlPayRequest, options: LnurlInvoiceOptions) => Promise<string>
  syncWallet: () => Promise<void>
  readClipboard: () => Promise<string>
  showConfirmation: (
    status: ConfirmationStatus,
    type: 'send',
    amount: number,
    paymentId: string | null,
    description: string | null,
    paymentMethod?: string | null,
  ) => unknown
  askSaveContact: (address: string, addressType: SaveContactAddressType) => void
  translate: Translate
  /**
   * Called directly on every opening and again by a watcher when the step changes. Reopening from
   * a later step can therefore deliver the same title twice, and the receiver must tolerate that.
   */
  emitTitle: (title: string) => void
  emitClose: () => void
  /**
   * The session falls back to a timer-based sleep when this is absent, and to `Date.now` when
   * `now` is.
   */
  wait?: (ms: number) => Promise<void>
  /** Milliseconds since the epoch. */
  now?: () => number
}
