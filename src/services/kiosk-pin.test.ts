/*
 * Exercises the kiosk PIN rules: which entries count as a PIN, when two match, and how wrong tries
 * build up to a growing lock. The time is handed to each call in milliseconds, so a lock can run
 * out without waiting. The failure count is kept in secure storage between calls, so beforeEach
 * clears it and the order of calls within a test matters. failTimes supplies the first failures,
 * and the test then checks the next result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { secureStorage, SecureStorageError } from '@/platform/secure-storage'
import {
  checkKioskPin,
  clearKioskPinAttempts,
  isValidKioskPin,
  KIOSK_PIN_ATTEMPTS_KEY,
  kioskPinLockRemainingMs,
  kioskPinMatches,
  lockMsAfter,
} from './kiosk-pin'

const PIN = '4071'
/**
 * Well formed and wrong only in the last digit, so it counts as a failed try and not as a
 * malformed entry.
 */
const WRONG = '4072'
const T0 = 1_700_000_000_000

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  await secureStorage.clear()
  await clearKioskPinAttempts()
})

afterEach(() => {
  vi.restoreAllMocks()
})

/** Fails `count` wrong PINs at time `at`, each allowed (not locked). */
async function failTimes(count: number, at: number): Promise<void> {
  // The tries run one after another. Starting from no failures, count can be at most 5: the fifth
  // still answers 'mismatch' although it starts the lock, and a sixth at the same time would be
  // 'locked'.
  for (let i = 0; i < count; i += 1) {
    expect((await checkKioskPin(WRONG, PIN, at)).kind).toBe('mismatch')
  }
}

describe('the form of a kiosk PIN', () => {
  // The number 4071 is refused although its digits would fit: only strings qualify.
  it.each([
    ['0000', true],
    ['4071', true],
    ['407', false],
    ['40712', false],
    ['40a1', false],
    [' 4071', false],
    ['٤٠٧١', false], // Arabic-Indic digits are not the pad's digits
    ['', false],
    [4071, false],
    [null, false],
  ])('%j is valid: %s', (pin, valid) => {
    expect(isValidKioskPin(pin)).toBe(valid)
  })

  // Equality is not enough: a stored value that is not a valid PIN matches nothing, even when the
  // same text is typed.
  it.each([
    ['the same PIN', PIN, PIN, true],
    ['another PIN', WRONG, PIN, false],
    ['a missing stored PIN', '', '', false],
    ['an absent stored PIN', PIN, undefined, false],
    ['a malformed stored PIN', '407', '407', false],
    ['a stored PIN with a blank', `${PIN} `, `${PIN} `, false],
  ])('matches %s: %s', (_case, typed, stored, expected) => {
    expect(kioskPinMatches(typed, stored)).toBe(expected)
  })
})

describe('the lock-out after wrong PINs', () => {
  it('allows five tries, then locks for 30 s, doubling with each further failure up to an hour', () => {
    expect([0, 4].map(lockMsAfter)).toEqual([0, 0])
    expect([5, 6, 7, 8].map(lockMsAfter)).toEqual([30_000, 60_000, 120_000, 240_000])
    // Doubling from 30 s at the fifth failure, the twelfth would give 30 × 128 = 3840 s, which is
    // cut to one hour.
    expect(lockMsAfter(12)).toBe(3_600_000)
    // Plain doubling this far would exceed what a number can hold, so the limit has to survive
    // overflow.
    expect(lockMsAfter(10_000)).toBe(3_600_000)
  })

  it('refuses even the right PIN while locked, and lets it in once the lock has passed', async () => {
    await failTimes(4, T0)
    expect(await checkKioskPin(WRONG, PIN, T0)).toEqual({ kind: 'mismatch', triesLeft: 0, lockedForMs: 30_000 })
    // A lock ends exactly at its length: 1 ms before, even the right PIN is refused; at T0 + 30
    // 000 it is let in.
    expect(await checkKioskPin(PIN, PIN, T0 + 29_999)).toEqual({ kind: 'locked', retryInMs: 1 })
    expect(await kioskPinLockRemainingMs(T0 + 10_000)).toBe(20_000)
    // Waiting out the lock does not erase the failures; the match still reports all five.
    expect(await checkKioskPin(PIN, PIN, T0 + 30_000)).toEqual({ kind: 'match', failedBefore: 5, lastFailureAt: T0 })
    expect(await kioskPinLockRemainingMs(T0 + 30_000)).toBe(0)
  })

  it('doubles the lock for each failure after the first lock', async () => {
    await failTimes(5, T0)
    let at = T0 + 30_000
    for (const expected of [60_000, 120_000, 240_000]) {
      expect(await checkKioskPin(WRONG, PIN, at)).toMatchObject({ kind: 'mismatch', lockedForMs: expected })
      // This refused try must not count as a failure, otherwise the next lock in the list would be
      // longer than expected.
      expect((await checkKioskPin(WRONG, PIN, at + expected - 1)).kind).toBe('locked')
      at += expected
    }
  })

  it('tells the right PIN how many failed since the last right one, and when the last was', async () => {
    expect(await checkKioskPin(PIN, PIN, T0)).toEqual({ kind: 'match', failedBefore: 0, lastFailureAt: 0 })
    await failTimes(2, T0)
    // Three failures out of five leave two tries.
    expect(await checkKioskPin(WRONG, PIN, T0 + 5_000)).toMatchObject({ kind: 'mismatch', triesLeft: 2 })
    expect(await checkKioskPin(PIN, PIN, T0 + 9_000)).toEqual({ kind: 'match', failedBefore: 3, lastFailureAt: T0 + 5_000 })
    // The match before this one has already reset the count.
    expect(await checkKioskPin(PIN, PIN, T0 + 9_000)).toMatchObject({ failedBefore: 0 })
  })

  it('starts over after the right PIN', async () => {
    await failTimes(4, T0)
    expect((await checkKioskPin(PIN, PIN, T0)).kind).toBe('match')
    // Had the earlier four failures been kept, the second of these tries would already meet a lock
    // and fail the helper's check.
    await failTimes(4, T0)
    expect(await checkKioskPin(WRONG, PIN, T0)).toMatchObject({ lockedForMs: 30_000 })
    expect(await secureStorage.get(KIOSK_PIN_ATTEMPTS_KEY)).not.toBeNull()
    await clearKioskPinAttempts()
    expect(await secureStorage.get(KIOSK_PIN_ATTEMPTS_KEY)).toBeNull()
  })

  it('does not count an entry that is not 4 digits', async () => {
    await failTimes(4, T0)
    expect(await checkKioskPin('12', PIN, T0)).toEqual({ kind: 'malformed' })
    // If '12' had counted as the fifth failure, the right PIN would now be locked out.
    expect((await checkKioskPin(PIN, PIN, T0)).kind).toBe('match')
  })

  it('counts tries that arrive together one by one', async () => {
    await failTimes(3, T0)
    // All three start before any has finished, with three failures on record. Handled in turn they
    // become the fourth, the fifth and a locked try; if they overlapped, each could read 3 and the
    // lock would be missed.
    const results = await Promise.all([checkKioskPin(WRONG, PIN, T0), checkKioskPin(WRONG, PIN, T0), checkKioskPin(PIN, PIN, T0)])
    expect(results.map((result) => result.kind)).toEqual(['mismatch', 'mismatch', 'locked'])
  })

  it('keeps the count in secure storage only, never in plain storage', async () => {
    await failTimes(5, T0)
    const plain = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`)
    expect(plain.join('\n')).not.toContain('failures')
    expect(JSON.parse((await secureStorage.get(KIOSK_PIN_ATTEMPTS_KEY)) ?? '{}')).toMatchObject({ failures: 5 })
  })

  it('bounds a lock by its length when the clock was set back', async () => {
    await failTimes(5, T0)
    // The clock stands a day before the last failure. Simple subtraction would leave a day and 30
    // s to wait, so the remainder is limited to the lock's own length.
    expect(await checkKioskPin(PIN, PIN, T0 - 86_400_000)).toEqual({ kind: 'locked', retryInMs: 30_000 })
  })

  it('leaves no free tries when the stored record cannot be read as one', async () => {
    await secureStorage.set(KIOSK_PIN_ATTEMPTS_KEY, 'not json')
    // An unreadable record counts like five failures whose lock has passed: the try is allowed,
    // but as the sixth failure it locks for 60 s at once.
    expect(await checkKioskPin(WRONG, PIN, T0)).toMatchObject({ kind: 'mismatch', lockedForMs: 60_000 })
  })

  it('refuses every try while secure storage cannot be read or written', async () => {
    const get = vi.spyOn(secureStorage, 'get').mockRejectedValue(new SecureStorageError('get', KIOSK_PIN_ATTEMPTS_KEY, 'locked'))
    expect(await checkKioskPin(PIN, PIN, T0)).toEqual({ kind: 'unavailable' })
    // Null means the state is unknown, as distinct from 0, which means not locked.
    expect(await kioskPinLockRemainingMs(T0)).toBeNull()
    // Reading works again from here, so the next refusal can come only from the failing write.
    get.mockRestore()
    vi.spyOn(secureStorage, 'set').mockRejectedValue(new SecureStorageError('set', KIOSK_PIN_ATTEMPTS_KEY, 'full'))
    // Even a right PIN with no failures before it is refused when the record cannot be written.
    expect(await checkKioskPin(PIN, PIN, T0)).toEqual({ kind: 'unavailable' })
  })
})
