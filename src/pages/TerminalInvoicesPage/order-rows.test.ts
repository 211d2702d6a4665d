/*
 * Pins the exact texts the orders list shows for amounts, line prices, statuses and times, using
 * one sample record that each case changes where needed.
 */
import { describe, expect, it } from 'vitest'
import type { TerminalInvoice } from '@/domain/wallet-types'
import { linePrice, recordAmounts, statusLook, timeText } from './order-rows'

/**
 * A paid record of 14.38 EUR or 14,380 sats, so a swapped fiat and sats amount shows up at once.
 */
const record = (fields: Partial<TerminalInvoice>): TerminalInvoice => ({
  id: 'i1',
  orderId: '',
  description: 'Tea',
  items: [],
  amountFiat: 14.38,
  amountSats: 14_380,
  currency: 'EUR',
  status: 'paid',
  checkoutLink: '',
  timestamp: 0,
  terminalId: 't1',
  source: 'pos',
  ...fields,
})

describe('order rows', () => {
  it('writes fiat first, or sats first for a record counting in sats; an empty currency is the display one', () => {
    expect(recordAmounts(record({}), 'USD')).toEqual({ main: '€14,38', second: '14 380 sats' })
    expect(recordAmounts(record({ currency: 'SATS', amountFiat: 0 }), 'EUR')).toEqual({ main: '14 380 sats', second: '' })
    expect(recordAmounts(record({ currency: 'SATS', amountFiat: 900, amountSats: 900 }), 'EUR')).toEqual({ main: '900 sats', second: '' })
    // Two fallbacks at once: the empty currency becomes USD, and the amount that is not a number
    // counts as 0.
    expect(recordAmounts(record({ currency: '', amountFiat: Number.NaN }), 'USD').main).toBe('$0.00')
  })

  it('prices item lines by quantity in the record unit', () => {
    const line = { type: 'product' as const, name: 'Tea', sku: '', qty: 2, priceFiat: 3.5, priceSats: 3_500 }
    expect(linePrice(line, record({}), 'EUR')).toBe('€7,00')
    // Lower-case `sats` must count as the sats unit too: 2 × 3,500 gives 7 000 sats.
    expect(linePrice(line, record({ currency: 'sats' }), 'EUR')).toBe('7 000 sats')
  })

  // `refunded` has no entry in the table, so it gets the question-mark icon and a null key.
  it.each([
    ['paid', 'check_circle', 'terminal.paid'],
    ['expired', 'cancel', 'terminal.expired'],
    ['refunded', 'help_outline', null],
  ])('status %s', (status, icon, labelKey) => {
    expect(statusLook(status)).toMatchObject({ icon, labelKey })
  })

  it('shows no time for a timestamp of 0', () => {
    expect(timeText(0)).toBe('')
    // Matches the shape alone, since the hour depends on the time zone of the machine running the
    // test.
    expect(timeText(1_700_000_000, 'en-GB')).toMatch(/^\d\d:\d\d$/)
  })
})
