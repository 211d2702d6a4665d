// Fixtures of the send flow's tests: a wallet store stand-in, an SDK whose every operation the
// test scripts, replies in the SDK's shapes, and a session run inside its own effect scope.
import { vi, type Mock } from 'vitest'
import { effectScope, nextTick, reactive, type EffectScope } from 'vue'
import { translate } from '@/i18n'
import type {
  CrossChainRoutePair,
  InputType,
  LnurlPayRequestDetails,
  Payment,
  PrepareLnurlPayResponse,
  PrepareSendPaymentResponse,
  SendOnchainFeeQuote,
} from '@/platform/payment-sdk-types'
import type { Contact } from '@/stores/wallet'
import { USDB_TOKEN_ID } from '@/domain/conversions'
import type { ParsedPaymentInput } from '@/domain/payment-input'
import { useSendSession, type SendSession } from '@/pages/IndexPage/send/send-session'
import type { SendDeps, SendSdk, SendWalletView } from '@/pages/IndexPage/send/send-state'
import { settleMicrotasks } from '@test/support/dom'

/**
 * `bolt11Input` wraps this string and the default `requestLnurlInvoice` mock in `runSession`
 * resolves to it, so a change here moves both paths at once.
 */
export const INVOICE = 'lnbc210u1pjtestinvoice'
export const ONCHAIN_ADDRESS = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4'
export const SPARK_ADDRESS = 'spark1pgssexamplerecipientaddress'
export const EVM_ADDRESS = '0x52908400098527886E0F7030069857D2E4169EE7'
export const LIGHTNING_ADDRESS = 'alice@pay.example.com'

/**
 * Strips `readonly`, so that a test can assign wallet figures while a session is running.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] }
/**
 * Keeps the keys whose value is a function and drops the rest, because a key remapped to `never`
 * disappears. The `never[]` parameters let a function with any argument list match. A method added
 * to `SendWalletView` therefore becomes a required mock here by itself.
 */
type ActionMocks = { [K in keyof SendWalletView as SendWalletView[K] extends (...args: never[]) => unknown ? K : never]: Mock }
/**
 * Data fields are writable and methods are mocks. `contacts` is widened to a mutable array, so
 * tests can push to it.
 */
export type TestWallet = Mutable<Omit<SendWalletView, keyof ActionMocks>> & ActionMocks & { contacts: Contact[] }

/**
 * The object is reactive, so a figure changed during a test reaches the computed values of the
 * session. Overrides are spread last and win, but their type admits data fields only; script a
 * method on the returned mock instead. `quoteUsdToBtcWithin` and `quoteSatsFromUsd` have no
 * default reply and yield undefined, so a test that gets as far as those quotes must script them.
 * At 0.001 dollars per sat, the default 100 000 sats come to 100 dollars.
 */
export function testWallet(overrides: Partial<Mutable<Omit<SendWalletView, keyof ActionMocks>>> = {}): TestWallet {
  return reactive({
    activeAsset: 'btc',
    balanceSats: 100_000,
    usdBalance: 0,
    usdPerSat: 0.001,
    usdTokenDecimals: 6,
    fiatRate: 0.001,
    fiatSymbol: '€',
    fiatCurrency: 'EUR',
    preferFiat: false,
    hasFiatRate: true,
    contacts: [],
    fetchConversionLimits: vi.fn(async () => null),
    quoteBtcToUsdWithin: vi.fn(async () => null),
    quoteBtcToUsd: vi.fn(async () => null),
    quoteUsdToBtcWithin: vi.fn(),
    quoteSatsFromUsd: vi.fn(),
    executeConversion: vi.fn(async () => ({})),
    stampOnchainFee: vi.fn(),
    stampSentTo: vi.fn(),
    awaitSettledPayment: vi.fn(async () => null),
    settleAfterSend: vi.fn(async () => undefined),
    findContactByAddress: vi.fn(() => null),
    ...overrides,
  }) as TestWallet
}

/**
 * Mapped over the keys of `SendSdk`, so an operation added there must also be added to `testSdk`
 * before this compiles.
 */
export type TestSdk = { [K in keyof SendSdk]: Mock }

/**
 * Both send operations succeed with the payment `pay-1`, while the two prepare operations yield
 * undefined until a test scripts them.
 */
export function testSdk(): TestSdk {
  return {
    getInfo: vi.fn(async () => ({})),
    parse: vi.fn(async () => {
      // Inside an async mock the throw becomes a rejected promise. Parsing thus fails unless the
      // test scripts it, with a message that `prepareFailureText` turns into the invalid address
      // text.
      throw new Error('Invalid input: not a payment request')
    }),
    prepareSendPayment: vi.fn(),
    prepareLnurlPay: vi.fn(),
    sendPayment: vi.fn(async () => ({ payment: payment('pay-1') })),
    lnurlPay: vi.fn(async () => ({ payment: payment('pay-1') })),
    getCrossChainRoutes: vi.fn(async () => []),
  }
}

// ---- SDK shapes ----

export function bolt11Input(amountMsat?: number): ParsedPaymentInput {
  // Without an amount the key is left out altogether instead of being set to undefined. The amount
  // is in millisatoshis: 21 sats are passed as 21_000.
  return { type: 'bolt11Invoice', invoice: { bolt11: INVOICE, source: {} }, network: 'bitcoin', expiry: 3600, ...(amountMsat === undefined ? {} : { amountMsat }) } as unknown as ParsedPaymentInput
}

/**
 * Limits are in millisatoshis, as LNURL-pay defines them, so `payRequest(1_000, 1_000_000)`
 * accepts 1 to 1 000 sats. `extra` comes last and can replace any default. The return type is
 * inferred, and `lightningAddressInput` takes its parameter type from it.
 */
export function payRequest(minSendable: number, maxSendable: number, extra: Partial<LnurlPayRequestDetails> & { nativeFallback?: boolean } = {}) {
  return {
    callback: 'https://pay.example.com/lnurlp/alice/callback',
    minSendable,
    maxSendable,
    metadataStr: '[["text/plain","alice"]]',
    commentAllowed: 0,
    domain: 'pay.example.com',
    url: 'https://pay.example.com/.well-known/lnurlp/alice',
    ...extra,
  }
}

export function lightningAddressInput(request: ReturnType<typeof payRequest>): ParsedPaymentInput {
  return { type: 'lightningAddress', address: LIGHTNING_ADDRESS, payRequest: request } as ParsedPaymentInput
}

/**
 * Both undefined and an empty string give an invoice with an open amount, whereas '0' is a
 * non-empty string and is kept.
 */
export function tokenInvoiceInput(amount: string | undefined, tokenIdentifier = USDB_TOKEN_ID): ParsedPaymentInput {
  return { type: 'sparkInvoice', invoice: 'spark1invoice', identityPublicKey: '02ab', network: 'bitcoin', tokenIdentifier, ...(amount ? { amount } : {}) } as ParsedPaymentInput
}

/**
 * Compared with undefined because 0n is falsy: a plain truth test would drop an explicit zero
 * amount.
 */
export function crossChainInput(amount?: bigint): ParsedPaymentInput {
  return { type: 'crossChainAddress', address: EVM_ADDRESS, addressFamily: 'evm', ...(amount === undefined ? {} : { amount }) } as ParsedPaymentInput
}

/**
 * Carries the type tag alone; code that reads another field of the input gets undefined.
 */
export const simpleInput = (type: InputType['type']): ParsedPaymentInput => ({ type }) as unknown as ParsedPaymentInput

/**
 * By default the route can be paid from either balance. Pass `supportedSources` in `extra` to
 * narrow that.
 */
export function route(chain: string, asset: string, extra: Partial<CrossChainRoutePair> = {}): CrossChainRoutePair {
  return {
    provider: 'orchestra',
    chain,
    asset,
    decimals: 6,
    exactOutEligible: false,
    supportedSources: [{ type: 'token', tokenIdentifier: USDB_TOKEN_ID }, { type: 'bitcoin' }],
    ...extra,
  }
}

type Estimate = { amountIn: bigint; amountOut: bigint; fee: bigint }

/**
 * Returns an empty object when there is no estimate, so spreading it adds no `conversionEstimate`
 * key. The conversion type is fixed to `fromBitcoin`.
 */
function estimateOf(estimate: Estimate | undefined) {
  return estimate ? { conversionEstimate: { options: { conversionType: { type: 'fromBitcoin' } }, ...estimate } } : {}
}

/**
 * `sparkTransferFeeSats` is tested against undefined, so a fee of 0 still appears in the reply.
 * `amount` stays 0n whatever the test sends.
 */
export function preparedInvoice(lightningFeeSats: number, { sparkTransferFeeSats, estimate }: { sparkTransferFeeSats?: number; estimate?: Estimate } = {}): PrepareSendPaymentResponse {
  return {
    paymentMethod: { type: 'bolt11Invoice', invoiceDetails: {}, lightningFeeSats, ...(sparkTransferFeeSats === undefined ? {} : { sparkTransferFeeSats }) },
    amount: 0n,
    feePolicy: 'feesExcluded',
    ...estimateOf(estimate),
  } as unknown as PrepareSendPaymentResponse
}

/**
 * Speeds that are not passed are absent from the quote, which lets a test offer only some of them.
 */
export function feeQuote(entries: Partial<Record<'speedFast' | 'speedMedium' | 'speedSlow', { userFeeSat: number; l1BroadcastFeeSat: number }>>): SendOnchainFeeQuote {
  return { id: 'quote', expiresAt: 0, ...entries } as SendOnchainFeeQuote
}

export function preparedOnchain(quote: SendOnchainFeeQuote, address = ONCHAIN_ADDRESS): PrepareSendPaymentResponse {
  return { paymentMethod: { type: 'bitcoinAddress', address: { address }, feeQuote: quote }, amount: 0n, feePolicy: 'feesExcluded' } as unknown as PrepareSendPaymentResponse
}

/**
 * The fee is a string here, while `preparedInvoice` takes its Lightning fee as a number.
 */
export function preparedSpark(fee: string, estimate?: Estimate): PrepareSendPaymentResponse {
  return { paymentMethod: { type: 'sparkAddress', address: SPARK_ADDRESS, fee }, amount: 0n, feePolicy: 'feesExcluded', ...estimateOf(estimate) } as unknown as PrepareSendPaymentResponse
}

/**
 * Here `amount` is the caller's own figure, and the token identifier stands both in the payment
 * method and on the reply itself.
 */
export function preparedTokenInvoice(amount: bigint, fee: string, estimate?: Estimate): PrepareSendPaymentResponse {
  return {
    paymentMethod: { type: 'sparkInvoice', sparkInvoiceDetails: { invoice: 'spark1invoice' }, fee, tokenIdentifier: USDB_TOKEN_ID },
    amount,
    tokenIdentifier: USDB_TOKEN_ID,
    feePolicy: 'feesExcluded',
    ...estimateOf(estimate),
  } as unknown as PrepareSendPaymentResponse
}

/**
 * The figures agree with each other: 10000000 in, less a fee of 500000, leaves 9500000 out, which
 * at the route's six decimals is 10, 0.5 and 9.5. Choose `expiresAt` in relation to the `now`
 * given to `runSession`, since the session's clock stands still.
 */
export function preparedCrossChain(expiresAt: string, chosen = route('base', 'USDC')): PrepareSendPaymentResponse {
  return {
    paymentMethod: { type: 'crossChainAddress', route: chosen, estimatedOut: '9500000', feeAmount: '500000', assetAmountIn: '10000000', expiresAt },
    amount: 0n,
    feePolicy: 'feesExcluded',
  } as unknown as PrepareSendPaymentResponse
}

export function preparedLnurl(feeSats: number): PrepareLnurlPayResponse {
  return { amountSats: 0, feeSats, payRequest: payRequest(1_000, 1_000_000), invoiceDetails: {}, feePolicy: 'feesExcluded' } as unknown as PrepareLnurlPayResponse
}

/**
 * An absent or empty description leaves out `details` entirely.
 */
export function payment(id: string, status: Payment['status'] = 'completed', description?: string): Payment {
  return { id, status, paymentType: 'send', amount: 0n, fees: 0n, timestamp: 0, method: 'lightning', ...(description ? { details: { type: 'lightning', description } } : {}) } as unknown as Payment
}

// ---- the session ----

export interface SessionRun {
  session: SendSession
  wallet: TestWallet
  sdk: TestSdk
  /**
   * The intersection exposes the mock methods of these callbacks, so tests can script them and
   * inspect their calls.
   */
  deps: SendDeps & { showConfirmation: Mock; askSaveContact: Mock; emitClose: Mock; requestLnurlInvoice: Mock; syncWallet: Mock; readClipboard: Mock }
  titles: string[]
  /**
   * The pauses the session asked for, in milliseconds and in order; none of them is really waited
   * for.
   */
  waits: number[]
  /**
   * Stopping the scope disposes the session's watcher and computed values.
   */
  scope: EffectScope
}

/**
 * Only an undefined `sdk` takes the default, so an explicit null gets through and stands for a
 * wallet without a connection. The session is created but not opened: the test calls `open`
 * itself.
 */
export function runSession({ wallet = testWallet(), sdk = testSdk() as TestSdk | null, now = 1_767_225_600_000 }: { wallet?: TestWallet; sdk?: TestSdk | null; now?: number } = {}): SessionRun {
  const titles: string[] = []
  const waits: number[] = []
  const deps = {
    wallet,
    connectedSdk: () => sdk as unknown as SendSdk | null,
    // Goes through the client's own `parse`, so scripting `sdk.parse` decides what every recipient
    // parses to.
    parseInput: (client: SendSdk, text: string) => client.parse(text) as Promise<ParsedPaymentInput>,
    requestLnurlInvoice: vi.fn(async () => INVOICE),
    syncWallet: vi.fn(async () => undefined),
    readClipboard: vi.fn(async () => ''),
    showConfirmation: vi.fn(() => true),
    askSaveContact: vi.fn(),
    translate,
    emitTitle: (title: string) => titles.push(title),
    emitClose: vi.fn(),
    // Resolves without a timer, so code that pauses between attempts runs through at once.
    wait: async (ms: number) => {
      waits.push(ms)
    },
    now: () => now,
  }
  const scope = effectScope()
  // `run` yields undefined only on a stopped scope, and this one is new, hence the assertion.
  const session = scope.run(() => useSendSession(deps))!
  // With a null `sdk` the returned mocks are a fresh set the session never sees, so calls counted
  // on them stay at zero.
  return { session, wallet, sdk: sdk ?? testSdk(), deps, titles, waits, scope }
}

/** Lets every promise chain and then the watchers run. */
export async function settle(): Promise<void> {
  // Promises go first because their results change the state that queues watchers, such as the one
  // that emits the title after a step change.
  await settleMicrotasks()
  await nextTick()
}
