/*
 * Checks the rules that turn loosely typed stored values into valid wallet slots, and the two
 * predicates that look for merchant state and for signs of use. Most cases are tables of input and
 * expected result, with malformed input beside valid input, because the stored lists and ids can
 * hold anything.
 */
import { describe, expect, it } from 'vitest'
import { hasMerchantState } from '@/stores/wallet/merchant-designation'
import { hasWalletActivity, nextFreeSlot, normalizeWalletIds, validMerchantWalletId, walletSlotOf, type WalletActivity } from './wallet-slots'

describe('wallet slots', () => {
  // The legacy option wins over the stored list, so wallet3 is ignored there. Repeats keep the
  // position of their first appearance, and a result that would be empty becomes the business
  // slot.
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
    // wallet5 is a real slot but not in the enabled list, so knowing the id is not enough; the
    // number 7 fails the text check before any lookup.
    expect(validMerchantWalletId('wallet5', ['business'])).toBeNull()
    expect(validMerchantWalletId(7, ['business'])).toBeNull()
  })

  // A Lightning address alone does not count as merchant state, and null or plain text must give
  // false instead of throwing.
  it.each([
    [{ tilloraConnected: true }, true],
    [{ terminalMode: true }, true],
    [{ kioskEnabled: true }, true],
    [{ lightningAddress: 'a@b.c' }, false],
    [null, false],
    ['text', false],
  ])('hasMerchantState(%j) is %s', (doc, expected) => expect(hasMerchantState(doc)).toBe(expected))

  // The search follows slot order and not list order: with the first, second and fourth slots
  // taken, the gap at wallet3 is filled before wallet5.
  it.each([
    [['business'], 'personal'],
    [['business', 'personal', 'wallet4'], 'wallet3'],
    [['personal'], 'business'],
    [['business', 'personal', 'wallet3', 'wallet4', 'wallet5'], null],
  ])('nextFreeSlot(%j) is %s', (ids, expected) => expect(nextFreeSlot(ids)?.id ?? null).toBe(expected))

  // Every field is at its unused value, so each case below overrides one field and shows that this
  // field alone decides the result.
  const unused: WalletActivity = { balanceSats: 0, tokenBalanceUnits: 0, paymentCount: 0, lightningAddress: '', unclaimedDepositCount: 0 }
  it.each([
    ['nothing', {}, false],
    ['a blank Lightning address', { lightningAddress: '  ' }, false],
    ['no Lightning address', { lightningAddress: null }, false],
    ['sats', { balanceSats: 1 }, true],
    ['token units as a big integer', { tokenBalanceUnits: 1n }, true],
    ['token units as a number', { tokenBalanceUnits: 5 }, true],
    ['a payment', { paymentCount: 1 }, true],
    ['a Lightning address only', { lightningAddress: 'shop@example.test' }, true],
    ['an unclaimed deposit', { unclaimedDepositCount: 1 }, true],
  ])('hasWalletActivity with %s', (_case, activity, expected) => {
    expect(hasWalletActivity({ ...unused, ...activity })).toBe(expected)
  })
})
