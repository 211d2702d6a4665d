/*
 * Checks the English sentences and amounts the convert sheet shows, from the typed entry through
 * the keypad hint and failure messages to the review. Each case runs its entry and market through
 * `deriveConvertValues` and hands the result to `createConvertTexts`, so the numbers in the texts
 * come from the real calculation. The real en-US messages are used as well, which means that a
 * change of wording there changes the expected strings here. Failure cases include sample messages
 * of the payment library, since the texts are chosen by what a message says.
 */
import { describe, expect, it } from 'vitest'
import type { QuoteEstimate } from '@/domain/conversions'
import { deriveConvertValues, type ConvertEntry, type ConvertMarket } from './convert-model'
import { createConvertTexts } from './convert-texts'
import { testMarket, translate } from '@/pages/IndexPage/convert/convert-sheet.fixtures'
import { VENDOR_TEXTS } from '@test/support/vendor-sdk-texts'

/**
 * The same completed entry and market go into both the calculation and the texts. If they
 * differed, a text could name a balance or unit that the values were not computed from.
 */
function texts(entry: Partial<ConvertEntry>, marketChanges: Partial<ConvertMarket> = {}) {
  const market = { ...testMarket, ...marketChanges }
  const fullEntry: ConvertEntry = { direction: 'btcToUsd', payEntry: '0', payInFiat: false, limits: null, estimate: null, ...entry }
  return createConvertTexts({ t: translate, entry: fullEntry, values: deriveConvertValues(fullEntry, market), market })
}

const satLimits = { minPay: 1_000, minReceive: 0.5 }

describe('convert amounts as written', () => {
  // 12 500 sats are €11,25 and $12.50. €9.5 is 10 555.6 sats, rounded to 10 556, hence $10.56.
  // $2.5 is 2 500 sats and so €2,25. Typed amounts keep their own point and digits, while computed
  // ones are formatted. With nothing typed the approximation is empty, but the receive side still
  // shows a zero.
  it.each([
    ['sats', { payEntry: '12500' }, '12 500', '≈ €11,25', '$12.50'],
    ['fiat', { payEntry: '9.5', payInFiat: true }, '€9.5', '≈ 10 556 sats', '$10.56'],
    ['dollars', { direction: 'usdToBtc' as const, payEntry: '2.5' }, '$2.5', '≈ €2,25', '2 500'],
    ['nothing typed', { payEntry: '0' }, '0', '', '$0'],
    ['nothing typed for sats', { direction: 'usdToBtc' as const, payEntry: '0' }, '$0', '', '0'],
  ])('%s', (_name, entry, display, approx, receive) => {
    const written = texts(entry)
    expect(written.payDisplay()).toBe(display)
    expect(written.payApprox()).toBe(approx)
    expect(written.receiveDisplay()).toBe(receive)
  })

  // Dollars reach the display currency by way of sats, so that estimate needs both rates; for sats
  // the display rate is enough.
  it('leaves out the fiat estimate without a display rate, and of dollars without a USD rate', () => {
    expect(texts({ payEntry: '500' }, { fiatRate: 0 }).payApprox()).toBe('')
    expect(texts({ direction: 'usdToBtc', payEntry: '5' }, { usdPerSat: 0 }).payApprox()).toBe('')
  })

  // The fiat line is 100 000 sats times 0.0009. Unlike a typed amount, the balance is always
  // written with its decimals here.
  it('writes the available balance in the unit of the entry', () => {
    expect(texts({}).availableText()).toBe('100 000 sats available')
    expect(texts({ payInFiat: true }).availableText()).toBe('€90,00 available')
    expect(texts({ direction: 'usdToBtc' }).availableText()).toBe('$50.00 available')
  })
})

describe('convert hint under the keypad', () => {
  // The rows show the precedence. A quote notice wins even at 500 sats, where the minimum would
  // otherwise be named. Above the balance the hint is empty although limits are known. With 99 500
  // sats typed, the remaining 500 would be under the minimum, so the hint announces the full
  // balance. In fiat entry the minimum of 1 000 sats is written as €0,90.
  it.each([
    ['a quote notice first', { payEntry: '500', limits: satLimits }, 'Rates busy', 'Rates busy'],
    ['the minimum while nothing is typed', { limits: satLimits }, null, 'Conversions start at 1 000 sats'],
    ['the minimum in fiat', { payInFiat: true, limits: satLimits }, null, 'Conversions start at €0,90'],
    ['the minimum below it', { payEntry: '500', limits: satLimits }, null, 'Conversions start at 1 000 sats'],
    ['nothing over the balance', { payEntry: '200000', limits: satLimits }, null, ''],
    ['the full balance when the rest strands', { payEntry: '99500', limits: satLimits }, null, 'Converts your full 100 000 sats, since the rest would stay under 1 000 sats'],
    ['nothing for a plain amount', { payEntry: '5000', limits: satLimits }, null, ''],
    ['nothing without limits', {}, null, ''],
  ])('%s', (_name, entry, notice, hint) => {
    expect(texts(entry).entryHint(notice)).toBe(hint)
  })
})

describe('convert failure texts', () => {
  // A minimum is named from the known limits when there are any, otherwise from the number in the
  // message. With neither, the text falls back to the general one about busy rates, the same as
  // for an unrecognised failure.
  it.each([
    ['insufficient funds', {}, 'Insufficient funds for this swap', 'You have 100 000 sats available to convert'],
    ['a minimum with known limits', { limits: satLimits }, 'Amount below minimum', 'Conversions start at 1 000 sats'],
    ['a minimum named in the message', {}, 'amount below minimum of 2500 sats', 'Conversions start at 2 500 sats'],
    ['a minimum without a number', {}, 'below minimum', 'Rates are busy right now. Try again in a moment.'],
    ['a network failure', {}, 'Failed to fetch', 'Network error. Please check your connection.'],
    ['anything else', {}, 'pool closed', 'Rates are busy right now. Try again in a moment.'],
  ])('a quote failing with %s', (_name, entry, message, hint) => {
    expect(texts(entry).quoteErrorHint(message)).toBe(hint)
  })

  // These rows use the library's own sample messages in place of invented ones. The first has no
  // limits, so its 1 000 sats are read from the message; with dollars the same message gives the
  // general text. A pool without enough data must not be reported as the user lacking funds,
  // although its key also starts with "insufficient".
  it.each<[keyof typeof VENDOR_TEXTS, Partial<ConvertEntry>, string]>([
    ['conversionBelowMinimum', {}, 'Conversions start at 1 000 sats'],
    ['conversionBelowMinimum', { limits: satLimits }, 'Conversions start at 1 000 sats'],
    ['conversionBelowMinimum', { direction: 'usdToBtc' }, 'Rates are busy right now. Try again in a moment.'],
    ['insufficientFunds', {}, 'You have 100 000 sats available to convert'],
    ['insufficientTokenOutputs', { direction: 'usdToBtc' }, 'You have $50.00 available to convert'],
    ['insufficientPoolData', {}, 'Rates are busy right now. Try again in a moment.'],
    ['networkError', {}, 'Network error. Please check your connection.'],
  ])('a quote failing with the vendor text %s (%j)', (name, entry, hint) => {
    expect(texts(entry).quoteErrorHint(VENDOR_TEXTS[name].example)).toBe(hint)
  })

  // The figure counts token units, not dollars: 1 000 000 units are $1 at six decimals. Showing it
  // as an amount would mislead, so the general text is used.
  it('takes no number from the message for a dollar minimum', () => {
    expect(texts({ direction: 'usdToBtc' }).quoteErrorHint('below minimum of 1000000 units')).toBe('Rates are busy right now. Try again in a moment.')
  })

  // Matching ignores case, as "Quote EXPIRED" shows. An expired quote has its own advice, but the
  // library's expired timeout gets the general failure text, so the two must stay distinguishable.
  // Here the fallback speaks of an unchanged balance, where a failed quote speaks of busy rates.
  it.each([
    ['Insufficient balance', 'You have 100 000 sats available to convert'],
    ['Quote EXPIRED', 'This quote timed out. Go back to refresh it.'],
    ['error sending request', 'Network error. Please check your connection.'],
    ['boom', 'That did not go through. Your balance is unchanged.'],
    [VENDOR_TEXTS.quoteExpired.example, 'This quote timed out. Go back to refresh it.'],
    [VENDOR_TEXTS.timeoutExpired.example, 'That did not go through. Your balance is unchanged.'],
    [VENDOR_TEXTS.insufficientFunds.example, 'You have 100 000 sats available to convert'],
    [VENDOR_TEXTS.insufficientPoolData.example, 'That did not go through. Your balance is unchanged.'],
  ])('a conversion failing with "%s"', (message, text) => {
    expect(texts({}).convertErrorText(message)).toBe(text)
  })
})

describe('convert review', () => {
  // The amounts are in sats or token units depending on the direction. The default fee of 15 000
  // units is $0.015.
  const estimate = (amountIn: bigint, amountOut: bigint, fee = 15_000n, amountAdjustment?: string): QuoteEstimate => ({ amountIn, amountOut, fee, amountAdjustment })

  it('writes the quote, the rate from its own sides and the fee with its sats', () => {
    // 4 985 000 units are $4.985, written as $4.99. The rate divides the two sides of the quote, 5
    // 000 by 4.985, giving 1 003 sats per dollar and not the market's 1 000. The fee of $0.02 is
    // 20 sats at the market rate. The quote matches the entry, so nothing is said about what was
    // entered.
    expect(texts({ payEntry: '5000', estimate: estimate(5_000n, 4_985_000n, 20_000n) }).review()).toEqual({
      pay: '5 000 sats',
      receive: '$4.99',
      entered: '',
      rate: '$1 ≈ 1 003 sats',
      fee: '$0.02 (20 sats)',
      adjustmentNote: null,
    })
  })

  // With no quote the rate is 1 divided by 0.001, or 1 000 sats. When the USD rate is 0 the line
  // is left empty, as there is nothing to divide by.
  it('falls back to the entry and the market rate without an estimate', () => {
    expect(texts({ payEntry: '5000' }).review()).toMatchObject({ pay: '5 000', receive: '$5.00', rate: '$1 ≈ 1 000 sats', fee: '' })
    expect(texts({ payEntry: '5000' }, { usdPerSat: 0 }).review().rate).toBe('')
  })

  // The quote takes 1 000 sats where 900 were typed. The adjustment mark selects the reason in the
  // note, and the typed amount is shown beside it so that the difference can be seen.
  it('notes a quote raised to the minimum, with the chip line of what was typed', () => {
    const review = texts({ payEntry: '900', payInFiat: false, estimate: estimate(1_000n, 997_000n, 3_000n, 'flooredToMinLimit') }).review()
    expect(review.entered).toBe('You entered 900 sats')
    expect(review.adjustmentNote).toBe('Rounded up to 1 000 sats, the smallest amount this conversion supports.')
  })

  // €4.5 is 5 000 sats, and the quote takes 5 100. The entered line keeps the fiat text as typed,
  // while the note gives the quoted amount in sats.
  it('notes a quote raised to keep the rest spendable, and shows a fiat entry as typed', () => {
    const review = texts({ payEntry: '4.5', payInFiat: true, estimate: estimate(5_100n, 5_085_000n, 15_000n, 'increasedToAvoidDust') }).review()
    expect(review.entered).toBe('You entered €4.5')
    expect(review.adjustmentNote).toBe('Rounded up to 5 100 sats so the leftover stays spendable.')
  })

  // In the first row 500 sats would remain, under the minimum of 1 000, so the note gives that as
  // the reason. The other two would leave 3 000 sats and $5, both above their minimums, so the
  // note just states that the full balance is converted. Each quote equals the balance in units,
  // which is what marks it as full.
  it.each([
    ['with the remainder under the minimum', 'btcToUsd', '99500', estimate(100_000n, 99_700_000n), 'That would leave 500 sats, under the 1 000 sats minimum, so your full balance of 100 000 sats is converted.'],
    ['of bitcoin', 'btcToUsd', '97000', estimate(100_000n, 99_700_000n), 'This converts your full Bitcoin balance of 100 000 sats.'],
    ['of dollars', 'usdToBtc', '45', estimate(50_000_000n, 49_850n), 'This converts your full Digital Dollars balance of $50.00.'],
  ] as const)('notes a quote that spends the full balance %s', (_name, direction, payEntry, quote, note) => {
    // The limits must follow the direction, because `minPay` is read in sats for one and in
    // dollars for the other.
    const limits = direction === 'btcToUsd' ? satLimits : { minPay: 1, minReceive: 500 }
    expect(texts({ direction, payEntry, limits, estimate: quote }).review().adjustmentNote).toBe(note)
  })
})
