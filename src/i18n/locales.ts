// The ten display languages: short code (stored preference) -> locale code (catalogue key).

export const LOCALE_CODES = {
  en: 'en-US',
  de: 'de-DE',
  es: 'es-ES',
  nl: 'nl-NL',
  cs: 'cs-CZ',
  pl: 'pl-PL',
  fr: 'fr-FR',
  it: 'it-IT',
  tr: 'tr-TR',
  sk: 'sk-SK',
} as const

export type ShortCode = keyof typeof LOCALE_CODES
export type LocaleCode = (typeof LOCALE_CODES)[ShortCode]

export const DEFAULT_SHORT_CODE: ShortCode = 'en'
export const FALLBACK_LOCALE: LocaleCode = 'en-US'

const ROWS = Object.entries(LOCALE_CODES) as [ShortCode, LocaleCode][]

/** Whether `value` is one of the table's own short codes (exact match, case included). */
export function isShortCode(value: unknown): value is ShortCode {
  return typeof value === 'string' && Object.hasOwn(LOCALE_CODES, value)
}

/** Locale code of a short code; anything that is not a short code of the table gives en-US. */
export function getLocaleCode(short: string): LocaleCode {
  return isShortCode(short) ? LOCALE_CODES[short] : FALLBACK_LOCALE
}

/** Short code of a locale code; anything that is not a locale code of the table gives en. */
export function getShortCode(locale: string): ShortCode {
  const row = ROWS.find(([, code]) => code === locale)
  return row ? row[0] : DEFAULT_SHORT_CODE
}
