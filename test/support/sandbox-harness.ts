// Store tests against a sandbox started in-process on a free port.
//
//   const sandbox = useSandbox()            // at the top of a test file
//   it('…', async () => {
//     const store = await sandbox.freshStore()
//     const wallet = await sandbox.fundedWallet({ sats: 5_000 })
//     await sandbox.storePhrase(wallet.mnemonic)
//     await store.startSdkInit()
//     …
//   })
//
// `useSandbox` starts the sandbox once per file (beforeAll), points the app's config at it
// before anything loads the payment SDK, and around each test drops the app's SDK
// connection (and the connection's timers and running reconcile) and disarms the sandbox's faults. `freshStore` gives a new Pinia with empty
// preferences and secure storage. Wallets are told apart by fresh phrases, so tests need
// no reset; `reset()` empties the network and the chain when a test wants that. The app's
// info lines and the test browser's log of failed requests are held back, and printed only for
// a test that fails.
import { generateMnemonic } from '@scure/bip39'
import { wordlist } from '@scure/bip39/wordlists/english.js'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import type { Config } from '@/platform/payment-sdk-types'
import { overrideConfig } from '@/config'
import { secureStorage } from '@/platform/secure-storage'
import { disconnectSdk } from '@/services/sdk-connection'
import { resetWalletRuntime } from '@/stores/wallet/runtime'
import { MNEMONIC_KEY } from '@/services/secure-tokens'
import { freshWalletStore } from '@test/support/wallet-store'
import { quietBrowserLog, quietInfoLines } from '@test/support/console'
import type { WalletStore } from '@/stores/wallet/store'
import { createSandboxSdkModule, type PaymentSdk } from '@sandbox/sdk'
import { INSTANT_SETTLEMENT, type SettlementSettings } from '@sandbox/network/core'
import { startSandbox, type RunningSandbox } from '@sandbox/server'

export interface FaultOptions {
  /** The message the call fails with; none: the call only waits. */
  error?: string
  /** Time the call takes first, in ms (at most 120,000). */
  delayMs?: number
  /** How many calls it applies to (1 when absent). */
  times?: number
}

export interface OutsideWallet {
  mnemonic: string
  accountNumber: number
  /** A connected SDK of this wallet, outside the app; closed after the test. */
  sdk: PaymentSdk
  /** A fresh BOLT11 invoice of this wallet. */
  invoice(amountSats?: number): Promise<string>
}

export interface SandboxHarness {
  /** e.g. http://127.0.0.1:41234 (set once beforeAll ran). */
  readonly url: string
  /** host:port, the Lightning-address domain of the test build. */
  readonly host: string
  /** A dev control call under /sandbox; throws the reply's error on a non-2xx status. */
  dev<T = Record<string, unknown>>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T>
  /** Fresh Pinia + wallet store over empty preferences and secure storage. */
  freshStore(): Promise<WalletStore>
  /** A new random 12-word phrase. */
  newPhrase(): string
  /** Writes the recovery phrase where start-up reads it. */
  storePhrase(mnemonic: string): Promise<void>
  /**
   * Connects a wallet outside the app (phrase + account number, default a new phrase and
   * account 1) and, with `sats`, pays it that much from outside over Lightning.
   */
  fundedWallet(options?: { mnemonic?: string; accountNumber?: number; sats?: number }): Promise<OutsideWallet>
  /** Pays a BOLT11 invoice, Spark address/invoice or Lightning address from outside. */
  payFromOutside(request: string, options?: { amountSats?: number; comment?: string }): Promise<Record<string, unknown>>
  /** Sends sats to an on-chain address from outside; gives the funding txid and output. */
  fundAddress(address: string, amountSats: number, feeRate?: number): Promise<{ txid: string; vout: number; feeSats: number }>
  /** Mines blocks on the sandbox chain (1 by default). */
  mine(blocks?: number): Promise<{ height: number }>
  /** Makes the next call(s) of an SDK operation fail and/or wait. */
  fault(operation: string, options: FaultOptions): Promise<void>
  clearFaults(): Promise<void>
  /** Empties the network and the chain. */
  reset(): Promise<void>
  /** The sandbox's view of a wallet: by identity key, Spark or deposit address, or user name. */
  walletView(key: string): Promise<Record<string, unknown>>
}

/** Polls until the check gives a truthy value (returned) or the time is up (throws). */
export async function waitFor<T>(check: () => T | Promise<T>, options: { timeoutMs?: number; intervalMs?: number; what?: string } = {}): Promise<NonNullable<T>> {
  const { timeoutMs = 5_000, intervalMs = 20, what = 'condition' } = options
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const value = await check()
    if (value) return value as NonNullable<T>
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, intervalMs))
  }
}

/** Sends settle at once unless the file asks for the pending phase and provisional ids. */
export function useSandbox(options: { settlement?: SettlementSettings } = {}): SandboxHarness {
  let running: RunningSandbox | null = null
  const outside: PaymentSdk[] = []

  const started = (): RunningSandbox => {
    if (!running) throw new Error('The sandbox is not running: call useSandbox() at the top of the test file')
    return running
  }

  const dev: SandboxHarness['dev'] = async (method, path, body) => {
    const response = await fetch(`${started().url}/sandbox${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await response.text()
    const reply = (text ? JSON.parse(text) : {}) as Record<string, unknown>
    if (!response.ok) throw new Error(String(reply.error ?? `HTTP ${response.status}`))
    return reply as never
  }

  quietInfoLines()
  quietBrowserLog()

  beforeAll(async () => {
    running = await startSandbox({ port: 0, quiet: true, settlement: options.settlement ?? INSTANT_SETTLEMENT })
    const host = new URL(running.url).host
    overrideConfig({
      sandboxUrl: running.url,
      lightningDomain: host,
      blockExplorer: running.url,
      merchantApiUrl: `${running.url}/merchant/api`,
      merchantWebUrl: `${running.url}/merchant`,
      paymentBackend: 'sandbox',
    })
  })

  beforeEach(async () => {
    await disconnectSdk()
    resetWalletRuntime()
    await dev('DELETE', '/faults')
  })

  afterEach(async () => {
    await disconnectSdk()
    resetWalletRuntime()
    await Promise.allSettled(outside.splice(0).map((sdk) => sdk.disconnect()))
  })

  afterAll(async () => {
    await disconnectSdk()
    await running?.close()
    running = null
  })

  const harness: SandboxHarness = {
    get url() {
      return started().url
    },
    get host() {
      return new URL(started().url).host
    },
    dev,
    freshStore: () => freshWalletStore(),
    newPhrase: () => generateMnemonic(wordlist),
    storePhrase: (mnemonic) => secureStorage.set(MNEMONIC_KEY, mnemonic),

    async fundedWallet(options = {}) {
      const mnemonic = options.mnemonic ?? generateMnemonic(wordlist)
      const accountNumber = options.accountNumber ?? 1
      const module = createSandboxSdkModule({ baseUrl: started().url })
      const sdkConfig: Config = { ...module.defaultConfig('mainnet'), lnurlDomain: harness.host }
      const builder = await module.SdkBuilder.new(sdkConfig, { type: 'mnemonic', mnemonic })
        .withAccountNumber(accountNumber)
        .withDefaultStorage(`.outside-${accountNumber}`)
      const sdk = await builder.build()
      outside.push(sdk)
      const invoice = async (amountSats?: number): Promise<string> => {
        const reply = await sdk.receivePayment({ paymentMethod: { type: 'bolt11Invoice', description: 'test', amountSats } })
        return reply.paymentRequest
      }
      if (options.sats) await harness.payFromOutside(await invoice(options.sats))
      return { mnemonic, accountNumber, sdk, invoice }
    },

    payFromOutside: (request, options = {}) => dev('POST', '/pay', { request, ...options }),
    fundAddress: (address, amountSats, feeRate) => dev('POST', '/fund-address', { address, amountSats, ...(feeRate === undefined ? {} : { feeRate }) }),
    mine: (blocks = 1) => dev('POST', '/mine', { blocks }),
    async fault(operation, options) {
      await dev('POST', '/faults', { operation, ...options })
    },
    async clearFaults() {
      await dev('DELETE', '/faults')
    },
    async reset() {
      await dev('POST', '/reset')
    },
    walletView: (key) => dev('GET', `/wallets/${encodeURIComponent(key)}`),
  }
  return harness
}
