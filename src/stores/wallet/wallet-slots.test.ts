/*
 * Pins down how stored wallet ids are turned into usable ones and when a settings document counts
 * as a merchant's. The inputs include wrong types and unknown ids, and the expected results show
 * the fallback for each.
 */
import { describe, expect, it } from 'vitest'
import { hasMerchantState } from './merchant-designation'
import { normalizeWalletIds, validMerchantWalletId, walletSlotOf } from './wallet-slots'

describe('wallet slots', () => {
  // Order follows the first appearance in the input, so `wallet3, business, wallet3, business`
  // gives `wallet3, business`. An empty result is not allowed: `[]` gives the business slot.
  it.each([
    ['legacy form', ['wallet3'], { legacy: true }, ['business', 'personal']],
    ['no list', 'business', {}, ['business']],
    ['unknown ids', ['personal', 'savings', 'wallet4'], {}, ['personal', 'wallet4']],
    ['empty list', [], {}, ['business']],
    ['repeats', ['wallet3', 'business', 'wallet3', 'business'], {}, ['wallet3', 'business']],
  ])('normalizeWalletIds: %s', (_case, stored, options, ids) => {
    expect(normalizeWalletIds(stored, options)).toEqual(ids)
  })

  it('falls back to the business slot for an unknown id', () => {
    expect(walletSlotOf('wallet4').accountNumber).toBe(4)
    expect(walletSlotOf('nope').id).toBe('business')
  })

  it('keeps a merchant wallet id only when it is enabled', () => {
    expect(validMerchantWalletId('personal', ['business', 'personal'])).toBe('personal')
    expect(validMerchantWalletId('wallet5', ['business'])).toBeNull()
    // A stored value that is not a string gives null, not an exception.
    expect(validMerchantWalletId(7, ['business'])).toBeNull()
  })

  // A Lightning address alone does not mark a merchant document.
  it.each([
    [{ tilloraConnected: true }, true],
    [{ terminalMode: true }, true],
    [{ kioskEnabled: true }, true],
    [{ lightningAddress: 'a@b.c' }, false],
    [null, false],
    ['text', false],
  ])('hasMerchantState(%j) is %s', (doc, expected) => expect(hasMerchantState(doc)).toBe(expected))
})
