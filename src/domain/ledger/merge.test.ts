/*
 * Checks how payments, terminal invoices and deposits join into one history. Rows come from the
 * real mapPayment, so memo parsing and conversion detection take part, and a local helper runs
 * mergeTransactions with empty defaults and a fixed clock. The groups cover when a sale payout
 * absorbs its invoice, where a row's fiat value comes from, how two sources of one deposit become
 * one row, and the final order. Most of them compare row ids, because a wrong join shows as a
 * missing or extra id.
 */
import { describe, expect, it } from 'vitest'
import type { FiatStamp, TransactionItem } from '@/domain/wallet-types'
import { mapPayment } from './map-payment'
import { mergeTransactions, type HistoryInputs } from './merge'
import { mempoolDeposit, sdkPayment, terminalInvoice, unclaimedDeposit } from '@test/support/payments'

const INVOICE_TIME = 1_700_000_000
/**
 * Later than the other times used here, by 100,000 seconds from the invoice time, so a row without
 * a time sorts first.
 */
const NOW = 1_700_100_000

/**
 * 13,100 sats cover what the invoices in these tests ask, so a case turns on order id, time or
 * currency and not on the amount.
 */
const salePayout = (id: string, orderId: string, timestamp: number) =>
  mapPayment(
    sdkPayment({
      id,
      amount: 13_100n,
      timestamp,
      details: { type: 'lightning', invoice: 'lnbc1', description: `You received transfer for ${orderId}` } as never,
    }),
  )

/**
 * At this rate 13,100 sats are worth 11.79 EUR. Passing NOW keeps the order independent of the
 * real clock.
 */
function merged(patch: Partial<HistoryInputs>): TransactionItem[] {
  return mergeTransactions(
    {
      transactions: [],
      mempoolDeposits: [],
      unclaimedDeposits: [],
      terminalInvoices: [],
      fiatStamps: {},
      fiatRate: 0.0009,
      fiatCurrency: 'EUR',
      ...patch,
    },
    NOW,
  )
}

const ids = (rows: TransactionItem[]) => rows.map((row) => row.id)

describe('sale-to-invoice matching', () => {
  // The payout may come up to 300 seconds before the invoice's recorded time, so the cases sit one
  // second on either side of that limit.
  it.each([
    ['299 s before the invoice', -299, true],
    ['at the invoice time', 0, true],
    ['301 s before the invoice', -301, false],
  ])('a sale payout arriving %s absorbs it: %s', (_case, offset, absorbs) => {
    const rows = merged({
      transactions: [salePayout('p1', 'A1', INVOICE_TIME + offset)],
      terminalInvoices: [terminalInvoice({ timestamp: INVOICE_TIME })],
    })
    // Without a join both rows stay, and the invoice leads because it is 301 seconds newer.
    expect(ids(rows)).toEqual(absorbs ? ['p1'] : ['inv-1', 'p1'])
    expect(rows.find((row) => row.id === 'p1')?.invoiceCurrency).toBe(absorbs ? 'EUR' : null)
  })

  // Joining needs the order id parsed from the note to equal the invoice's exactly, so an inner
  // blank must survive the parsing.
  it.each([
    ['typed without blanks', 'A1'],
    ['typed with a blank', 'Table 7'],
    ['given by the service when none was typed', 'F2iDq8vXkR3mTn7YwZpL4c'],
  ])('the payout of an order id %s shows as one row', (_case, orderId) => {
    const rows = merged({
      transactions: [salePayout('p1', orderId, INVOICE_TIME + 5)],
      terminalInvoices: [terminalInvoice({ orderId, timestamp: INVOICE_TIME })],
    })
    expect(ids(rows)).toEqual(['p1'])
    expect(rows[0]).toMatchObject({ memo: { kind: 'sale', orderId }, fiatAmount: '12.50', invoiceCurrency: 'EUR' })
  })

  // The sale share replaces the invoice total as the amount asked. One percent under 11,818 is
  // 11,699 after rounding down, so 11,600 is too little. Without a share the floor comes from
  // 13,000 and is 12,870, which 11,818 misses.
  it.each([
    ['the sale share when the tip went to a tip address', 11_818n, { saleSats: 11_818 }, true],
    ['less than the sale share', 11_600n, { saleSats: 11_818 }, false],
    ['the sale share of an invoice that knows no tip share', 11_818n, {}, false],
  ])('a payout bringing in %s joins the invoice: %s', (_case, amount, tipShare, joins) => {
    const payout = mapPayment(
      sdkPayment({ id: 'p1', amount, timestamp: INVOICE_TIME, details: { type: 'lightning', invoice: 'lnbc1', description: 'You received transfer for A1' } as never }),
    )
    // Settled: the record holds the invoice's whole sats, the tip included.
    const rows = merged({ transactions: [payout], terminalInvoices: [terminalInvoice({ amountSats: 13_000, ...tipShare })] })
    expect(ids(rows).sort()).toEqual(joins ? ['p1'] : ['inv-1', 'p1'])
  })

  // Nothing tells which payout settled the invoice, so all three rows stay rather than one being
  // hidden by a guess.
  it('absorbs nothing when two payouts name the same order', () => {
    const rows = merged({
      transactions: [salePayout('p1', 'A1', INVOICE_TIME), salePayout('p2', 'A1', INVOICE_TIME + 5)],
      terminalInvoices: [terminalInvoice()],
    })
    expect(ids(rows).sort()).toEqual(['inv-1', 'p1', 'p2'])
  })

  // The same rule from the other side: one payout cannot choose between two invoices.
  it('absorbs nothing when two invoices carry the order', () => {
    const rows = merged({
      transactions: [salePayout('p1', 'A1', INVOICE_TIME)],
      terminalInvoices: [terminalInvoice(), terminalInvoice({ id: 'inv-2' })],
    })
    expect(ids(rows)).toHaveLength(3)
  })

  // The lower-case entry checks that the currency is compared without regard to case.
  it.each(['SATS', 'sat', 'BTC'])('never absorbs an invoice in %s', (currency) => {
    const rows = merged({ transactions: [salePayout('p1', 'A1', INVOICE_TIME)], terminalInvoices: [terminalInvoice({ currency })] })
    expect(ids(rows)).toContain('inv-1')
  })

  // 12.50 is the invoice's own price. The live rate would give 11.79, so the result shows which
  // source won.
  it('gives the payment the invoice amount when the invoice is in the display currency', () => {
    const [row] = merged({
      transactions: [salePayout('p1', 'A1', INVOICE_TIME)],
      terminalInvoices: [terminalInvoice({ amountFiat: 12.5 })],
    })
    expect([row.fiatAmount, row.fiatCurrency, row.invoiceCurrency]).toEqual(['12.50', 'EUR', 'EUR'])
  })

  // The dollar invoice is still absorbed, but its 14 must not appear as euros. The row falls back
  // to 13,100 × 0.0009 = 11.79, or to the stamp when there is one.
  it('keeps the stamped or live value for an invoice in another currency, naming that currency', () => {
    const inputs = {
      transactions: [salePayout('p1', 'A1', INVOICE_TIME)],
      terminalInvoices: [terminalInvoice({ currency: 'USD', amountFiat: 14 })],
    }
    const [live] = merged(inputs)
    expect([live.fiatAmount, live.invoiceCurrency]).toEqual(['11.79', 'USD'])
    const stamps: Record<string, FiatStamp> = { p1: { f: '11.50', c: 'EUR', s: 'breez' } }
    const [stamped] = merged({ ...inputs, fiatStamps: stamps })
    expect(stamped.fiatAmount).toBe('11.50')
  })
})

describe('fiat values of payment rows', () => {
  // Worth 90.00 EUR at the default rate; the fee of 12 sats comes to 0.0108, shown as 0.01.
  const payment = mapPayment(sdkPayment({ id: 'p1', amount: 100_000n, fees: 12n }))

  // Stamps cover the amount and not the fee, which is worked out from the rate even beside a
  // stamp. A dollar stamp is passed over for the live 90.00, and a rate of 0 gives null instead of
  // a worth of zero.
  it('takes a stamp in the display currency, else the live value, with a point as decimal mark', () => {
    const stamps: Record<string, FiatStamp> = { p1: { f: '88.10', c: 'EUR', s: 'breez' } }
    expect(merged({ transactions: [payment], fiatStamps: stamps })[0]).toMatchObject({ fiatAmount: '88.10', feeFiat: '0.01' })
    expect(merged({ transactions: [payment], fiatStamps: { p1: { f: '95.00', c: 'USD', s: 'breez' } } })[0].fiatAmount).toBe('90.00')
    expect(merged({ transactions: [payment], fiatRate: 0 })[0]).toMatchObject({ fiatAmount: null, feeFiat: null, fiatCurrency: 'EUR' })
  })

  it('writes no comma into stored values even for comma currencies', () => {
    const [row] = merged({ transactions: [payment], fiatCurrency: 'CZK', fiatRate: 0.0123 })
    expect(row.fiatAmount).toBe('1230.00')
  })
})

describe('deposits in the history', () => {
  const txid = 'aa'.repeat(32)

  // Both lists are filtered against each other by transaction id, so exactly one of the two rows
  // remains in each case.
  it('shows a deposit both sources know once: as a mempool row while immature, an unclaimed row once mature', () => {
    const immature = merged({ mempoolDeposits: [mempoolDeposit({ txid })], unclaimedDeposits: [unclaimedDeposit({ txid })] })
    expect(ids(immature)).toEqual([`mempool-${txid}`])
    const mature = merged({ mempoolDeposits: [mempoolDeposit({ txid })], unclaimedDeposits: [unclaimedDeposit({ txid, isMature: true })] })
    expect(ids(mature)).toEqual([`unclaimed-${txid}-1`])
    // A refunded deposit is never its transaction's pending row again, mature or not.
    const refunded = unclaimedDeposit({ txid, isMature: false, refundTxId: 'ee'.repeat(32), refundBroadcastState: 'succeeded' })
    const rows = merged({ mempoolDeposits: [mempoolDeposit({ txid })], unclaimedDeposits: [refunded] })
    expect(rows.map((row) => [row.id, row.status])).toEqual([[`unclaimed-${txid}-1`, 'Refunded']])
  })

  // The payment's own id differs from the transaction id, so the match has to go through its
  // on-chain txid.
  it('drops a mempool deposit that an SDK deposit payment already reports', () => {
    const deposit = mapPayment(sdkPayment({ id: 'dep-pay', method: 'deposit', details: { type: 'deposit', txId: txid, vout: 1 } }))
    expect(ids(merged({ transactions: [deposit], mempoolDeposits: [mempoolDeposit({ txid })] }))).toEqual(['dep-pay'])
  })

  // This deposit is immature, yet it is listed because no mempool row stands for its transaction.
  // The id ends in the output number, here 0.
  it('lists an unclaimed deposit the watch never saw', () => {
    expect(ids(merged({ unclaimedDeposits: [unclaimedDeposit({ txid: 'bb'.repeat(32), vout: 0 })] }))).toEqual([`unclaimed-${'bb'.repeat(32)}-0`])
  })
})

describe('order of the merged history', () => {
  // The mempool deposit and the timeless payment both count as NOW. That tie is settled by the
  // join order, in which mempool rows come before payments.
  it('puts rows newest first, a row without a time as the newest, keeping the join order on ties', () => {
    const rows = merged({
      transactions: [
        mapPayment(sdkPayment({ id: 'old', timestamp: 1_000 })),
        mapPayment(sdkPayment({ id: 'new', timestamp: 2_000 })),
        mapPayment(sdkPayment({ id: 'timeless', timestamp: 0 })),
      ],
      terminalInvoices: [terminalInvoice({ id: 'inv-mid', orderId: '', timestamp: 1_500 })],
      mempoolDeposits: [mempoolDeposit({ txid: 'cc'.repeat(32), detectedAt: 0 })],
    })
    expect(ids(rows)).toEqual([`mempool-${'cc'.repeat(32)}`, 'timeless', 'new', 'inv-mid', 'old'])
  })

  // The two records sit under different payment ids but share the key conv-1, and that key makes
  // them one conversion.
  it('shows both legs of one conversion as one row, the newer', () => {
    const leg = (id: string, timestamp: number) =>
      mapPayment(
        sdkPayment({ id, timestamp, method: 'spark', details: { type: 'spark', conversionInfo: { type: 'amm', conversionId: 'conv-1', status: 'completed' } } } as never),
        {
          [id]: {
            key: 'conv-1',
            status: 'completed',
            provider: null,
            direction: 'btcToUsd',
            from: { asset: 'btc', ticker: 'BTC', amount: 1_000, fee: 0 },
            to: { asset: 'usd', ticker: 'USDB', amount: 1, fee: 0 },
            amountAdjustment: null,
          },
        },
      )
    expect(ids(merged({ transactions: [leg('leg-a', 100), leg('leg-b', 101), mapPayment(sdkPayment({ id: 'other', timestamp: 50 }))] }))).toEqual([
      'leg-b',
      'other',
    ])
  })
})

describe('a sale note written by a payer', () => {
  // The text comes from the payer's comment instead of the invoice description. mapPayment reads
  // it as a sale memo all the same, so the amount has to tell a real payout apart.
  const forged = (amount: bigint) =>
    mapPayment(
      sdkPayment({
        id: 'forged',
        amount,
        timestamp: INVOICE_TIME + 10,
        details: { type: 'lightning', invoice: 'lnbc1', lnurlReceiveMetadata: { senderComment: 'You received transfer for A1' } } as never,
      }),
    )

  // For an invoice of 13,000 sats the least accepted is 12,870, which is why 12,860 fails. There
  // is no upper limit, so a tip on top still joins.
  it.each([
    ['a token amount', 500n, false],
    ['just under what the invoice asked', 12_860n, false],
    ['what the invoice asked', 13_000n, true],
    ['the invoice and a tip', 14_300n, true],
  ])('paying %s: joins the invoice %s', (_case, amount, joins) => {
    const rows = merged({ transactions: [forged(amount)], terminalInvoices: [terminalInvoice({ amountFiat: 12.5 })] })
    expect(ids(rows).sort()).toEqual(joins ? ['forged'] : ['forged', 'inv-1'])
    const payment = rows.find((row) => row.id === 'forged')
    expect(payment?.invoiceCurrency ?? null).toBe(joins ? 'EUR' : null)
    // A payment that did not join must not borrow the invoice's price: 500 sats show as 0.45.
    if (!joins) expect(payment?.fiatAmount).not.toBe('12.50')
  })
})
