// Lightning addresses as the merchant service uses them: read from user input,
// checked and paid through LNURL-pay (LUD-06, LUD-16). The sandbox stands in
// for every Lightning-address domain, so the user name is always asked of the
// sandbox's own LNURL-pay, over HTTP; no request leaves this machine.
import { decodeBolt11, descriptionHashOf, FormatError } from '../formats'

export interface LightningAddress {
  user: string
  domain: string
  /** user@domain in lower case. */
  address: string
}

export interface PayRequest {
  callback: string
  minSendableMsat: number
  maxSendableMsat: number
  metadata: string
  commentAllowed: number
}

export class LnurlPayError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'LnurlPayError'
  }
}

const ADDRESS = /^([a-z0-9._-]{1,64})@([a-z0-9](?:[a-z0-9.-]{0,251}[a-z0-9])?(?::\d{1,5})?)$/
const REQUEST_TIMEOUT_MS = 5_000

export function parseLightningAddress(text: string): LightningAddress | null {
  const address = text.trim().toLowerCase()
  const match = address.length <= 320 ? ADDRESS.exec(address) : null
  if (!match || match[2].includes('..')) return null
  return { user: match[1], domain: match[2], address }
}

async function getJson(url: string): Promise<Record<string, unknown>> {
  let response: Response
  try {
    response = await fetch(url, { redirect: 'error', signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) })
  } catch (error) {
    throw new LnurlPayError(`LNURL request failed: ${error instanceof Error ? error.message : String(error)}`)
  }
  let body: unknown
  try {
    body = await response.json()
  } catch {
    throw new LnurlPayError(`LNURL reply is not JSON (HTTP ${response.status})`)
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new LnurlPayError('LNURL reply is not an object')
  const record = body as Record<string, unknown>
  if (record.status === 'ERROR') throw new LnurlPayError(`LNURL error: ${String(record.reason ?? 'unknown')}`)
  if (!response.ok) throw new LnurlPayError(`LNURL reply HTTP ${response.status}`)
  return record
}

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0

/** The address's pay request; fails when it cannot be reached or is no pay request. */
export async function fetchPayRequest(sandboxUrl: string, address: LightningAddress): Promise<PayRequest> {
  const reply = await getJson(`${sandboxUrl}/.well-known/lnurlp/${encodeURIComponent(address.user)}`)
  const { tag, callback, minSendable, maxSendable, metadata, commentAllowed } = reply
  if (tag !== 'payRequest' || typeof callback !== 'string' || typeof metadata !== 'string' || !isCount(minSendable) || !isCount(maxSendable)) {
    throw new LnurlPayError('Not an LNURL pay request')
  }
  // The callback must stay on the sandbox: the service follows no link elsewhere.
  let callbackOrigin: string
  try {
    callbackOrigin = new URL(callback).origin
  } catch {
    throw new LnurlPayError('The pay request has no valid callback')
  }
  if (callbackOrigin !== new URL(sandboxUrl).origin) throw new LnurlPayError('The pay request points away from the sandbox')
  return { callback, minSendableMsat: minSendable, maxSendableMsat: maxSendable, metadata, commentAllowed: isCount(commentAllowed) ? commentAllowed : 0 }
}

/** A BOLT11 invoice over the amount from the pay request's callback, checked against the request. */
export async function requestInvoice(payRequest: PayRequest, amountSats: number, comment: string): Promise<string> {
  const amountMsat = amountSats * 1000
  if (amountMsat < payRequest.minSendableMsat || amountMsat > payRequest.maxSendableMsat) {
    throw new LnurlPayError(`${amountSats} sats is outside what the address accepts`)
  }
  const url = new URL(payRequest.callback)
  url.searchParams.set('amount', String(amountMsat))
  if (comment && payRequest.commentAllowed >= comment.length) url.searchParams.set('comment', comment)
  const { pr } = await getJson(url.toString())
  if (typeof pr !== 'string') throw new LnurlPayError('The callback gave no invoice')
  let decoded
  try {
    decoded = decodeBolt11(pr)
  } catch (error) {
    throw new LnurlPayError(`The callback's invoice cannot be read: ${error instanceof FormatError ? error.message : 'not BOLT11'}`)
  }
  if (decoded.amountMsat !== amountMsat) throw new LnurlPayError("The callback's invoice is for another amount")
  if (decoded.descriptionHash !== descriptionHashOf(payRequest.metadata)) throw new LnurlPayError("The callback's invoice does not commit to the metadata")
  return pr
}
