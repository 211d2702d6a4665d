/*
 * Takes the confirmation store through showing, timed closing, settling a pending result, refusing
 * repeats and merging stored keys. Stores come from a new Pinia while preferences last through a
 * test, which is how a restart is imitated. Timeouts are faked, so closing times can be stepped to
 * the millisecond. The store does not await its storage writes, so checks of what was written poll
 * through expectStoredKeys.
 */
import { isDeepStrictEqual } from 'node:util'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { preferences } from '@/platform/preferences'
import { CONFIRMATION_SHOWN_KEYS_KEY, usePaymentConfirmationStore } from './payment-confirmation-store'

/**
 * Memory starts empty, but whatever an earlier store wrote to preferences remains, so a second
 * call within one test acts as an app restart.
 */
function freshStore() {
  setActivePinia(createPinia())
  return usePaymentConfirmationStore()
}

/**
 * The store writes its keys without awaiting the write, so this reads the stored keys until they
 * are the expected ones (real macrotasks, not the faked timers), then asserts on them.
 */
async function expectStoredKeys(expected: unknown[]): Promise<void> {
  // Date is not faked, so this limit passes in real time and ends the polling when the keys never
  // match.
  const deadline = Date.now() + 5_000
  let stored: unknown
  for (;;) {
    const text = await preferences.get(CONFIRMATION_SHOWN_KEYS_KEY)
    stored = text === null ? null : JSON.parse(text)
    // Running out of time does not throw here; the assertion after the loop then fails and shows
    // the last value read.
    if (isDeepStrictEqual(stored, expected) || Date.now() > deadline) break
    await new Promise((resolve) => setImmediate(resolve))
  }
  expect(stored).toEqual(expected)
}

beforeEach(() => {
  // Stored keys must not leak between tests: a store's first write merges them in, which would
  // alter the expected lists.
  localStorage.clear()
  // Only the timeout functions are replaced. With setImmediate faked as well, the polling in
  // expectStoredKeys would wait for a tick that never comes.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('showing and closing', () => {
  it.each([
    ['success', 'lightning', 1_800],
    ['failed', 'spark', 1_800],
    ['pending', 'deposit', 2_800],
    ['pending', 'withdraw', 2_800],
  ] as const)('a %s %s result closes itself after %i ms', (status, method, ms) => {
    const store = freshStore()
    expect(store.show(status, 'receive', 21_000, `pay-${status}`, 'Lunch', method)).toBe(true)
    expect(store.$state).toMatchObject({ visible: true, status, type: 'receive', amount: 21_000, paymentId: `pay-${status}`, description: 'Lunch', paymentMethod: method })
    // Steps to the last millisecond before the limit and then onto it: 1_799 and 1_800 for a
    // success, so a delay that is off by one fails.
    vi.advanceTimersByTime(ms - 1)
    expect(store.visible).toBe(true)
    vi.advanceTimersByTime(1)
    expect(store.$state).toMatchObject({ visible: false, status: null, type: null, amount: 0, paymentId: null, description: null, paymentMethod: null })
  })

  it('keeps a pending Lightning result until it is hidden', () => {
    const store = freshStore()
    store.show('pending', 'send', 500, 'pay-1', null, 'lightning')
    // Ten minutes change nothing, because show starts a timer for a pending result only when the
    // method is deposit or withdraw.
    vi.advanceTimersByTime(600_000)
    expect(store.visible).toBe(true)
    store.dismissForWalletSwitch()
    expect(store.visible).toBe(false)
  })

  it('lets a new result replace the visible one and stops its timer', () => {
    const store = freshStore()
    store.show('success', 'receive', 100, 'pay-a')
    vi.advanceTimersByTime(1_000)
    store.show('pending', 'send', 200, 'pay-b', null, 'lightning')
    // The timer of pay-a had 800 ms left. Had show not cancelled it, it would fire within these
    // 5_000 ms and hide pay-b, which has no timer of its own.
    vi.advanceTimersByTime(5_000)
    expect(store.$state).toMatchObject({ visible: true, status: 'pending', paymentId: 'pay-b' })
  })

  it('shows results without a payment id every time', () => {
    const store = freshStore()
    // Without an id there is no key to build, so the repeat check is skipped and nothing is
    // remembered.
    expect(store.show('success', 'send', 1)).toBe(true)
    expect(store.show('success', 'send', 1)).toBe(true)
    expect(store.shownKeys).toEqual([])
  })
})

describe('refusing repeats', () => {
  it('refuses the same payment and status again, also after a restart', async () => {
    const store = freshStore()
    expect(store.show('success', 'receive', 100, 'pay-1')).toBe(true)
    store.hide()
    // hide clears the fields on screen but not shownKeys, so the refusal outlasts the closing.
    expect(store.show('success', 'receive', 100, 'pay-1')).toBe(false)
    expect(store.visible).toBe(false)
    await expectStoredKeys(['pay-1|success'])

    const restarted = freshStore()
    // A result shown before restore has run keeps the stored keys.
    expect(restarted.show('pending', 'receive', 100, 'pay-2', null, 'lightning')).toBe(true)
    await expectStoredKeys(['pay-1|success', 'pay-2|pending'])
    // The early write has already run restore once. Merging the same stored keys again must not
    // double them, which the Set in restore ensures.
    await restarted.restore()
    expect(restarted.shownKeys).toEqual(['pay-1|success', 'pay-2|pending'])
    expect(restarted.show('success', 'receive', 100, 'pay-1')).toBe(false)
    expect(restarted.paymentId).toBe('pay-2')
  })

  it('shows a pending result and then the success of the same payment', () => {
    const store = freshStore()
    expect(store.show('pending', 'receive', 100, 'pay-1', null, 'lightning')).toBe(true)
    expect(store.show('success', 'receive', 100, 'pay-1')).toBe(true)
    expect(store.status).toBe('success')
  })

  it('forgets the oldest key after 60', async () => {
    const store = freshStore()
    // Shows 61 results, pay-0 to pay-60, against a limit of 60, so just pay-0|success drops off
    // the front of the list.
    for (let i = 0; i <= 60; i++) store.show('success', 'receive', 1, `pay-${i}`)
    expect(store.shownKeys).toHaveLength(60)
    await expectStoredKeys(Array.from({ length: 60 }, (_, i) => `pay-${i + 1}|success`))
    expect(store.show('success', 'receive', 1, 'pay-60')).toBe(false)
    // Its key is gone, so pay-0 counts as new; remembering it pushes out pay-1 in turn.
    expect(store.show('success', 'receive', 1, 'pay-0')).toBe(true)
  })
})

describe('updateToSuccess', () => {
  it('turns the pending result of the same payment green and records its success', async () => {
    const store = freshStore()
    store.show('pending', 'receive', 100, 'pay-1', null, 'lightning')
    expect(store.updateToSuccess('pay-1')).toBe(true)
    expect(store.status).toBe('success')
    await expectStoredKeys(['pay-1|pending', 'pay-1|success'])
    // The pending Lightning result had no timer, so the full 1_800 ms count from the moment it was
    // settled.
    vi.advanceTimersByTime(1_799)
    expect(store.visible).toBe(true)
    vi.advanceTimersByTime(1)
    expect(store.visible).toBe(false)
    expect(store.show('success', 'receive', 100, 'pay-1')).toBe(false)
  })

  it("leaves another payment's pending result as it is", () => {
    const store = freshStore()
    store.show('pending', 'send', 100, 'pay-sent', null, 'lightning')
    // The ids differ, so _settlePending returns before it touches the status, the keys or a timer.
    expect(store.updateToSuccess('pay-other')).toBe(false)
    expect(store.$state).toMatchObject({ visible: true, status: 'pending', paymentId: 'pay-sent' })
    vi.advanceTimersByTime(10_000)
    expect(store.visible).toBe(true)
    expect(store.shownKeys).toEqual(['pay-sent|pending'])
  })

  it('does nothing without a visible pending result', () => {
    const store = freshStore()
    expect(store.updateToSuccess('pay-1')).toBe(false)
    store.show('failed', 'send', 100, 'pay-1')
    // Now a result with the right id is visible, but it is failed and not pending, so it cannot be
    // turned into a success.
    expect(store.updateToSuccess('pay-1')).toBe(false)
    expect(store.status).toBe('failed')
  })
})

describe('updateToFailed', () => {
  it('turns the pending result of the same payment to failed, so it closes by itself', () => {
    const store = freshStore()
    store.show('pending', 'send', 100, 'pay-1', null, 'lightning')
    expect(store.updateToFailed('pay-other')).toBe(false)
    expect(store.status).toBe('pending')
    expect(store.updateToFailed('pay-1')).toBe(true)
    expect(store.status).toBe('failed')
    vi.advanceTimersByTime(1_800)
    expect(store.visible).toBe(false)
    expect(store.show('failed', 'send', 100, 'pay-1')).toBe(false)
  })
})

describe('the stored keys', () => {
  it('restores only text entries, before the keys of this run, without repeats', async () => {
    await preferences.set(CONFIRMATION_SHOWN_KEYS_KEY, JSON.stringify(['a|success', 7, null, 'b|failed']))
    const store = freshStore()
    // Accepted although "a|success" is stored, since memory is still empty. The key is then in
    // both lists, and the merge keeps its earlier, stored position.
    store.show('success', 'receive', 1, 'a')
    store.show('pending', 'receive', 1, 'c', null, 'lightning')
    await store.restore()
    expect(store.shownKeys).toEqual(['a|success', 'b|failed', 'c|pending'])
  })

  // The last column counts warnings: a parsed object is turned away quietly by the array check,
  // while text that does not parse throws and is logged once.
  it.each([
    ['a value that is no list', '{"a":1}', 0],
    ['a value that is no JSON', 'not json', 1],
  ])('keeps the keys in memory for %s', async (_case, stored, warnings) => {
    await preferences.set(CONFIRMATION_SHOWN_KEYS_KEY, stored)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = freshStore()
    // Set directly, because show would start a write that runs restore too and could log a second
    // warning.
    store.shownKeys = ['x|success']
    await store.restore()
    expect(store.shownKeys).toEqual(['x|success'])
    expect(warn).toHaveBeenCalledTimes(warnings)
  })
})
