/*
 * Checks how secrets move between the secure store, the settings documents, the wallet store and
 * the merchant client's token holders. The usual path is to seed secure storage and documents, run
 * `loadSettings`, then compare what the wallet store holds, what the client was given and what is
 * stored. The rule tested most is that an unreadable secret is not an absent one: both load as
 * empty text, but a later save must not erase the first. Token callbacks are global hooks
 * installed by loading, so `loadSettings` has to come before they are called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { secureStorage, SecureStorageError } from '@/platform/secure-storage'
import { getLogLines, installConsoleCapture } from '@/services/log-ring'
import { getAuthToken, getDeviceToken, registerMerchantOperations, clearSignInEnded, signInEnded } from '@/services/merchant-auth'
import { APP_SETTINGS_KEY, walletSettingsKey } from './settings-documents'
import {
  clearSecureTokens,
  KIOSK_PIN_ATTEMPTS_KEY,
  MNEMONIC_KEY,
  readSecureToken,
  SECURE_TOKEN_KEYS,
  secureReadFailed,
  writeSecureToken,
} from './secure-tokens'
import type { WalletStore } from '@/stores/wallet/store'
import {
  allLocalStorageText,
  freshWalletStore,
  readDocument,
  restartedWalletStore,
  storeDocument,
  testJwt,
} from '@test/support/wallet-store'

let wallet: WalletStore
const BUSINESS_DOC = walletSettingsKey('business')
const DAY = 86_400_000

// Spies are restored first, so that a failing `secureStorage.get` from an earlier test cannot
// affect the new store. The console is silenced before the store is created.
beforeEach(async () => {
  vi.restoreAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  wallet = await freshWalletStore()
})

afterEach(() => vi.restoreAllMocks())

/** Makes the secure read of one key fail as a broken keystore would. */
function failReadsOf(key: string): void {
  // The original is bound before the spy goes in; calling `secureStorage.get` from inside the mock
  // would call the mock again.
  const read = secureStorage.get.bind(secureStorage)
  // Just the one key is rejected and other reads go through, so a test can tell how a failed
  // secret and its readable neighbours are treated.
  vi.spyOn(secureStorage, 'get').mockImplementation((asked) =>
    asked === key ? Promise.reject(new SecureStorageError('get', asked, 'decrypt failed')) : read(asked),
  )
}

/** The stored value, read past any failing stub. */
async function storedSecret(key: string): Promise<string | null> {
  // The restore is called optionally because `get` may not be spied on at this point. It also ends
  // the failure for the rest of the test, so later direct reads work without this helper.
  vi.mocked(secureStorage.get).mockRestore?.()
  return secureStorage.get(key)
}

describe('secure-key functions', () => {
  // Both cases give `''`, so the value alone cannot tell a caller which one happened.
  // `secureReadFailed` is what separates them.
  it('reads empty text for a missing key and for a failed read, marking only the failure', async () => {
    await expect(readSecureToken('jwt')).resolves.toBe('')
    expect(secureReadFailed('jwt')).toBe(false)
    failReadsOf(SECURE_TOKEN_KEYS.deviceToken)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(readSecureToken('deviceToken')).resolves.toBe('')
    expect(secureReadFailed('deviceToken')).toBe(true)
  })

  // `kioskPin` is a short name that maps to `tl_secure_kiosk_pin`, while the phrase's key has no
  // mapping and is used unchanged. Writing `''` deletes the entry, so reading it gives null and
  // not an empty string.
  it('stores, removes for empty text, and takes an unmapped name as the key itself', async () => {
    await writeSecureToken(MNEMONIC_KEY, 'twelve words')
    await expect(readSecureToken(MNEMONIC_KEY)).resolves.toBe('twelve words')
    await writeSecureToken('kioskPin', '1234')
    expect(await secureStorage.get('tl_secure_kiosk_pin')).toBe('1234')
    await writeSecureToken('kioskPin', '')
    expect(await secureStorage.get('tl_secure_kiosk_pin')).toBeNull()
  })

  // The PIN attempt counter is stored under its own key, outside `SECURE_TOKEN_KEYS`, and has to
  // go as well. Comparing the full key list shows both that it went and that the phrase alone
  // remained.
  it('clears the four token keys and leaves the phrase', async () => {
    for (const key of Object.values(SECURE_TOKEN_KEYS)) await secureStorage.set(key, 'x')
    await secureStorage.set(KIOSK_PIN_ATTEMPTS_KEY, '{"failures":3}')
    await secureStorage.set(MNEMONIC_KEY, 'phrase')
    await clearSecureTokens()
    expect(await secureStorage.keys()).toEqual([MNEMONIC_KEY])
  })

  // Reads turn a failure into empty text, but writes reject: a caller that heard nothing would
  // believe the secret was stored.
  it('passes write failures to the caller', async () => {
    vi.spyOn(secureStorage, 'set').mockRejectedValueOnce(new SecureStorageError('set', 'k', 'locked'))
    await expect(writeSecureToken('jwt', 'value')).rejects.toBeInstanceOf(SecureStorageError)
  })
})

describe('no secret outside the secure store', () => {
  it('keeps phrase, login token, device tokens and PIN out of preferences and the log ring', async () => {
    installConsoleCapture()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Each secret has its own distinctive text, so a match in the search below shows which one
    // leaked. The login token runs for 30 days, so loading neither clears it as expired nor starts
    // a renewal.
    const secrets = {
      phrase: 'abandon ability able about above absent absorb abstract absurd abuse access accident',
      jwt: testJwt(Date.now() + 30 * DAY),
      deviceToken: 'dev-token-5f1c9a',
      kioskToken: 'kiosk-token-77ab02',
      pin: '8642',
      legacyDevice: 'legacy-nested-token-0c3d',
    }
    await writeSecureToken(MNEMONIC_KEY, secrets.phrase)
    // An older form of document is planted here, with the login token and a nested device token in
    // plain text. Loading `personal` later has to take them out of preferences, or the search
    // finds them.
    await storeDocument(walletSettingsKey('personal'), {
      tilloraJwt: secrets.jwt,
      terminalConfig: { terminalId: 't', terminalName: 'T', deviceToken: secrets.legacyDevice },
    })
    // The device token is set twice, on its own and nested in `terminalConfig`. Saving must strip
    // the nested copy too, as that object belongs to the settings document.
    wallet.$patch({
      merchantWalletId: 'business',
      tilloraJwt: secrets.jwt,
      deviceToken: secrets.deviceToken,
      kioskDeviceToken: secrets.kioskToken,
      kioskPin: secrets.pin,
      kioskEnabled: true,
      terminalMode: true,
      terminalConfig: { terminalId: 't', terminalName: 'T', deviceToken: secrets.deviceToken },
    })
    // Saving and loading are both run, since either could write a secret to preferences or mention
    // it in a log line.
    await wallet.saveSettings()
    wallet.walletIds = ['business', 'personal']
    await wallet.saveAppSettings()
    await wallet.loadSettings()
    await wallet.loadWalletSettings('personal')

    const stored = allLocalStorageText()
    const logged = getLogLines().join('\n')
    // Shows that settings really were written. With nothing stored, the `not.toContain` checks
    // below would pass without proving anything.
    expect(stored).toContain('tillora_app_settings')
    for (const secret of Object.values(secrets)) {
      expect(stored).not.toContain(secret)
      expect(logged).not.toContain(secret)
    }
    // The PIN must have been kept, not just left out: dropping the secrets altogether would also
    // satisfy the loop above.
    expect(await secureStorage.get(SECURE_TOKEN_KEYS.kioskPin)).toBe(secrets.pin)
  })
})

describe('a secret that could not be read', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  // After the failed read the wallet store holds `''`, and writing `''` normally deletes the key.
  // The save must therefore skip this token, yet still report success. A non-empty value is
  // different: it replaces the stored one and clears the failure mark.
  it('is not written back as empty, but a new value is saved', async () => {
    await secureStorage.set(SECURE_TOKEN_KEYS.jwt, 'stored-jwt')
    failReadsOf(SECURE_TOKEN_KEYS.jwt)
    await wallet.loadSettings()
    expect(wallet.tilloraJwt).toBe('')
    await expect(wallet.saveWalletSettings()).resolves.toBe(true)
    // `storedSecret` lifts the failing stub, which would otherwise reject this read too.
    expect(await storedSecret(SECURE_TOKEN_KEYS.jwt)).toBe('stored-jwt')

    wallet.tilloraJwt = 'fresh-jwt'
    await wallet.saveWalletSettings()
    expect(await secureStorage.get(SECURE_TOKEN_KEYS.jwt)).toBe('fresh-jwt')
    expect(secureReadFailed('jwt')).toBe(false)
  })

  // Two tokens in one document take different ways. The login token's secure read works and finds
  // nothing, so the document's copy is moved over and removed. The device token's read fails, so
  // it is unknown whether a newer value exists: the copy stays in the document and serves this
  // session, and the secure value is left alone.
  it('is not overwritten by the older document’s copy, which stays until it can be moved', async () => {
    await secureStorage.set(SECURE_TOKEN_KEYS.deviceToken, 'secure-device')
    await storeDocument(APP_SETTINGS_KEY, { walletIds: ['business'], merchantWalletId: 'business' })
    await storeDocument(BUSINESS_DOC, { terminalMode: true, deviceToken: 'doc-device', tilloraJwt: 'doc-jwt' })
    failReadsOf(SECURE_TOKEN_KEYS.deviceToken)
    await wallet.loadSettings()

    expect(wallet.deviceToken).toBe('doc-device')
    expect(wallet.terminalMode).toBe(true)
    // `tilloraJwt` is gone from the document while `deviceToken` is still there, which shows that
    // each token is moved on its own.
    expect(await readDocument(BUSINESS_DOC)).toEqual({ terminalMode: true, deviceToken: 'doc-device' })
    // The store now holds `doc-device`, a non-empty value, and even so this save must not put it
    // over `secure-device`.
    await wallet.saveWalletSettings()
    expect(await storedSecret(SECURE_TOKEN_KEYS.deviceToken)).toBe('secure-device')
    expect(await secureStorage.get(SECURE_TOKEN_KEYS.jwt)).toBe('doc-jwt')
  })

  // The token is empty because it could not be read, not because the pairing ended, so neither
  // terminal mode nor the merchant designation may be dropped on its account.
  it('keeps terminal mode while its device token cannot be read', async () => {
    await storeDocument(APP_SETTINGS_KEY, { walletIds: ['business'], merchantWalletId: 'business' })
    await storeDocument(BUSINESS_DOC, { terminalMode: true, terminalConfig: { terminalId: 't', terminalName: 'T' } })
    failReadsOf(SECURE_TOKEN_KEYS.deviceToken)
    await wallet.loadSettings()
    expect(wallet.terminalMode).toBe(true)
    expect(wallet.merchantWalletId).toBe('business')
  })

  // The document breaks off inside `true` and cannot be parsed. If loading stopped there, the
  // kiosk token would stay empty in the wallet store, and the next save would delete the stored
  // one.
  it('an unparsable wallet document still lets the tokens load, so no save erases them', async () => {
    await secureStorage.set(SECURE_TOKEN_KEYS.kioskToken, 'kiosk-1')
    await storeDocument(BUSINESS_DOC, '{"kioskEnabled": tr')
    await wallet.loadSettings()
    expect(wallet.kioskDeviceToken).toBe('kiosk-1')
    await wallet.saveWalletSettings()
    expect(await secureStorage.get(SECURE_TOKEN_KEYS.kioskToken)).toBe('kiosk-1')
  })

  // An unreadable document cannot say whether the wallet is still connected. Taking that as "not
  // connected" would end the designation and lose a login token that is still stored.
  it('does not end an active merchant wallet’s designation while its document is unreadable', async () => {
    await storeDocument(APP_SETTINGS_KEY, { walletIds: ['business'], merchantWalletId: 'business' })
    await storeDocument(BUSINESS_DOC, '{"tilloraConnected": tr')
    await secureStorage.set(SECURE_TOKEN_KEYS.jwt, 'owner-jwt')
    await wallet.loadSettings()
    expect(wallet.merchantWalletId).toBe('business')
    expect(await secureStorage.get(SECURE_TOKEN_KEYS.jwt)).toBe('owner-jwt')
  })
})

describe('tokens for the merchant-service client', () => {
  // Two device tokens are stored but the client holds just one, and the kiosk's takes precedence.
  // The login token stays in secure storage and is not handed over, so the client has no owner
  // login while the kiosk is locked.
  it('hands the kiosk token over the terminal’s, and keeps the owner login out of a locked kiosk', async () => {
    await storeDocument(APP_SETTINGS_KEY, { walletIds: ['business', 'personal'], merchantWalletId: 'business' })
    await storeDocument(BUSINESS_DOC, { tilloraConnected: true, kioskEnabled: true })
    await secureStorage.set(SECURE_TOKEN_KEYS.jwt, 'owner-jwt')
    await secureStorage.set(SECURE_TOKEN_KEYS.deviceToken, 'terminal-token')
    await secureStorage.set(SECURE_TOKEN_KEYS.kioskToken, 'kiosk-token')
    await wallet.loadSettings()
    expect([getAuthToken(), getDeviceToken()]).toEqual(['', 'kiosk-token'])
  })

  // The counterpart without a kiosk: the active wallet is the merchant wallet, so the client gets
  // the login token along with the terminal's.
  it('hands the login token over for the merchant wallet', async () => {
    await storeDocument(APP_SETTINGS_KEY, { walletIds: ['business', 'personal'], merchantWalletId: 'business' })
    await storeDocument(BUSINESS_DOC, { tilloraConnected: true, terminalMode: true })
    await secureStorage.set(SECURE_TOKEN_KEYS.jwt, 'owner-jwt')
    await secureStorage.set(SECURE_TOKEN_KEYS.deviceToken, 'terminal-token')
    await wallet.loadSettings()
    expect([getAuthToken(), getDeviceToken()]).toEqual(['owner-jwt', 'terminal-token'])
  })

  // The wallet store and the client are checked separately: the token is loaded and kept, but the
  // client gets `''` because the active wallet is `business` while `personal` is the merchant
  // wallet.
  it('withholds the login token while another wallet is the merchant wallet', async () => {
    await storeDocument(APP_SETTINGS_KEY, { walletIds: ['business', 'personal'], activeWallet: 'business', merchantWalletId: 'personal' })
    await storeDocument(walletSettingsKey('personal'), { tilloraConnected: true })
    await secureStorage.set(SECURE_TOKEN_KEYS.jwt, 'owner-jwt')
    await wallet.loadSettings()
    expect(wallet.tilloraJwt).toBe('owner-jwt')
    expect(getAuthToken()).toBe('')
  })
})

describe('login token at launch', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  // The last two columns are what is kept and how many renewals start. The rows at 6 and 8 days
  // lie on either side of the renewal threshold. A token without an expiry must not be treated as
  // expired, although `jwtExpiryMs` gives 0 for it, which as a date would be long past.
  it.each([
    ['expired yesterday: cleared', Date.now() - DAY, '', 0],
    ['expiring in 6 days: kept and renewed', Date.now() + 6 * DAY, 'same', 1],
    ['expiring in 8 days: kept', Date.now() + 8 * DAY, 'same', 0],
    ['without an expiry: left alone', undefined, 'same', 0],
  ])('%s', async (_case, expiry, kept, renewals) => {
    const token = testJwt(expiry)
    const renewJwt = vi.fn().mockResolvedValue({})
    // Registered before loading, because `loadSettings` is what starts the renewal.
    registerMerchantOperations({ renewJwt })
    await secureStorage.set(SECURE_TOKEN_KEYS.jwt, token)
    await storeDocument(BUSINESS_DOC, { tilloraConnected: true })
    await wallet.loadSettings()
    const expected = kept === 'same' ? token : ''
    expect(wallet.tilloraJwt).toBe(expected)
    // A cleared key reads as null, which is turned into `''` here to compare with the wallet
    // store's empty text.
    expect((await secureStorage.get(SECURE_TOKEN_KEYS.jwt)) ?? '').toBe(expected)
    expect(renewJwt).toHaveBeenCalledTimes(renewals)
  })

  // One day left is close enough to expiry to trigger a renewal, which then fails. The current
  // token is still valid, so being offline at launch must not sign the user out.
  it('logs a failed silent renewal and changes nothing', async () => {
    const warnings = vi.mocked(console.warn)
    registerMerchantOperations({ renewJwt: vi.fn().mockRejectedValue(new Error('offline')) })
    await secureStorage.set(SECURE_TOKEN_KEYS.jwt, testJwt(Date.now() + DAY))
    await wallet.loadSettings()
    // Loading does not have to wait for the renewal, so the warning may come after `loadSettings`
    // has returned and is polled for.
    await vi.waitFor(() =>
      expect(warnings.mock.calls.map((call) => call[0])).toContain('[wallet-store] Silent JWT renewal failed:'),
    )
    expect(wallet.tilloraJwt).not.toBe('')
  })
})

describe('token callbacks of the merchant-service client', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await storeDocument(APP_SETTINGS_KEY, { walletIds: ['business'], merchantWalletId: 'business' })
  })

  // The hook changes the wallet store at once, but the write to secure storage finishes later,
  // hence the direct check followed by a polled one.
  it('stores a renewed login token', async () => {
    await wallet.loadSettings()
    globalThis.__tilloraOnTokenRefresh?.('renewed-jwt')
    expect(wallet.tilloraJwt).toBe('renewed-jwt')
    await vi.waitFor(async () => expect(await secureStorage.get(SECURE_TOKEN_KEYS.jwt)).toBe('renewed-jwt'))
  })

  // Losing the login ends the owner's session only. The terminal works with its own device token,
  // so that token and the merchant designation both have to survive.
  it('signs out of the merchant service when renewal failed, keeping the terminal', async () => {
    await storeDocument(BUSINESS_DOC, { tilloraConnected: true, terminalMode: true, tilloraUser: { email: 'a@b.c' } })
    await secureStorage.set(SECURE_TOKEN_KEYS.jwt, 'owner-jwt')
    await secureStorage.set(SECURE_TOKEN_KEYS.deviceToken, 'terminal-token')
    await wallet.loadSettings()
    // The note lives in a module variable and outlasts a single wallet store, so one left by an
    // earlier test could make the check below pass wrongly.
    clearSignInEnded()
    globalThis.__tilloraOnAuthLost?.()
    // Read straight after the hook, with no await: the client must not keep using the refused
    // token while the stored one is still being deleted.
    expect([wallet.tilloraJwt, wallet.tilloraConnected, wallet.tilloraUser, getAuthToken()]).toEqual(['', false, null, ''])
    // Noted for the screens, which open the sign-in again with the account's address.
    expect(signInEnded()).toEqual({ email: 'a@b.c' })
    await vi.waitFor(async () => expect(await secureStorage.get(SECURE_TOKEN_KEYS.jwt)).toBeNull())
    expect(wallet.merchantWalletId).toBe('business')
    expect(await secureStorage.get(SECURE_TOKEN_KEYS.deviceToken)).toBe('terminal-token')
  })

  // Here the designation goes too, in contrast to the lost login above: this wallet has no
  // merchant sign-in, so without the terminal nothing ties it to the merchant service.
  it('ends terminal mode when the device token is revoked', async () => {
    await storeDocument(BUSINESS_DOC, { terminalMode: true, terminalConfig: { terminalId: 't', terminalName: 'T' } })
    await secureStorage.set(SECURE_TOKEN_KEYS.deviceToken, 'terminal-token')
    await wallet.loadSettings()
    // A stub entry is enough, as the test just needs a non-empty list to see it emptied.
    wallet.terminalInvoices = [{ id: 'i' } as never]
    globalThis.__tilloraOnDeviceRevoked?.()
    expect([wallet.deviceToken, wallet.terminalMode, wallet.terminalConfig, wallet.terminalInvoices]).toEqual(['', false, null, []])
    expect(getDeviceToken()).toBe('')
    await vi.waitFor(() => expect(wallet.merchantWalletId).toBeNull())
  })

  // Losing the token must not unlock the kiosk. It stays enabled with an empty token, so a
  // revocation from outside does not open the rest of the app to whoever stands at the device.
  it('leaves a kiosk enabled without its token when that is revoked', async () => {
    await storeDocument(BUSINESS_DOC, { kioskEnabled: true, kioskTerminalId: 'k1' })
    await secureStorage.set(SECURE_TOKEN_KEYS.kioskToken, 'kiosk-token')
    await wallet.loadSettings()
    globalThis.__tilloraOnDeviceRevoked?.()
    expect([wallet.kioskEnabled, wallet.kioskDeviceToken]).toEqual([true, ''])
    await vi.waitFor(async () => expect(await secureStorage.get(SECURE_TOKEN_KEYS.kioskToken)).toBeNull())
    // A second store that loads from storage shows that the enabled state was kept there and is
    // not merely left over in memory.
    const restarted = restartedWalletStore()
    await restarted.loadSettings()
    expect(restarted.kioskEnabled).toBe(true)
  })
})
