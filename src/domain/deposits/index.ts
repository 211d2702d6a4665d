// Pure deposit functions: keys, lifecycle, claim approvals and requests, list handling.
export {
  claimApprovalOf,
  claimRequestOf,
  depositKey,
  depositLifecycleOf,
  isRecoverableDeposit,
  isRefundLifecycle,
} from './lifecycle'
export { mergeDepositLists, nextClaimApproval, splitClaimedDeposits, withChainFacts, type ChainFactSources, type ClaimedDepositSplit } from './lists'
export { mainnetAddressOf } from './refund-address'
export { refundFeeLevelsOf, type RefundFeeLevels } from './refund-fees'
export { MAX_REFUNDED_DEPOSITS, isKeptRefundedDeposit, keptRefundedDeposits, ownsItsTransaction, refundedDepositsNotListed } from './refunded'
