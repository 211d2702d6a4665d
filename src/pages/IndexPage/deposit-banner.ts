// Which on-chain deposit the home screen's deposit banner points at.
import type { TransactionItem, UnclaimedDeposit } from '@/stores/wallet'
import { depositLifecycleOf } from '@/domain/deposits'

export interface DepositBanner {
  /** A deposit has a claim error or waits for its refund. */
  needsAttention: boolean
  /** The history row the banner opens; null: no banner. */
  transaction: TransactionItem | null
}

const needsAttention = (deposit: UnclaimedDeposit): boolean =>
  Boolean(deposit.claimError) || depositLifecycleOf(deposit) === 'refundPending'

interface DepositRecord {
  txid?: unknown
  vout?: unknown
}

function depositRecordOf(row: TransactionItem): DepositRecord {
  const record = row.depositInfo ?? row.raw
  return typeof record === 'object' && record !== null ? (record as DepositRecord) : {}
}

function rowNamesDeposit(row: TransactionItem, target: UnclaimedDeposit): boolean {
  const record = depositRecordOf(row)
  const txid = typeof record.txid === 'string' && record.txid !== '' ? record.txid : row.onchainTxid
  if (txid !== target.txid) return false
  return record.vout === undefined || record.vout === null || Number(record.vout) === Number(target.vout)
}

export function depositBannerOf(deposits: readonly UnclaimedDeposit[], rows: readonly TransactionItem[]): DepositBanner {
  const open = deposits.filter((deposit) => depositLifecycleOf(deposit) !== 'refunded')
  const troubled = open.find(needsAttention)
  const target = troubled ?? open[0]
  return {
    needsAttention: troubled !== undefined,
    transaction: target ? (rows.find((row) => rowNamesDeposit(row, target)) ?? null) : null,
  }
}
