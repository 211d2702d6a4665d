// Fixtures for the auto-convert store tests against the sandbox.
import { afterAll, beforeAll, expect, vi } from 'vitest'
import { getSdk } from '@/services/sdk-connection'
import type { SandboxHarness, OutsideWallet } from '@test/support/sandbox-harness'
import { walletSettingsKey } from '@/services/settings-documents'
import type { WalletStore } from '@/stores/wallet/store'
import { readDocument } from '@test/support/wallet-store'
import type { ConversionRecord } from '@/domain/wallet-types'

export const BUSINESS_DOC = walletSettingsKey('business')

/**
 * For the tests of the file: the clock the app and the in-process sandbox read (Date) runs on
 * with real time, and `untilNextSecond` moves it to the next second at once; it never goes
 * back. Timers stay real.
 */
export function useMovingClock(): void {
  beforeAll(() => {
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true })
  })
  afterAll(() => {
    vi.useRealTimers()
  })
}

/** Payments are scanned up to one second before a run: moves on (or waits) until the current second is over. */
export async function untilNextSecond(): Promise<void> {
  const rest = 1_000 - (Date.now() % 1_000) + 30
  if (vi.isFakeTimers()) vi.setSystemTime(Date.now() + rest)
  else await new Promise((resolve) => setTimeout(resolve, rest))
}

export function autoRecords(store: WalletStore): ConversionRecord[] {
  return Object.values(store.conversionRecords).filter((record) => record.context === 'auto')
}

export async function storedBusinessDoc(): Promise<Record<string, unknown>> {
  return (await readDocument(BUSINESS_DOC)) ?? {}
}

export function autoConvertKit(sandbox: SandboxHarness) {
  /** A store connected to a new business wallet that holds `sats`, received before this second. */
  async function connectedStore(sats: number): Promise<{ store: WalletStore; wallet: OutsideWallet }> {
    const store = await sandbox.freshStore()
    const wallet = await sandbox.fundedWallet({ sats })
    await sandbox.storePhrase(wallet.mnemonic)
    await store.startSdkInit()
    expect(store.sdkReady).toBe(true)
    await untilNextSecond()
    return { store, wallet }
  }

  /** The same wallet's store turned on for auto-convert, with the run that follows it finished. */
  async function enabledStore(sats: number): Promise<{ store: WalletStore; wallet: OutsideWallet }> {
    const connected = await connectedStore(sats)
    expect(await connected.store.setAutoConvertIncomingFor('business', true)).toMatchObject({ status: 'updated' })
    await connected.store.runAutoConvert()
    return connected
  }

  /** Pays the connected wallet from outside over Lightning, and waits until a run can see it. */
  async function receive(amountSats: number): Promise<void> {
    const { paymentRequest } = await getSdk().receivePayment({ paymentMethod: { type: 'bolt11Invoice', description: 'in', amountSats } })
    await sandbox.payFromOutside(paymentRequest)
    await untilNextSecond()
  }

  /** USDB base units the network holds for the wallet. */
  async function usdbUnits(store: WalletStore): Promise<number> {
    const view = await sandbox.walletView(store.identityPubkey || (await getSdk().getInfo({})).identityPubkey)
    const balances = view.tokenBalances as Record<string, string | number>
    return Object.values(balances).reduce<number>((sum, units) => sum + Number(units), 0)
  }

  /** Runs until the check holds (a run in flight may have started before a receipt was visible). */
  async function runUntil(store: WalletStore, check: () => boolean | Promise<boolean>, what: string): Promise<void> {
    const deadline = Date.now() + 10_000
    for (;;) {
      await store.runAutoConvert()
      if (await check()) return
      if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`)
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
  }

  return { connectedStore, enabledStore, receive, usdbUnits, runUntil }
}
