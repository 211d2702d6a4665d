// receivePayment: Spark address, Spark invoice, deposit address, Lightning invoice.
import type { ReceivePaymentResponse } from '@breeztech/breez-sdk-spark/web'
import type { Fields } from '../http/fields'
import { createLightningInvoice } from '../network/lightning'
import { createSparkInvoice } from '../network/spark'
import type { OperationContext, OperationTable } from './context'

/**
 * The four methods all reply with a payment request and a fee of 0. The two address kinds return a
 * fixed property of the wallet; the two invoice kinds create a new record.
 */
function receivePayment(ctx: OperationContext, body: Fields): ReceivePaymentResponse {
  const method = body.obj('paymentMethod')
  const type = method.oneOf('type', ['sparkAddress', 'sparkInvoice', 'bitcoinAddress', 'bolt11Invoice'] as const)
  if (type === 'sparkAddress') return { paymentRequest: ctx.wallet.sparkAddress, fee: 0n }
  if (type === 'bitcoinAddress') return { paymentRequest: ctx.wallet.depositAddress, fee: 0n }
  if (type === 'sparkInvoice') {
    // Every field is optional here, and the amount is passed on as text, next to the token it may
    // be counted in.
    const record = createSparkInvoice(ctx.network.core, ctx.wallet, {
      amount: method.optStr('amount', 40),
      tokenIdentifier: method.optStr('tokenIdentifier', 200),
      expiryTime: method.optInt('expiryTime', { min: 1 }),
      description: method.optStr('description', 1000),
      senderPublicKey: method.optStr('senderPublicKey', 66),
    })
    return { paymentRequest: record.invoice, fee: 0n }
  }
  // The remaining case is bolt11Invoice. The amount may be left out, but if given it is at least 1
  // sat. The description is required, unlike that of a Spark invoice.
  const record = createLightningInvoice(ctx.network.core, {
    payee: { kind: 'wallet', walletId: ctx.wallet.id },
    amountSats: method.optInt('amountSats', { min: 1 }),
    description: method.str('description', 2000),
    expirySecs: method.optInt('expirySecs', { min: 1 }),
  })
  return { paymentRequest: record.bolt11, fee: 0n }
}

export const receiveOperations: OperationTable = { receivePayment }
