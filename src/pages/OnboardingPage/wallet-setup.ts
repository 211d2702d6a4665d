// Keeping the recovery phrase: onboarding writes it, replaces only the phrase of a set-up that
// never finished, and never writes over the phrase of a wallet that was opened.
import type { SecureStore } from '@/platform/secure-storage'
import { secureStorage } from '@/platform/secure-storage'
import { MNEMONIC_KEY, SETUP_UNFINISHED_KEY } from '@/services/secure-tokens'
import { connectionFailureKey, type ConnectionFailureKey } from '@/services/connection-failure'
import { errorMessageOf } from '@/domain/error-message'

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
 * Writes the phrase under MNEMONIC_KEY when none is stored, marking the set-up unfinished
 * first. The same phrase already stored (a set-up tried again) is left as it is. Another
 * phrase is replaced only while its set-up is marked unfinished; the phrase of a wallet that
 * was opened is never replaced: that throws StoredPhraseConflict. A failed read throws as
 * well, so nothing is written blind.
 */
export async function keepRecoveryPhrase(
  phrase: string,
  store: Pick<SecureStore, 'get' | 'set'> = secureStorage,
): Promise<'written' | 'already-stored' | 'replaced'> {
  const stored = await store.get(MNEMONIC_KEY)
  if (stored === null || stored.trim() === '') {
    await store.set(SETUP_UNFINISHED_KEY, '1')
    await store.set(MNEMONIC_KEY, phrase)
    return 'written'
  }
  if (sameWords(stored, phrase)) return 'already-stored'
  if ((await store.get(SETUP_UNFINISHED_KEY)) === null) throw new StoredPhraseConflict()
  await store.set(MNEMONIC_KEY, phrase)
  return 'replaced'
}

/** The set-up of the stored phrase finished: from now on it is the phrase of an opened wallet. */
export async function markSetupFinished(store: Pick<SecureStore, 'remove'> = secureStorage): Promise<void> {
  await store.remove(SETUP_UNFINISHED_KEY)
}

/** Why the set-up failed, as the catalogue key the toast gives after "Wallet setup failed: ". */
export function setupFailureReasonKey(error: unknown): 'onboarding.otherPhraseStored' | ConnectionFailureKey {
  if (error instanceof StoredPhraseConflict) return 'onboarding.otherPhraseStored'
  return connectionFailureKey(errorMessageOf(error))
}
