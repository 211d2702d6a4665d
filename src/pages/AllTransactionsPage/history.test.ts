/*
 * Checks the search, the sections and the filter and totals of the history against one fixed set
 * of rows and a fixed clock, Wednesday 15 May 2024 at noon. Search and grouping take that clock as
 * an argument, so results don't depend on the day the tests run. The rows sit on the edges that
 * matter, such as Monday at 00:00 and a timestamp of 0, and most expectations are lists of ids in
 * input order.
 */
import { describe, expect, it } from 'vitest'
import { createI18n } from 'vue-i18n'
import deDE from '@/i18n/de-DE'
import enUS from '@/i18n/en-US'
import { historyRow } from '@test/support/transaction-rows'
import type { TransactionItem } from '@/domain/wallet-types'
import { groupTransactions, sectionLabel } from './history-groups'
import { filterByKind, historyTotal } from './history-list'
import { filterTransactions, normalizeSearchText } from './history-search'

const en = createI18n({ legacy: false, locale: 'en-US', messages: { 'en-US': enUS } }).global.t as (key: string) => string
const de = createI18n({ legacy: false, locale: 'de-DE', messages: { 'de-DE': deDE } }).global.t as (key: string) => string

/** Wednesday 2024-05-15 12:00 local time. */
const NOW = new Date(2024, 4, 15, 12, 0)
/**
 * Seconds, as timestampRaw holds them, with the month counted from 1. Built from local time
 * because the code under test cuts days and months in local time.
 */
const at = (year: number, month: number, day: number, hour = 10): number => Math.floor(new Date(year, month - 1, day, hour).getTime() / 1000)

function row(id: string, overrides: Partial<TransactionItem> = {}): TransactionItem {
  return historyRow({ id, satsAmount: '7 000', amountSats: 7_000, fiatAmount: '4.20', timestampRaw: at(2024, 5, 15), ...overrides })
}

/**
 * Beside the current day there is one row for each boundary: the day before, the very start of the
 * week, the start of the month, March in two years, a pending deposit and a row without a time. A
 * row added here changes the expectations of several tests below.
 */
const rows = [
  row('today'),
  row('yesterday', { timestampRaw: at(2024, 5, 14) }),
  row('monday', { timestampRaw: at(2024, 5, 13, 0) }),
  row('may1', { timestampRaw: at(2024, 5, 1), satsAmount: '12 500', fiatAmount: '7.30' }),
  row('march2020', { timestampRaw: at(2020, 3, 9), note: 'Rent' }),
  row('march5', { timestampRaw: at(2023, 3, 5), satsAmount: '1 000', fiatAmount: '0.61' }),
  row('pending', { status: 'NeedsApproval', paymentMethod: 'deposit', timestampRaw: at(2023, 1, 20) }),
  row('timeless', { timestampRaw: 0, note: 'Coffee Café' }),
]

const ids = (query: string, t = en, locale = 'en-US') => filterTransactions(rows, query, locale, t, NOW).map((tx) => tx.id)

describe('history search', () => {
  // The less obvious cases: '12.50' and '12,5' reduce to 1250 and 125, both found in 12500; 'ma'
  // is too short for a month prefix; 'rent 2020' needs both tokens on the same row.
  it.each([
    ['', ['today', 'yesterday', 'monday', 'may1', 'march2020', 'march5', 'pending', 'timeless']],
    ['   ', ['today', 'yesterday', 'monday', 'may1', 'march2020', 'march5', 'pending', 'timeless']],
    ['2020-03', ['march2020']],
    ['03-2020', ['march2020']],
    ['3/2020', ['march2020']],
    ['2020.3', ['march2020']],
    ['mar', ['march2020', 'march5']],
    ['ma', []],
    ['may', ['today', 'yesterday', 'monday', 'may1']],
    ['12.50', ['may1']],
    ['12,5', ['may1']],
    ['pending', ['pending']],
    ['yesterday', ['yesterday']],
    ['week', ['today', 'yesterday', 'monday']],
    ['month', ['today', 'yesterday', 'monday', 'may1']],
    ['today', ['today']],
    ['rent 2020', ['march2020']],
    ['cafe', ['timeless']],
    ['2020', ['march2020']],
  ])('%j', (query, expected) => {
    expect(ids(query)).toEqual(expected)
  })

  it('the token 5 matches text, May, the 5th and amounts holding a 5', () => {
    // The first four rows each hold the 5 in a different place: note, month, day and amount. The
    // plain '1' amounts keep a default such as '7 000' or '4.20' from deciding anything, and the
    // last row shows that nothing else matches.
    const five = [row('text', { note: 'table 5', timestampRaw: at(2023, 1, 1), satsAmount: '1', fiatAmount: '1' }), row('may', { timestampRaw: at(2023, 5, 9), satsAmount: '1', fiatAmount: '1' }), row('fifth', { timestampRaw: at(2023, 2, 5), satsAmount: '1', fiatAmount: '1' }), row('amount', { timestampRaw: at(2023, 2, 9), satsAmount: '150', fiatAmount: '1' }), row('none', { timestampRaw: at(2023, 2, 9), satsAmount: '1', fiatAmount: '1' })]
    expect(filterTransactions(five, '5', 'en-US', en, NOW).map((tx) => tx.id)).toEqual(['text', 'may', 'fifth', 'amount'])
  })

  it('German month names and labels work, English names stay', () => {
    // The query and the month table are normalised alike, so both sides read "marz".
    expect(ids('märz', de, 'de-DE')).toEqual(['march2020', 'march5'])
    // A prefix of the German name as well as of the English one, which stays in the table for
    // every locale.
    expect(ids('mar', de, 'de-DE')).toEqual(['march2020', 'march5'])
    expect(ids('ausstehend', de, 'de-DE')).toEqual(['pending'])
    expect(ids('heute', de, 'de-DE')).toEqual(['today'])
  })

  it('normalises case, ß and accents', () => {
    expect(normalizeSearchText('  Straße Café ')).toBe('strasse cafe')
    expect(normalizeSearchText(null)).toBe('')
  })
})

describe('history sections', () => {
  it('groups by today, this week, this month and months, latest first; a timeless row is today', () => {
    // The row without a time lands in today here, while the search for "today" above leaves it
    // out: grouping needs a place for every row, searching needs a real time.
    const sections = groupTransactions(rows, NOW)
    expect(sections.map((section) => [section.key, section.transactions.map((tx) => tx.id)])).toEqual([
      ['today', ['today', 'timeless']],
      ['thisWeek', ['yesterday', 'monday']],
      ['thisMonth', ['may1']],
      ['2023-03', ['march5']],
      ['2023-01', ['pending']],
      ['2020-03', ['march2020']],
    ])
  })

  it('on a Monday no row is in this week; a row of this week in the previous month is in this week', () => {
    // On a Monday the week starts at the same midnight as today, so nothing can fall between the
    // two; Sunday the 12th goes on to the month.
    const monday = new Date(2024, 4, 13, 9)
    expect(groupTransactions([row('sun', { timestampRaw: at(2024, 5, 12) })], monday).map((section) => section.key)).toEqual(['thisMonth'])
    // The week of Friday 3 May began on Monday 29 April. 30 April lies before the start of the
    // month but inside the week, and the week is tested first.
    const friday = new Date(2024, 4, 3, 9)
    expect(groupTransactions([row('apr30', { timestampRaw: at(2024, 4, 30) })], friday).map((section) => section.key)).toEqual(['thisWeek'])
  })

  it.each([
    ['today', 'Today'],
    ['thisWeek', 'This week'],
    ['2020-03', 'March 2020'],
    ['2020-13', ''],
    ['nonsense', ''],
  ])('label of %s', (key, label) => {
    // '2020-13' has the shape of a month key but no such month, and 'nonsense' lacks the shape;
    // both give an empty heading.
    expect(sectionLabel(key, 'en-US', en)).toBe(label)
  })
})

describe('history list', () => {
  it('filters by kind; conversions only under Converted', () => {
    // The swap has type Sent on purpose: it must still be missing under Sent.
    const list = [row('in'), row('out', { type: 'Sent' }), row('swap', { type: 'Sent', isConversion: true })]
    expect(filterByKind(list, 'Sent').map((tx) => tx.id)).toEqual(['out'])
    expect(filterByKind(list, 'Converted').map((tx) => tx.id)).toEqual(['swap'])
    expect(filterByKind(list, 'all')).toHaveLength(3)
  })

  it('totals leave out conversions, deposit refunds and other currencies', () => {
    const list = [row('a', { satsAmount: '1 000', fiatAmount: '1.50' }), row('b', { type: 'Sent', satsAmount: '2,000', fiatAmount: '2.00', fiatCurrency: 'EUR' }), row('c', { isConversion: true }), row('d', { isDepositRefund: true }), row('e', { fiatCurrency: 'CZK', fiatAmount: '100' })]
    const settings = { preferFiat: false, hasFiatRate: true, fiatCurrency: 'CZK', fiatSymbol: 'Kč', satsUnit: 'sats' }
    // 1000 + 2000 + 7000, the last from the default amount of row e. Rows c and d would each add
    // another 7000 if they were counted.
    expect(historyTotal(list, settings)).toEqual({ value: '10 000', unit: 'sats' })
    // Row a names no currency and is taken as EUR here: 1.50 + 2.00.
    expect(historyTotal(list.slice(0, 2), { ...settings, preferFiat: true, fiatCurrency: 'EUR', fiatSymbol: '€' })).toEqual({ value: '€3,50', unit: '' })
    // The same row a now counts as CZK: 1.50 + 100, with the EUR row left out.
    expect(historyTotal(list, { ...settings, preferFiat: true })).toEqual({ value: 'Kč101,50', unit: '' })
  })
})
