// Plural forms of the catalogue: a count text holds its cases separated by "|", in the order
// its locale lists them below; the case is chosen by the value `count` (vue-i18n's syntax).
import { FALLBACK_LOCALE, type LocaleCode } from './locales'

type PluralCase = 'one' | 'few' | 'many' | 'other'

/** The cases of a count text in each locale, in their order in the text. */
export const PLURAL_CASES: Readonly<Record<LocaleCode, readonly PluralCase[]>> = {
  'en-US': ['one', 'other'],
  'de-DE': ['one', 'other'],
  'es-ES': ['one', 'other'],
  'nl-NL': ['one', 'other'],
  'cs-CZ': ['one', 'few', 'other'],
  'pl-PL': ['one', 'few', 'many'],
  'fr-FR': ['one', 'other'],
  'it-IT': ['one', 'other'],
  'tr-TR': ['one', 'other'],
  'sk-SK': ['one', 'few', 'other'],
}

/**
 * The index of the case for `count` among `length` cases; a form the text lacks, and a text
 * given no count (a negative one, as vue-i18n passes it then), take the last case.
 */
export function pluralIndex(locale: LocaleCode, count: number, length: number): number {
  const cases = PLURAL_CASES[locale] ?? PLURAL_CASES[FALLBACK_LOCALE]
  const index = count < 0 || !Number.isFinite(count) ? -1 : cases.indexOf(new Intl.PluralRules(locale).select(count) as PluralCase)
  return Math.min(index < 0 ? cases.length - 1 : index, length - 1)
}

/** The cases of a text: split at "|" outside placeholders, blanks around each cut. */
export function splitCases(text: string): string[] {
  const cases: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i]
    if (char === '{') depth += 1
    else if (char === '}') depth = Math.max(0, depth - 1)
    else if (char === '|' && depth === 0) {
      cases.push(text.slice(start, i))
      start = i + 1
    }
  }
  cases.push(text.slice(start))
  return cases.length === 1 ? cases : cases.map((part) => part.trim())
}

/** vue-i18n's plural rules for the ten locales. */
export function pluralRules(): Record<LocaleCode, (choice: number, length: number) => number> {
  const rules = {} as Record<LocaleCode, (choice: number, length: number) => number>
  for (const locale of Object.keys(PLURAL_CASES) as LocaleCode[]) rules[locale] = (choice, length) => pluralIndex(locale, choice, length)
  return rules
}
