/*
 * Drives the connection module against a sandbox and checks what the SDK is handed as well as what
 * the module returns. The module holds one connection at a time, so tests start from `freshStore`
 * before calling `initSdk`, and a test that connects twice must disconnect in between. Settings
 * are written to preferences before connecting, because the claim fee is read during `initSdk`.
 * Events are produced by real sandbox payments from a second, funded wallet, which makes their
 * arrival asynchronous.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { preferences } from '@/platform/preferences'
import type { SdkEvent } from '@/platform/payment-sdk-types'
import { useSandbox, waitFor } from '../../test/support/sandbox-harness'
import { deferred } from '@test/support/deferred'
import { getLogLines, setLogInfoCapture } from './log-ring'
import {
  SDK_ALREADY_CONNECTED,
  SDK_NOT_INITIALIZED,
  SYNC_WITHOUT_SDK,
  addSdkListener,
  disconnectSdk,
  getSdk,
  initSdk,
  isSdkConnected,
  syncSdkWallet,
} from './sdk-connection'
import { MNEMONIC_KEY, readRecoveryPhrase } from './secure-tokens'
import { walletSettingsKey } from './settings-documents'

const sandbox = useSandbox()

// The capture switch belongs to the log ring's module, not to a spy, so `restoreAllMocks` does not
// reset it.
afterEach(() => {
  vi.restoreAllMocks()
  setLogInfoCapture(false)
})

/**
 * Looks up what the sandbox recorded for the connected wallet, using its identity key. It needs a
 * live connection: without one, `getSdk` throws.
 */
async function connectedView(): Promise<Record<string, unknown>> {
  const { identityPubkey } = await getSdk().getInfo({})
  return sandbox.walletView(identityPubkey)
}

describe('without a connection', () => {
  // Using an absent connection is an error, but ending one is not: `disconnectSdk` returns at once
  // when no instance is held, so callers need not check first.
  it('refuses to hand out or sync an instance, and disconnects quietly', async () => {
    expect(isSdkConnected()).toBe(false)
    expect(() => getSdk()).toThrow(SDK_NOT_INITIALIZED)
    await expect(syncSdkWallet()).rejects.toThrow(SYNC_WITHOUT_SDK)
    await expect(disconnectSdk()).resolves.toBeUndefined()
  })
})

describe('initSdk', () => {
  // The last row shows the fallback: an id that matches no slot gets account 1 and the same
  // directory as `business`, and does not fail.
  it.each([
    ['business', 1, '.breez-data'],
    ['personal', 2, '.breez-data-personal'],
    ['wallet3', 3, '.breez-data-wallet-3'],
    ['wallet5', 5, '.breez-data-wallet-5'],
    ['an id that is no slot', 1, '.breez-data'],
  ])('connects %s with its account number and storage directory', async (walletId, accountNumber, storageDir) => {
    await sandbox.freshStore()
    await initSdk(sandbox.newPhrase(), { walletId })
    const view = await connectedView()
    expect(view.accountNumbers).toContain(accountNumber)
    expect(view.storageDirs).toContain(storageDir)
  })

  // The phrase is the same both times, so the differing identity keys come from the account number
  // alone. The disconnect between them is required, as `initSdk` refuses while an instance is
  // held.
  it('gives each account of one phrase its own wallet', async () => {
    await sandbox.freshStore()
    const phrase = sandbox.newPhrase()
    await initSdk(phrase, { walletId: 'business' })
    const business = (await getSdk().getInfo({})).identityPubkey
    await disconnectSdk()
    await initSdk(phrase, { walletId: 'personal' })
    expect((await getSdk().getInfo({})).identityPubkey).not.toBe(business)
  })

  // The accepted range is whole numbers from 1 to 500. So 35 is used as it is, 900 is above the
  // limit, and `'35'` fails the type check although it looks like a valid number; the last two
  // give 20.
  it.each([
    ['the stored limit', { maxClaimFeeRate: 35 }, 35],
    ['20 without a document', null, 20],
    ['20 for a limit out of range', { maxClaimFeeRate: 900 }, 20],
    ['20 for a limit that is no number', { maxClaimFeeRate: '35' }, 20],
  ])('hands the SDK the claim fee limit: %s', async (_case, doc, satPerVbyte) => {
    await sandbox.freshStore()
    // The document is stored under `business` because `initSdk` below gets no wallet id and then
    // takes that one.
    if (doc) await preferences.set(walletSettingsKey('business'), JSON.stringify(doc))
    await initSdk(sandbox.newPhrase())
    expect((await connectedView()).maxDepositClaimFee).toEqual({ type: 'rate', satPerVbyte })
  })

  // Broken JSON makes the fee lookup throw, and the config step catches that. A damaged settings
  // document therefore costs the user their fee limit, not the connection.
  it('falls back to 20 with a warning when the settings document cannot be read', async () => {
    await sandbox.freshStore()
    await preferences.set(walletSettingsKey('personal'), '{not json')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await initSdk(sandbox.newPhrase(), { walletId: 'personal' })
    expect(warn).toHaveBeenCalledWith('[breez-sdk] Failed to read claim fee setting, using default:', expect.anything())
    expect((await connectedView()).maxDepositClaimFee).toEqual({ type: 'rate', satPerVbyte: 20 })
  })

  // The refusal comes before anything is loaded or built, so the first instance stays untouched;
  // `toBe` checks that it is the very same object.
  it('refuses a second connection and keeps the first', async () => {
    await sandbox.freshStore()
    const first = await initSdk(sandbox.newPhrase())
    await expect(initSdk(sandbox.newPhrase())).rejects.toThrow(SDK_ALREADY_CONNECTED)
    expect(getSdk()).toBe(first)
  })

  it("passes the SDK's own log lines into the log ring", async () => {
    await sandbox.freshStore()
    setLogInfoCapture(true)
    await initSdk(sandbox.newPhrase(), { walletId: 'wallet4' })
    expect(getLogLines().some((line) => line.includes('[INFO]') && line.includes('connected account 4'))).toBe(true)
  })
})

describe('event listener', () => {
  // The handler throws on the first event it sees, whatever its type. The listener catches this
  // for each event separately, so the later ones still arrive.
  it('delivers events and keeps going after a handler fails', async () => {
    await sandbox.freshStore()
    const outside = await sandbox.fundedWallet({ sats: 10_000 })
    await initSdk(sandbox.newPhrase())
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const seen: SdkEvent['type'][] = []
    await addSdkListener((event) => {
      seen.push(event.type)
      if (seen.length === 1) throw new Error('handler broke')
    })
    // Two payments are made so that events are still due after the one that broke the handler.
    for (const sats of [100, 200]) {
      const { paymentRequest } = await getSdk().receivePayment({ paymentMethod: { type: 'bolt11Invoice', description: 'x', amountSats: sats } })
      await outside.sdk.prepareSendPayment({ paymentRequest: { type: 'input', input: paymentRequest } }).then((prepareResponse) =>
        outside.sdk.sendPayment({ prepareResponse }),
      )
    }
    // Other event types may be mixed in, so only `paymentSucceeded` is counted. The failing event
    // counts too, because it is pushed before the throw.
    await waitFor(() => seen.filter((type) => type === 'paymentSucceeded').length >= 2, { what: 'two payments' })
    expect(error).toHaveBeenCalledWith('[breez-sdk] Event handler error:', expect.objectContaining({ message: 'handler broke' }))
  })
})

describe('disconnectSdk', () => {
  // `disconnectSdk` clears the instance before it awaits the listener's removal. In that gap the
  // SDK can still emit, and the listener's comparison with the held instance must drop the event.
  // The test widens the gap on purpose: removal is held back until a payment has been reported.
  it('hands no event of the connection going away to the handler while its listener is removed', async () => {
    await sandbox.freshStore()
    const outside = await sandbox.fundedWallet({ sats: 10_000 })
    await initSdk(sandbox.newPhrase())
    const sdk = getSdk()
    const seen: SdkEvent['type'][] = []
    await addSdkListener((event) => {
      seen.push(event.type)
    })
    const { paymentRequest } = await sdk.receivePayment({ paymentMethod: { type: 'bolt11Invoice', description: 'x', amountSats: 300 } })
    // The removal waits until the payment's event has come in.
    const remove = sdk.removeEventListener.bind(sdk)
    // The real removal was bound above, before the spy replaces it, so the mock can call it
    // without calling itself.
    const paymentSeen = deferred()
    vi.spyOn(sdk, 'removeEventListener').mockImplementation(async (id) => {
      await paymentSeen.promise
      return remove(id)
    })
    // This second listener is attached to the SDK directly and so skips the module's instance
    // check. It proves that the event was emitted; without it, an empty `seen` could just mean
    // that nothing happened.
    const probe = await sdk.addEventListener({ onEvent: (event) => event.type === 'paymentSucceeded' && paymentSeen.resolve() })
    // Not awaited, or the test would hang: removal waits for a payment that is sent further down.
    // The call still runs up to that wait at once, so the instance is already dropped when the
    // payment goes out.
    const leaving = disconnectSdk()
    const prepareResponse = await outside.sdk.prepareSendPayment({ paymentRequest: { type: 'input', input: paymentRequest } })
    await outside.sdk.sendPayment({ prepareResponse })
    await leaving
    await remove(probe)
    expect(seen).toEqual([])
  })

  // A failed disconnect is logged and swallowed. As the instance was dropped beforehand, the
  // module is not left stuck with a dead connection that would block the next `initSdk`.
  it('drops the instance even when the SDK fails to disconnect', async () => {
    await sandbox.freshStore()
    await initSdk(sandbox.newPhrase())
    await addSdkListener(() => undefined)
    await sandbox.fault('disconnect', { error: 'socket gone' })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(disconnectSdk()).resolves.toBeUndefined()
    expect(isSdkConnected()).toBe(false)
    expect(error).toHaveBeenCalledWith('[breez-sdk] Disconnect error:', expect.anything())
    // A new connection is possible at once.
    await initSdk(sandbox.newPhrase())
    expect(isSdkConnected()).toBe(true)
  })
})

describe('readRecoveryPhrase', () => {
  // The phrase is stored with a space on either side and must come back without them. The key's
  // text is pinned as well, because a phrase saved under one key is not found under another.
  it('gives the stored phrase, or null when none is stored', async () => {
    await sandbox.freshStore()
    expect(await readRecoveryPhrase()).toBeNull()
    const phrase = sandbox.newPhrase()
    await sandbox.storePhrase(` ${phrase} `)
    expect(await readRecoveryPhrase()).toBe(phrase)
    expect(MNEMONIC_KEY).toBe('kbpuf_jlzaivni')
  })
})
