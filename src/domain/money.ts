// Money vocabulary: whole sats, fiat amounts with the currency's digits and decimal separator.
// Amounts kept as text use "." as decimal point; only the display helpers here write a comma.

export interface CurrencyInfo {
  code: string
  symbol: string
  decimals: number
}

/** All the bitcoin there can ever be, in sats. */
export const MAX_MONEY_SATS = 2_100_000_000_000_000

/** A whole number of sats from 0 to all the bitcoin there can be. */
export function isSatsAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_MONEY_SATS
}

/** The currencies offered for display, in this order. */
export const CURRENCIES: readonly CurrencyInfo[] = [
  { code: 'USD', symbol: '$', decimals: 2 },
  { code: 'EUR', symbol: '€', decimals: 2 },
  { code: 'GBP', symbol: '£', decimals: 2 },
  { code: 'JPY', symbol: '¥', decimals: 0 },
  { code: 'CHF', symbol: 'Fr', decimals: 2 },
  { code: 'PLN', symbol: 'zł', decimals: 2 },
  { code: 'CZK', symbol: 'Kč', decimals: 2 },
  { code: 'RUB', symbol: '₽', decimals: 2 },
  { code: 'CAD', symbol: 'CA$', decimals: 2 },
]

/** Symbols of currencies a merchant store may use that are not offered for display. */
export const EXTRA_CURRENCY_SYMBOLS: Readonly<Record<string, string>> = {
  SEK: 'kr',
  NOK: 'kr',
  DKK: 'kr',
  HUF: 'Ft',
  CNY: '¥',
  BRL: 'R$',
  AUD: 'A$',
  MXN: 'MX$',
  TRY: '₺',
  INR: '₹',
}

/** Currencies written with a decimal comma. */
export const COMMA_DECIMAL_CURRENCIES: ReadonlySet<string> = new Set([
  'EUR', 'CZK', 'PLN', 'HUF', 'SEK', 'NOK', 'DKK', 'RUB', 'TRY', 'BRL',
  'RON', 'BGN', 'RSD', 'ISK', 'UAH', 'IDR', 'VND', 'COP', 'ARS', 'CLP',
])

/** Digits with a blank between groups of three: "1000000" gives "1 000 000". */
export function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ')
}

function plainNumberText(value: number): string {
  return Number.isInteger(value) ? BigInt(value).toString() : String(value)
}

const SATS_CURRENCY_CODES = new Set(['SATS', 'SAT', 'BTC'])

/** A currency code that counts in whole sats (a sats terminal's). */
export function isSatsCurrency(code: unknown): boolean {
  return typeof code === 'string' && SATS_CURRENCY_CODES.has(code.trim().toUpperCase())
}

/** Sats in one bitcoin. */
export const SATS_PER_BTC = 100_000_000

/** Whole sats with a blank between groups of three digits: 100000 gives "100 000". */
export function formatSats(value: unknown): string {
  const number = typeof value === 'string' ? Number.parseInt(value, 10) : value
  if (typeof number !== 'number' || !Number.isFinite(number)) return '0'
  const text = plainNumberText(number)
  const sign = text.startsWith('-') ? '-' : ''
  const [integer, fraction] = text.slice(sign.length).split('.')
  return `${sign}${groupThousands(integer)}${fraction === undefined ? '' : `.${fraction}`}`
}

/**
 * Minor-unit digits of the ISO 4217 codes that have other than 2, as currency formatters
 * (CLDR) show them; a table, because the first Intl.NumberFormat costs tens of milliseconds.
 */
const MINOR_UNITS: Readonly<Record<string, number>> = {
  ...Object.fromEntries(
    ('AFN ALL BIF CLP COP DJF GNF HUF IDR IQD IRR ISK JPY KMF KPW KRW LAK LBP MGA MMK PKR PYG RWF ' +
      'SLL SOS SYP UGX UYI VND VUV XAF XOF XPF YER').split(' ').map((code) => [code, 0]),
  ),
  ...Object.fromEntries('BHD JOD KWD LYD OMR TND'.split(' ').map((code) => [code, 3])),
  CLF: 4,
  UYW: 4,
}

/** Minor-unit digits of an ISO 4217 code; 2 for any other code. */
export function currencyDecimals(code = 'EUR'): number {
  const upper = typeof code === 'string' ? code.toUpperCase() : ''
  return Object.hasOwn(MINOR_UNITS, upper) ? MINOR_UNITS[upper] : 2
}

export function decimalSeparator(code = 'EUR'): ',' | '.' {
  return COMMA_DECIMAL_CURRENCIES.has(code.toUpperCase()) ? ',' : '.'
}

/** The amount with exactly the currency's digits and its decimal separator, no grouping; empty when not finite. */
export function formatFiatNumber(value: unknown, code = 'EUR'): string {
  const text = fiatText(value, code)
  if (text === null) return ''
  return decimalSeparator(code) === ',' ? text.replace('.', ',') : text
}

/** Symbol of a code exactly as passed: offered currencies, then the extra table, else the code itself. */
export function currencySymbolOf(code: string): string {
  const offered = CURRENCIES.find((currency) => currency.code === code)
  if (offered) return offered.symbol
  if (Object.hasOwn(EXTRA_CURRENCY_SYMBOLS, code)) return EXTRA_CURRENCY_SYMBOLS[code]
  return code || ''
}

/** Symbol directly followed by the amount: 12.5 in EUR gives "€12,50". */
export function formatFiatWithSymbol(value: unknown, code = 'EUR'): string {
  return `${currencySymbolOf(code)}${formatFiatNumber(value, code)}`
}

/** `formatSats` of the rounded amount and the unit for bitcoin; "$" and 2 decimals for dollars. */
export function formatAssetAmount(amount: unknown, asset: string, unit = 'sats'): string {
  const number = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0
  if (asset === 'btc') return `${formatSats(Math.round(number))} ${unit}`
  return formatDollars(number)
}

/** Dollars as "$" and two decimals ("$12.50"); a missing or non-finite amount gives "$0.00". */
export function formatDollars(amount: unknown): string {
  const number = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0
  return `$${number.toFixed(2)}`
}

export interface CurrencyOption {
  label: string
  value: string
}

/** The display currencies as picker options, e.g. "EUR (€)". */
export const CURRENCY_OPTIONS: readonly CurrencyOption[] = CURRENCIES.map((currency) => ({
  label: `${currency.code} (${currency.symbol})`,
  value: currency.code,
}))

/** Largest amount of one terminal invoice per currency, in its major unit (SATS in sats). */
export const MAX_INVOICE_AMOUNTS: Readonly<Record<string, number>> = {
  USD: 100_000,
  EUR: 100_000,
  GBP: 100_000,
  CHF: 100_000,
  CAD: 150_000,
  JPY: 16_000_000,
  RUB: 10_000_000,
  CZK: 2_500_000,
  PLN: 450_000,
  BTC: 1,
  SATS: 100_000_000,
}

export function maxAmountFor(code: string): number | null {
  const upper = (code ?? '').toUpperCase()
  return Object.hasOwn(MAX_INVOICE_AMOUNTS, upper) ? MAX_INVOICE_AMOUNTS[upper] : null
}

/** Currencies the block explorer's historical price service answers for. */
export const HISTORICAL_RATE_CURRENCIES: readonly string[] = ['USD', 'EUR', 'GBP', 'CAD', 'CHF', 'AUD', 'JPY']

export function isHistoricalRateCurrency(code: string): boolean {
  return HISTORICAL_RATE_CURRENCIES.includes((code ?? '').toUpperCase())
}

/** The upper-cased code when historical prices exist for it, else USD. */
export function historicalRateCurrencyOf(code: string): string {
  const upper = (code ?? '').toUpperCase()
  return isHistoricalRateCurrency(upper) ? upper : 'USD'
}

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

/** Shifts the decimal point of a finite number by `places` without binary rounding noise. */
function shiftDecimal(value: number, places: number): number {
  const [mantissa, exponent = '0'] = String(value).split('e')
  return Number(`${mantissa}e${Number(exponent) + places}`)
}

/** The value rounded to the currency's minor unit, halves upward; 0 when not a finite number. */
export function roundFiat(value: unknown, code = 'EUR'): number {
  const number = toNumber(value)
  if (!Number.isFinite(number)) return 0
  const digits = currencyDecimals(code)
  return shiftDecimal(Math.round(shiftDecimal(number, digits)), -digits)
}

/**
 * The amount as stored text: the currency's digits and a "." decimal point, whatever the
 * currency's own separator is (display code writes that); null when not a finite number.
 */
export function fiatText(value: unknown, code = 'EUR'): string | null {
  const number = toNumber(value)
  if (!Number.isFinite(number)) return null
  return roundFiat(number, code).toFixed(currencyDecimals(code))
}

export function satsToFiat(sats: number, rate: number): number {
  return sats * rate
}

/** Whole sats for a fiat amount; 0 without a rate. */
export function fiatToSats(fiat: number, rate: number): number {
  if (!rate) return 0
  return Math.round(fiat / rate)
}

/** Whole sats as bitcoin with exactly 8 decimals, computed without floating point. */
export function satsToBtcText(sats: number): string {
  const whole = Number.isFinite(sats) ? Math.trunc(sats) : 0
  const sign = whole < 0 ? '-' : ''
  const digits = BigInt(Math.abs(whole)).toString().padStart(9, '0')
  return `${sign}${digits.slice(0, -8)}.${digits.slice(-8)}`
}

/** Worth of sats at a bitcoin price, as stored text; null without a usable price. */
export function fiatValueOf(sats: unknown, btcPrice: unknown, currency: string): string | null {
  const amount = toNumber(sats)
  const price = toNumber(btcPrice)
  if (!Number.isFinite(amount) || !Number.isFinite(price) || !(price > 0)) return null
  return fiatText((amount / SATS_PER_BTC) * price, currency)
}

/** "Z" for no offset, else "+05:30" / "-03:00" (minutes east of UTC). */
export function utcOffsetText(minutes: unknown): string {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes === 0) return 'Z'
  const sign = minutes > 0 ? '+' : '-'
  const absolute = Math.abs(Math.round(minutes))
  const pad = (value: number): string => String(value).padStart(2, '0')
  return `${sign}${pad(Math.floor(absolute / 60))}:${pad(absolute % 60)}`
}

/** Key of a payment's rate snapshot: the payment id, "|" and the upper-cased currency. */
export function rateSnapshotKey(paymentId: string, currency: string): string {
  return `${paymentId}|${currency.toUpperCase()}`
}
