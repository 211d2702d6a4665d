/*
 * Feeds damaged members to the tolerant readers. Id lists start as JSON text and go through
 * `parseDocument` first, while amounts are handed over as ready objects. Each case silences
 * `console.warn` with a spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseDocument, readIdList, readWholeAmount } from './settings-documents'

// Removes the spy after each case, so calls recorded in one case cannot count in the next.
afterEach(() => vi.restoreAllMocks())

describe('readers of damaged stored documents', () => {
  // Each row holds a label, the stored text, the expected ids and the expected skip count. `1e999`
  // is valid JSON but parses to Infinity.
  it.each([
    ['an object that cannot become text', '{"autoConvertProcessedIds":[{"toString":0}]}', [], 1],
    ['an empty object beside good ids', '{"autoConvertProcessedIds":[{}, "ab", 7]}', ['ab', '7'], 1],
    ['lists, flags and non-finite numbers', '{"autoConvertProcessedIds":[["x"], true, 1e999, "cd"]}', ['cd'], 3],
    ['nulls and empty texts, dropped quietly', '{"autoConvertProcessedIds":[null, "", "ef"]}', ['ef'], 0],
    ['no list at all', '{"autoConvertProcessedIds":{"0":"a"}}', [], 0],
  ])('readIdList skips %s and keeps the rest', (_case, text, ids, skipped) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(readIdList(parseDocument(text), 'autoConvertProcessedIds')).toEqual(ids)
    expect(warn.mock.calls.map((call) => call.at(-1))).toEqual(skipped ? [skipped] : [])
  })

  // 2,100.9 is rounded down, -5 is raised to 0, and the text "12" is not converted to a number.
  it.each([
    [2_100.9, 2_100],
    [-5, 0],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [2 ** 53, 0],
    [1e300, 0],
    ['12', 0],
  ])('readWholeAmount of %s is %s', (stored, amount) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(readWholeAmount({ amount: stored }, 'amount')).toBe(amount)
  })
})
