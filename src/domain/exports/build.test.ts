/*
 * Builds statements from three mapped payments and checks the header, row values and totals. Rate
 * snapshots are looked up by payment id and export currency, so the fixture holds different
 * currencies for different payments. Changing the display currency therefore changes which rows
 * get a value.
 */
import { describe, expect, it } from 'vitest'
import { mapPayment } from '@/domain/ledger'
import { sdkPayment } from '@test/support/payments'
import type { RateSnapshot } from '@/domain/wallet-types'
import { buildExportData, type ExportInput } from './build'

const snapshotOf = (currency: string, fiatValue: string): RateSnapshot =>
  ({ currency, fiatValue, btcPrice: 50_000, rateTime: 1_700_000_000, source: 'explorer', txTimeLocal: '', txTimeZone: '' }) as RateSnapshot

/**
 * Payment 'new' has USD and SEK snapshots, 'old' only EUR and 'untimed' none. The fixed `now`
 * makes generatedAt predictable.
 */
function input(overrides: Partial<ExportInput> = {}): ExportInput {
  return {
    items: [
      mapPayment(sdkPayment({ id: 'new', timestamp: 1_700_000_500 })),
      mapPayment(sdkPayment({ id: 'old', timestamp: 1_700_000_000 })),
      mapPayment(sdkPayment({ id: 'untimed', timestamp: 0 })),
    ],
    complete: true,
    rateSnapshots: { 'new|USD': snapshotOf('USD', '0.50'), 'new|SEK': snapshotOf('SEK', '5.00'), 'old|EUR': snapshotOf('EUR', '0.45') },
    walletId: 'business',
    walletName: 'Shop',
    displayCurrency: 'SEK',
    rateSource: 'explorer',
    now: new Date('2024-01-02T03:04:05.000Z'),
    ...overrides,
  }
}

describe('buildExportData', () => {
  // SEK is replaced by USD, so the existing 'new|SEK' snapshot goes unused and its 5.00 must not
  // appear in the rows. The untimed payment counts among the three transactions but does not
  // stretch the period.
  it('values a display currency without historical prices in USD and says so', () => {
    const data = buildExportData(input())
    expect(data.meta).toEqual({
      generatedAt: '2024-01-02T03:04:05.000Z',
      wallet: 'business',
      walletName: 'Shop',
      currency: 'USD',
      displayCurrency: 'SEK',
      currencySubstituted: true,
      transactionCount: 3,
      periodFrom: '2023-11-14T22:13:20.000Z',
      periodTo: '2023-11-14T22:21:40.000Z',
      rateSource: 'explorer',
    })
    expect(data.rows.map((row) => [row.paymentId, row.fiatValueAtTime])).toEqual([['new', '0.50'], ['old', ''], ['untimed', '']])
    // Two rows lack a USD value, so fiatIncomplete is 2 and the received total is just the 0.50 of
    // 'new'. `complete` is about the history, not the values, and stays true.
    expect([data.summary.receivedFiat, data.summary.fiatIncomplete, data.complete]).toEqual(['0.50', 2, true])
  })

  it('takes the snapshots of a supported display currency and names the wallet by its id without a name', () => {
    const data = buildExportData(input({ displayCurrency: 'eur', walletName: '' }))
    expect([data.meta.currency, data.meta.currencySubstituted, data.meta.walletName]).toEqual(['EUR', false, 'business'])
    expect(data.rows[1].fiatValueAtTime).toBe('0.45')
  })

  it('gives an empty period without dated rows', () => {
    const data = buildExportData(input({ items: [] }))
    expect([data.meta.periodFrom, data.meta.periodTo, data.meta.transactionCount, data.summary.count]).toEqual(['', '', 0, 0])
  })
})
