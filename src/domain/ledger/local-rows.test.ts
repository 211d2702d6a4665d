/*
 * Checks the rows built from local records rather than from SDK payments. Terminal invoices keep
 * their own price and currency, whereas deposits are valued from their sats at the rate passed in.
 * The fallbacks for absent fields and the status of each deposit stage are covered as well.
 */
import { describe, expect, it } from 'vitest'
import type { UnclaimedDeposit } from '@/domain/wallet-types'
import { mapMempoolDeposit, mapPosInvoice, mapUnclaimedDeposit } from './local-rows'
import { mempoolDeposit, terminalInvoice, unclaimedDeposit } from '@test/support/payments'

/**
 * Fiat per sat: a deposit of 50 000 sats is worth 45.00.
 */
const EUR_VIEW = { rate: 0.0009, currency: 'EUR' }
/**
 * A rate of 0 means no rate is known, so fiat values become null instead of 0.00.
 */
const NO_RATE = { rate: 0, currency: 'EUR' }

describe('terminal invoice rows', () => {
  it('shows the invoice in its own currency with its digits', () => {
    // USD is only the fallback; the invoice has its own currency, so the row must stay in EUR.
    const row = mapPosInvoice(terminalInvoice({ status: 'Settled', description: 'Latte', source: 'kiosk' }), 'USD')
    expect(row).toMatchObject({
      id: 'inv-1',
      type: 'Received',
      status: 'Completed',
      paymentMethod: null,
      amountSats: 13_000,
      satsAmount: '13 000',
      fiatAmount: '12.50',
      fiatCurrency: 'EUR',
      feeSats: 0,
      feeFormatted: '0',
      feeFiat: '0.00',
      note: 'Latte',
      source: 'kiosk',
      isPosInvoice: true,
      terminalId: 't-1',
      checkoutLink: 'https://pay.example/inv-1',
    })
  })

  it('fills what the invoice lacks: no plain note, fallback currency, pos source', () => {
    // JPY has no decimals, so 1500.4 becomes 1500 and the zero fee is written as 0, not 0.00.
    const invoice = terminalInvoice({ currency: '', amountFiat: 1500.4, terminalId: null, checkoutLink: '' })
    // Removes the key itself, to show that an invoice without a source counts as `pos`.
    delete (invoice as Partial<typeof invoice>).source
    const row = mapPosInvoice(invoice, 'JPY')
    expect([row.note, row.fiatCurrency, row.fiatAmount, row.feeFiat, row.source, row.terminalId, row.checkoutLink]).toEqual([
      '',
      'JPY',
      '1500',
      '0',
      'pos',
      null,
      '',
    ])
    // With neither an invoice currency nor a fallback, EUR is the last resort.
    expect(mapPosInvoice(terminalInvoice({ currency: '' })).fiatCurrency).toBe('EUR')
  })
})

describe('deposit rows', () => {
  it('shows a mempool deposit as pending with its fiat value at the current rate', () => {
    const row = mapMempoolDeposit(mempoolDeposit({ confirmations: 0 }), EUR_VIEW)
    // `feeSats` keeps the sender's 420 sats, while both fee texts show zero because this wallet
    // did not pay them.
    expect(row).toMatchObject({
      id: `mempool-${'aa'.repeat(32)}`,
      type: 'Received',
      status: 'Pending',
      paymentMethod: 'deposit',
      amountSats: 50_000,
      fiatAmount: '45.00',
      fiatCurrency: 'EUR',
      feeSats: 420,
      feeFormatted: '0',
      feeFiat: '0.00',
      timestampRaw: 1_700_000_100,
      confirmations: 0,
      isMempoolDeposit: true,
    })
    expect(row).not.toHaveProperty('source')
    // The block time replaces the time of first sight, 1_700_000_100, as soon as there is one.
    // Without a rate even the zero fee has no fiat text.
    const noRate = mapMempoolDeposit(mempoolDeposit({ blockTime: 1_700_000_500 }), NO_RATE)
    expect([noRate.fiatAmount, noRate.feeFiat, noRate.timestampRaw]).toEqual([null, null, 1_700_000_500])
  })

  // Each case lists the fields patched onto a plain unclaimed deposit, the expected status and
  // whether the row counts as a refund. A refund stays one both before and after its broadcast is
  // seen.
  it.each<[string, Partial<UnclaimedDeposit>, string, boolean]>([
    ['confirming', {}, 'Pending', false],
    ['mature', { isMature: true }, 'PendingClaim', false],
    ['over the fee limit', { claimError: { type: 'maxDepositClaimFeeExceeded', requiredFeeSats: 900 } }, 'NeedsApproval', false],
    ['refund created', { refundTxId: 'r1' }, 'RefundPending', true],
    ['refund seen', { refundTxId: 'r1', refundBroadcastState: 'succeeded' }, 'Refunded', true],
  ])('shows an unclaimed deposit that is %s', (_case, patch, status, refund) => {
    const deposit = unclaimedDeposit(patch)
    const row = mapUnclaimedDeposit(deposit, EUR_VIEW)
    // The output index is part of the id, so two outputs of one transaction get separate rows.
    expect(row.id).toBe(`unclaimed-${'aa'.repeat(32)}-1`)
    expect([row.status, row.isDepositRefund, row.isUnclaimedDeposit, row.depositInfo]).toEqual([status, refund, true, deposit])
    // An unknown count stays null, which keeps it distinct from a known count of 0.
    expect(row.confirmations).toBeNull()
  })
})
