/*
 * Exercises the browser secure store against real IndexedDB records. Each case gets a store on a
 * database of its own, writes through the store's methods, then reads or overwrites the raw
 * records with a second connection to see what is really kept. The later cases damage or move a
 * sealed record and expect the read to reject with SecureStorageError, so a broken secret is never
 * mistaken for a missing one.
 */
import { openDB } from 'idb'
import { describe, expect, it } from 'vitest'
import { createBrowserSecureStore, SecureStorageError } from './secure-storage'

let dbCount = 0
/**
 * The counter gives each call a new database, so neither records nor the master key pass between
 * tests. The name is returned as well, so that a test can open the same database behind the
 * store's back.
 */
const freshStore = () => {
  const name = `secure-test-${++dbCount}`
  return { name, store: createBrowserSecureStore(name) }
}

/**
 * Opens without a version, which takes the database as it stands. The store must have written
 * first, because its own upgrade step is what creates the 'values' object store.
 */
async function rawValues(dbName: string): Promise<unknown[]> {
  const db = await openDB(dbName)
  const values = await db.getAll('values')
  db.close()
  return values
}

async function rawPut(dbName: string, key: string, value: unknown): Promise<void> {
  const db = await openDB(dbName)
  await db.put('values', value, key)
  db.close()
}

const SECRET = 'abandon ability able about above absent absorb abstract absurd abuse access accident'

describe('browser secure storage', () => {
  it('gives back what was stored, null for a missing key, nothing after remove', async () => {
    const { store } = freshStore()
    await store.set('phrase', SECRET)
    await store.set('pin', '1234')
    await expect(store.get('phrase')).resolves.toBe(SECRET)
    await expect(store.get('nothing-here')).resolves.toBeNull()
    expect((await store.keys()).sort()).toEqual(['phrase', 'pin'])
    await store.remove('phrase')
    await expect(store.get('phrase')).resolves.toBeNull()
    await store.clear()
    expect(await store.keys()).toEqual([])
  })

  it('keeps only ciphertext, with a fresh IV for every value', async () => {
    const { name, store } = freshStore()
    await store.set('a', SECRET)
    await store.set('b', SECRET)
    // getAll returns records in key order, so the first is 'a' and the second 'b'.
    const sealed = (await rawValues(name)) as { iv: Uint8Array; data: ArrayBuffer }[]
    expect(sealed).toHaveLength(2)
    // latin1 turns each byte into one character and never fails, so any ASCII words left in the
    // data would show up in the text.
    const asText = sealed.map((entry) => new TextDecoder('latin1').decode(entry.data))
    for (const text of asText) expect(text).not.toContain('abandon')
    expect(Buffer.from(sealed[0].iv).equals(Buffer.from(sealed[1].iv))).toBe(false)
    expect(asText[0]).not.toBe(asText[1])
  })

  it('keeps the key non-extractable and reuses it across instances', async () => {
    const { name, store } = freshStore()
    await store.set('a', 'value')
    const db = await openDB(name)
    const key = (await db.get('keys', 'master')) as CryptoKey
    db.close()
    expect(key.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
    await expect(createBrowserSecureStore(name).get('a')).resolves.toBe('value')
  })

  it.each([
    ['tampered ciphertext', (v: { iv: Uint8Array; data: ArrayBuffer }) => {
      const bytes = new Uint8Array(v.data.slice(0))
      // Inverting one byte is enough: AES-GCM checks its authentication tag and refuses the whole
      // value.
      bytes[0] ^= 0xff
      return { iv: v.iv, data: bytes.buffer }
    }],
    ['a malformed record', () => ({ nonsense: true })],
    ['a plain text value', () => 'clear text'],
  ])('throws SecureStorageError (not null) for %s', async (_case, corrupt) => {
    const { name, store } = freshStore()
    await store.set('jwt', 'token-value')
    const [sealed] = (await rawValues(name)) as { iv: Uint8Array; data: ArrayBuffer }[]
    await rawPut(name, 'jwt', corrupt(sealed))
    // Turns the rejection into a value so that its class, operation and message can all be
    // checked. A get that resolved to null would fail the first of these.
    const failure = await store.get('jwt').catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(SecureStorageError)
    expect((failure as SecureStorageError).operation).toBe('get')
    expect(String((failure as Error).message)).not.toContain('token-value')
  })

  it('does not open a value moved under another key', async () => {
    const { name, store } = freshStore()
    await store.set('kiosk-pin', '9876')
    const [sealed] = await rawValues(name)
    // The record is intact and the key is the same; only the name differs. It was sealed with
    // 'kiosk-pin' as additional data and is opened with 'jwt', so decryption fails.
    await rawPut(name, 'jwt', sealed)
    await expect(store.get('jwt')).rejects.toBeInstanceOf(SecureStorageError)
  })
})
