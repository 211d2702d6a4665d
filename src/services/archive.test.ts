/*
 * Tests the local payment archive through its public functions: what is copied into a record, how
 * records are read back by wallet and time, and how damaged data and failed transactions are
 * handled. The cases share one database, which is emptied before each of them. The last group
 * loads the module afresh, with IndexedDB missing or refusing to open, because an opening is
 * remembered inside the module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  archiveKey,
  archivePayments,
  clearArchive,
  countArchivedPayments,
  fullHistorySyncedAt,
  markFullHistorySynced,
  openArchive,
  readArchiveRange,
  readArchivedPayments,
  runArchiveTransaction,
  toJsonSafe,
} from './archive'

/**
 * The amount is a bigint, which JSON cannot hold, so every archived payment also goes through the
 * conversion. extra is spread last and can override the defaults.
 */
const payment = (id: string, timestamp: number, extra: Record<string, unknown> = {}) => ({ id, timestamp, amount: 1_000n, status: 'completed', ...extra })
const ids = (payments: readonly Record<string, unknown>[]) => payments.map((entry) => entry.id)

beforeEach(async () => {
  // Checking the result makes a failed clean-up visible here, not as a stray record in some later
  // count.
  expect(await clearArchive()).toBe(true)
})

describe('toJsonSafe', () => {
  it('copies what JSON can hold and drops the rest', () => {
    const copy = toJsonSafe({
      small: 21n,
      big: 2n ** 64n,
      negative: -(2n ** 60n),
      when: new Date('2024-05-06T07:08:09.999Z'),
      list: [1, undefined, () => 1],
      fn: () => 1,
      symbol: Symbol('s'),
      nothing: null,
      absent: undefined,
      nan: Number.NaN,
      nested: { text: 'a', flag: false, zero: 0 },
    })
    // Integers within the safe range become numbers, larger ones decimal text: 21n gives 21, while
    // 2n ** 64n would lose digits as a number. The date becomes whole seconds with the .999 cut
    // off, not rounded up. In a list, undefined and functions turn into null so that later entries
    // keep their positions; in an object such keys go, as do null and NaN.
    expect(copy).toEqual({
      small: 21,
      big: '18446744073709551616',
      negative: '-1152921504606846976',
      when: 1_714_979_289,
      list: [1, null, null],
      nested: { text: 'a', flag: false, zero: 0 },
    })
  })

  it('stops below 12 levels', () => {
    let deep: Record<string, unknown> = { leaf: 'x' }
    // Wraps the leaf object 13 times, which puts it well past the depth limit. The shallow object
    // below shows that ordinary nesting is untouched.
    for (let i = 0; i < 13; i += 1) deep = { deeper: deep }
    expect(JSON.stringify(toJsonSafe(deep))).not.toContain('leaf')
    expect(toJsonSafe({ a: { b: 'kept' } })).toEqual({ a: { b: 'kept' } })
  })
})

describe('the payment archive', () => {
  it('keeps payments per wallet and gives them back newest first or by time range, oldest first', async () => {
    expect(await archivePayments('business', [payment('p1', 100), payment('p2', 300), payment('p3', 200)])).toBe(3)
    // Uses the id p1 again with another time, to show that wallets do not overwrite each other's
    // payments.
    expect(await archivePayments('personal', [payment('p1', 150)])).toBe(1)

    expect(ids(await readArchivedPayments('business'))).toEqual(['p2', 'p3', 'p1'])
    // Both ends of the range are included: 100 to 200 finds p1 at 100 and p3 at 200. Without an
    // end the range is open, so from 201 only p2 at 300 remains.
    expect(ids(await readArchiveRange('business', 100, 200))).toEqual(['p1', 'p3'])
    expect(ids(await readArchiveRange('business', 201))).toEqual(['p2'])
    expect(ids(await readArchivedPayments('personal'))).toEqual(['p1'])
    expect([await countArchivedPayments('business'), await countArchivedPayments('personal'), await countArchivedPayments('wallet3')]).toEqual([3, 1, 0])
  })

  it('stores JSON-safe copies, a big integer as decimal text', async () => {
    // 2n ** 63n is beyond the safe integers and is kept as text, while the fee of 5n inside
    // details becomes the plain number 5. The conversion therefore reaches nested fields.
    await archivePayments('business', [payment('big', 10, { amount: 2n ** 63n, details: { type: 'spark', fee: 5n } })])
    expect(await readArchivedPayments('business')).toEqual([
      { id: 'big', timestamp: 10, amount: '9223372036854775808', status: 'completed', details: { type: 'spark', fee: 5 } },
    ])
  })

  it('skips payments without an id and replaces a payment archived twice', async () => {
    // A missing id and an empty one are treated alike, and the returned count covers only what was
    // written.
    expect(await archivePayments('business', [{ timestamp: 5 }, payment('', 6)])).toBe(0)
    await archivePayments('business', [payment('p1', 100, { status: 'pending' })])
    // The second entry has no id and is skipped without stopping the write of the first. The same
    // wallet and id give the same key, so the completed payment replaces the pending one.
    await archivePayments('business', [payment('p1', 100, { status: 'completed' }), { amount: 1 }])
    const stored = await readArchivedPayments('business')
    expect(stored).toHaveLength(1)
    expect(stored[0].status).toBe('completed')
  })

  it('files a payment without a usable time at 0', async () => {
    await archivePayments('business', [payment('untimed', Number.NaN), payment('timed', 50)])
    // NaN cannot serve as an index key in IndexedDB, so the payment is filed at 0, where a range
    // can still find it. The range 0 to 0 leaves out the payment at 50.
    expect(ids(await readArchiveRange('business', 0, 0))).toEqual(['untimed'])
  })

  it.each([
    ['no wallet id', () => archivePayments('', [payment('p', 1)])],
    ['no list', () => archivePayments('business', null as never)],
    ['an empty list', () => archivePayments('business', [])],
  ])('writes nothing for %s', async (_case, write) => expect(await write()).toBe(0))

  it('gives nothing for a range that ends before it starts', async () => {
    await archivePayments('business', [payment('p1', 100)])
    // IndexedDB throws for a key range whose lower bound is above its upper bound, so this case
    // has to be answered with an empty list instead.
    expect(await readArchiveRange('business', 101, 100)).toEqual([])
    expect(await readArchiveRange('', 0)).toEqual([])
  })

  it('skips damaged records on reading, keeps the rest and logs the count', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await archivePayments('business', [payment('p1', 100)])
    const db = await openArchive()
    if (!db) throw new Error('no database')
    // Writes directly to the object store to plant what archivePayments would not produce: one
    // record without a payment and one whose payment is a string. Both belong to the same wallet
    // as the good record, so the read meets all three.
    await runArchiveTransaction(db, 'readwrite', async (store) => {
      await store.put({ key: 'business|x', walletId: 'business', id: 'x', timestampRaw: 50 } as never)
      await store.put({ key: 'business|y', walletId: 'business', id: 'y', timestampRaw: 60, payment: 'junk' } as never)
    })
    expect(ids(await readArchivedPayments('business'))).toEqual(['p1'])
    expect(warn).toHaveBeenCalledWith('[archive] unreadable records skipped:', 2)
  })

  it('keys a record by wallet and payment id', () => expect(archiveKey('business', 'p1')).toBe('business|p1'))

  it('rolls back a transaction whose work fails', async () => {
    const db = await openArchive()
    if (!db) throw new Error('no database')
    // The put itself succeeds before the error is thrown, so the zero count below proves that it
    // was undone. The caller gets the original error, not a general abort error.
    const failing = runArchiveTransaction(db, 'readwrite', async (store) => {
      await store.put({ key: 'business|x', walletId: 'business', id: 'x', timestampRaw: 1, payment: { id: 'x' } })
      throw new Error('work failed')
    })
    await expect(failing).rejects.toThrow('work failed')
    expect(await countArchivedPayments('business')).toBe(0)
  })
})

describe('full-sync marks and clearing', () => {
  it('marks a wallet as fully synced until the archive is cleared', async () => {
    expect(await fullHistorySyncedAt('business')).toBeNull()
    expect(await markFullHistorySynced('business', 1_234)).toBe(true)
    // Archiving after the mark must leave it in place; only clearing removes it. Otherwise the
    // wallet would count as synced while its payments are gone.
    await archivePayments('business', [payment('p1', 1)])
    expect([await fullHistorySyncedAt('business'), await fullHistorySyncedAt('personal')]).toEqual([1_234, null])

    expect(await clearArchive()).toBe(true)
    expect([await fullHistorySyncedAt('business'), await countArchivedPayments('business'), await readArchivedPayments('business')]).toEqual([null, 0, []])
  })
})

describe('without a database', () => {
  it('gives empty results when the platform has no IndexedDB', async () => {
    // The module imported at the top may already hold an open database. Resetting the registry
    // makes the import below run the module again, this time without IndexedDB.
    vi.resetModules()
    vi.stubGlobal('indexedDB', undefined)
    try {
      const archive = await import('./archive')
      expect(archive.isArchiveAvailable()).toBe(false)
      expect(await archive.openArchive()).toBeNull()
      expect(await archive.archivePayments('business', [payment('p1', 1)])).toBe(0)
      expect(await archive.readArchivedPayments('business')).toEqual([])
      expect(await archive.countArchivedPayments('business')).toBe(0)
      expect(await archive.markFullHistorySynced('business')).toBe(false)
      // With no database there is nothing left to delete, so clearing counts as done, whereas
      // setting a mark reports false.
      expect(await archive.clearArchive()).toBe(true)
    } finally {
      // Runs even when an expectation fails, so the next test has IndexedDB again.
      vi.unstubAllGlobals()
    }
  })

  it('keeps a failed opening for the run and still clears the stored archive', async () => {
    // Stored through the module imported at the top, before opening is made to fail, so there is
    // real data for the clearing to remove.
    await archivePayments('business', [payment('p1', 1)])
    vi.resetModules()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const open = vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new Error('blocked by the browser')
    })
    const archive = await import('./archive')
    expect(await archive.openArchive()).toBeNull()
    expect(await archive.readArchivedPayments('business')).toEqual([])
    // Two calls needed the database, yet only one attempt was made: the failure is remembered and
    // later calls get empty results without trying again.
    expect(open).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith('[archive] open failed:', expect.any(Error))

    // Opening still throws at this point, so clearing has to work without an open database.
    expect(await archive.clearArchive()).toBe(true)
    open.mockRestore()
    // The module above keeps its failed opening, so another fresh copy is needed to look into the
    // real database. Its count of 0 shows that the payment was deleted and not merely out of
    // reach.
    vi.resetModules()
    expect(await (await import('./archive')).countArchivedPayments('business')).toBe(0)
    warn.mockRestore()
  })
})
