// Sent payments whose provisional id gave way to the final one: everything the wallet keeps
// under a payment id follows (conversion records, the two journals, rate snapshots, the
// result overlay, the archive), and the alias is kept so that late news still finds it.
import type { PaymentIdUpdate } from '@/platform/payment-sdk-types'
import {
  rekeyed,
  rekeyedByPrefix,
  rekeyedConversionRecords,
  renamedIds,
  withPaymentIdAlias,
} from '@/domain/ledger/payment-ids'
import { renameArchivedPayment } from '@/services/archive'
import { usePaymentConfirmationStore } from '@/stores/payment-confirmation-store'
import type { WalletStoreContext } from '../context'
import { startInBackground } from './background'

export const paymentIdActions = {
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
