/*
 * Checks how one history row becomes a statement row and which identifiers are found on it. Rows
 * come either from the ledger mappers fed with test payments, which covers the mapping and the
 * export together, or from hand-made partial rows that isolate one rule. The expectations share
 * one convention: an absent text is empty, an absent amount or fee is null. Rate columns are
 * filled only where a snapshot is passed along with the row.
 */
import { describe, expect, it } from 'vitest'
import { mapPayment, mapMempoolDeposit, mapPosInvoice, mapUnclaimedDeposit } from '@/domain/ledger'
import { mempoolDeposit, sdkPayment, terminalInvoice, unclaimedDeposit } from '@test/support/payments'
import type { RateSnapshot, TransactionItem } from '@/domain/wallet-types'
import { buildExportRow, exportIdentifiers } from './rows'

/**
 * A rate of 0 is enough here, since the tests that use this view look only at the fee and the
 * direction.
 */
const view = { rate: 0, currency: 'EUR' }

/**
 * The figures agree with each other: 1,000 sats at 34,000.5 per bitcoin is 0.340005, hence "0.34",
 * and the rate time lies 200 seconds before the payment, 22:10:00 against 22:13:20.
 */
const snapshot: RateSnapshot = {
  txTime: 1_700_000_000,
  txTimeIso: '2023-11-14T22:13:20.000Z',
  txTimeLocal: '2023-11-14T23:13:20+01:00',
  txTimeZone: 'Europe/Berlin',
  txTimeOffsetMinutes: 60,
  currency: 'EUR',
  btcPrice: 34_000.5,
  rateTime: 1_699_999_800,
  rateTimeIso: '2023-11-14T22:10:00.000Z',
  source: '127.0.0.1/historical-price',
  amountSats: 1_000,
  fiatValue: '0.34',
  capturedAt: 1_700_000_100,
}

/** A history row with only the given fields. */
const item = (fields: Partial<TransactionItem>): TransactionItem => ({ id: 'x', type: 'Sent', status: 'Completed', ...fields }) as TransactionItem

// These cases pin which source fills each column and when a column stays empty.
describe('buildExportRow', () => {
  it('values a Lightning receipt with its snapshot; a receipt names no sender', () => {
    const payment = sdkPayment({ fees: 2n })
    // The existing details are spread in first, because the payment hash and the invoice expected
    // below are read from them; replacing the object would empty both columns.
    payment.details = { ...(payment.details as object), description: 'Coffee' } as never
    const row = buildExportRow(mapPayment(payment), snapshot)
    // The whole row is compared, so a column added to or dropped from the builder fails here until
    // this list follows.
    expect(row).toEqual({
      dateUtc: '2023-11-14T22:13:20.000Z',
      dateLocal: '2023-11-14T23:13:20+01:00',
      timeZone: 'Europe/Berlin',
      direction: 'Received',
      status: 'Completed',
      method: 'lightning',
      amountSats: 1_000,
      amountBtc: '0.00001000',
      amountTokenUsd: '',
      feeSats: 2,
      fiatCurrency: 'EUR',
      fiatValueAtTime: '0.34',
      btcPriceAtTime: '34000.5',
      rateSource: '127.0.0.1/historical-price',
      rateTimeUtc: '2023-11-14T22:10:00.000Z',
      description: 'Coffee',
      counterparty: '',
      paymentId: 'pay-1',
      onchainTxid: '',
      paymentHash: 'h',
      invoice: 'lnbc1',
      conversionId: '',
      tilloraOrderId: '',
      tilloraInvoiceId: '',
    })
  })

  it('leaves the five rate columns and the local time empty without a snapshot', () => {
    // Only the two local-time columns and the five rate columns depend on the snapshot; the UTC
    // date comes from the row itself and needs none.
    const row = buildExportRow(mapPayment(sdkPayment()))
    expect([row.dateLocal, row.timeZone, row.fiatCurrency, row.fiatValueAtTime, row.btcPriceAtTime, row.rateSource, row.rateTimeUtc]).toEqual(['', '', '', '', '', '', ''])
  })

  it('writes a token payment in dollars and without a fee', () => {
    // With 6 decimals, 2,500,000 units read as 2.50 dollars. The fee of 10 is given on purpose: it
    // has to vanish because the row is a token payment, not because it was missing.
    const token = mapPayment(
      sdkPayment({
        method: 'token',
        amount: 2_500_000n,
        fees: 10n,
        details: { type: 'token', metadata: { decimals: 6, identifier: 'btkn1' }, txHash: 't' },
      } as never),
    )
    const row = buildExportRow(token)
    expect([row.amountTokenUsd, row.feeSats, row.amountSats]).toEqual(['2.50', null, null])
  })

  // Each mapper marks its row with a flag of its own, and any one of those flags is enough to make
  // the fee null rather than 0.
  it.each([
    ['a mempool deposit', mapMempoolDeposit(mempoolDeposit(), view)],
    ['an unclaimed deposit', mapUnclaimedDeposit(unclaimedDeposit(), view)],
    ['a point-of-sale row', mapPosInvoice(terminalInvoice())],
  ])('leaves the fee of %s empty', (_case, row) => expect(buildExportRow(row).feeSats).toBeNull())

  it('marks a refunded deposit and an own conversion', () => {
    // The refund mark takes the place of the row's type in the direction column.
    const refund = mapUnclaimedDeposit(unclaimedDeposit({ refundTxId: 'bb'.repeat(32), refundBroadcastState: 'succeeded' }), view)
    expect(buildExportRow(refund).direction).toBe('Refunded')
    // The conversion mark wins over the payment method "spark"; the totals later recognise such
    // rows by this word.
    expect(buildExportRow(item({ isConversion: true, paymentMethod: 'spark' })).method).toBe('conversion')
  })

  // A time of 0 means unknown and must not come out as a date in 1970; a real time is in seconds,
  // not milliseconds.
  it.each([
    ['no time', 0, ''],
    ['a time that is no number', Number.NaN, ''],
    ['a time', 1_700_000_000, '2023-11-14T22:13:20.000Z'],
  ])('dates a row with %s', (_case, timestampRaw, dateUtc) => expect(buildExportRow(item({ timestampRaw })).dateUtc).toBe(dateUtc))

  // Null keeps "no amount known" apart from a real figure, and the XML writer then leaves the
  // element out.
  it('leaves a zero or broken amount empty', () => {
    expect(buildExportRow(item({ amountSats: 0 })).amountSats).toBeNull()
    expect(buildExportRow(item({ amountSats: Number.NaN })).amountSats).toBeNull()
  })
})

describe('exportIdentifiers', () => {
  // The cases follow the order of precedence. The second and third rows also carry a lower-ranked
  // id, b2 before c3 and c3 before d4, so swapping those sources would fail.
  it.each([
    ['the row', item({ onchainTxid: 'a1', raw: { details: { txId: 'b2' } } }), 'a1'],
    ['the details (txId)', item({ raw: { details: { txId: 'b2', txid: 'c3' } } }), 'b2'],
    ['the details (txid)', item({ raw: { details: { txid: 'c3' }, txid: 'd4' } }), 'c3'],
    ['the raw record', item({ raw: { txid: 'd4' } }), 'd4'],
    ['the deposit', item({ depositInfo: { txid: 'e5' } }), 'e5'],
  ])('finds the on-chain txid in %s', (_case, row, txid) => expect(exportIdentifiers(row).onchainTxid).toBe(txid))

  // Each case drops the winner of the one before it, which walks down the order: conversion id,
  // order id, swap id.
  it.each([
    [{ conversionId: 'c1', orderId: 'o1', swapId: 's1' }, 'c1'],
    [{ orderId: 'o1', swapId: 's1' }, 'o1'],
    [{ swapId: 's1' }, 's1'],
  ])('takes the conversion id from %o', (conversionInfo, id) =>
    expect(exportIdentifiers(item({ raw: { details: { conversionInfo } } })).conversionId).toBe(id),
  )

  it('reads the invoice, the Lightning address, the memo and the destination', () => {
    // The empty recipient must be skipped rather than taken as an answer, so the destination falls
    // through to the delivery address. The memo is a tip, so only the invoice id is set and the
    // order id stays empty.
    const tip = item({
      recipient: '',
      delivery: { address: '0xabc' },
      memo: { kind: 'tip', invoiceId: 'inv-3', raw: 'Tip for invoice inv-3' },
      raw: { details: { invoiceDetails: { invoice: 'spark1inv' }, lnurlPayInfo: { lnAddress: 'bob@x.io' } } },
    })
    expect(exportIdentifiers(tip)).toMatchObject({
      invoice: 'spark1inv',
      lightningAddress: 'bob@x.io',
      tilloraInvoiceId: 'inv-3',
      tilloraOrderId: '',
      destination: '0xabc',
    })
    // With neither recipient nor delivery address, the counterparty column falls back to the
    // Lightning address.
    const sale = item({ memo: { kind: 'sale', orderId: 'A7', raw: 'You received transfer for A7' }, raw: { details: { lnurlPayInfo: { lnAddress: 'bob@x.io' } } } })
    expect(exportIdentifiers(sale).tilloraOrderId).toBe('A7')
    expect(buildExportRow(sale).counterparty).toBe('bob@x.io')
  })
})
