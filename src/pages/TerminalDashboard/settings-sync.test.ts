/*
 * Checks the settings sync on a fake clock: the minimum spin, the single run at a time, a failed
 * fetch and a device that may not sync.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createSettingsSync, SYNC_MIN_SPIN_MS } from './settings-sync'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('spins at least 1.2 s even when the fetch returns at once, and a tap meanwhile does nothing', async () => {
  const fetch = vi.fn(async () => null)
  const sync = createSettingsSync({ canSync: () => true, fetch })
  const run = sync.run()
  expect(sync.syncing.value).toBe(true)
  // This await ends without moving the clock because the second run returns at its `syncing`
  // check; a real second run would wait on a timer that nobody advances.
  await sync.run()
  // Stops at 1,199 ms, where the spin must still show; the one further millisecond ends it.
  await vi.advanceTimersByTimeAsync(SYNC_MIN_SPIN_MS - 1)
  expect(sync.syncing.value).toBe(true)
  await vi.advanceTimersByTimeAsync(1)
  await run
  expect(sync.syncing.value).toBe(false)
  expect(fetch).toHaveBeenCalledTimes(1)
})

it('stops spinning after a failed fetch, and does nothing when it may not sync', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  const sync = createSettingsSync({ canSync: () => true, fetch: () => Promise.reject(new Error('offline')) })
  const run = sync.run()
  await vi.advanceTimersByTimeAsync(SYNC_MIN_SPIN_MS)
  await run
  expect(sync.syncing.value).toBe(false)
  const owner = createSettingsSync({ canSync: () => false, fetch: vi.fn() })
  await owner.run()
  expect(owner.syncing.value).toBe(false)
})
