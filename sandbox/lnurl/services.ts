// LNURL services of the sandbox: LNURL-pay for every registered Lightning
// address (LUD-06, LUD-16), and withdraw (LUD-03) and login (LUD-04) codes
// that tests make through the dev controls.
import { secp256k1 } from '@noble/curves/secp256k1.js'
import { hexToBytes } from '@noble/hashes/utils.js'
import { descriptionHashOf, encodeLnurl, isHex, randomHex } from '../formats'
import type { PaymentNetwork } from '../network'
import { createLightningInvoice, payInvoiceFromOutside, quoteInvoice } from '../network/lightning'
import type { LightningAddressRecord, LnurlLoginRecord, LnurlWithdrawRecord } from '../network/types'

/**
 * Both bounds are in millisats and inclusive: 1 sat up to 100,000,000 sats, which is one bitcoin.
 */
export const PAY_MIN_SENDABLE_MSAT = 1_000
export const PAY_MAX_SENDABLE_MSAT = 100_000_000_000
export const PAY_COMMENT_ALLOWED = 255
const LOGIN_TTL_SECS = 600

/** An LNURL failure, answered as {status: "ERROR", reason}. */
export class LnurlFailure extends Error {
  /**
   * LNURL wallets read the failure from the JSON body, so the status stays 200 by default; the
   * lookups of unknown addresses and withdraw ids pass 404.
   */
  constructor(
    reason: string,
    readonly httpStatus = 200,
  ) {
    super(reason)
    this.name = 'LnurlFailure'
  }
}

export type LnurlOk = { status: 'OK' }

/** The metadata text of an address; the invoice's description hash commits to it. */
export function payMetadata(record: LightningAddressRecord, domain: string): string {
  // payRequestOf sends this text and payCallback hashes it again, so both must get the same bytes.
  // Entry order, description and domain all count: a change between the two steps makes the
  // wallet's hash check fail.
  return JSON.stringify([
    ['text/plain', record.description],
    ['text/identifier', `${record.username}@${domain}`],
  ])
}

function addressRecord(network: PaymentNetwork, username: string): LightningAddressRecord {
  const record = network.addresses.find(username)
  if (!record) throw new LnurlFailure('Unknown Lightning address', 404)
  return record
}

/**
 * First LNURL-pay step. The origin supplies both the callback address and the metadata domain, so
 * payCallback must be given the same origin for the hash to match.
 */
export function payRequestOf(network: PaymentNetwork, username: string, origin: string) {
  const record = addressRecord(network, username)
  return {
    tag: 'payRequest',
    callback: `${origin}/lnurlp/${record.username}/callback`,
    minSendable: PAY_MIN_SENDABLE_MSAT,
    maxSendable: PAY_MAX_SENDABLE_MSAT,
    metadata: payMetadata(record, new URL(origin).host),
    commentAllowed: PAY_COMMENT_ALLOWED,
  }
}

/**
 * Second LNURL-pay step: checks the amount and comment against the limits payRequestOf announced,
 * then makes an invoice to the address's owner. Every refusal comes before the invoice exists, so
 * a bad request leaves nothing behind.
 */
export function payCallback(network: PaymentNetwork, username: string, origin: string, amountText: string | null, comment: string | null) {
  const record = addressRecord(network, username)
  const amountMsat = Number(amountText)
  // The pattern refuses forms that Number would accept, such as 1e6, -5 or 2000.0. A null amount
  // converts to 0, so the text itself is tested as well.
  if (!amountText || !/^\d{1,15}$/.test(amountText) || !Number.isSafeInteger(amountMsat)) throw new LnurlFailure('Missing or invalid amount')
  if (amountMsat < PAY_MIN_SENDABLE_MSAT || amountMsat > PAY_MAX_SENDABLE_MSAT) throw new LnurlFailure('Amount is outside the sendable range')
  // Invoices here are made in whole sats: 2000 becomes 2 sats, while 1500 is refused instead of
  // rounded.
  if (amountMsat % 1000 !== 0) throw new LnurlFailure('Amount must be a whole number of sats')
  // Length counts UTF-16 units, so an emoji outside the basic plane uses up two of the 255.
  if (comment !== null && comment.length > PAY_COMMENT_ALLOWED) throw new LnurlFailure('Comment is too long')
  const invoice = createLightningInvoice(network.core, {
    payee: { kind: 'wallet', walletId: record.owner },
    amountSats: amountMsat / 1000,
    descriptionHash: descriptionHashOf(payMetadata(record, new URL(origin).host)),
  })
  // An empty comment is treated like none, and the field stays unset.
  if (comment) invoice.lnurlComment = comment
  return { pr: invoice.bolt11, routes: [] as unknown[] }
}

/** Someone outside pays a Lightning address (the merchant service's payouts). */
export function payAddressFromOutside(network: PaymentNetwork, username: string, origin: string, amountSats: number, comment?: string) {
  const { pr } = payCallback(network, username, origin, String(amountSats * 1000), comment ?? null)
  return payInvoiceFromOutside(network.core, pr)
}

export interface WithdrawCode {
  lnurl: string
  url: string
  k1: string
}

/**
 * Bounds come in sats and are stored in millisats, the unit of LNURL and of the decoded invoice:
 * 1_000 sats become 1_000_000. The id goes into the URL, while the wallet learns k1 from the
 * withdraw request and must send it back.
 */
export function createWithdraw(network: PaymentNetwork, origin: string, minSats: number, maxSats: number, description: string): WithdrawCode {
  const record: LnurlWithdrawRecord = {
    id: randomHex(16),
    k1: randomHex(32),
    minWithdrawable: minSats * 1000,
    maxWithdrawable: maxSats * 1000,
    defaultDescription: description,
    createdAt: network.core.nowSeconds(),
  }
  network.state.lnurlWithdrawals[record.id] = record
  network.core.changed()
  const url = `${origin}/lnurlw/${record.id}`
  return { lnurl: encodeLnurl(url), url, k1: record.k1 }
}

function withdrawRecord(network: PaymentNetwork, id: string): LnurlWithdrawRecord {
  const record = network.state.lnurlWithdrawals[id]
  if (!record) throw new LnurlFailure('Unknown withdraw request', 404)
  return record
}

export function withdrawRequestOf(network: PaymentNetwork, id: string, origin: string) {
  const record = withdrawRecord(network, id)
  // A used code is refused at this first step too, before the wallet makes an invoice for it.
  if (record.usedAt !== undefined) throw new LnurlFailure('This withdraw request was already used')
  return {
    tag: 'withdrawRequest',
    callback: `${origin}/lnurlw/${record.id}/callback`,
    k1: record.k1,
    defaultDescription: record.defaultDescription,
    minWithdrawable: record.minWithdrawable,
    maxWithdrawable: record.maxWithdrawable,
  }
}

/** The service pays the invoice the wallet submitted, once, within its bounds. */
export function withdrawCallback(network: PaymentNetwork, id: string, origin: string, k1: string | null, pr: string | null): LnurlOk {
  const record = withdrawRecord(network, id)
  if (k1 !== record.k1) throw new LnurlFailure('Wrong k1')
  if (record.usedAt !== undefined) throw new LnurlFailure('This withdraw request was already used')
  if (!pr) throw new LnurlFailure('Missing invoice')
  let amountMsat: number | null
  try {
    // Reading the invoice before paying gives its amount for the bounds check. Errors are turned
    // into LnurlFailure so that the wallet gets a reason in LNURL form.
    amountMsat = quoteInvoice(network.core, pr).decoded.amountMsat
  } catch (error) {
    throw new LnurlFailure(error instanceof Error ? error.message : 'Invalid invoice')
  }
  // Without an amount there is nothing to hold against the bounds.
  if (amountMsat === null) throw new LnurlFailure('The invoice must carry an amount')
  if (amountMsat < record.minWithdrawable || amountMsat > record.maxWithdrawable) {
    throw new LnurlFailure('The invoice amount is outside the withdrawable range')
  }
  try {
    payInvoiceFromOutside(network.core, pr, undefined, { withdrawUrl: `${origin}/lnurlw/${record.id}/callback` })
  } catch (error) {
    throw new LnurlFailure(error instanceof Error ? error.message : 'Payment failed')
  }
  // Marked as used only after the payment call returned without throwing, so a refused or failed
  // attempt leaves the code open for another invoice.
  record.usedAt = network.core.nowSeconds()
  record.invoice = pr
  network.core.changed()
  return { status: 'OK' }
}

export interface LoginCode {
  lnurl: string
  url: string
  k1: string
}

export function createLogin(network: PaymentNetwork, origin: string, action: string): LoginCode {
  const record: LnurlLoginRecord = { k1: randomHex(32), action, createdAt: network.core.nowSeconds() }
  // Keyed by k1 because that is all the wallet sends back to name its challenge. The action is
  // URL-encoded below so that its characters cannot break the query.
  network.state.lnurlLogins[record.k1] = record
  network.core.changed()
  const url = `${origin}/lnurl-auth?tag=login&k1=${record.k1}&action=${encodeURIComponent(action)}`
  return { lnurl: encodeLnurl(url), url, k1: record.k1 }
}

/** LUD-04: the linking key's DER signature over k1 logs the wallet in. */
export function loginCallback(network: PaymentNetwork, k1: string | null, sig: string | null, key: string | null): LnurlOk {
  // Lowercasing lets a k1 sent in capitals find its record. A missing or empty k1 ends in the same
  // refusal as an unknown one.
  const record = k1 ? network.state.lnurlLogins[k1.toLowerCase()] : undefined
  if (!record) throw new LnurlFailure('Unknown login challenge')
  if (record.signedAt !== undefined) throw new LnurlFailure('This login challenge was already used')
  // At exactly 600 seconds the challenge still works; from 601 on it is refused.
  if (network.core.nowSeconds() > record.createdAt + LOGIN_TTL_SECS) throw new LnurlFailure('The login challenge has expired')
  // The key must be 33 bytes, the compressed form, and the signature at most 146 hex digits, or 73
  // bytes. The isHex test also covers a null key.
  if (!isHex(key, 33) || !sig || !isHex(sig) || sig.length > 146) throw new LnurlFailure('Missing or invalid key or signature')
  let valid: boolean
  try {
    // k1 is itself the 32-byte digest that was signed. With prehash on, the library would hash it
    // once more and refuse correct signatures.
    valid = secp256k1.verify(hexToBytes(sig), hexToBytes(record.k1), hexToBytes(key), { prehash: false, format: 'der' })
  } catch {
    // Verification throws on broken DER or on a key that is no curve point; both count as a
    // mismatch.
    valid = false
  }
  if (!valid) throw new LnurlFailure('The signature does not match the key')
  // Written only after a valid signature, so a failed attempt leaves the challenge open until it
  // expires. Lowercase keeps keys from separate logins comparable as text.
  record.key = key.toLowerCase()
  record.signedAt = network.core.nowSeconds()
  network.core.changed()
  return { status: 'OK' }
}
