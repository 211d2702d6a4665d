// The ten locales: en-US is bundled as the fallback, the others load when chosen.
import type { LocaleCode } from './locales'
import enUS, { type MessageSchema } from './en-US'

export type { MessageSchema }

type Loader = () => Promise<{ default: MessageSchema }>

const LOADERS: Record<Exclude<LocaleCode, 'en-US'>, Loader> = {
  'de-DE': () => import('./de-DE'),
  'es-ES': () => import('./es-ES'),
  'nl-NL': () => import('./nl-NL'),
  'cs-CZ': () => import('./cs-CZ'),
  'pl-PL': () => import('./pl-PL'),
  'fr-FR': () => import('./fr-FR'),
  'it-IT': () => import('./it-IT'),
  'tr-TR': () => import('./tr-TR'),
  'sk-SK': () => import('./sk-SK'),
}

export const fallbackMessages: MessageSchema = enUS

/** The texts of one locale. */
export async function loadMessages(code: LocaleCode): Promise<MessageSchema> {
  if (code === 'en-US') return enUS
  return (await LOADERS[code]()).default
}
