/*
 * Tests the route guard by asking it directly for its answer to a route name, and by pushing paths
 * through a real router that has it installed. Guard and tests meet in the wallet store and secure
 * storage, so a test first stores a phrase and sets the store's state, then asks for a route. The
 * second suite starts from stored settings documents instead, loads them into a store and imitates
 * restarts to see whether the kiosk lock holds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { secureStorage, SecureStorageError } from '@/platform/secure-storage'
import type { WalletState, WalletStore } from '@/stores/wallet'
import { MNEMONIC_KEY, readSecureToken, SECURE_TOKEN_KEYS } from '@/services/secure-tokens'
import { freshWalletStore, restartedWalletStore, storeDocument } from '@test/support/wallet-store'
import { APP_SETTINGS_KEY, walletSettingsKey } from '@/services/settings-documents'
import { installRouteGuard, routeGuard } from './guard'
import { createAppRouter, type RouteName } from './routes'

let wallet: WalletStore

// Spies are restored first, so a secureStorage.get made to fail by one test is real again before
// the next store is built. The console spy has to come after that, or it would be undone at once.
beforeEach(async () => {
  vi.restoreAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  wallet = await freshWalletStore()
})

type Phrase = 'stored' | 'blank' | 'none' | 'unreadable'

/**
 * Puts secure storage into one of the four states the guard can meet; 'none' writes nothing and
 * relies on the fresh start.
 */
async function givenPhrase(phrase: Phrase): Promise<void> {
  if (phrase === 'stored') await secureStorage.set(MNEMONIC_KEY, 'twelve words of the recovery phrase')
  if (phrase === 'blank') await secureStorage.set(MNEMONIC_KEY, ' \n ')
  if (phrase === 'unreadable') {
    // Every read fails here, whatever its key. The guard then sees "unreadable", which is not
    // "absent": it opens the dashboard and refuses onboarding, as a phrase may still be there.
    vi.spyOn(secureStorage, 'get').mockRejectedValue(new SecureStorageError('get', MNEMONIC_KEY, 'keystore locked'))
  }
}

/**
 * Meets every condition of the lock at once, so a test can drop a single one and show that the
 * kiosk then opens.
 */
const lockedKiosk: Partial<WalletState> = {
  merchantWalletId: 'business',
  activeWallet: 'business',
  kioskEnabled: true,
  kioskOwnerAccess: false,
  kioskDeviceToken: 'kiosk-token',
}

const merchantActive: Partial<WalletState> = { merchantWalletId: 'business', activeWallet: 'business' }
/**
 * Spread over lockedKiosk, this replaces only the wallet fields: the kiosk stays enabled and
 * paired, but the active wallet is no longer the merchant's.
 */
const merchantElsewhere: Partial<WalletState> = {
  walletIds: ['business', 'personal'],
  merchantWalletId: 'personal',
  activeWallet: 'business',
}

const ALL_ROUTES: RouteName[] = [
  'dashboard', 'onboarding', 'transactions', 'settings', 'tillora-connect', 'store-management',
  'products', 'terminal', 'terminal-activate', 'kiosk', 'not-found',
]

/**
 * Gives the name of the route the user ends on: the requested one when the guard answers true,
 * otherwise the redirect's. The cast holds because the guard's redirects are all objects with a
 * name; a query such as signin=ended is not compared.
 */
async function target(name: RouteName): Promise<string> {
  const result = await routeGuard({ name })
  return result === true ? name : String((result as { name: string }).name)
}

describe('route guard', () => {
  // Each row holds a label, the phrase state, the store state, the requested route and the
  // expected one. Rows also pin the order of the checks: products with an active merchant wallet
  // but no phrase passes the merchant check and then ends on onboarding, while an inactive
  // merchant wallet ends on the dashboard before the phrase is looked at.
  it.each<[string, Phrase, Partial<WalletState>, RouteName, RouteName]>([
    ['fresh install: dashboard', 'none', {}, 'dashboard', 'onboarding'],
    ['fresh install: settings', 'none', {}, 'settings', 'onboarding'],
    ['fresh install: onboarding', 'none', {}, 'onboarding', 'onboarding'],
    ['fresh install: pairing', 'none', {}, 'terminal-activate', 'terminal-activate'],
    ['fresh install: terminal shell', 'none', {}, 'terminal', 'terminal'],
    ['fresh install: unknown path', 'none', {}, 'not-found', 'onboarding'],
    ['phrase stored: dashboard', 'stored', {}, 'dashboard', 'dashboard'],
    ['phrase stored: onboarding over it', 'stored', {}, 'onboarding', 'dashboard'],
    // Onboarding writes over a blank entry, and nothing connects with one.
    ['blank phrase stored: dashboard', 'blank', {}, 'dashboard', 'onboarding'],
    ['blank phrase stored: onboarding', 'blank', {}, 'onboarding', 'onboarding'],
    ['phrase unreadable: onboarding over it', 'unreadable', {}, 'onboarding', 'dashboard'],
    ['phrase unreadable: dashboard', 'unreadable', {}, 'dashboard', 'dashboard'],
    ['kiosk with owner access', 'stored', { ...lockedKiosk, kioskOwnerAccess: true }, 'settings', 'settings'],
    ['kiosk without a device token', 'stored', { ...lockedKiosk, kioskDeviceToken: '' }, 'settings', 'settings'],
    ['kiosk of a merchant wallet that is not active', 'stored', { ...lockedKiosk, ...merchantElsewhere }, 'settings', 'settings'],
    ['merchant wallet active: products', 'stored', merchantActive, 'products', 'products'],
    ['merchant wallet active: store management', 'stored', merchantActive, 'store-management', 'store-management'],
    ['merchant wallet active but no phrase: products', 'none', merchantActive, 'products', 'onboarding'],
    ['merchant wallet not active: products', 'stored', merchantElsewhere, 'products', 'dashboard'],
    ['no merchant wallet (its sign-in ended): store management', 'stored', {}, 'store-management', 'tillora-connect'],
    ['merchant wallet not active: store management', 'stored', merchantElsewhere, 'store-management', 'dashboard'],
  ])('%s → %s', async (_case, phrase, state, from, to) => {
    await givenPhrase(phrase)
    // The guard fetches the store itself through useWalletStore, so the state goes onto that
    // instance instead of being passed in.
    Object.assign(wallet, state)
    expect(await target(from)).toBe(to)
  })

  it('holds a locked kiosk in its shell: every other route, pairing and onboarding included', async () => {
    await givenPhrase('stored')
    Object.assign(wallet, lockedKiosk)
    // Pairing each answer with its route makes a failure name the route that got out.
    for (const name of ALL_ROUTES) expect([name, await target(name)]).toEqual([name, 'kiosk'])
  })

  it('also holds the kiosk while its device token could not be read', async () => {
    await givenPhrase('stored')
    // Taken before the spy is in place; otherwise the fallback below would call the mock again
    // without end. Reads of other keys still reach the real storage.
    const read = secureStorage.get.bind(secureStorage)
    vi.spyOn(secureStorage, 'get').mockImplementation((key) =>
      key === SECURE_TOKEN_KEYS.kioskToken ? Promise.reject(new SecureStorageError('get', key, 'locked')) : read(key),
    )
    // The guard does not read the token itself, it asks secureReadFailed. This failing read has to
    // happen first for that answer to be true.
    await readSecureToken('kioskToken')
    // An empty token alone means an unpaired kiosk, which the table above lets into settings. Here
    // only the failed read keeps the lock on.
    Object.assign(wallet, { ...lockedKiosk, kioskDeviceToken: '' })
    expect(await target('settings')).toBe('kiosk')
  })

  it('reads the store at each navigation, so a sign-out takes effect at once', async () => {
    const router = createAppRouter(createMemoryHistory())
    installRouteGuard(router)
    await givenPhrase('stored')
    await router.push('/settings')
    expect(router.currentRoute.value.name).toBe('settings')
    await secureStorage.remove(MNEMONIC_KEY)
    // No store field changes between the two pushes, only the stored phrase, so this passes only
    // if the guard reads the phrase again each time.
    await router.push('/')
    expect(router.currentRoute.value.name).toBe('onboarding')
    Object.assign(wallet, lockedKiosk)
    // The phrase is still gone at this point: ending on the kiosk rather than onboarding shows
    // that the lock is checked before the phrase.
    await router.push('/transactions')
    expect(router.currentRoute.value.fullPath).toBe('/kiosk')
  })
})

describe('the kiosk lock across starts', () => {
  type Wallet = 'business' | 'personal'
  interface Row {
    /**
     * Stored as the business wallet's kioskEnabled; it also decides whether a terminal id, token
     * and PIN are stored.
     */
    kiosk: boolean
    /** The owner unlocked the kiosk with the PIN in this run. */
    ownerAccess: boolean
    /** The wallet active when the app started (the one the owner left active before). */
    atStart: Wallet
    /** A switch from the wallet sheet after the start (and the unlock), if any. */
    switchTo: Wallet | null
    /**
     * Loads the stored state into a new store once more, after the unlock and the switch.
     */
    restart: boolean
    /**
     * Where a request for settings ends.
     */
    screen: RouteName
    active: Wallet
  }
  const PIN = '2580'

  // The merchant wallet is `business`; its kiosk is paired for terminal t1.
  it.each<Row>([
    { kiosk: false, ownerAccess: false, atStart: 'personal', switchTo: null, restart: false, screen: 'settings', active: 'personal' },
    { kiosk: false, ownerAccess: false, atStart: 'personal', switchTo: null, restart: true, screen: 'settings', active: 'personal' },
    { kiosk: true, ownerAccess: false, atStart: 'business', switchTo: null, restart: false, screen: 'kiosk', active: 'business' },
    { kiosk: true, ownerAccess: false, atStart: 'business', switchTo: null, restart: true, screen: 'kiosk', active: 'business' },
    { kiosk: true, ownerAccess: false, atStart: 'personal', switchTo: null, restart: false, screen: 'kiosk', active: 'business' },
    { kiosk: true, ownerAccess: false, atStart: 'personal', switchTo: null, restart: true, screen: 'kiosk', active: 'business' },
    { kiosk: true, ownerAccess: true, atStart: 'business', switchTo: null, restart: false, screen: 'settings', active: 'business' },
    { kiosk: true, ownerAccess: true, atStart: 'business', switchTo: null, restart: true, screen: 'kiosk', active: 'business' },
    { kiosk: true, ownerAccess: true, atStart: 'business', switchTo: 'personal', restart: false, screen: 'settings', active: 'personal' },
    { kiosk: true, ownerAccess: true, atStart: 'business', switchTo: 'personal', restart: true, screen: 'kiosk', active: 'business' },
    { kiosk: true, ownerAccess: true, atStart: 'personal', switchTo: 'business', restart: false, screen: 'settings', active: 'business' },
  ])(
    'kiosk $kiosk, owner access $ownerAccess, $atStart at start, then $switchTo, restart $restart → $screen on $active',
    async ({ kiosk, ownerAccess, atStart, switchTo, restart, screen, active }) => {
      // With a phrase in place, settings opens unless the kiosk lock stops it, so the screen tells
      // the lock's state.
      await givenPhrase('stored')
      await storeDocument(APP_SETTINGS_KEY, { walletIds: ['business', 'personal'], activeWallet: atStart, merchantWalletId: 'business' })
      await storeDocument(walletSettingsKey('business'), { tilloraConnected: true, tilloraStoreId: 's1', kioskEnabled: kiosk, kioskTerminalId: kiosk ? 't1' : '' })
      await storeDocument(walletSettingsKey('personal'), {})
      if (kiosk) {
        await secureStorage.set(SECURE_TOKEN_KEYS.kioskToken, 'kiosk-token')
        await secureStorage.set(SECURE_TOKEN_KEYS.kioskPin, PIN)
      }
      let store = restartedWalletStore()
      await store.loadSettings()
      // Owner access must last for this run only: the same row with a restart expects the kiosk
      // again.
      if (ownerAccess) expect(await store.unlockToOwnerMode(PIN)).toBe(true)
      if (switchTo) {
        // What a switch does to the stored state (the SDK connection aside).
        store.activeWallet = switchTo
        // Saving makes the switch visible to a restart. In the row that switches to personal and
        // restarts, the stored active wallet is personal, yet loading must come back on business
        // with the kiosk locked.
        await store.saveAppSettings()
        await store.loadWalletSettings(switchTo)
      }
      if (restart) {
        store = restartedWalletStore()
        await store.loadSettings()
      }
      // Screen and wallet are checked together because the lock needs the merchant wallet active:
      // a start that stayed on personal would leave settings open.
      expect([await target('settings'), store.activeWallet]).toEqual([screen, active])
    },
  )
})
