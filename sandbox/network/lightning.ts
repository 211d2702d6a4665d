// Lightning invoices of the sandbox network: issued for sandbox wallets (and
// for outside payees such as services), paid by wallets or from outside.
import { sha256 } from '@noble/hashes/sha2.js'
import { hexToBytes } from '@noble/hashes/utils.js'
import type { ConversionDetails, LnurlPayInfo, LnurlReceiveMetadata, LnurlWithdrawInfo, Payment, SparkHtlcStatus } from '@breeztech/breez-sdk-spark/web'
import { decodeBolt11, encodeBolt11, FormatError, randomHex, toHex, type Bolt11Decoded } from '../formats'
import type { NetworkCore } from './core'
import { lightningPayment, type PaymentRecord } from './payment-records'
import { insufficientFunds, refuse } from './refusal'
import { settleSend } from './settlement'
import type { InvoicePayee, LightningInvoiceRecord, WalletRecord } from './types'

export const DEFAULT_INVOICE_EXPIRY_SECS = 3600
/**
 * Comes to 2,592,000 seconds, the limit quoted in the refusal text below.
 */
const MAX_INVOICE_EXPIRY_SECS = 30 * 24 * 3600
const MAX_INVOICE_SATS = 2_100_000_000_000_000
const MAX_DESCRIPTION_LENGTH = 639

/**
 * Leaving out the amount makes an open invoice, whose payer must name the amount when it is
 * quoted.
 */
export interface CreateInvoiceOptions {
  /**
   * Decides which node key signs the invoice, and whether settling it credits a wallet.
   */
  payee: InvoicePayee
  amountSats?: number
  description?: string
  /** sha256 of a long description (LNURL metadata), hex; instead of `description`. */
  descriptionHash?: string
  expirySecs?: number
}

/**
 * Checks the options, draws a preimage, encodes the signed invoice and stores the record that
 * quoteInvoice and settle later work on.
 */
export function createLightningInvoice(net: NetworkCore, options: CreateInvoiceOptions): LightningInvoiceRecord {
  const { amountSats, expirySecs = DEFAULT_INVOICE_EXPIRY_SECS } = options
  // An absent amount passes as an open invoice, while an explicit 0 is refused.
  if (amountSats !== undefined && (!Number.isSafeInteger(amountSats) || amountSats <= 0 || amountSats > MAX_INVOICE_SATS)) {
    throw refuse('Invalid input: amountSats must be a whole number of sats above 0')
  }
  if (!Number.isSafeInteger(expirySecs) || expirySecs <= 0 || expirySecs > MAX_INVOICE_EXPIRY_SECS) {
    throw refuse('Invalid input: expirySecs must be between 1 and 2592000')
  }
  // The invoice carries either a description or a hash of one. With a hash the text is dropped;
  // with neither, the description is an empty string.
  const description = options.descriptionHash === undefined ? (options.description ?? '') : undefined
  if (description !== undefined && description.length > MAX_DESCRIPTION_LENGTH) {
    throw refuse('Invalid input: description is too long')
  }
  const preimage = randomHex(32)
  // The hash is taken over the 32 raw bytes, not over their hex text; a payer checks the revealed
  // preimage the same way.
  const paymentHash = toHex(sha256(hexToBytes(preimage)))
  const createdAt = net.nowSeconds()
  const payeeKey = options.payee.kind === 'wallet' ? net.state.nodeKeyHex : net.state.outsideNodeKeyHex
  const bolt11 = encodeBolt11({
    network: 'bitcoin',
    amountMsat: amountSats === undefined ? undefined : amountSats * 1000,
    paymentHash,
    description,
    descriptionHash: options.descriptionHash,
    expirySeconds: expirySecs,
    timestamp: createdAt,
    payeePrivKey: payeeKey,
  })
  // Repeats the values encoded in the invoice, so both agree on the expiry: created at 1000 with
  // the default, it ends at 4600.
  const record: LightningInvoiceRecord = {
    bolt11,
    paymentHash,
    preimage,
    amountMsat: amountSats === undefined ? undefined : amountSats * 1000,
    description,
    descriptionHash: options.descriptionHash,
    createdAt,
    expiresAt: createdAt + expirySecs,
    payee: options.payee,
  }
  // Keyed by payment hash, which is what a decoded invoice offers for finding its record.
  net.state.invoices[paymentHash] = record
  net.changed()
  return record
}

/** Reads a BOLT11 text; refuses what is not one, or is for another network. */
export function decodeInvoice(text: string): Bolt11Decoded {
  let decoded: Bolt11Decoded
  try {
    decoded = decodeBolt11(text.replace(/^lightning:/i, ''))
  } catch (error) {
    // Only the decoder's own format errors reach the caller in their own words; anything else
    // becomes a general text.
    const detail = error instanceof FormatError ? error.message : 'not a Lightning invoice'
    throw refuse(`Invalid input: ${detail}`)
  }
  // Stands outside the try block, so this refusal is not caught and reworded as a decoding error.
  if (decoded.network !== 'bitcoin') throw refuse('Invalid input: the invoice is for another network')
  return decoded
}

export interface InvoiceQuote {
  decoded: Bolt11Decoded
  /** The network's record; null for an invoice of an outside payee the network never issued. */
  record: LightningInvoiceRecord | null
  /**
   * What the payee receives in whole sats, without the routing fee.
   */
  amountSats: number
  /** Routing fee when paid over Lightning. */
  lightningFeeSats: number
}

/** Routing fee of a payment: nothing inside the network, 0.5 % (at least 1 sat) to outside nodes. */
export function routingFee(amountSats: number, record: LightningInvoiceRecord | null): number {
  // An outside payee is charged whether or not the network holds a record. For 250 sats the share
  // is 1.25, rounded up to 2.
  if (record?.payee.kind === 'wallet') return 0
  return Math.max(1, Math.ceil(amountSats * 0.005))
}

/**
 * Decides whether an invoice can be paid now, and for how much, without changing any state. Both
 * ways of paying rest on its result.
 */
export function quoteInvoice(net: NetworkCore, text: string, amountSats?: number): InvoiceQuote {
  const decoded = decodeInvoice(text)
  const record = net.state.invoices[decoded.paymentHash] ?? null
  // A matching payment hash is not enough: the text must equal the issued one too, so an altered
  // amount or expiry under the same hash is refused. An invoice written in capitals still matches.
  if (record && record.bolt11 !== decoded.invoice.toLowerCase() && record.bolt11 !== decoded.invoice) {
    throw refuse('Invalid input: the invoice does not match the one the network issued')
  }
  // The expiry second itself is already too late.
  if (decoded.expiresAt <= net.nowSeconds()) throw refuse('Invoice has expired')
  if (record?.paidAt !== undefined) throw refuse('Invoice has already been paid')
  let amount: number
  if (decoded.amountMsat !== null) {
    // Part of a sat is rounded up, so 1,500 msat is paid as 2 sats.
    amount = Math.ceil(decoded.amountMsat / 1000)
    // A caller may repeat the amount of a fixed invoice but not change it.
    if (amountSats !== undefined && amountSats !== amount) {
      throw refuse('Invalid input: the amount differs from the invoice amount')
    }
  } else {
    if (amountSats === undefined) throw refuse('Invalid input: an amount is required for an invoice without amount')
    amount = amountSats
  }
  // Mainly guards the amount given for an open invoice, where zero, negative or fractional values
  // can arrive.
  if (!Number.isSafeInteger(amount) || amount <= 0) throw refuse('Invalid input: the amount must be above 0')
  return { decoded, record, amountSats: amount, lightningFeeSats: routingFee(amount, record) }
}

export interface InvoicePaymentExtras {
  lnurlPayInfo?: LnurlPayInfo
  conversionDetails?: ConversionDetails
  /** Pays over Spark when the payee is a sandbox wallet (no routing fee). */
  preferSpark?: boolean
}

type InvoicePaidListener = (record: LightningInvoiceRecord, amountSats: number) => void
/**
 * Kept beside the network instead of in its state, as functions are not data. The weak key lets
 * the listeners go together with their network.
 */
const paidListeners = new WeakMap<NetworkCore, Set<InvoicePaidListener>>()

/** Tells in-process services (the merchant stand-in) when one of their invoices is paid. */
export function onInvoicePaid(net: NetworkCore, listener: InvoicePaidListener): () => void {
  const listeners = paidListeners.get(net) ?? new Set<InvoicePaidListener>()
  // A Set, so the same function added twice is called once; the returned function takes it out
  // again.
  listeners.add(listener)
  paidListeners.set(net, listeners)
  return () => listeners.delete(listener)
}

/** Marks an invoice paid and credits its payee. */
function settle(net: NetworkCore, quote: InvoiceQuote, paidBy: string, withdrawInfo?: LnurlWithdrawInfo): void {
  const { record, decoded, amountSats } = quote
  // An outside invoice without a record has nobody to credit here; the payer's sats have simply
  // left the network.
  if (!record) return
  // Setting this makes quoteInvoice refuse the invoice from now on.
  record.paidAt = net.nowSeconds()
  record.paidBy = paidBy
  // For an outside payee the invoice is marked paid and the listeners are told, but no balance
  // changes.
  if (record.payee.kind === 'wallet') {
    const payee = net.ensureWallet(record.payee.walletId)
    net.addSats(payee, amountSats)
    const metadata: LnurlReceiveMetadata | undefined = record.lnurlComment ? { senderComment: record.lnurlComment } : undefined
    net.addPayment(
      payee,
      lightningPayment({
        paymentType: 'receive',
        status: 'completed',
        timestamp: net.nowSeconds(),
        amountSats,
        invoice: record.bolt11,
        description: record.description,
        destinationPubkey: decoded.payeePubkey,
        paymentHash: record.paymentHash,
        preimage: record.preimage,
        expiryTime: record.expiresAt,
        lnurlReceiveMetadata: metadata,
        lnurlWithdrawInfo: withdrawInfo,
      }),
    )
  }
  // Each listener hears of every recorded invoice that settles, so it must pick out its own. The
  // payee has been credited by then.
  for (const listener of paidListeners.get(net) ?? []) listener(record, amountSats)
  net.changed()
}

/** A wallet pays an invoice; gives the wallet's payment record. */
export function payInvoiceFromWallet(
  net: NetworkCore,
  payer: WalletRecord,
  quote: InvoiceQuote,
  extras: InvoicePaymentExtras = {},
): PaymentRecord {
  if (quote.record?.payee.kind === 'wallet' && quote.record.payee.walletId === payer.id) {
    throw refuse('Invalid input: a wallet cannot pay its own invoice')
  }
  // 1,000 sats to an outside node cost 5 in fees and take 1,005 from the balance; a sandbox wallet
  // as payee costs nothing extra.
  const fee = extras.preferSpark && quote.record?.payee.kind === 'wallet' ? 0 : quote.lightningFeeSats
  const total = quote.amountSats + fee
  if (payer.balanceSats < total) throw insufficientFunds(payer.balanceSats, total, 'sats')
  // Taken before settlement, so the same sats cannot be spent again while the payment is pending.
  net.addSats(payer, -total)
  const pending = lightningPayment({
    paymentType: 'send',
    status: 'pending',
    timestamp: net.nowSeconds(),
    amountSats: quote.amountSats,
    feesSats: fee,
    invoice: quote.decoded.invoice,
    description: quote.decoded.description ?? undefined,
    destinationPubkey: quote.decoded.payeePubkey,
    paymentHash: quote.decoded.paymentHash,
    expiryTime: quote.decoded.expiresAt,
    lnurlPayInfo: extras.lnurlPayInfo,
    conversionDetails: extras.conversionDetails,
  })
  // Builds a patch with copied details, leaving the pending record untouched. The type check
  // narrows the details union to the Lightning variant that has HTLC details.
  const htlc = (status: SparkHtlcStatus, preimage?: string): Partial<Payment> =>
    pending.details?.type === 'lightning'
      ? { details: { ...pending.details, htlcDetails: { ...pending.details.htlcDetails, status, ...(preimage ? { preimage } : {}) } } }
      : {}
  // Hands over the outcome as callbacks: completion credits the payee, failure returns the amount
  // with its fee, and the patch brings the HTLC status in line.
  return settleSend(net, payer, pending, {
    complete: (finalId) => settle(net, quote, finalId),
    fail: () => net.addSats(payer, total),
    // Without a network record there is no preimage to show, and the patch changes the status
    // alone.
    patch: (failed) => (failed ? htlc('returned') : htlc('preimageShared', quote.record?.preimage)),
  })
}

/** Someone outside the sandbox pays an invoice (dev control, LNURL-withdraw, merchant payouts). */
export function payInvoiceFromOutside(
  net: NetworkCore,
  text: string,
  amountSats?: number,
  withdrawInfo?: LnurlWithdrawInfo,
): { paymentHash: string; amountSats: number; preimage: string | null } {
  const quote = quoteInvoice(net, text, amountSats)
  // Without a record, settle would return silently, and there would be no preimage to give back.
  if (!quote.record) throw refuse('Invalid input: the invoice was not issued by the sandbox network')
  settle(net, quote, 'outside', withdrawInfo)
  return { paymentHash: quote.decoded.paymentHash, amountSats: quote.amountSats, preimage: quote.record.preimage }
}
