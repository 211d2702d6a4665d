/*
 * Exercises the wallet store's deposit actions against a sandbox that plays the payment SDK's
 * backend and the block explorer: claims, refunds, and the limit on claim fees. A typical test
 * connects a store, funds its address at a fee rate too high for an automatic claim, mines blocks,
 * and then drives the store action and checks both store state and what was persisted. Much of the
 * work behind those actions runs in the background, so the tests poll with waitFor wherever an
 * action returns before its effect shows. Fee rates, explorer address and spies are shared between
 * tests, so they are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { overrideConfig } from '@/config'
import { preferences } from '@/platform/preferences'
import { secureStorage } from '@/platform/secure-storage'
import { fetchTxStatus } from '@/services/block-explorer'
import { depositKey, depositLifecycleOf } from '@/domain/deposits'
import { rawSpendOf } from '@test/support/deposits'
import { disconnectSdk, getSdk, isSdkConnected } from '@/services/sdk-connection'
import { randomAddress } from '@sandbox/formats'
import { useSandbox, waitFor } from '../../../../test/support/sandbox-harness'
import { MNEMONIC_KEY } from '@/services/secure-tokens'
import { walletSettingsKey } from '@/services/settings-documents'
import type { WalletStore } from '../store'
import { readDocument, restartedWalletStore } from '@test/support/wallet-store'
import type { UnclaimedDeposit } from '@/domain/wallet-types'
import { INVALID_REFUND_ADDRESS, INVALID_REFUND_FEE, REFUND_BROADCAST_PENDING, REFUND_TO_ACTIVE_WALLET } from './deposits'
import { refreshMempoolMonitor } from './explorer-watch'

const sandbox = useSandbox()
const DEFAULT_FEES = { fastestFee: 12, halfHourFee: 8, hourFee: 5, economyFee: 2, minimumFee: 1 }
// The sandbox's claim transaction weighs 111 vB; its fee is that times the fastest rate.
const claimFeeAt = (rate: number) => Math.ceil(rate * 111)
const OUTSIDE_ADDRESS = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4'
/**
 * Read at call time instead of once at module load, so it follows whatever address the sandbox has
 * when a test asks.
 */
const explorerSite = () => sandbox.url

// Tests here raise the fee rates to 45 or point the explorer at a dead path. Left in place, a rate
// of 45 would stop the next test's deposit from being claimed within the limit of 20.
afterEach(async () => {
  vi.restoreAllMocks()
  overrideConfig({ blockExplorer: explorerSite() })
  await sandbox.dev('POST', '/fee-rates', DEFAULT_FEES)
})

/**
 * Silences the warnings and errors the failure paths log on purpose; restoreAllMocks in afterEach
 * gives the console back.
 */
const quiet = () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
}

/**
 * The phrase has to be stored before startSdkInit, which cannot connect without one. The final
 * wait matters because callers send funds to store.bitcoinAddress straight away, and that address
 * may still be empty when the SDK reports ready.
 */
async function connectedStore(): Promise<WalletStore> {
  const store = await sandbox.freshStore()
  await sandbox.storePhrase(sandbox.newPhrase())
  await store.startSdkInit()
  expect(store.sdkReady).toBe(true)
  await waitFor(() => store.mempoolMonitorActive && store.bitcoinAddress, { what: 'deposit address watch' })
  return store
}

const findDeposit = (store: WalletStore, txid: string) => store.unclaimedDeposits.find((deposit) => deposit.txid === txid)

/** A mature deposit whose claim needs 45 sat/vB, above the default limit of 20. */
async function depositOverLimit(store: WalletStore, amountSats = 50_000): Promise<UnclaimedDeposit> {
  // The rate goes up before the funding: at the default 12 sat/vB the SDK would claim the deposit
  // by itself once it matured, and nothing would be left to approve. The rate stays at 45
  // afterwards, so a test that needs a cheap claim must lower it again.
  await sandbox.dev('POST', '/fee-rates', { fastestFee: 45 })
  const { txid } = await sandbox.fundAddress(store.bitcoinAddress, amountSats)
  await sandbox.mine(3)
  // The record returned is the one held at this moment. Store refreshes replace the list with new
  // objects, so callers look the deposit up again with findDeposit to see later state.
  return waitFor(() => {
    const deposit = findDeposit(store, txid)
    return deposit && depositLifecycleOf(deposit) === 'feeApproval' ? deposit : null
  }, { what: 'deposit awaiting fee approval' })
}

/**
 * Builds a record without touching the sandbox, for checks that fail before the SDK is asked about
 * the deposit. The fee agrees with its rate: 45 × 111 = 4,995 sats. Fields in extra win because
 * they are spread last.
 */
const recoverable = (extra: Partial<UnclaimedDeposit> = {}): UnclaimedDeposit => ({
  txid: 'ab'.repeat(32),
  vout: 0,
  amountSats: 50_000,
  isMature: true,
  claimError: { type: 'maxDepositClaimFeeExceeded', requiredFeeSats: 4_995, requiredFeeRateSatPerVbyte: 45 },
  ...extra,
})

describe('claims', () => {
  it('lets the SDK claim a deposit within the limit, asking nothing', async () => {
    const store = await connectedStore()
    const { txid } = await sandbox.fundAddress(store.bitcoinAddress, 40_000)
    await sandbox.mine(3)
    // The fee at 12 sat/vB is 12 × 111 = 1,332 sats, so 38,668 of the 40,000 arrive.
    await waitFor(() => store.balanceSats === 40_000 - claimFeeAt(12), { what: 'claimed balance' })
    await waitFor(() => !findDeposit(store, txid), { what: 'deposit gone from the unclaimed list' })
    expect(store.pendingClaimApproval).toBeNull()
  })

  it('holds a claim above the limit for approval and claims it at the fixed fee', async () => {
    const store = await connectedStore()
    const deposit = await depositOverLimit(store)
    expect(store.pendingClaimApproval).toEqual({ txid: deposit.txid, vout: deposit.vout, amountSats: 50_000, requiredFeeSats: claimFeeAt(45), requiredFeeRateSatPerVbyte: 45 })
    expect(store.hasUnclaimedDeposits).toBe(true)

    await store.approveDepositClaim()
    expect([store.pendingClaimApproval, store.claimingDeposit]).toEqual([null, false])
    expect(findDeposit(store, deposit.txid)).toBeUndefined()
    // The approval and the list are settled when approveDepositClaim resolves, since it awaits the
    // refresh, but the balance is fetched in the background and needs a wait. It ends at 50,000 −
    // 4,995 = 45,005 sats.
    await waitFor(() => store.balanceSats === 50_000 - claimFeeAt(45), { what: 'claimed balance' })
  })

  it('keeps a declined deposit out of the dialog across refreshes until it is opened again', async () => {
    const store = await connectedStore()
    const deposit = await depositOverLimit(store)
    store.declineDepositClaim()
    expect(store.dismissedClaimApprovals).toEqual([depositKey(deposit)])
    // The refresh runs the choice of the next approval again. The deposit is still listed, so its
    // dismissed key survives the pruning and keeps the dialog closed.
    await store.refreshUnclaimedDeposits()
    expect(findDeposit(store, deposit.txid)).toBeDefined()
    expect(store.pendingClaimApproval).toBeNull()

    // Without a claim error there is no approval to build, so the call returns false before it
    // touches the dismissed keys. The real record on the next line then removes its key and opens
    // the dialog.
    expect(store.openDepositClaimApproval({ ...deposit, claimError: null })).toBe(false)
    expect(store.openDepositClaimApproval(deposit)).toBe(true)
    expect(store.pendingClaimApproval).toMatchObject({ txid: deposit.txid, requiredFeeSats: claimFeeAt(45) })
    expect(store.dismissedClaimApprovals).toEqual([])
  })

  // The two rows fail at different depths. Without a connection the call throws before
  // claimingDeposit is set. A fee of 0 passes the check that the amount exceeds the fee (50,000 >
  // 0) and fails inside the try block when no claim request can be built, so the finally block has
  // to clear the flag.
  it.each([
    ['without a connection', false, { requiredFeeSats: 4_995 }, 'Wallet not connected'],
    ['of an approval without a fee', true, { requiredFeeSats: 0 }, 'Invalid deposit claim approval'],
  ])('fails an approval %s, so no success is shown', async (_name, connected, fee, message) => {
    quiet()
    const store = connected ? await connectedStore() : await sandbox.freshStore()
    store.pendingClaimApproval = { txid: 'ab'.repeat(32), vout: 0, amountSats: 50_000, requiredFeeRateSatPerVbyte: 45, ...fee }
    await expect(store.approveDepositClaim()).rejects.toThrow(message)
    expect(store.claimingDeposit).toBe(false)
    expect(store.pendingClaimApproval).not.toBeNull()
  })

  it('looks the confirmations of a deposit up again while it has fewer than 3', async () => {
    const store = await connectedStore()
    const deposit = await depositOverLimit(store)
    await waitFor(() => (findDeposit(store, deposit.txid)?.confirmations ?? 0) >= 3, { what: 'three confirmations' })
    // Lowers the held count by hand to 1, which is below the 3 that end the lookups. The refresh
    // starts the explorer lookup without awaiting it, so the restored count is polled for.
    store.unclaimedDeposits = store.unclaimedDeposits.map((held) => (held.txid === deposit.txid ? { ...held, confirmations: 1 } : held))
    await store.refreshUnclaimedDeposits()
    await waitFor(() => findDeposit(store, deposit.txid)?.confirmations === 3, { what: 'the count looked up again' })
  })

  it('drops the result of a deposit refresh that a newer one overtook', async () => {
    const store = await connectedStore()
    const deposit = await depositOverLimit(store)
    await sandbox.fault('listUnclaimedDeposits', { delayMs: 300 })
    // Each call takes its sequence number before its first await, so the second call already holds
    // the higher number when the first reply comes in. The first call then sees a mismatch and
    // returns an empty list.
    const overtaken = store.refreshUnclaimedDeposits()
    const latest = store.refreshUnclaimedDeposits()
    await expect(latest).resolves.toEqual([expect.objectContaining({ txid: deposit.txid })])
    // Emptying the list makes a wrongly applied result visible: without this, the overtaken call
    // would write the same deposit and nothing would look different. A late chain lookup from the
    // newer call cannot refill it either, as it only maps over the entries the store holds.
    store.unclaimedDeposits = []
    await expect(overtaken).resolves.toEqual([])
    expect(store.unclaimedDeposits).toEqual([])
  })

  it('passes on a failed claim and keeps the approval for another try', async () => {
    const store = await connectedStore()
    await depositOverLimit(store)
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The approval is cleared only after claimDeposit resolves, so a rejection here leaves it in
    // place for a second attempt.
    await sandbox.fault('claimDeposit', { error: 'error sending request' })
    await expect(store.approveDepositClaim()).rejects.toThrow('error sending request')
    expect(logged).toHaveBeenCalledWith('[wallet-store] approveDepositClaim error:', expect.any(Error))
    expect(store.pendingClaimApproval).not.toBeNull()
  })

  it('retries a failed claim under the SDK limit and marks the deposit busy meanwhile', async () => {
    const store = await connectedStore()
    const deposit = await depositOverLimit(store)
    const wallet = (await getSdk().getInfo({})).identityPubkey
    await sandbox.dev('POST', '/deposit-claim-error', { wallet, txid: deposit.txid, vout: deposit.vout, type: 'generic', message: 'claim broke' })
    // The retry sends only txid and vout, without a fixed fee, so the SDK's own limit of 20
    // applies. The rate must be back at 12 or the claim would be held again.
    await sandbox.dev('POST', '/fee-rates', DEFAULT_FEES)
    const failed = await waitFor(() => {
      const held = findDeposit(store, deposit.txid)
      return held && depositLifecycleOf(held) === 'claimFailed' ? held : null
    }, { what: 'failed claim' })
    // A deposit waiting for fee approval is refused here even though it is recoverable, because
    // retrying under the same limit would skip the approval the user has to give.
    await expect(store.retryDepositClaim({ ...failed, claimError: { type: 'maxDepositClaimFeeExceeded' } })).rejects.toThrow('Deposit cannot be retried')

    const retry = store.retryDepositClaim(failed)
    // The busy mark can be checked without waiting: retryDepositClaim runs synchronously up to its
    // first await, and the key is set before that.
    expect(store.recoveringDepositKey).toBe(depositKey(deposit))
    await expect(retry).resolves.toBe(true)
    expect(store.recoveringDepositKey).toBe('')
    expect(findDeposit(store, deposit.txid)).toBeUndefined()
    // No polling is needed, because the retry awaits a reconcile before it resolves: 50,000 −
    // 1,332 = 48,668 sats.
    expect(store.balanceSats).toBe(50_000 - claimFeeAt(12))
  })
})

describe('refunds', () => {
  it('gives the fee levels of the network', async () => {
    const store = await connectedStore()
    // The economy level comes out as 5, the hourFee of the defaults, and not as their economyFee
    // of 2.
    await expect(store.getDepositRefundFees()).resolves.toEqual({ fast: 12, normal: 8, economy: 5 })
    await expect((await sandbox.freshStore()).getDepositRefundFees()).rejects.toThrow('Wallet not connected')
  })

  it('refunds a deposit to an outside address and keeps it refunded after a restart', async () => {
    const store = await connectedStore()
    const deposit = await depositOverLimit(store)
    // The spaces around the address are deliberate: the destination is trimmed before the SDK
    // parses it.
    const refund = await store.refundDeposit(deposit, { destination: ` ${OUTSIDE_ADDRESS} `, feeRate: 5 })
    expect(refund.txId).toMatch(/^[0-9a-f]{64}$/)
    await expect(fetchTxStatus(refund.txId)).resolves.toEqual({ confirmed: false })
    expect(store.broadcastRefundTxids).toEqual([refund.txId])
    expect(depositLifecycleOf(findDeposit(store, deposit.txid))).toBe('refunded')
    expect(store.hasUnclaimedDeposits).toBe(false)
    // The proof is written in the background, so refundDeposit can resolve first. Restarting
    // before the document holds it could lose the record that the refund was broadcast.
    await waitFor(async () => (await readDocument(walletSettingsKey('business')))?.broadcastRefundTxids, { what: 'stored proof' })

    await disconnectSdk()
    const restarted = restartedWalletStore()
    // Settings are loaded before the SDK starts, so the stored proof is already in the store when
    // the first deposit list is laid over it.
    await restarted.loadSettings()
    await restarted.startSdkInit()
    const listed = await waitFor(() => restarted.unclaimedDeposits.find((entry) => entry.txid === deposit.txid), { what: 'deposit after restart' })
    expect(depositLifecycleOf(listed)).toBe('refunded')
  })

  it('keeps a deposit refunded, and never pending, after its refund confirmed and the SDK stopped listing it', async () => {
    const store = await connectedStore()
    const deposit = await depositOverLimit(store, 30_000)
    await store.refundDeposit(deposit, { destination: OUTSIDE_ADDRESS, feeRate: 5 })
    await waitFor(async () => (await readDocument(walletSettingsKey('business')))?.broadcastRefundTxids, { what: 'stored proof' })
    await sandbox.mine(1)
    await waitFor(async () => (await getSdk().listUnclaimedDeposits({})).deposits.length === 0, { what: 'the SDK no longer lists it' })

    await disconnectSdk()
    const restarted = restartedWalletStore()
    await restarted.loadSettings()
    await restarted.startSdkInit()
    await waitFor(() => restarted.mempoolMonitorActive, { what: 'deposit address watch' })
    // Runs the address watch once more before the refresh, so a funding transaction it reports
    // again would have its chance to show up as a pending deposit. The empty mempoolDeposits below
    // shows that none is left.
    await refreshMempoolMonitor()
    await restarted.refreshUnclaimedDeposits()
    const listed = restarted.unclaimedDeposits.find((entry) => entry.txid === deposit.txid)
    expect(depositLifecycleOf(listed)).toBe('refunded')
    expect(restarted.mempoolDeposits).toEqual([])
    // Matching on the txid inside the row id would also catch a second row for the same funding
    // transaction, so the expected single entry rules out a duplicate.
    const rows = restarted.allTransactions.filter((row) => row.id.includes(deposit.txid))
    expect(rows.map((row) => [row.id, row.status])).toEqual([[`unclaimed-${deposit.txid}-${deposit.vout}`, 'Refunded']])
    expect(restarted.hasUnclaimedDeposits).toBe(false)
  })

  it.each([
    ['a text that is no address', 'not an address', 5, INVALID_REFUND_ADDRESS],
    ['a testnet address', 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx', 5, INVALID_REFUND_ADDRESS],
    ['the wallet’s own address in upper case', 'OWN', 5, REFUND_TO_ACTIVE_WALLET],
    ['a fee rate of 0', OUTSIDE_ADDRESS, 0, INVALID_REFUND_FEE],
    ['a fee rate that is no number', OUTSIDE_ADDRESS, 'fast', INVALID_REFUND_FEE],
    ['an empty fee rate', OUTSIDE_ADDRESS, ' ', INVALID_REFUND_FEE],
  ])('refuses %s', async (_name, destination, feeRate, code) => {
    const store = await connectedStore()
    // OWN stands in for an address that exists only once the store is connected, after the table
    // is built. Upper case checks that the comparison ignores case. Each of these refusals comes
    // before the deposit is marked busy, so the key stays empty.
    const refund = store.refundDeposit(recoverable(), { destination: destination === 'OWN' ? store.bitcoinAddress.toUpperCase() : destination, feeRate })
    await expect(refund).rejects.toMatchObject({ code })
    expect(store.recoveringDepositKey).toBe('')
  })

  it('refuses a deposit that is not recoverable, and a refund without a connection', async () => {
    const store = await connectedStore()
    await expect(store.refundDeposit(recoverable({ claimError: null }), { destination: OUTSIDE_ADDRESS, feeRate: 5 })).rejects.toThrow('Deposit cannot be refunded')
    const offline = await sandbox.freshStore()
    await expect(offline.refundDeposit(recoverable(), { destination: OUTSIDE_ADDRESS, feeRate: 5 })).rejects.toThrow('Wallet not connected')
  })

  /** A deposit refunded behind the app's back: the SDK holds the signed refund, the app the old record. */
  async function refundedElsewhere(store: WalletStore): Promise<{ held: UnclaimedDeposit; txId: string }> {
    const held = await depositOverLimit(store)
    // Goes to the SDK directly, so the store records no proof and held still lacks the refund's
    // txid and hex.
    const { txId } = await getSdk().refundDeposit({ txid: held.txid, vout: held.vout, destinationAddress: OUTSIDE_ADDRESS, fee: { type: 'rate', satPerVbyte: 5 } })
    return { held, txId }
  }

  it('falls back to the signed refund the SDK stored when its refund call fails', async () => {
    const store = await connectedStore()
    const { held, txId } = await refundedElsewhere(store)
    // When the SDK's refund call fails, the store lists the deposits again, finds the signed
    // refund under the same deposit key and makes sure it is on the network. The expected txid is
    // therefore that of the earlier refund.
    const refund = await store.refundDeposit(held, { destination: OUTSIDE_ADDRESS, feeRate: 5 })
    expect(refund.txId).toBe(txId)
    expect(store.broadcastRefundTxids).toEqual([txId])
    expect(depositLifecycleOf(findDeposit(store, held.txid))).toBe('refunded')
  })

  it.each(['a rebroadcast', 'a chain lookup'])('reports a stored refund the explorer neither takes nor knows as pending, until %s finds it', async (recovery) => {
    quiet()
    const store = await connectedStore()
    const { held, txId } = await refundedElsewhere(store)
    // Under this path the explorer answers 404 to the status lookup, the broadcast and the second
    // lookup that follows a failed broadcast. The broadcast error ends up as the cause of the
    // coded error.
    overrideConfig({ blockExplorer: `${sandbox.url}/nowhere` })
    const failure = await store.refundDeposit(held, { destination: OUTSIDE_ADDRESS, feeRate: 5 }).catch((error: unknown) => error)
    expect(failure).toMatchObject({ message: 'Refund created but broadcast is still pending', code: REFUND_BROADCAST_PENDING, cause: { status: 404 } })
    // The failed call still applied the SDK's fresh list, so this record carries the signed refund
    // while held does not. That is why the rebroadcast below refuses held and accepts pending.
    const pending = findDeposit(store, held.txid)!
    expect(depositLifecycleOf(pending)).toBe('refundPending')
    expect(store.broadcastRefundTxids).toEqual([])

    overrideConfig({ blockExplorer: explorerSite() })
    if (recovery === 'a rebroadcast') {
      await expect(store.retryDepositRefundBroadcast(held)).rejects.toThrow('Refund does not need to be broadcast')
      await expect(store.retryDepositRefundBroadcast(pending)).resolves.toEqual({ txId, txHex: pending.refundTx })
      expect(store.broadcastRefundTxids).toEqual([txId])
    } else {
      // A refund not yet marked as succeeded is looked up by its txid on refresh. Any status the
      // explorer gives, confirmed or not, counts as a sighting, so 0 confirmations are enough.
      await store.refreshUnclaimedDeposits()
      await waitFor(() => findDeposit(store, held.txid)?.refundBroadcastState === 'succeeded', { what: 'refund seen on the network' })
      expect(findDeposit(store, held.txid)).toMatchObject({ refundConfirmations: 0, refundBlockTime: null })
    }
    expect(depositLifecycleOf(findDeposit(store, held.txid))).toBe('refunded')
  })

  it.each([
    ['broadcasts a stored refund the explorer does not know yet', 'same', null],
    ['refuses an explorer txid that differs from the stored one', 'other', 'Broadcast provider returned a different transaction id'],
    ['refuses a deposit without its stored transaction', 'missing', 'Stored refund transaction is unavailable'],
  ])('%s', async (_name, stored, message) => {
    const store = await connectedStore()
    // Funding an address outside the wallet gives a spend that is valid but new to the explorer,
    // so the action really has to broadcast it. In the row with the other txid, the explorer
    // returns the id of the transaction it was sent, which does not match, and no proof is
    // recorded.
    const funding = await sandbox.fundAddress(randomAddress(), 30_000)
    const spend = rawSpendOf(funding, 30_000)
    const deposit = recoverable({
      refundTxId: stored === 'other' ? 'cd'.repeat(32) : spend.txid,
      refundTx: stored === 'missing' ? null : spend.hex,
    })
    const rebroadcast = store.retryDepositRefundBroadcast(deposit)
    if (message) {
      await expect(rebroadcast).rejects.toThrow(message)
      expect(store.broadcastRefundTxids).toEqual([])
    } else {
      await expect(rebroadcast).resolves.toEqual({ txId: spend.txid, txHex: spend.hex })
      await expect(fetchTxStatus(spend.txid)).resolves.toEqual({ confirmed: false })
      expect(store.broadcastRefundTxids).toEqual([spend.txid])
    }
    expect(store.recoveringDepositKey).toBe('')
  })
})

describe('claim fee limit', () => {
  // 0 and 501 sit just outside the range of 1 to 500, and 2.5 is not a whole number. The empty
  // string is turned into NaN explicitly, since Number('') would give 0. Validation comes first,
  // so no connection is needed.
  it.each([0, 501, 2.5, Number.NaN, '', '7x'])('refuses %j sat/vB', async (rate) => {
    const store = await sandbox.freshStore()
    await expect(store.setMaxClaimFeeRate(rate)).rejects.toThrow('Claim fee rate must be between 1 and 500 sat/vB')
    expect(store.maxClaimFeeRate).toBe(20)
  })

  it('gives true for the current limit without reconnecting, and refuses a change during a switch', async () => {
    const store = await connectedStore()
    const sdk = getSdk()
    // An unchanged value returns before the switching check, the write and the reconnect, so the
    // SDK instance stays the same. The change to 30 gets past that shortcut and meets the flag set
    // by hand.
    await expect(store.setMaxClaimFeeRate(20)).resolves.toBe(true)
    expect(getSdk()).toBe(sdk)
    store.walletSwitching = true
    await expect(store.setMaxClaimFeeRate(30)).rejects.toThrow('Wallet is already reconnecting')
    expect(store.maxClaimFeeRate).toBe(20)
  })

  it('stores a new limit and reconnects with it, so a held claim goes through', async () => {
    const store = await connectedStore()
    const deposit = await depositOverLimit(store)
    const before = getSdk()
    await expect(store.setMaxClaimFeeRate(50)).resolves.toBe(true)
    expect([store.sdkReady, store.walletSwitching, getSdk() === before]).toEqual([true, false, false])
    expect((await readDocument(walletSettingsKey('business')))?.maxClaimFeeRate).toBe(50)
    const { identityPubkey } = await getSdk().getInfo({})
    expect((await sandbox.walletView(identityPubkey)).maxDepositClaimFee).toEqual({ type: 'rate', satPerVbyte: 50 })
    // The rate is still 45, which the old limit of 20 blocked and the new one of 50 allows, so the
    // SDK claims without an approval once it reconnects.
    await waitFor(() => !findDeposit(store, deposit.txid) && store.balanceSats === 50_000 - claimFeeAt(45), { what: 'claim under the new limit' })
    // The limit change stops the address watch before disconnecting, so this checks that the
    // reconnect starts it again.
    await waitFor(() => store.mempoolMonitorActive, { what: 'address watch again' })
  })

  it('rolls the limit back when it cannot be written, and does not reconnect', async () => {
    const store = await connectedStore()
    const sdk = getSdk()
    // The new limit is set in memory before it is written, so a failed write has to restore 20. It
    // also happens before the disconnect, which keeps the running SDK instance.
    vi.spyOn(preferences, 'set').mockRejectedValue(new Error('disk full'))
    await expect(store.setMaxClaimFeeRate(40)).rejects.toThrow('disk full')
    expect([store.maxClaimFeeRate, store.walletSwitching, getSdk() === sdk]).toEqual([20, false, true])
  })

  it('keeps the new limit when the reconnect fails', async () => {
    quiet()
    const store = await connectedStore()
    // Removing the phrase after connecting leaves the current session working, and only the start
    // that follows the disconnect fails. By then the limit is already stored, so 35 stays in
    // memory and in the document.
    await secureStorage.remove(MNEMONIC_KEY)
    await expect(store.setMaxClaimFeeRate(35)).rejects.toThrow('Wallet reconnect failed')
    expect([store.maxClaimFeeRate, store.sdkReady, isSdkConnected()]).toEqual([35, false, false])
    expect((await readDocument(walletSettingsKey('business')))?.maxClaimFeeRate).toBe(35)
  })
})
