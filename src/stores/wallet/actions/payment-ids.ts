// Sent payments whose provisional id gave way to the final one: everything the wallet keeps
// under a payment id follows (conversion records, the stamps, rate snapshots, the
// result overlay, the archive), and the alias is kept so that late news still finds it.
import type { Payment, PaymentIdUpdate } from '@/platform/payment-sdk-types'
import {
  finalPaymentId,
  rekeyed,
  rekeyedByPrefix,
  rekeyedConversionRecords,
  renamedIds,
  withPaymentIdAlias,
} from '@/domain/ledger/payment-ids'
import { renameArchivedPayment } from '@/services/archive'
import { getSdk, isSdkConnected } from '@/services/sdk-connection'
import { usePaymentConfirmationStore } from '@/stores/payment-confirmation-store'
import type { WalletStoreContext } from '../context'
import { startInBackground } from './background'

/** How long a caller waits for a sent payment to settle, and how often it looks. */
export const settleWait = { timeoutMs: 60_000, intervalMs: 250 }

/** Still on its way: the payment, or the conversion it carries. */
export function isStillPending(payment: Pick<Payment, 'status' | 'conversionDetails'>): boolean {
  return payment.status === 'pending' || payment.conversionDetails?.status === 'pending'
}

export const paymentIdActions = {
  /**
   * Waits until the sent payment (known by its provisional or final id) is settled, and gives
   * it as the SDK lists it then; null when it is still pending after the wait or the
   * connection went away.
   */
  async awaitSettledPayment(this: WalletStoreContext, paymentId: string): Promise<Payment | null> {
    const deadline = Date.now() + settleWait.timeoutMs
    while (isSdkConnected()) {
      const sdk = getSdk()
      const { payments } = await sdk.listPayments({ limit: 50, sortAscending: false })
      const wanted = new Set([paymentId, finalPaymentId(this.paymentIdAliases, paymentId)])
      const found = payments.find((payment) => wanted.has(payment.id))
      if (found && !isStillPending(found)) return found
      if (Date.now() >= deadline) return null
      await new Promise((resolve) => setTimeout(resolve, settleWait.intervalMs))
    }
    return null
  },

  /** Re-keys what is kept under each provisional id; in memory at once, then saved. */
  followPaymentIds(this: WalletStoreContext, updates: readonly PaymentIdUpdate[]): void {
    const walletId = this.activeWallet
    let changed = false
    let snapshotsChanged = false
    for (const { provisionalPaymentId: from, finalPaymentId: to } of updates) {
      if (typeof from !== 'string' || typeof to !== 'string' || from === '' || to === '' || from === to) continue
      changed = true
      this.paymentIdAliases = withPaymentIdAlias(this.paymentIdAliases, from, to)
      this.conversionRecords = rekeyedConversionRecords(this.conversionRecords, from, to)
      this.onchainFeeStamps = rekeyed(this.onchainFeeStamps, from, to)
      this.fiatStamps = rekeyed(this.fiatStamps, from, to)
      this.sentToStamps = rekeyed(this.sentToStamps, from, to)
      this.autoConvertProcessedIds = renamedIds(this.autoConvertProcessedIds, from, to)
      const snapshots = rekeyedByPrefix(this.rateSnapshots, from, to)
      if (snapshots !== this.rateSnapshots) {
        this.rateSnapshots = snapshots
        snapshotsChanged = true
      }
      usePaymentConfirmationStore().followPaymentId(from, to)
      renameArchivedPayment(walletId, from, to).catch((error: unknown) => {
        console.warn('[wallet-store] archive rename failed:', error)
      })
    }
    if (!changed) return
    startInBackground(this.saveWalletSettings())
    if (snapshotsChanged) startInBackground(this.saveRateSnapshots())
    startInBackground(this.fetchTransactions())
  },
}
