// The LNURL-pay callback (LUD-06): asking a service for an invoice and checking that the invoice
// is the one asked for before anyone pays it.
import type { InputType, PaymentSdk } from '@/platform/payment-sdk-types'
import { lnurlFailure, unwrapLnurl, type LnurlResult } from './lnurl-errors'
import type { JsonRecord } from '@/domain/json-record'
import { fetchLnurlJson, serviceErrorOf } from './lnurl-pay'
import { isAllowedLnurlUrl } from './lnurl-urls'
import type { LnurlPayRequest } from './types'

export const LNURL_INVOICE_NETWORK = 'bitcoin'

export interface LnurlInvoiceOptions {
  amountSats: number
  comment?: string | null
}

export interface LnurlCallback {
  url: string
  amountMsat: number
}

/** Checks amount, comment and callback against the pay request; the URL to call. */
export function lnurlCallbackUrl(
  payRequest: LnurlPayRequest,
  amountSats: unknown,
  comment?: string | null,
): LnurlResult<LnurlCallback> {
  const amount = typeof amountSats === 'number' || typeof amountSats === 'string' || typeof amountSats === 'bigint' ? Number(amountSats) : Number.NaN
  const amountMsat = amount * 1000
  if (!Number.isInteger(amount) || amount <= 0 || !Number.isSafeInteger(amountMsat)) return lnurlFailure('INVALID_AMOUNT')
  if (amountMsat < payRequest.minSendable) return lnurlFailure('AMOUNT_BELOW_MIN')
  if (amountMsat > payRequest.maxSendable) return lnurlFailure('AMOUNT_ABOVE_MAX')
  if (comment && Array.from(comment).length > payRequest.commentAllowed) return lnurlFailure('COMMENT_TOO_LONG')
  let callback: URL
  try {
    callback = new URL(payRequest.callback)
  } catch {
    return lnurlFailure('INVALID_CALLBACK_URL')
  }
  if (!isAllowedLnurlUrl(callback)) return lnurlFailure('INVALID_CALLBACK_URL')
  callback.hash = ''
  let url = callback.toString()
  if (url.endsWith('?')) url = url.slice(0, -1)
  url += `${url.includes('?') ? '&' : '?'}amount=${amountMsat}`
  if (comment) url += `&comment=${encodeURIComponent(comment)}`
  return { ok: true, value: { url, amountMsat } }
}

export interface ExpectedInvoice {
  amountMsat: number
  /** SHA-256 of the pay request's metadata, lower-case hex. */
  descriptionHash: string
  /** Unix seconds. */
  nowSeconds: number
}

/** The invoice is a BOLT11 invoice on bitcoin for the amount asked, committed to the metadata, not expired. */
export function checkCallbackInvoice(parsed: InputType, expected: ExpectedInvoice): LnurlResult<true> {
  if (parsed.type !== 'bolt11Invoice') return lnurlFailure('UNEXPECTED_PAYMENT_REQUEST')
  if (parsed.network !== LNURL_INVOICE_NETWORK) return lnurlFailure('WRONG_NETWORK')
  if (parsed.amountMsat !== expected.amountMsat) return lnurlFailure('AMOUNT_MISMATCH')
  if (parsed.descriptionHash?.toLowerCase() !== expected.descriptionHash) {
    return lnurlFailure('DESCRIPTION_HASH_MISMATCH')
  }
  if (parsed.timestamp + parsed.expiry <= expected.nowSeconds) return lnurlFailure('INVOICE_EXPIRED')
  return { ok: true, value: true }
}

function invoiceOf(reply: JsonRecord): LnurlResult<string> {
  const serviceError = serviceErrorOf(reply)
  if (serviceError) return serviceError
  if (typeof reply.pr !== 'string' || reply.pr === '') return lnurlFailure('NO_INVOICE')
  return { ok: true, value: reply.pr }
}

/** Only a BOLT11 invoice goes to the SDK's parser, never a text that would make it fetch something. */
const BOLT11_SHAPE = /^(lightning:)?ln(?!url)[a-z0-9]+$/i
const MAX_INVOICE_LENGTH = 7_089

async function parseInvoice(sdk: Pick<PaymentSdk, 'parse'>, invoice: string): Promise<LnurlResult<InputType>> {
  if (invoice.length > MAX_INVOICE_LENGTH || !BOLT11_SHAPE.test(invoice)) return lnurlFailure('UNEXPECTED_PAYMENT_REQUEST')
  try {
    return { ok: true, value: await sdk.parse(invoice) }
  } catch {
    return lnurlFailure('UNEXPECTED_PAYMENT_REQUEST')
  }
}

/** Fetches an invoice from the pay request's callback and gives its text once it passes every check. */
export async function requestLnurlInvoice(
  sdk: Pick<PaymentSdk, 'parse'>,
  payRequest: LnurlPayRequest,
  { amountSats, comment = null }: LnurlInvoiceOptions,
): Promise<string> {
  const callback = unwrapLnurl(lnurlCallbackUrl(payRequest, amountSats, comment))
  const invoice = unwrapLnurl(invoiceOf(unwrapLnurl(await fetchLnurlJson(callback.url))))
  const parsed = unwrapLnurl(await parseInvoice(sdk, invoice))
  const { descriptionHashOf } = await import('./description-hash')
  unwrapLnurl(
    checkCallbackInvoice(parsed, {
      amountMsat: callback.amountMsat,
      descriptionHash: descriptionHashOf(payRequest.metadataStr),
      nowSeconds: Math.floor(Date.now() / 1000),
    }),
  )
  return invoice
}
