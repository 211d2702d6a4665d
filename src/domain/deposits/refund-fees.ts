// Refund fee levels from the SDK's recommended fees.

/** Fee levels of a refund, sat/vB; 0 where the recommendation gave nothing usable. */
export interface RefundFeeLevels {
  fast: number
  normal: number
  economy: number
}

function level(value: unknown): number {
  const rate = Number(value)
  return Number.isFinite(rate) && rate > 0 ? rate : 0
}

/** The levels of `fastestFee`, `halfHourFee` and `hourFee`; null when none of them is usable. */
export function refundFeeLevelsOf(fees: { fastestFee?: unknown; halfHourFee?: unknown; hourFee?: unknown } | null | undefined): RefundFeeLevels | null {
  const levels = { fast: level(fees?.fastestFee), normal: level(fees?.halfHourFee), economy: level(fees?.hourFee) }
  return levels.fast > 0 || levels.normal > 0 || levels.economy > 0 ? levels : null
}
