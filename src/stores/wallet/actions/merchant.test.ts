/*
 * Runs the wallet store's merchant actions against a sandboxed merchant service, from sign-in and
 * store set-up to terminals, products and disconnecting. The tests steer that service through
 * development calls that hand out mailed codes, make the next calls fail, change the shape of
 * lists or issue tokens with a chosen lifetime. Most cases go through `signIn` and then
 * `withStore`, in that order, because the set-up uses the token from the sign-in. Results are
 * checked where they matter: in the store, in the API client's token, in secure storage and in the
 * saved documents.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { translate } from '@/i18n'
import { secureStorage } from '@/platform/secure-storage'
import { mapApiError } from '@/services/api-errors'
import { getAuthToken, jwtExpiryMs, setAuthToken } from '@/services/merchant-auth'
import { apiCompletePairing, apiListDevices, apiListPointsOfSale, listFromReply, MerchantApiError } from '@/services/merchant-api'
import { useSandbox, waitFor } from '../../../../test/support/sandbox-harness'
import { SECURE_TOKEN_KEYS } from '@/services/secure-tokens'
import { APP_SETTINGS_KEY, walletSettingsKey } from '@/services/settings-documents'
import type { WalletStore } from '../store'
import { allLocalStorageText, readDocument } from '@test/support/wallet-store'
import { registerMerchantStoreOperations } from './merchant-operations'
import { requestPairingCode } from './merchant-terminals'
import { expectLogged, loggedLines } from '@test/support/console'

const sandbox = useSandbox()
const DAY_SECS = 24 * 3600

/**
 * Shared by the e-mail and Lightning address helpers; together with the time it keeps names
 * distinct even within one millisecond.
 */
let emails = 0
const newEmail = (): string => `m1-${Date.now()}-${emails++}@shop.example`

const merchantDev = <T = Record<string, unknown>>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) =>
  sandbox.dev<T>(method, `/merchant${path}`, body)

async function mailedCode(email: string): Promise<string> {
  const { messages } = await merchantDev<{ messages: { code?: string }[] }>('GET', `/outbox?email=${encodeURIComponent(email)}`)
  // Takes the first listed message that carries a code. Throwing when there is none makes a
  // missing mail fail here and not later as a wrong code.
  const code = messages.find((message) => message.code)?.code
  if (!code) throw new Error(`no code mailed to ${email}`)
  return code
}

/** Fails the next matching merchant-service call(s). */
const failNext = (settings: { status: number; message?: string; method?: string; path?: string; times?: number }) =>
  merchantDev('POST', '/fail', settings)

/** A Lightning address registered on the sandbox network by a wallet outside the app. */
async function registeredAddress(prefix: string): Promise<string> {
  // The address belongs to a wallet other than the one under test, yet exists on the sandbox
  // network, so the service can accept it as a payout address.
  const outside = await sandbox.fundedWallet()
  const { lightningAddress } = await outside.sdk.registerLightningAddress({ username: `${prefix}${Date.now()}${emails++}` })
  return lightningAddress
}

let store: WalletStore

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // A failure that the previous test ordered but did not use up would otherwise hit the first
  // matching call of this one. The list shape is reset for the same reason.
  await merchantDev('DELETE', '/fail')
  await merchantDev('POST', '/list-shape', { shape: 'usual' })
  store = await sandbox.freshStore()
  registerMerchantStoreOperations()
})

afterEach(() => {
  // Also undoes the `fetch` and `renewJwt` spies that single tests install.
  vi.restoreAllMocks()
})

/**
 * Returns the address so that a test can sign in to the same account again from a fresh store.
 */
async function signIn(email = newEmail()): Promise<string> {
  await store.requestOtp(email)
  await store.verifyOtp(email, await mailedCode(email))
  return email
}

/** Signed in, with a store set up through the app; the merchant wallet is the active one. */
async function withStore(): Promise<{ email: string; storeId: string; terminalId: string }> {
  const email = await signIn()
  await store.bootstrapStore({ storeName: 'Corner Cafe', currency: 'EUR' })
  // The first terminal exists because the set-up reply carries one and `bootstrapStore` makes it
  // the only row.
  return { email, storeId: store.tilloraStoreId, terminalId: store.terminals[0].id }
}

/** The JSON bodies the app sent to a path of the merchant service. */
function sentBodies(fetchSpy: { mock: { calls: unknown[][] } }, path: string): Record<string, unknown>[] {
  // The spy on `fetch` has to be installed before the call under test. A request without a body
  // counts as an empty object.
  return fetchSpy.mock.calls
    .filter(([url]) => String(url).includes(`/merchant/api${path}`))
    .map(([, init]) => JSON.parse(String((init as RequestInit).body ?? '{}')) as Record<string, unknown>)
}

describe('sign-in by e-mail code', () => {
  it('keeps the token and the user, hands the token to the client, and is not yet connected', async () => {
    const email = await signIn()
    expect(store.tilloraJwt).not.toBe('')
    expect(jwtExpiryMs(store.tilloraJwt)).toBeGreaterThan(Date.now())
    expect(getAuthToken()).toBe(store.tilloraJwt)
    expect(store.tilloraUser).toMatchObject({ email, hasStore: false })
    // Signing in is not enough: the flag is set by `bootstrapStore` or `bindExistingStore`.
    expect(store.tilloraConnected).toBe(false)
    expect(await secureStorage.get(SECURE_TOKEN_KEYS.jwt)).toBe(store.tilloraJwt)
    // The token belongs in secure storage only, so no local storage entry may contain it.
    expect(allLocalStorageText()).not.toContain(store.tilloraJwt)
  })

  // The second column holds functions because the code is known only after the request. The wrong
  // code is chosen against the mailed one: should that happen to be 000000, 111111 is typed
  // instead.
  it.each([
    ['a wrong code', async (email: string) => ((await mailedCode(email)) === '000000' ? '111111' : '000000')],
    [
      'an expired code',
      async (email: string) => {
        const code = await mailedCode(email)
        await merchantDev('POST', '/expire-code', { email })
        return code
      },
    ],
  ])('refuses %s with the login-code text', async (_case, codeToType) => {
    const email = newEmail()
    await store.requestOtp(email)
    // The rejection is turned into a value so its text can be checked. If the call succeeded by
    // mistake, the mapped text below would not match.
    const failure = await store.verifyOtp(email, await codeToType(email)).catch((error: unknown) => error)
    expect(mapApiError(failure, translate)).toBe('The login code is invalid or expired. Please request a new one.')
    expect(store.tilloraJwt).toBe('')
    expect(getAuthToken()).toBe('')
  })

  it('refuses a malformed address with its text', async () => {
    const failure = await store.requestOtp('not-an-address').catch((error: unknown) => error)
    expect(mapApiError(failure, translate)).toBe('Please enter a valid email address')
  })
})

describe('store set-up', () => {
  it('creates a store for a new account with the wallet’s address as payout address', async () => {
    const lightningAddress = await registeredAddress('cafe')
    // Set before the set-up because `bootstrapStore` reads the address at the moment it sends the
    // request.
    store.lightningAddress = lightningAddress
    await signIn()
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    // The blank name is trimmed to nothing and becomes 'My Store'. The empty referral code must
    // not appear in the body at all, which the exact comparison below checks.
    const reply = await store.bootstrapStore({ storeName: '  ', currency: 'CHF', referralCode: '' })

    expect(sentBodies(fetchSpy, '/onboarding/setup')).toEqual([{ storeName: 'My Store', currency: 'CHF', lightningAddress }])
    expect(reply.created?.store).toBe(true)
    expect(store).toMatchObject({ tilloraConnected: true, tilloraStoreName: 'My Store', merchantWalletId: 'business' })
    expect(store.tilloraStoreId).toBe(reply.store.storeId)
    expect(store.tilloraUser?.hasStore).toBe(true)
    expect(store.activePayoutAddress).toBe(lightningAddress)
    // The set-up leaves the row's currency empty even though CHF was sent; only `fetchStores`
    // fills it in.
    expect(store.tilloraStores).toEqual([{ storeId: reply.store.storeId, name: 'My Store', currency: '' }])
    expect(store.terminals).toEqual([
      expect.objectContaining({ id: reply.terminal?.id, name: reply.terminal?.name, currency: 'CHF', posId: reply.pos?.id }),
    ])
    expect(store.getTerminalProducts(reply.terminal?.id ?? '')).toEqual([])
    expect((await readDocument(APP_SETTINGS_KEY))?.merchantWalletId).toBe('business')
  })

  it('records no payout address for a created store without one', async () => {
    await signIn()
    // An entry for another store shows that the set-up leaves the rest of the map alone.
    store.tilloraPayoutAddresses = { elsewhere: 'old@x.y' }
    const reply = await store.bootstrapStore({ storeName: 'Kiosk', currency: 'EUR' })
    // With the key missing, `bootstrapStore` turns to the wallet's own address. This test sets
    // none, so no entry may result.
    expect(Object.hasOwn(reply.store, 'lightningAddress')).toBe(false)
    expect(store.activePayoutAddress).toBe('')
    expect(store.tilloraPayoutAddresses).toEqual({ elsewhere: 'old@x.y' })
  })

  it('binds the store of an account that has one, sending no payout address', async () => {
    const { email, storeId } = await withStore()
    // A fresh store plays a second device: it knows nothing of the shop, and only the account at
    // the service links the two.
    store = await sandbox.freshStore()
    // This address must not reach the service, where it could take the place of the payout address
    // the shop already has.
    store.lightningAddress = 'other@example.com'
    await signIn(email)
    expect(store.tilloraUser?.hasStore).toBe(true)
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    await store.bindExistingStore()

    const [body] = sentBodies(fetchSpy, '/onboarding/setup')
    // The default name is sent because binding passes an empty one, yet the store ends up as
    // 'Corner Cafe' since the served name wins.
    expect(body).toEqual({ storeName: 'My Store', currency: store.fiatCurrency })
    expect(store).toMatchObject({ tilloraConnected: true, tilloraStoreId: storeId, tilloraStoreName: 'Corner Cafe', merchantWalletId: 'business' })
  })

  it('stays connected when binding cannot sync the store, and logs it', async () => {
    await signIn()
    // Limited to the set-up path, so that nothing else the binding may call uses up the failure.
    await failNext({ status: 503, path: '/onboarding/setup' })
    await store.bindExistingStore()
    expect(store.tilloraConnected).toBe(true)
    expect(store.merchantWalletId).toBe('business')
    expect(vi.mocked(console.error).mock.calls.map((call) => call[0])).toContain(
      '[wallet-store] existing-store sync failed (retried on next open):',
    )
  })

  it('throws a set-up failure to the form', async () => {
    await signIn()
    store.lightningAddress = 'nobody@127.0.0.1:9'
    const failure = await store.bootstrapStore({ storeName: 'Shop' }).catch((error: unknown) => error)
    expect(mapApiError(failure, translate)).toBe('This Lightning address is not valid or could not be reached')
    // The request fails before `bootstrapStore` writes any store field, so neither the connection
    // nor the designation may have changed.
    expect(store.tilloraConnected).toBe(false)
    expect(store.merchantWalletId).toBeNull()
  })
})

describe('login token at launch and on the way', () => {
  // Simulates an app start with a token of a chosen remaining life. The token must be in secure
  // storage before `loadSettings` runs, and the client's copy is cleared so that a token found
  // there later can only come from the launch. A negative number gives a token that has already
  // expired.
  async function launchWith(expiresInSeconds: number): Promise<{ email: string; token: string }> {
    const { email } = await withStore()
    const { token } = await merchantDev<{ token: string }>('POST', '/token', { email, expiresInSeconds })
    await secureStorage.set(SECURE_TOKEN_KEYS.jwt, token)
    setAuthToken('')
    store = await restart()
    await store.loadSettings()
    return { email, token }
  }

  async function restart(): Promise<WalletStore> {
    const { restartedWalletStore } = await import('@test/support/wallet-store')
    const restarted = restartedWalletStore()
    // Done again for the restarted store, as in the set-up before each test.
    registerMerchantStoreOperations()
    return restarted
  }

  it('renews a token that expires within 7 days in the background', async () => {
    const { token } = await launchWith(6 * DAY_SECS)
    // The old token is still in use right after loading, which shows that the launch does not wait
    // for the renewal.
    expect(store.tilloraJwt).toBe(token)
    expectLogged(vi.mocked(console.info), 'JWT expiring soon, scheduling silent renewal')
    await waitFor(() => store.tilloraJwt !== token, { what: 'renewed token' })
    expect(jwtExpiryMs(store.tilloraJwt)).toBeGreaterThan(jwtExpiryMs(token))
    expect(getAuthToken()).toBe(store.tilloraJwt)
    // Storing the new token may finish after the store field has changed, so this needs a wait of
    // its own.
    await waitFor(async () => (await secureStorage.get(SECURE_TOKEN_KEYS.jwt)) === store.tilloraJwt, { what: 'stored renewal' })
  })

  it('leaves a token that expires in 8 days alone', async () => {
    const { token } = await launchWith(8 * DAY_SECS)
    // Loading the settings decides on a renewal, and starts it before it ends.
    expect(loggedLines(vi.mocked(console.info)).filter((line) => line.includes('JWT expiring soon'))).toEqual([])
    expect(store.tilloraJwt).toBe(token)
    expect(store.tilloraConnected).toBe(true)
  })

  it('drops an expired token: the account shows as disconnected', async () => {
    // The token ran out a minute ago, so it is removed from the store, the client and secure
    // storage alike.
    await launchWith(-60)
    expect(store.tilloraJwt).toBe('')
    expect(store.tilloraConnected).toBe(false)
    expect(getAuthToken()).toBe('')
    expect(await secureStorage.get(SECURE_TOKEN_KEYS.jwt)).toBeNull()
  })

  it('renews by itself when the service refuses the token, and retries the call', async () => {
    await withStore()
    await store.loadSettings()
    const before = store.tilloraJwt
    // Only one call is refused. `fetchStores` answers a failure with an empty list, so the single
    // row below proves that the call was repeated after the renewal.
    await failNext({ status: 401, message: 'Token expired', path: '/stores' })
    const rows = await store.fetchStores()
    expect(rows).toHaveLength(1)
    expect(store.tilloraJwt).not.toBe(before)
    expect(getAuthToken()).toBe(store.tilloraJwt)
  })

  it('signs out when the renewal is refused too', async () => {
    await withStore()
    await store.loadSettings()
    // No path is given, so the first 401 meets the store list and the second meets the renewal
    // that follows it.
    await failNext({ status: 401, message: 'Token expired', times: 2 })
    expect(await store.fetchStores()).toEqual([])
    expect(store).toMatchObject({ tilloraJwt: '', tilloraConnected: false, tilloraUser: null })
    expect(getAuthToken()).toBe('')
    // The store is signed out first; the removal from secure storage may complete a little later.
    await waitFor(async () => (await secureStorage.get(SECURE_TOKEN_KEYS.jwt)) === null, { what: 'token removed' })
  })

  it('renewJwt takes the new token, and gives the client none while another wallet is the merchant wallet', async () => {
    await withStore()
    const old = store.tilloraJwt
    const reply = await store.renewJwt()
    expect(store.tilloraJwt).toBe(reply.token)
    expect(reply.token).not.toBe(old)
    expect(getAuthToken()).toBe(reply.token)

    // The designation moves away from the wallet that is active. The renewal itself still goes
    // through, but the client must be left without a token.
    store.merchantWalletId = 'personal'
    store.walletIds = ['business', 'personal']
    await store.renewJwt()
    expect(getAuthToken()).toBe('')
  })

  it('renewJwt throws the service’s refusal', async () => {
    await withStore()
    // Restricted to the renewal path, so the error reaches the caller from `renewJwt` itself.
    await failNext({ status: 401, message: 'Invalid token', path: '/auth/renew' })
    await expect(store.renewJwt()).rejects.toMatchObject({ status: 401 })
    expect(vi.mocked(console.error).mock.calls.map((call) => call[0])).toContain('[wallet-store] renewJwt error:')
  })
})

describe('logs', () => {
  it('never carry the login token, also when calls fail and the sign-in is lost', async () => {
    const email = newEmail()
    await store.requestOtp(email)
    const code = await mailedCode(email)
    // A wrong code is tried first so that a failed sign-in is among the logged calls too.
    await store.verifyOtp(email, '000000').catch(() => undefined)
    await store.verifyOtp(email, code)
    const token = store.tilloraJwt
    await store.bootstrapStore({ storeName: 'Shop' })
    await store.loadSettings()
    // Enough refusals for the terminal list and its renewal, so the sign-in is lost; the later
    // `renewJwt` may then fail, which is ignored here.
    await failNext({ status: 401, message: 'Token expired', times: 2 })
    await store.fetchTerminals()
    await store.renewJwt().catch(() => undefined)
    // Gathers what was logged at three levels into one text. Errors need their message added by
    // hand, because `JSON.stringify` leaves an error's message out.
    const logged = (['info', 'warn', 'error'] as const)
      .flatMap((level) => vi.mocked(console[level]).mock.calls)
      .map((call) => call.map((part) => (part instanceof Error ? `${part.message} ${JSON.stringify(part)}` : JSON.stringify(part))).join(' '))
      .join('\n')
    // Makes sure the failures were logged at all; with an empty log the two checks below would
    // pass without proving anything.
    expect(logged).toContain('401')
    expect(logged).not.toContain(token)
    expect(logged).not.toContain(code)
  })
})

describe('lists in every shape', () => {
  it.each(['bare', 'named', 'data'])('reads every list served %s', async (shape) => {
    const { storeId, terminalId } = await withStore()
    await merchantDev('POST', '/list-shape', { shape })
    // Emptied so that the rows checked below can only come from the service's lists. The shape is
    // changed after the set-up, which therefore runs with the usual one.
    store.tilloraStores = []
    store.terminals = []
    const rows = await store.fetchStores()
    expect(rows).toHaveLength(1)
    // The row now has its currency, unlike after the set-up, because `fetchStores` maps the full
    // record.
    expect(store.tilloraStores).toEqual([{ storeId, name: 'Corner Cafe', currency: 'EUR' }])
    await store.fetchTerminals()
    expect(store.terminals.map((terminal) => terminal.id)).toEqual([terminalId])
    expect(store.terminals[0]).toMatchObject({ name: 'Terminal 1', currency: 'EUR', tipSettings: { enabled: false } })
    // The back office reads the other two lists with the same reader.
    expect(listFromReply(await apiListPointsOfSale(storeId), 'pointsOfSale')).toEqual([
      expect.objectContaining({ posId: store.terminals[0].posId, isDefault: true }),
    ])
    const { pairingCode } = await requestPairingCode(store, terminalId, 'Mobile - Till')
    // A device is listed once its pairing has been completed, so the code is redeemed before the
    // list is read.
    await apiCompletePairing(pairingCode, await registeredAddress('till'), 'Pixel 8')
    expect(listFromReply(await apiListDevices(storeId, terminalId), 'devices')).toEqual([expect.objectContaining({ name: 'Pixel 8' })])
  })

  it('keeps the lists when a refresh fails', async () => {
    await withStore()
    await store.fetchStores()
    const stores = store.tilloraStores
    const terminals = store.terminals
    // One failure for each of the two reads. `fetchStores` returns an empty list here, but what
    // the store holds must stay as it was.
    await failNext({ status: 500, method: 'GET', times: 2 })
    expect(await store.fetchStores()).toEqual([])
    await store.fetchTerminals()
    expect(store.tilloraStores).toEqual(stores)
    expect(store.terminals).toEqual(terminals)
  })

  it('fetchStore and fetchStoreStats read the active store', async () => {
    const { storeId } = await withStore()
    // A wrong name makes it visible that `fetchStore` takes the served one.
    store.tilloraStoreName = 'stale'
    expect(await store.fetchStore()).toMatchObject({ storeId, name: 'Corner Cafe' })
    expect(store.tilloraStoreName).toBe('Corner Cafe')
    const stats = await store.fetchStoreStats()
    expect(stats).toMatchObject({ revenueToday: expect.any(Number), settledCountThisMonth: expect.any(Number) })
    expect(store.tilloraStoreStats).toEqual(stats)
    await failNext({ status: 500, path: '/stores/*/stats' })
    expect(await store.fetchStoreStats()).toBeNull()
    // The failed read returns null, while the statistics from the earlier success remain.
    expect(store.tilloraStoreStats).toEqual(stats)
  })
})

describe('pairing codes', () => {
  it('renews once after a 403 and asks again', async () => {
    const { terminalId } = await withStore()
    const before = store.tilloraJwt
    // One refusal only: the first request uses it up, so the second one, made with the renewed
    // token, gets its code.
    await failNext({ status: 403, message: 'Forbidden', path: '/stores/*/terminals/*/pairing-codes' })
    const code = await requestPairingCode(store, terminalId, 'Kiosk - Corner Cafe')
    expect(code.pairingCode).toEqual(expect.any(String))
    expect(store.tilloraJwt).not.toBe(before)
  })

  it('passes a second 403 on', async () => {
    const { terminalId } = await withStore()
    // Two refusals cover the first request and its repeat. The single renewal counted below shows
    // that the helper gives up then and does not loop.
    await failNext({ status: 403, message: 'Forbidden', path: '/stores/*/terminals/*/pairing-codes', times: 2 })
    const renew = vi.spyOn(store, 'renewJwt')
    await expect(requestPairingCode(store, terminalId, 'Kiosk')).rejects.toMatchObject({ status: 403 })
    expect(renew).toHaveBeenCalledTimes(1)
  })

  it('renews first when the token expires within a minute', async () => {
    const { email, terminalId } = await withStore()
    // Thirty seconds are within the one-minute window. The token goes into both the store and the
    // client, so the two agree before the renewal is judged.
    const { token } = await merchantDev<{ token: string }>('POST', '/token', { email, expiresInSeconds: 30 })
    store.tilloraJwt = token
    setAuthToken(token)
    const renew = vi.spyOn(store, 'renewJwt')
    await requestPairingCode(store, terminalId, 'Kiosk')
    // The service refuses nothing in this test, so the renewal can only come from the expiry
    // check.
    expect(renew).toHaveBeenCalledTimes(1)
    expect(store.tilloraJwt).not.toBe(token)
  })
})

describe('terminals', () => {
  it('creates a terminal and deletes it at the service', async () => {
    await withStore()
    const row = await store.createTerminal({ name: 'Bar', currency: 'USD', tipSettings: { enabled: true, percentages: [5] } })
    // The title was not given and follows the name.
    expect(row).toMatchObject({ name: 'Bar', title: 'Bar', currency: 'USD', tipSettings: { enabled: true, percentages: [5] } })
    expect(store.getTerminalById(row.id)).toEqual(row)
    await store.deleteTerminal(row.id)
    expect(store.getTerminalById(row.id)).toBeUndefined()
    // The local row is already gone, so only a new read from the service shows that the terminal
    // was deleted there as well.
    await store.fetchTerminals()
    expect(store.terminals.map((terminal) => terminal.id)).not.toContain(row.id)
  })

  it('keeps a terminal whose deletion failed at the service, and throws', async () => {
    const { terminalId } = await withStore()
    await failNext({ status: 503, method: 'DELETE' })
    const failure = await store.deleteTerminal(terminalId).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(MerchantApiError)
    expect(store.getTerminalById(terminalId)).toBeDefined()
    // The products must stay too, or the terminal that was kept would come back empty.
    expect(store.terminalProducts).toHaveProperty(terminalId)
  })

  it('drops a terminal the service no longer has', async () => {
    const { terminalId } = await withStore()
    // To `deleteTerminal` a 404 means the goal is already reached, so it does not throw and
    // removes the local row.
    await failNext({ status: 404, message: 'Terminal no longer exists', method: 'DELETE' })
    await store.deleteTerminal(terminalId)
    expect(store.getTerminalById(terminalId)).toBeUndefined()
  })

  it('createTerminal throws without a store', async () => {
    // A fresh store has no store id, so this throws before any request is sent.
    await expect(store.createTerminal({ name: 'Bar' })).rejects.toThrow('No store connected')
  })

  it('refreshes the paired terminal’s configuration', async () => {
    const { terminalId } = await withStore()
    // The merchant name is not part of a terminal summary; that it survives shows that the refresh
    // merges into the configuration and does not replace it.
    store.terminalConfig = { terminalId, terminalName: 'old', storeName: 'old', merchantName: 'Me' }
    await store.fetchActiveTerminal(terminalId)
    expect(store.terminalConfig).toMatchObject({ terminalName: 'Terminal 1', storeName: 'Terminal 1', currency: 'EUR', merchantName: 'Me' })
  })
})

describe('products', () => {
  it('syncs products to the service with their icons and keeps them through a refresh', async () => {
    const { terminalId } = await withStore()
    const coffee = await store.createProduct(terminalId, { name: 'Coffee', price: 3.5, icon: 'coffee', category: 'Drinks' })
    const tea = await store.createProduct(terminalId, { name: 'Tea', price: 2, icon: 'tea' })
    expect(coffee.id).not.toBe(tea.id)
    await store.updateProduct(terminalId, coffee.id, { price: 4 })
    await store.deleteProduct(terminalId, tea.id)
    // With the local rows gone, `terminalProductsOf` has no icon to fall back on, so the icon
    // checked below must have come back from the service.
    store.terminalProducts = {}
    await store.fetchTerminals()
    expect(store.getTerminalProducts(terminalId)).toEqual([
      expect.objectContaining({ id: coffee.id, name: 'Coffee', price: 4, icon: 'coffee', category: 'Drinks' }),
    ])
  })

  // Each change gets the id of an existing product; adding has no use for it. All three have to
  // fail in the same way and leave the list as it was.
  it.each([
    ['adding', async (terminalId: string) => store.createProduct(terminalId, { name: 'Cake', price: 5 })],
    ['changing', async (terminalId: string, id: string) => store.updateProduct(terminalId, id, { name: 'Espresso', price: 9 })],
    ['removing', async (terminalId: string, id: string) => store.deleteProduct(terminalId, id)],
  ])('reports a failed sync when %s a product, and undoes it locally', async (_case, change) => {
    const { terminalId } = await withStore()
    const coffee = await store.createProduct(terminalId, { name: 'Coffee', price: 3.5, icon: 'coffee' })
    // A deep copy, so that a change made to the rows in place could not alter the baseline as
    // well.
    const before = JSON.parse(JSON.stringify(store.getTerminalProducts(terminalId))) as unknown
    await failNext({ status: 503, method: 'PATCH' })
    await expect(change(terminalId, coffee.id)).rejects.toBeInstanceOf(MerchantApiError)
    expect(store.getTerminalProducts(terminalId)).toEqual(before)
    // The saved document is checked in addition to the store, since a failed change left there
    // would return at the next launch.
    const saved = (await readDocument(walletSettingsKey('business')))?.terminalProducts as Record<string, unknown>
    expect(saved[terminalId]).toEqual(before)
  })

  it('_syncTerminalProducts reports a failure without throwing', async () => {
    const { terminalId } = await withStore()
    await failNext({ status: 500, path: '/stores/*/terminals/*' })
    // The first call uses up the ordered failure and resolves to false; the second meets a working
    // service and resolves to true.
    await expect(store._syncTerminalProducts(terminalId)).resolves.toBe(false)
    await expect(store._syncTerminalProducts(terminalId)).resolves.toBe(true)
  })
})

describe('store switch and disconnect', () => {
  it('switches to another store and its currency', async () => {
    store.tilloraStores = [
      { storeId: 'st_eu', name: 'Euro shop', currency: 'EUR' },
      { storeId: 'st_us', name: 'US shop', currency: 'USD' },
    ]
    await store.switchTilloraStore('st_us')
    expect(store).toMatchObject({ tilloraStoreId: 'st_us', tilloraStoreName: 'US shop', fiatCurrency: 'USD' })
    // An id that is not in the list leaves the earlier switch in place.
    await store.switchTilloraStore('unknown')
    expect(store.tilloraStoreId).toBe('st_us')
  })

  it('switches the store but keeps the display currency when asked (the back office)', async () => {
    store.tilloraStores = [{ storeId: 'st_us', name: 'US shop', currency: 'USD' }]
    const before = store.fiatCurrency
    await store.switchTilloraStore('st_us', { keepCurrency: true })
    expect(store).toMatchObject({ tilloraStoreId: 'st_us', tilloraStoreName: 'US shop', fiatCurrency: before })
    // If the display currency had been USD from the start, the check above could not tell a kept
    // currency from a changed one.
    expect(before).not.toBe('USD')
  })

  it('disconnects locally and ends the merchant designation', async () => {
    await withStore()
    await store.disconnectTillora()
    expect(store).toMatchObject({
      tilloraJwt: '',
      tilloraUser: null,
      tilloraStoreId: '',
      tilloraConnected: false,
      terminals: [],
      terminalProducts: {},
      tilloraPayoutAddresses: {},
      merchantWalletId: null,
    })
    // The store fields alone would not be enough: the client and secure storage must lose the
    // token as well.
    expect(getAuthToken()).toBe('')
    expect(await secureStorage.get(SECURE_TOKEN_KEYS.jwt)).toBeNull()
  })
})

describe('payout address notes', () => {
  // The columns are the map before, the store id, the address, whether a change is reported, and
  // the map after. Empty text and null remove the entry, while undefined means the reply said
  // nothing about an address and leaves it alone. Spaces around an address are trimmed.
  it.each<[string, Record<string, string>, string, unknown, boolean, Record<string, string>]>([
    ['a new address', {}, 's1', ' pay@x.y ', true, { s1: 'pay@x.y' }],
    ['the same address', { s1: 'pay@x.y' }, 's1', 'pay@x.y', false, { s1: 'pay@x.y' }],
    ['empty text removes it', { s1: 'pay@x.y' }, 's1', '', true, {}],
    ['null removes it', { s1: 'pay@x.y' }, 's1', null, true, {}],
    ['no address at all', { s1: 'pay@x.y' }, 's1', undefined, false, { s1: 'pay@x.y' }],
    ['no store id', {}, '', 'pay@x.y', false, {}],
  ])('%s', (_case, map, storeId, address, changed, after) => {
    store.tilloraPayoutAddresses = map
    expect(store._notePayoutAddress(storeId, address)).toBe(changed)
    expect(store.tilloraPayoutAddresses).toEqual(after)
  })
})
