// The smallest bitcoin amount that converts to dollars.
import type { ConversionLimits } from '@/domain/conversions'

/** Float noise below this does not round a whole number of sats up. */
const ROUNDING_SLACK = 1e-9

/** The larger of the sats minimum and the dollar minimum in sats, rounded up; 0 without limits. */
export function minimumConvertibleSats(limits: ConversionLimits | null, usdPerSat: number): number {
  if (!limits) return 0
  const minPay = Number.isFinite(limits.minPay) ? Math.max(0, limits.minPay) : 0
  const receiveInSats = limits.minReceive > 0 && usdPerSat > 0 ? limits.minReceive / usdPerSat : 0
  const minimum = Math.max(minPay, Number.isFinite(receiveInSats) ? receiveInSats : 0)
  return Math.max(0, Math.ceil(minimum - ROUNDING_SLACK))
}
