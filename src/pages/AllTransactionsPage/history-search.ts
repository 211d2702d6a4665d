// Free-text search over the history: tokens ANDed, each matching the row's text, a period
// word, a month name, a date or an amount.
import type { TransactionItem } from '@/domain/wallet-types'

export type Translate = (key: string) => unknown

/**
 * The statuses the word "pending" finds, beyond those with Pending in their name: a failed claim
 * and a deposit needing approval belong here too.
 */
const PENDING_STATUSES: ReadonlySet<string> = new Set(['Pending', 'PendingClaim', 'InstantClaimPending', 'NeedsApproval', 'ClaimFailed', 'RefundPending'])
const DAY_MS = 86_400_000

/** Lower case, ß as ss, accents removed, trimmed. */
export function normalizeSearchText(text: unknown): string {
  if (text === null || text === undefined) return ''
  const lower = String(text).toLowerCase()
  // eslint-disable-next-line no-control-regex
  if (/^[\u0000-\u007f]*$/.test(lower)) return lower.trim()
  // NFD splits an accented letter into its base letter and combining marks, which the range then
  // removes: é becomes e plus a mark, then e. ß has no such decomposition and is replaced by hand.
  // Plain ASCII text has already returned above.
  return lower
    .replace(/ß/g, 'ss')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim()
}

const monthNameTables = new Map<string, string[][]>()

/**
 * A locale Intl rejects throws for both styles and yields an empty list, so the table still has
 * the en-US names to work with.
 */
function monthNames(locale: string, month: number): string[] {
  const names: string[] = []
  const date = new Date(2020, month, 15)
  for (const style of ['long', 'short'] as const) {
    try {
      names.push(new Intl.DateTimeFormat(locale, { month: style }).format(date))
    } catch {
      // an unknown locale adds no names
    }
  }
  return names
}

/** Per month, the normalised long and short names in the locale and in en-US; kept per locale. */
export function monthNameTable(locale: string): string[][] {
  // Building a table takes 48 formatters (12 months, two locales, two styles), so it is done once
  // per locale and not on each search.
  const cached = monthNameTables.get(locale)
  if (cached) return cached
  const table = Array.from({ length: 12 }, (_, month) => {
    const names = [...monthNames(locale, month), ...monthNames('en-US', month)]
      .map((name) => normalizeSearchText(name).replace(/\.$/, ''))
      .filter((name) => name !== '')
    // Long and short forms can coincide, as "may" does in English, and for en-US both passes give
    // the same names; the Set drops the repeats.
    return [...new Set(names)]
  })
  monthNameTables.set(locale, table)
  return table
}

export function localMidnight(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
}

/** Monday 00:00 of the week of `now`. */
export function weekStart(now: Date): number {
  // getDay counts from Sunday as 0. Adding 6 modulo 7 makes Monday 0 and Sunday 6; Wednesday, 3,
  // gives 9 % 7 = 2.
  const daysSinceMonday = (now.getDay() + 6) % 7
  // A day below 1 rolls back into the previous month: Friday 3 May 2024 less 4 is day -1, which is
  // Monday 29 April. Going through calendar fields keeps the result at local midnight even when
  // the clocks changed during the week.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysSinceMonday).getTime()
}

export function monthStart(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), 1).getTime()
}

/**
 * What tokenMatches reads of a row. Without a usable timestamp, at is null, year and day are 0 and
 * monthIndex is -1; the -1 keeps such a row away from month names and year-month tokens.
 */
interface SearchIndex {
  text: string
  at: number | null
  year: number
  monthIndex: number
  day: number
  satsDigits: string
  fiatDigits: string
  usdDigits: string
  isPending: boolean
}

/** A row's index, its parts worked out when a token first needs them. */
class LazyIndex implements SearchIndex {
  /**
   * null means not worked out yet; an empty text is a valid result and must not be computed again.
   */
  private textValue: string | null = null
  private dateParts: { year: number; monthIndex: number; day: number } | null = null
  private digits: { sats: string; fiat: string; usd: string } | null = null
  readonly at: number | null
  readonly isPending: boolean

  constructor(private readonly tx: TransactionItem) {
    const raw = tx.timestampRaw
    // Seconds become milliseconds. Zero, negative, non-finite and non-numeric timestamps all count
    // as no time.
    this.at = typeof raw === 'number' && Number.isFinite(raw) && raw > 0 ? raw * 1000 : null
    this.isPending = PENDING_STATUSES.has(tx.status)
  }

  /**
   * The first thing a token is tried against, so a token found here needs neither the date nor the
   * amounts.
   */
  get text(): string {
    this.textValue ??= searchTextOf(this.tx)
    return this.textValue
  }

  private get date(): { year: number; monthIndex: number; day: number } {
    if (!this.dateParts) {
      const date = this.at === null ? null : new Date(this.at)
      this.dateParts = date ? { year: date.getFullYear(), monthIndex: date.getMonth(), day: date.getDate() } : { year: 0, monthIndex: -1, day: 0 }
    }
    return this.dateParts
  }

  get year(): number {
    return this.date.year
  }

  get monthIndex(): number {
    return this.date.monthIndex
  }

  get day(): number {
    return this.date.day
  }

  private get amounts(): { sats: string; fiat: string; usd: string } {
    // Reduced to bare digits: '12 500' gives '12500' and '7.30' gives '730'. amountSats stands in
    // only when satsAmount is null or undefined.
    this.digits ??= { sats: digitsOf(this.tx.satsAmount ?? this.tx.amountSats), fiat: digitsOf(this.tx.fiatAmount), usd: digitsOf(this.tx.usdAmount) }
    return this.digits
  }

  get satsDigits(): string {
    return this.amounts.sats
  }

  get fiatDigits(): string {
    return this.amounts.fiat
  }

  get usdDigits(): string {
    return this.amounts.usd
  }
}

interface Period {
  words: string[]
  test: (index: SearchIndex) => boolean
}

function label(t: Translate, key: string, fallback: string): string {
  const text = t(key)
  // A translation that is not a string gives way to the English fallback. The label is normalised
  // like the query, or a capital or an accent would prevent a match.
  return typeof text === 'string' ? normalizeSearchText(text) : fallback
}

function periodsFor(now: Date, t: Translate): Period[] {
  const midnight = localMidnight(now)
  const monday = weekStart(now)
  const first = monthStart(now)
  // There is no upper bound, so the periods nest: a row of today also answers to "week" and
  // "month". Rows without a time answer to none of them.
  const since = (start: number) => (index: SearchIndex) => index.at !== null && index.at >= start
  return [
    { words: [label(t, 'transactions.groupToday', 'today'), 'today'], test: since(midnight) },
    { words: ['yesterday'], test: (index) => index.at !== null && index.at >= midnight - DAY_MS && index.at < midnight },
    { words: [label(t, 'transactions.groupThisWeek', 'week'), 'week'], test: since(monday) },
    { words: [label(t, 'transactions.groupThisMonth', 'month'), 'month'], test: since(first) },
    { words: [label(t, 'transactions.pending', 'pending'), 'pending'], test: (index) => index.isPending },
  ]
}

function digitsOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).replace(/\D/g, '')
}

function field(record: unknown, name: string): unknown {
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[name] : undefined
}

/**
 * Text fields plus a few extra words for tokens and conversions, so "swap" finds a conversion
 * whose own fields lack the word. Parts are joined by a blank, and since a token holds no
 * whitespace, a match can't run across two fields.
 */
function searchTextOf(tx: TransactionItem): string {
  const memo = tx.memo ?? null
  return [
    tx.note,
    tx.recipient,
    tx.type,
    tx.status,
    tx.paymentMethod,
    field(memo, 'raw'),
    field(memo, 'orderId'),
    field(memo, 'invoiceId'),
    field(tx.delivery, 'asset'),
    field(tx.delivery, 'chain'),
    tx.isToken === true ? 'dollars usd' : '',
    tx.isConversion === true ? 'conversion swap converted' : '',
  ]
    .map(normalizeSearchText)
    .filter((part) => part !== '')
    .join(' ')
}

export function searchIndexOf(tx: TransactionItem): SearchIndex {
  return new LazyIndex(tx)
}

/**
 * Two numbers around one separator, with the year on either side. '12.50' has this shape too;
 * tokenMatches tells the two apart by a part of four digits.
 */
const DATE_TOKEN = /^(\d{1,4})[-/.](\d{1,4})$/

function inAmounts(index: SearchIndex, digits: string): boolean {
  return index.satsDigits.includes(digits) || index.fiatDigits.includes(digits) || index.usdDigits.includes(digits)
}

/**
 * Tries the meanings of a token in a fixed order, text first, and the first one that settles it
 * returns. A new meaning has to be placed with the earlier returns in mind.
 */
function tokenMatches(token: string, index: SearchIndex, periods: Period[], months: string[][]): boolean {
  if (index.text.includes(token)) return true
  const period = periods.find((entry) => entry.words.includes(token))
  // Final even when false: a period word is not tried as a month name or an amount afterwards.
  if (period) return period.test(index)
  if (index.monthIndex >= 0) {
    const names = months[index.monthIndex]
    // Prefixes count from three letters, so "mar" finds March while "ma" finds no month; shorter
    // tokens need the whole name.
    if (names.some((name) => name === token || (token.length >= 3 && name.startsWith(token)))) return true
  }
  if (/^\d+$/.test(token)) {
    const number = Number(token)
    // A number may be a year (four digits), a month or a day (one or two), and otherwise any run
    // of digits in an amount. So 5 finds May, the 5th and 150.
    if (token.length === 4 && number === index.year) return true
    if (token.length <= 2 && number === index.monthIndex + 1) return true
    if (token.length <= 2 && String(number) === String(index.day)) return true
    return inAmounts(index, token)
  }
  const date = DATE_TOKEN.exec(token)
  if (date && index.monthIndex >= 0 && (date[1].length === 4 || date[2].length === 4)) {
    // '2020-03' and '3/2020' both come out as year 2020 and month 3.
    const [year, month] = date[1].length === 4 ? [date[1], date[2]] : [date[2], date[1]]
    return Number(month) === index.monthIndex + 1 && Number(year) === index.year
  }
  if (/^[\d.,]+$/.test(token)) {
    const digits = token.replace(/\D/g, '')
    // '12.50' becomes '1250', which is part of '12500'. A token of separators alone leaves '', and
    // includes('') is true for every row, hence the first check.
    return digits !== '' && inAmounts(index, digits)
  }
  return false
}

export function searchTokens(query: string): string[] {
  return normalizeSearchText(query)
    .split(/\s+/)
    .filter((token) => token !== '')
}

/** The rows every token of the query matches, in their order. */
export function filterTransactions(
  rows: readonly TransactionItem[],
  query: string,
  locale: string,
  t: Translate,
  now: Date = new Date(),
): TransactionItem[] {
  const tokens = searchTokens(query)
  // A copy, so both paths return an array separate from the input.
  if (tokens.length === 0) return [...rows]
  const periods = periodsFor(now, t)
  const months = monthNameTable(locale)
  return rows.filter((row) => {
    // One index serves all tokens of a row, so its parts are worked out at most once per search.
    const index = searchIndexOf(row)
    return tokens.every((token) => tokenMatches(token, index, periods, months))
  })
}
