// Getters of the history list, deposits and the backup prompt.
import type { WalletGetterContext } from '../context'
import { depositLifecycleOf } from '../deposit-lifecycle'
import type { TerminalInvoice, TransactionItem, TransactionMemo } from '../types'

/** Rows the home screen shows before "show all". */
export const HOME_HISTORY_ROWS = 4

export const historyGetters = {
  hasUnclaimedDeposits(this: WalletGetterContext): boolean {
    return this.unclaimedDeposits.some((deposit) => depositLifecycleOf(deposit) !== 'refunded')
  },

  balanceSettling(this: WalletGetterContext): boolean {
    return this.settling || this.optimizing
  },

  // The ledger module replaces this with the merged history (payments, terminal invoices,
  // mempool and unclaimed deposits); until then it is the payment rows as they are.
  allTransactions(this: WalletGetterContext): TransactionItem[] {
    return this.transactions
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
