// The kiosk owner PIN: its form, a constant-time comparison, and the lock-out after failed
// attempts. The attempt record lives in secure storage, so a restart does not reset it.
import {
  KIOSK_PIN_ATTEMPTS_KEY,
  readSecureToken,
  secureReadFailed,
  writeSecureToken,
} from '@/services/secure-tokens'
import { PIN_LENGTH } from '@/domain/pin'

export { KIOSK_PIN_ATTEMPTS_KEY }
/** Wrong PINs allowed before the first lock. */
export const KIOSK_PIN_FREE_TRIES = 5
export const KIOSK_PIN_FIRST_LOCK_MS = 30_000
/** The lock doubles with each further failure, up to this. */
export const KIOSK_PIN_MAX_LOCK_MS = 3_600_000

const PIN_FORM = new RegExp(`^[0-9]{${PIN_LENGTH}}$`)

/** Exactly PIN_LENGTH ASCII digits. */
export function isValidKioskPin(pin: unknown): pin is string {
  return typeof pin === 'string' && PIN_FORM.test(pin)
}

/** Compares two texts of the same length without stopping at the first difference. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false
  let difference = 0
  for (let i = 0; i < a.length; i += 1) difference |= a.charCodeAt(i) ^ b.charCodeAt(i)
  return difference === 0
}

/** Whether the typed PIN is the stored one; a missing or malformed stored PIN matches nothing. */
export function kioskPinMatches(typed: unknown, stored: unknown): boolean {
  if (!isValidKioskPin(stored) || !isValidKioskPin(typed)) return false
  return sameText(typed, stored)
}

/** Length of the lock after this many failures in a row (0: no lock). */
export function lockMsAfter(failures: number): number {
  if (failures < KIOSK_PIN_FREE_TRIES) return 0
  const doublings = failures - KIOSK_PIN_FREE_TRIES
  return Math.min(KIOSK_PIN_FIRST_LOCK_MS * 2 ** Math.min(doublings, 32), KIOSK_PIN_MAX_LOCK_MS)
}

interface AttemptRecord {
  failures: number
  /** Milliseconds; the lock ends then. */
  lockedUntil: number
  /** Length of the lock set with the last failure. */
  lockMs: number
  /** Milliseconds; when the last failed attempt was made (0: unknown). */
  lastFailureAt: number
}

const NO_ATTEMPTS: AttemptRecord = { failures: 0, lockedUntil: 0, lockMs: 0, lastFailureAt: 0 }

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null
}

/** A record that cannot be read as one leaves no free tries, rather than all of them. */
function parseRecord(text: string): AttemptRecord {
  if (text === '') return NO_ATTEMPTS
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value === 'object' && value !== null) {
      const { failures, lockedUntil, lockMs, lastFailureAt } = value as Record<string, unknown>
      const parsed = [wholeNumber(failures), wholeNumber(lockedUntil), wholeNumber(lockMs)]
      if (parsed.every((part) => part !== null)) {
        const [f, until, ms] = parsed as number[]
        return { failures: f, lockedUntil: until, lockMs: ms, lastFailureAt: wholeNumber(lastFailureAt) ?? 0 }
      }
    }
  } catch {
    // falls through
  }
  return { failures: KIOSK_PIN_FREE_TRIES, lockedUntil: 0, lockMs: 0, lastFailureAt: 0 }
}

/** The record, or null when secure storage could not be read. */
async function readRecord(): Promise<AttemptRecord | null> {
  const text = await readSecureToken(KIOSK_PIN_ATTEMPTS_KEY)
  if (secureReadFailed(KIOSK_PIN_ATTEMPTS_KEY)) return null
  return parseRecord(text)
}

/** Time left of the current lock; never more than the lock was set for (a clock set back). */
function remainingLockMs(record: AttemptRecord, now: number): number {
  return Math.min(Math.max(record.lockedUntil - now, 0), record.lockMs)
}

export type KioskPinCheck =
  /** Right; with the failed attempts made since the last right PIN, and when the last was. */
  | { kind: 'match'; failedBefore: number; lastFailureAt: number }
  | { kind: 'mismatch'; triesLeft: number; lockedForMs: number }
  /** Not 4 digits: refused without counting. */
  | { kind: 'malformed' }
  | { kind: 'locked'; retryInMs: number }
  /** The attempt record could not be read or written: refused. */
  | { kind: 'unavailable' }

// Checks run one after another, so two quick entries cannot both read the same count.
let queue: Promise<unknown> = Promise.resolve()

function serialized<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task)
  queue = run.catch(() => undefined)
  return run
}

async function check(typed: unknown, stored: unknown, now: number): Promise<KioskPinCheck> {
  const record = await readRecord()
  if (!record) return { kind: 'unavailable' }
  const retryInMs = remainingLockMs(record, now)
  if (retryInMs > 0) return { kind: 'locked', retryInMs }
  if (!isValidKioskPin(typed)) return { kind: 'malformed' }

  // The attempt counts as failed before the comparison, so stopping the app mid-check gains nothing.
  const failures = record.failures + 1
  const lockMs = lockMsAfter(failures)
  try {
    await writeSecureToken(KIOSK_PIN_ATTEMPTS_KEY, JSON.stringify({ failures, lockedUntil: now + lockMs, lockMs, lastFailureAt: now }))
  } catch (error) {
    console.warn('[kiosk-pin] attempt record write failed:', error)
    return { kind: 'unavailable' }
  }
  if (!kioskPinMatches(typed, stored)) {
    return { kind: 'mismatch', triesLeft: Math.max(KIOSK_PIN_FREE_TRIES - failures, 0), lockedForMs: lockMs }
  }
  await resetAttempts()
  return { kind: 'match', failedBefore: record.failures, lastFailureAt: record.lastFailureAt }
}

async function resetAttempts(): Promise<void> {
  try {
    await writeSecureToken(KIOSK_PIN_ATTEMPTS_KEY, '')
  } catch (error) {
    console.warn('[kiosk-pin] attempt record reset failed:', error)
  }
}

/** Checks a typed PIN against the stored one, counting failures and honouring the lock. */
export function checkKioskPin(typed: unknown, stored: unknown, now?: number): Promise<KioskPinCheck> {
  return serialized(() => check(typed, stored, now ?? Date.now()))
}

/** Forgets the failed attempts (a new PIN was set, or kiosk mode ended). */
export function clearKioskPinAttempts(): Promise<void> {
  return serialized(resetAttempts)
}

/** Milliseconds until the next PIN may be tried; 0 when no lock holds, null when unknown. */
export async function kioskPinLockRemainingMs(now?: number): Promise<number | null> {
  const record = await serialized(readRecord)
  return record ? remainingLockMs(record, now ?? Date.now()) : null
}
