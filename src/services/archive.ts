// The local payment archive: every SDK payment the store lists, one record per wallet and
// payment, so that a statement can cover more than the latest page. It also remembers which
// wallets had their whole history synced. None of these functions throws: a missing or
// failing database gives null, 0, false or empty lists.
import { deleteDB, openDB, type DBSchema, type IDBPDatabase, type IDBPObjectStore } from 'idb'
import { paymentIdOf, paymentTimestamp, type SdkPaymentInput } from '@/domain/ledger/sdk-payment'

export const ARCHIVE_DB_NAME = 'tillora-archive'
// Version 2 adds the full-sync marks beside the payments of version 1.
export const ARCHIVE_DB_VERSION = 2
const PAYMENTS = 'payments'
const FULL_SYNCS = 'fullSyncs'
const BY_WALLET_TIME = 'byWalletTime'
const MAX_COPY_DEPTH = 12

/** A JSON value as the database and JSON can both hold it. */
export type JsonSafe = string | number | boolean | null | JsonSafe[] | { [member: string]: JsonSafe }

export interface ArchivedPayment {
  /** Wallet id, "|" and payment id. */
  key: string
  walletId: string
  id: string
  /** Unix seconds; 0 when the payment has no usable time. */
  timestampRaw: number
  payment: Record<string, JsonSafe>
}

/** A wallet whose whole payment history reached the archive. */
export interface FullSyncMark {
  walletId: string
  /** Milliseconds. */
  syncedAt: number
}

interface ArchiveSchema extends DBSchema {
  payments: { key: string; value: ArchivedPayment; indexes: { byWalletTime: [string, number] } }
  fullSyncs: { key: string; value: FullSyncMark }
}

export type ArchiveDatabase = IDBPDatabase<ArchiveSchema>
export type PaymentsStore<Mode extends IDBTransactionMode> = IDBPObjectStore<ArchiveSchema, ['payments'], 'payments', Mode>

export function archiveKey(walletId: string, paymentId: string): string {
  return `${walletId}|${paymentId}`
}

/** A copy that IndexedDB and JSON can hold: big integers as numbers (or decimal text), dates as Unix seconds. */
export function toJsonSafe(value: unknown, depth = 0): JsonSafe {
  if (value === null || value === undefined || depth > MAX_COPY_DEPTH) return null
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value
    case 'number':
      return Number.isFinite(value) ? value : null
    case 'bigint':
      return value <= BigInt(Number.MAX_SAFE_INTEGER) && value >= BigInt(Number.MIN_SAFE_INTEGER) ? Number(value) : value.toString()
    case 'function':
    case 'symbol':
      return null
  }
  if (Array.isArray(value)) return value.map((entry) => toJsonSafe(entry, depth + 1))
  if (value instanceof Date) return Math.floor(value.getTime() / 1000)
  const copy: Record<string, JsonSafe> = {}
  for (const [member, entry] of Object.entries(value as Record<string, unknown>)) {
    const safe = toJsonSafe(entry, depth + 1)
    if (safe !== null) copy[member] = safe
  }
  return copy
}

export function isArchiveAvailable(): boolean {
  try {
    return typeof indexedDB !== 'undefined' && indexedDB !== null
  } catch {
    return false
  }
}

let opening: Promise<ArchiveDatabase | null> | null = null

async function open(): Promise<ArchiveDatabase | null> {
  try {
    return await openDB<ArchiveSchema>(ARCHIVE_DB_NAME, ARCHIVE_DB_VERSION, {
      upgrade(db) {
        if (!db.objectStoreNames.contains(PAYMENTS)) {
          db.createObjectStore(PAYMENTS, { keyPath: 'key' }).createIndex(BY_WALLET_TIME, ['walletId', 'timestampRaw'])
        }
        if (!db.objectStoreNames.contains(FULL_SYNCS)) db.createObjectStore(FULL_SYNCS, { keyPath: 'walletId' })
      },
      blocking() {
        // Another connection wants a newer version or to delete it: let go, open again on the next call.
        void opening?.then((db) => db?.close())
        opening = null
      },
    })
  } catch (error) {
    console.warn('[archive] open failed:', error)
    return null
  }
}

/** The database, or null; opened once per run, and a failed opening is kept too. */
export function openArchive(): Promise<ArchiveDatabase | null> {
  if (!isArchiveAvailable()) return Promise.resolve(null)
  opening ??= open()
  return opening
}

/**
 * Runs `work` on the payments store in one transaction and gives its result once the
 * transaction completes. Fails when it cannot start, when `work` throws, or on an error or abort.
 */
export async function runArchiveTransaction<T, Mode extends IDBTransactionMode>(
  db: ArchiveDatabase,
  mode: Mode,
  work: (store: PaymentsStore<Mode>) => Promise<T> | T,
): Promise<T> {
  const tx = db.transaction(PAYMENTS, mode)
  const done = tx.done
  // Observed here so that an abort after a failing `work` is never an unhandled rejection.
  done.catch(() => undefined)
  let result: T
  try {
    result = await work(tx.store)
  } catch (error) {
    try {
      tx.abort()
    } catch {
      // already finished
    }
    throw error
  }
  await done
  return result
}

function walletRange(walletId: string, from: number, to: number): IDBKeyRange {
  return IDBKeyRange.bound([walletId, from], [walletId, to])
}

function archivedRecord(walletId: string, payment: SdkPaymentInput): ArchivedPayment | null {
  const id = paymentIdOf(payment)
  if (id === '') return null
  const time = paymentTimestamp(payment)
  const copy = toJsonSafe(payment)
  return {
    key: archiveKey(walletId, id),
    walletId,
    id,
    timestampRaw: Number.isFinite(time) ? time : 0,
    payment: copy !== null && typeof copy === 'object' && !Array.isArray(copy) ? copy : {},
  }
}

/** Writes the payments (those with an id) in one transaction; gives the number written, 0 on failure. */
export async function archivePayments(walletId: string, payments: readonly SdkPaymentInput[]): Promise<number> {
  if (!walletId || !Array.isArray(payments) || payments.length === 0) return 0
  const records = payments.map((payment) => archivedRecord(walletId, payment)).filter((record) => record !== null)
  if (records.length === 0) return 0
  const db = await openArchive()
  if (!db) return 0
  try {
    return await runArchiveTransaction(db, 'readwrite', async (store) => {
      await Promise.all(records.map((record) => store.put(record)))
      return records.length
    })
  } catch (error) {
    console.warn('[archive] write failed:', error)
    return 0
  }
}

/**
 * A payment's provisional id gave way to its final one: its record moves to the final key
 * (a record already there stays), so the statement holds it once. Gives whether it was written.
 */
export async function renameArchivedPayment(walletId: string, provisionalId: string, finalId: string): Promise<boolean> {
  if (!walletId || !provisionalId || !finalId || provisionalId === finalId) return false
  const db = await openArchive()
  if (!db) return false
  try {
    return await runArchiveTransaction(db, 'readwrite', async (store) => {
      const old = await store.get(archiveKey(walletId, provisionalId))
      if (!old) return false
      const finalKey = archiveKey(walletId, finalId)
      if (!(await store.get(finalKey))) await store.put({ ...old, key: finalKey, id: finalId, payment: { ...old.payment, id: finalId } })
      await store.delete(old.key)
      return true
    })
  } catch (error) {
    console.warn('[archive] rename failed:', error)
    return false
  }
}

const isPaymentRecord = (value: unknown): value is Record<string, JsonSafe> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

async function readRange(walletId: string, from: number, to: number, newestFirst: boolean): Promise<Record<string, JsonSafe>[]> {
  if (!walletId || !(to >= from)) return []
  const db = await openArchive()
  if (!db) return []
  try {
    const records = await runArchiveTransaction(db, 'readonly', (store) => store.index(BY_WALLET_TIME).getAll(walletRange(walletId, from, to)))
    if (newestFirst) records.reverse()
    const payments = records.map((record) => (record as { payment?: unknown }).payment).filter(isPaymentRecord)
    if (payments.length < records.length) console.warn('[archive] unreadable records skipped:', records.length - payments.length)
    return payments
  } catch (error) {
    console.warn('[archive] read failed:', error)
    return []
  }
}

/** The wallet's archived payments with `from` ≤ time ≤ `to` (Unix seconds), oldest first. */
export function readArchiveRange(walletId: string, from = 0, to = Number.POSITIVE_INFINITY): Promise<Record<string, JsonSafe>[]> {
  return readRange(walletId, from, to, false)
}

/** All archived payments of the wallet, newest first. */
export function readArchivedPayments(walletId: string): Promise<Record<string, JsonSafe>[]> {
  return readRange(walletId, Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY, true)
}

export async function countArchivedPayments(walletId: string): Promise<number> {
  if (!walletId) return 0
  const db = await openArchive()
  if (!db) return 0
  try {
    return await runArchiveTransaction(db, 'readonly', (store) =>
      store.index(BY_WALLET_TIME).count(walletRange(walletId, Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY)),
    )
  } catch {
    return 0
  }
}

/** Notes that the wallet's whole history is archived; false when the note could not be written. */
export async function markFullHistorySynced(walletId: string, syncedAt = Date.now()): Promise<boolean> {
  const db = await openArchive()
  if (!db || !walletId) return false
  try {
    await db.put(FULL_SYNCS, { walletId, syncedAt })
    return true
  } catch (error) {
    console.warn('[archive] full-sync mark failed:', error)
    return false
  }
}

/** When the wallet's whole history was last archived (ms), or null. */
export async function fullHistorySyncedAt(walletId: string): Promise<number | null> {
  const db = await openArchive()
  if (!db || !walletId) return null
  try {
    return (await db.get(FULL_SYNCS, walletId))?.syncedAt ?? null
  } catch {
    return null
  }
}

/**
 * Empties the archive and its full-sync marks (sign-out), so the next phrase starts with no
 * history. True when nothing is left; false when the database could not be emptied.
 */
export async function clearArchive(): Promise<boolean> {
  if (!isArchiveAvailable()) return true
  const db = await openArchive()
  try {
    if (!db) {
      // Opening failed this run: remove the database as a whole instead. Another connection
      // that does not let go (an old tab) makes this fail rather than wait.
      await new Promise<void>((resolve, reject) => {
        deleteDB(ARCHIVE_DB_NAME, { blocked: () => reject(new Error('archive in use')) }).then(resolve, reject)
      })
      return true
    }
    const tx = db.transaction([PAYMENTS, FULL_SYNCS], 'readwrite')
    await Promise.all([tx.objectStore(PAYMENTS).clear(), tx.objectStore(FULL_SYNCS).clear(), tx.done])
    return true
  } catch (error) {
    console.warn('[archive] clear failed:', error)
    return false
  }
}
