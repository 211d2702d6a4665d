/*
 * Runs one shared counter through start, restart and drop, in that order.
 */
import { describe, expect, it } from 'vitest'
import { createTurns } from './turns'

describe('createTurns', () => {
  it('keeps only the latest turn, and a drop makes every turn stale', () => {
    const turns = createTurns()
    const first = turns.next()
    const running = turns.current()
    expect([first(), running()]).toEqual([true, true])
    const second = turns.next()
    expect([first(), running(), second()]).toEqual([false, false, true])
    turns.drop()
    expect(second()).toBe(false)
    // The drop raised the counter, and a check taken afterwards holds the new number.
    expect(turns.current()()).toBe(true)
  })
})
