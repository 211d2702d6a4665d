// Every leg of a conversion, as the payment list gives it (no recipient field; what a leg is
// shows only in its conversion info and details): one history row per conversion, nothing in
// the statement's totals, never a receipt for auto-convert, with the wallet's kept records and
// after a restore without them.
import { describe, expect, it } from 'vitest'
import type { Payment } from '@/platform/payment-sdk-types'
import { planAutoConvert } from '@/domain/auto-convert'
import { buildExportRow, summarizeExport } from '@/domain/exports'
import type { ConversionContext, ConversionRecord } from '@/domain/wallet-types'
import { mapPayment, mergeTransactions, paymentListRows } from '.'
import { sdkPayment } from '@test/support/payments'

/**
 * Handed to the mappers as the wallet's own address in every test here.
 */
const SPARK = 'sp1pgssownwalletaddress'
const USDB = 'btkn1xgrvjwey5ngcagvap2dzzvsy4uk8ua9x69k82dwvt5e7ef9drm9qztux87'
/**
 * The common time of the legs. Cases shift single payments by a few seconds around it, which fixes
 * their order in the history.
 */
const T = 1_700_000_000

/**
 * Names the asset given up first and the asset gained second.
 */
type Direction = 'btcToUsd' | 'usdToBtc'
type Purpose = 'selfTransfer' | 'autoConversion' | 'ongoingPayment'

/**
 * One side of a conversion. Amounts are decimal text in the asset's smallest unit; with 0 decimals
 * that is whole sats.
 */
const btcSide = (sats: number) => ({ chain: { type: 'spark' }, asset: { ticker: 'BTC', decimals: 0 }, amount: String(sats), fee: '0' })
/**
 * With 6 decimals, 10,000,000 units are $10 and the fee of 10,000 units is $0.01.
 */
const usdSide = (units: number) => ({ chain: { type: 'spark' }, asset: { ticker: 'USDB', identifier: USDB, decimals: 6 }, amount: String(units), fee: '10000' })

/**
 * Describes both sides of a conversion whichever leg carries it. The direction decides which side
 * is "from", while sats and units keep their places in the arguments.
 */
function conversionDetailsOf(direction: Direction, sats: number, units: number) {
  const [from, to] = direction === 'btcToUsd' ? [btcSide(sats), usdSide(units)] : [usdSide(units), btcSide(sats)]
  return { status: 'completed', conversions: [{ provider: 'amm', status: 'completed', from, to }] }
}

/**
 * The record a leg into or out of the pool carries in its details. Only a conversion made for a
 * payment names the request it pays.
 */
const infoOf = (conversionId: string, purpose: Purpose) => ({
  type: 'amm',
  poolId: 'pool-1',
  conversionId,
  status: 'completed',
  fee: '10000',
  purpose: purpose === 'ongoingPayment' ? { type: purpose, paymentRequest: 'lnbc70u1' } : { type: purpose },
})

/**
 * A short form of a payment. The amount is in sats for "btc" and in token units for "usd", and a
 * leg without info or details stands for a payment the list gives without them.
 */
interface Leg {
  id: string
  paymentType: 'send' | 'receive'
  asset: 'btc' | 'usd'
  amount: number
  info?: ReturnType<typeof infoOf>
  details?: ReturnType<typeof conversionDetailsOf>
  invoice?: boolean
  lightning?: boolean
  timestamp?: number
}

/**
 * Expands the short form into a payment as the SDK lists it. Conversion info goes inside the
 * method's details, conversion details beside them on the payment itself.
 */
function payment(leg: Leg): Payment {
  const common = { id: leg.id, paymentType: leg.paymentType, timestamp: leg.timestamp ?? T, fees: 0n, amount: BigInt(leg.amount) }
  // An empty object is spread when there is no info, so the member is truly absent instead of
  // present and undefined.
  const conversionInfo = leg.info ? { conversionInfo: leg.info } : {}
  const conversionDetails = leg.details ? { conversionDetails: leg.details } : {}
  // Tested before the asset, so a Lightning leg keeps the default details of the test payment;
  // conversion info set on such a leg is not carried over.
  if (leg.lightning) {
    return sdkPayment({ ...common, ...conversionDetails, method: 'lightning' } as never)
  }
  if (leg.asset === 'usd') {
    // The invoice marks a token transfer that pays someone, as opposed to a leg of the pool.
    const invoiceDetails = leg.invoice ? { invoiceDetails: { invoice: 'spark1invoice', description: 'Order 7' } } : {}
    return sdkPayment({
      ...common,
      ...conversionDetails,
      method: 'token',
      details: { type: 'token', metadata: { identifier: USDB, ticker: 'USDB', decimals: 6 }, txHash: `tx-${leg.id}`, txType: 'transfer', ...invoiceDetails, ...conversionInfo },
    } as never)
  }
  // What remains is a bitcoin transfer over Spark, the form of a bitcoin leg into or out of the
  // pool.
  return sdkPayment({ ...common, ...conversionDetails, method: 'spark', details: { type: 'spark', ...conversionInfo } } as never)
}

/** A conversion between the wallet's own balances: the leg that paid in and the leg that came out. */
function ownConversion(direction: Direction, purpose: Purpose, sats: number, units: number): Leg[] {
  // Both legs share this one object and so the same conversion id.
  const info = infoOf(`conv-${direction}-${purpose}`, purpose)
  const details = conversionDetailsOf(direction, sats, units)
  // The paid asset follows from the direction and the other leg takes the opposite one. For
  // "usdToBtc" with 9,970 sats and 10,000,000 units, the wallet sends 10,000,000 units and
  // receives 9,970 sats.
  const paid: 'btc' | 'usd' = direction === 'btcToUsd' ? 'btc' : 'usd'
  const came: 'btc' | 'usd' = paid === 'btc' ? 'usd' : 'btc'
  return [
    { id: 'leg-in', paymentType: 'send', asset: paid, amount: paid === 'btc' ? sats : units, info, details },
    { id: 'leg-out', paymentType: 'receive', asset: came, amount: came === 'btc' ? sats : units, info, details },
  ]
}

/**
 * One situation and what it must lead to. "hand" is a conversion the user made, "attached" one
 * made for a payment, "auto" one that ran by itself.
 */
interface Case {
  direction: Direction
  mode: 'hand' | 'attached' | 'auto'
  stableBalance: boolean
  what: string
  legs: Leg[]
  /** The records this wallet keeps (by payment id); a restore has none. */
  kept: Record<string, ConversionContext | null>
  /**
   * Ids of the expected history rows, in the order shown; a leg missing here must be folded into
   * another row or hidden.
   */
  rows: string[]
  receivedSats: number
  sentSats: number
}

// A USDB invoice of $7 paid from bitcoin: the bitcoin leg into the pool, then the token payment.
const usdbInvoiceFromBitcoin: Leg[] = [
  { id: 'leg-in', paymentType: 'send', asset: 'btc', amount: 7_021, info: infoOf('conv-pay-usdb', 'ongoingPayment'), timestamp: T - 1 },
  { id: 'invoice-payment', paymentType: 'send', asset: 'usd', amount: 7_000_000, invoice: true, details: conversionDetailsOf('btcToUsd', 7_021, 7_000_000) },
]
// A Lightning invoice of 7,000 sats paid from dollars.
const lightningFromDollars: Leg[] = [
  { id: 'leg-in', paymentType: 'send', asset: 'usd', amount: 7_020_000, info: infoOf('conv-pay-ln', 'ongoingPayment'), timestamp: T - 1 },
  { id: 'ln-payment', paymentType: 'send', asset: 'btc', amount: 7_000, lightning: true, details: conversionDetailsOf('usdToBtc', 7_000, 7_020_000) },
]
// Dollars converted first, then the Lightning payment sent from bitcoin.
const toppedUpThenSent: Leg[] = [
  ...ownConversion('usdToBtc', 'selfTransfer', 7_000, 7_020_000).map((leg) => ({ ...leg, timestamp: T - 5 })),
  { id: 'ln-payment', paymentType: 'send', asset: 'btc', amount: 7_000, lightning: true },
]

/**
 * Five situations run with Stable Balance off and on, and two automatic ones with a fixed setting,
 * twelve cases in all. Sats count only where a real bitcoin payment leaves: the 7,000 sats over
 * Lightning do, while a USDB invoice is paid in tokens and adds none, even though 7,021 sats went
 * into the pool for it.
 */
const CASES: Case[] = [
  ...[false, true].flatMap((stableBalance): Case[] => [
    { direction: 'usdToBtc', mode: 'hand', stableBalance, what: '$10 to 9,970 sats', legs: ownConversion('usdToBtc', 'selfTransfer', 9_970, 10_000_000), kept: { 'leg-in': null }, rows: ['leg-in'], receivedSats: 0, sentSats: 0 },
    { direction: 'btcToUsd', mode: 'hand', stableBalance, what: '9,970 sats to $10', legs: ownConversion('btcToUsd', 'selfTransfer', 9_970, 10_000_000), kept: { 'leg-in': null }, rows: ['leg-in'], receivedSats: 0, sentSats: 0 },
    { direction: 'btcToUsd', mode: 'attached', stableBalance, what: 'a USDB invoice paid from bitcoin', legs: usdbInvoiceFromBitcoin, kept: {}, rows: ['invoice-payment'], receivedSats: 0, sentSats: 0 },
    { direction: 'usdToBtc', mode: 'attached', stableBalance, what: 'a Lightning invoice paid from dollars', legs: lightningFromDollars, kept: {}, rows: ['ln-payment'], receivedSats: 0, sentSats: 7_000 },
    { direction: 'usdToBtc', mode: 'attached', stableBalance, what: 'dollars converted before a send', legs: toppedUpThenSent, kept: { 'leg-in': 'topUp' }, rows: ['ln-payment', 'leg-in'], receivedSats: 0, sentSats: 7_000 },
  ]),
  { direction: 'btcToUsd', mode: 'auto', stableBalance: true, what: 'an auto-conversion of 9,970 sats', legs: ownConversion('btcToUsd', 'autoConversion', 9_970, 10_000_000), kept: { 'leg-in': 'auto' }, rows: ['leg-in'], receivedSats: 0, sentSats: 0 },
  { direction: 'usdToBtc', mode: 'auto', stableBalance: false, what: "the SDK's own stable mode turning $10 back", legs: ownConversion('usdToBtc', 'autoConversion', 9_970, 10_000_000), kept: {}, rows: ['leg-out'], receivedSats: 0, sentSats: 0 },
]

/**
 * Builds the wallet's own notes by payment id. A null context gives a record without a context,
 * which differs from having no record at all.
 */
function keptRecords(kept: Case['kept']): Record<string, ConversionRecord> {
  const records: Record<string, ConversionRecord> = {}
  for (const [id, context] of Object.entries(kept)) {
    // Only the key and the context vary between records; the direction and the amounts are fixed,
    // whatever case is under test.
    records[id] = {
      key: id,
      status: 'completed',
      provider: null,
      direction: 'btcToUsd',
      from: { asset: 'btc', ticker: 'BTC', amount: 9_970, fee: 0 },
      to: { asset: 'usd', ticker: 'USDB', amount: 10, fee: 0.01 },
      amountAdjustment: null,
      ...(context ? { context } : {}),
    }
  }
  return records
}

/**
 * Runs the same payments through the three readers that could mistake a leg for a payment: the
 * merged history, the statement's totals and the auto-convert plan. The history gets the filtered
 * list rows, the other two get every payment mapped singly.
 */
function outcome(payments: Payment[], records: Record<string, ConversionRecord>, stableBalance: boolean) {
  // Deposits, terminal invoices and fiat data stay empty, so each history row stems from the
  // payments given.
  const history = mergeTransactions({
    transactions: paymentListRows(payments, records, SPARK),
    mempoolDeposits: [],
    unclaimedDeposits: [],
    terminalInvoices: [],
    fiatStamps: {},
    fiatRate: 0,
    fiatCurrency: 'USD',
  }, T + 60)
  // The statement reads every archived payment, legs included.
  const archived = payments.map((entry) => mapPayment(entry, records, SPARK))
  // No snapshots are passed, so fiat values stay empty and only the sats totals are of use.
  const summary = summarizeExport(archived.map((row) => buildExportRow(row)))
  // With Stable Balance on, a run after the conversion plans from what it finds since just before it.
  const plan = planAutoConvert({
    rows: archived,
    since: T - 10,
    processedIds: [],
    pendingSats: 0,
    minimumSats: 1_000,
    balanceSats: 50_000,
    protectedSats: 0,
    batchLimitSats: 0,
  })
  // The receipts are those of the plan with either setting, so a leg taken for a receipt shows up
  // even when Stable Balance is off; the amount to convert is reported only when it is on.
  return {
    rows: history.map((row) => row.id),
    receivedSats: summary.receivedSats,
    sentSats: summary.sentSats,
    receipts: plan.processedIds,
    converts: stableBalance ? plan.convertSats : 0,
  }
}

describe('conversion legs', () => {
  // A case passes only if the rows, the totals and the plan all agree with it.
  it.each(CASES)('$direction, $mode, Stable Balance $stableBalance: $what', (entry) => {
    const payments = entry.legs.map(payment)
    // Receipts and conversions are empty in every case: a leg that counted as income would set off
    // another conversion of the wallet's own money.
    const expected = { rows: entry.rows, receivedSats: entry.receivedSats, sentSats: entry.sentSats, receipts: [], converts: 0 }
    expect(outcome(payments, keptRecords(entry.kept), entry.stableBalance)).toEqual(expected)
    // After a restore the wallet keeps no records of its own.
    expect(outcome(payments, {}, entry.stableBalance)).toEqual(expected)
  })

  // The counterpart to the cases above: hiding legs must not swallow a genuine incoming payment
  // close to them in time.
  it('shows a hand conversion as one row with both sides, and still counts a real receipt beside it', () => {
    const payments = [
      ...ownConversion('usdToBtc', 'selfTransfer', 9_970, 10_000_000).map(payment),
      sdkPayment({ id: 'incoming', amount: 20_000n, timestamp: T + 5 }),
    ]
    const { rows, receipts } = outcome(payments, {}, true)
    // The receipt at T + 5 is newer and comes first; the conversion shows only by the leg that
    // paid in.
    expect(rows).toEqual(['incoming', 'leg-in'])
    expect(receipts).toEqual(['incoming'])
    // The second payment is the leg that came out, 9,970 sats received. Mapped by itself it still
    // has to know that it belongs to a conversion and give both sides.
    const row = mapPayment(payments[1], {}, SPARK)
    expect([row.isConversion, row.swap?.direction, row.swap?.to.amount, row.fundingSwap]).toEqual([true, 'usdToBtc', 9_970, null])
  })
})
