// LNURL-pay over the phone's native HTTP: fetching a service's description (LUD-06), the
// Lightning-address fallback (LUD-16) and the `lnurlp:` scheme (LUD-17).
import { nativeHttp } from '@/platform/native-http'
import { lnurlError, lnurlFailure, plainReason, unwrapLnurl, type LnurlFailed, type LnurlResult } from './lnurl-errors'
import { isAllowedLnurlUrl, lightningAddressToLnurl, lnurlSchemeToUrl } from './lnurl-urls'
import type { LightningAddressInput, LnurlPayInput, LnurlPayRequest } from './types'
import { errorMessageOf } from '@/domain/error-message'
import { isRecord, type JsonRecord } from '@/domain/json-record'

/**
 * Applied to connecting and to reading separately, so one request can last longer than this in
 * total.
 */
export const LNURL_TIMEOUT_MS = 15_000

/**
 * Accepts a body that is still text or already parsed. Text such as "OK, paid" and JSON that is
 * not an object end in the same code.
 */
function readJsonBody(body: unknown): LnurlResult<JsonRecord> {
  let value = body
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body)
    } catch {
      return lnurlFailure('LNURL_NON_JSON')
    }
  }
  return isRecord(value) ? { ok: true, value } : lnurlFailure('LNURL_NON_JSON')
}

/** One GET of an LNURL endpoint, redirects not followed; the reply as a JSON object. */
export async function fetchLnurlJson(url: string): Promise<LnurlResult<JsonRecord>> {
  // Checked before anything is sent, for service URLs and invoice callbacks alike.
  if (!isAllowedLnurlUrl(url)) return lnurlFailure('LNURL_URL_REFUSED')
  let response
  try {
    response = await nativeHttp.get(url, { connectTimeoutMs: LNURL_TIMEOUT_MS, readTimeoutMs: LNURL_TIMEOUT_MS })
  } catch (error) {
    return lnurlFailure('LNURL_NETWORK', errorMessageOf(error))
  }
  // Comes before the body is read, so an error reason sent with status 500 is not reported; the
  // status is.
  if (response.status < 200 || response.status > 299) return lnurlFailure('LNURL_HTTP_STATUS', String(response.status))
  return readJsonBody(response.body)
}

/** A reply of `{status: "ERROR", reason}` as a failure with the reason in plain text. */
export function serviceErrorOf(reply: JsonRecord): LnurlFailed | null {
  if (reply.status !== 'ERROR') return null
  // Null becomes undefined because lnurlFailure leaves out the detail only for undefined.
  return lnurlFailure('LNURL_SERVICE_ERROR', plainReason(reply.reason) ?? undefined)
}

/**
 * A numeric string such as "1000" also gives 0. A maxSendable of 0 makes lnurlCallbackUrl refuse
 * every amount, and a commentAllowed of 0 every non-empty comment.
 */
function numberOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

function domainOf(callback: string, address?: string): string {
  // The address decides the domain when there is one, since its callback may be on another host.
  if (address) return address.slice(address.indexOf('@') + 1)
  try {
    return new URL(callback).hostname
  } catch {
    return ''
  }
}

/** The checked pay request of a service's reply. */
export function readPayRequest(reply: JsonRecord, url: string, address?: string): LnurlResult<LnurlPayRequest> {
  // Must precede the tag check, or an error reply without a tag would be reported as an unexpected
  // tag.
  const serviceError = serviceErrorOf(reply)
  if (serviceError) return serviceError
  if (reply.tag !== 'payRequest') {
    return lnurlFailure('LNURL_UNEXPECTED_TAG', typeof reply.tag === 'string' ? (plainReason(reply.tag) ?? undefined) : undefined)
  }
  if (typeof reply.callback !== 'string' || reply.callback === '') return lnurlFailure('LNURL_MISSING_CALLBACK')
  // The metadata stays the exact text received: requestLnurlInvoice hashes it, and re-serialising
  // it could change the hash. Limits are in millisats.
  const payRequest: LnurlPayRequest = {
    callback: reply.callback,
    minSendable: numberOrZero(reply.minSendable),
    maxSendable: numberOrZero(reply.maxSendable),
    metadataStr: typeof reply.metadata === 'string' ? reply.metadata : '',
    commentAllowed: numberOrZero(reply.commentAllowed),
    domain: domainOf(reply.callback, address),
    url,
  }
  if (address) payRequest.address = address
  // Left unset when the reply lacks the field, so callers can tell "not stated" from false.
  if (Object.hasOwn(reply, 'allowsNostr')) payRequest.allowsNostr = reply.allowsNostr === true
  if (typeof reply.nostrPubkey === 'string' && reply.nostrPubkey !== '') payRequest.nostrPubkey = reply.nostrPubkey
  return { ok: true, value: payRequest }
}

export async function resolveLnurlPay(url: string, address?: string): Promise<LnurlPayRequest> {
  // From here on failures are thrown as coded errors instead of returned as results.
  const reply = unwrapLnurl(await fetchLnurlJson(url))
  return unwrapLnurl(readPayRequest(reply, url, address))
}

/** The Lightning-address fallback: the address's pay request, fetched here and marked `nativeFallback`. */
export async function resolveLightningAddress(text: string): Promise<LightningAddressInput> {
  const target = lightningAddressToLnurl(text)
  if (!target) throw lnurlError('INVALID_LIGHTNING_ADDRESS')
  const { url, user, domain } = target
  // Rebuilt from the parsed parts, not copied from the typed text.
  const address = `${user}@${domain}`
  const payRequest = await resolveLnurlPay(url, address)
  return { type: 'lightningAddress', address, payRequest: { ...payRequest, nativeFallback: true } }
}

export async function resolveLnurlPayScheme(text: string): Promise<LnurlPayInput> {
  // No address is passed, so the domain comes from the callback's host name.
  const payRequest = await resolveLnurlPay(lnurlSchemeToUrl(text))
  return { type: 'lnurlPay', ...payRequest }
}
