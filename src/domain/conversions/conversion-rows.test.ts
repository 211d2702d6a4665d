/*
 * Checks that rows sharing a conversion key collapse into the earliest one, while rows without a
 * key pass through in order.
 */
import { describe, expect, it } from 'vitest'
import { dedupeConversionRows } from './conversion-rows'

/**
 * Leaving `key` out gives a row without `swap`; passing null gives a `swap` whose key is null.
 */
const row = (id: string, key?: string | null) => ({ id, ...(key === undefined ? {} : { swap: { key } }) })

describe('dedupeConversionRows', () => {
  it('keeps the first (newest) row of each conversion and every row without a key', () => {
    const rows = [row('a', 'c1'), row('b'), row('c', 'c1'), row('d', null), row('e', 'c2'), row('f', null), row('g', 'c2')]
    expect(dedupeConversionRows(rows).map((entry) => entry.id)).toEqual(['a', 'b', 'd', 'e', 'f'])
  })

  it('leaves rows without records alone', () => {
    const rows = [row('a'), row('b')]
    expect(dedupeConversionRows(rows)).toEqual(rows)
  })
})
