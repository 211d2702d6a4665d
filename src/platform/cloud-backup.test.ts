/*
 * Checks the browser side of the cloud backup: a drive that keeps its file in a preferences store,
 * and the refusing implementation used in production builds. The drive tests pass in a map-backed
 * store, so they can inspect or prepare the stored data directly. The build tests switch
 * `paymentBackend` in the shared configuration and put it back afterwards, since later tests
 * depend on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config, overrideConfig } from '@/config'
import type { PreferencesStore } from '@/platform/preferences'
import {
  CLOUD_BACKUP_FILE_NAME,
  browserCloudBackup,
  cloudBackupPlugin,
  cloudPlatform,
  createCloudBackupStub,
} from './cloud-backup'

/**
 * Exposes the map beside the store's methods. A missing key reads as null, while a stored '' stays
 * '', a difference the listing tests rely on.
 */
function memoryStore(): PreferencesStore & { data: Map<string, string> } {
  const data = new Map<string, string>()
  return {
    data,
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  }
}

const file = { fileName: CLOUD_BACKUP_FILE_NAME }
/**
 * Written out in full instead of being built from the file name constant, so a change to the
 * prefix or the name makes these tests fail.
 */
const STUB_KEY = 'tl_dev_cloud_backup_stub:tillora-wallet-backup.json'

afterEach(() => {
  vi.useRealTimers()
})

describe('browser stand-in drive', () => {
  it('is available without a sign-in step', async () => {
    const stub = createCloudBackupStub(memoryStore())
    await expect(stub.isAvailable()).resolves.toEqual({ available: true, reason: 'web-dev-stub' })
    await expect(stub.signIn()).resolves.toMatchObject({ ok: true })
    await expect(stub.signOut()).resolves.toBeUndefined()
  })

  it('keeps the file in the preferences store under its prefixed key', async () => {
    const store = memoryStore()
    const stub = createCloudBackupStub(store)
    await expect(stub.uploadBackup({ ...file, content: 'first' })).resolves.toEqual({ ok: true })
    await stub.uploadBackup({ ...file, content: 'second' })
    // The second upload replaces the first: one entry is left, holding the later text.
    expect([...store.data]).toEqual([[STUB_KEY, 'second']])
    await expect(stub.downloadBackup(file)).resolves.toEqual({ content: 'second' })
    await expect(stub.downloadBackup({ fileName: 'other.json' })).resolves.toEqual({ content: null })
  })

  it('lists the file with the time of the listing and the stored length', async () => {
    // Only the date is faked; real timers keep running, so awaited work is not held up.
    vi.useFakeTimers({ toFake: ['Date'] })
    const stub = createCloudBackupStub(memoryStore())
    vi.setSystemTime(new Date('2024-01-01T00:00:00.000Z'))
    await stub.uploadBackup({ ...file, content: '{"v":1,"ct":"é"}' })
    vi.setSystemTime(new Date('2024-02-03T04:05:06.789Z'))
    // The time is that of the listing, not of the upload a month earlier. The size counts string
    // units: the text has 16, although its 'é' would take two bytes in UTF-8.
    await expect(stub.listBackups()).resolves.toEqual({
      files: [{ name: CLOUD_BACKUP_FILE_NAME, modifiedAt: '2024-02-03T04:05:06.789Z', size: 16 }],
    })
  })

  // An empty text counts as no backup, just like a missing key.
  it.each([
    ['nothing stored', null],
    ['an empty text stored', ''],
  ])('lists no file with %s', async (_case, content) => {
    const store = memoryStore()
    if (content !== null) store.data.set(STUB_KEY, content)
    await expect(createCloudBackupStub(store).listBackups()).resolves.toEqual({ files: [] })
  })

  it('removes the file, and a removal the store refused fails', async () => {
    const store = memoryStore()
    const stub = createCloudBackupStub(store)
    await stub.uploadBackup({ ...file, content: 'x' })
    await expect(stub.deleteBackup(file)).resolves.toEqual({ ok: true })
    await expect(stub.listBackups()).resolves.toEqual({ files: [] })

    store.data.set(STUB_KEY, 'x')
    // The spread keeps `get` and `set` on the same map and swaps `remove` alone, so the check
    // below can see that the file is still there after the refusal.
    const refusing = createCloudBackupStub({ ...store, remove: () => Promise.reject(new Error('storage locked')) })
    await expect(refusing.deleteBackup(file)).rejects.toThrow('storage locked')
    expect(store.data.get(STUB_KEY)).toBe('x')
  })
})

describe('browser implementation by build', () => {
  const backend = config.paymentBackend
  // Restores the value read when the suite was set up, even when a test failed halfway.
  afterEach(() => overrideConfig({ paymentBackend: backend }))

  it('is the stand-in drive in a sandbox build', async () => {
    overrideConfig({ paymentBackend: 'sandbox' })
    await expect(browserCloudBackup().isAvailable()).resolves.toEqual({ available: true, reason: 'web-dev-stub' })
  })

  it('reports the cloud unavailable in a production build and refuses every call', async () => {
    overrideConfig({ paymentBackend: 'breez' })
    const plugin = browserCloudBackup()
    await expect(plugin.isAvailable()).resolves.toMatchObject({ available: false })
    // Wrapped in functions so that each call starts only when the loop reaches it and its
    // rejection is awaited at once, instead of several rejections waiting unhandled.
    const calls = [
      () => plugin.signIn(),
      () => plugin.signOut(),
      () => plugin.uploadBackup({ ...file, content: 'x' }),
      () => plugin.downloadBackup(file),
      () => plugin.listBackups(),
      () => plugin.deleteBackup(file),
    ]
    for (const call of calls) await expect(call()).rejects.toMatchObject({ code: 'UNAVAILABLE' })
  })

  // Uses the exported plugin under the test run's own configuration, so it also depends on the
  // restore above.
  it('binds the registered plugin to the browser implementation here', async () => {
    expect(cloudPlatform()).toBe('web')
    await expect(cloudBackupPlugin.isAvailable()).resolves.toEqual({ available: true, reason: 'web-dev-stub' })
  })
})
