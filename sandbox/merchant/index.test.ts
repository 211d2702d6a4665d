// @vitest-environment node
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { generateMnemonic } from '@scure/bip39'
import { wordlist } from '@scure/bip39/wordlists/english.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSandboxSdkModule } from '../sdk'
import { startSandbox, type RunningSandbox } from '../server'

/**
 * Runs the sandbox twice on one data file and checks what survives in between. The first run signs
 * in, sets up a store, pairs a device and creates an invoice; the file is then searched for
 * credentials, and the second run asks for the same things again. Each run ends in a finally
 * block, so a failed check leaves no server behind. The data file lives in a temporary directory
 * made for this test file and removed at the end.
 */
let directory: string

beforeAll(async () => {
  directory = await mkdtemp(join(tmpdir(), 'merchant-data-'))
})

afterAll(async () => {
  await rm(directory, { recursive: true, force: true })
})

/**
 * A property of type never can be assigned to any type, so replies can be read as body.token and
 * the like without a cast at each use.
 */
type Body = Record<string, never>

/**
 * Sends an owner token, a device token or neither, depending on the options. The reply is parsed
 * as JSON in every case, so this suits only paths that answer with JSON.
 */
async function call(sandbox: RunningSandbox, method: string, path: string, options: { token?: string; device?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (options.token) headers.Authorization = `Bearer ${options.token}`
  if (options.device) headers['X-Device-Token'] = options.device
  const response = await fetch(`${sandbox.url}${path}`, { method, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body) })
  return { status: response.status, body: (await response.json()) as Body }
}

async function signIn(sandbox: RunningSandbox, email: string): Promise<string> {
  await call(sandbox, 'POST', '/merchant/api/auth/otp/request', { body: { email } })
  const { body } = await call(sandbox, 'GET', `/sandbox/merchant/outbox?email=${encodeURIComponent(email)}`)
  // The outbox lists the newest mail first, so this is the code just requested even when older
  // mails to the address are there.
  const [mail] = body.messages as { code: string }[]
  return (await call(sandbox, 'POST', '/merchant/api/auth/otp/verify', { body: { email, otp: mail.code } })).body.token
}

async function lightningAddress(sandbox: RunningSandbox): Promise<string> {
  // Registers the address through the SDK against the same sandbox, so that the merchant service
  // can find it when the device is paired.
  const module = createSandboxSdkModule({ baseUrl: sandbox.url })
  const builder = await module.SdkBuilder.new(module.defaultConfig('mainnet'), { type: 'mnemonic', mnemonic: generateMnemonic(wordlist) })
  const sdk = await (await builder.withAccountNumber(1).withDefaultStorage('.breez-data')).build()
  try {
    return (await sdk.registerLightningAddress({ username: `keeper${Date.now()}` })).lightningAddress
  } finally {
    // Disconnects even when the registration fails.
    await sdk.disconnect()
  }
}

describe('the merchant service with --data', () => {
  it('keeps accounts, stores, devices and invoices across a restart, but no login token and no credential in clear', async () => {
    const dataFile = join(directory, 'sandbox.json')
    const email = 'keeper@shop.example'
    // Port 0 lets the system pick a free port; calls go by the sandbox's url, which may differ
    // between the two runs.
    const first = await startSandbox({ port: 0, quiet: true, dataFile })
    // Declared outside the try block because the checks after the restart need them.
    let token: string, deviceToken: string, pairingCode: string, invoiceId: string
    try {
      token = await signIn(first, email)
      const setup = await call(first, 'POST', '/merchant/api/onboarding/setup', { token, body: { storeName: 'Kept', currency: 'EUR' } })
      const { storeId } = setup.body.store as { storeId: string }
      const { id: terminalId } = setup.body.terminal as { id: string }
      const code = await call(first, 'POST', `/merchant/api/stores/${storeId}/terminals/${terminalId}/pairing-codes`, { token, body: {} })
      pairingCode = code.body.pairingCode
      const paired = await call(first, 'POST', '/merchant/api/pairing/complete', { body: { pairingCode, lightningAddress: await lightningAddress(first) } })
      deviceToken = paired.body.deviceToken
      invoiceId = (await call(first, 'POST', '/merchant/api/invoices', { device: deviceToken, body: { amount: 4, currency: 'EUR' } })).body.id
    } finally {
      // The file is read right after this, so closing must have left the state on disk.
      await first.close()
    }

    const saved = await readFile(dataFile, 'utf8')
    // The pairing code and device token are looked for whole, the login token by the last of its
    // three dot-separated parts.
    for (const secret of [pairingCode, deviceToken, token.split('.')[2]]) expect(saved).not.toContain(secret)

    const second = await startSandbox({ port: 0, quiet: true, dataFile })
    try {
      // The signing key lives as long as the process: the owner signs in again.
      expect(await call(second, 'GET', '/merchant/api/stores', { token })).toMatchObject({ status: 401, body: { error: 'Invalid token' } })
      // The same address has to lead to the account from before the restart, or the store would be
      // missing from the list.
      const again = await signIn(second, email)
      expect((await call(second, 'GET', '/merchant/api/stores', { token: again })).body).toMatchObject({ stores: [{ name: 'Kept' }] })
      // The old device token must still work although the file does not contain it in clear; the
      // pairing code below has to be recognized under the same condition.
      expect(await call(second, 'GET', '/merchant/api/terminal', { device: deviceToken })).toMatchObject({ status: 200, body: { terminalName: 'Terminal 1' } })
      // The invoice was requested with amount 4 in EUR and comes back with the converted amount,
      // still open.
      expect((await call(second, 'GET', `/merchant/api/invoices/${invoiceId}`, { device: deviceToken })).body).toMatchObject({ status: 'New', amount: 4_348 })
      expect((await call(second, 'GET', `/merchant/api/terminals/pairing-codes/${pairingCode}`, { token: again })).body).toMatchObject({ status: 'consumed' })
    } finally {
      await second.close()
    }
  })
})
