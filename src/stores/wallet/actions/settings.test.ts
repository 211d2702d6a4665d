/*
 * Runs the wallet store's settings actions against stored documents and checks both sides: what
 * ends up in state, and what is left in preferences and secure storage. A typical test seeds a
 * document with storeDocument, calls a load action, then compares the store fields or reads the
 * document back. Restart cases build a second store over the same storage, so a value can reach it
 * only by having been written. Secrets are checked apart from the documents, under
 * SECURE_TOKEN_KEYS. The order of calls matters in many cases, because a merchant designation set
 * before a load decides which fields that load accepts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { preferences } from '@/platform/preferences'
import { secureStorage } from '@/platform/secure-storage'
import { isLogInfoCaptureOn } from '@/services/log-ring'
import { APP_SETTINGS_KEY, LEGACY_SETTINGS_KEY, RATE_SNAPSHOTS_KEY, walletSettingsKey } from '@/services/settings-documents'
import { SECURE_TOKEN_KEYS } from '@/services/secure-tokens'
import { defaultState } from '../state'
import type { WalletStore } from '../store'
import { freshWalletStore, readDocument, restartedWalletStore, storeDocument } from '@test/support/wallet-store'

let wallet: WalletStore
let errors: ReturnType<typeof vi.spyOn>

// Restoring comes first, since it would otherwise undo the console spies set up right after it.
// They are in place before the store is created, so errors logged from then on are caught.
beforeEach(async () => {
  vi.restoreAllMocks()
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  wallet = await freshWalletStore()
})

afterEach(() => vi.restoreAllMocks())

/**
 * The document of the wallet that is active by default, and so the one loadWalletSettings and
 * saveWalletSettings use here when called without an id.
 */
const BUSINESS_DOC = walletSettingsKey('business')
/**
 * Keeps the first argument of each console.error call, the fixed label, so tests need not match
 * the error object passed after it.
 */
const loggedErrors = (): string[] => errors.mock.calls.map((call: unknown[]) => String(call[0]))

describe('round trip', () => {
  it('a first start reads defaults and writes nothing', async () => {
    await wallet.loadSettings()
    const { ...state } = wallet.$state
    expect(state).toEqual(defaultState())
    // A load must not store the defaults it falls back to. Without a merchant wallet, the kiosk
    // start and the designation check both return before their saves.
    expect(localStorage.length).toBe(0)
  })

  it('what is saved loads again after a restart', async () => {
    // The active wallet and the merchant wallet are the same on purpose: the kiosk PIN is written
    // only while the merchant wallet is active, so with another active wallet it would not survive
    // the restart.
    wallet.$patch({
      walletIds: ['business', 'personal'],
      activeWallet: 'personal',
      merchantWalletId: 'personal',
      walletNames: { business: 'Home', personal: 'Shop' },
      language: 'cs-CZ',
      fiatCurrency: 'CZK',
      fiatSymbol: 'Kč',
      fiatRate: 0.02,
      fiatRateUpdatedAt: 1234,
      hasBackedUp: true,
      diagnosticsEnabled: true,
      defaultView: 'pos',
      lightningAddress: 'shop@tillora.app',
      maxClaimFeeRate: 42,
      autoConvertIncoming: true,
      autoConvertSince: 1_700_000_000,
      tilloraConnected: true,
      tilloraStoreId: 's1',
      tilloraUser: { email: 'owner@example.com', hasStore: true },
      kioskEnabled: true,
      kioskTerminalId: 'term-1',
      kioskPin: '2468',
      tilloraJwt: 'jwt-opaque',
      kioskDeviceToken: 'kiosk-token',
      removedDeviceIds: ['dev-1'],
    })
    await wallet.saveSettings()

    const restarted = restartedWalletStore()
    await restarted.loadSettings()
    // Two expected values were not in the patch: the name 'Wallet 3' and activeAsset 'usd'.
    expect(restarted.$state).toMatchObject({
      walletIds: ['business', 'personal'],
      activeWallet: 'personal',
      merchantWalletId: 'personal',
      walletNames: { business: 'Home', personal: 'Shop', wallet3: 'Wallet 3' },
      language: 'cs-CZ',
      fiatCurrency: 'CZK',
      fiatRate: 0.02,
      hasBackedUp: true,
      diagnosticsEnabled: true,
      defaultView: 'pos',
      activeAsset: 'usd',
      lightningAddress: 'shop@tillora.app',
      maxClaimFeeRate: 42,
      autoConvertSince: 1_700_000_000,
      tilloraConnected: true,
      tilloraUser: { email: 'owner@example.com', hasStore: true },
      kioskEnabled: true,
      kioskPin: '2468',
      tilloraJwt: 'jwt-opaque',
      kioskDeviceToken: 'kiosk-token',
      removedDeviceIds: ['dev-1'],
    })
    // Diagnostics reach beyond the store: the flag also switches info capture in the log ring,
    // which has to be on again after a start.
    expect(isLogInfoCaptureOn()).toBe(true)
  })

  it('writes the documents with their members in order', async () => {
    await wallet.saveSettings()
    // Object.keys follows the order of the stored text and toEqual compares arrays by position, so
    // moving a member fails here as much as adding or removing one.
    expect(Object.keys((await readDocument(APP_SETTINGS_KEY)) ?? {})).toEqual([
      'activeWallet', 'language', 'fiatCurrency', 'fiatSymbol', 'fiatRate', 'fiatRateCurrency',
      'fiatRateUpdatedAt', 'fiatRates', 'tilloraRates', 'tilloraRatesUpdatedAt', 'hasBackedUp',
      'preferFiat', 'biometricsEnabled', 'diagnosticsEnabled', 'walletIds', 'walletNames',
      'walletSnapshots', 'merchantWalletId', 'pendingWalletDiscovery',
    ])
    // Only the count is pinned for the wallet document; a new persisted field has to raise it.
    expect(Object.keys((await readDocument(BUSINESS_DOC)) ?? {})).toHaveLength(33)
  })

  // The device token belongs in secure storage, so the snapshot that goes into the plain document
  // must leave it out, even when it sits inside terminalConfig.
  it('keeps a paired terminal’s record without its device token', async () => {
    wallet.terminalConfig = { terminalId: 't1', terminalName: 'Front', deviceToken: 'dev-token' }
    expect(wallet._walletSettingsSnapshot().terminalConfig).toEqual({ terminalId: 't1', terminalName: 'Front' })
  })
})

describe('app document', () => {
  it.each([
    ['without walletIds: the two-wallet era', { activeWallet: 'personal' }, ['business', 'personal'], 'personal'],
    ['active wallet not enabled: the first id', { walletIds: ['wallet3', 'personal'], activeWallet: 'wallet5' }, ['wallet3', 'personal'], 'wallet3'],
  ])('%s', async (_case, doc, ids, active) => {
    // An explicit null counts as a decision already made. Without the member, the load would treat
    // the document as older and designate a merchant wallet itself.
    await storeDocument(APP_SETTINGS_KEY, { merchantWalletId: null, ...doc })
    await wallet.loadAppSettings()
    expect(wallet.walletIds).toEqual(ids)
    expect(wallet.activeWallet).toBe(active)
  })

  // With EUR on display, a rate stored for EUR stays at 0.0009 with its time 55. The same rate
  // marked USD becomes 0, and its time goes to 0 with it, so it cannot pass for a recent rate.
  it.each([
    ['the display currency', 'EUR', 0.0009, 55],
    ['another currency', 'USD', 0, 0],
  ])('keeps a stored rate only when it belongs to %s', async (_case, rateCurrency, rate, at) => {
    await storeDocument(APP_SETTINGS_KEY, {
      fiatCurrency: 'EUR', fiatRate: 0.0009, fiatRateCurrency: rateCurrency, fiatRateUpdatedAt: 55, merchantWalletId: null,
    })
    await wallet.loadAppSettings()
    expect([wallet.fiatRate, wallet.fiatRateUpdatedAt]).toEqual([rate, at])
  })

  it('designates business as merchant wallet for documents from before the designation, and writes it at once', async () => {
    await storeDocument(APP_SETTINGS_KEY, { walletIds: ['business', 'personal'] })
    await storeDocument(BUSINESS_DOC, { terminalMode: true })
    await wallet.loadAppSettings()
    expect(wallet.merchantWalletId).toBe('business')
    // No save is called in between: the load itself has to persist the designation.
    expect((await readDocument(APP_SETTINGS_KEY))?.merchantWalletId).toBe('business')
  })

  it('drops a stored merchant wallet that is not enabled', async () => {
    await storeDocument(APP_SETTINGS_KEY, { walletIds: ['business'], merchantWalletId: 'personal' })
    await wallet.loadAppSettings()
    expect(wallet.merchantWalletId).toBeNull()
  })

  it('logs an unreadable document, writes nothing and keeps the defaults', async () => {
    // A string is stored as raw text, which is how these tests make a document that cannot be
    // parsed.
    await storeDocument(APP_SETTINGS_KEY, '{not json')
    await wallet.loadAppSettings()
    expect(loggedErrors()).toContain('[wallet-store] loadAppSettings error:')
    expect(wallet.walletIds).toEqual(['business'])
    // The broken text must still be there. Writing defaults over it would destroy whatever could
    // be recovered from it.
    expect(await preferences.get(APP_SETTINGS_KEY)).toBe('{not json')
  })
})

describe('older single document', () => {
  // Here the secrets sit in the plain document: three at the top level and the device token nested
  // in terminalConfig.
  const legacy = {
    language: 'de-DE',
    fiatCurrency: 'CHF',
    fiatSymbol: 'Fr',
    hasBackedUp: true,
    preferFiat: true,
    lightningAddress: 'laden@tillora.app',
    tilloraConnected: true,
    tilloraStoreId: 'store-9',
    tilloraJwt: 'legacy-jwt',
    kioskDeviceToken: 'legacy-kiosk',
    kioskPin: '1357',
    terminalConfig: { terminalId: 't1', terminalName: 'Counter', deviceToken: 'legacy-device' },
  }

  it('is split into the new documents, its secrets moved to their secure keys', async () => {
    await storeDocument(LEGACY_SETTINGS_KEY, legacy)
    await wallet.loadSettings()

    expect(await preferences.get(LEGACY_SETTINGS_KEY)).toBeNull()
    expect(await readDocument(APP_SETTINGS_KEY)).toMatchObject({
      activeWallet: 'business', walletIds: ['business'], merchantWalletId: 'business',
      language: 'de-DE', fiatCurrency: 'CHF', hasBackedUp: true, preferFiat: true,
    })
    // An exact comparison, unlike the one for the app document, so a secret left behind in the
    // wallet document would fail it.
    expect(await readDocument(BUSINESS_DOC)).toEqual({
      language: 'de-DE', fiatCurrency: 'CHF', fiatSymbol: 'Fr', hasBackedUp: true, preferFiat: true,
      lightningAddress: 'laden@tillora.app', tilloraConnected: true, tilloraStoreId: 'store-9',
      terminalConfig: { terminalId: 't1', terminalName: 'Counter' },
    })
    expect(await secureStorage.get(SECURE_TOKEN_KEYS.jwt)).toBe('legacy-jwt')
    expect(await secureStorage.get(SECURE_TOKEN_KEYS.deviceToken)).toBe('legacy-device')
    expect(await secureStorage.get(SECURE_TOKEN_KEYS.kioskToken)).toBe('legacy-kiosk')
    expect(await secureStorage.get(SECURE_TOKEN_KEYS.kioskPin)).toBe('1357')
    expect(wallet.$state).toMatchObject({
      tilloraJwt: 'legacy-jwt', deviceToken: 'legacy-device', kioskDeviceToken: 'legacy-kiosk', kioskPin: '1357',
      tilloraConnected: true, lightningAddress: 'laden@tillora.app', terminalConfig: { terminalId: 't1' },
    })
  })

  it('stays in place when the split fails, and is split at the next start', async () => {
    await storeDocument(LEGACY_SETTINGS_KEY, legacy)
    // Bound before the spy replaces the method; calling preferences.set from inside the mock would
    // call the mock again.
    const write = preferences.set.bind(preferences)
    // Only the app document's write fails and other keys are written normally, so the split may
    // stop halfway.
    vi.spyOn(preferences, 'set').mockImplementation((key, value) =>
      key === APP_SETTINGS_KEY ? Promise.reject(new Error('disk full')) : write(key, value),
    )
    await wallet.loadAppSettings()
    expect(loggedErrors()).toContain('[wallet-store] loadAppSettings error:')
    // The old document may go only after the new ones are written, because until then it is the
    // sole full copy of the settings and secrets.
    expect(await preferences.get(LEGACY_SETTINGS_KEY)).not.toBeNull()

    vi.mocked(preferences.set).mockRestore()
    const restarted = restartedWalletStore()
    // The second split runs over whatever the first attempt already wrote and must still give the
    // full result.
    await restarted.loadSettings()
    expect(await preferences.get(LEGACY_SETTINGS_KEY)).toBeNull()
    expect(restarted.language).toBe('de-DE')
    expect(restarted.tilloraJwt).toBe('legacy-jwt')
  })
})

describe('wallet document', () => {
  // Both cases load the default fee limit of 20, but the cursor version differs: an existing
  // document without the member reads as 0, while a wallet with no document gets 3.
  it.each([
    ['an empty document', {}, 20, 0],
    ['no document at all', null, 20, 3],
  ])('%s loads the claim fee limit and cursor version', async (_case, doc, feeRate, cursor) => {
    if (doc) await storeDocument(BUSINESS_DOC, doc)
    // A value neither case expects, which proves that the load replaces what is in memory even
    // when nothing is stored.
    wallet.maxClaimFeeRate = 99
    await wallet.loadWalletSettings()
    expect([wallet.maxClaimFeeRate, wallet.autoConvertCursorVersion]).toEqual([feeRate, cursor])
  })

  // Negative values become 0 and fractions are cut off, so 12.9 gives 12. A numeric string is not
  // converted. Number.MAX_VALUE * 10 is Infinity, which JSON cannot hold and JSON.stringify writes
  // as null.
  it.each([
    [-5.7, 0],
    [12.9, 12],
    ['12', 0],
    [Number.MAX_VALUE * 10, 0],
  ])('reads autoConvertSince %s as %d', async (stored, loaded) => {
    await storeDocument(BUSINESS_DOC, { autoConvertSince: stored })
    await wallet.loadWalletSettings()
    expect(wallet.autoConvertSince).toBe(loaded)
  })

  // A bad limit is neither rounded nor clamped: 2.5 does not become 2, and 501 is not pulled down
  // to a maximum. Each falls back to the default of 20.
  it.each([
    [35, 35],
    [0, 20],
    [501, 20],
    [2.5, 20],
    ['30', 20],
  ])('reads maxClaimFeeRate %j as %d', async (stored, loaded) => {
    await storeDocument(BUSINESS_DOC, { maxClaimFeeRate: stored })
    await wallet.loadWalletSettings()
    expect(wallet.maxClaimFeeRate).toBe(loaded)
  })

  it('cleans the lists of processed payments and broadcast refunds', async () => {
    await storeDocument(BUSINESS_DOC, {
      autoConvertProcessedIds: [7, null, '', 'ab'],
      broadcastRefundTxids: ['tx1', '', 3, 'tx2'],
    })
    await wallet.loadWalletSettings()
    // The two lists treat numbers differently: a processed id of 7 is kept as '7', while the
    // number 3 among the refund txids is dropped. Empty strings go from both.
    expect(wallet.autoConvertProcessedIds).toEqual(['7', 'ab'])
    expect(wallet.broadcastRefundTxids).toEqual(['tx1', 'tx2'])
  })

  it('reads the legacy stable mode only once it was checked', async () => {
    await storeDocument(BUSINESS_DOC, { stableBalanceLegacyActive: true })
    await wallet.loadWalletSettings()
    expect(wallet.stableBalanceActive).toBe(false)
    await storeDocument(BUSINESS_DOC, { stableBalanceLegacyActive: true, stableBalanceLegacyChecked: true })
    await wallet.loadWalletSettings()
    expect(wallet.stableBalanceActive).toBe(true)
  })

  it('gives a wallet that is not the merchant wallet the merchant defaults', async () => {
    await storeDocument(BUSINESS_DOC, { tilloraConnected: true, tilloraStoreId: 's1', kioskEnabled: true })
    // No merchant wallet is designated here, so the merchant fields in the document are ignored
    // although they are present and valid.
    await wallet.loadWalletSettings('business')
    expect([wallet.tilloraConnected, wallet.tilloraStoreId, wallet.kioskEnabled]).toEqual([false, '', false])
  })

  it.each([
    ['without a device token: terminal mode off', '', false],
    ['with its device token: terminal mode stays', 'device-1', true],
  ])('a terminal-mode document %s', async (_case, token, on) => {
    // Without this designation the merchant fields would load as defaults, and terminal mode would
    // be off in both cases.
    wallet.merchantWalletId = 'business'
    if (token) await secureStorage.set(SECURE_TOKEN_KEYS.deviceToken, token)
    await storeDocument(BUSINESS_DOC, { terminalMode: true, terminalConfig: { terminalId: 't', terminalName: 'T' } })
    await wallet.loadWalletSettings()
    expect(wallet.terminalMode).toBe(on)
    // The terminal record goes together with the mode, so no pairing is shown that has no token
    // behind it.
    expect(wallet.terminalConfig === null).toBe(!on)
  })

  it('gives another wallet’s document, null when absent or unreadable', async () => {
    await storeDocument(walletSettingsKey('personal'), { lightningAddress: 'p@x.y' })
    await storeDocument(walletSettingsKey('wallet3'), '[broken')
    await expect(wallet.getWalletSettings('personal')).resolves.toEqual({ lightningAddress: 'p@x.y' })
    await expect(wallet.getWalletSettings('wallet4')).resolves.toBeNull()
    await expect(wallet.getWalletSettings('wallet3')).resolves.toBeNull()
    // Exactly one error: a missing document is a normal answer and stays silent, while a broken
    // one is logged. Callers get null for both.
    expect(loggedErrors()).toEqual(['[wallet-store] getWalletSettings error:'])
  })
})

describe('writes', () => {
  it('refuses to write for a wallet that is no longer active', async () => {
    await expect(wallet._persistActiveWalletSettings('personal')).rejects.toMatchObject({
      message: 'Active wallet changed before settings persistence',
      code: 'AUTO_CONVERT_CONTEXT_CHANGED',
    })
    // An empty id is refused like a wrong one. Only leaving the argument out means the active
    // wallet.
    await expect(wallet._persistActiveWalletSettings('')).rejects.toMatchObject({ code: 'AUTO_CONVERT_CONTEXT_CHANGED' })
    await expect(wallet._persistActiveWalletSettings()).resolves.toBe(true)
    expect(await readDocument(BUSINESS_DOC)).not.toBeNull()
  })

  it('passes a storage failure on from the guarded write, so callers can roll back', async () => {
    vi.spyOn(preferences, 'set').mockRejectedValueOnce(new Error('disk full'))
    await expect(wallet._persistActiveWalletSettings()).rejects.toThrow('disk full')
  })

  // Unlike the guarded write, the plain saves swallow the failure: saveWalletSettings answers
  // false, and saveSettings resolves with nothing even though both documents failed.
  it('reports a failed wallet save as false and writes no secret before the document', async () => {
    vi.spyOn(preferences, 'set').mockRejectedValue(new Error('disk full'))
    wallet.tilloraJwt = 'new-jwt'
    await expect(wallet.saveWalletSettings()).resolves.toBe(false)
    await expect(wallet.saveSettings()).resolves.toBeUndefined()
    expect(loggedErrors()).toContain('[wallet-store] saveWalletSettings error:')
    expect(loggedErrors()).toContain('[wallet-store] saveAppSettings error:')
    // Secrets are written after the document, so a failed document leaves secure storage as it
    // was. The new token stays in memory, where a later save can still pick it up.
    expect(await secureStorage.get(SECURE_TOKEN_KEYS.jwt)).toBeNull()
    expect(wallet.tilloraJwt).toBe('new-jwt')
  })

  it('writes the kiosk PIN only while the merchant wallet is active, and removes emptied tokens', async () => {
    wallet.kioskPin = '1111'
    await wallet.saveWalletSettings()
    expect(await secureStorage.get(SECURE_TOKEN_KEYS.kioskPin)).toBeNull()
    wallet.merchantWalletId = 'business'
    wallet.deviceToken = 'device-1'
    await wallet.saveWalletSettings()
    expect(await secureStorage.get(SECURE_TOKEN_KEYS.kioskPin)).toBe('1111')
    wallet.deviceToken = ''
    // An emptied token removes its key instead of storing an empty string.
    await wallet.saveWalletSettings()
    expect(await secureStorage.get(SECURE_TOKEN_KEYS.deviceToken)).toBeNull()
  })

  it('loads and saves rate snapshots, an unparsable value giving an empty map', async () => {
    const snapshot = { currency: 'EUR', btcPrice: 60000 }
    await storeDocument(RATE_SNAPSHOTS_KEY, { 'p1|EUR': snapshot })
    await wallet.loadRateSnapshots()
    expect(wallet.rateSnapshotFor('p1')).toEqual(snapshot)
    // Snapshots are keyed by payment id and currency, and p1 has one for EUR only.
    expect(wallet.rateSnapshotFor('p1', 'usd')).toBeNull()
    expect(wallet.rateSnapshotFor('')).toBeNull()
    // This text makes JSON.parse throw; the load catches that and replaces the map from the
    // previous load with an empty one instead of keeping it.
    await storeDocument(RATE_SNAPSHOTS_KEY, 'nope')
    await wallet.loadRateSnapshots()
    expect(wallet.rateSnapshots).toEqual({})
    wallet.rateSnapshots = { 'p2|USD': snapshot as never }
    await wallet.saveRateSnapshots()
    expect(await readDocument(RATE_SNAPSHOTS_KEY)).toEqual({ 'p2|USD': snapshot })
  })
})

describe('merchant designation at load', () => {
  // Makes a merchant wallet that is not the active one, so the load has to judge it by its stored
  // document. A string argument is stored as raw text, which gives an unreadable document.
  async function designate(merchantDoc: unknown): Promise<void> {
    await storeDocument(APP_SETTINGS_KEY, { walletIds: ['business', 'personal'], activeWallet: 'business', merchantWalletId: 'personal' })
    await storeDocument(walletSettingsKey('personal'), merchantDoc)
    await secureStorage.set(SECURE_TOKEN_KEYS.jwt, 'owner-jwt')
    await secureStorage.set(SECURE_TOKEN_KEYS.kioskToken, 'kiosk-token')
    await secureStorage.set(SECURE_TOKEN_KEYS.kioskPin, '4321')
  }

  it('keeps a merchant wallet whose document shows merchant state', async () => {
    // With the kiosk on, the load first makes 'personal' the active wallet. The designation check
    // then takes its branch for an active merchant wallet and reconciles from the loaded fields.
    await designate({ kioskEnabled: true })
    await wallet.loadSettings()
    expect(wallet.merchantWalletId).toBe('personal')
    expect(await secureStorage.get(SECURE_TOKEN_KEYS.kioskPin)).toBe('4321')
  })

  it('drops a merchant wallet without merchant state and its credentials', async () => {
    // A lightning address alone is not merchant state. The load drops the designation, saves the
    // app document and then removes the credentials.
    await designate({ lightningAddress: 'p@x.y' })
    await wallet.loadSettings()
    expect(wallet.merchantWalletId).toBeNull()
    expect((await readDocument(APP_SETTINGS_KEY))?.merchantWalletId).toBeNull()
    expect(wallet.tilloraJwt).toBe('')
    // All three seeded secrets must be gone, the kiosk token and PIN as well as the login token.
    expect(await secureStorage.keys()).toEqual([])
  })

  it('keeps designation and credentials when the merchant wallet’s document cannot be read', async () => {
    // Cut-off JSON says nothing about whether merchant state exists, so both the kiosk start and
    // the designation check return without changing anything.
    await designate('{"kioskEnabled": tru')
    await wallet.loadSettings()
    expect(wallet.merchantWalletId).toBe('personal')
    expect(await secureStorage.get(SECURE_TOKEN_KEYS.jwt)).toBe('owner-jwt')
  })

  it('ends the designation of the active merchant wallet once nothing merchant is left', async () => {
    await storeDocument(APP_SETTINGS_KEY, { walletIds: ['business'], merchantWalletId: 'business' })
    await storeDocument(BUSINESS_DOC, { tilloraConnected: false })
    await secureStorage.set(SECURE_TOKEN_KEYS.deviceToken, 'device-1')
    const disconnectDevice = vi.fn().mockResolvedValue(undefined)
    const { registerMerchantOperations } = await import('@/services/merchant-auth')
    // Registered before the load, because the designation check that ends the pairing runs inside
    // loadSettings.
    registerMerchantOperations({ disconnectDevice })
    await wallet.loadSettings()
    expect(wallet.merchantWalletId).toBeNull()
    // The disconnect call needs the token that the same teardown clears, so it must receive
    // 'device-1' although state and secure storage are empty afterwards.
    expect(disconnectDevice).toHaveBeenCalledWith('device-1')
    expect(wallet.deviceToken).toBe('')
    expect(await secureStorage.get(SECURE_TOKEN_KEYS.deviceToken)).toBeNull()
  })
})
