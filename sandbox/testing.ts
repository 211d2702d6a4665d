// Helpers for tests that run against a sandbox started in-process: wallets
// connected through the sandbox SDK client, dev controls, awaited events.
import { generateMnemonic } from '@scure/bip39'
import { wordlist } from '@scure/bip39/wordlists/english.js'
import type { Config, PaymentIdUpdate, SdkEvent } from '@breeztech/breez-sdk-spark/web'
import { createSandboxSdkModule, type PaymentSdk } from './sdk'
import { INSTANT_SETTLEMENT, type SettlementSettings } from './network/core'
import { startSandbox, type RunningSandbox } from './server'

/**
 * Starts a sandbox in the test's own process and connects wallets to it through the SDK client.
 * Each wallet records its events and payment id updates from the moment it connects, and tests
 * wait on that record instead of polling. Dev control calls go to the same server over HTTP.
 * Closing disconnects the wallets made here before it stops the server.
 */
export interface TestWallet {
  sdk: PaymentSdk
  mnemonic: string
  /**
   * Grows with each event the listener hears, oldest first, and is not cleared by `nextEvent`.
   */
  events: SdkEvent[]
  /** Id updates its payment observer heard, oldest first. */
  idUpdates: PaymentIdUpdate[]
  /** Resolves with the first event (already received or coming) that matches. */
  nextEvent<T extends SdkEvent['type']>(type: T, match?: (event: Extract<SdkEvent, { type: T }>) => boolean, timeoutMs?: number): Promise<Extract<SdkEvent, { type: T }>>
}

export interface TestSandbox {
  sandbox: RunningSandbox
  url: string
  wallet(options?: { mnemonic?: string; accountNumber?: number; config?: Partial<Config> }): Promise<TestWallet>
  /** A dev control call; throws with the reply's error on a non-2xx status. */
  dev<T = Record<string, unknown>>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T>
  close(): Promise<void>
}

/** Sends settle at once unless a test asks for the pending phase and provisional ids. */
export async function startTestSandbox(options: { settlement?: SettlementSettings } = {}): Promise<TestSandbox> {
  // A free port lets several test files run sandboxes side by side.
  const sandbox = await startSandbox({ port: 0, quiet: true, settlement: options.settlement ?? INSTANT_SETTLEMENT })
  const module = createSandboxSdkModule({ baseUrl: sandbox.url })
  const connected: PaymentSdk[] = []

  const wallet: TestSandbox['wallet'] = async (options = {}) => {
    // Pass an earlier wallet's phrase to connect again with the same seed; otherwise each call
    // makes a new one.
    const mnemonic = options.mnemonic ?? generateMnemonic(wordlist)
    // A shallow merge: a nested object in the options replaces the default one whole.
    const config = { ...module.defaultConfig('mainnet'), ...options.config }
    const idUpdates: PaymentIdUpdate[] = []
    const builder = await module.SdkBuilder.new(config, { type: 'mnemonic', mnemonic })
      .withAccountNumber(options.accountNumber ?? 1)
      .withPaymentObserver({
        beforeSend: async () => undefined,
        afterSend: async (updates) => {
          idUpdates.push(...updates)
        },
      })
      .withDefaultStorage('.breez-data')
    const sdk = await builder.build()
    // Recorded before the listener is added, so `close` disconnects the instance even if that step
    // fails.
    connected.push(sdk)
    const events: SdkEvent[] = []
    const waiters = new Set<(event: SdkEvent) => void>()
    await sdk.addEventListener({
      onEvent: (event) => {
        events.push(event)
        // Loops over a copy, since a matching waiter removes itself from the set.
        for (const waiter of [...waiters]) waiter(event)
      },
    })
    const nextEvent: TestWallet['nextEvent'] = (type, match = () => true, timeoutMs = 5_000) =>
      new Promise((resolve, reject) => {
        type Wanted = Extract<SdkEvent, { type: typeof type }>
        const fits = (event: SdkEvent): event is Wanted => event.type === type && match(event as Wanted)
        // Past events count, and the oldest match wins: after two events of one type, repeated
        // calls return the first unless `match` tells them apart. The search and the registration
        // below run without a pause, so no event can slip in between.
        const seen = events.find(fits)
        if (seen) return resolve(seen)
        const timer = setTimeout(() => {
          // Drops the waiter so that a late event no longer reaches it.
          waiters.delete(waiter)
          reject(new Error(`No ${type} event within ${timeoutMs} ms`))
        }, timeoutMs)
        const waiter = (event: SdkEvent): void => {
          if (!fits(event)) return
          clearTimeout(timer)
          waiters.delete(waiter)
          resolve(event)
        }
        waiters.add(waiter)
      })
    return { sdk, mnemonic, events, idUpdates, nextEvent }
  }

  const dev: TestSandbox['dev'] = async (method, path, body) => {
    // The path is relative to the dev controls: "/reset" becomes "/sandbox/reset".
    const response = await fetch(`${sandbox.url}/sandbox${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    // Parsed before the status check, because error replies carry their reason in JSON as well.
    const reply = (await response.json()) as Record<string, unknown>
    if (!response.ok) throw new Error(String(reply.error ?? `HTTP ${response.status}`))
    // The reply is not checked against the caller's `T`.
    return reply as never
  }

  return {
    sandbox,
    url: sandbox.url,
    wallet,
    dev,
    close: async () => {
      // One failed disconnect does not keep the server from being closed.
      await Promise.allSettled(connected.map((sdk) => sdk.disconnect()))
      await sandbox.close()
    },
  }
}
