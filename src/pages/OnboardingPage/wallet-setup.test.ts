/*
 * Exercises the rules for storing a recovery phrase against an in-memory store, then the mapping
 * from a failure to its message key. The cases look at both the returned outcome and the store's
 * contents, because a refused write must also leave the old value in place.
 */
import { describe, expect, it, vi } from 'vitest'
import { MNEMONIC_KEY, SETUP_UNFINISHED_KEY } from '@/services/secure-tokens'
import { OTHER_PHRASE_STORED, StoredPhraseConflict, keepRecoveryPhrase, markSetupFinished, setupFailureReasonKey } from './wallet-setup'

const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about'
const OTHER = 'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong'

/**
 * Backs get, set and remove with a Map, so a marker written by one call is seen by the next. Null
 * starts it empty, and an Error makes every read throw.
 */
function secureStoreHolding(value: string | null | Error) {
  const data = new Map<string, string>()
  if (typeof value === 'string') data.set(MNEMONIC_KEY, value)
  return {
    data,
    get: vi.fn(async (key: string) => {
      if (value instanceof Error) throw value
      return data.get(key) ?? null
    }),
    set: vi.fn(async (key: string, next: string) => void data.set(key, next)),
    remove: vi.fn(async (key: string) => void data.delete(key)),
  }
}

describe('keepRecoveryPhrase', () => {
  // A value of blanks only counts as nothing stored, because it is trimmed before the test.
  it.each([
    ['nothing is stored', null],
    ['an empty value is stored', '  '],
  ])('writes the phrase when %s', async (_name, stored) => {
    const store = secureStoreHolding(stored)
    await expect(keepRecoveryPhrase(PHRASE, store)).resolves.toBe('written')
    expect(store.data.get(MNEMONIC_KEY)).toBe(PHRASE)
  })

  it('leaves the same phrase as it is, whatever its spacing and case', async () => {
    // Given a string, `replace` changes the first space only; together with the capitals, the
    // leading blanks and the newline, that covers each difference the comparison ignores.
    const store = secureStoreHolding(`  ${PHRASE.toUpperCase().replace(' ', '   ')}\n`)
    await expect(keepRecoveryPhrase(PHRASE, store)).resolves.toBe('already-stored')
    expect(store.set).not.toHaveBeenCalled()
  })

  it('never replaces another stored phrase', async () => {
    const store = secureStoreHolding(OTHER)
    // One call, kept as a promise, so both expectations inspect the same rejection. The helper
    // stored no unfinished marker, so the phrase counts as that of an opened wallet.
    const outcome = keepRecoveryPhrase(PHRASE, store)
    await expect(outcome).rejects.toBeInstanceOf(StoredPhraseConflict)
    await expect(outcome).rejects.toThrow(OTHER_PHRASE_STORED)
    expect(store.set).not.toHaveBeenCalled()
    expect(store.data.get(MNEMONIC_KEY)).toBe(OTHER)
  })

  it('replaces the phrase of a set-up that never finished, and never once it finished', async () => {
    const store = secureStoreHolding(null)
    // The first write also sets the marker, and that is what permits the replacement two lines on.
    await keepRecoveryPhrase(OTHER, store)
    expect(store.data.get(SETUP_UNFINISHED_KEY)).toBe('1')
    await expect(keepRecoveryPhrase(PHRASE, store)).resolves.toBe('replaced')
    expect(store.data.get(MNEMONIC_KEY)).toBe(PHRASE)

    // With the marker gone, the same kind of call that just replaced the phrase is refused.
    await markSetupFinished(store)
    await expect(keepRecoveryPhrase(OTHER, store)).rejects.toBeInstanceOf(StoredPhraseConflict)
    expect(store.data.get(MNEMONIC_KEY)).toBe(PHRASE)
  })

  it('writes nothing when the stored value cannot be read', async () => {
    const store = secureStoreHolding(new Error('Secure storage get failed'))
    await expect(keepRecoveryPhrase(PHRASE, store)).rejects.toThrow('Secure storage get failed')
    expect(store.set).not.toHaveBeenCalled()
  })
})

describe('setupFailureReasonKey', () => {
  // The conflict is recognised by its class, the others by their message text; undefined ends at
  // the general connection failure.
  it.each([
    [new StoredPhraseConflict(), 'onboarding.otherPhraseStored'],
    [new Error('Error: Could not base64 decode the Breez API key: InvalidLength(5)'), 'errors.walletServiceUnavailable'],
    [new Error('TypeError: Failed to fetch'), 'errors.network'],
    [new Error('Connection refused'), 'errors.walletConnectFailed'],
    [undefined, 'errors.walletConnectFailed'],
  ])('%s → %s', (error, key) => {
    expect(setupFailureReasonKey(error)).toBe(key)
  })
})
