// The client side of LNURL: fetching the service description, asking a
// pay callback for an invoice, submitting a withdraw invoice, logging in.
import type {
  InputType,
  LnurlAuthRequestDetails,
  LnurlCallbackStatus,
  LnurlPayRequestDetails,
  LnurlWithdrawRequestDetails,
  SuccessAction,
} from '@breeztech/breez-sdk-spark/web'
import { getJson } from './http'
import { ParseError } from './parse'

type Json = Record<string, unknown>

/**
 * Anything that is not a plain object, such as null, an array or a string, becomes an empty
 * record. Field reads on it then give undefined, so a malformed reply fails the checks of the code
 * that reads it instead of raising a TypeError.
 */
function recordOf(value: unknown): Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {}
}

/**
 * A missing field arrives here as undefined and becomes the text "undefined", which is not an
 * absolute URL, so it ends in the same error as a malformed one. `what` names the field in the
 * message.
 */
function httpUrl(text: unknown, what: string): URL {
  let url: URL
  try {
    url = new URL(String(text))
  } catch {
    throw new Error(`LNURL service sent an invalid ${what}`)
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`LNURL service sent an invalid ${what}`)
  return url
}

/** One LNURL GET: the JSON reply, or the service's own error. */
async function lnurlGet(url: string): Promise<Json> {
  const { status, body } = await getJson(url)
  const reply = recordOf(body)
  // Checked before the HTTP status, so that a service answering 400 with a reason is reported by
  // its reason and not by the bare status code. The comparison ignores case; a reply without a
  // status gives "UNDEFINED" and passes.
  if (String(reply.status).toUpperCase() === 'ERROR') {
    // `submitLogin` recognises a refusal by the prefix "LNURL error: " and cuts it off, so the two
    // texts must change together.
    throw new Error(`LNURL error: ${typeof reply.reason === 'string' ? reply.reason : 'the service reported an error'}`)
  }
  if (status < 200 || status > 299) throw new Error(`LNURL service returned HTTP ${status}`)
  // Only undefined is refused here. A null or array body goes on as an empty record and fails
  // later, where a caller looks for a tag or an invoice.
  if (body === undefined) throw new Error('LNURL service returned no JSON')
  return reply
}

/**
 * Accepts 0 and whole numbers up to 2^53 - 1. The text "1000", 1.5 and -1 are all refused; nothing
 * is converted or rounded.
 */
function whole(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw new Error(`LNURL service sent an invalid ${what}`)
  return value
}

function payRequestOf(reply: Json, url: string, address?: string): LnurlPayRequestDetails {
  const callback = httpUrl(reply.callback, 'callback').toString()
  // The metadata stays the exact string received, because in LUD-06 the invoice's description hash
  // is taken over it; parsing it and writing it out again could change the hash.
  if (typeof reply.metadata !== 'string') throw new Error('LNURL service sent no metadata')
  const details: LnurlPayRequestDetails = {
    callback,
    minSendable: whole(reply.minSendable, 'minSendable'),
    maxSendable: whole(reply.maxSendable, 'maxSendable'),
    metadataStr: reply.metadata,
    commentAllowed: reply.commentAllowed === undefined ? 0 : whole(reply.commentAllowed, 'commentAllowed'),
    domain: new URL(url).host,
    url,
  }
  // Optional fields are set only when there is a value, so the key is absent otherwise. Nostr
  // fields of the wrong type are dropped without an error, unlike the amounts above.
  if (address) details.address = address
  if (typeof reply.allowsNostr === 'boolean') details.allowsNostr = reply.allowsNostr
  if (typeof reply.nostrPubkey === 'string' && reply.nostrPubkey) details.nostrPubkey = reply.nostrPubkey
  return details
}

function withdrawRequestOf(reply: Json): LnurlWithdrawRequestDetails {
  // `submitWithdrawInvoice` must send k1 back to the service, so an offer without one is refused
  // here, before an invoice is made for it.
  if (typeof reply.k1 !== 'string' || reply.k1 === '') throw new Error('LNURL service sent no k1')
  return {
    callback: httpUrl(reply.callback, 'callback').toString(),
    k1: reply.k1,
    defaultDescription: typeof reply.defaultDescription === 'string' ? reply.defaultDescription : '',
    minWithdrawable: whole(reply.minWithdrawable, 'minWithdrawable'),
    maxWithdrawable: whole(reply.maxWithdrawable, 'maxWithdrawable'),
  }
}

/** What an LNURL service offers, as the vendor's parse result. */
export async function resolveLnurl(url: string, address?: string): Promise<InputType> {
  const reply = await lnurlGet(url)
  if (reply.tag === 'payRequest') {
    const payRequest = payRequestOf(reply, url, address)
    // The two results differ in shape: with an address the pay request is nested under
    // `payRequest`, without one its fields lie flat beside `type`.
    return address ? { type: 'lightningAddress', address, payRequest } : { type: 'lnurlPay', ...payRequest }
  }
  // A Lightning address can only be paid to, so a withdraw offer behind one falls through to the
  // error below.
  if (reply.tag === 'withdrawRequest' && !address) return { type: 'lnurlWithdraw', ...withdrawRequestOf(reply) }
  throw new ParseError(`the LNURL service offers an unsupported request (${String(reply.tag ?? 'no tag')})`)
}

/**
 * An unknown or malformed action gives undefined and not an error, so it cannot cost the caller
 * the invoice that came with it.
 */
function successActionOf(value: unknown): SuccessAction | undefined {
  const action = recordOf(value)
  if (action.tag === 'message' && typeof action.message === 'string') return { type: 'message', data: { message: action.message } }
  if (action.tag === 'url' && typeof action.url === 'string') {
    return { type: 'url', data: { description: typeof action.description === 'string' ? action.description : '', url: action.url, matchesCallbackDomain: false } }
  }
  return undefined
}

/** LUD-06: the invoice of a pay callback for an amount (and comment). */
export async function fetchPayInvoice(
  payRequest: LnurlPayRequestDetails,
  amountMsat: number,
  comment?: string,
): Promise<{ invoice: string; successAction?: SuccessAction }> {
  const url = httpUrl(payRequest.callback, 'callback')
  // `set` keeps the query the callback already has: /cb?id=7 with 5000 becomes
  // /cb?id=7&amount=5000. The amount is in millisatoshis.
  url.searchParams.set('amount', String(amountMsat))
  if (comment) url.searchParams.set('comment', comment)
  const reply = await lnurlGet(url.toString())
  if (typeof reply.pr !== 'string' || reply.pr === '') throw new Error('LNURL service sent no invoice')
  const successAction = successActionOf(reply.successAction)
  return successAction ? { invoice: reply.pr, successAction } : { invoice: reply.pr }
}

/** LUD-03: hands the wallet's invoice to the withdraw service. */
export async function submitWithdrawInvoice(request: LnurlWithdrawRequestDetails, invoice: string): Promise<void> {
  const url = httpUrl(request.callback, 'callback')
  url.searchParams.set('k1', request.k1)
  url.searchParams.set('pr', invoice)
  // The reply's content is not needed: `lnurlGet` throws on a refusal or a failed request, so
  // returning at all means the service accepted the request.
  await lnurlGet(url.toString())
}

/** LUD-04: sends the linking key and its signature over k1. */
export async function submitLogin(request: LnurlAuthRequestDetails, key: string, signature: string): Promise<LnurlCallbackStatus> {
  const url = httpUrl(request.url, 'login URL')
  // The request URL already carries the tag and k1 that were parsed from it; `set` leaves them in
  // place and adds the signature and key.
  url.searchParams.set('sig', signature)
  url.searchParams.set('key', key)
  try {
    await lnurlGet(url.toString())
    return { type: 'ok' }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error)
    // Only the service's own refusal becomes a result: "LNURL error: expired" gives the reason
    // "expired". An error without the prefix, such as an HTTP 500, is thrown on, so callers must
    // handle both a returned and a thrown failure.
    if (!message.startsWith('LNURL error: ')) throw error
    return { type: 'errorStatus', errorDetails: { reason: message.slice('LNURL error: '.length) } }
  }
}
