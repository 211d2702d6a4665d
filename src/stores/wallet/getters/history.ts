// Getters of the history list, deposits and the backup prompt.
import type { WalletGetterContext } from '../context'
import { depositLifecycleOf } from '@/stores/deposits'
import { aggregateWalletBalances, mergeTransactions } from '@/stores/ledger'
import type { TerminalInvoice, TransactionItem, TransactionMemo, WalletBalanceTotals } from '../types'

/** Rows the home screen shows before "show all". */
export const HOME_HISTORY_ROWS = 4

export const historyGetters = {
  hasUnclaimedDeposits(this: WalletGetterContext): boolean {
    return this.unclaimedDeposits.some((deposit) => depositLifecycleOf(deposit) !== 'refunded')
  },

  balanceSettling(this: WalletGetterContext): boolean {
    return this.settling || this.optimizing
  },

  /** Payments, terminal invoices no payment absorbed, mempool and unclaimed deposits, newest first. */
  allTransactions(this: WalletGetterContext): TransactionItem[] {
    return mergeTransactions({
      transactions: this.transactions,
      mempoolDeposits: this.mempoolDeposits,
      unclaimedDeposits: this.unclaimedDeposits,
      terminalInvoices: this.terminalInvoices,
      fiatStamps: this.fiatStamps,
      fiatRate: this.fiatRate,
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
