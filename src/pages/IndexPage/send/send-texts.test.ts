/*
 * Checks the exact wording the send sheet shows for funding plans, LNURL limits and failure
 * messages. The real `translate` is used, so a changed catalogue text fails here just as a changed
 * branch does. Plans are built with `fundingPlan`, and failure messages run through the real
 * matchers, first with short handwritten samples and then with the examples in `VENDOR_TEXTS`.
 * Since the functions under test try their conditions in a fixed order, several rows exist to show
 * which condition wins.
 */
import { describe, expect, it } from 'vitest'
import { translate as t } from '@/i18n'
import { VENDOR_TEXTS } from '@test/support/vendor-sdk-texts'
import { fundingPlan } from '../funding-planner'
import { amountHintText, fundingNoticeText, lnurlAmountHint, prepareFailureText, refusalText, sendFailure } from './send-texts'

describe('refusal texts', () => {
  // The first row also passes a cap and a label yet expects the rate text, because a missing rate
  // is tested before the cap. The last row shows that a cap needs no plan.
  it.each([
    ['no rate', fundingPlan(null, { reason: 'noRate' }), true, '5 000 sats', 'Rates are busy right now. Try again in a moment.'],
    ['capped with a label', fundingPlan(null, { reason: 'insufficient' }), true, '5 000 sats', 'Up to 5 000 sats'],
    ['not capped', fundingPlan(null, { reason: 'insufficient' }), false, '', 'Insufficient funds'],
    ['no plan but capped', null, true, '$3.10', 'Up to $3.10'],
  ])('%s', (_name, plan, capped, label, expected) => {
    expect(refusalText(t, plan, capped, label)).toBe(expected)
  })

  // A plan carries its minimum in sats or in dollars, and the hint follows whichever is a number.
  // The last case has another reason and must give an empty string, not null.
  it('names the conversion minimum under a below-minimum refusal only', () => {
    expect(amountHintText(t, fundingPlan(null, { reason: 'belowMinimum', minSats: 505 }))).toBe("Bitcoin under 505 sats can't be converted")
    expect(amountHintText(t, fundingPlan(null, { reason: 'belowMinimum', minUsd: 3 }))).toBe("Dollars under $3.00 can't be converted")
    expect(amountHintText(t, fundingPlan(null, { reason: 'insufficient' }))).toBe('')
  })

  // Equal limits above zero collapse to one amount. A single missing limit suppresses the whole
  // hint.
  it('writes LNURL limits as one amount or a range', () => {
    expect(lnurlAmountHint(t, 1_000, 1_000)).toBe('1 000 sats')
    expect(lnurlAmountHint(t, 1_000, 5_000)).toBe('1 000 - 5 000 sats')
    expect(lnurlAmountHint(t, null, 5_000)).toBeNull()
  })
})

describe('funding notices', () => {
  // The mixed plans hold different figures for each balance, so a notice quoting the wrong one
  // would fail: `usdThenBtc` must show $3.00 for an ordinary payment and 1 010 sats for a token
  // invoice.
  const plans = {
    btc: fundingPlan('btc', { fromBtcSats: 1_000 }),
    usd: fundingPlan('usd', { fromUsd: 2 }),
    btcThenUsd: fundingPlan('btcThenUsd', { fromBtcSats: 1_000, fromUsd: 1 }),
    usdThenBtc: fundingPlan('usdThenBtc', { fromBtcSats: 1_010, fromUsd: 3 }),
  }

  // Null means the payment needs no notice, as when bitcoin pays an ordinary request while it is
  // the active balance. For the two mixed modes only the token invoice flag changes the text. `as
  // const` keeps each mode a literal type, which indexing `plans` requires.
  it.each([
    ['btc', false, 'btc', null],
    ['btc', false, 'usd', 'Paid from your Bitcoin'],
    ['btc', true, 'usd', 'Paid from your Bitcoin'],
    ['usd', false, 'btc', 'Paid from your Digital Dollars'],
    ['usd', true, 'usd', null],
    ['usd', true, 'btc', 'Paid from your Digital Dollars'],
    ['btcThenUsd', false, 'btc', '≈ $1.00 will be paid from your Digital Dollars'],
    ['btcThenUsd', true, 'btc', 'Your 1 000 sats in Bitcoin go first, the rest comes from Digital Dollars'],
    ['usdThenBtc', false, 'usd', 'Your $3.00 in Digital Dollars go first, the rest comes from Bitcoin'],
    ['usdThenBtc', true, 'usd', '≈ 1 010 sats will be added from your Bitcoin'],
  ] as const)('%s, token invoice %s, active %s', (mode, token, active, expected) => {
    expect(fundingNoticeText(t, plans[mode], token, active)).toBe(expected)
  })
})

describe('prepare failures', () => {
  // A minimum is quoted only if the message names it: "minimum of 1000 sats" gives 1 000 sats,
  // while the row without a number falls back to the too-small text. The last row matches no
  // condition and ends at the general failure, although it mentions an invoice.
  it.each([
    ['Amount is too small for this route', 'This amount is too small to send this way. Try a larger amount.'],
    ['Insufficient funds: the wallet holds 5 sats', 'Insufficient funds'],
    ['InsufficientFunds', 'Insufficient funds'],
    ['Load failed', 'Network error. Please check your connection.'],
    ['Conversion amount is below the minimum of 1000 sats', 'Minimum amount for this address is 1 000 sats'],
    ['Amount is below the minimum', 'This amount is too small to send this way. Try a larger amount.'],
    ['Invalid input: not a payment request', 'Invalid address or invoice'],
    ['Failed to select leaves', 'Wallet is processing a previous transaction. Please wait a moment and try again.'],
    ['Expected Bolt11Invoice payment method', 'Failed to prepare payment'],
  ])('%s', (message, expected) => {
    expect(prepareFailureText(t, message)).toBe(expected)
  })
})

describe('prepare failures in the vendor SDK\'s words', () => {
  const tooSmall = 'This amount is too small to send this way. Try a larger amount.'
  // Typing the names as keys of `VENDOR_TEXTS` makes a renamed entry a compile error.
  // `insufficientPoolData` and `checksumTooShort` guard against matching too broadly: neither may
  // pass for a lack of funds or a small amount, so both expect the general text.
  it.each<[keyof typeof VENDOR_TEXTS, string]>([
    ['leafSelection', 'Wallet is processing a previous transaction. Please wait a moment and try again.'],
    ['insufficientFunds', 'Insufficient funds'],
    ['insufficientForWithdrawal', 'Insufficient funds'],
    ['insufficientTokenOutputs', 'Insufficient funds'],
    ['insufficientCrossChainBalance', 'Insufficient funds'],
    ['insufficientTokenForConversion', 'Insufficient funds'],
    ['insufficientPoolData', 'Failed to prepare payment'],
    ['tooSmallForFees', tooSmall],
    ['tooSmallCrossChain', tooSmall],
    ['tooSmallAfterBoltzFee', tooSmall],
    ['tokenConversionTooSmall', tooSmall],
    ['checksumTooShort', 'Failed to prepare payment'],
    ['belowAddressMinimum', 'Minimum amount for this address is 330 sats'],
    ['belowAddressMinimumAfterFees', 'Minimum amount for this address is 546 sats'],
    ['belowLnurlMinimum', 'Minimum amount for this address is 10 sats'],
    ['lnurlSmallerThanMinimum', tooSmall],
    ['invalidInput', 'Invalid address or invoice'],
    ['invoiceExpired', 'Failed to prepare payment'],
    ['networkError', 'Network error. Please check your connection.'],
    ['requestNotSent', 'Network error. Please check your connection.'],
  ])('%s', (name, expected) => {
    expect(prepareFailureText(t, VENDOR_TEXTS[name].example)).toBe(expected)
  })

  // The boolean after the name is the cross-chain flag, and the last one says whether the next tap
  // must prepare again. `timeoutExpired` is sent as cross-chain and still expects the plain
  // failure, so the flag alone does not turn every expiry into a stale quote.
  it.each<[keyof typeof VENDOR_TEXTS, boolean, string, boolean]>([
    ['leafSelection', false, 'Wallet is processing a previous transaction. Please wait a moment and try again.', true],
    ['insufficientFunds', false, 'Insufficient funds', false],
    ['insufficientCrossChainBalance', true, 'Insufficient funds', false],
    ['crossChainQuoteExpired', true, 'The quote timed out. Tap Send again for a fresh one.', true],
    ['invoiceExpired', false, 'Payment failed', false],
    ['timeoutExpired', true, 'Payment failed', false],
    ['connectionError', false, 'Network error. Please check your connection.', false],
    ['insufficientPoolData', true, 'Payment failed', false],
  ])('a send failing with %s (cross-chain %s)', (name, crossChain, text, reprepare) => {
    expect(sendFailure(t, VENDOR_TEXTS[name].example, crossChain)).toEqual({ text, reprepare })
  })
})

describe('send failures', () => {
  // "Quote expired" appears with both flag values because the quote wording is enough by itself;
  // the flag matters only for expiry messages that lack it. "Invoice expired" without the flag
  // must not ask for a new preparation.
  it.each([
    ['insufficient funds', false, 'Insufficient funds', false],
    ['Failed to select leaves', false, 'Wallet is processing a previous transaction. Please wait a moment and try again.', true],
    ['Quote expired', true, 'The quote timed out. Tap Send again for a fresh one.', true],
    ['Quote expired', false, 'The quote timed out. Tap Send again for a fresh one.', true],
    ['Invoice expired', false, 'Payment failed', false],
    ['error sending request', false, 'Network error. Please check your connection.', false],
    ['boom', false, 'Payment failed', false],
  ])('%s (cross-chain %s)', (message, crossChain, text, reprepare) => {
    // Compares the whole object, so a right text with a wrong `reprepare` also fails.
    expect(sendFailure(t, message, crossChain)).toEqual({ text, reprepare })
  })
})
