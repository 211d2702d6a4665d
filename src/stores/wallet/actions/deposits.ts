// On-chain deposits: the unclaimed list with chain facts, claim approval and retry, refunds
// with a fallback broadcast, and the claim fee limit. Work that waits notes the SDK instance
// and the active wallet (refreshes also a sequence number) and drops a result for another one.
import type { DepositInfo, PaymentSdk } from '@/platform/payment-sdk-types'
import { broadcastRawTx, confirmationFacts, fetchTipHeight, fetchTxStatus, type ExplorerTxStatus } from '@/services/block-explorer'
import {
  claimApprovalOf,
  claimRequestOf,
  depositKey,
  depositLifecycleOf,
  isRecoverableDeposit,
  keptRefundedDeposits,
  mainnetAddressOf,
  nextClaimApproval,
  ownsItsTransaction,
  refundFeeLevelsOf,
  refundedDepositsNotListed,
  withChainFacts,
  type RefundFeeLevels,
} from '@/domain/deposits'
import { disconnectSdk, isSdkConnected } from '@/services/sdk-connection'
import type { WalletStoreContext } from '../context'
import { codedError, type CodedError } from '@/domain/coded-error'
import type { UnclaimedDeposit } from '@/domain/wallet-types'
import { runningAutoConvertRun } from './auto-convert-slots'
import { startInBackground } from './background'
import { runningReconcileOperation } from './connection'
import { noteSdkContext, requireSdkContext, sdkContextHolds, type SdkContext } from './sdk-ready'
import { MAX_CLAIM_FEE_RATE, MIN_CLAIM_FEE_RATE } from './wallet-fields'
import { registerRuntimeReset } from '../runtime'

export const INVALID_REFUND_ADDRESS = 'INVALID_REFUND_ADDRESS'
export const REFUND_TO_ACTIVE_WALLET = 'REFUND_TO_ACTIVE_WALLET'
export const INVALID_REFUND_FEE = 'INVALID_REFUND_FEE'
export const REFUND_BROADCAST_PENDING = 'REFUND_BROADCAST_PENDING'

export const WALLET_NOT_CONNECTED = 'Wallet not connected'
export const CLAIM_FEE_TAKES_DEPOSIT = 'The claim fee takes the whole deposit'
export { ACTIVE_WALLET_CHANGED } from './sdk-ready'

export interface RefundTransaction {
  txId: string
  txHex: string
}

export interface RefundOptions {
  destination: string
  feeRate: number | string
}

/** Confirmations after which a deposit can be claimed. */
const REQUIRED_DEPOSIT_CONFIRMATIONS = 3

let depositRefreshSeq = 0

/** Makes deposit refreshes and chain lookups in flight drop their results. */
export function invalidateDepositRefreshes(): void {
  depositRefreshSeq += 1
}

registerRuntimeReset('deposits', invalidateDepositRefreshes)

function requireReady(store: WalletStoreContext): SdkContext {
  if (!isSdkConnected() || !store.sdkReady) throw new Error(WALLET_NOT_CONNECTED)
  return noteSdkContext(store)
}

function requireContext(store: WalletStoreContext, context: SdkContext): void {
  requireSdkContext(store, context)
}

function failure(message: string, code: string, cause: unknown): CodedError {
  return Object.assign(codedError(message, code), { cause })
}

/** SDK deposit records as the store keeps them. */
function storeCopies(list: readonly DepositInfo[] | undefined): UnclaimedDeposit[] {
  return Array.isArray(list) ? list.map((deposit) => ({ ...deposit }) as UnclaimedDeposit) : []
}

/** Whether the explorer knows the transaction (in the mempool or a block); a failed lookup says no. */
async function isOnNetwork(txid: string): Promise<boolean> {
  try {
    return typeof (await fetchTxStatus(txid)).confirmed === 'boolean'
  } catch {
    return false
  }
}

/** Runs a recovery of one deposit: marks it busy, and clears the mark only if it is still its own. */
async function recovering<T>(store: WalletStoreContext, key: string, work: () => Promise<T>): Promise<T> {
  store.recoveringDepositKey = key
  try {
    return await work()
  } finally {
    if (store.recoveringDepositKey === key) store.recoveringDepositKey = ''
  }
}

type ChainFacts = Partial<Pick<UnclaimedDeposit, 'confirmations' | 'blockTime' | 'refundBroadcastState' | 'refundConfirmations' | 'refundBlockTime'>>

interface ChainLookup {
  key: string
  kind: 'deposit' | 'refund'
  txid: string
}

function chainLookupsOf(list: readonly UnclaimedDeposit[]): ChainLookup[] {
  const lookups: ChainLookup[] = []
  for (const deposit of list) {
    const key = depositKey(deposit)
    if (!key) continue
    // A count below the required confirmations grows with every block: it is looked up again.
    if (deposit.blockTime == null || deposit.confirmations == null || deposit.confirmations < REQUIRED_DEPOSIT_CONFIRMATIONS) {
      lookups.push({ key, kind: 'deposit', txid: deposit.txid })
    }
    if (deposit.refundTxId && deposit.refundBroadcastState !== 'succeeded') lookups.push({ key, kind: 'refund', txid: deposit.refundTxId })
  }
  return lookups
}

function factsOf(lookup: ChainLookup, status: ExplorerTxStatus, tip: number | null): ChainFacts {
  const facts = confirmationFacts(status, tip)
  if (lookup.kind === 'refund') {
    return { refundBroadcastState: 'succeeded', refundConfirmations: facts.confirmations ?? null, refundBlockTime: facts.blockTime ?? null }
  }
  return {
    ...(facts.confirmations !== undefined ? { confirmations: facts.confirmations } : {}),
    ...(facts.blockTime !== undefined ? { blockTime: facts.blockTime } : {}),
  }
}

/**
 * After a failed refund call: when the SDK stored a signed refund anyway, broadcasts it;
 * else the refund failure stands.
 */
async function recoverStoredRefund(store: WalletStoreContext, key: string, context: SdkContext, refundFailure: unknown): Promise<RefundTransaction> {
  let listed: UnclaimedDeposit[] | null = null
  try {
    const reply = await context.sdk.listUnclaimedDeposits({})
    if (sdkContextHolds(store, context)) listed = store._applyUnclaimedDeposits(storeCopies(reply?.deposits))
  } catch {
    listed = null
  }
  const stored = listed?.find((entry) => depositKey(entry) === key)
  if (!stored?.refundTx || !stored.refundTxId) throw refundFailure
  try {
    return await store._broadcastStoredDepositRefund(stored, context.sdk, context.walletId)
  } catch (broadcastFailure) {
    throw failure('Refund created but broadcast is still pending', REFUND_BROADCAST_PENDING, broadcastFailure)
  }
}

export const depositsActions = {
  /** The SDK's unclaimed deposits, applied to the store; never throws (empty on failure). */
  async refreshUnclaimedDeposits(this: WalletStoreContext): Promise<UnclaimedDeposit[]> {
    if (!isSdkConnected() || !this.sdkReady) return []
    const context = noteSdkContext(this)
    depositRefreshSeq += 1
    const seq = depositRefreshSeq
    try {
      const reply = await context.sdk.listUnclaimedDeposits({})
      if (seq !== depositRefreshSeq || !sdkContextHolds(this, context)) return []
      const deposits = storeCopies(reply?.deposits)
      const applied = this._applyUnclaimedDeposits(deposits)
      void this._hydrateUnclaimedDepositChainFacts(applied, context.sdk, context.walletId, seq)
      return deposits
    } catch (error) {
      console.warn('[wallet-store] refreshUnclaimedDeposits failed:', error)
      return []
    }
  },

  /** Makes the SDK's list the store's, with chain facts laid over; gives the result. */
  _applyUnclaimedDeposits(this: WalletStoreContext, list: unknown): UnclaimedDeposit[] {
    const sdkDeposits = Array.isArray(list) ? (list as UnclaimedDeposit[]) : []
    // A refunded deposit stays, refunded, after the SDK stops listing it.
    const deposits = withChainFacts([...sdkDeposits, ...refundedDepositsNotListed(this.refundedDeposits, sdkDeposits)], {
      held: this.unclaimedDeposits,
      mempool: this.mempoolDeposits,
      broadcastRefundTxids: this.broadcastRefundTxids,
    })
    this.unclaimedDeposits = deposits
    const kept = keptRefundedDeposits(this.refundedDeposits, deposits)
    if (kept) {
      this.refundedDeposits = kept
      this._persistActiveWalletSettings().catch((error: unknown) => {
        console.warn('[wallet-store] could not persist the refunded deposits:', error)
      })
    }
    for (const deposit of deposits) if (ownsItsTransaction(deposit) && deposit.txid) this.removeMempoolDeposit(deposit.txid)
    const keys = new Set(deposits.map(depositKey))
    if (this.dismissedClaimApprovals.some((key) => !keys.has(key))) {
      this.dismissedClaimApprovals = this.dismissedClaimApprovals.filter((key) => keys.has(key))
    }
    this.pendingClaimApproval = nextClaimApproval(deposits, this.pendingClaimApproval, this.dismissedClaimApprovals)
    return deposits
  },

  /** Reads confirmations and refund sightings from the explorer and lays them over the list. */
  async _hydrateUnclaimedDepositChainFacts(this: WalletStoreContext, list: readonly UnclaimedDeposit[], sdk: PaymentSdk, walletId: string, seq: number): Promise<void> {
    const lookups = chainLookupsOf(list)
    if (lookups.length === 0) return
    try {
      const [tip, ...statuses] = await Promise.all([
        fetchTipHeight().catch(() => null),
        ...lookups.map((lookup) => fetchTxStatus(lookup.txid).catch(() => null)),
      ])
      if (seq !== depositRefreshSeq || !sdkContextHolds(this, { sdk, walletId })) return
      const facts = new Map<string, ChainFacts>()
      lookups.forEach((lookup, index) => {
        const status = statuses[index]
        if (!status || typeof status.confirmed !== 'boolean') return
        const found = factsOf(lookup, status, tip)
        if (Object.keys(found).length > 0) facts.set(lookup.key, { ...facts.get(lookup.key), ...found })
      })
      if (facts.size === 0) return
      this._applyUnclaimedDeposits(this.unclaimedDeposits.map((deposit) => ({ ...deposit, ...facts.get(depositKey(deposit)) })))
    } catch (error) {
      console.warn('[wallet-store] deposit chain metadata lookup failed:', error)
    }
  },

  /** Offers the deposit's claim for approval again; false when it needs none. */
  openDepositClaimApproval(this: WalletStoreContext, deposit: UnclaimedDeposit): boolean {
    const approval = claimApprovalOf(deposit)
    if (!approval) return false
    const key = depositKey(deposit)
    this.dismissedClaimApprovals = this.dismissedClaimApprovals.filter((entry) => entry !== key)
    this.pendingClaimApproval = approval
    return true
  },

  /** Claims the pending approval's deposit at its fixed fee; fails without a connection. */
  async approveDepositClaim(this: WalletStoreContext): Promise<void> {
    const approval = this.pendingClaimApproval
    if (!approval) return
    // A claim that cannot run fails, so the dialog never reports a success that did not happen.
    const context = requireReady(this)
    if (!(approval.amountSats > approval.requiredFeeSats)) throw new Error(CLAIM_FEE_TAKES_DEPOSIT)
    this.claimingDeposit = true
    try {
      const request = claimRequestOf(approval)
      if (!request) throw new Error('Invalid deposit claim approval')
      await context.sdk.claimDeposit(request)
      this.pendingClaimApproval = null
      await this.refreshUnclaimedDeposits()
      startInBackground(this.fetchBalance())
      startInBackground(this.fetchTransactions())
    } catch (error) {
      console.error('[wallet-store] approveDepositClaim error:', error)
      throw error
    } finally {
      this.claimingDeposit = false
    }
  },

  /** Keeps the pending approval's deposit out of the dialog until it leaves the SDK's list. */
  declineDepositClaim(this: WalletStoreContext): void {
    const key = depositKey(this.pendingClaimApproval)
    if (key && !this.dismissedClaimApprovals.includes(key)) this.dismissedClaimApprovals = [...this.dismissedClaimApprovals, key]
    this.pendingClaimApproval = null
  },

  /** Claims a failed deposit again under the SDK's own fee limit. */
  async retryDepositClaim(this: WalletStoreContext, deposit: UnclaimedDeposit): Promise<true> {
    if (!isRecoverableDeposit(deposit) || depositLifecycleOf(deposit) === 'feeApproval') throw new Error('Deposit cannot be retried')
    const context = requireReady(this)
    return recovering(this, depositKey(deposit), async (): Promise<true> => {
      requireContext(this, context)
      await context.sdk.claimDeposit({ txid: deposit.txid, vout: deposit.vout })
      if (sdkContextHolds(this, context)) await this._reconcile('retryDepositClaim')
      return true
    })
  },

  async getDepositRefundFees(this: WalletStoreContext): Promise<RefundFeeLevels> {
    const { sdk } = requireReady(this)
    const levels = refundFeeLevelsOf(await sdk.recommendedFees())
    if (!levels) throw new Error('Network fee recommendations are unavailable')
    return levels
  },

  /** Refunds a recoverable deposit to an outside mainnet address at a fee rate (sat/vB). */
  async refundDeposit(this: WalletStoreContext, deposit: UnclaimedDeposit, options: RefundOptions): Promise<RefundTransaction> {
    if (!isRecoverableDeposit(deposit)) throw new Error('Deposit cannot be refunded')
    const context = requireReady(this)
    const destination = String(options?.destination ?? '').trim()
    let address = ''
    try {
      address = mainnetAddressOf(await context.sdk.parse(destination))
    } catch (error) {
      throw failure('A valid mainnet Bitcoin address is required', INVALID_REFUND_ADDRESS, error)
    }
    if (!address) throw codedError('A valid mainnet Bitcoin address is required', INVALID_REFUND_ADDRESS)
    if (this.bitcoinAddress && address.toLowerCase() === this.bitcoinAddress.toLowerCase()) {
      throw codedError('Use an address from a different Bitcoin wallet', REFUND_TO_ACTIVE_WALLET)
    }
    const rate = typeof options?.feeRate === 'string' && options.feeRate.trim() === '' ? Number.NaN : Number(options?.feeRate)
    if (!Number.isFinite(rate) || rate <= 0) throw codedError('A valid refund fee rate is required', INVALID_REFUND_FEE)

    const key = depositKey(deposit)
    return recovering(this, key, async () => {
      requireContext(this, context)
      let refund: RefundTransaction
      try {
        const reply = await context.sdk.refundDeposit({
          txid: deposit.txid,
          vout: deposit.vout,
          destinationAddress: address,
          fee: { type: 'rate', satPerVbyte: rate },
        })
        refund = { txId: reply.txId, txHex: reply.txHex }
      } catch (refundFailure) {
        refund = await recoverStoredRefund(this, key, context, refundFailure)
      }
      if (!sdkContextHolds(this, context)) return refund
      this._markDepositRefundBroadcast(deposit, refund)
      await this.refreshUnclaimedDeposits()
      return refund
    })
  },

  /** Puts the deposit's stored refund on the network (unless it is there already). */
  async _broadcastStoredDepositRefund(this: WalletStoreContext, deposit: UnclaimedDeposit, sdk: PaymentSdk, walletId: string): Promise<RefundTransaction> {
    const txHex = deposit.refundTx
    const txId = deposit.refundTxId
    if (!txHex || !txId) throw new Error('Stored refund transaction is unavailable')
    const context = { sdk, walletId }
    requireContext(this, context)
    const refund = { txId, txHex }
    if (!(await isOnNetwork(txId))) {
      let broadcastTxid: string
      try {
        broadcastTxid = await broadcastRawTx(txHex)
      } catch (broadcastFailure) {
        if (!(await isOnNetwork(txId))) throw broadcastFailure
        broadcastTxid = txId
      }
      if (broadcastTxid.toLowerCase() !== txId.toLowerCase()) throw new Error('Broadcast provider returned a different transaction id')
    }
    requireContext(this, context)
    this._markDepositRefundBroadcast(deposit, refund)
    return refund
  },

  /** Records the refund as on the network: in the proof list (written in the background) and on the deposit. */
  _markDepositRefundBroadcast(this: WalletStoreContext, deposit: UnclaimedDeposit, refund: RefundTransaction): void {
    if (!this.broadcastRefundTxids.includes(refund.txId)) {
      this.broadcastRefundTxids = [...this.broadcastRefundTxids, refund.txId]
      this._persistActiveWalletSettings().catch((error: unknown) => {
        console.warn('[wallet-store] could not persist refund broadcast proof:', error)
      })
    }
    const key = depositKey(deposit)
    this._applyUnclaimedDeposits(
      this.unclaimedDeposits.map((entry) =>
        depositKey(entry) === key
          ? {
              ...entry,
              refundTxId: refund.txId,
              refundTx: refund.txHex || entry.refundTx,
              refundBroadcastState: 'succeeded',
              refundConfirmations: entry.refundConfirmations ?? 0,
            }
          : entry,
      ),
    )
  },

  /** Broadcasts again a refund that was created but not seen on the network. */
  async retryDepositRefundBroadcast(this: WalletStoreContext, deposit: UnclaimedDeposit): Promise<RefundTransaction> {
    if (depositLifecycleOf(deposit) !== 'refundPending') throw new Error('Refund does not need to be broadcast')
    const context = requireReady(this)
    return recovering(this, depositKey(deposit), async () => {
      const refund = await this._broadcastStoredDepositRefund(deposit, context.sdk, context.walletId)
      await this.refreshUnclaimedDeposits()
      return refund
    })
  },

  /** Changes the claim fee limit (sat/vB), stores it and reconnects the SDK with it. */
  async setMaxClaimFeeRate(this: WalletStoreContext, rate: number | string): Promise<true> {
    const value = typeof rate === 'string' ? (rate.trim() === '' ? Number.NaN : Number(rate)) : rate
    if (!Number.isInteger(value) || value < MIN_CLAIM_FEE_RATE || value > MAX_CLAIM_FEE_RATE) {
      throw new Error('Claim fee rate must be between 1 and 500 sat/vB')
    }
    if (value === this.maxClaimFeeRate) return true
    if (this.walletSwitching) throw new Error('Wallet is already reconnecting')
    this.walletSwitching = true
    try {
      const previous = this.maxClaimFeeRate
      this.maxClaimFeeRate = value
      try {
        await this._persistActiveWalletSettings()
      } catch (error) {
        this.maxClaimFeeRate = previous
        throw error
      }
      if (!isSdkConnected() || !this.sdkReady) return true
      await runningAutoConvertRun()
      await runningReconcileOperation()?.catch(() => undefined)
      this.stopMempoolMonitor()
      invalidateDepositRefreshes()
      await disconnectSdk()
      this.sdkReady = false
      await this.startSdkInit()
      if (!this.sdkReady) throw new Error(this.sdkInitError || 'Wallet reconnect failed')
      return true
    } finally {
      this.walletSwitching = false
    }
  },
}
