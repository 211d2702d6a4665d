/*
 * Checks the message rules of sdk-failures against error texts kept in VENDOR_TEXTS. The first
 * test ties those texts to the installed SDK by looking for their pieces in its WebAssembly
 * binary. The table after it then runs each example through seven rules at once, so a rule that
 * starts to match another rule's text fails just as one that misses its own. The later tables use
 * mostly handwritten messages, for refusals that come from a service and for network errors worded
 * by the browser.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { VENDOR_TEXTS, vendorPattern } from '../../test/support/vendor-sdk-texts'
import {
  isAmountTooSmall,
  isBelowMinimum,
  isExpired,
  isInsufficientFunds,
  isInvalidInput,
  isLeafSelectionFailure,
  isNetworkError,
  isRefusedTransferClaim,
  minimumNamedIn,
  userNameRefusal,
} from './sdk-failures'

/**
 * Relative to the working directory, so the tests have to be started from the project root.
 */
const VENDOR_WASM = 'node_modules/@breeztech/breez-sdk-spark/web/breez_sdk_spark_wasm_bg.wasm'

type Rule = 'leaves' | 'insufficient' | 'tooSmall' | 'belowMinimum' | 'invalidInput' | 'expired' | 'network'

/**
 * Collects each rule that accepts the message, not just the first. The result keeps the order of
 * this list, and the table's expected arrays are compared in that order.
 */
function rulesFor(message: string): Rule[] {
  const rules: [Rule, (text: string) => boolean][] = [
    ['leaves', isLeafSelectionFailure],
    ['insufficient', isInsufficientFunds],
    ['tooSmall', isAmountTooSmall],
    ['belowMinimum', isBelowMinimum],
    ['invalidInput', isInvalidInput],
    ['expired', isExpired],
    ['network', isNetworkError],
  ]
  return rules.filter(([, test]) => test(message)).map(([rule]) => rule)
}

describe('the vendor texts the app reads', () => {
  it('are in the vendor package as written here', () => {
    // latin1 turns each byte into one character, so the binary decodes without loss and ASCII
    // pieces can be found with a plain text search.
    const wasm = readFileSync(VENDOR_WASM).toString('latin1')
    // Gathers every absent piece with its entry's name, so that one failing run lists them all.
    const missing = Object.entries(VENDOR_TEXTS).flatMap(([name, { pieces }]) => pieces.filter((piece) => !wasm.includes(piece)).map((piece) => `${name}: ${piece}`))
    expect(missing).toEqual([])
    for (const vendorText of Object.values(VENDOR_TEXTS)) expect(vendorText.example).toMatch(vendorPattern(vendorText))
  })

  // The rules and the number are read independently. conversionBelowMinimum matches no rule here
  // yet yields 1000, while lnurlSmallerThanMinimum matches belowMinimum and names no number.
  // timeoutExpired stays empty because isExpired turns away time-outs and isNetworkError has no
  // phrase for them.
  it.each<[keyof typeof VENDOR_TEXTS, Rule[], number | null]>([
    ['leafSelection', ['leaves'], null],
    ['insufficientFunds', ['insufficient'], null],
    ['insufficientForWithdrawal', ['insufficient'], null],
    ['insufficientTokenOutputs', ['insufficient'], null],
    ['insufficientCrossChainBalance', ['insufficient'], null],
    ['insufficientTokenForConversion', ['insufficient'], null],
    ['insufficientPoolData', [], null],
    ['tooSmallForFees', ['tooSmall'], null],
    ['tooSmallCrossChain', ['tooSmall'], null],
    ['tooSmallAfterBoltzFee', ['tooSmall'], 25_000],
    ['tokenConversionTooSmall', ['tooSmall'], null],
    ['checksumTooShort', [], null],
    ['belowAddressMinimum', ['belowMinimum'], 330],
    ['belowAddressMinimumAfterFees', ['belowMinimum'], 546],
    ['belowLnurlMinimum', ['belowMinimum'], 10],
    ['lnurlSmallerThanMinimum', ['belowMinimum'], null],
    ['conversionBelowMinimum', [], 1_000],
    ['invalidInput', ['invalidInput'], null],
    ['quoteExpired', ['expired'], null],
    ['crossChainQuoteExpired', ['expired'], null],
    ['invoiceExpired', ['expired'], null],
    ['timeoutExpired', [], null],
    ['networkError', ['network'], null],
    ['connectionError', ['network'], null],
    ['serviceProviderError', ['network'], null],
    ['requestNotSent', ['network'], null],
  ])('%s reads as %j, naming the minimum %s', (name, rules, minimum) => {
    const { example } = VENDOR_TEXTS[name]
    expect(rulesFor(example)).toEqual(rules)
    expect(minimumNamedIn(example)).toBe(minimum)
  })

  it('finds the leaves failure only in its own case', () => {
    // This rule compares the case exactly, unlike the others, so the same words in lower case must
    // not match.
    expect(isLeafSelectionFailure('failed to select leaves: none')).toBe(false)
  })
})

describe('texts the vendor package does not carry', () => {
  // The last row contains "expired", but "error sending request" marks a lost answer, and that
  // check comes first: the outcome is unknown, so it is no refusal.
  it.each([
    ['Transfer authorization has expired', true],
    ['Transfer authorization is not yet valid', true],
    ['The authorizing wallet does not own this username', true],
    [VENDOR_TEXTS.networkError.example, false],
    ['Lnurl error: transfer refused', false],
    [VENDOR_TEXTS.timeoutExpired.example, false],
    ['error sending request: authorization expired?', false],
  ])('a claim failing with %j is a refusal: %s', (message, refused) => {
    expect(isRefusedTransferClaim(message)).toBe(refused)
  })

  it.each([
    ['Username "admin" is reserved', 'reserved'],
    ['lightning address is already in use', 'taken'],
    ['That name is TAKEN', 'taken'],
    [VENDOR_TEXTS.invalidInput.example, null],
    [VENDOR_TEXTS.networkError.example, null],
  ])('a refused user name %j reads as %s', (message, refusal) => {
    expect(userNameRefusal(message)).toBe(refusal)
  })
})

describe('isNetworkError', () => {
  // Empty, null and undefined messages all become an empty text, which counts as no network
  // failure.
  it.each([
    ['Load failed', true],
    ['TypeError: Failed to fetch', true],
    ['error sending request for url (https://api.example)', true],
    ['Service provider error: upstream unavailable', true],
    ['NETWORK ERROR', true],
    ['Connection error while syncing', true],
    ['Insufficient funds', false],
    ['invoice expired', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (message, expected) => {
    expect(isNetworkError(message)).toBe(expected)
  })
})
