/*
 * Exercises phrase generation and validation and the helpers behind the twelve import boxes. Most
 * cases start from one known valid phrase, split into words and changed in a single respect, so a
 * refusal can be traced to that change. The box-filling helper is itself used to build inputs for
 * the import check, so a fault in it can also show up there. Validation takes text as it stands,
 * whereas the import, suggestion and paste helpers normalize case and blanks first.
 */
import { describe, expect, it } from 'vitest'
import {
  ENGLISH_WORDS,
  checkImportedWords,
  emptyWords,
  fillWordsFrom,
  generateRecoveryPhrase,
  isValidRecoveryPhrase,
  splitPastedPhrase,
  suggestionsWorthShowing,
  wordSuggestions,
} from './phrase'

// BIP-39 test vector (entropy 0x00…00), from the standard's reference vectors.
const VECTOR = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about'
/**
 * Shared by the tests below, which must not change it in place; `fillWordsFrom` copies its input,
 * so passing this array is fine.
 */
const VECTOR_WORDS = VECTOR.split(' ')

describe('generateRecoveryPhrase', () => {
  it('gives 12 English words with a valid checksum, different each time', () => {
    // `Array.from` calls the generator with an element and an index, which it ignores because it
    // declares no parameters.
    const phrases = Array.from({ length: 5 }, generateRecoveryPhrase)
    for (const phrase of phrases) {
      const words = phrase.split(' ')
      expect(words).toHaveLength(12)
      expect(words.every((word) => ENGLISH_WORDS.includes(word))).toBe(true)
      expect(isValidRecoveryPhrase(phrase)).toBe(true)
    }
    // A set drops duplicates, so a repeated phrase would make it smaller than the list.
    expect(new Set(phrases).size).toBe(phrases.length)
  })
})

describe('isValidRecoveryPhrase', () => {
  // The last three rows keep the original words but break the form: one word fewer, capitals, and
  // a single doubled blank, since `replace` with a string changes only the first match. The
  // validator does not repair such text.
  it.each([
    ['the reference vector', VECTOR, true],
    ['a 24-word vector', 'abandon '.repeat(23) + 'art', true],
    ['a wrong checksum', VECTOR.replace(/about$/, 'abandon'), false],
    ['a word outside the list', VECTOR.replace(/about$/, 'bitcoin'), false],
    ['11 words', VECTOR_WORDS.slice(1).join(' '), false],
    ['capitals', VECTOR.toUpperCase(), false],
    ['double blanks', VECTOR.replace(' ', '  '), false],
  ])('%s → %s', (_name, phrase, valid) => {
    expect(isValidRecoveryPhrase(phrase)).toBe(valid)
  })
})

describe('checkImportedWords', () => {
  it('builds the phrase from trimmed, lower-cased boxes', () => {
    const boxes = VECTOR_WORDS.map((word, index) => (index === 0 ? '  ABANDON ' : word))
    expect(checkImportedWords(boxes)).toEqual({ ok: true, phrase: VECTOR })
  })

  // Positions count from 0, so 11 is the last box. The blank box holds two spaces, which count as
  // empty. The box with two words passes the completeness check, but joining the boxes gives 13
  // words, which is not a valid length.
  it.each([
    ['a blank box', fillWordsFrom(VECTOR_WORDS, 4, ['  ']), 'incomplete'],
    ['all boxes empty', emptyWords(), 'incomplete'],
    ['a wrong checksum', fillWordsFrom(VECTOR_WORDS, 11, ['abandon']), 'invalid'],
    ['a box holding two words', fillWordsFrom(VECTOR_WORDS, 3, ['abandon abandon']), 'invalid'],
    ['a word outside the list', fillWordsFrom(VECTOR_WORDS, 0, ['satoshi']), 'invalid'],
  ])('%s → %s', (_name, boxes, code) => {
    expect(checkImportedWords(boxes)).toEqual({ ok: false, code })
  })
})

describe('wordSuggestions', () => {
  it('gives at most 8 words in list order that begin with the typed text', () => {
    // The typed text is trimmed and lower-cased to `ab` before matching. More than eight words
    // begin that way, so this also checks the cut-off, while `zo` has just two matches.
    const found = wordSuggestions(' AB ')
    expect(found).toEqual(['abandon', 'ability', 'able', 'about', 'above', 'absent', 'absorb', 'abstract'])
    expect(wordSuggestions('zo')).toEqual(['zone', 'zoo'])
  })

  it.each([
    ['an empty box', '', []],
    ['blanks', '   ', []],
    ['no word begins so', 'xq', []],
  ])('gives nothing for %s', (_name, typed, expected) => {
    expect(wordSuggestions(typed)).toEqual(expected)
  })

  // `act` stays worth showing because `action` and others follow it, whereas `zoo` matches only
  // itself. The capitals row shows that this comparison also normalizes the typed text.
  it.each([
    ['a prefix', 'zo', true],
    ['a whole word with longer relatives', 'act', true],
    ['a whole word without longer relatives', 'zoo', false],
    ['a whole word typed in capitals', 'ZOO', false],
    ['no suggestions', 'xq', false],
  ])('is worth showing for %s: %s', (_name, typed, shown) => {
    expect(suggestionsWorthShowing(typed, wordSuggestions(typed))).toBe(shown)
  })
})

describe('splitPastedPhrase', () => {
  // Numbering is removed in two ways: `1. abandon` splits into `1.` and `abandon`, and the first
  // piece becomes empty and is dropped, while `1)abandon` stays one piece and loses only its
  // prefix.
  it.each([
    ['single blanks', VECTOR],
    ['runs of blanks, tabs and line breaks', `\n  ${VECTOR_WORDS.join(' \t ')}\r\n`],
    ['capitals', VECTOR.toUpperCase()],
    ['one word per line', VECTOR_WORDS.join('\n')],
    ['numbering "1. word"', VECTOR_WORDS.map((word, i) => `${i + 1}. ${word}`).join(' ')],
    ['numbering "1) word" on lines', VECTOR_WORDS.map((word, i) => `${i + 1})${word}`).join('\n')],
    ['bare numbers and commas', VECTOR_WORDS.map((word, i) => `${i + 1} ${word}`).join(', ')],
  ])('gives the 12 words from %s', (_name, text) => {
    expect(splitPastedPhrase(text)).toEqual(VECTOR_WORDS)
  })

  it('keeps the first 12 of 13 words', () => {
    expect(splitPastedPhrase(`${VECTOR} zoo`)).toEqual(VECTOR_WORDS)
  })

  it('gives one piece for one word and none for blanks', () => {
    // A single piece is returned without padding to 12.
    expect(splitPastedPhrase(' Zoo ')).toEqual(['zoo'])
    expect(splitPastedPhrase(' \n ')).toEqual([])
  })
})

describe('fillWordsFrom', () => {
  it('fills from box 1 to box 12', () => {
    expect(fillWordsFrom(emptyWords(), 0, VECTOR_WORDS)).toEqual(VECTOR_WORDS)
  })

  it('fills boxes 5 to 12 with the first 8 pieces and keeps boxes 1 to 4', () => {
    // Position 4 is box 5, so eight boxes remain and the last four of the twelve pieces have no
    // place.
    const start = ['zoo', 'zone', 'zero', 'wrap', ...emptyWords().slice(4)]
    const next = fillWordsFrom(start, 4, VECTOR_WORDS)
    expect(next.slice(0, 4)).toEqual(['zoo', 'zone', 'zero', 'wrap'])
    expect(next.slice(4)).toEqual(VECTOR_WORDS.slice(0, 8))
    expect(next).toHaveLength(12)
    // The boxes passed in must stay unchanged, because the helper returns a new array.
    expect(start[4]).toBe('')
  })
})
