import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHECK_DELAY_MS, cleanUsername, createUsernameChecker, type CheckState } from './address-check'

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
    check: (username) => new Promise<boolean>((resolve, reject) => pending.push({ username, resolve, reject })),
    current: () => field,
    onResult: (state) => shown.push(state),
  })
  const type = (text: string): CheckState => {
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
  it('cleans what is typed: lower case, only letters, digits and "_"', () => {
    expect(cleanUsername('Ana.Maria_99!@')).toBe('anamaria_99')
  })

  it('asks nothing below three characters', async () => {
    const { pending, type } = harness()
    expect(type('ab')).toBe('idle')
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS * 2)
    expect(pending).toHaveLength(0)
  })

  it('asks once, 400 ms after the last keystroke', async () => {
    const { pending, type, shown } = harness()
    expect(type('ali')).toBe('checking')
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS - 1)
    expect(type('alic')).toBe('checking')
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS - 1)
    expect(pending).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(pending.map((entry) => entry.username)).toEqual(['alic'])
    pending[0].resolve(false)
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
    pending[0].reject(new Error('SDK not connected'))
    await vi.advanceTimersByTimeAsync(0)
    expect(shown).toEqual(['error'])
  })
})
