/*
 * Runs a write that succeeds and then one that fails against the same state object, so the second
 * half starts from the value the first half kept.
 */
import { describe, expect, it } from 'vitest'
import { applyAndPersist } from './apply-and-persist'

describe('applyAndPersist', () => {
  it('keeps the new values once written, and puts the old ones back when the write fails', async () => {
    const state = { on: false }
    const seenByWrite: boolean[] = []
    const apply = (values: { on: boolean }) => Object.assign(state, values)
    // The write notes state.on while it runs; [true] shows that the new values were applied before
    // it.
    await applyAndPersist({ on: false }, { on: true }, apply, async () => seenByWrite.push(state.on))
    expect([state.on, seenByWrite]).toEqual([true, [true]])

    const failure = new Error('disk full')
    await expect(applyAndPersist({ on: true }, { on: false }, apply, () => Promise.reject(failure))).rejects.toBe(failure)
    expect(state.on).toBe(true)
  })
})
