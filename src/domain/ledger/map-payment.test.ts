/*
 * Checks how one SDK payment becomes a history row, and which rows a page of payments keeps. Local
 * builders make payments and conversion records that agree with one another, so a test states just
 * what sets its case apart. mapPayment turns a payment and the wallet's kept records into a row,
 * and the expectations cover amounts, memo, on-chain id and the four ways a conversion can show.
 * The last test sends several payments through paymentListRows, which maps them first and then
 * filters out conversion legs.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ConversionRecord } from '@/domain/wallet-types'
import { mapPayment, paymentListRows } from './map-payment'
import { sdkPayment } from '@test/support/payments'

const SPARK = 'spark1ownaddress'

/**
 * Five dollars by default: 5,000,000 units at 6 decimals. The given details are spread last, so a
 * test can replace metadata or add invoiceDetails, while overrides replace whole payment fields
 * such as id or amount. The cast lets a test pass detail shapes that the SDK type would refuse.
 */
const tokenPayment = (details: Record<string, unknown>, overrides: Record<string, unknown> = {}) =>
  sdkPayment({
    id: 'tok-1',
    method: 'token',
    amount: 5_000_000n,
    details: { type: 'token', metadata: { decimals: 6 }, txHash: 'h', txType: 'transfer', ...details } as never,
    ...overrides,
  })

/**
 * The same conversion as conversionDetails describes, 5,000 sats into 5 dollars, so its amounts
 * fit both the token payment above and a payment of 5,000 sats. Tests set the key, because
 * mapPayment looks a kept record up by payment id.
 */
const record = (overrides: Partial<ConversionRecord> = {}): ConversionRecord => ({
  key: 'conv-1',
  status: 'completed',
  provider: null,
  direction: 'btcToUsd',
  from: { asset: 'btc', ticker: 'BTC', amount: 5_000, fee: 0 },
  to: { asset: 'usd', ticker: 'USDB', amount: 5, fee: 0.01 },
  amountAdjustment: null,
  ...overrides,
})

/** SDK conversion details of a payment that converted 5,000 sats into 5 dollars. */
const conversionDetails = (provider: string, status = 'completed') => ({
  status,
  conversions: [
    {
      provider,
      status,
      from: { chain: 'spark', asset: { ticker: 'BTC', decimals: 0 }, amount: '5000', fee: '0' },
      to: { chain: 'spark', asset: { ticker: 'USDB', identifier: 'btkn1', decimals: 6 }, amount: '5000000', fee: '10000' },
    },
  ],
})

describe('mapPayment', () => {
  // 123,456 sats divided by 100,000,000 give the BTC text 0.00123456. The memo is parsed from the
  // note, which here comes from the Lightning description.
  it('maps a received Lightning payment with a sale memo', () => {
    const row = mapPayment(
      sdkPayment({
        amount: 123_456n,
        fees: 2n,
        details: { type: 'lightning', invoice: 'lnbc1', description: 'You received transfer for A1' } as never,
      }),
    )
    expect(row).toMatchObject({
      id: 'pay-1',
      type: 'Received',
      status: 'Completed',
      paymentMethod: 'lightning',
      amountSats: 123_456,
      btcAmount: '0.00123456',
      satsAmount: '123 456',
      feeSats: 2,
      feeFormatted: '2',
      timestampRaw: 1_700_000_000,
      note: 'You received transfer for A1',
      memo: { kind: 'sale', orderId: 'A1' },
      confirmations: null,
      source: 'wallet',
      isToken: false,
      usdAmount: null,
      isConversion: false,
      swap: null,
      fundingSwap: null,
      delivery: null,
      onchainTxid: null,
    })
    // The partial match above ignores extra fields, so a missing one needs its own check. Fiat
    // values depend on rate, stamps and invoices, and mergeTransactions adds them later.
    expect(row).not.toHaveProperty('fiatAmount')
  })

  // The direction decides before the note is parsed: a sent payment gets a null memo but still
  // keeps its note text for display.
  it('reads no memo from a sent payment and shows a missing status as Unknown', () => {
    const row = mapPayment(
      sdkPayment({ paymentType: 'send', status: undefined, details: { type: 'lightning', description: 'Tip for invoice i1' } as never }),
    )
    expect([row.type, row.status, row.memo, row.note]).toEqual(['Sent', 'Unknown', null, 'Tip for invoice i1'])
  })

  // Token rows hold 0 sats and carry their value in usdAmount. The presence of invoiceDetails
  // alone marks a token payment as paying an invoice.
  it('maps a token payment in dollars and an invoice paid in tokens', () => {
    const plain = mapPayment(tokenPayment({}))
    expect([plain.isToken, plain.amountSats, plain.usdAmount, plain.tokenInvoicePayment]).toEqual([true, 0, '5.00', false])
    const invoice = mapPayment(tokenPayment({ invoiceDetails: { invoice: 'spark1inv' } }))
    expect(invoice.tokenInvoicePayment).toBe(true)
    // Without decimals in the metadata the amount is still read at 6: 12,345 / 1,000,000 is
    // 0.012345, shown as 0.01.
    expect(mapPayment(tokenPayment({ metadata: {} }, { amount: 12_345n })).usdAmount).toBe('0.01')
  })

  // The deposit's details hold a count of 3, yet the row says null, since mapPayment does not read
  // that field.
  it('gives on-chain payments their txid and no confirmations, which the SDK does not report, and logs details without one', () => {
    const deposit = mapPayment(sdkPayment({ method: 'deposit', details: { type: 'deposit', txId: 'd1', vout: 0, confirmations: 3 } as never }))
    expect([deposit.onchainTxid, deposit.confirmations]).toEqual(['d1', null])
    // Set before the mapping, because mapPayment logs while it builds the row. The empty
    // implementation keeps the test output quiet.
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    const withdraw = mapPayment(sdkPayment({ method: 'withdraw', details: { type: 'withdraw', transactionRef: 'x' } as never }))
    expect([withdraw.onchainTxid, withdraw.confirmations]).toEqual([null, null])
    // The log gets the names of the detail fields and not their values, so the payment's reference
    // stays out of it.
    expect(info).toHaveBeenCalledWith('[mapPayment] on-chain details keys:', ['type', 'transactionRef'])
    // Puts the real console.info back for the tests that follow.
    info.mockRestore()
  })

  describe('conversion fields', () => {
    // Conversion info with a purpose other than ongoingPayment makes the payment a leg of the
    // wallet's own conversion. The row's key is the conversion id conv-9, not the payment id c1,
    // which lets both legs share it.
    it('takes the record of the payment itself as an own conversion', () => {
      const row = mapPayment(
        sdkPayment({
          id: 'c1',
          method: 'spark',
          amount: 5_000n,
          details: { type: 'spark', conversionInfo: { type: 'amm', conversionId: 'conv-9', status: 'completed', purpose: { type: 'selfTransfer' } } },
          conversionDetails: conversionDetails('amm'),
        } as never),
        {},
        SPARK,
      )
      expect(row.isConversion).toBe(true)
      expect(row.swap).toMatchObject({ key: 'conv-9', provider: 'amm', direction: 'btcToUsd' })
      expect([row.fundingSwap, row.delivery, row.conversionPurpose]).toEqual([null, null, 'selfTransfer'])
    })

    // The purpose ongoingPayment normally marks a leg. This payment is taken as the funded one
    // because it is no token payment, has no kept record and carries conversion details; with a
    // record kept under its id it would become a leg and count as a conversion.
    it('counts a payment that carries the details of the conversion made for it as funded', () => {
      const row = mapPayment(
        sdkPayment({
          method: 'spark',
          amount: 5_000n,
          details: { type: 'spark', conversionInfo: { type: 'amm', conversionId: 'conv-2', status: 'completed', purpose: { type: 'ongoingPayment', paymentRequest: 'lnbc' } } },
          conversionDetails: conversionDetails('amm'),
        } as never),
        {},
        SPARK,
      )
      expect([row.isConversion, row.swap, row.conversionPurpose]).toEqual([false, null, 'ongoingPayment'])
      expect(row.fundingSwap?.key).toBe('conv-2')
    })

    // This payment carries no conversion data, so the kept record alone makes it an own
    // conversion. The second expectation shows that a record under another id has no effect.
    it('falls back to the record the wallet kept under the payment id', () => {
      const kept = record({ key: 'pay-1' })
      const row = mapPayment(sdkPayment({ amount: 5_000n }), { 'pay-1': kept })
      expect([row.isConversion, row.swap]).toEqual([true, kept])
      expect(mapPayment(sdkPayment(), { other: kept }).swap).toBeNull()
    })

    // A kept record would make an ordinary token payment an own conversion. The invoice check runs
    // before that rule, so the record lands in fundingSwap.
    it('never counts a token invoice payment as an own conversion', () => {
      const row = mapPayment(tokenPayment({ invoiceDetails: { invoice: 'spark1inv' } }), { 'tok-1': record({ key: 'tok-1' }) })
      expect([row.isConversion, row.fundingSwap?.key]).toEqual([false, 'tok-1'])
    })

    // Amounts are scaled by assetDecimals: 4,990,000 becomes 4.99, 110,000 becomes 0.11 and
    // 5,100,000 becomes 5.10. The estimate stands in for the delivered amount, which these details
    // lack. The conversion's refundNeeded outranks the payment's own completed status.
    it('describes a cross-chain payment by its delivery and its conversion status', () => {
      const row = mapPayment(
        sdkPayment({
          paymentType: 'send',
          status: 'completed',
          method: 'spark',
          amount: 5_000n,
          details: {
            type: 'spark',
            conversionInfo: {
              type: 'boltz',
              chain: 'arbitrum',
              asset: 'usdt',
              recipientAddress: '0xabc',
              assetAmountIn: '5100000',
              estimatedOut: '4990000',
              feeAmount: '110000',
              assetDecimals: 6,
              status: 'refundNeeded',
              swapId: 'sw-1',
            },
          },
          conversionDetails: conversionDetails('boltz', 'refundNeeded'),
        } as never),
      )
      expect(row.status).toBe('RefundPending')
      expect(row.delivery).toEqual({ asset: 'USDT', chain: 'Arbitrum', address: '0xabc', delivered: '4.99', fee: '0.11', total: '5.10' })
      // A cross-chain record fills neither swap field; the row shows it through delivery.
      expect([row.isConversion, row.swap, row.fundingSwap]).toEqual([false, null, null])
    })
  })

  it('drops the token legs of conversions made for a payment or by auto-convert', () => {
    // The purpose doubles as payment id, so the ids left at the end name the purposes that
    // survive.
    const leg = (purpose: string, extra: Record<string, unknown> = {}) =>
      tokenPayment({ conversionInfo: { type: 'amm', conversionId: purpose, status: 'completed', purpose: { type: purpose } }, ...extra }, { id: purpose })
    const rows = paymentListRows([
      leg('autoConversion'),
      leg('ongoingPayment'),
      leg('selfTransfer'),
      tokenPayment({ invoiceDetails: { invoice: 'spark1inv' }, conversionInfo: { type: 'amm', conversionId: 'x', status: 'completed', purpose: { type: 'ongoingPayment' } } }, { id: 'pays-invoice' }),
      sdkPayment({ id: 'plain' }),
    ])
    // selfTransfer stays because its purpose is not one that marks a leg to drop. pays-invoice has
    // the purpose ongoingPayment but stays too, since a token invoice payment is the payment
    // itself. The order of the input is kept.
    expect(rows.map((row) => row.id)).toEqual(['selfTransfer', 'pays-invoice', 'plain'])
  })
})
