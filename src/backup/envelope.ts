// The cloud backup file: the recovery phrase encrypted under a password
// (PBKDF2-SHA256 → AES-GCM-256), written as compact JSON.
import { base64 } from '@scure/base'
import { config } from '@/config'

/**
 * `salt`, `iv` and `ct` are base64 text, and `iter` records the count needed to derive the same
 * key again. `appId` and `createdAt` are informational: the reader does not consult them.
 */
export interface CloudBackupEnvelope {
  v: 1
  kdf: 'pbkdf2-sha256'
  iter: number
  salt: string
  iv: string
  ct: string
  createdAt: string
  appId: string
}

/**
 * Also part of the additional data, so a file sealed under one version does not authenticate under
 * another.
 */
export const ENVELOPE_VERSION = 1
export const ENVELOPE_KDF = 'pbkdf2-sha256'
/**
 * Applies to new files only. Reading uses the count stored in the file, so changing this leaves
 * existing files readable, provided it stays within the read bounds.
 */
export const WRITE_ITERATIONS = 600_000
/**
 * Counts a reader accepts: any whole count the user's own file may carry, up to a bound
 * that keeps a phone from hanging on a forged one.
 */
export const MIN_READ_ITERATIONS = 1
export const MAX_READ_ITERATIONS = 10_000_000
/**
 * Enforced when writing; the reader takes a password of any length and lets decryption decide.
 */
export const MIN_PASSWORD_LENGTH = 8

const SALT_BYTES = 16
const IV_BYTES = 12

export const ENVELOPE_ERRORS = {
  noWebCrypto: 'WebCrypto not available in this environment',
  emptyPhrase: 'mnemonic must be a non-empty string',
  shortPassword: 'password must be at least 8 characters',
  corrupted: 'Backup file is corrupted',
  unsupported: 'Unsupported backup format',
  incomplete: 'Backup file is incomplete',
  wrongPassword: 'Incorrect password',
} as const

const utf8 = new TextEncoder()

/**
 * Looked up on each call and not at import, so loading the module works without WebCrypto and the
 * failure appears when an operation starts.
 */
function webCrypto(): Crypto {
  const crypto = globalThis.crypto
  if (!crypto?.subtle || typeof crypto.getRandomValues !== 'function') {
    throw new Error(ENVELOPE_ERRORS.noWebCrypto)
  }
  return crypto
}

/** Additional data: the application identifier, a colon and the format version. */
function additionalData(appId: string, version: number): Uint8Array<ArrayBuffer> {
  return utf8.encode(`${appId}:${version}`)
}

/**
 * PBKDF2 needs the password imported as key material first. The resulting AES key cannot be
 * exported and allows only the one `usage` passed in.
 */
async function deriveKey(
  crypto: Crypto,
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
  usage: KeyUsage,
): Promise<CryptoKey> {
  const baseKey = await crypto.subtle.importKey('raw', utf8.encode(password), 'PBKDF2', false, ['deriveKey'])
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    baseKey,
    { name: 'AES-GCM', length: 256 },
    false,
    [usage],
  )
}

export async function encryptBackup(phrase: string, password: string): Promise<string> {
  const crypto = webCrypto()
  // Trimming serves this check only; the phrase is encrypted exactly as given, outer blanks
  // included.
  if (typeof phrase !== 'string' || phrase.trim() === '') throw new Error(ENVELOPE_ERRORS.emptyPhrase)
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
    throw new Error(ENVELOPE_ERRORS.shortPassword)
  }

  // AES-GCM must not reuse an IV under the same key. A fresh salt gives a new key per file even
  // for a repeated password, and the IV is fresh as well.
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES))
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
  const key = await deriveKey(crypto, password, salt, WRITE_ITERATIONS, 'encrypt')
  const ct = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: additionalData(config.backupAppId, ENVELOPE_VERSION) },
    key,
    utf8.encode(phrase),
  )

  // `JSON.stringify` keeps this member order, which the tests compare as exact text.
  const envelope: CloudBackupEnvelope = {
    v: ENVELOPE_VERSION,
    kdf: ENVELOPE_KDF,
    iter: WRITE_ITERATIONS,
    salt: base64.encode(salt),
    iv: base64.encode(iv),
    ct: base64.encode(new Uint8Array(ct)),
    createdAt: new Date().toISOString(),
    appId: config.backupAppId,
  }
  return JSON.stringify(envelope)
}

/**
 * Zero is included for `iter`, so a count of 0 is reported as incomplete and not as an unsupported
 * format.
 */
const isBlank = (value: unknown): boolean => value === undefined || value === null || value === '' || value === 0

const isReadableIterationCount = (value: unknown): value is number =>
  typeof value === 'number' &&
  Number.isInteger(value) &&
  value >= MIN_READ_ITERATIONS &&
  value <= MAX_READ_ITERATIONS

/**
 * Strict standard base64; a malformed field, a non-text one included, fails
 * with the decoder's own message.
 */
function decodeField(value: unknown): Uint8Array<ArrayBuffer> {
  return new Uint8Array(base64.decode(value as string))
}

export async function decryptBackup(text: string, password: string): Promise<string> {
  const crypto = webCrypto()

  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new Error(ENVELOPE_ERRORS.corrupted)
  }
  // `typeof null` is 'object', hence the second test. An array passes here but is refused by the
  // version check that follows.
  if (typeof parsed !== 'object' || parsed === null) throw new Error(ENVELOPE_ERRORS.unsupported)
  const file = parsed as Record<string, unknown>
  if (file.v !== ENVELOPE_VERSION || file.kdf !== ENVELOPE_KDF) throw new Error(ENVELOPE_ERRORS.unsupported)
  if ([file.salt, file.iv, file.ct, file.iter].some(isBlank)) throw new Error(ENVELOPE_ERRORS.incomplete)
  if (!isReadableIterationCount(file.iter)) throw new Error(ENVELOPE_ERRORS.unsupported)

  // Decoding comes before the slow key derivation and outside the `try` below, so a malformed
  // field is not reported as a wrong password.
  const salt = decodeField(file.salt)
  const iv = decodeField(file.iv)
  const ct = decodeField(file.ct)

  const key = await deriveKey(crypto, password, salt, file.iter, 'decrypt')
  let plain: ArrayBuffer
  try {
    // The id comes from this build's configuration, not from the file, so editing `appId` in a
    // file cannot make another application's backup open.
    plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv, additionalData: additionalData(config.backupAppId, file.v) },
      key,
      ct,
    )
  } catch {
    // A failed authentication does not tell a wrong password from altered data or a different
    // application id, so they share one message.
    throw new Error(ENVELOPE_ERRORS.wrongPassword)
  }
  return new TextDecoder().decode(plain)
}
