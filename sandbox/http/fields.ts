// Typed reading of JSON request bodies. Every getter narrows an unknown value
// and throws an "Invalid input" HttpError naming the field it could not read.
import { invalidInput } from './errors'

export type JsonRecord = Record<string, unknown>

/**
 * Arrays and null also have typeof 'object', so both are excluded by hand.
 */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export interface IntLimits {
  min?: number
  max?: number
}

/**
 * Wraps one JSON object together with its path, so errors in nested objects name the full field.
 * The `opt` getters return undefined for a missing or null field, but a present value of the wrong
 * kind still throws.
 */
export class Fields {
  constructor(
    readonly record: JsonRecord,
    private readonly path: string,
  ) {}

  static of(value: unknown, path = 'request'): Fields {
    if (!isRecord(value)) throw invalidInput(`${path} must be an object`)
    return new Fields(value, path)
  }

  /**
   * The default root path is left out: `fee` at the top stays `fee`, while inside `invoice` it
   * becomes `invoice.fee`.
   */
  private name(key: string): string {
    return this.path === 'request' ? key : `${this.path}.${key}`
  }

  /**
   * 0, false and empty text count as present; only undefined and null do not.
   */
  has(key: string): boolean {
    return this.record[key] !== undefined && this.record[key] !== null
  }

  raw(key: string): unknown {
    return this.record[key]
  }

  str(key: string, maxLength = 10_000): string {
    const value = this.record[key]
    if (typeof value !== 'string') throw invalidInput(`${this.name(key)} must be text`)
    if (value.length > maxLength) throw invalidInput(`${this.name(key)} is too long`)
    return value
  }

  optStr(key: string, maxLength = 10_000): string | undefined {
    return this.has(key) ? this.str(key, maxLength) : undefined
  }

  num(key: string): number {
    const value = this.record[key]
    // typeof NaN and typeof Infinity are also 'number', hence the finite check.
    if (typeof value !== 'number' || !Number.isFinite(value)) throw invalidInput(`${this.name(key)} must be a number`)
    return value
  }

  optNum(key: string): number | undefined {
    return this.has(key) ? this.num(key) : undefined
  }

  /**
   * Both limits are inclusive. Numbers beyond the safe integer range are refused, as they may
   * already have been rounded.
   */
  int(key: string, limits: IntLimits = {}): number {
    const value = this.record[key]
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw invalidInput(`${this.name(key)} must be a whole number`)
    }
    if (limits.min !== undefined && value < limits.min) throw invalidInput(`${this.name(key)} must be at least ${limits.min}`)
    if (limits.max !== undefined && value > limits.max) throw invalidInput(`${this.name(key)} must be at most ${limits.max}`)
    return value
  }

  optInt(key: string, limits: IntLimits = {}): number | undefined {
    return this.has(key) ? this.int(key, limits) : undefined
  }

  bool(key: string): boolean {
    const value = this.record[key]
    if (typeof value !== 'boolean') throw invalidInput(`${this.name(key)} must be true or false`)
    return value
  }

  optBool(key: string): boolean | undefined {
    return this.has(key) ? this.bool(key) : undefined
  }

  /** A non-negative amount given as a bigint, a whole number or a text of digits. */
  amount(key: string): bigint {
    const value = this.record[key]
    if (typeof value === 'bigint' && value >= 0n) return value
    // Larger amounts must come as bigint or text, because a number past the safe range may no
    // longer be exact.
    if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return BigInt(value)
    // Digits only, so "-1", "1.5" and empty text fall through to the error, while "007" reads as
    // 7n.
    if (typeof value === 'string' && /^\d{1,30}$/.test(value)) return BigInt(value)
    throw invalidInput(`${this.name(key)} must be a whole amount of at least 0`)
  }

  optAmount(key: string): bigint | undefined {
    return this.has(key) ? this.amount(key) : undefined
  }

  obj(key: string): Fields {
    // Passes the full name on as the child's path, which lets paths grow with each level.
    return Fields.of(this.record[key], this.name(key))
  }

  optObj(key: string): Fields | undefined {
    return this.has(key) ? this.obj(key) : undefined
  }

  /**
   * Checks only that the value is a list; its elements stay unknown and are for the caller to
   * narrow.
   */
  arr(key: string): unknown[] {
    const value = this.record[key]
    if (!Array.isArray(value)) throw invalidInput(`${this.name(key)} must be a list`)
    return value
  }

  oneOf<T extends string>(key: string, allowed: readonly T[]): T {
    // Read through `str` first, so a value that is not text reports that instead of the list of
    // choices. The match is case-sensitive.
    const value = this.str(key)
    if (!(allowed as readonly string[]).includes(value)) {
      throw invalidInput(`${this.name(key)} must be one of ${allowed.join(', ')}`)
    }
    return value as T
  }
}
