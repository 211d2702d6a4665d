// LNURL operations. The client fetches the LNURL services itself (as the
// vendor SDK does); the sandbox checks what it brings and moves the money.
import type {
  LnurlPayInfo,
  LnurlPayRequestDetails,
  LnurlPayResponse,
  Payment,
  PrepareLnurlPayResponse,
  SuccessAction,
  SuccessActionProcessed,
} from '@breeztech/breez-sdk-spark/web'
import { descriptionHashOf } from '../formats'
import { invalidInput } from '../http/errors'
import type { Fields } from '../http/fields'
import { createLightningInvoice, payInvoiceFromWallet, quoteInvoice, type InvoiceQuote } from '../network/lightning'
import { executeConversion } from '../network/conversions'
import { bolt11Details } from '../sdk/parse'
import type { OperationContext, OperationTable } from './context'
import { fundingForSats, preparing, quotedFiguresOf, readConversionOptions, sending } from './send-plan'
import { refuse } from '../network/refusal'

/**
 * Amounts are in millisatoshis. A missing comment limit becomes 0 and a missing domain or URL an
 * empty string, while a missing address leaves the property out.
 */
function readPayRequest(body: Fields): LnurlPayRequestDetails {
  const details: LnurlPayRequestDetails = {
    callback: body.str('callback', 2_000),
    minSendable: body.int('minSendable', { min: 0 }),
    maxSendable: body.int('maxSendable', { min: 0 }),
    metadataStr: body.str('metadataStr', 20_000),
    commentAllowed: body.optInt('commentAllowed', { min: 0 }) ?? 0,
    domain: body.optStr('domain', 300) ?? '',
    url: body.optStr('url', 2_000) ?? '',
  }
  const address = body.optStr('address', 400)
  if (address !== undefined) details.address = address
  return details
}

/**
 * Reads the action the service attached to its invoice reply; without one the result is undefined
 * and the payment goes on without it.
 */
function readSuccessAction(body: Fields | undefined): SuccessAction | undefined {
  if (!body) return undefined
  const type = body.oneOf('type', ['message', 'url', 'aes'] as const)
  const data = body.obj('data')
  if (type === 'message') return { type, data: { message: data.str('message', 144) } }
  if (type === 'url') {
    // Counts as not matching unless the client says otherwise.
    return { type, data: { description: data.str('description', 144), url: data.str('url', 2_000), matchesCallbackDomain: data.optBool('matchesCallbackDomain') ?? false } }
  }
  return { type, data: { description: data.str('description', 144), ciphertext: data.str('ciphertext', 8_000), iv: data.str('iv', 100) } }
}

/**
 * Message and url actions pass through as they are. An aes action turns into an error result
 * instead of throwing, so the payment it belongs to still succeeds.
 */
function processed(action: SuccessAction | undefined): SuccessActionProcessed | undefined {
  if (!action) return undefined
  if (action.type === 'aes') return { type: 'aes', result: { type: 'errorStatus', reason: 'Decrypting success actions is not supported' } }
  return action
}

/** Checks an invoice from an LNURL-pay callback against what was asked (LUD-06). */
function checkedQuote(ctx: OperationContext, invoice: string, amountSats: number, payRequest: LnurlPayRequestDetails, comment: string | undefined): InvoiceQuote {
  // Limits are in millisatoshis, so sats are multiplied by 1000. With a minimum of 1,500, 1 sat is
  // refused and the message rounds up to 2 sats, the smallest whole amount that passes.
  if (amountSats * 1000 < payRequest.minSendable) throw refuse(`Amount (${amountSats} sats) is below LNURL minimum (${Math.ceil(payRequest.minSendable / 1000)} sats)`)
  // Rounds down for the same reason: with a maximum of 2,500, 3 sats are refused and the message
  // names 2.
  if (amountSats * 1000 > payRequest.maxSendable) throw refuse(`Amount (${amountSats} sats) exceeds LNURL maximum (${Math.floor(payRequest.maxSendable / 1000)} sats)`)
  // With a limit of 0 an empty comment still passes, but one character is refused.
  if (comment !== undefined && comment.length > payRequest.commentAllowed) throw invalidInput('the comment is longer than the service allows')
  const quote = quoteInvoice(ctx.network.core, invoice, amountSats)
  // The invoice has to carry the hash of the metadata the payer was shown. This ties it to that
  // service's offer; an invoice without a description hash fails too.
  if (quote.decoded.descriptionHash !== descriptionHashOf(payRequest.metadataStr)) {
    throw invalidInput('the invoice does not commit to the LNURL metadata')
  }
  return quote
}

/**
 * Quotes a payment without making it. The client has already fetched the invoice from the service,
 * and the reply carries what lnurlPay needs to read back later.
 */
function prepareLnurlPay(ctx: OperationContext, body: Fields): PrepareLnurlPayResponse {
  const amountSats = Number(body.amount('amount'))
  const payRequest = readPayRequest(body.obj('payRequest'))
  const comment = body.optStr('comment', 2_000)
  const options = readConversionOptions(body.optObj('conversionOptions'))
  const quote = checkedQuote(ctx, body.str('invoice', 8_000), amountSats, payRequest, comment)
  // The wallet has to fund the amount and the Lightning fee together: 1,000 sats with a fee of 5
  // need 1,005.
  const conversion = fundingForSats(ctx.network, ctx.wallet, quote.amountSats + quote.lightningFeeSats, options, preparing(ctx.network, ctx.wallet))
  const reply: PrepareLnurlPayResponse = {
    amountSats,
    payRequest,
    feeSats: quote.lightningFeeSats,
    invoiceDetails: bolt11Details(quote.decoded),
    feePolicy: 'feesExcluded',
  }
  if (comment !== undefined) reply.comment = comment
  const successAction = readSuccessAction(body.optObj('successAction'))
  if (successAction) reply.successAction = successAction
  // The estimate carries the options along, because lnurlPay finds them nowhere else in the
  // prepared response.
  if (conversion && options) {
    reply.conversionEstimate = { options, amountIn: conversion.amountIn, amountOut: conversion.amountOut, fee: conversion.fee, amountAdjustment: conversion.amountAdjustment || undefined }
  }
  return reply
}

/**
 * Nothing is remembered from the prepare call: the request is rebuilt from the response the client
 * hands back, so its fields are read and checked again.
 */
function lnurlPay(ctx: OperationContext, body: Fields): LnurlPayResponse {
  const prepared = body.obj('prepareResponse')
  const amountSats = prepared.int('amountSats', { min: 1 })
  const payRequest = readPayRequest(prepared.obj('payRequest'))
  const comment = prepared.optStr('comment', 2_000)
  const invoice = prepared.obj('invoiceDetails').obj('invoice').str('bolt11', 8_000)
  const estimate = prepared.optObj('conversionEstimate')
  // No estimate means no options, so a payment prepared without a conversion is also sent without
  // one.
  const options = readConversionOptions(estimate?.obj('options'))
  const successAction = readSuccessAction(prepared.optObj('successAction'))
  // Runs before the conversion, so a refused invoice or comment leaves the wallet's balances as
  // they were.
  const quote = checkedQuote(ctx, invoice, amountSats, payRequest, comment)
  // Hands over the figures the client was quoted, which the funding step below works with in place
  // of a fresh quote source.
  const source = sending(ctx.network, ctx.wallet, quotedFiguresOf(estimate, options))
  const conversion = fundingForSats(ctx.network, ctx.wallet, quote.amountSats + quote.lightningFeeSats, options, source)
  // The conversion has to come before the payment, because the sats it yields help pay the
  // invoice. It is tagged with the invoice it was made for.
  const funding = conversion
    ? executeConversion(ctx.network.core, ctx.wallet, conversion, { type: 'ongoingPayment', paymentRequest: invoice })
    : undefined
  // Reached after the conversion has been executed; if that throws, the source is not told it is
  // done.
  if (conversion) source.done(conversion)
  const lnurlPayInfo: LnurlPayInfo = { metadata: payRequest.metadataStr }
  // Empty strings, which readPayRequest uses for a missing domain, are left out of the payment
  // record here.
  if (payRequest.address) lnurlPayInfo.lnAddress = payRequest.address
  if (payRequest.domain) lnurlPayInfo.domain = payRequest.domain
  if (comment !== undefined) lnurlPayInfo.comment = comment
  if (successAction) {
    // The record keeps the action both as the service sent it and as the client should show it;
    // for aes the two differ.
    lnurlPayInfo.rawSuccessAction = successAction
    lnurlPayInfo.processedSuccessAction = processed(successAction)
  }
  const payment = payInvoiceFromWallet(ctx.network.core, ctx.wallet, quote, { lnurlPayInfo, conversionDetails: funding?.details })
  const reply: LnurlPayResponse = { payment }
  const done = processed(successAction)
  if (done) reply.successAction = done
  return reply
}

/** First half of lnurlWithdraw: the invoice the wallet hands to the service. */
function lnurlWithdraw(ctx: OperationContext, body: Fields): { invoice: string } {
  const amountSats = body.int('amountSats', { min: 1 })
  const request = body.obj('withdrawRequest')
  const min = request.int('minWithdrawable', { min: 0 })
  const max = request.int('maxWithdrawable', { min: 0 })
  // The range is in millisatoshis: with a maximum of 50,500, 50 sats pass and 51 are refused.
  if (amountSats * 1000 < min || amountSats * 1000 > max) throw invalidInput('the amount is outside the withdrawable range')
  // Names this wallet as payee. The client then passes the invoice to the service, and
  // lnurlWithdrawResult looks for the payment by the same text.
  const record = createLightningInvoice(ctx.network.core, {
    payee: { kind: 'wallet', walletId: ctx.wallet.id },
    amountSats,
    description: request.optStr('defaultDescription', 600) ?? '',
  })
  return { invoice: record.bolt11 }
}

/** Second half: the payment that the service made to that invoice, once it did. */
function lnurlWithdrawResult(ctx: OperationContext, body: Fields): { payment?: Payment } {
  const invoice = body.str('invoice', 8_000)
  // Matches on the exact invoice text. An empty object tells the client that no payment has
  // arrived yet, so it can ask again.
  const payment = ctx.wallet.payments.find((entry) => entry.details?.type === 'lightning' && entry.details.invoice === invoice)
  return payment ? { payment } : {}
}

export const lnurlOperations: OperationTable = {
  prepareLnurlPay,
  lnurlPay,
  lnurlWithdraw,
  'lnurlWithdraw.result': lnurlWithdrawResult,
  // Done by the client alone; the call lets armed faults reach them.
  parse: () => ({}),
  lnurlAuth: () => ({}),
}
