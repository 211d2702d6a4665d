/*
 * Checks the receive sheet's text helpers as pure functions, with tables of inputs and exact
 * outputs. The shortening cases pair a text exactly at each helper's length limit, which must come
 * back whole, with a longer address that must be cut. The summary cases lay a few overrides over
 * one base input and compare the ordered parts, or null when the page has no amount.
 */
import { describe, expect, it } from 'vitest'
import { addressLineText, copyMenuAddressText, invoiceSummaryParts, shareCardSublabel, type SummaryInput } from './receive-texts'

/**
 * 42 characters, above the limits of 30, 26 and 28, so all three helpers shorten it: to 12 + 8
 * characters around "...", or 14 + 10 around "…" on the share card.
 */
const ADDRESS = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4'

describe('shortened addresses', () => {
  it.each([
    ['address line, nothing yet', addressLineText, '', '...'],
    ['address line, a Lightning address', addressLineText, 'shop@tillora.app', 'shop@tillora.app'],
    ['address line, 30 characters', addressLineText, 'a'.repeat(30), 'a'.repeat(30)],
    ['address line, an on-chain address', addressLineText, ADDRESS, 'bc1qw508d6qe...7kv8f3t4'],
    ['copy menu, 26 characters', copyMenuAddressText, 'a'.repeat(26), 'a'.repeat(26)],
    ['copy menu, an on-chain address', copyMenuAddressText, ADDRESS, 'bc1qw508d6qe...7kv8f3t4'],
    ['share card, 28 characters', shareCardSublabel, 'a'.repeat(28), 'a'.repeat(28)],
    ['share card, an on-chain address', shareCardSublabel, ADDRESS, 'bc1qw508d6qejx…xw7kv8f3t4'],
  ])('%s', (_name, shorten, text, expected) => {
    expect(shorten(text)).toBe(expected)
  })
})

describe('invoiceSummaryParts', () => {
  const base: SummaryInput = {
    method: 'bitcoin',
    requestedAmount: null,
    requestedUsd: null,
    requestedInFiat: false,
    requestedFiatDisplay: '',
    description: '',
    fiatRate: 0,
    fiatSymbol: '€',
    fiatCurrency: 'EUR',
    dollarsLabel: 'Digital Dollars',
    satsUnit: 'sats',
  }

  // With a rate of 0.0005, 20 000 sats give 10 euros. The second row sets sats on the dollars page
  // and still expects null, because that page looks only at `requestedUsd`.
  it.each([
    ['no amount on the Bitcoin page', {}, null],
    ['no amount on the dollars page', { method: 'dollars' as const, requestedAmount: 5_000 }, null],
    ['sats without a rate', { requestedAmount: 20_000 }, ['20 000 sats']],
    ['sats with a rate and a note', { requestedAmount: 20_000, fiatRate: 0.0005, description: 'Lunch' }, ['20 000 sats', '€10,00', 'Lunch']],
    ['typed in fiat: the fiat amount first', { requestedAmount: 20_000, requestedInFiat: true, requestedFiatDisplay: '10,00', fiatRate: 0.0005 }, ['€10,00', '20 000 sats']],
    ['dollars with a note', { method: 'dollars' as const, requestedUsd: 12.3, description: 'Rent' }, ['$12.30 Digital Dollars', 'Rent']],
  ])('%s', (_name, overrides, expected) => {
    expect(invoiceSummaryParts({ ...base, ...overrides })).toEqual(expected)
  })
})
