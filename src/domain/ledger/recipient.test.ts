/*
 * Checks whom a payment is said to have gone to, once it is listed and while it is only prepared.
 * Listed payments run through `mapPayment` together with the device's send notes, and the
 * resulting row goes on to `buildExportRow`, so history and statement are held to one answer.
 * Prepared replies go straight to `preparedRecipient`, which takes no notes and reads only the
 * reply itself.
 */
import { describe, expect, it } from 'vitest'
import type { Payment, PaymentDetails, PrepareLnurlPayResponse, PrepareSendPaymentResponse } from '@/platform/payment-sdk-types'
import { buildExportRow } from '@/domain/exports/rows'
import { mapPayment } from './map-payment'
import { preparedRecipient } from './recipient'

const INVOICE = 'lnbc43210n1p5sandboxinvoice'
const SPARK_INVOICE = 'sparkrt1pgssinvoicefortheshop'
const SPARK_ADDRESS = 'sp1pgss9ayzq4wnc3kpdkr6aqlgdzz0ewtm6rfr5zunk'
const BTC_ADDRESS = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq'
const EVM_ADDRESS = '0x52908400098527886E0F7030069857D2E4169EE7'
const USDB = { identifier: 'btkn1usdb', issuerPublicKey: '02' + '11'.repeat(32), name: 'USDB', ticker: 'USDB', decimals: 6, maxSupply: '1', isFreezable: false }
const htlc = { paymentHash: 'ab'.repeat(32), expiryTime: 1_700_003_600, status: 'preimageShared' } as const

/** A payment as the vendor SDK lists it: nothing but its own members. */
function payment(paymentType: Payment['paymentType'], method: Payment['method'], details: PaymentDetails, id = 'pay-1'): Payment {
  // The default id 'pay-1' has no entry in `sentTo`, so a case that omits the id tests only what
  // the payment itself names. Cases about device notes must pass an id. The amounts are bigints,
  // which matters to the archive case below.
  return { id, paymentType, status: 'completed', amount: 4_321n, fees: 3n, timestamp: 1_700_000_000, method, details } satisfies Payment
}

/**
 * Both an invoice and a destination key are present, so the cases expecting `INVOICE` also show
 * that the invoice wins over the payee node. `extra` is spread last and can override any field,
 * but the type has to stay 'lightning' or `lnurlPayInfo` is not read for a payee.
 */
const lightning = (extra: Partial<Extract<PaymentDetails, { type: 'lightning' }>> = {}): PaymentDetails => ({
  type: 'lightning',
  invoice: INVOICE,
  destinationPubkey: '03' + 'cd'.repeat(32),
  htlcDetails: htlc,
  ...extra,
})

/** What this device noted at send time, by payment id. */
const sentTo = { 'to-spark': SPARK_ADDRESS, 'to-chain': BTC_ADDRESS, 'to-invoice': 'bob@pay.example', 'in-1': 'someone' }

describe('who a payment went to, in the history and the statement', () => {
  // The order under test is the payee the payment names, then the device's note, then the invoice
  // paid. With id 'to-invoice' the note says bob: a plain Lightning payment gives bob instead of
  // its invoice, but one naming carol gives carol. Id 'elsewhere' has no note and its Spark
  // details hold no invoice, so the result is empty. The receipt 'in-1' does have a note, yet
  // stays empty because direction is checked before anything else.
  it.each([
    ['a send to a Lightning address: that address', payment('send', 'lightning', lightning({ lnurlPayInfo: { lnAddress: 'bob@pay.example', domain: 'pay.example' } })), 'bob@pay.example'],
    ['an LNURL send without an address: the invoice paid', payment('send', 'lightning', lightning({ lnurlPayInfo: { domain: 'pay.example' } })), INVOICE],
    ['a Lightning invoice paid: the invoice', payment('send', 'lightning', lightning()), INVOICE],
    ['an invoice this device asked a Lightning address for: that address', payment('send', 'lightning', lightning(), 'to-invoice'), 'bob@pay.example'],
    [
      'a Lightning address the payment names, whatever the device noted: that address',
      payment('send', 'lightning', lightning({ lnurlPayInfo: { lnAddress: 'carol@pay.example' } }), 'to-invoice'),
      'carol@pay.example',
    ],
    ['a Spark invoice paid: the invoice', payment('send', 'spark', { type: 'spark', invoiceDetails: { invoice: SPARK_INVOICE } }), SPARK_INVOICE],
    [
      'a dollar invoice paid: the invoice',
      payment('send', 'token', { type: 'token', metadata: USDB, txHash: 'ef'.repeat(32), txType: 'transfer', invoiceDetails: { invoice: SPARK_INVOICE } }),
      SPARK_INVOICE,
    ],
    ['a send to a Spark address: the address the device sent to', payment('send', 'spark', { type: 'spark' }, 'to-spark'), SPARK_ADDRESS],
    [
      'dollars sent to a Spark address: the address the device sent to',
      payment('send', 'token', { type: 'token', metadata: USDB, txHash: 'ef'.repeat(32), txType: 'transfer' }, 'to-spark'),
      SPARK_ADDRESS,
    ],
    ['an on-chain send: the address the device sent to', payment('send', 'withdraw', { type: 'withdraw', txId: 'aa'.repeat(32) }, 'to-chain'), BTC_ADDRESS],
    ['a send to a Spark address from another device: nobody', payment('send', 'spark', { type: 'spark' }, 'elsewhere'), ''],
    [
      'a cross-chain send: the recipient on the other chain',
      payment('send', 'spark', {
        type: 'spark',
        conversionInfo: {
          type: 'orchestra', chain: 'base', recipientAddress: EVM_ADDRESS, estimatedOut: '5000000', status: 'completed', assetDecimals: 6, orderId: 'o1', quoteId: 'q1',
        },
      }),
      EVM_ADDRESS,
    ],
    ['a Lightning receipt: nobody, not its own invoice', payment('receive', 'lightning', lightning(), 'in-1'), ''],
    ['a Spark invoice received: nobody', payment('receive', 'spark', { type: 'spark', invoiceDetails: { invoice: SPARK_INVOICE } }), ''],
    ['a deposit: nobody', payment('receive', 'deposit', { type: 'deposit', txId: 'bb'.repeat(32), vout: 0 }), ''],
  ])('%s', (_case, listed, expected) => {
    const row = mapPayment(listed, {}, '', sentTo)
    expect(row.recipient).toBe(expected)
    // `buildExportRow` gets the mapped row and no `sentTo`, so an address known only from the
    // device's notes can reach the statement only through what `mapPayment` put in the row.
    expect(buildExportRow(row).counterparty).toBe(expected)
  })

  it('reads the same from the archive copy of a payment, whose amounts are numbers', () => {
    const listed = payment('send', 'spark', { type: 'spark' }, 'to-spark')
    // `JSON.stringify` throws on a bigint, but the replacer sees each value first and turns 4_321n
    // into 4321. The parsed copy no longer fits the `Payment` type, hence the cast to a plain
    // record, which `SdkPaymentInput` also accepts.
    const archived = JSON.parse(JSON.stringify(listed, (_key, value: unknown) => (typeof value === 'bigint' ? Number(value) : value))) as Record<string, unknown>
    expect(mapPayment(archived, {}, '', sentTo).recipient).toBe(SPARK_ADDRESS)
  })
})

describe('what a prepared payment pays to', () => {
  const prepared = (paymentMethod: PrepareSendPaymentResponse['paymentMethod']): PrepareSendPaymentResponse => ({
    paymentMethod,
    amount: 1_000n,
    feePolicy: 'feesExcluded',
  })
  // Needed to satisfy the reply's type only; `preparedRecipient` reads the address and ignores the
  // quote.
  const feeQuote = { id: 'q1', expiresAt: 1_700_000_600, speedFast: { userFeeSat: 1, l1BroadcastFeeSat: 2 }, speedMedium: { userFeeSat: 1, l1BroadcastFeeSat: 2 }, speedSlow: { userFeeSat: 1, l1BroadcastFeeSat: 2 } }
  // Shared by the Lightning invoice case and both LNURL cases. Only `invoice.bolt11` is read from
  // it, and `as never` lets the one object fit each place it is used.
  const invoiceDetails = { amountMsat: 1_000_000, expiry: 3_600, invoice: { bolt11: INVOICE, source: {} }, minFinalCltvExpiryDelta: 18, network: 'bitcoin', payeePubkey: '03', paymentHash: 'h', paymentSecret: 's', routingHints: [], timestamp: 1 } as never

  it.each([
    ['a Bitcoin address', prepared({ type: 'bitcoinAddress', address: { address: BTC_ADDRESS, network: 'bitcoin', source: {} }, feeQuote }), BTC_ADDRESS],
    ['a Spark address', prepared({ type: 'sparkAddress', address: SPARK_ADDRESS, fee: '0' }), SPARK_ADDRESS],
    ['a Lightning invoice', prepared({ type: 'bolt11Invoice', invoiceDetails, lightningFeeSats: 2 }), INVOICE],
    ['an LNURL payment to an address', { payRequest: { address: 'bob@pay.example' }, invoiceDetails } as unknown as PrepareLnurlPayResponse, 'bob@pay.example'],
    ['an LNURL payment without an address', { payRequest: { domain: 'pay.example' }, invoiceDetails } as unknown as PrepareLnurlPayResponse, INVOICE],
    ['nothing prepared', null, ''],
  ])('%s', (_case, reply, expected) => expect(preparedRecipient(reply)).toBe(expected))
})
