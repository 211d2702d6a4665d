// What the settings page shows: the merchant wallet's values whichever wallet is active,
// the default-view rule, the way back, and the language list.
import { LOCALE_CODES, type LocaleCode } from '@/i18n/locales'
import type { HomeView, MerchantWalletPeek } from '@/domain/wallet-types'
import type { FlagCountry } from '@/components/flags'

export interface MerchantSource {
  isMerchantWalletActive: boolean
  tilloraConnected: boolean
  terminalMode: boolean
  kioskEnabled: boolean
  kioskPin: string
  tilloraStoreName: string
}

export interface EffectiveMerchant {
  tilloraConnected: boolean
  terminalMode: boolean
  kioskEnabled: boolean
  /** Whether the merchant wallet has a kiosk PIN; its digits never reach the page. */
  kioskPinSet: boolean
  storeName: string
}

const NO_MERCHANT: EffectiveMerchant = {
  tilloraConnected: false,
  terminalMode: false,
  kioskEnabled: false,
  kioskPinSet: false,
  storeName: '',
}

/** The store's own fields while the merchant wallet is active, else the peek (nothing without one). */
export function effectiveMerchant(store: MerchantSource, peek: MerchantWalletPeek | null): EffectiveMerchant {
  if (store.isMerchantWalletActive) {
    return {
      tilloraConnected: store.tilloraConnected,
      terminalMode: store.terminalMode,
      kioskEnabled: store.kioskEnabled,
      kioskPinSet: store.kioskPin !== '',
      storeName: store.tilloraStoreName,
    }
  }
  if (!peek) return { ...NO_MERCHANT }
  return {
    tilloraConnected: peek.tilloraConnected,
    terminalMode: peek.terminalMode,
    kioskEnabled: peek.kioskEnabled,
    kioskPinSet: peek.kioskPinSet,
    storeName: peek.tilloraStoreName,
  }
}

export interface ViewSource {
  tilloraConnected: boolean
  terminalMode: boolean
}

/** The point-of-sale view needs the active wallet's own merchant account or terminal. */
export function canChooseView(view: HomeView, store: ViewSource): boolean {
  return view !== 'pos' || store.tilloraConnected || store.terminalMode
}

export type BackTarget = { name: 'terminal' } | { name: 'dashboard'; tab: HomeView }

export function backTarget(store: { defaultView: HomeView; terminalMode: boolean }): BackTarget {
  if (store.defaultView === 'pos' && store.terminalMode) return { name: 'terminal' }
  return { name: 'dashboard', tab: store.defaultView }
}

export interface LanguageRow {
  code: LocaleCode
  /** The flag drawn beside it (the country of its locale). */
  flag: FlagCountry
  /** Written in the language itself. */
  label: string
}

/** Every language of the catalogue, in the catalogue's order. */
export const LANGUAGES: readonly LanguageRow[] = [
  { code: LOCALE_CODES.en, flag: 'us', label: 'English' },
  { code: LOCALE_CODES.de, flag: 'de', label: 'Deutsch' },
  { code: LOCALE_CODES.es, flag: 'es', label: 'Español' },
  { code: LOCALE_CODES.nl, flag: 'nl', label: 'Nederlands' },
  { code: LOCALE_CODES.cs, flag: 'cz', label: 'Čeština' },
  { code: LOCALE_CODES.pl, flag: 'pl', label: 'Polski' },
  { code: LOCALE_CODES.fr, flag: 'fr', label: 'Français' },
  { code: LOCALE_CODES.it, flag: 'it', label: 'Italiano' },
  { code: LOCALE_CODES.tr, flag: 'tr', label: 'Türkçe' },
  { code: LOCALE_CODES.sk, flag: 'sk', label: 'Slovenčina' },
]

export function languageLabel(code: string): string {
  return LANGUAGES.find((row) => row.code === code)?.label ?? 'English'
}
