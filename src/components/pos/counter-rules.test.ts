/*
 * Checks the counter's arithmetic by calling its functions directly, with no screen and no store.
 * The groups follow an amount on its way: typed on the keypad, lowered by the discount, raised by
 * a tip, then held against the currency's limit and recorded. Most cases are table rows of input
 * and expected result. Expected amounts are written out as literals, in whole sats where the
 * currency is sats or BTC. No case leaves state for another, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { chargeOverLimit, planCharge, recordedAmounts } from './charge'
import { applyBitcoinDiscount, discountPayload, normalizeDiscount } from './discount'
import { DELETE_KEY } from '@/domain/amount-typing'
import { applyKey, entryDecimalsFor, isSatsCurrency } from './keypad'
import { calcPercentTip, roundUpOptions, selectedTipAmount, tipPercentages, tipScreenOn } from './tips'

/**
 * Feeds each result back in as the entry for the next key, the way the charge screen does: "0"
 * takes 1, 2 and "." and passes through "1" and "12" to "12.". The defaults are a two-decimal
 * currency and the screen's starting "0".
 */
const typeKeys = (keys: string[], decimals = 2, start = '0'): string => keys.reduce((entry, key) => applyKey(entry, key, decimals), start)

describe('keypad', () => {
  // Two limits show here. "12.501" stops at the second decimal, while "1234567." and "12345678"
  // stop at eight characters, the separator included. A refused key is dropped and typing goes on,
  // so 1 . 5 . 2 ends as "1.52".
  it.each([
    { case: 'a third decimal is refused', keys: ['1', '2', '.', '5', '0', '1'], entry: '12.50' },
    { case: 'a second separator is ignored', keys: ['1', '.', '5', '.', '2'], entry: '1.52' },
    { case: 'a comma counts as the separator once', keys: ['3', ',', '.', '5'], entry: '3,5' },
    { case: '0 then 7 gives 7', keys: ['0', '7'], entry: '7' },
    { case: '0 after "0" stays "0"', keys: ['0', '0'], entry: '0' },
    { case: '0 then the separator keeps the zero', keys: ['.', '5'], entry: '0.5' },
    { case: 'seven digits take a separator and then nothing', keys: ['1', '2', '3', '4', '5', '6', '7', '.', '9'], entry: '1234567.' },
    { case: 'eight digits take no ninth character', keys: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.'], entry: '12345678' },
    { case: 'delete on one digit gives "0"', keys: ['5', DELETE_KEY], entry: '0' },
    { case: 'delete drops the last character', keys: ['5', '.', '2', DELETE_KEY, DELETE_KEY], entry: '5' },
    { case: 'an empty key does nothing', keys: ['4', ''], entry: '4' },
  ])('$case', ({ keys, entry }) => {
    // Compared as text, since a trailing "." or a kept comma would be lost in a number.
    expect(typeKeys(keys)).toBe(entry)
  })

  it('takes no separator on a currency without decimals or on a sats terminal', () => {
    expect(entryDecimalsFor('JPY')).toBe(0)
    expect(entryDecimalsFor('sats')).toBe(0)
    // BTC takes no decimals because such a terminal counts in sats.
    expect(entryDecimalsFor('BTC')).toBe(0)
    expect(entryDecimalsFor('EUR')).toBe(2)
    expect(typeKeys(['1', '.', ',', '5'], 0)).toBe('15')
  })

  // Case and outer spaces do not matter, and a missing code counts as fiat.
  it.each([['SATS', true], ['sat', true], [' btc ', true], ['EUR', false], ['', false], [null, false]])('%s counts in sats: %s', (code, sats) => {
    expect(isSatsCurrency(code)).toBe(sats)
  })
})

describe('Bitcoin discount', () => {
  // The discount is rounded first and the rest is taken from the rounded amount, so the two add up
  // to the subtotal. 10 % of 12,345 is 1,234.5, which becomes 1,235 and leaves 11,110; rounding
  // the rest by itself would give 11,111, one sat too many.
  it.each([
    { case: '10 % of 12.50 EUR', subtotal: 12.5, settings: { type: 'percentage', value: 10 }, currency: 'EUR', amount: 1.25, rest: 11.25 },
    { case: '10 % of 19.99 EUR', subtotal: 19.99, settings: { type: 'percentage', value: '10' }, currency: 'EUR', amount: 2, rest: 17.99 },
    { case: 'fixed 10 off 12.00', subtotal: 12, settings: { type: 'fixed', value: 10 }, currency: 'EUR', amount: 10, rest: 2 },
    { case: '10 % of 12,345 sats, whole sats', subtotal: 12_345, settings: { type: 'percentage', value: 10 }, currency: 'SATS', amount: 1_235, rest: 11_110 },
    { case: '7.5 % of 999 sats on a BTC terminal', subtotal: 999, settings: { type: 'percentage', value: 7.5 }, currency: 'BTC', amount: 75, rest: 924 },
  ])('$case', ({ subtotal, settings, currency, amount, rest }) => {
    const result = applyBitcoinDiscount(subtotal, settings, currency)
    expect(result).toMatchObject({ applied: true, amount, discountedSubtotal: rest })
    // Bites only on sats terminals, where a fraction of a sat cannot be charged.
    expect(Number.isInteger(result.amount) || !isSatsCurrency(currency)).toBe(true)
    // The value may come as text ("10") but has to leave as a number.
    expect(discountPayload(result)).toEqual({ applied: true, amount, type: settings.type, value: Number(settings.value) })
  })

  // Two ways to get no discount: settings that give no positive number, or nothing left to pay.
  // Fixed 10 on 8.00 is capped at 8, the rest is 0, and the whole discount is dropped.
  it.each([
    { case: 'fixed 10 on 10.00 (nothing left)', subtotal: 10, settings: { type: 'fixed', value: 10 } },
    { case: 'fixed 10 on 8.00', subtotal: 8, settings: { type: 'fixed', value: 10 } },
    { case: '100 %', subtotal: 8, settings: { type: 'percentage', value: 100 } },
    { case: 'a value that is no number', subtotal: 8, settings: { type: 'percentage', value: 'ten' } },
    { case: 'no value', subtotal: 8, settings: { type: 'percentage', enabled: true } },
    { case: 'no settings', subtotal: 8, settings: null },
    { case: 'a subtotal of 0', subtotal: 0, settings: { type: 'fixed', value: 1 } },
  ])('not applied: $case', ({ subtotal, settings }) => {
    // Compares the entire result: type and value are cleared too, and the subtotal comes back
    // unchanged.
    expect(applyBitcoinDiscount(subtotal, settings, 'EUR')).toEqual({ applied: false, type: null, value: 0, amount: 0, discountedSubtotal: subtotal })
  })

  it('reads any other type as fixed and ignores the enabled flag', () => {
    expect(normalizeDiscount({ type: 'amount', value: 2, enabled: false })).toEqual({ type: 'fixed', value: 2 })
    expect(discountPayload(applyBitcoinDiscount(5, null))).toBeNull()
  })
})

describe('tip options', () => {
  // The tip is worked out on the discounted 10.80, not on 12.00.
  it('subtotal 12.00 with a 10 % discount: 15 % is 1.62, round-ups 11/15/20, choosing 11 tips 0.20', () => {
    const base = applyBitcoinDiscount(12, { type: 'percentage', value: 10 }, 'EUR').discountedSubtotal
    expect(base).toBe(10.8)
    expect(calcPercentTip(base, 15, 'EUR')).toBe(1.62)
    expect(roundUpOptions(base)).toEqual([11, 15, 20])
    // A round-up option is a total to reach, so the tip is the difference, 11 - 10.80. In floating
    // point that falls just short of 0.2, and the exact match needs it rounded.
    expect(selectedTipAmount({ kind: 'roundup', index: 0 }, base, 'EUR')).toBe(0.2)
    // planCharge starts from 12.00 and takes the discount off itself, so it has to arrive at the
    // same 10.80 before adding 0.20.
    expect(planCharge({ currency: 'EUR', subtotalFiat: 12, subtotalSats: 12_000, discountSettings: { type: 'percentage', value: 10 }, tip: 0.2 }).charge).toBe(11)
  })

  // Options lie above the amount, rise and do not repeat; 5 offers 6 first, not 5. The order
  // matters because a choice is stored as an index.
  it.each([
    [3.2, [3.5, 4, 4.5]],
    [5, [6, 10, 15]],
    [12, [13, 15, 20]],
    [20, [25, 30, 40]],
    [137.25, [140, 150, 200]],
    [250, [275, 300, 400]],
    [0, []],
  ])('round-ups of %s are %j', (amount, options) => {
    expect(roundUpOptions(amount)).toEqual(options)
  })

  // Unusable entries are dropped one by one, and the order given is kept. An empty list or
  // something that is no list falls back to 10, 15 and 20.
  it.each([
    { list: [0, 15, 150, 'x'], kept: [15] },
    { list: [], kept: [10, 15, 20] },
    { list: 'no list', kept: [10, 15, 20] },
    { list: [25, 5], kept: [25, 5] },
  ])('percentages $list give $kept', ({ list, kept }) => {
    expect(tipPercentages({ enabled: true, percentages: list as number[] })).toEqual(kept)
  })

  it('opens the tip screen only for flags that are exactly true', () => {
    expect(tipScreenOn({ enabled: true })).toBe(true)
    // Rounding alone is enough to open the screen, even with `enabled` false.
    expect(tipScreenOn({ enabled: false, rounding: true })).toBe(true)
    expect(tipScreenOn({ enabled: 'yes' as unknown as boolean })).toBe(false)
    expect(tipScreenOn(undefined)).toBe(false)
  })
})

describe('charge amount and limits', () => {
  // The limit itself still passes; one cent or one sat more is refused. A BTC charge is given in
  // sats, so its maximum of 1 is compared as 100,000,000.
  it.each([
    { currency: 'EUR', charge: 100_000, refused: false },
    { currency: 'EUR', charge: 100_000.01, refused: true },
    { currency: 'SEK', charge: 9_999_999, refused: false },
    { currency: 'SATS', charge: 100_000_000, refused: false },
    { currency: 'SATS', charge: 100_000_001, refused: true },
    { currency: 'BTC', charge: 100_000_000, refused: false },
    { currency: 'BTC', charge: 100_000_001, refused: true },
    { currency: 'JPY', charge: 16_000_001, refused: true },
  ])('$currency $charge refused: $refused', ({ currency, charge, refused }) => {
    const over = chargeOverLimit(currency, charge)
    expect(over !== null).toBe(refused)
    // The refusal reports the maximum in bitcoin, not in the sats used for the comparison.
    if (currency === 'BTC' && over) expect(over.max).toBe(1)
  })

  it('keeps the sats subtotal shown on a fiat terminal and the charge itself on a sats terminal', () => {
    // The tip is rounded before it is added: 1.875 becomes 1.88, and 12.50 + 1.88 is 14.38. The
    // sats stay at the subtotal's 12,500, without the tip.
    expect(planCharge({ currency: 'EUR', subtotalFiat: 12.5, subtotalSats: 12_500, discountSettings: null, tip: 1.875 })).toMatchObject({ tip: 1.88, charge: 14.38, totalSats: 12_500 })
    expect(planCharge({ currency: 'SATS', subtotalFiat: 0, subtotalSats: 12_345, discountSettings: { type: 'percentage', value: 10 }, tip: 0 })).toMatchObject({ charge: 11_110, totalSats: 11_110 })
  })

  it('records what was charged: the amount with the tip and the invoice own sats', () => {
    expect(recordedAmounts('EUR', 14.38, 14_380, 12_500)).toEqual({ fiat: 14.38, sats: 14_380 })
    // With no sats in the reply, the fallback is recorded instead.
    expect(recordedAmounts('EUR', 14.38, undefined, 12_500)).toEqual({ fiat: 14.38, sats: 12_500 })
    // A sats terminal records no fiat, and the fallback of 12,345 from before the discount is not
    // used.
    expect(recordedAmounts('SATS', 11_110, 11_110, 12_345)).toEqual({ fiat: null, sats: 11_110 })
  })
})
