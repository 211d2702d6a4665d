// Secure key-value store for secrets (recovery phrase, login and device tokens, kiosk PIN).
// Phones: the Keychain / Keystore plugin. Browsers have no secure store: each value is
// encrypted with AES-GCM-256 under a non-extractable WebCrypto key that lives in IndexedDB
// beside the ciphertext, so the clear value is never stored.
// A read that fails is an error, never an empty value: no caller may wipe a secret it could not read.
import { Capacitor } from '@capacitor/core'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { openDB, type DBSchema, type IDBPDatabase } from 'idb'

export interface SecureStore {
  /** The value, or null when the key holds nothing. Throws SecureStorageError when a read fails. */
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  keys(): Promise<string[]>
  clear(): Promise<void>
}

export type SecureStorageOperation = 'get' | 'set' | 'remove' | 'keys' | 'clear'

/** A secure-store operation failed. The message never carries the value. */
export class SecureStorageError extends Error {
  override readonly name = 'SecureStorageError'

  constructor(
    readonly operation: SecureStorageOperation,
    readonly key: string,
    reason: string,
    options?: { cause?: unknown },
  ) {
    super(`Secure storage ${operation} failed for "${key}": ${reason}`, options)
  }
}

function reasonOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error)
}

async function guarded<T>(operation: SecureStorageOperation, key: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run()
  } catch (error) {
    if (error instanceof SecureStorageError) throw error
    throw new SecureStorageError(operation, key, reasonOf(error), { cause: error })
  }
}

// ---- phones -------------------------------------------------------------------------------

export const nativeSecureStore: SecureStore = {
  get: (key) => guarded('get', key, () => SecureStorage.getItem(key)),
  set: (key, value) => guarded('set', key, () => SecureStorage.setItem(key, value)),
  remove: (key) => guarded('remove', key, () => SecureStorage.removeItem(key)),
  keys: () => guarded('keys', '*', () => SecureStorage.keys()),
  clear: () => guarded('clear', '*', () => SecureStorage.clear()),
}

// ---- browsers -----------------------------------------------------------------------------

interface SealedValue {
  iv: Uint8Array
  data: ArrayBuffer
}

interface SecureDb extends DBSchema {
  keys: { key: string; value: CryptoKey }
  values: { key: string; value: SealedValue }
}

export const BROWSER_SECURE_DB = 'tillora-secure'
const MASTER_KEY_ID = 'master'
const IV_BYTES = 12

const encoder = new TextEncoder()
const decoder = new TextDecoder()

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false
  const { iv, data } = value as Partial<SealedValue>
  return iv instanceof Uint8Array && iv.byteLength === IV_BYTES && data instanceof ArrayBuffer
}

/** Browser implementation; `dbName` lets tests use a database of their own. */
export function createBrowserSecureStore(dbName = BROWSER_SECURE_DB): SecureStore {
  let database: Promise<IDBPDatabase<SecureDb>> | null = null
  let masterKey: Promise<CryptoKey> | null = null

  const db = (): Promise<IDBPDatabase<SecureDb>> => {
    database ??= openDB<SecureDb>(dbName, 1, {
      upgrade(upgradeDb) {
        upgradeDb.createObjectStore('keys')
        upgradeDb.createObjectStore('values')
      },
    }).catch((error: unknown) => {
      database = null
      throw error
    })
    return database
  }

  // One key for the store's life; created once (single-flight) and never exportable.
  const key = (): Promise<CryptoKey> => {
    masterKey ??= (async () => {
      const handle = await db()
      const stored = await handle.get('keys', MASTER_KEY_ID)
      if (stored) return stored
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ])
      const tx = handle.transaction('keys', 'readwrite')
      const raced = await tx.store.get(MASTER_KEY_ID)
      if (raced) {
        await tx.done
        return raced
      }
      await tx.store.put(created, MASTER_KEY_ID)
      await tx.done
      return created
    })().catch((error: unknown) => {
      masterKey = null
      throw error
    })
    return masterKey
  }

  // The entry's name is bound into the ciphertext, so a value moved to another key does not open.
  const aad = (name: string): Uint8Array<ArrayBuffer> => encoder.encode(`tillora-secure:${name}`)

  return {
    get: (name) =>
      guarded('get', name, async () => {
        const sealed: unknown = await (await db()).get('values', name)
        if (sealed === undefined) return null
        if (!isSealedValue(sealed)) throw new Error('stored value is malformed')
        const iv = new Uint8Array(sealed.iv)
        const clear = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv, additionalData: aad(name) },
          await key(),
          sealed.data,
        )
        return decoder.decode(clear)
      }),
    set: (name, value) =>
      guarded('set', name, async () => {
        const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: aad(name) },
          await key(),
          encoder.encode(value),
        )
        await (await db()).put('values', { iv, data }, name)
      }),
    remove: (name) => guarded('remove', name, async () => (await db()).delete('values', name)),
    keys: () => guarded('keys', '*', async () => (await db()).getAllKeys('values')),
    clear: () => guarded('clear', '*', async () => (await db()).clear('values')),
  }
}

/** The app's secure store for this platform. */
export const secureStorage: SecureStore = Capacitor.isNativePlatform()
  ? nativeSecureStore
  : createBrowserSecureStore()
