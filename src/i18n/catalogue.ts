// All ten locales, keyed by locale code in the order of LOCALE_CODES.
import type { LocaleCode } from './locales'
import enUS, { type MessageSchema } from './en-US'
import deDE from './de-DE'
import esES from './es-ES'
import nlNL from './nl-NL'
import csCZ from './cs-CZ'
import plPL from './pl-PL'
import frFR from './fr-FR'
import itIT from './it-IT'
import trTR from './tr-TR'
import skSK from './sk-SK'

export type { MessageSchema }

export const messages: Record<LocaleCode, MessageSchema> = {
  'en-US': enUS,
  'de-DE': deDE,
  'es-ES': esES,
  'nl-NL': nlNL,
  'cs-CZ': csCZ,
  'pl-PL': plPL,
  'fr-FR': frFR,
  'it-IT': itIT,
  'tr-TR': trTR,
  'sk-SK': skSK,
}
