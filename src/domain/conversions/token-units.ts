// The USDB token and its base units. Token amounts travel as integers of base units;
// dollars are a number only at the edge.
import { config } from '@/config'
import { DEFAULT_USD_TOKEN_DECIMALS } from '@/domain/wallet-defaults'

/** Public identifier of the USDB token on Spark, as this build is configured. */
export const USDB_TOKEN_ID: string = config.usdbTokenId

export const USDB_TICKER = 'USDB'

function decimalsOrDefault(decimals: unknown): number {
  return typeof decimals === 'number' && Number.isInteger(decimals) && decimals >= 0 ? decimals : DEFAULT_USD_TOKEN_DECIMALS
}

/** A finite number from a number, a bigint or a numeric text; 0 for anything else. */
export function amountNumber(value: unknown): number {
  if (typeof value === 'bigint') return Number(value)
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value)
    return Number.isFinite(number) ? number : 0
  }
  return 0
}

/** Dollars of an amount of base units: units / 10^decimals. */
export function fromTokenUnits(units: unknown, decimals: number = DEFAULT_USD_TOKEN_DECIMALS): number {
  return amountNumber(units) / 10 ** decimalsOrDefault(decimals)
}

const DECIMAL_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/i

/**
 * Base units of an amount of dollars, rounded half up. Scaled on the number's decimal text,
 * so 1.0000005 dollars give 1000001 units and not the float product's 1000000.
 */
export function toTokenUnits(dollars: unknown, decimals: number = DEFAULT_USD_TOKEN_DECIMALS): bigint {
  const value = amountNumber(dollars)
  const match = DECIMAL_TEXT.exec(String(value))
  if (!match) return 0n
  const [, sign, whole, fraction = '', exponent = '0'] = match
  const digits = BigInt(whole + fraction)
  const shift = Number(exponent) - fraction.length + decimalsOrDefault(decimals)
  let magnitude: bigint
  if (shift >= 0) {
    magnitude = digits * 10n ** BigInt(shift)
  } else {
    const divisor = 10n ** BigInt(-shift)
    const remainder = digits % divisor
    // Half up: a negative amount's half rounds towards zero.
    const roundsUp = sign === '-' ? remainder * 2n > divisor : remainder * 2n >= divisor
    magnitude = digits / divisor + (roundsUp ? 1n : 0n)
  }
  return sign === '-' ? -magnitude : magnitude
}
