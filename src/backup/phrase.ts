// The recovery phrase: a new 12-word BIP-39 phrase over the English list, its validation,
// and the word helpers of the import screen (suggestions, pasted phrases, the 12 boxes).
import { generateMnemonic, validateMnemonic } from '@scure/bip39'
import { wordlist } from '@scure/bip39/wordlists/english.js'

export const PHRASE_WORD_COUNT = 12
/** 12 words: 128 bits of entropy. */
const PHRASE_STRENGTH_BITS = 128
export const MAX_SUGGESTIONS = 8

/** The BIP-39 English list, in the standard's order. */
export const ENGLISH_WORDS: readonly string[] = wordlist

export function generateRecoveryPhrase(): string {
  return generateMnemonic(wordlist, PHRASE_STRENGTH_BITS)
}

/** Every word in the English list, a valid word count and a right checksum; the text is taken as it is. */
export function isValidRecoveryPhrase(phrase: string): boolean {
  return validateMnemonic(phrase, wordlist)
}

export function emptyWords(): string[] {
  return Array.from({ length: PHRASE_WORD_COUNT }, () => '')
}

const normalizedWord = (word: string): string => word.trim().toLowerCase()

/** The phrase of the boxes: each trimmed and lower-cased, joined with single blanks. */
export function phraseFromWords(words: readonly string[]): string {
  return words.map(normalizedWord).join(' ')
}

/** Exactly 12 boxes hold something besides white space. */
export function isCompleteWordSet(words: readonly string[]): boolean {
  return words.length === PHRASE_WORD_COUNT && words.every((word) => word.trim() !== '')
}

export type ImportCheck = { ok: true; phrase: string } | { ok: false; code: 'incomplete' | 'invalid' }

export function checkImportedWords(words: readonly string[]): ImportCheck {
  if (!isCompleteWordSet(words)) return { ok: false, code: 'incomplete' }
  const phrase = phraseFromWords(words)
  // A box holding two words makes 13 words: no valid phrase.
  return isValidRecoveryPhrase(phrase) ? { ok: true, phrase } : { ok: false, code: 'invalid' }
}

/** The first 8 words of the list, in list order, that begin with the typed text. */
export function wordSuggestions(typed: string): string[] {
  const prefix = normalizedWord(typed)
  if (!prefix) return []
  const found: string[] = []
  for (const word of wordlist) {
    if (!word.startsWith(prefix)) continue
    found.push(word)
    if (found.length === MAX_SUGGESTIONS) break
  }
  return found
}

/** Suggestions are worth showing unless the only one is the word already typed. */
export function suggestionsWorthShowing(typed: string, suggestions: readonly string[]): boolean {
  if (suggestions.length === 0) return false
  return !(suggestions.length === 1 && suggestions[0] === normalizedWord(typed))
}

// Blanks, line breaks, commas and semicolons separate words; a leading number such as
// "1.", "12)" or "3:" numbers a word (no BIP-39 word holds a digit).
const WORD_SEPARATORS = /[\s,;]+/
const WORD_NUMBERING = /^\d+[.):-]*/

/** The words of a pasted text, lower-cased, without numbering, at most 12. */
export function splitPastedPhrase(text: string): string[] {
  return text
    .toLowerCase()
    .split(WORD_SEPARATORS)
    .map((piece) => piece.replace(WORD_NUMBERING, ''))
    .filter((piece) => piece !== '')
    .slice(0, PHRASE_WORD_COUNT)
}

/** The boxes with the pieces placed from box `start` on; pieces beyond box 12 are dropped. */
export function fillWordsFrom(words: readonly string[], start: number, pieces: readonly string[]): string[] {
  const next = [...words]
  pieces.forEach((piece, offset) => {
    const index = start + offset
    if (index < next.length) next[index] = piece
  })
  return next
}
