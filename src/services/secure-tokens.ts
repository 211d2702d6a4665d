// Secrets under their own secure keys. A read that failed leaves a mark, so that nothing
// writes the empty stand-in back over a secret that may still be there.
import { secureStorage } from '@/platform/secure-storage'

export const MNEMONIC_KEY = 'kbpuf_jlzaivni'
/** Set while an onboarding set-up of the stored phrase has not finished; its phrase may be replaced. */
export const SETUP_UNFINISHED_KEY = 'tillora_setup_unfinished'

/** The stored recovery phrase, or null when none is stored; a failed read throws. */
export async function readRecoveryPhrase(): Promise<string | null> {
  const phrase = (await secureStorage.get(MNEMONIC_KEY))?.trim()
  return phrase ? phrase : null
}

export const SECURE_TOKEN_KEYS = {
  jwt: 'tl_secure_jwt',
  deviceToken: 'tl_secure_device_token',
  kioskToken: 'tl_secure_kiosk_token',
  kioskPin: 'tl_secure_kiosk_pin',
} as const

export type SecureTokenName = keyof typeof SECURE_TOKEN_KEYS

/** Secure key of the kiosk PIN's failed-attempt record. */
export const KIOSK_PIN_ATTEMPTS_KEY = 'tl_secure_kiosk_pin_attempts'

const keyOf = (name: string): string =>
  Object.hasOwn(SECURE_TOKEN_KEYS, name) ? SECURE_TOKEN_KEYS[name as SecureTokenName] : name

// Key -> the value the store holds in place of the secret it could not read.
const unreadable = new Map<string, string>()

/** The secret under the token's key; empty text when missing or when the read failed (then marked). */
export async function readSecureToken(name: SecureTokenName | string): Promise<string> {
  const key = keyOf(name)
  try {
    const value = await secureStorage.get(key)
    unreadable.delete(key)
    return value ?? ''
  } catch (error) {
    unreadable.set(key, '')
    console.warn(`[wallet-store] secure read of ${name} failed:`, error)
    return ''
  }
}

/** Stores a non-empty value, removes the key for an empty one; failures pass to the caller. */
export async function writeSecureToken(name: SecureTokenName | string, value: string): Promise<void> {
  const key = keyOf(name)
  if (value) await secureStorage.set(key, value)
  else await secureStorage.remove(key)
  unreadable.delete(key)
}

/** Removes the four token keys, then the PIN's attempt record; failures pass to the caller. */
export async function clearSecureTokens(): Promise<void> {
  for (const name of Object.keys(SECURE_TOKEN_KEYS) as SecureTokenName[]) {
    await writeSecureToken(name, '')
  }
  await writeSecureToken(KIOSK_PIN_ATTEMPTS_KEY, '')
}

export function secureReadFailed(name: SecureTokenName | string): boolean {
  return unreadable.has(keyOf(name))
}

/** After a failed read the store took `value` (e.g. from an older document) in the secret's place. */
export function noteStandInValue(name: SecureTokenName | string, value: string): void {
  const key = keyOf(name)
  if (unreadable.has(key)) unreadable.set(key, value)
}

/**
 * Writes the store's value unless it is still the stand-in of a failed read: then the
 * key is left as it is, neither removed nor overwritten. A new value is written normally.
 */
export async function persistSecureToken(name: SecureTokenName, value: string): Promise<void> {
  const key = keyOf(name)
  if (unreadable.has(key) && unreadable.get(key) === value) return
  await writeSecureToken(name, value)
}
