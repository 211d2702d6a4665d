/*
 * Checks where the scan watermark moves after a run and which processed ids survive, then which
 * cursor versions count as legacy. Times are offsets in seconds from the fixture's T, which serves
 * as the starting watermark in most cases.
 */
import { describe, expect, it } from 'vitest'
import { advanceAutoConvertCursor, isLegacyCursor } from './cursor'
import { receipt, T } from '@/domain/auto-convert/receipts.fixtures'

describe('advanceAutoConvertCursor', () => {
  it('moves the watermark to the cutoff and drops ids it leaves behind', () => {
    const rows = [receipt('a', 1_000, T + 5), receipt('b', 1_000, T + 60)]
    // 'b' sits exactly on the new watermark and is scanned again, so its id must stay or it would
    // look unprocessed; 'a' at T + 5 is behind it.
    expect(advanceAutoConvertCursor(rows, ['a', 'b'], T, T + 60)).toEqual({ since: T + 60, processedIds: ['b'] })
  })

  it('holds the watermark at a receipt that is still pending, and keeps it there until it settles', () => {
    const rows = [receipt('done', 1_000, T + 5), receipt('wait', 2_000, T + 20, { status: 'Pending' }), receipt('later', 1_000, T + 40)]
    // The cutoff is T + 100, but the pending receipt at T + 20 is earlier and wins. 'done' at T +
    // 5 falls behind and loses its id.
    const held = advanceAutoConvertCursor(rows, ['done', 'later'], T, T + 100)
    expect(held).toEqual({ since: T + 20, processedIds: ['later'] })
    // Sent, token and conversion rows do not hold it.
    const others = [
      receipt('s', 1, T + 10, { status: 'Pending', type: 'Sent' }),
      receipt('t', 1, T + 10, { status: 'Pending', isToken: true }),
      receipt('c', 1, T + 10, { status: 'Pending', isConversion: true }),
    ]
    expect(advanceAutoConvertCursor(others, [], T, T + 100).since).toBe(T + 100)
  })

  it('never moves the watermark back', () => {
    const rows = [receipt('old', 1_000, T - 50, { status: 'Pending' })]
    // The pending receipt lies before the watermark, so it is ignored and the cutoff T + 10
    // applies.
    expect(advanceAutoConvertCursor(rows, [], T, T + 10).since).toBe(T + 10)
  })

  it.each([
    ['no watermark', 0, T],
    ['no cutoff', T, 0],
    ['a cutoff before the watermark', T, T - 1],
  ])('keeps the cursor with %s', (_case, since, cutoff) => {
    // No row has the id 'x', so the normal filter would drop it; its survival shows the early
    // return.
    expect(advanceAutoConvertCursor([receipt('a', 1, T + 5)], ['x'], since, cutoff)).toEqual({ since, processedIds: ['x'] })
  })
})

describe('isLegacyCursor', () => {
  it.each([
    [0, true],
    [2, true],
    ['2', true],
    [3, false],
    [4, false],
  ])('version %s: %s', (version, expected) => {
    expect(isLegacyCursor(version)).toBe(expected)
  })
})
