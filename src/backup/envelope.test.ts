/*
 * Checks that backup files are written in one exact form and that reading them succeeds or fails
 * with a fixed message. Expected files come from a fixture sealed here, so an error made the same
 * way in both directions of the module would still show up. Reading cases seal a fixture, often
 * alter one member, and pass the JSON text to the reader. Mocks, stubbed globals and the faked
 * clock are undone after each test, while the application id is shared configuration that its
 * helper puts back itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { base64 } from '@scure/base'
import { config, overrideConfig } from '@/config'
import { decryptBackup, encryptBackup } from './envelope'

const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about'
const PASSWORD = 'correct horse'
/**
 * Bytes 1 to 16, a fixed salt whose base64 text is spelled out in an assertion further down.
 */
const SALT = Uint8Array.from({ length: 16 }, (_, i) => i + 1)
const IV = Uint8Array.from({ length: 12 }, (_, i) => 0xa0 + i)
const CREATED_AT = '2024-05-06T07:08:09.123Z'

/**
 * `aad` changes what the ciphertext is bound to, while `appId` changes only the readable member,
 * so a test can vary one without the other.
 */
interface SealOptions {
  phrase?: string
  password?: string
  iter?: number
  aad?: string
  appId?: string
}

/** Builds a backup file with WebCrypto alone, independent of the module under test. */
async function sealFixture(options: SealOptions = {}): Promise<Record<string, unknown>> {
  const { phrase = PHRASE, password = PASSWORD, iter = 100_000, appId = config.backupAppId } = options
  // The default binds the file to this build's id and version 1 even when `appId` is overridden.
  const aad = options.aad ?? `${config.backupAppId}:1`
  const enc = new TextEncoder()
  const baseKey = await crypto.subtle.importKey('raw', enc.encode(password), 'PBKDF2', false, ['deriveKey'])
  const key = await crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: SALT, iterations: iter },
    baseKey,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt'],
  )
  const ct = await crypto.subtle.encrypt({ name: 'AES-GCM', iv: IV, additionalData: enc.encode(aad) }, key, enc.encode(phrase))
  return {
    v: 1,
    kdf: 'pbkdf2-sha256',
    iter,
    salt: base64.encode(SALT),
    iv: base64.encode(IV),
    ct: base64.encode(new Uint8Array(ct)),
    createdAt: CREATED_AT,
    appId,
  }
}

const text = (envelope: Record<string, unknown>): string => JSON.stringify(envelope)

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('encryptBackup', () => {
  it('writes the exact envelope: member order, compact JSON, base64 fields, additional data', async () => {
    // The salt must be drawn before the IV. The mock checks the requested length, 16 and then 12,
    // so a swapped order or a third draw throws.
    const draws = [SALT, IV]
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      const next = draws.shift()
      if (!next || !(array instanceof Uint8Array) || array.length !== next.length) throw new Error('unexpected draw')
      array.set(next)
      return array
    })
    // Only `Date` is faked, so real timers keep working while key derivation is awaited.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(CREATED_AT))

    const written = await encryptBackup(PHRASE, PASSWORD)

    // Comparing whole strings makes member order and number formatting count, not just the values.
    // The fixture needs 600,000 iterations here because the key, and so the ciphertext, depends on
    // the count.
    expect(written).toBe(text(await sealFixture({ iter: 600_000 })))
    const parsed = JSON.parse(written) as Record<string, string>
    expect(Object.keys(parsed)).toEqual(['v', 'kdf', 'iter', 'salt', 'iv', 'ct', 'createdAt', 'appId'])
    expect(written).not.toMatch(/\s/)
    expect(base64.decode(parsed.salt)).toHaveLength(16)
    expect(base64.decode(parsed.iv)).toHaveLength(12)
    // AES-GCM appends a 16-byte tag to a ciphertext as long as the plaintext: the phrase is 93
    // bytes, so `ct` decodes to 109.
    expect(base64.decode(parsed.ct)).toHaveLength(new TextEncoder().encode(PHRASE).length + 16)
    expect(parsed.salt).toBe('AQIDBAUGBwgJCgsMDQ4PEA==')
  })

  it('draws fresh salt and IV and stamps the time and application id', async () => {
    // No mock is active here, so both calls use real random bytes and the real clock; identical
    // inputs must still give different files.
    const [a, b] = [await encryptBackup(PHRASE, PASSWORD), await encryptBackup(PHRASE, PASSWORD)].map(
      (t) => JSON.parse(t) as Record<string, unknown>,
    )
    expect(a.salt).not.toBe(b.salt)
    expect(a.iv).not.toBe(b.iv)
    expect(a.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/)
    expect(a.appId).toBe(config.backupAppId)
  })

  // The blank phrase shows that white space alone counts as empty, and 7 characters is one short
  // of the minimum.
  it.each([
    ['a blank phrase', '   \n', PASSWORD, 'mnemonic must be a non-empty string'],
    ['an empty phrase', '', PASSWORD, 'mnemonic must be a non-empty string'],
    ['a 7-character password', PHRASE, '1234567', 'password must be at least 8 characters'],
  ])('refuses %s', async (_case, phrase, password, message) => {
    await expect(encryptBackup(phrase, password)).rejects.toThrow(message)
  })
})

describe('decryptBackup', () => {
  it('opens a hand-built file with its own iteration count', async () => {
    await expect(decryptBackup(text(await sealFixture({ iter: 100_000 })), PASSWORD)).resolves.toBe(PHRASE)
  })

  // These counts lie far below the 600,000 used for writing. The reader must follow the file's own
  // count, down to the lower bound of 1.
  it.each([1, 2, 1_000, 99_999])('opens a file written with %i iterations', async (iter) => {
    await expect(decryptBackup(text(await sealFixture({ iter })), PASSWORD)).resolves.toBe(PHRASE)
  })

  it('round-trips the phrase exactly as given, with an 8-character password', async () => {
    // The outer blanks, the double blank and the accented letter would reveal trimming, word
    // normalization or a wrong text encoding.
    const phrase = ' zoo wrong  café '
    await expect(decryptBackup(await encryptBackup(phrase, '12345678'), '12345678')).resolves.toBe(phrase)
  })

  it('does not read appId: a matching build opens a file whatever its appId member says', async () => {
    // The additional data still carries this build's id, so authentication succeeds although the
    // member names another application.
    const file = await sealFixture({ appId: 'com.example.other' })
    await expect(decryptBackup(text(file), PASSWORD)).resolves.toBe(PHRASE)
  })

  // These files pass the format checks and fail only at decryption. The second row ignores the
  // file it is given and seals a new one under another id; the one-byte IV is non-blank, valid
  // base64, so it too gets as far as decryption.
  it.each<[string, (file: Record<string, unknown>) => Promise<Record<string, unknown>> | Record<string, unknown>, string]>([
    ['a wrong password', (f) => f, 'wrong password'],
    ['a file of a build with another application id', () => sealFixture({ aad: 'com.example.other:1' }), PASSWORD],
    ['an altered ciphertext', (f) => ({ ...f, ct: flipFirstByte(f.ct as string) }), PASSWORD],
    ['an altered IV', (f) => ({ ...f, iv: flipFirstByte(f.iv as string) }), PASSWORD],
    ['a one-byte IV', (f) => ({ ...f, iv: 'AA==' }), PASSWORD],
  ])('gives "Incorrect password" for %s', async (_case, alter, password) => {
    const file = await alter(await sealFixture())
    await expect(decryptBackup(text(file), password)).rejects.toThrow(/^Incorrect password$/)
  })

  it('gives "Incorrect password" for a file that a build with another application id wrote', async () => {
    // The other id is in force only while writing; by the time the file is read, the original id
    // is back and the additional data no longer matches.
    const written = await withAppId('com.example.other', () => encryptBackup(PHRASE, PASSWORD))
    await expect(decryptBackup(written, PASSWORD)).rejects.toThrow('Incorrect password')
  })

  // This base passes the format checks, so a case that changes one member is refused because of
  // that member. The `ct` is filler: the cases built on it expect an error before decryption.
  const valid = {
    v: 1,
    kdf: 'pbkdf2-sha256',
    iter: 210_000,
    salt: 'AQIDBAUGBwgJCgsMDQ4PEA==',
    iv: 'oKGio6SlpqeoqaqrrA==',
    ct: 'AAAAAAAAAAAAAAAAAAAAAA==',
    createdAt: CREATED_AT,
    appId: 'com.tillora.app',
  }
  const without = (key: keyof typeof valid) => text(Object.fromEntries(Object.entries(valid).filter(([k]) => k !== key)))

  // The order of the reader's checks decides the message: `iter` 0 counts as missing and gives
  // "incomplete", while -210,000 is present but out of range and gives "unsupported". The value
  // 1e300 is a whole number to JavaScript, so only the upper bound stops it.
  it.each([
    ['text that is not JSON', 'not json', 'Backup file is corrupted'],
    ['an empty text', '', 'Backup file is corrupted'],
    ['a truncated file', text(valid).slice(0, 40), 'Backup file is corrupted'],
    ['null', 'null', 'Unsupported backup format'],
    ['a bare number', '1', 'Unsupported backup format'],
    ['v 2', text({ ...valid, v: 2 }), 'Unsupported backup format'],
    ['v given as the text "1"', text({ ...valid, v: '1' }), 'Unsupported backup format'],
    ['another kdf', text({ ...valid, kdf: 'PBKDF2-SHA256' }), 'Unsupported backup format'],
    ['an empty salt', text({ ...valid, salt: '' }), 'Backup file is incomplete'],
    ['no iv', without('iv'), 'Backup file is incomplete'],
    ['no ct', without('ct'), 'Backup file is incomplete'],
    ['no iter', without('iter'), 'Backup file is incomplete'],
    ['iter 0', text({ ...valid, iter: 0 }), 'Backup file is incomplete'],
    ['iter above 10,000,000', text({ ...valid, iter: 10_000_001 }), 'Unsupported backup format'],
    ['a fractional iter', text({ ...valid, iter: 210_000.5 }), 'Unsupported backup format'],
    ['a negative iter', text({ ...valid, iter: -210_000 }), 'Unsupported backup format'],
    ['iter given as text', text({ ...valid, iter: '210000' }), 'Unsupported backup format'],
    ['a huge iter written in exponent form', '{"v":1,"kdf":"pbkdf2-sha256","iter":1e300,"salt":"AA==","iv":"AA==","ct":"AA=="}', 'Unsupported backup format'],
  ])('refuses %s', async (_case, file, message) => {
    await expect(decryptBackup(file, PASSWORD)).rejects.toThrow(new RegExp(`^${message}$`))
  })

  // In turn: missing padding, a character outside the alphabet, a length that is not a multiple of
  // four, and leftover bits that are not zero. In `YR==` the `R` is 010001, and its last four bits
  // belong to no byte, where `YQ==` would leave them zero.
  it.each([
    ['salt', 'AQI'],
    ['iv', 'oK@i'],
    ['ct', 'AAAAAA'],
    ['salt', 'YR=='],
  ])('fails a malformed %s (%s) with the decoder\'s own error', async (field, bad) => {
    // Taking the expected message from the decoder itself keeps the library's wording out of this
    // test.
    const decoderMessage = captureMessage(() => base64.decode(bad))
    await expect(decryptBackup(text({ ...valid, [field]: bad }), PASSWORD)).rejects.toThrow(decoderMessage)
  })
})

describe('without WebCrypto', () => {
  // Both inputs would be refused on their own account, so getting the WebCrypto message proves
  // that check runs first.
  it('both directions refuse before looking at their input', async () => {
    vi.stubGlobal('crypto', undefined)
    await expect(encryptBackup('', '')).rejects.toThrow('WebCrypto not available in this environment')
    await expect(decryptBackup('not json', PASSWORD)).rejects.toThrow('WebCrypto not available in this environment')
  })
})

function flipFirstByte(field: string): string {
  const bytes = base64.decode(field)
  // Flipping one bit keeps the length and yields valid base64, so the change is caught by
  // authentication and not by decoding.
  bytes[0] ^= 0x01
  return base64.encode(bytes)
}

function captureMessage(run: () => unknown): string {
  try {
    run()
  } catch (error) {
    return (error as Error).message
  }
  // Placed after the `try`, so this error is not caught above and returned as if it were the
  // decoder's message.
  throw new Error('expected the decoder to fail')
}

async function withAppId<T>(appId: string, run: () => Promise<T>): Promise<T> {
  const original = config.backupAppId
  overrideConfig({ backupAppId: appId })
  try {
    // The `await` matters: without it `finally` would restore the id as soon as `run` returned its
    // promise, possibly before the work had read the id.
    return await run()
  } finally {
    overrideConfig({ backupAppId: original })
  }
}
