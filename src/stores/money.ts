// Money vocabulary: whole sats, fiat amounts with the currency's digits and decimal separator.
// Amounts kept as text use "." as decimal point; only the display helpers here write a comma.

export interface CurrencyInfo {
  code: string
  symbol: string
  decimals: number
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

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ')
}

function plainNumberText(value: number): string {
  return Number.isInteger(value) ? BigInt(value).toString() : String(value)
}

/** Whole sats with a blank between groups of three digits: 100000 gives "100 000". */
export function formatSats(value: unknown): string {
  const number = typeof value === 'string' ? Number.parseInt(value, 10) : value
  if (typeof number !== 'number' || !Number.isFinite(number)) return '0'
  const text = plainNumberText(number)
  const sign = text.startsWith('-') ? '-' : ''
  const [integer, fraction] = text.slice(sign.length).split('.')
  return `${sign}${groupThousands(integer)}${fraction === undefined ? '' : `.${fraction}`}`
}

const decimalsCache = new Map<string, number>()

/** Minor-unit digits of an ISO 4217 code as the platform's currency formatter knows them; 2 for a rejected code. */
export function currencyDecimals(code = 'EUR'): number {
  const cached = decimalsCache.get(code)
  if (cached !== undefined) return cached
  let decimals = 2
  try {
    const digits = new Intl.NumberFormat('en', { style: 'currency', currency: code }).resolvedOptions()
      .maximumFractionDigits
    if (typeof digits === 'number') decimals = digits
  } catch {
    decimals = 2
  }
  decimalsCache.set(code, decimals)
  return decimals
}

export function decimalSeparator(code = 'EUR'): ',' | '.' {
  return COMMA_DECIMAL_CURRENCIES.has(code.toUpperCase()) ? ',' : '.'
}

/** The amount with exactly the currency's digits and its decimal separator, no grouping; empty when not finite. */
export function formatFiatNumber(value: unknown, code = 'EUR'): string {
  const number = typeof value === 'string' ? Number(value) : value
  if (typeof number !== 'number' || !Number.isFinite(number)) return ''
  const text = number.toFixed(currencyDecimals(code))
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


/** Key of a payment's rate snapshot: the payment id, "|" and the upper-cased currency. */
export function rateSnapshotKey(paymentId: string, currency: string): string {
  return `${paymentId}|${currency.toUpperCase()}`
}
