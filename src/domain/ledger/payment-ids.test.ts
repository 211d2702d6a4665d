/*
 * Pins how a provisional payment id is resolved to its final one and how stored data follows it.
 * The alias cases go through `finalPaymentId` and `withPaymentIdAlias`, and the rest check that
 * maps and payment lists are rewritten without losing order or entries.
 */
import { describe, expect, it } from 'vitest'
import { finalPaymentId, rekeyed, rekeyedByPrefix, withFinalIds, withPaymentIdAlias, MAX_PAYMENT_ID_ALIASES } from './payment-ids'

describe('payment id aliases', () => {
  // The loop case ends on 'a' because four steps are followed: a, b, a, b, a. An odd step limit
  // would end on 'b'.
  it.each([
    ['an id no alias names', { a: 'b' }, 'x', 'x'],
    ['a provisional id', { a: 'b' }, 'a', 'b'],
    ['a chain of replacements', { a: 'b', b: 'c' }, 'a', 'c'],
    ['a loop, cut short', { a: 'b', b: 'a' }, 'a', 'a'],
  ])('%s', (_name, aliases, id, expected) => {
    expect(finalPaymentId(aliases, id)).toBe(expected)
  })

  it('keeps the most recent aliases', () => {
    let aliases: Record<string, string> = {}
    // Runs once more than the limit, so the last addition must push out `p0`.
    for (let index = 0; index <= MAX_PAYMENT_ID_ALIASES; index++) aliases = withPaymentIdAlias(aliases, `p${index}`, `f${index}`)
    expect(Object.keys(aliases)).toHaveLength(MAX_PAYMENT_ID_ALIASES)
    expect(aliases.p0).toBeUndefined()
    expect(aliases[`p${MAX_PAYMENT_ID_ALIASES}`]).toBe(`f${MAX_PAYMENT_ID_ALIASES}`)
  })
})

describe('re-keying', () => {
  it('moves an entry in its place, and leaves an entry the final id already has', () => {
    expect(Object.entries(rekeyed({ x: 1, p: 2, y: 3 }, 'p', 'f'))).toEqual([['x', 1], ['f', 2], ['y', 3]])
    expect(rekeyed({ p: 2, f: 9 }, 'p', 'f')).toEqual({ f: 9 })
    const same = { x: 1 }
    // An absent `from` must return the same object, not an equal copy.
    expect(rekeyed(same, 'p', 'f')).toBe(same)
  })

  it('moves keys that begin with the id and a bar, and no other', () => {
    expect(rekeyedByPrefix({ 'p|USD': 1, 'p|EUR': 2, 'pp|USD': 3 }, 'p', 'f')).toEqual({ 'f|USD': 1, 'f|EUR': 2, 'pp|USD': 3 })
  })

  it('lists payments under their final ids', () => {
    expect(withFinalIds([{ id: 'p', amount: 1 }, { id: 'q' }, { amount: 2 }], { p: 'f' })).toEqual([{ id: 'f', amount: 1 }, { id: 'q' }, { amount: 2 }])
  })
})
