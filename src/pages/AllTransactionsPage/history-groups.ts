// Sections of the history by local day, week and month, and their headings.
import type { TransactionItem } from '@/domain/wallet-types'
import { localMidnight, monthStart, weekStart } from './history-search'

export type SectionKind = 'today' | 'thisWeek' | 'thisMonth' | 'month'

export interface HistorySection {
  key: string
  kind: SectionKind
  /** Milliseconds of the period's start. */
  sortAt: number
  transactions: TransactionItem[]
}

function sectionOf(tx: TransactionItem, now: Date): Omit<HistorySection, 'transactions'> {
  const midnight = localMidnight(now)
  const raw = tx.timestampRaw
  if (typeof raw !== 'number' || !Number.isFinite(raw) || raw <= 0) return { key: 'today', kind: 'today', sortAt: midnight }
  const at = raw * 1000
  if (at >= midnight) return { key: 'today', kind: 'today', sortAt: midnight }
  const monday = weekStart(now)
  if (at >= monday) return { key: 'thisWeek', kind: 'thisWeek', sortAt: monday }
  const first = monthStart(now)
  if (at >= first) return { key: 'thisMonth', kind: 'thisMonth', sortAt: first }
  const date = new Date(at)
  const key = `${String(date.getFullYear()).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}`
  return { key, kind: 'month', sortAt: new Date(date.getFullYear(), date.getMonth(), 1).getTime() }
}

/** The rows in sections, latest period first; rows keep their order within a section. */
export function groupTransactions(rows: readonly TransactionItem[], now: Date = new Date()): HistorySection[] {
  const sections = new Map<string, HistorySection>()
  for (const tx of rows) {
    const section = sectionOf(tx, now)
    const existing = sections.get(section.key)
    if (existing) existing.transactions.push(tx)
    else sections.set(section.key, { ...section, transactions: [tx] })
  }
  return [...sections.values()].sort((a, b) => b.sortAt - a.sortAt)
}

const MONTH_KEY = /^(\d{4})-(\d{2})$/

/** A section's heading: Today, This week, This month, or the month and year in the UI locale. */
export function sectionLabel(key: string, locale: string, t: (key: string) => string): string {
  if (key === 'today') return t('transactions.groupToday')
  if (key === 'thisWeek') return t('transactions.groupThisWeek')
  if (key === 'thisMonth') return t('transactions.groupThisMonth')
  const match = MONTH_KEY.exec(key)
  if (!match) return ''
  const month = Number(match[2])
  if (month < 1 || month > 12) return ''
  try {
    return new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(new Date(Number(match[1]), month - 1, 1))
  } catch {
    return key
  }
}
