// The translation service: one global vue-i18n instance, the language choice and its preference.
import type { App } from 'vue'
import { createI18n } from 'vue-i18n'
import { preferences } from '@/platform/preferences'
import { fallbackMessages, loadMessages, type MessageSchema } from './catalogue'
import { compileMessage, formatParts, parseMessage } from './message-format'
import { pluralIndex, pluralRules, splitCases } from './plural'
import {
  DEFAULT_SHORT_CODE,
  FALLBACK_LOCALE,
  getLocaleCode,
  isShortCode,
  type LocaleCode,
  type ShortCode,
} from './locales'

export { LOCALE_CODES, getLocaleCode, getShortCode } from './locales'
export type { LocaleCode, ShortCode } from './locales'
export type { MessageSchema } from './catalogue'

export const LANGUAGE_PREFERENCE_KEY = 'app_language'

export type MessageValues = Record<string, string | number>

function createService(locale: LocaleCode, texts: MessageSchema) {
  const messages = { [FALLBACK_LOCALE]: fallbackMessages, [locale]: texts } as Record<LocaleCode, MessageSchema>
  return createI18n<[MessageSchema], LocaleCode, false>({
    legacy: false,
    globalInjection: true,
    locale,
    fallbackLocale: FALLBACK_LOCALE,
    messages,
    messageCompiler: compileMessage,
    pluralRules: pluralRules(),
  })
}

export type TranslationService = ReturnType<typeof createService>

/** The service; null until bootI18n has run. */
export let i18n: TranslationService | null = null

async function readStoredShortCode(): Promise<ShortCode> {
  try {
    const stored = await preferences.get(LANGUAGE_PREFERENCE_KEY)
    return isShortCode(stored) ? stored : DEFAULT_SHORT_CODE
  } catch (error) {
    console.warn('[i18n] Could not load language preference:', error)
    return DEFAULT_SHORT_CODE
  }
}

/** The stored language with its texts; en-US when they cannot be loaded. */
async function storedLocale(): Promise<{ locale: LocaleCode; texts: MessageSchema }> {
  const locale = getLocaleCode(await readStoredShortCode())
  try {
    return { locale, texts: await loadMessages(locale) }
  } catch (error) {
    console.warn('[i18n] Could not load the texts of', locale, error)
    return { locale: FALLBACK_LOCALE, texts: fallbackMessages }
  }
}

/** Start-up step: creates the service in the stored language, its texts loaded, and installs it into the app. */
export default async function bootI18n(app: App): Promise<void> {
  if (!i18n) {
    const { locale, texts } = await storedLocale()
    i18n ??= createService(locale, texts)
  }
  app.use(i18n)
  tagDocumentLanguage(i18n.global.locale.value)
}

/** The page's `lang` follows the language shown, so screen readers and hyphenation use it. */
function tagDocumentLanguage(locale: LocaleCode): void {
  if (typeof document !== 'undefined') document.documentElement.lang = locale
}

let switches = 0

/**
 * Switches every text to the language of `short` once its texts are loaded, and remembers it;
 * does nothing before boot. Of switches that overlap, the last one called wins.
 */
export async function setLocale(short: string): Promise<void> {
  const service = i18n
  if (!service) return
  switches += 1
  const request = switches
  preferences.set(LANGUAGE_PREFERENCE_KEY, short).catch((error: unknown) => {
    console.warn('[i18n] Could not save language preference:', error)
  })
  const locale = getLocaleCode(short)
  if (!service.global.availableLocales.includes(locale)) {
    try {
      service.global.setLocaleMessage(locale, await loadMessages(locale))
    } catch (error) {
      console.warn('[i18n] Could not load the texts of', locale, error)
      return
    }
  }
  if (request === switches) {
    service.global.locale.value = locale
    tagDocumentLanguage(locale)
  }
}

/** Current locale code; en-US before boot. */
export function currentLocale(): LocaleCode {
  return i18n ? i18n.global.locale.value : FALLBACK_LOCALE
}

/** Text of `key` for plain code: the service's when booted, else the en-US text. */
export function translate(key: string, values: MessageValues = {}): string {
  if (i18n) return i18n.global.t(key, values)
  const text = lookUp(fallbackMessages, key)
  return text === undefined ? key : fillPlaceholders(text, values)
}

function lookUp(tree: unknown, key: string): string | undefined {
  let node = tree
  for (const part of key.split('.')) {
    if (typeof node !== 'object' || node === null || !Object.hasOwn(node, part)) return undefined
    node = (node as Record<string, unknown>)[part]
  }
  return typeof node === 'string' ? node : undefined
}

function fillPlaceholders(text: string, values: MessageValues): string {
  const cases = splitCases(text)
  const count = typeof values.count === 'number' ? values.count : -1
  const chosen = cases.length === 1 ? cases[0] : cases[pluralIndex(FALLBACK_LOCALE, count, cases.length)]
  return formatParts(parseMessage(chosen), (name) => String(values[name] ?? ''))
}
