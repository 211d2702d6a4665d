// Helpers for tests of the merchant service over real HTTP: calls with the
// owner's or a device's credential, dev controls, sign-in by the mailed code,
// a store, and wallets with Lightning addresses.
import { startTestSandbox, type TestSandbox, type TestWallet } from '../testing'

export interface Reply<T = Record<string, unknown>> {
  status: number
  body: T
  headers: Headers
}

/**
 * `token` is sent as the owner's bearer credential and `device` in its own header; a call may
 * carry either, both or neither.
 */
export interface CallOptions {
  token?: string
  device?: string
  body?: unknown
  query?: Record<string, string | number>
}

/**
 * `token` goes straight into the `token` option of later calls.
 */
export interface SignedIn {
  email: string
  token: string
  user: Record<string, unknown>
}

export interface SetUpStore {
  owner: SignedIn
  storeId: string
  posId: string
  terminalId: string
}

export interface MerchantKit {
  t: TestSandbox
  call<T = Record<string, unknown>>(method: string, path: string, options?: CallOptions): Promise<Reply<T>>
  /** A merchant dev control; throws on a failure status. */
  dev<T = Record<string, unknown>>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T>
  /** The newest login code mailed to the address. */
  codeFor(email: string): Promise<string>
  signIn(email?: string): Promise<SignedIn>
  /** A signed-in account with a store (payout address as given), its first point of sale and terminal. */
  store(options?: { lightningAddress?: string; currency?: string; name?: string }): Promise<SetUpStore>
  /** A wallet holding a fresh Lightning address. */
  addressWallet(prefix?: string): Promise<{ wallet: TestWallet; address: string }>
  /** Pairs a device with the terminal; gives its device token. */
  pair(setup: SetUpStore, lightningAddress: string, terminalId?: string): Promise<string>
  close(): Promise<void>
}

/**
 * Shared by both name makers and by all kits in the process, so two names made in the same
 * millisecond still differ.
 */
let unique = 0
export const uniqueEmail = (): string => `owner${Date.now()}${unique++}@shop.example`
const uniqueName = (prefix: string): string => `${prefix}${Math.floor(Math.random() * 1e9)}${unique++}`

export async function startMerchantKit(): Promise<MerchantKit> {
  const t = await startTestSandbox()
  const api = `${t.url}/merchant/api`

  // Gives back failure statuses instead of throwing, so a test can look at a refusal; helpers that
  // need success check the status themselves. A failed connection or a reply that is not JSON
  // still throws.
  const call: MerchantKit['call'] = async (method, path, options = {}) => {
    // The path is appended, not resolved against the base: `new URL('/stores', api)` would lose
    // the `/merchant/api` part.
    const url = new URL(api + path)
    for (const [name, value] of Object.entries(options.query ?? {})) url.searchParams.set(name, String(value))
    const headers: Record<string, string> = {}
    // Only undefined means no body; null is sent as the JSON text `null`, with the content type.
    if (options.body !== undefined) headers['Content-Type'] = 'application/json'
    if (options.token) headers.Authorization = `Bearer ${options.token}`
    if (options.device) headers['X-Device-Token'] = options.device
    const response = await fetch(url, { method, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body) })
    // Read as text first because `response.json()` throws on an empty body; here an empty one
    // becomes null.
    const text = await response.text()
    return { status: response.status, body: (text ? JSON.parse(text) : null) as never, headers: response.headers }
  }

  const dev: MerchantKit['dev'] = (method, path, body) => t.dev(method, `/merchant${path}`, body)

  const codeFor: MerchantKit['codeFor'] = async (email) => {
    const { messages } = await dev<{ messages: { code?: string }[] }>('GET', `/outbox?email=${encodeURIComponent(email)}`)
    // The first message with a code is taken, which gives the newest one because it relies on the
    // outbox listing newest first. Messages without a code are passed over.
    const code = messages.find((message) => message.code)?.code
    if (!code) throw new Error(`No login code mailed to ${email}`)
    return code
  }

  // The code must be requested before the outbox is read, which happens while the second call's
  // body is built. Without an email each call signs in a new address, so tests do not share
  // accounts.
  const signIn: MerchantKit['signIn'] = async (email = uniqueEmail()) => {
    const requested = await call('POST', '/auth/otp/request', { body: { email } })
    if (requested.status !== 200) throw new Error(`code request: ${requested.status} ${JSON.stringify(requested.body)}`)
    const verified = await call<{ token: string; user: Record<string, unknown> }>('POST', '/auth/otp/verify', {
      body: { email, otp: await codeFor(email), rememberMe: true },
    })
    if (verified.status !== 200) throw new Error(`verify: ${verified.status} ${JSON.stringify(verified.body)}`)
    return { email, token: verified.body.token, user: verified.body.user }
  }

  const store: MerchantKit['store'] = async (options = {}) => {
    // A new owner for each store, so two calls give stores of different accounts, as a test of
    // refused access needs.
    const owner = await signIn()
    const body: Record<string, unknown> = { storeName: options.name ?? 'Corner Cafe', currency: options.currency ?? 'EUR' }
    // Left out of the body when not given, which sets up a store without a payout address.
    if (options.lightningAddress) body.lightningAddress = options.lightningAddress
    const reply = await call<{ store: { storeId: string }; pos: { id: string }; terminal: { id: string } }>('POST', '/onboarding/setup', { token: owner.token, body })
    if (reply.status !== 201) throw new Error(`setup: ${reply.status} ${JSON.stringify(reply.body)}`)
    return { owner, storeId: reply.body.store.storeId, posId: reply.body.pos.id, terminalId: reply.body.terminal.id }
  }

  const addressWallet: MerchantKit['addressWallet'] = async (prefix = 'shop') => {
    const wallet = await t.wallet()
    // The service gets a new username each time, so several wallets can use the same prefix.
    const { lightningAddress } = await wallet.sdk.registerLightningAddress({ username: uniqueName(prefix) })
    return { wallet, address: lightningAddress }
  }

  // Plays both sides: the owner creates the code with a token, then the device completes the
  // pairing with no credential but the code. Pass `terminalId` to pair with another terminal of
  // the same store.
  const pair: MerchantKit['pair'] = async (setup, lightningAddress, terminalId = setup.terminalId) => {
    const code = await call<{ pairingCode: string }>('POST', `/stores/${setup.storeId}/terminals/${terminalId}/pairing-codes`, {
      token: setup.owner.token,
      body: { deviceName: 'Mobile - Till' },
    })
    const paired = await call<{ deviceToken: string }>('POST', '/pairing/complete', {
      body: { pairingCode: code.body.pairingCode, lightningAddress, deviceName: 'Pixel 8' },
    })
    if (paired.status !== 201) throw new Error(`pairing: ${paired.status} ${JSON.stringify(paired.body)}`)
    // Goes into the `device` option of later calls.
    return paired.body.deviceToken
  }

  return { t, call, dev, codeFor, signIn, store, addressWallet, pair, close: () => t.close() }
}
