// Fixtures for the terminal and kiosk tests against the sandbox: a merchant wallet with its
// own Lightning address, signed in, with a store set up through the app.
import { apiCreatePairingCode, apiListDevices, listFromReply } from '@/services/merchant-api'
import { getAuthToken, setAuthToken } from '@/services/merchant-auth'
import type { SandboxHarness } from '@test/support/sandbox-harness'
import type { WalletStore } from '@/stores/wallet/store'

let emails = 0

export interface MerchantSetup {
  store: WalletStore
  email: string
  storeId: string
  terminalId: string
}

export function merchantDev<T = Record<string, unknown>>(
  sandbox: SandboxHarness,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<T> {
  return sandbox.dev<T>(method, `/merchant${path}`, body)
}

async function mailedCode(sandbox: SandboxHarness, email: string): Promise<string> {
  const { messages } = await merchantDev<{ messages: { code?: string }[] }>(sandbox, 'GET', `/outbox?email=${encodeURIComponent(email)}`)
  const code = messages.find((message) => message.code)?.code
  if (!code) throw new Error(`no code mailed to ${email}`)
  return code
}

/** A connected merchant wallet with a Lightning address, signed in, its store set up ("Corner Cafe", EUR). */
export async function merchantWithStore(sandbox: SandboxHarness): Promise<MerchantSetup> {
  const store = await sandbox.freshStore()
  await sandbox.storePhrase(sandbox.newPhrase())
  await store.loadSettings()
  await store.startSdkInit()
  if (!store.sdkReady) throw new Error(`SDK did not connect: ${store.sdkInitError}`)
  await store.ensureLightningAddress()
  emails += 1
  const email = `terminal-${Date.now()}-${emails}@shop.example`
  await store.requestOtp(email)
  await store.verifyOtp(email, await mailedCode(sandbox, email))
  await store.bootstrapStore({ storeName: 'Corner Cafe', currency: 'EUR' })
  return { store, email, storeId: store.tilloraStoreId, terminalId: store.terminals[0].id }
}

/** A pairing code of the terminal, as the back office creates it. */
export async function pairingCodeFor(setup: MerchantSetup, deviceName = 'Till 2'): Promise<string> {
  return (await apiCreatePairingCode(setup.storeId, setup.terminalId, { deviceName })).pairingCode
}

export interface DeviceRow {
  id: string
  name: string
  status: string
}

/** The terminal's devices as the back office lists them (with the owner's token, whatever the client holds). */
export async function devicesOf(setup: MerchantSetup, terminalId = setup.terminalId): Promise<DeviceRow[]> {
  const held = getAuthToken()
  setAuthToken(setup.store.tilloraJwt)
  try {
    return listFromReply<DeviceRow>(await apiListDevices(setup.storeId, terminalId), 'devices')
  } finally {
    setAuthToken(held)
  }
}

/** The JSON bodies and device tokens of the calls the app made to a path of the merchant service. */
export function sentRequests(
  fetchSpy: { mock: { calls: unknown[][] } },
  method: string,
  path: string,
): { body: Record<string, unknown>; deviceToken: string | undefined }[] {
  return fetchSpy.mock.calls
    .filter(([url, init]) => new URL(String(url)).pathname.endsWith(`/merchant/api${path}`) && ((init as RequestInit | undefined)?.method ?? 'GET') === method)
    .map(([, init]) => {
      const request = init as RequestInit
      const headers = (request.headers ?? {}) as Record<string, string>
      return { body: JSON.parse(String(request.body ?? '{}')) as Record<string, unknown>, deviceToken: headers['X-Device-Token'] }
    })
}
