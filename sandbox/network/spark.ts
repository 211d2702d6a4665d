// Spark transfers: sats and tokens to Spark addresses and Spark invoices.
import type { ConversionDetails, ConversionInfo, SparkInvoicePaymentDetails } from '@breeztech/breez-sdk-spark/web'
import { decodeSpark, encodeSparkInvoice, FormatError, type DecodedSpark, type SparkInvoiceInfo } from '../formats'
import type { NetworkCore } from './core'
import { sparkPayment, tokenMetadataOf, tokenPayment, type PaymentRecord } from './payment-records'
import { insufficientFunds, refuse } from './refusal'
import { settleSend } from './settlement'
import type { SparkInvoiceRecord, WalletRecord } from './types'

/**
 * Measured with the string's length, so a text of exactly 500 passes and 501 is refused.
 */
const MAX_SPARK_DESCRIPTION_LENGTH = 500

/**
 * Accepts the bare text or one with a leading "spark:" in any letter case. Every failure leaves
 * here as a refusal: a FormatError passes its own message on, while any other error gets the
 * general one. What is returned is for mainnet, so callers need not check the network again.
 */
export function decodeSparkText(text: string): DecodedSpark {
  let decoded: DecodedSpark
  try {
    decoded = decodeSpark(text.replace(/^spark:/i, ''))
  } catch (error) {
    throw refuse(`Invalid input: ${error instanceof FormatError ? error.message : 'not a Spark address'}`)
  }
  if (decoded.network !== 'bitcoin') throw refuse('Invalid input: the Spark address is for another network')
  return decoded
}

/**
 * Throws rather than returning a flag, so a caller can go on as if the token has metadata.
 */
export function requireKnownToken(tokenId: string): void {
  if (!tokenMetadataOf(tokenId)) throw refuse(`Invalid input: unknown token ${tokenId}`)
}

export interface SparkInvoiceOptions {
  amount?: string
  tokenIdentifier?: string
  expiryTime?: number
  description?: string
  senderPublicKey?: string
}

/**
 * Checks the options, encodes them under the wallet's id as the payee's identity key, and stores
 * the record that quoteSparkTransfer and the paid marks look up later. An undefined option skips
 * its check, so an invoice can leave amount, token, expiry or sender open.
 */
export function createSparkInvoice(net: NetworkCore, wallet: WalletRecord, options: SparkInvoiceOptions): SparkInvoiceRecord {
  if (options.tokenIdentifier !== undefined) requireKnownToken(options.tokenIdentifier)
  // Plain digits without sign, fraction or leading zero, at most 30 of them: "1500" passes, while
  // "007", "1.5" and "-3" are refused. The amount stays a string because token units can exceed
  // what a number holds exactly.
  if (options.amount !== undefined && !/^(0|[1-9]\d{0,29})$/.test(options.amount)) {
    throw refuse('Invalid input: amount must be a whole number of base units')
  }
  if (options.description !== undefined && options.description.length > MAX_SPARK_DESCRIPTION_LENGTH) {
    throw refuse('Invalid input: description is too long')
  }
  if (options.expiryTime !== undefined && (!Number.isSafeInteger(options.expiryTime) || options.expiryTime <= 0)) {
    throw refuse('Invalid input: expiryTime must be Unix seconds')
  }
  let invoice: string
  try {
    invoice = encodeSparkInvoice({ identityPublicKey: wallet.id, ...options })
  } catch (error) {
    throw refuse(`Invalid input: ${error instanceof Error ? error.message : 'bad invoice fields'}`)
  }
  // Decoded from the finished text to learn its id. A payer's decode of the same text gives that
  // id too, which is how the record under this key is found again.
  const decoded = decodeSpark(invoice) as SparkInvoiceInfo
  const record: SparkInvoiceRecord = { id: decoded.id, invoice, walletId: wallet.id, ...options }
  net.state.sparkInvoices[decoded.id] = record
  net.changed()
  return record
}

/**
 * The outcome of the checks in quoteSparkTransfer, which sending and crediting then rely on
 * without repeating them. An undefined tokenIdentifier means sats.
 */
export interface SparkTransferQuote {
  decoded: DecodedSpark
  /**
   * The identity public key from the address or invoice, which doubles as the wallet id.
   */
  recipientId: string
  /** Sats, or base units of `tokenIdentifier`. */
  amount: bigint
  tokenIdentifier?: string
  /**
   * Set for invoices only. Its absence turns the paid marks into no-ops and leaves invoice details
   * off the payment records.
   */
  invoice?: SparkInvoiceInfo
}

/** Checks a transfer to a Spark address or invoice and fixes its amount and asset. */
export function quoteSparkTransfer(
  net: NetworkCore,
  text: string,
  amount: bigint | undefined,
  tokenIdentifier: string | undefined,
  payerId: string | null,
): SparkTransferQuote {
  const decoded = decodeSparkText(text)
  if (decoded.kind === 'address') {
    if (amount === undefined || amount <= 0n) throw refuse('Invalid input: an amount above 0 is required')
    if (tokenIdentifier !== undefined) requireKnownToken(tokenIdentifier)
    return { decoded, recipientId: decoded.identityPublicKey, amount, tokenIdentifier }
  }
  const record = net.state.sparkInvoices[decoded.id]
  // The expiry second itself already counts as expired: with expiryTime 1000, a quote at 999
  // passes and one at 1000 is refused.
  if (decoded.expiryTime !== null && decoded.expiryTime <= net.nowSeconds()) throw refuse('Spark invoice has expired')
  // The mark is set when a send starts, not when it completes, so an invoice whose payment is
  // still pending is refused here as well.
  if (record?.paidAt !== undefined) throw refuse('Spark invoice has already been paid')
  // A null payerId stands for a payer without a wallet here, and the sender check is then skipped.
  if (decoded.senderPublicKey !== null && payerId !== null && decoded.senderPublicKey !== payerId) {
    throw refuse('Invalid input: the invoice names another sender')
  }
  const invoiceToken = decoded.tokenIdentifier ?? undefined
  // A caller may leave the token out and take the invoice's. Naming a token for an invoice in sats
  // is refused, since invoiceToken is then undefined.
  if (tokenIdentifier !== undefined && tokenIdentifier !== invoiceToken) {
    throw refuse('Invalid input: the token differs from the one the invoice asks for')
  }
  if (invoiceToken !== undefined) requireKnownToken(invoiceToken)
  let fixed: bigint
  if (decoded.amount !== null) {
    fixed = BigInt(decoded.amount)
    // For an invoice over 500, passing 500 or nothing gives 500, and passing 400 is refused.
    if (amount !== undefined && amount !== fixed) throw refuse('Invalid input: the amount differs from the invoice amount')
  } else {
    if (amount === undefined) throw refuse('Invalid input: an amount is required for an invoice without amount')
    fixed = amount
  }
  // Covers both branches: an amount written in the invoice and one given by the caller.
  if (fixed <= 0n) throw refuse('Invalid input: an amount above 0 is required')
  return { decoded, recipientId: decoded.identityPublicKey, amount: fixed, tokenIdentifier: invoiceToken, invoice: decoded }
}

/**
 * Copied onto the payer's record and the recipient's alike. Settlement rewrites the conversion
 * status on the payer's side only.
 */
export interface TransferExtras {
  conversionInfo?: ConversionInfo
  conversionDetails?: ConversionDetails
}

function invoiceDetailsOf(quote: SparkTransferQuote): SparkInvoicePaymentDetails | undefined {
  if (!quote.invoice) return undefined
  return { invoice: quote.invoice.invoice, description: quote.invoice.description ?? undefined }
}

function markInvoicePaid(net: NetworkCore, quote: SparkTransferQuote): void {
  if (!quote.invoice) return
  const record = net.state.sparkInvoices[quote.invoice.id]
  if (record) record.paidAt = net.nowSeconds()
}

/**
 * Undoes markInvoicePaid after a failed send. With paidAt gone, quoteSparkTransfer accepts the
 * invoice again until it expires.
 */
function unmarkInvoicePaid(net: NetworkCore, quote: SparkTransferQuote): void {
  if (!quote.invoice) return
  const record = net.state.sparkInvoices[quote.invoice.id]
  if (record) delete record.paidAt
}

/** Credits the recipient of a transfer with its receive record. */
function credit(net: NetworkCore, quote: SparkTransferQuote, extras: TransferExtras): void {
  const recipient = net.ensureWallet(quote.recipientId)
  const invoiceDetails = invoiceDetailsOf(quote)
  const timestamp = net.nowSeconds()
  if (quote.tokenIdentifier !== undefined) {
    net.addTokens(recipient, quote.tokenIdentifier, quote.amount)
    const metadata = tokenMetadataOf(quote.tokenIdentifier)
    if (!metadata) throw refuse(`Invalid input: unknown token ${quote.tokenIdentifier}`)
    net.addPayment(recipient, tokenPayment({ paymentType: 'receive', status: 'completed', timestamp, units: quote.amount, metadata, invoiceDetails, conversionInfo: extras.conversionInfo, conversionDetails: extras.conversionDetails }))
  } else {
    net.addSats(recipient, Number(quote.amount))
    net.addPayment(recipient, sparkPayment({ paymentType: 'receive', status: 'completed', timestamp, amountSats: Number(quote.amount), invoiceDetails, conversionInfo: extras.conversionInfo, conversionDetails: extras.conversionDetails }))
  }
}

/** A wallet sends a Spark transfer; gives its payment record. */
export function sendSparkTransfer(net: NetworkCore, payer: WalletRecord, quote: SparkTransferQuote, extras: TransferExtras = {}): PaymentRecord {
  const timestamp = net.nowSeconds()
  const invoiceDetails = invoiceDetailsOf(quote)
  let payment: PaymentRecord
  if (quote.tokenIdentifier !== undefined) {
    const held = net.tokenBalance(payer, quote.tokenIdentifier)
    // The refusals in either branch come before the debit, so a refused transfer leaves balance,
    // records and invoice untouched.
    if (held < quote.amount) throw insufficientFunds(held, quote.amount, 'token units')
    const metadata = tokenMetadataOf(quote.tokenIdentifier)
    if (!metadata) throw refuse(`Invalid input: unknown token ${quote.tokenIdentifier}`)
    net.addTokens(payer, quote.tokenIdentifier, -quote.amount)
    payment = tokenPayment({ paymentType: 'send', status: 'completed', timestamp, units: quote.amount, metadata, invoiceDetails, conversionInfo: extras.conversionInfo, conversionDetails: extras.conversionDetails })
  } else {
    const sats = Number(quote.amount)
    // Sats are kept as numbers, which are exact only up to 2^53 - 1. Larger bigints would be
    // rounded by the conversion, so they stop here.
    if (!Number.isSafeInteger(sats)) throw refuse('Invalid input: amount is too large')
    if (payer.balanceSats < sats) throw insufficientFunds(payer.balanceSats, sats, 'sats')
    net.addSats(payer, -sats)
    // Built in its completed form. If there is a pending phase, settleSend records a pending copy
    // first and returns to this id afterwards.
    payment = sparkPayment({ paymentType: 'send', status: 'completed', timestamp, amountSats: sats, invoiceDetails, conversionInfo: extras.conversionInfo, conversionDetails: extras.conversionDetails })
  }
  // Taken off the invoice at once, so that it cannot be paid twice while this one settles.
  markInvoicePaid(net, quote)
  const tokenId = quote.tokenIdentifier
  // The payer is debited by now, and the recipient gets nothing until complete runs. Sending 3,000
  // sats from 10,000 leaves 7,000 at once; then either the recipient gains 3,000, or fail brings
  // the payer back to 10,000. Without a pending phase, one of the two runs before this call
  // returns.
  return settleSend(net, payer, payment, {
    complete: () => credit(net, quote, extras),
    fail: () => {
      if (tokenId !== undefined) net.addTokens(payer, tokenId, quote.amount)
      else net.addSats(payer, Number(quote.amount))
      unmarkInvoicePaid(net, quote)
    },
  })
}

/** Someone outside pays a Spark address or invoice (dev control). */
export function paySparkFromOutside(net: NetworkCore, text: string, amount: bigint | undefined, tokenIdentifier: string | undefined): SparkTransferQuote {
  // No payer wallet is involved, so nothing is debited and there is no pending phase: the invoice
  // is marked and the recipient credited in the same call.
  const quote = quoteSparkTransfer(net, text, amount, tokenIdentifier, null)
  markInvoicePaid(net, quote)
  credit(net, quote, {})
  net.changed()
  return quote
}
