// Getters of the history list, deposits and the backup prompt.
import { toRaw } from 'vue'
import type { WalletGetterContext } from '../context'
import { depositLifecycleOf } from '@/domain/deposits'
import { aggregateWalletBalances } from '@/domain/ledger'
import { createLiveHistory, type LiveHistory } from '@/domain/ledger/live-history'
import type { TerminalInvoice, TransactionItem, TransactionMemo, WalletBalanceTotals } from '@/domain/wallet-types'

/** Rows the home screen shows before "show all". */
export const HOME_HISTORY_ROWS = 4

const liveHistories = new WeakMap<object, LiveHistory>()

/** The store's history builder; its rows read the rate and the fiat stamps when their fiat is read. */
function liveHistoryOf(store: WalletGetterContext): LiveHistory {
  let history = liveHistories.get(store)
  if (!history) {
    history = createLiveHistory({ rate: () => store.fiatRate, stamps: () => toRaw(store.fiatStamps) })
    liveHistories.set(store, history)
  }
  return history
}

/** The elements of a list held in state, without the reactive wrappers (the lists are replaced whole). */
function rawList<T extends object>(list: readonly T[]): T[] {
  const raw = toRaw(list)
  return raw.some((item) => toRaw(item) !== item) ? raw.map((item) => toRaw(item)) : (raw as T[])
}

export const historyGetters = {
  hasUnclaimedDeposits(this: WalletGetterContext): boolean {
    return this.unclaimedDeposits.some((deposit) => depositLifecycleOf(deposit) !== 'refunded')
  },

  balanceSettling(this: WalletGetterContext): boolean {
    return this.settling || this.optimizing
  },

  /**
   * Payments, terminal invoices no payment absorbed, mempool and unclaimed deposits, newest first
   * (as `mergeTransactions` gives them). Rebuilt when a list or the currency changes; the fiat
   * values follow the rate and the stamps when read.
   */
  allTransactions(this: WalletGetterContext): TransactionItem[] {
    return liveHistoryOf(this)({
      transactions: rawList(this.transactions),
      mempoolDeposits: rawList(this.mempoolDeposits),
      unclaimedDeposits: rawList(this.unclaimedDeposits),
      terminalInvoices: rawList(this.terminalInvoices),
      fiatCurrency: this.fiatCurrency,
    })
  },

  /** Live balances of the loaded active wallet, else each wallet's last synced snapshot. */
  aggregateWalletBalances(this: WalletGetterContext): WalletBalanceTotals {
    return aggregateWalletBalances(this)
  },

  visibleTransactions(this: WalletGetterContext): TransactionItem[] {
    return this.showAllHistory ? this.allTransactions : this.allTransactions.slice(0, HOME_HISTORY_ROWS)
  },

  getTransactionById(this: WalletGetterContext): (id: string) => TransactionItem | undefined {
    return (id) => this.allTransactions.find((row) => row.id === id)
  },

  getLocalInvoiceForMemo(this: WalletGetterContext): (memo?: TransactionMemo | null) => TerminalInvoice | null {
    return (memo) => {
      if (!memo) return null
      if (memo.kind === 'tip') return this.terminalInvoices.find((invoice) => invoice.id === memo.invoiceId) ?? null
      if (memo.kind === 'sale') return this.terminalInvoices.find((invoice) => invoice.orderId === memo.orderId) ?? null
      return null
    }
  },

  shouldPromptBackup(this: WalletGetterContext): boolean {
    if (this.hasBackedUp || !(this.balanceSats > 0)) return false
    return this.backupDismissedUntil === null || this.backupDismissedUntil <= Date.now()
  },
}
