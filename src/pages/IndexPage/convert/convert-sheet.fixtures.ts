// Fixtures of the convert sheet's tests: a market at $100,000 per bitcoin and the en-US texts.
import { createI18n } from 'vue-i18n'
import enUS from '@/i18n/en-US'
import type { ConvertMarket } from '@/pages/IndexPage/convert/convert-model'
import type { Translate } from '@/pages/IndexPage/convert/convert-texts'

export const testMarket: ConvertMarket & { fiatSymbol: string } = {
  balanceSats: 100_000,
  usdBalance: 50,
  usdBalanceUnits: 50_000_000,
  usdTokenDecimals: 6,
  usdPerSat: 0.001,
  fiatRate: 0.0009,
  fiatCurrency: 'EUR',
  fiatSymbol: '€',
}

const i18n = createI18n({ legacy: false, locale: 'en-US', messages: { 'en-US': enUS } })

export const translate: Translate = (key, values) => (values ? i18n.global.t(key, values) : i18n.global.t(key))
