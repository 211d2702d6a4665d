// Records of payment input: a classified recipient, a split `bitcoin:` link, a checked
// LNURL-pay description and what `parsePaymentInput` gives.
import type { InputType, LnurlPayRequestDetails } from '@/platform/payment-sdk-types'

export type RecipientType = 'lightning' | 'spark' | 'bitcoin'

export interface NormalizedRecipient {
  normalized: string
  type: RecipientType | null
  isLightningAddress: boolean
}

export interface ParsedBip21 {
  /** The text between "bitcoin:" and "?", as written. */
  address: string
  amount: string | null
  lightning: string | null
  label: string | null
  message: string | null
  /** Every parameter by lower-cased name, decoded; a later repeat wins. */
  params: Record<string, string>
}

/**
 * A checked LNURL-pay description. Its members mirror the SDK's pay request, so one that the
 * SDK did not resolve can still be handed to `prepareLnurlPay`.
 */
export interface LnurlPayRequest extends LnurlPayRequestDetails {
  /** Resolved here over native HTTP: the send flow fetches the invoice with `requestLnurlInvoice`. */
  nativeFallback?: boolean
}

/** A pay request resolved here, not by the SDK. */
export type LnurlPayInput = { type: 'lnurlPay' } & LnurlPayRequest

/** A Lightning address resolved by the native fallback; its pay request carries `nativeFallback`. */
export interface LightningAddressInput {
  type: 'lightningAddress'
  address: string
  payRequest: LnurlPayRequest
}

/**
 * The SDK's typed input, or one of the two forms resolved here; a pay request, from either
 * source, may carry `nativeFallback`.
 */
export type ParsedPaymentInput =
  | Exclude<InputType, { type: 'lnurlPay' | 'lightningAddress' }>
  | LnurlPayInput
  | LightningAddressInput

export type Result<T, C extends string> = { ok: true; value: T } | { ok: false; code: C; detail?: string }
