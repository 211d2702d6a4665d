/*
 * Exercises the store's connection actions from start-up to app resume, mostly with a wallet
 * connected through the sandbox harness. `startedStore` gives a test a connected store; events
 * then arrive either from payments and blocks made in the sandbox or by a direct call to
 * `handleSdkEvent`. Results are read from the store and from the separate payment confirmation
 * store, which holds the overlay. Work that finishes in the background is awaited with `waitFor`,
 * while time limits and retry gaps are tested with shortened limits or fake timers that are put
 * back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { preferences } from '@/platform/preferences'
import type { DepositInfo, Payment, SdkEvent } from '@/platform/payment-sdk-types'
import { usePaymentConfirmationStore } from '@/stores/payment-confirmation-store'
import { getSdk, isSdkConnected, syncSdkWallet } from '@/services/sdk-connection'
import { holdNextReply } from '@test/support/held-reply'
import { useSandbox, waitFor } from '../../../../test/support/sandbox-harness'
import { APP_SETTINGS_KEY } from '@/services/settings-documents'
import type { WalletStore } from '../store'
import type { TransactionItem, UnclaimedDeposit } from '@/domain/wallet-types'
import { connectionTimings, describeSdkEvent, RECONCILE_SYNC_TIMEOUT_MS } from './connection'
import * as explorerWatch from './explorer-watch'
import { historyRow } from '@test/support/transaction-rows'

const sandbox = useSandbox()
// A mainnet P2WPKH address (BIP 173 test vector).
const OUTSIDE_ADDRESS = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4'

// `connectionTimings` is one object shared by the whole module, so a limit shortened in one test
// would carry over to the next if it were not reset here. Fake timers left on would likewise stall
// later tests that wait in real time.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  connectionTimings.reconcileSyncTimeoutMs = RECONCILE_SYNC_TIMEOUT_MS
})

/**
 * The order matters. The wallet is funded before connecting so that the first load already finds
 * the sats, and the phrase is stored before `startSdkInit`, which returns quietly when there is
 * none. The check on `sdkReady` makes a failed set-up show up here and not in a later assertion.
 */
async function startedStore(options: { sats?: number; phrase?: string } = {}): Promise<WalletStore> {
  const store = await sandbox.freshStore()
  const phrase = options.phrase ?? sandbox.newPhrase()
  if (options.sats) await sandbox.fundedWallet({ mnemonic: phrase, sats: options.sats })
  await sandbox.storePhrase(phrase)
  await store.startSdkInit()
  expect(store.sdkReady).toBe(true)
  return store
}

/**
 * Returns the invoice so that a caller can check that it does not turn up in the logs.
 */
async function receiveFromOutside(amountSats: number, description = 'coffee'): Promise<string> {
  const { paymentRequest } = await getSdk().receivePayment({ paymentMethod: { type: 'bolt11Invoice', description, amountSats } })
  await sandbox.payFromOutside(paymentRequest)
  return paymentRequest
}

/**
 * The prepared response has to be passed on to `sendPayment`. The returned payment carries the id
 * by which tests find the overlay and the history row.
 */
async function sendOnchain(amountSats: number): Promise<Payment> {
  const sdk = getSdk()
  const prepareResponse = await sdk.prepareSendPayment({ paymentRequest: { type: 'input', input: OUTSIDE_ADDRESS }, amount: BigInt(amountSats) })
  const { payment } = await sdk.sendPayment({ prepareResponse, options: { type: 'bitcoinAddress', confirmationSpeed: 'fast' } })
  return payment
}

function sdkEventLogs(info: ReturnType<typeof vi.spyOn>): unknown[][] {
  return info.mock.calls.filter((call: unknown[]) => call[0] === '[wallet-store] SDK event:')
}

/**
 * The defaults describe a send that has been pending for 60 seconds, which is recent enough to arm
 * the watchdog. A test overrides just the field whose effect it checks.
 */
function pendingRow(overrides: Partial<TransactionItem> = {}): TransactionItem {
  return historyRow({
    id: 'p1',
    type: 'send',
    status: 'Pending',
    btcAmount: '0.00001',
    satsAmount: '1,000',
    timestamp: '',
    timestampRaw: Math.floor(Date.now() / 1000) - 60,
    raw: null,
    ...overrides,
  })
}

/**
 * The SDK gives amounts as bigint, whereas the overlay holds plain numbers, so 1_500n here is
 * expected as 1_500 there.
 */
function payment(overrides: Partial<Payment>): Payment {
  return {
    id: 'pay-1',
    paymentType: 'receive',
    status: 'completed',
    amount: 1_500n,
    fees: 0n,
    timestamp: Math.floor(Date.now() / 1000),
    method: 'lightning',
    ...overrides,
  }
}

describe('startSdkInit', () => {
  it('connects the stored phrase and loads balance, history and addresses', async () => {
    const store = await startedStore({ sats: 5_000 })
    expect(store.sdkInitError).toBe('')
    expect(store.balanceSats).toBe(5_000)
    expect(store.balanceLoaded).toBe(true)
    expect(store.settling).toBe(false)
    // The balance must be there as soon as `startSdkInit` resolves, but history and address may
    // still be loading, so these are waited for.
    await waitFor(() => store.transactions.length === 1 && store.sparkAddress, { what: 'history and spark address' })
    expect(store.transactions[0]).toMatchObject({ amountSats: 5_000, status: 'Completed' })
    expect(store.sparkAddress).toMatch(/^sp(ark)?1/)
  })

  it('returns quietly without a stored phrase', async () => {
    const store = await sandbox.freshStore()
    await store.startSdkInit()
    expect(store.sdkReady).toBe(false)
    expect(store.sdkInitError).toBe('')
    expect(isSdkConnected()).toBe(false)
  })

  it('reports a failed connect in sdkInitError and connects on retry', async () => {
    const store = await sandbox.freshStore()
    await sandbox.storePhrase('not a recovery phrase')
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // A failed connect resolves instead of rejecting, so callers have to look at `sdkReady` or
    // `sdkInitError` to learn of it.
    await expect(store.startSdkInit()).resolves.toBeUndefined()
    expect(store.sdkReady).toBe(false)
    expect(store.sdkInitError).toMatch(/invalid input/i)
    expect(isSdkConnected()).toBe(false)
    expect(error).toHaveBeenCalledWith('[wallet-store] SDK init failed:', expect.anything())

    // The failed attempt must not block the next one: with a valid phrase stored, the same store
    // connects and the old error text is cleared.
    await sandbox.storePhrase(sandbox.newPhrase())
    await store.startSdkInit()
    expect(store.sdkReady).toBe(true)
    expect(store.sdkInitError).toBe('')
  })

  it('connects once when two starts overlap, and not again once ready', async () => {
    const store = await sandbox.freshStore()
    await sandbox.storePhrase(sandbox.newPhrase())
    const info = vi.spyOn(console, 'info')
    // The first two calls overlap and must share one connect; the third comes after the store is
    // ready and must do nothing. Connects are counted by their log line.
    await Promise.all([store.startSdkInit(), store.startSdkInit()])
    await store.startSdkInit()
    const connects = info.mock.calls.filter((call) => String(call[0]).startsWith('[breez-sdk] Connected wallet'))
    expect(connects).toHaveLength(1)
    expect(store.sdkReady).toBe(true)
  })

  it('finishes a pending wallet discovery and returns to the wallet that was active', async () => {
    const phrase = sandbox.newPhrase()
    // Two accounts hold different sums, so the balance at the end tells which one is connected.
    // The stored list below leaves out `personal`, which discovery has to add.
    await sandbox.fundedWallet({ mnemonic: phrase, accountNumber: 2, sats: 700 })
    await sandbox.fundedWallet({ mnemonic: phrase, accountNumber: 3, sats: 300 })
    const store = await sandbox.freshStore()
    await preferences.set(
      APP_SETTINGS_KEY,
      JSON.stringify({ activeWallet: 'wallet3', walletIds: ['business', 'wallet3'], pendingWalletDiscovery: true, merchantWalletId: null }),
    )
    // The pending flag has to be in the store before `startSdkInit` runs, since that is where the
    // discovery is picked up.
    await store.loadSettings()
    await sandbox.storePhrase(phrase)
    await store.startSdkInit()
    expect(store.pendingWalletDiscovery).toBe(false)
    expect(store.walletIds).toEqual(['business', 'personal', 'wallet3'])
    expect(store.activeWallet).toBe('wallet3')
    expect(store.setupProgress).toBe('')
    // 300 sats belong to account 3. A balance of 700 would mean that discovery had left the SDK
    // connected to account 2.
    expect(store.balanceSats).toBe(300)
    // The stored document must be updated too, or the next app start would load the flag as true
    // and search again.
    expect(JSON.parse((await preferences.get(APP_SETTINGS_KEY)) ?? '{}').pendingWalletDiscovery).toBe(false)
  })
})

describe('handleSdkEvent', () => {
  it('shows a received payment and refreshes balance and history', async () => {
    const store = await startedStore()
    const overlay = usePaymentConfirmationStore()
    await receiveFromOutside(2_100, 'Lunch')
    await waitFor(() => overlay.status === 'success', { what: 'success overlay' })
    expect(overlay).toMatchObject({ type: 'receive', amount: 2_100, description: 'Lunch', paymentMethod: 'lightning' })
    await waitFor(() => store.balanceSats === 2_100 && store.transactions.length === 1, { what: 'refresh' })
    // The overlay carries the id of the history row, which ties the confirmation shown to its
    // entry in the list.
    expect(overlay.paymentId).toBe(store.transactions[0].id)
  })

  it('logs an event by its type, payment id and status only', async () => {
    await startedStore()
    const info = vi.spyOn(console, 'info')
    const invoice = await receiveFromOutside(900, 'secret note')
    const logged = await waitFor(() => sdkEventLogs(info).find((call) => String(call[1]).startsWith('paymentSucceeded')), { what: 'event log' })
    // Exactly two arguments, the prefix and a short text, show that the event object itself was
    // not logged along with them.
    expect(logged).toHaveLength(2)
    expect(logged[1]).toMatch(/^paymentSucceeded id=\S+ status=completed$/)
    // All event lines are searched, not just the success line, because an earlier or later event
    // could also carry the invoice or its description.
    const allLogged = sdkEventLogs(info).flat().map(String).join('\n')
    expect(allLogged).not.toContain(invoice)
    expect(allLogged).not.toContain('secret note')
  })

  it('shows a pending send and turns it green when the same payment completes', async () => {
    const store = await startedStore({ sats: 100_000 })
    const overlay = usePaymentConfirmationStore()
    const sent = await sendOnchain(20_000)
    await waitFor(() => overlay.status === 'pending', { what: 'pending overlay' })
    expect(overlay).toMatchObject({ type: 'send', paymentId: sent.id, paymentMethod: 'withdraw', amount: 20_000 })
    // One block completes the withdrawal. The overlay is still open at that point and must change
    // in place, keeping its payment id and direction.
    await sandbox.mine(1)
    await waitFor(() => overlay.status === 'success', { what: 'success in place' })
    expect(overlay.paymentId).toBe(sent.id)
    expect(overlay.type).toBe('send')
    await waitFor(() => store.transactions.some((row) => row.id === sent.id && row.status === 'Completed'), { what: 'history' })
  })

  it('leaves a visible result alone when another payment turns pending, and keeps it pending on its success', async () => {
    const store = await startedStore({ sats: 100_000 })
    const overlay = usePaymentConfirmationStore()
    // The overlay is taken by a different payment before the send starts, so neither the pending
    // event nor the later success may replace it.
    overlay.show('pending', 'send', 50, 'other-payment', null, 'lightning')
    const sent = await sendOnchain(15_000)
    // Waiting for the history row shows that the send has reached the store. Without it, the check
    // that the overlay is unchanged could pass before anything had happened.
    await waitFor(() => store.transactions.some((row) => row.id === sent.id), { what: 'history' })
    expect(overlay).toMatchObject({ status: 'pending', paymentId: 'other-payment' })
    await sandbox.mine(1)
    await waitFor(() => store.transactions.some((row) => row.id === sent.id && row.status === 'Completed'), { what: 'completed' })
    expect(overlay).toMatchObject({ status: 'pending', paymentId: 'other-payment' })
  })

  it('refreshes balance and history on synced', async () => {
    const store = await startedStore({ sats: 4_000 })
    // Emptying the held values first means that the expected ones can come back only through a
    // refresh.
    store.balanceSats = 0
    store.transactions = []
    await syncSdkWallet()
    await waitFor(() => store.balanceSats === 4_000 && store.transactions.length === 1, { what: 'refresh after synced' })
  })

  it.each([
    ['a failed send', payment({ id: 'f1', paymentType: 'send', status: 'failed' }), { status: 'failed', type: 'send', amount: 1_500, paymentId: 'f1' }],
    ['a failed receive', payment({ id: 'f2', status: 'failed' }), { status: 'failed', type: 'receive', paymentId: 'f2' }],
  ])('shows %s unless a result is visible', async (_case, failed, expected) => {
    const store = await startedStore()
    const overlay = usePaymentConfirmationStore()
    await store.handleSdkEvent({ type: 'paymentFailed', payment: failed })
    expect(overlay).toMatchObject(expected)
    overlay.hide()
    overlay.show('success', 'receive', 10, 'visible-one')
    // The second failure gets an id of its own, so it is the visible result that holds it back,
    // not a repeated payment id.
    await store.handleSdkEvent({ type: 'paymentFailed', payment: { ...failed, id: `${failed.id}-again` } })
    expect(overlay.paymentId).toBe('visible-one')
  })

  it('turns the pending overlay of the same payment to failed, never another one', async () => {
    const store = await startedStore()
    const overlay = usePaymentConfirmationStore()
    // Both payments are sends of 1,500 sats and differ only in their id, so a match by type or
    // amount would wrongly turn this overlay to failed.
    overlay.show('pending', 'send', 1_500, 'p-other', null, 'lightning')
    await store.handleSdkEvent({ type: 'paymentFailed', payment: payment({ id: 'p-mine', paymentType: 'send', status: 'failed' }) })
    expect(overlay).toMatchObject({ status: 'pending', paymentId: 'p-other' })
    overlay.hide()
    overlay.show('pending', 'send', 1_500, 'p-mine', null, 'lightning')
    await store.handleSdkEvent({ type: 'paymentFailed', payment: payment({ id: 'p-mine', paymentType: 'send', status: 'failed' }) })
    expect(overlay).toMatchObject({ status: 'failed', paymentId: 'p-mine' })
  })

  it('shows no pending overlay for a deposit that the address watch already holds', async () => {
    const store = await startedStore()
    const overlay = usePaymentConfirmationStore()
    store.mempoolDeposits = [
      { txid: 'ab'.repeat(32), amountSats: 5_000, feeSats: 100, confirmed: false, blockHeight: null, blockTime: null, confirmations: 0, detectedAt: 1 },
    ]
    // This deposit has the transaction id of the held mempool entry, so it must stay silent. The
    // next event, with a transaction id the watch does not hold, must open the overlay.
    const deposit = payment({ id: 'd1', status: 'pending', method: 'deposit', details: { type: 'deposit', txId: 'ab'.repeat(32) } as Payment['details'] })
    await store.handleSdkEvent({ type: 'paymentPending', payment: deposit })
    expect(overlay.visible).toBe(false)
    await store.handleSdkEvent({ type: 'paymentPending', payment: { ...deposit, id: 'd2', details: { type: 'deposit', txId: 'cd'.repeat(32) } as Payment['details'] } })
    expect(overlay).toMatchObject({ status: 'pending', type: 'receive', paymentId: 'd2', paymentMethod: 'deposit' })
  })

  it('drops the mempool copy of a deposit payment that succeeded', async () => {
    const store = await startedStore()
    const txid = 'ef'.repeat(32)
    store.mempoolDeposits = [{ txid, amountSats: 5_000, feeSats: 100, confirmed: true, blockHeight: 10, blockTime: 1, confirmations: 3, detectedAt: 1 }]
    // Once the deposit exists as a completed payment, its mempool entry has to go, or the same
    // money would be held in two places. The match is by transaction id, since the mempool entry
    // has no payment id.
    await store.handleSdkEvent({ type: 'paymentSucceeded', payment: payment({ id: 'd3', method: 'deposit', details: { type: 'deposit', txId: txid } as Payment['details'] }) })
    expect(store.mempoolDeposits).toEqual([])
  })

  // All four outcomes must clear `optimizing`, but only a failure is worth a warning.
  it.each([
    ['completed', false, false],
    ['cancelled', false, false],
    ['skipped', false, false],
    ['failed', false, true],
  ] as const)('follows a leaf optimisation that ends %s', async (outcome, optimizing, warned) => {
    const store = await startedStore()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { identityPubkey } = await getSdk().getInfo({})
    const info = vi.spyOn(console, 'info')
    await sandbox.dev('POST', '/optimization', { wallet: identityPubkey, outcome, rounds: 2, error: 'no leaves' })
    // The log line of the final event marks the point at which the outcome has reached the
    // handler. The log spy is set before the optimisation is triggered so that this line cannot be
    // missed.
    await waitFor(() => sdkEventLogs(info).some((call) => String(call[1]).endsWith(`status=${outcome}`)), { what: 'last event' })
    expect(store.optimizing).toBe(optimizing)
    expect(warn.mock.calls.some((call) => call[0] === '[wallet-store] leaf optimization failed:' && call[1] === 'no leaves')).toBe(warned)
  })

  it('marks the balance as settling while an optimisation runs', async () => {
    const store = await startedStore()
    await store.handleSdkEvent({ type: 'autoOptimization', optimizationEvent: { type: 'started', totalRounds: 2 } })
    expect(store.optimizing).toBe(true)
    expect(store.balanceSettling).toBe(true)
    // A finished round is not the end of the run, so the flag has to stay set even though a round
    // has completed.
    await store.handleSdkEvent({ type: 'autoOptimization', optimizationEvent: { type: 'roundCompleted', currentRound: 1, totalRounds: 2 } })
    expect(store.optimizing).toBe(true)
    // No closing event is passed in here, so it is the resync that clears the flag. Without this,
    // a lost closing event would leave the balance marked as settling.
    expect(await store.manualResync()).toBe(true)
    expect(store.optimizing).toBe(false)
  })

  it('reads the Lightning address again when it changes', async () => {
    const store = await startedStore()
    // The current time in the username keeps repeated runs from asking for a name that is already
    // registered.
    const username = `w1${Date.now().toString(36)}`
    await getSdk().registerLightningAddress({ username })
    await waitFor(() => store.lightningAddress.startsWith(`${username}@`), { what: 'address' })
  })

  it('logs an unknown event type and does nothing else', async () => {
    const store = await startedStore()
    const info = vi.spyOn(console, 'info')
    // The cast gets a type past the compiler that the handler has no case for. Such an event must
    // be logged without throwing.
    await store.handleSdkEvent({ type: 'somethingNew' } as unknown as SdkEvent)
    expect(info).toHaveBeenCalledWith('[wallet-store] Unknown event type:', 'somethingNew')
  })

  describe('deposits', () => {
    // One object can then serve both as an entry of the store's list and as a deposit in an SDK
    // event.
    type HeldDeposit = UnclaimedDeposit & DepositInfo
    const deposit = (txid: string, extra: Partial<UnclaimedDeposit> = {}): HeldDeposit => ({ txid, vout: 0, amountSats: 10_000, isMature: true, ...extra }) as HeldDeposit

    it('follows a deposit from the chain into the unclaimed list and out again when claimed', async () => {
      const store = await startedStore()
      const overlay = usePaymentConfirmationStore()
      const { paymentRequest: address } = await getSdk().receivePayment({ paymentMethod: { type: 'bitcoinAddress' } })
      const { txid } = await sandbox.fundAddress(address, 40_000)
      // The first block makes the deposit appear as unclaimed, and the two mined afterwards lead
      // to its claim. The balance is checked just for being above zero, not for an exact sum.
      await sandbox.mine(1)
      await waitFor(() => store.unclaimedDeposits.some((entry) => entry.txid === txid), { what: 'new deposit' })
      await sandbox.mine(2)
      await waitFor(() => store.balanceSats > 0 && store.unclaimedDeposits.length === 0, { what: 'claimed deposit' })
      expect(overlay).toMatchObject({ status: 'success', type: 'receive', paymentMethod: 'deposit' })
    })

    it('shows the settled claims summed, without payment id', async () => {
      const store = await startedStore()
      store.unclaimedDeposits = [deposit('a1'), deposit('b2'), deposit('c3', { isMature: false })]
      store.mempoolDeposits = ['a1', 'b2', 'c3'].map((txid) => ({ txid, amountSats: 10_000, feeSats: 100, confirmed: true, blockHeight: 10, blockTime: 1, confirmations: 2, detectedAt: 1 }))
      store.pendingClaimApproval = { txid: 'b2', vout: 0, amountSats: 10_000, requiredFeeSats: 500, requiredFeeRateSatPerVbyte: 30 }
      // The amount shown comes from the event, 3,000 + 4,000 = 7,000, not from the 10,000 held for
      // each deposit. There is no payment id because the sum covers two deposits. The approval
      // waiting for b2 is dropped as b2 is now claimed, while c3 is not in the event and stays in
      // both lists.
      await store.handleSdkEvent({ type: 'claimedDeposits', claimedDeposits: [deposit('a1', { amountSats: 3_000 }), deposit('b2', { amountSats: 4_000 })] })
      expect(usePaymentConfirmationStore()).toMatchObject({ visible: true, status: 'success', type: 'receive', amount: 7_000, paymentId: null, description: null, paymentMethod: 'deposit' })
      expect(store.unclaimedDeposits.map((entry) => entry.txid)).toEqual(['c3'])
      expect(store.pendingClaimApproval).toBeNull()
      expect(store.mempoolDeposits.map((entry) => entry.txid)).toEqual(['c3'])
    })

    it('shows nothing for instant claims alone, and keeps them listed', async () => {
      const store = await startedStore()
      store.unclaimedDeposits = [deposit('a1', { instantClaimStatus: { type: 'submitted' } }), deposit('b2')]
      // The submitted mark sits in a different place for each deposit: for a1 on the held entry,
      // for b2 on the event's copy. Either one is enough to treat the claim as instant, so nothing
      // is shown and both stay listed.
      await store.handleSdkEvent({
        type: 'claimedDeposits',
        claimedDeposits: [deposit('a1'), deposit('b2', { instantClaimStatus: { type: 'submitted' } })],
      })
      expect(usePaymentConfirmationStore().visible).toBe(false)
      expect(store.unclaimedDeposits.map((entry) => entry.txid)).toEqual(['a1', 'b2'])
    })

    it('keeps a visible success when deposits settle', async () => {
      const store = await startedStore()
      const overlay = usePaymentConfirmationStore()
      overlay.show('success', 'receive', 99, 'earlier')
      // The overlay still shows 99 sats for the earlier payment; the settled deposit does not
      // overwrite it.
      await store.handleSdkEvent({ type: 'claimedDeposits', claimedDeposits: [deposit('a1')] })
      expect(overlay).toMatchObject({ amount: 99, paymentId: 'earlier' })
    })

    it('lays unclaimed and new deposit lists over the held ones', async () => {
      const store = await startedStore()
      // The confirmation count exists only on the held entry. Later the event's copy of a1 brings
      // a new amount and no count, so the merged entry must show 12,000 sats and still have 4
      // confirmations.
      store.unclaimedDeposits = [deposit('a1', { confirmations: 4 })]
      // The refresh that follows reads the SDK's own (empty) list; the merge comes first.
      const refresh = vi.spyOn(store, 'refreshUnclaimedDeposits').mockResolvedValue([])
      await store.handleSdkEvent({ type: 'newDeposits', newDeposits: [deposit('b2', { isMature: false })] })
      expect(store.unclaimedDeposits.map((entry) => entry.txid)).toEqual(['a1', 'b2'])
      await store.handleSdkEvent({ type: 'unclaimedDeposits', unclaimedDeposits: [deposit('a1', { amountSats: 12_000 })] })
      expect(store.unclaimedDeposits[0]).toMatchObject({ txid: 'a1', amountSats: 12_000, confirmations: 4 })
      // Each of the two events asks for one refresh after its merge.
      expect(refresh).toHaveBeenCalledTimes(2)
    })
  })
})

describe('_reconcile', () => {
  it('gives false without a ready connection', async () => {
    const store = await sandbox.freshStore()
    expect(await store._reconcile('manualResync')).toBe(false)
  })

  it('shares one running reconcile between callers', async () => {
    const store = await startedStore()
    // The fault makes a single sync fail, and its 200 ms delay keeps the first reconcile running
    // while the second caller arrives.
    await sandbox.fault('syncWallet', { error: 'sync refused once', delayMs: 200 })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const first = store._reconcile('manualResync')
    // `settling` is already true before anything is awaited, so the balance is marked from the
    // moment of the call.
    expect(store.settling).toBe(true)
    const second = store._reconcile('coldStart', { refreshRate: true })
    expect(await Promise.all([first, second])).toEqual([false, false])
    const syncWarnings = warn.mock.calls.filter((call) => String(call[0]).endsWith(': sync failed:'))
    // Only the first caller's reason is logged: the second call got the result of the running
    // reconcile and started no sync under its own name.
    expect(syncWarnings.map((call) => call[0])).toEqual(['[wallet-store] manualResync: sync failed:'])
    expect(store.settling).toBe(false)
    // The fault is used up, so a true result here shows that the finished reconcile is no longer
    // shared and a new one really runs.
    expect(await store._reconcile('manualResync')).toBe(true)
  })

  it('gives false for a sync slower than its time limit, yet refreshes', async () => {
    const store = await startedStore({ sats: 3_000 })
    // The shortened limit lets the time-out happen within the test, without waiting for the
    // default one.
    connectionTimings.reconcileSyncTimeoutMs = 150
    // The sync never answers until the end: the reconcile cannot have waited for it.
    const sync = holdNextReply(getSdk(), 'syncWallet')
    store.balanceSats = 0
    // False speaks for the sync alone. The balance was set to 0 and is 3,000 again, so the refresh
    // ran although the sync had not answered.
    expect(await store._reconcile('manualResync')).toBe(false)
    expect(store.balanceSats).toBe(3_000)
    expect(store.settling).toBe(false)
    // Lets the held reply through so that no sync is left hanging after the test.
    sync.release()
  })

  it('settleAfterSend waits for the running reconcile and then runs its own', async () => {
    const store = await startedStore()
    await sandbox.fault('syncWallet', { error: 'first', delayMs: 200 })
    // The faults are used in order: the running reconcile meets the first, and the one started by
    // `settleAfterSend` meets the second. Merely joining the running reconcile would log just one
    // warning.
    await sandbox.fault('syncWallet', { error: 'second' })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const running = store._reconcile('manualResync')
    await store.settleAfterSend()
    expect(await running).toBe(false)
    const reasons = warn.mock.calls.filter((call) => String(call[0]).endsWith(': sync failed:')).map((call) => [call[0], (call[1] as Error).message])
    expect(reasons).toEqual([
      ['[wallet-store] manualResync: sync failed:', 'first'],
      ['[wallet-store] settleAfterSend: sync failed:', 'second'],
    ])
  })
})

describe('pending-payment watchdog', () => {
  async function armedStore() {
    const store = await startedStore()
    // Timers are faked only after the store has connected, since connecting may need real ones.
    // `Date` stays real, so the age of a pending row is still measured against the actual clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Each check refreshes the payment list, which arms the next one.
    const reconcile = vi.spyOn(store, '_reconcile').mockImplementation(async () => {
      store._armPendingReceiveWatchdog()
      return true
    })
    return { store, reconcile }
  }

  it('checks after 30 s, doubling up to 10 min', async () => {
    const { store, reconcile } = await armedStore()
    store.transactions = [pendingRow()]
    store._armPendingReceiveWatchdog()
    // The gap doubles from 30 s to 480 s. The next doubling would give 960 s, which is capped at
    // 600 s and stays there.
    const gaps = [30_000, 60_000, 120_000, 240_000, 480_000, 600_000, 600_000]
    for (const [index, gap] of gaps.entries()) {
      // Stopping one millisecond short and then taking the last step pins each gap exactly, so a
      // check that comes too early fails as well.
      vi.advanceTimersByTime(gap - 1)
      expect(reconcile).toHaveBeenCalledTimes(index)
      vi.advanceTimersByTime(1)
      expect(reconcile).toHaveBeenCalledTimes(index + 1)
    }
    expect(reconcile).toHaveBeenLastCalledWith('pendingReceiveWatchdog')
  })

  // The age limit is one day, 86,400 s, so a row of 86,401 s is just past it. Deposits and
  // withdrawals do not arm the watchdog even while pending, nor does a row without a time, whose
  // age cannot be told.
  it.each([
    ['a pending send', pendingRow(), true],
    ['a pending receive', pendingRow({ type: 'receive' }), true],
    ['a payment without a time', pendingRow({ timestampRaw: 0 }), false],
    ['a pending payment older than a day', pendingRow({ timestampRaw: Math.floor(Date.now() / 1000) - 86_401 }), false],
    ['a pending deposit', pendingRow({ paymentMethod: 'deposit', type: 'receive' }), false],
    ['a pending withdrawal', pendingRow({ paymentMethod: 'withdraw' }), false],
    ['a completed payment', pendingRow({ status: 'Completed' }), false],
  ])('arms for %s', async (_case, row, arms) => {
    const { store, reconcile } = await armedStore()
    store.transactions = [row]
    store._armPendingReceiveWatchdog()
    // 30 s is the first gap, so an armed watchdog has fired exactly once by now.
    vi.advanceTimersByTime(30_000)
    expect(reconcile).toHaveBeenCalledTimes(arms ? 1 : 0)
  })

  it('stays still while a wallet switch or set-up runs, and starts over at 30 s when disarmed', async () => {
    const { store, reconcile } = await armedStore()
    store.transactions = [pendingRow()]
    store._armPendingReceiveWatchdog()
    // The switch begins after the timer was armed, so the state must be looked at when the timer
    // fires, not just when it is set.
    store.walletSwitching = true
    vi.advanceTimersByTime(30_000)
    expect(reconcile).not.toHaveBeenCalled()
    store.walletSwitching = false
    store.setupProgress = 'primary'
    store._armPendingReceiveWatchdog()
    vi.advanceTimersByTime(60_000)
    expect(reconcile).not.toHaveBeenCalled()
    store.setupProgress = ''
    // Disarming resets the gap, so the next check is due 30 s after arming again and not after a
    // longer wait.
    store._disarmPendingReceiveWatchdog()
    store._armPendingReceiveWatchdog()
    vi.advanceTimersByTime(30_000)
    expect(reconcile).toHaveBeenCalledTimes(1)
  })

  it('disarms once nothing is pending', async () => {
    const { store, reconcile } = await armedStore()
    store.transactions = [pendingRow()]
    store._armPendingReceiveWatchdog()
    store.transactions = [pendingRow({ status: 'Completed' })]
    // Arming again with nothing pending must cancel the timer that is already running. The 10
    // minutes advanced below are the longest gap, so a leftover timer would have fired.
    store._armPendingReceiveWatchdog()
    vi.advanceTimersByTime(600_000)
    expect(reconcile).not.toHaveBeenCalled()
  })
})

describe('onAppResume', () => {
  it('reconciles with a fresh rate at most once per 10 s', async () => {
    const store = await startedStore()
    const reconcile = vi.spyOn(store, '_reconcile')
    // Only the clock is faked, because the window is measured in clock time while the reconcile
    // itself still needs real timers. A resume after 5 s is ignored; one after exactly 10 s counts
    // again.
    vi.useFakeTimers({ toFake: ['Date'] })
    await store.onAppResume()
    vi.advanceTimersByTime(5_000)
    await store.onAppResume()
    expect(reconcile).toHaveBeenCalledTimes(1)
    expect(reconcile).toHaveBeenCalledWith('onAppResume', { refreshRate: true })
    vi.advanceTimersByTime(5_000)
    await store.onAppResume()
    expect(reconcile).toHaveBeenCalledTimes(2)
  })

  it('ignores a resume during set-up without starting the 10 s window', async () => {
    const store = await startedStore()
    const reconcile = vi.spyOn(store, '_reconcile')
    store.setupProgress = 'discovering'
    await store.onAppResume()
    expect(reconcile).not.toHaveBeenCalled()
    store.setupProgress = ''
    // This resume follows the ignored one within moments, far less than 10 s. It goes through only
    // because the ignored call did not record a time.
    await store.onAppResume()
    expect(reconcile).toHaveBeenCalledTimes(1)
  })

  it('refreshes a running address watch, else starts one for the known address', async () => {
    const store = await startedStore()
    // Connecting starts a watch of its own. It has to be running before it is stopped, or it could
    // start later and hide whether the resume started one.
    await waitFor(() => store.mempoolMonitorActive, { what: 'address watch' })
    store.stopMempoolMonitor()
    const start = vi.spyOn(store, 'startMempoolMonitor')
    const refresh = vi.spyOn(explorerWatch, 'refreshMempoolMonitor')
    vi.useFakeTimers({ toFake: ['Date'] })
    store.bitcoinAddress = OUTSIDE_ADDRESS
    await store.onAppResume()
    expect(start.mock.calls).toEqual([[OUTSIDE_ADDRESS]])
    expect(store.mempoolMonitorActive).toBe(true)
    // Moves past the 10 s window, so the second resume is handled. The watch is now active, so it
    // is refreshed and not started a second time.
    vi.advanceTimersByTime(10_000)
    await store.onAppResume()
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('does nothing without a ready connection', async () => {
    const store = await sandbox.freshStore()
    const reconcile = vi.spyOn(store, '_reconcile')
    await store.onAppResume()
    expect(reconcile).not.toHaveBeenCalled()
  })
})

describe('fetchSparkAddress', () => {
  it('clears the address when the SDK cannot give it', async () => {
    const store = await startedStore()
    // The address must have loaded first. Otherwise the fault could hit the request made at
    // start-up, and an empty address would prove nothing.
    await waitFor(() => store.sparkAddress, { what: 'spark address' })
    await sandbox.fault('receivePayment', { error: 'no address today' })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await store.fetchSparkAddress()
    expect(store.sparkAddress).toBe('')
  })
})

describe('describeSdkEvent', () => {
  // A payment adds its id and status, and an optimisation adds its inner type as the status. A
  // deposit list is described by the event type alone, so no transaction id or amount reaches the
  // log.
  it.each([
    ['synced', { type: 'synced' }, 'synced'],
    ['a payment', { type: 'paymentPending', payment: payment({ id: 'x9', status: 'pending' }) }, 'paymentPending id=x9 status=pending'],
    ['an optimisation', { type: 'autoOptimization', optimizationEvent: { type: 'skipped' } }, 'autoOptimization status=skipped'],
    ['a deposit list', { type: 'claimedDeposits', claimedDeposits: [] }, 'claimedDeposits'],
  ] as [string, SdkEvent, string][])('describes %s', (_case, event, text) => {
    expect(describeSdkEvent(event)).toBe(text)
  })
})
