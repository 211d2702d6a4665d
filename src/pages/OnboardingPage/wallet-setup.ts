// Keeping the recovery phrase: onboarding writes it once and never over another one.
import type { SecureStore } from '@/platform/secure-storage'
import { secureStorage } from '@/platform/secure-storage'
import { MNEMONIC_KEY } from '@/stores/wallet/secure-tokens'

export const OTHER_PHRASE_STORED = 'Another recovery phrase is already stored on this device'

/** The secure store holds a phrase other than the one being set up; nothing was written. */
export class StoredPhraseConflict extends Error {
  override readonly name = 'StoredPhraseConflict'

  constructor() {
    super(OTHER_PHRASE_STORED)
  }
}

const sameWords = (a: string, b: string): boolean =>
  a.trim().split(/\s+/).join(' ').toLowerCase() === b.trim().split(/\s+/).join(' ').toLowerCase()

/**
 * Writes the phrase under MNEMONIC_KEY when none is stored. The same phrase already
 * stored (a set-up tried again) is left as it is; another one is never replaced: that
 * throws StoredPhraseConflict. A failed read throws as well, so nothing is written blind.
 */
export async function keepRecoveryPhrase(
  phrase: string,
  store: Pick<SecureStore, 'get' | 'set'> = secureStorage,
): Promise<'written' | 'already-stored'> {
  const stored = await store.get(MNEMONIC_KEY)
  if (stored === null || stored.trim() === '') {
    await store.set(MNEMONIC_KEY, phrase)
    return 'written'
  }
  if (sameWords(stored, phrase)) return 'already-stored'
  throw new StoredPhraseConflict()
}

/** The set-up failure toast. */
export function setupFailureMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : ''
  return `Wallet setup failed: ${message || 'Unknown error'}`
}
