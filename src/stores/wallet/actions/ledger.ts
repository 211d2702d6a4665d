// Balance and payment-list refreshes, and the journals of the wallet's settings document.
// Refreshes note the SDK instance and the active wallet before they wait and drop a result
// that arrives for another instance, another wallet, or after a newer request started.
import type { GetInfoResponse, PaymentSdk } from '@/platform/payment-sdk-types'
import { archivePayments } from '@/services/archive'
import { amountNumber, USDB_TOKEN_ID } from '@/domain/conversions'
import { cappedEntries, newFiatStamps, onchainFeeStampOf, paymentListRows, withCappedEntry } from '@/domain/ledger'
import { finalPaymentId, withFinalIds } from '@/domain/ledger/payment-ids'
import { getSdk, isSdkConnected } from '@/services/sdk-connection'
import type { WalletStoreContext } from '../context'
import type { TransactionItem } from '@/domain/wallet-types'
import { lastFiatRateFetchAt } from './rates'
import { registerRuntimeReset } from '../runtime'

export const PAYMENT_PAGE_SIZE = 50
/** A rate fetched longer ago than this is too old to freeze into a payment's value. */
export const FIAT_STAMP_RATE_MAX_AGE_MS = 300_000

let balanceRequests = 0
let paymentListRequests = 0
let paymentListsInFlight = 0

// A reset makes the requests in flight stale; the in-flight count settles by itself.
registerRuntimeReset('ledger', () => {
  balanceRequests += 1
  paymentListRequests += 1
})

function stillCurrent(store: WalletStoreContext, sdk: PaymentSdk, walletId: string): boolean {
  return isSdkConnected() && getSdk() === sdk && store.activeWallet === walletId
}

interface TokenBalanceView {
  units: number
  decimals: number | null
}

/** The USDB entry of the info's token balances (a Map from the SDK, a plain object from JSON). */
function usdbBalanceOf(info: GetInfoResponse): TokenBalanceView | null {
  const balances: unknown = info.tokenBalances
  let entry: unknown
  if (balances instanceof Map) entry = balances.get(USDB_TOKEN_ID)
  else if (balances && typeof balances === 'object' && Object.hasOwn(balances, USDB_TOKEN_ID)) {
    entry = (balances as Record<string, unknown>)[USDB_TOKEN_ID]
  }
  if (!entry || typeof entry !== 'object') return null
  const { balance, tokenMetadata } = entry as { balance?: unknown; tokenMetadata?: { decimals?: unknown } }
  const decimals = tokenMetadata?.decimals
  return {
    units: amountNumber(balance),
    decimals: typeof decimals === 'number' && Number.isInteger(decimals) && decimals >= 0 ? decimals : null,
  }
}

export const ledgerActions = {
  async fetchBalance(this: WalletStoreContext, options: { ensureSynced?: boolean } = {}): Promise<void> {
    if (!isSdkConnected()) return
    const sdk = getSdk()
    const walletId = this.activeWallet
    balanceRequests += 1
    const request = balanceRequests
    this.syncing = true
    try {
      const info = await sdk.getInfo({ ensureSynced: options.ensureSynced ?? false })
      if (request !== balanceRequests || !stillCurrent(this, sdk, walletId)) return
      this.balanceSats = amountNumber(info.balanceSats)
      this.identityPubkey = typeof info.identityPubkey === 'string' ? info.identityPubkey : ''
      const usdb = usdbBalanceOf(info)
      this.usdBalanceUnits = usdb ? usdb.units : 0
      if (usdb?.decimals !== null && usdb?.decimals !== undefined) this.usdTokenDecimals = usdb.decimals
      this.balanceLoaded = true
      this.walletSnapshots = {
        ...this.walletSnapshots,
        [walletId]: {
          balanceSats: this.balanceSats,
          usdBalanceUnits: this.usdBalanceUnits,
          usdTokenDecimals: this.usdTokenDecimals,
          syncedAt: Date.now(),
        },
      }
      void this.saveAppSettings()
    } catch (error) {
      console.error('[wallet-store] fetchBalance error:', error)
    } finally {
      // An older request ending must not clear the flag of a newer one still running.
      if (request === balanceRequests) this.syncing = false
    }
  },

  async fetchTransactions(this: WalletStoreContext): Promise<void> {
    if (!isSdkConnected()) return
    const sdk = getSdk()
    const walletId = this.activeWallet
    paymentListRequests += 1
    const request = paymentListRequests
    paymentListsInFlight += 1
    this.txLoading = true
    try {
      const page = await sdk.listPayments({ limit: PAYMENT_PAGE_SIZE, sortAscending: false })
      if (request !== paymentListRequests || !stillCurrent(this, sdk, walletId)) return
      // A list read before the SDK named a send's final id still files it under that id.
      const payments = withFinalIds(Array.isArray(page?.payments) ? page.payments : [], this.paymentIdAliases)
      archivePayments(walletId, payments).catch((error: unknown) => {
        console.warn('[wallet-store] archive write failed:', error)
      })
      const rows = paymentListRows(payments, this.conversionRecords, this.sparkAddress, this.sentToStamps)
      this.transactions = rows

      for (const row of rows) {
        if (row.paymentMethod === 'deposit' && row.onchainTxid) this.removeMempoolDeposit(row.onchainTxid)
      }
      this.stampPaymentFiat(rows)
      this._armPendingReceiveWatchdog()
      // A run never fails; it ends with a reason.
      void this.runAutoConvert()
    } catch (error) {
      console.error('[wallet-store] fetchTransactions error:', error)
    } finally {
      paymentListsInFlight -= 1
      if (paymentListsInFlight === 0) this.txLoading = false
    }
  },

  /** Freezes the fiat value of payments that completed in the last 10 minutes, at a fresh SDK rate. */
  stampPaymentFiat(this: WalletStoreContext, rows: readonly TransactionItem[]): void {
    const fetchedAt = lastFiatRateFetchAt()
    if (!(this.fiatRate > 0) || fetchedAt === 0 || Date.now() - fetchedAt >= FIAT_STAMP_RATE_MAX_AGE_MS) return
    const added = newFiatStamps(rows, this.fiatStamps, {
      rate: this.fiatRate,
      currency: this.fiatCurrency,
      nowSeconds: Math.floor(Date.now() / 1000),
    })
    if (Object.keys(added).length === 0) return
    this.fiatStamps = cappedEntries({ ...this.fiatStamps, ...added })
    void this.saveWalletSettings()
  },

  /** Keeps the fee split of an on-chain send; bad input is ignored. */
  stampOnchainFee(
    this: WalletStoreContext,
    paymentId: string,
    fees: { serviceFeeSats?: unknown; networkFeeSats?: unknown } = {},
  ): void {
    if (typeof paymentId !== 'string' || paymentId === '') return
    const stamp = onchainFeeStampOf(fees.serviceFeeSats, fees.networkFeeSats)
    if (!stamp) return
    this.onchainFeeStamps = withCappedEntry(this.onchainFeeStamps, finalPaymentId(this.paymentIdAliases, paymentId), stamp)
    void this.saveWalletSettings()
  },

  /** Keeps what a send went to, for a payment that does not name its payee; bad input is ignored. */
  stampSentTo(this: WalletStoreContext, paymentId: string, recipient: string): void {
    if (typeof paymentId !== 'string' || paymentId === '' || typeof recipient !== 'string') return
    const text = recipient.trim()
    if (text === '') return
    const id = finalPaymentId(this.paymentIdAliases, paymentId)
    this.sentToStamps = withCappedEntry(this.sentToStamps, id, text)
    // A row listed before the stamp was set names its payee at once.
    const row = this.transactions.find((entry) => entry.id === id)
    if (row && row.type === 'Sent' && !row.recipient) row.recipient = text
    void this.saveWalletSettings()
  },
}
