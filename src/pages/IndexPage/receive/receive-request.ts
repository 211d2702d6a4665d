// Asking the payment SDK for what a receive page shows: the on-chain address with a Lightning
// invoice (one unified link), or a Spark invoice for Digital Dollars.
import type { PaymentSdk, ReceivePaymentMethod } from '@/platform/payment-sdk-types'
import { toTokenUnits, USDB_TOKEN_ID } from '@/domain/conversions'
import { buildBip21Uri } from '@/domain/payment-input'

export const LIGHTNING_EXPIRY_SECS = 3_600
export const DOLLARS_EXPIRY_SECS = 3_600
export const DEFAULT_INVOICE_DESCRIPTION = 'Tillora Payment'

/**
 * Narrowed to the one call used here, so a plain object with `receivePayment` is enough, as in the
 * tests.
 */
export type ReceiveSdk = Pick<PaymentSdk, 'receivePayment'>

export interface ReceiveRequestInput {
  sdk: ReceiveSdk | null | undefined
  /**
   * A plain string checked at run time: createReceiveRequest rejects anything but `bitcoin` and
   * `dollars`.
   */
  method: string
  sparkAddress?: string
  /** Sats for `bitcoin`, dollars for `dollars`; null for an open amount. */
  amount?: number | null
  description?: string
  usdTokenDecimals?: number
  /** Milliseconds since the epoch. */
  now?: () => number
}

/**
 * For Bitcoin these differ, the bare address against the unified link; for dollars both hold the
 * same invoice.
 */
export interface ReceiveRequest {
  paymentRequest: string
  qrContent: string
}

/** The SDK gave an empty request: the page reports its generic failure. */
export class EmptyReceiveRequestError extends Error {
  /**
   * Lets a caller tell this failure from others by its name.
   */
  override readonly name = 'EmptyReceiveRequestError'

  constructor() {
    super('')
  }
}

async function requestText(sdk: ReceiveSdk, paymentMethod: ReceivePaymentMethod): Promise<string> {
  const reply = await sdk.receivePayment({ paymentMethod })
  return typeof reply?.paymentRequest === 'string' ? reply.paymentRequest : ''
}

/**
 * Rounds before testing for zero, so 1500.6 gives 1501 while 0.4 gives null. Zero, negative and
 * non-finite amounts give null too, which means an open amount.
 */
const wholeSats = (amount: number | null | undefined): number | null =>
  typeof amount === 'number' && Number.isFinite(amount) && Math.round(amount) > 0 ? Math.round(amount) : null

/**
 * The address is required, the Lightning invoice is not: an error while asking for the invoice is
 * logged and the link is built without it.
 */
async function unifiedRequest(sdk: ReceiveSdk, input: ReceiveRequestInput): Promise<ReceiveRequest> {
  const address = await requestText(sdk, { type: 'bitcoinAddress' })
  if (!address) throw new EmptyReceiveRequestError()
  const amountSats = wholeSats(input.amount)
  let invoice = ''
  try {
    invoice = await requestText(sdk, {
      type: 'bolt11Invoice',
      description: input.description || DEFAULT_INVOICE_DESCRIPTION,
      expirySecs: LIGHTNING_EXPIRY_SECS,
      ...(amountSats === null ? {} : { amountSats }),
    })
  } catch (error) {
    console.warn('[receive-payment] unified invoice failed, QR degrades to address:', error)
  }
  // Uses the same rounded sats as the invoice, so both ways of paying ask for one amount.
  const link = buildBip21Uri({ address, lightning: invoice, spark: input.sparkAddress ?? '', amountSats })
  return { paymentRequest: address, qrContent: link || address }
}

async function dollarsRequest(sdk: ReceiveSdk, input: ReceiveRequestInput, now: () => number): Promise<ReceiveRequest> {
  // Zero, negative and NaN amounts count as open, like null.
  const dollars = typeof input.amount === 'number' && input.amount > 0 ? input.amount : null
  // 12.34 dollars with 6 decimals become 12_340_000n; the request carries an amount only when the
  // units are above zero.
  const units = dollars === null ? 0n : toTokenUnits(dollars, input.usdTokenDecimals ?? 6)
  const invoice = await requestText(sdk, {
    type: 'sparkInvoice',
    tokenIdentifier: USDB_TOKEN_ID,
    ...(units > 0n ? { amount: units.toString() } : {}),
    expiryTime: Math.floor(now() / 1000) + DOLLARS_EXPIRY_SECS,
    ...(input.description ? { description: input.description } : {}),
  })
  if (!invoice) throw new EmptyReceiveRequestError()
  return { paymentRequest: invoice, qrContent: invoice }
}

/**
 * Checks the SDK and then the method before anything is requested; both refusals reject the
 * returned promise.
 */
export async function createReceiveRequest(input: ReceiveRequestInput): Promise<ReceiveRequest> {
  const { sdk, method } = input
  if (!sdk) throw new Error('SDK is required')
  if (method === 'bitcoin') return unifiedRequest(sdk, input)
  if (method === 'dollars') return dollarsRequest(sdk, input, input.now ?? Date.now)
  throw new Error(`Unsupported receive payment method: ${method}`)
}
