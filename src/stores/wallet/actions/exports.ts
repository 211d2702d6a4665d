// The whole payment history into the archive, and the transaction statement of the active wallet.
import type { PaymentSdk } from '@/platform/payment-sdk-types'
import {
  archivePayments,
  countArchivedPayments,
  fullHistorySyncedAt,
  isArchiveAvailable,
  markFullHistorySynced,
  openArchive,
  readArchivedPayments,
} from '@/services/archive'
import { buildExportData, type ExportData } from '@/domain/exports'
import { rateSourceLabel } from '@/services/historical-prices'
import { mapPayment } from '@/domain/ledger'
import { withFinalIds } from '@/domain/ledger/payment-ids'
import { paymentIdOf, type SdkPaymentInput } from '@/domain/ledger/sdk-payment'
import { getSdk, isSdkConnected } from '@/services/sdk-connection'
import type { WalletStoreContext } from '../context'
import type { TransactionItem } from '@/domain/wallet-types'
import { registerRuntimeReset } from '../runtime'

export const FULL_SYNC_PAGE_SIZE = 100
export const FULL_SYNC_MAX_PAGES = 200

export interface FullSyncResult {
  archived: number
  /** Every payment of the wallet reached the archive. */
  complete: boolean
}

interface RunningSync {
  sdk: PaymentSdk
  walletId: string
  promise: Promise<FullSyncResult>
}

let runningSync: RunningSync | null = null

registerRuntimeReset('exports', () => {
  runningSync = null
})

function stillCurrent(store: WalletStoreContext, sdk: PaymentSdk, walletId: string): boolean {
  return isSdkConnected() && getSdk() === sdk && store.activeWallet === walletId
}

async function syncPages(store: WalletStoreContext, sdk: PaymentSdk, walletId: string, pageSize: number, maxPages: number): Promise<FullSyncResult> {
  let archived = 0
  try {
    for (let page = 0; page < maxPages; page += 1) {
      const reply = await sdk.listPayments({ limit: pageSize, offset: page * pageSize, sortAscending: false })
      if (!stillCurrent(store, sdk, walletId)) return { archived, complete: false }
      const payments: SdkPaymentInput[] = withFinalIds(Array.isArray(reply?.payments) ? reply.payments : [], store.paymentIdAliases)
      if (payments.length === 0) return await finishSync(store, walletId, archived)
      const written = await archivePayments(walletId, payments)
      // One transaction per page: nothing written while the page had ids means the write failed.
      if (written === 0 && payments.some((payment) => paymentIdOf(payment) !== '')) throw new Error('archive write failed')
      archived += written
      if (payments.length < pageSize) return await finishSync(store, walletId, archived)
    }
    return { archived, complete: false }
  } catch (error) {
    console.warn('[wallet-store] syncFullHistory error:', error)
    return { archived, complete: false }
  }
}

async function finishSync(store: WalletStoreContext, walletId: string, archived: number): Promise<FullSyncResult> {
  const marked = await markFullHistorySynced(walletId)
  const count = await countArchivedPayments(walletId)
  if (store.activeWallet === walletId) store.archivedCount = count
  return { archived, complete: marked }
}

export const exportsActions = {
  /**
   * Copies the active wallet's whole payment list into the archive, page by page, newest
   * first; stops when the connection or the active wallet changes. One run per wallet at a time.
   */
  syncFullHistory(this: WalletStoreContext, pageSize = FULL_SYNC_PAGE_SIZE, maxPages = FULL_SYNC_MAX_PAGES): Promise<FullSyncResult> {
    if (!isSdkConnected() || !isArchiveAvailable()) return Promise.resolve({ archived: 0, complete: false })
    const sdk = getSdk()
    const walletId = this.activeWallet
    if (runningSync && runningSync.sdk === sdk && runningSync.walletId === walletId) return runningSync.promise
    const run: RunningSync = {
      sdk,
      walletId,
      promise: (async () => {
        if (!(await openArchive())) return { archived: 0, complete: false }
        return syncPages(this, sdk, walletId, pageSize, maxPages)
      })().finally(() => {
        if (runningSync === run) runningSync = null
      }),
    }
    runningSync = run
    return run.promise
  },

  /** The active wallet's archived payments as history rows, newest first; none left out. */
  async readArchivedTransactions(this: WalletStoreContext): Promise<TransactionItem[]> {
    const payments = await readArchivedPayments(this.activeWallet)
    const rows: TransactionItem[] = []
    let skipped = 0
    for (const payment of payments) {
      try {
        if (paymentIdOf(payment) === '') skipped += 1
        else rows.push(mapPayment(payment, this.conversionRecords, this.sparkAddress, this.sentToStamps))
      } catch {
        skipped += 1
      }
    }
    if (skipped > 0) console.warn('[archive] unreadable payments skipped:', skipped)
    return rows
  },

  /**
   * The statement of the active wallet: the archive's payments (the listed ones added first),
   * else the merged history. Complete only when the wallet's whole history was synced.
   */
  async buildExportData(this: WalletStoreContext): Promise<ExportData> {
    const walletId = this.activeWallet
    const context = {
      walletId,
      walletName: this.walletNames[walletId] || walletId,
      displayCurrency: this.fiatCurrency,
      rateSnapshots: { ...this.rateSnapshots },
      rateSource: rateSourceLabel(),
    }
    let items: TransactionItem[] = []
    let complete = false
    if (isArchiveAvailable()) {
      const listed = this.transactions.filter((row) => row.source === 'wallet').map((row) => row.raw as SdkPaymentInput)
      await archivePayments(walletId, listed)
      items = this.activeWallet === walletId ? await this.readArchivedTransactions() : []
      complete = items.length > 0 && (await fullHistorySyncedAt(walletId)) !== null
    }
    if (items.length === 0) {
      items = this.activeWallet === walletId ? [...this.allTransactions] : []
      complete = false
    }
    return buildExportData({ ...context, items, complete })
  },
}
