// The bitcoin balance written as bitcoin in two runs: the muted leading zeros and the rest.
import { formatSats, satsToBtcText } from '@/domain/money'

export interface BalanceRuns {
  /** The integer part, the point and the zeros that lead the fraction. */
  grey: string
  /** The rest of the fraction from its first non-zero digit, grouped in threes; "0" when there is none. */
  orange: string
}

const FRACTION_DIGITS = 8

export function balanceRuns(balanceSats: number): BalanceRuns {
  const [whole, fraction = '0'.repeat(FRACTION_DIGITS)] = satsToBtcText(balanceSats).split('.')
  const leadingZeros = fraction.length - fraction.replace(/^0+/, '').length
  if (leadingZeros === fraction.length) return { grey: `${whole}.${fraction}`, orange: '0' }
  return { grey: `${whole}.${'0'.repeat(leadingZeros)}`, orange: formatSats(fraction.slice(leadingZeros)) }
}
