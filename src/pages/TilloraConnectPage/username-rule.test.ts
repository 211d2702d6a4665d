/*
 * Checks the username cleaning and the debounced availability check. Fake timers drive the delay,
 * and each test supplies its own `check` function, so it decides when and how an answer arrives.
 * The results are read mostly through `usernameFeedback`, which covers the field's state and the
 * precedence of its messages together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cleanUsername, useUsernameField, usernameFeedback } from './username-rule'

describe('the username rule', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['Alice', 'alice'],
    ['my-shop 24', 'myshop24'],
    ['Ünïcode_ok!', 'ncode_ok'],
    ['', ''],
  ])('cleans %j to %j while typing', (typed, clean) => {
    expect(cleanUsername(typed)).toBe(clean)
  })

  function fieldWith(check: (name: string) => Promise<boolean>) {
    return useUsernameField({ check, takenText: () => 'taken', failureText: () => 'network' })
  }

  it('checks once, 500 ms after the last input, and only from 3 characters', async () => {
    const check = vi.fn(async (name: string) => name !== 'bob')
    const { field, onInput } = fieldWith(check)
    // Cleans to 'ab', which is below the minimum of 3, so no timer starts and the field is not
    // marked as checking.
    onInput('Ab')
    expect(usernameFeedback(field, 'pay.test')).toEqual({ kind: 'min-chars' })
    expect(field.checking).toBe(false)
    onInput('Ali')
    onInput('Alic')
    // One millisecond short of the delay counted from 'Alic'. The next input cancels that timer
    // and starts a full 500 ms again, which is why 'alice' is the only name ever checked.
    await vi.advanceTimersByTimeAsync(499)
    expect(check).not.toHaveBeenCalled()
    expect(usernameFeedback(field, 'pay.test')).toEqual({ kind: 'checking' })
    onInput('Alice')
    await vi.advanceTimersByTimeAsync(500)
    expect(check.mock.calls).toEqual([['alice']])
    expect(usernameFeedback(field, 'pay.test')).toEqual({ kind: 'available', address: 'alice@pay.test' })

    onInput('BOB')
    await vi.advanceTimersByTimeAsync(500)
    expect(usernameFeedback(field, 'pay.test')).toEqual({ kind: 'error', text: 'taken' })
    expect(field.available).toBe(false)
  })

  it('shows a failed check as a failure, not as taken, and drops a late answer of an older input', async () => {
    // The promise constructor runs its callback at once, so `release` is the real resolver before
    // any input; calling it later answers the slow check by hand.
    let release: (value: boolean) => void = () => undefined
    const slow = new Promise<boolean>((resolve) => (release = resolve))
    const check = vi.fn((name: string) => (name === 'slow' ? slow : Promise.reject(new Error('Failed to fetch'))))
    const { field, onInput } = fieldWith(check)
    onInput('down')
    await vi.advanceTimersByTimeAsync(500)
    expect(usernameFeedback(field, 'x')).toEqual({ kind: 'error', text: 'network' })
    // Null rather than false: a check that failed says nothing about the name.
    expect(field.available).toBeNull()

    onInput('slow')
    await vi.advanceTimersByTimeAsync(500)
    // The timer has already fired, so clearing it cannot help; the pending answer is ignored
    // because this input ends its turn.
    onInput('sl')
    release(false)
    // Moves no time forward but lets the pending promise callbacks run, so a wrongly accepted
    // answer would show up as 'taken' below.
    await vi.advanceTimersByTimeAsync(0)
    expect(field.error).toBe('')
    expect(usernameFeedback(field, 'x')).toEqual({ kind: 'min-chars' })
  })
})
