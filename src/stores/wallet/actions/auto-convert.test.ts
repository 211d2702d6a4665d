/*
 * Exercises the auto-convert store actions against the sandbox: reading the legacy mode, changing
 * the setting, and the overview across wallets. The fixtures supply a fresh store, funded and
 * connected where a test needs it, and the tests compare the fields in memory with the stored
 * document, because a change has to reach both. Failures are forced either by a sandbox fault on
 * an SDK call or by a preferences write that rejects. All tests share one sandbox and one moving
 * clock, so a run still in flight is waited for after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { preferences } from '@/platform/preferences'
import { disconnectSdk } from '@/services/sdk-connection'
import { useSandbox } from '../../../../test/support/sandbox-harness'
import { walletSettingsKey } from '@/services/settings-documents'
import { storeDocument } from '@test/support/wallet-store'
import { runningAutoConvertRun } from './auto-convert'
import { autoConvertKit, storedBusinessDoc, useMovingClock } from '@/stores/wallet/actions/auto-convert.fixtures'

const sandbox = useSandbox()
// Registers beforeAll and afterAll hooks, so it is called at the top level and covers every test
// here.
useMovingClock()
const { connectedStore, enabledStore } = autoConvertKit(sandbox)

afterEach(async () => {
  // Enabling the setting starts a run that nobody awaits; left alone it could go on into the next
  // test. When idle this awaits null and passes at once.
  await runningAutoConvertRun()
  vi.restoreAllMocks()
})

/**
 * The label has to equal the one the store compares with, or the mode reads as off.
 */
const legacyOn = { stableBalanceActiveLabel: { type: 'set', label: 'USDB' } } as const

describe('fetchStableBalanceSetting', () => {
  it('reads the legacy whole-balance mode, keeps it in the document, and blocks auto-convert beside it', async () => {
    const { store, wallet } = await enabledStore(20_000)
    expect(await store.fetchStableBalanceSetting()).toBe(false)
    expect((await storedBusinessDoc()).stableBalanceLegacyChecked).toBe(true)

    // Changed through the wallet's outside handle, so the store knows nothing of it until it reads
    // the setting again.
    await wallet.sdk.updateUserSettings(legacyOn)
    expect(await store.fetchStableBalanceSetting()).toBe(true)
    expect([store.stableBalanceActive, store.stableBalanceLegacyChecked]).toEqual([true, true])
    expect(await storedBusinessDoc()).toMatchObject({ stableBalanceLegacyChecked: true, stableBalanceLegacyActive: true })

    // A run that began before the read ends first; every run after it stops at the legacy mode.
    await runningAutoConvertRun()
    // Resolves without starting a run; the reason it sets is the only trace.
    await store.runAutoConvert()
    expect(store.autoConvertReason).toBe('legacyStableBalance')
    // Even turning the setting off is refused while the legacy mode is on, unless the caller
    // passes allowLegacy.
    await expect(store.setAutoConvertIncoming(false)).rejects.toMatchObject({
      message: 'Legacy Stable Balance requires confirmation',
      code: 'LEGACY_STABLE_BALANCE_ACTIVE',
    })
    expect(store.autoConvertIncoming).toBe(true)
  })

  it('gives false on a failed read unless asked to throw, and false without a connection', async () => {
    const { store } = await connectedStore(1_000)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Two faults for two reads: the first is swallowed and gives false, the second is passed on.
    await sandbox.fault('getUserSettings', { error: 'service unavailable', times: 2 })
    expect(await store.fetchStableBalanceSetting()).toBe(false)
    await expect(store.fetchStableBalanceSetting({ throwOnError: true })).rejects.toThrow('service unavailable')
    expect(warn).toHaveBeenCalledWith('[wallet-store] fetchStableBalanceSetting error:', expect.any(Error))
    await disconnectSdk()
    // Being disconnected is tested before the read, so throwOnError makes no difference here.
    expect(await store.fetchStableBalanceSetting({ throwOnError: true })).toBe(false)
  })
})

describe('setAutoConvertIncoming', () => {
  it('turns the setting on with the balance protected, and off again, writing each change', async () => {
    const { store } = await connectedStore(12_000)
    // The protected amount defaults to the balance in the store, so that has to be current for the
    // 12,000 expected below.
    await store.fetchBalance()
    // A fixed start time makes the stored watermark exact instead of depending on the clock.
    expect(await store.setAutoConvertIncoming(true, 1_700_000_000)).toBe(true)
    const on = {
      autoConvertIncoming: true,
      autoConvertSince: 1_700_000_000,
      autoConvertPendingSats: 0,
      autoConvertProcessedIds: [],
      autoConvertCursorVersion: 3,
      autoConvertProtectedSats: 12_000,
      autoConvertBatchLimitSats: 0,
      autoConvertAttempt: null,
    }
    expect(store).toMatchObject({ ...on, activeAsset: 'usd' })
    expect(await storedBusinessDoc()).toMatchObject(on)

    // Turning off also clears the watermark and the protected amount, so turning on again later
    // protects the balance of that moment.
    await store.setAutoConvertIncoming(false)
    const off = { autoConvertIncoming: false, autoConvertSince: 0, autoConvertProtectedSats: 0 }
    expect(store).toMatchObject({ ...off, activeAsset: 'btc' })
    expect(await storedBusinessDoc()).toMatchObject(off)
  })

  it('leaves all eight fields as they were when the write fails', async () => {
    const { store } = await connectedStore(8_000)
    // Each value differs from what turning on would set, so a missed roll-back shows: pending
    // would read 0 instead of 700. They are set in memory only and not written.
    Object.assign(store, {
      autoConvertPendingSats: 700,
      autoConvertProcessedIds: ['p1'],
      autoConvertCursorVersion: 2,
      autoConvertBatchLimitSats: 700,
      autoConvertAttempt: { version: 2, quotedSats: 650, createdAt: 1_700_000_000 },
    })
    const before = {
      autoConvertIncoming: store.autoConvertIncoming,
      autoConvertSince: store.autoConvertSince,
      autoConvertPendingSats: store.autoConvertPendingSats,
      autoConvertProcessedIds: store.autoConvertProcessedIds,
      autoConvertCursorVersion: store.autoConvertCursorVersion,
      autoConvertProtectedSats: store.autoConvertProtectedSats,
      autoConvertBatchLimitSats: store.autoConvertBatchLimitSats,
      autoConvertAttempt: store.autoConvertAttempt,
    }
    // Read before writes start to fail, to prove afterwards that the document is unchanged.
    const storedBefore = await storedBusinessDoc()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(preferences, 'set').mockRejectedValue(new Error('disk full'))

    // Goes through the per-wallet action, so the marker of the wallet being configured is checked
    // as well: it must be null again after the failure.
    await expect(store.setAutoConvertIncomingFor('business', true)).rejects.toThrow('disk full')
    expect(store).toMatchObject({ ...before, activeAsset: 'btc', autoConvertConfiguringWallet: null })
    vi.restoreAllMocks()
    expect(await storedBusinessDoc()).toEqual(storedBefore)
  })
})

describe('readAutoConvertOverview', () => {
  it('reports every enabled wallet, the active one from memory and the others from their documents', async () => {
    // This store is never connected; the overview needs only memory and the stored documents.
    const store = await sandbox.freshStore()
    const now = Math.floor(Date.now() / 1000)
    store.walletIds = ['business', 'personal', 'wallet3']
    // This journal is 1,000 seconds old and needs attention, while the 60-second-old one of the
    // other wallet does not.
    Object.assign(store, {
      autoConvertIncoming: true,
      stableBalanceLegacyChecked: true,
      autoConvertPendingSats: 4_000,
      autoConvertAttempt: { version: 2, quotedSats: 3_990, createdAt: now - 1_000 },
    })
    // A stored pending amount of -3 is reported as 0 waiting sats.
    await storeDocument(walletSettingsKey('personal'), {
      autoConvertIncoming: true,
      stableBalanceLegacyChecked: true,
      stableBalanceLegacyActive: true,
      autoConvertPendingSats: -3,
      autoConvertAttempt: { version: 2, quotedSats: 100, createdAt: now - 60 },
    })

    expect(await store.readAutoConvertOverview()).toEqual({
      business: {
        enabled: true,
        legacyActive: false,
        legacyVerified: true,
        recoveryPending: true,
        recoverySince: now - 1_000,
        recoveryNeedsAttention: true,
        waitingSats: 4_000,
        active: true,
      },
      personal: {
        enabled: true,
        legacyActive: true,
        legacyVerified: true,
        recoveryPending: true,
        recoverySince: now - 60,
        recoveryNeedsAttention: false,
        waitingSats: 0,
        active: false,
      },
      wallet3: {
        enabled: false,
        legacyActive: null,
        legacyVerified: false,
        recoveryPending: false,
        recoverySince: 0,
        recoveryNeedsAttention: false,
        waitingSats: 0,
        active: false,
      },
    })
    // An enabled wallet gives true whatever its legacy mode; wallet3 has no document, so its mode
    // was never read and it gives null.
    expect(await store.readAutoConvertStates()).toEqual({ business: true, personal: true, wallet3: null })
  })

  it('reads the active wallet\'s legacy mode first when asked to verify it', async () => {
    const { store, wallet } = await connectedStore(2_000)
    await wallet.sdk.updateUserSettings(legacyOn)
    // Without verifyActive the mode comes from memory, which has not seen the change yet.
    expect((await store.readAutoConvertOverview()).business.legacyActive).toBe(false)
    expect((await store.readAutoConvertOverview({ verifyActive: true })).business).toMatchObject({ legacyActive: true, legacyVerified: true })
    // The setting itself is off here; true comes from the legacy mode that the verified read has
    // just stored.
    expect(await store.readAutoConvertStates()).toEqual({ business: true })
  })
})
