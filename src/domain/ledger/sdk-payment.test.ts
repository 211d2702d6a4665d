/*
 * Covers the readers that take a note, a chain transaction id, an amount with its method, and an
 * id out of an SDK payment. Inputs are partly built by `sdkPayment` and partly bare records,
 * because the readers must also cope with archived data whose fields are missing or of another
 * type. Absent notes and ids read as empty text, while an absent txid or method reads as null.
 */
import { describe, expect, it } from 'vitest'
import { paymentAmountAndMethod, paymentIdOf, paymentNote, paymentOnchainTxid } from './sdk-payment'
import { sdkPayment } from '@test/support/payments'

/**
 * The cast admits fields the Lightning type may not declare, such as the `txid` that must be
 * ignored further down.
 */
const lightning = (extra: Record<string, unknown>) =>
  sdkPayment({ details: { type: 'lightning', invoice: 'lnbc1', ...extra } as never })

describe('reading an SDK payment', () => {
  it.each([
    ['the LNURL comment the sender wrote', lightning({ lnurlReceiveMetadata: { senderComment: 'thanks!' }, description: 'desc' }), 'thanks!'],
    ['the comment sent with an LNURL payment', lightning({ lnurlPayInfo: { comment: 'for lunch' } }), 'for lunch'],
    ['the invoice description', lightning({ description: 'Coffee' }), 'Coffee'],
    ['nothing on a bare invoice', lightning({}), ''],
    ['a Spark invoice description', sdkPayment({ method: 'spark', details: { type: 'spark', invoiceDetails: { invoice: 's', description: 'Rent' } } }), 'Rent'],
    ['nothing on a Spark transfer', sdkPayment({ method: 'spark', details: { type: 'spark' } }), ''],
    ['nothing on a deposit', sdkPayment({ method: 'deposit', details: { type: 'deposit', txId: 'ab', vout: 0 } }), ''],
    ['nothing without details', sdkPayment({ details: undefined }), ''],
  ])('the note is %s', (_case, payment, note) => expect(paymentNote(payment)).toBe(note))

  // Either the method or the details type can mark a payment as on-chain; with neither, a txid in
  // the details is not reported. Names are tried in a fixed order, so `txid` beats `withdrawTxid`.
  it.each([
    ['a deposit', sdkPayment({ method: 'deposit', details: { type: 'deposit', txId: 'dep', vout: 0 } }), 'dep'],
    ['a withdrawal', sdkPayment({ method: 'withdraw', details: { type: 'withdraw', txId: 'wd' } }), 'wd'],
    ['withdrawal details under an unknown method', { id: 'x', method: 'unknown', details: { type: 'withdraw', txId: 'wd2' } }, 'wd2'],
    ['details of a type the SDK does not have', { id: 'x', method: 'unknown', details: { type: 'bitcoin', txid: 'old' } }, null],
    ['txid before the other names', { method: 'deposit', details: { txid: 'first', withdrawTxid: 'last' } }, 'first'],
    ['an on-chain payment without one', sdkPayment({ method: 'deposit', details: undefined }), null],
    ['a Lightning payment', lightning({ txid: 'not-on-chain' }), null],
  ])('the on-chain txid of %s', (_case, payment, txid) => expect(paymentOnchainTxid(payment)).toBe(txid))

  // Token amounts are divided by ten to the power of their decimals: 1_500_000 / 10^6 = 1.5. The
  // text '2500000' without metadata uses the default of 6 and gives 2.5.
  it.each([
    ['sats and method of a Lightning payment', sdkPayment({ amount: 2_500n }), { amount: 2_500, method: 'lightning' }],
    ['the amount, not a member the SDK does not have', { amount: 9, amountSats: 7, method: 'spark' }, { amount: 9, method: 'spark' }],
    [
      'dollars of a token payment by its decimals',
      sdkPayment({ method: 'token', amount: 1_500_000n, details: { type: 'token', metadata: { decimals: 6 } } as never }),
      { amount: 1.5, method: 'token' },
    ],
    ['dollars with 6 decimals when the token says none', { method: 'token', amount: '2500000' }, { amount: 2.5, method: 'token' }],
    ['no method', { amount: 5 }, { amount: 5, method: null }],
  ])('%s', (_case, payment, expected) => expect(paymentAmountAndMethod(payment)).toEqual(expected))
})

describe('paymentIdOf of an archived record', () => {
  // Converting any value with `String` would not do: it throws on `{ toString: 0 }`, turns a list
  // into 'p1', and gives all empty objects the same id '[object Object]'.
  it.each([
    ['a text id', 'p1', 'p1'],
    ['a number id', 42, '42'],
    ['a big integer id', 7n, '7'],
    ['an object that cannot become text', { toString: 0 }, ''],
    ['an empty object', {}, ''],
    ['a list', ['p1'], ''],
    ['no id', undefined, ''],
    ['an infinite number', Number.POSITIVE_INFINITY, ''],
  ])('%s', (_case, id, expected) => expect(paymentIdOf({ id } as Record<string, unknown>)).toBe(expected))
})
