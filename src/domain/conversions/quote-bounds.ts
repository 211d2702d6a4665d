// Sizing a bitcoin-to-dollar quote so that it spends close to, and never beyond, a sats budget.

/** Whole sats from any input: floored, non-numbers and negatives 0. */
function wholeSats(value: unknown): number {
  const number = typeof value === 'number' && Number.isFinite(value) ? Math.floor(value) : 0
  return number > 0 ? number : 0
}

export interface QuoteBoundsOptions {
  maxSats: number
  hardMaxSats?: number
  minSats?: number
}

export interface QuoteBounds {
  /** Sats to ask a quote for. */
  aim: number
  /** Most sats a quote may spend. */
  cap: number
  /** How far above the budget a quote may go when the hard maximum permits. */
  allowance: number
}

export function quoteBounds({ maxSats, hardMaxSats = maxSats, minSats = 0 }: QuoteBoundsOptions): QuoteBounds {
  const max = wholeSats(maxSats)
  const hardMax = wholeSats(hardMaxSats)
  const min = wholeSats(minSats)
  if (max === 0 || hardMax === 0) return { aim: 0, cap: 0, allowance: 0 }
  // ceil(max × 0.005) in integers, so no float error adds a sat.
  const allowance = Math.max(2, Math.ceil((max * 5) / 1000))
  const cap = Math.min(hardMax, max + allowance)
  const aim = Math.min(max, Math.max(min || 1, cap - allowance))
  return { aim, cap, allowance }
}

export interface QuoteJudgement {
  accept: boolean
  /** Dollars for a better second quote, or null. */
  targetUsd: number | null
}

/** Whether a quote spends close enough to `maxSats`, else the dollars to ask for instead. */
export function judgeQuote({
  maxSats,
  amountInSats,
  amountOutUsd,
}: {
  maxSats: number
  amountInSats: number
  amountOutUsd: number
}): QuoteJudgement {
  const fits = amountInSats > 0 && amountInSats <= maxSats
  if (fits && maxSats - amountInSats <= 2) return { accept: true, targetUsd: null }
  const satsPerDollar = amountOutUsd > 0 ? amountInSats / amountOutUsd : 0
  const target = satsPerDollar > 0 ? (maxSats - 1) / satsPerDollar : 0
  if (target > 0) return { accept: false, targetUsd: target }
  return { accept: fits, targetUsd: null }
}
