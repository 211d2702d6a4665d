// How much of what arrived converts now: one conversion per run, never larger than the largest
// counted receipt (or the minimum, if larger), never touching the protected balance.
import { isConvertibleReceipt, type ReceiptRow } from './receipts'
import type { AutoConvertPlan, AutoConvertReason } from './types'

export interface PlanInputs {
  rows: readonly ReceiptRow[]
  /** Watermark, Unix seconds; 0 means none. */
  since: number
  /**
   * Ids counted in earlier runs; the plan returns them first, followed by the new ones.
   */
  processedIds: readonly string[]
  pendingSats: number
  minimumSats: number
  balanceSats: number
  /**
   * Balance that must not be spent; the plan lowers it when the actual balance is smaller.
   */
  protectedSats: number
  /**
   * Largest receipt counted so far, carried from run to run; 0 means there is none.
   */
  batchLimitSats: number
}

/**
 * NaN and both infinities become 0, as do negative numbers.
 */
const atLeastZero = (value: number): number => (Number.isFinite(value) ? Math.max(0, value) : 0)

export function planAutoConvert(inputs: PlanInputs): AutoConvertPlan {
  if (inputs.since === 0) {
    return {
      pendingSats: 0,
      processedIds: [],
      protectedSats: atLeastZero(inputs.protectedSats),
      batchLimitSats: 0,
      convertSats: 0,
      reason: 'noWatermark',
    }
  }

  let pending = atLeastZero(inputs.pendingSats)
  let batchLimit = atLeastZero(inputs.batchLimitSats)
  // The set grows inside the loop, so an id that appears twice in the rows is counted once.
  const processed = new Set(inputs.processedIds)
  const added: string[] = []
  for (const row of inputs.rows) {
    if (!isConvertibleReceipt(row, inputs.since, processed)) continue
    pending += row.amountSats
    batchLimit = Math.max(batchLimit, row.amountSats)
    const id = String(row.id)
    processed.add(id)
    added.push(id)
  }

  const balance = atLeastZero(inputs.balanceSats)
  const protectedSats = Math.min(atLeastZero(inputs.protectedSats), balance)
  const spendable = balance - protectedSats
  const shortOfBalance = pending > spendable
  // The pending sum is cut to what can be spent, and this run converts nothing.
  if (shortOfBalance) pending = spendable
  // The cap belongs to the pending receipts, so it ends with them; otherwise an old large receipt
  // would raise the cap for later ones.
  if (pending === 0) batchLimit = 0

  const minimum = atLeastZero(inputs.minimumSats)
  const limit = Math.max(batchLimit, minimum)
  // A limit of 0 means no cap, not a cap of 0.
  const amount = limit === 0 ? pending : Math.min(pending, limit)
  // With a minimum of 0, amount >= minimum would also accept an amount of 0.
  const qualifies = minimum === 0 ? amount > 0 : amount >= minimum

  let reason: AutoConvertReason | null
  if (shortOfBalance) reason = 'awaitingBalance'
  else if (pending > 0) reason = qualifies ? null : 'belowMinimum'
  else reason = 'nothingNew'

  return {
    pendingSats: pending,
    processedIds: [...inputs.processedIds, ...added],
    protectedSats,
    batchLimitSats: batchLimit,
    convertSats: !shortOfBalance && qualifies ? amount : 0,
    reason,
  }
}
