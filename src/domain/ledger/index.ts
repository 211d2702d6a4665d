// The transaction ledger's pure helpers: payment and invoice rows, the merged history, totals.
export { aggregateWalletBalances, type WalletBalanceInputs } from './balances'
export { mapMempoolDeposit, mapPosInvoice, mapUnclaimedDeposit, type FiatView } from './local-rows'
export { crossChainDeliveryOf, isConversionLeg, mapPayment, paymentListRows } from './map-payment'
export { parseTransactionMemo } from './memo'
export { paymentCounterparty, paymentPayee, paymentRecipient, preparedRecipient } from './recipient'
export { SALE_MATCH_EARLY_SECONDS, matchSalesToInvoices, mergeTransactions, type HistoryInputs } from './merge'
export type { CrossChainDelivery, HistoryRow, MempoolRow, PaymentRow, PosRow, UnclaimedRow } from './rows'
export {
  paymentAmountAndMethod,
  paymentNote,
  paymentOnchainTxid,
  type SdkPaymentInput,
} from './sdk-payment'
export {
  FIAT_STAMP_MAX_AGE_SECONDS,
  MAX_STAMPS,
  cappedEntries,
  newFiatStamps,
  onchainFeeStampOf,
  withCappedEntry,
} from './stamps'
export {
  PENDING_LIKE_STATUSES,
  capitalizeStatus,
  isPendingLikeStatus,
  posInvoiceStatus,
  type TransactionStatus,
} from './status'
export { formatTxTimeLabel } from './time-label'
