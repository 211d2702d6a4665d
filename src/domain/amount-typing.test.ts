/*
 * Plays key sequences through the dollar, display-currency and sats entry functions and compares
 * the text left at the end. The entry is threaded from one key to the next, so a refused key shows
 * up as an entry that did not change.
 */
import { describe, expect, it } from 'vitest'
import { nextDollarEntry, nextFiatEntry, nextSatsEntry } from './amount-typing'

/** Types the keys one after another; a refused key leaves the entry as it was. */
function typeKeys(next: (entry: string, key: string) => string | null, keys: string[], start = '0'): string {
  // `??` and not `||`: nextFiatEntry may return '' after a delete, a real result that `||` would
  // swap for the old entry.
  return keys.reduce((entry, key) => next(entry, key) ?? entry, start)
}

describe('dollar entry', () => {
  it.each([
    ['1.239 keeps two decimals', ['1', '.', '2', '3', '9'], '1.23'],
    ['a second point is ignored', ['1', '.', '.', '5'], '1.5'],
    ['a comma types the point', ['7', ',', '5'], '7.5'],
    ['a digit replaces the lone 0', ['0', '4'], '4'],
    ['a point on 0 keeps the 0', ['.', '5'], '0.5'],
    ['"000" changes nothing', ['2', '000'], '2'],
    ['delete down to the last character leaves "0"', ['4', '2', 'delete', 'delete', 'delete'], '0'],
  ])('%s', (_name, keys, expected) => {
    // For the first row, "1.239" would have three decimals, so the last key gives null and "1.23"
    // stands.
    expect(typeKeys(nextDollarEntry, keys)).toBe(expected)
  })
})

describe('display-currency entry', () => {
  it.each([
    ['EUR takes two decimals', 2, ['1', '2', '.', '3', '4', '5'], '12.34'],
    ['a currency without decimals ignores the separator', 0, ['1', '.', ',', '5'], '15'],
    ['one separator, written as a point', 2, ['3', ',', '.', '5'], '3.5'],
    ['delete can empty the entry', 2, ['9', 'delete', 'delete'], ''],
  ])('%s', (_name, decimals, keys, expected) => {
    // The arrow hands each row's decimals to nextFiatEntry, whose third parameter typeKeys does
    // not know.
    expect(typeKeys((entry, key) => nextFiatEntry(entry, key, decimals), keys)).toBe(expected)
  })
})

describe('sats entry', () => {
  it.each([
    ['digits replace the lone 0 and append', ['0', '5', '0'], '50'],
    ['"000" appends three zeros', ['2', '1', '000'], '21000'],
    ['"000" on a lone 0 changes nothing', ['000'], '0'],
    ['a point is no sats key', ['5', '.'], '5'],
    ['delete of the last digit leaves "0"', ['7', 'delete'], '0'],
  ])('%s', (_name, keys, expected) => {
    expect(typeKeys(nextSatsEntry, keys)).toBe(expected)
  })
})
