/*
 * Tests the cleaning of usernames, the mapping of refusals to states, and the delayed availability
 * check. The harness plays the form: it holds the field's text, keeps each question open until the
 * test answers it, and records the states reported. With fake timers as well, a test controls both
 * when a question is asked and in which order the answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHECK_DELAY_MS, changeFailureState, cleanUsername, createUsernameChecker, type CheckState } from './address-check'

interface Pending {
  username: string
  resolve: (available: boolean) => void
  reject: (error: Error) => void
}

function harness() {
  const pending: Pending[] = []
  const shown: CheckState[] = []
  let field = ''
  const checker = createUsernameChecker({
    // The promise's executor runs at once, so a question is in pending as soon as the checker asks
    // it.
    check: (username) => new Promise<boolean>((resolve, reject) => pending.push({ username, resolve, reject })),
    current: () => field,
    onResult: (state) => shown.push(state),
  })
  const type = (text: string): CheckState => {
    // The field is updated before the checker is told, because an answer is reported only if its
    // username equals the field's current text.
    field = cleanUsername(text)
    return checker.input(field)
  }
  return { pending, shown, type, checker }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the username check', () => {
  it('cleans what is typed: lower case, only letters, digits and "_", at most 64', () => {
    expect(cleanUsername('Ana.Maria_99!@')).toBe('anamaria_99')
    expect(cleanUsername('a'.repeat(70))).toBe('a'.repeat(64))
  })

  // A message that matches no refusal gives null, for which the form shows a general notice
  // instead of a check state.
  it.each([
    ['a refusal by the rule', 'Invalid input: a user name has 3 to 64 of the characters a-z, 0-9, ".", "_" and "-"', 'invalid'],
    ['a reserved name', 'Username "admin" is reserved', 'reserved'],
    ['a taken name', 'Username "shop" is already taken', 'taken'],
    ['no answer', 'error sending request for url (http://127.0.0.1:8787/spark/v1/call)', null],
  ])('a change refused as %s shows its state', (_case, message, state) => {
    expect(changeFailureState(message)).toBe(state)
  })

  it('asks nothing below three characters', async () => {
    const { pending, type } = harness()
    expect(type('ab')).toBe('idle')
    // Twice the delay passes, so a question that was merely late would be caught as well.
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS * 2)
    expect(pending).toHaveLength(0)
  })

  it('asks once, 400 ms after the last keystroke', async () => {
    const { pending, type, shown } = harness()
    expect(type('ali')).toBe('checking')
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS - 1)
    expect(type('alic')).toBe('checking')
    // By now 798 ms have passed since 'ali', but only 399 since 'alic' restarted the timer; the
    // one further millisecond below completes the 400.
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS - 1)
    expect(pending).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(pending.map((entry) => entry.username)).toEqual(['alic'])
    pending[0].resolve(false)
    // Advancing by 0 moves no time but lets the promise callbacks run, so the answer reaches
    // onResult.
    await vi.advanceTimersByTimeAsync(0)
    expect(shown).toEqual(['taken'])
  })

  it('drops a slow answer for a username that has since changed', async () => {
    const { pending, type, shown } = harness()
    type('alice')
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS)
    type('alicex')
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS)
    expect(pending.map((entry) => entry.username)).toEqual(['alice', 'alicex'])
    // The newer question is answered first. The late yes for 'alice' would otherwise replace
    // 'taken' with 'available' for a name no longer in the field.
    pending[1].resolve(false)
    await vi.advanceTimersByTimeAsync(0)
    pending[0].resolve(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(shown).toEqual(['taken'])
  })

  it('a failed check shows the error state, only for the username still typed', async () => {
    const { pending, type, shown } = harness()
    type('bob_1')
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS)
    // This message has none of the refusal wordings, so the state is 'error' rather than
    // 'invalid'; the field still holds 'bob_1', so it is reported.
    pending[0].reject(new Error('SDK not connected'))
    await vi.advanceTimersByTimeAsync(0)
    expect(shown).toEqual(['error'])
  })
})
