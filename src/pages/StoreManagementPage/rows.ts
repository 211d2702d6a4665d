// The back office's list rows: points of sale and terminals from the service's records (read by
// the client; their `settings` first, then the top level, then a fallback), search, grouping and
// the relative times of the device rows.
import { posIdOf, terminalIdOf, type MerchantTerminalRecord, type PointOfSaleRecord } from '@/services/merchant-api'

export type ServiceRecord = Record<string, unknown>

export interface PosRow {
  id: string
  name: string
  isDefault: boolean
  currency: string
  productCount: number
  categoryCount: number
  bitcoinDiscount: ServiceRecord | null
  tipEnabled: boolean
}

export interface TerminalRow {
  id: string
  name: string
  description: string
  currency: string
  posId: string
  lightningTipAddress: string
  tipEnabled: boolean
  discountEnabled: boolean
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** A value passes on to the next source when it is absent, empty or false. */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false
}

function firstOf(...values: unknown[]): unknown {
  return values.find(present)
}

function countOf(list: readonly unknown[] | undefined): number | undefined {
  return list && list.length > 0 ? list.length : undefined
}

function enabledOf(value: { enabled?: unknown } | undefined): unknown {
  return value?.enabled
}

export function posRowOf(record: PointOfSaleRecord, storeCurrency: string): PosRow {
  const settings = record.settings ?? {}
  const discount = settings.bitcoinDiscount ?? record.bitcoinDiscount
  return {
    id: posIdOf(record),
    name: textOf(record.name),
    isDefault: record.isDefault === true,
    currency: textOf(firstOf(settings.currency, record.currency, storeCurrency)),
    productCount: countOf(settings.products) ?? countOf(record.products) ?? 0,
    categoryCount: countOf(settings.categories) ?? countOf(record.categories) ?? 0,
    bitcoinDiscount: discount ?? null,
    tipEnabled: firstOf(enabledOf(settings.tipSettings), enabledOf(record.tipSettings)) === true,
  }
}

export function terminalRowOf(record: MerchantTerminalRecord, storeCurrency: string): TerminalRow {
  const settings = record.settings ?? {}
  return {
    id: terminalIdOf(record),
    name: textOf(firstOf(record.name, settings.terminalName)),
    description: textOf(firstOf(settings.description, record.description)),
    currency: textOf(firstOf(settings.currency, record.currency, storeCurrency)),
    posId: textOf(firstOf(record.posId)),
    lightningTipAddress: textOf(firstOf(settings.lightningTipAddress, record.lightningTipAddress)),
    tipEnabled: firstOf(enabledOf(settings.tipSettings), enabledOf(record.tipSettings)) === true,
    discountEnabled: firstOf(enabledOf(settings.bitcoinDiscount), enabledOf(record.bitcoinDiscount)) === true,
  }
}

function matches(name: string, search: string): boolean {
  const needle = search.trim().toLowerCase()
  return needle === '' || name.toLowerCase().includes(needle)
}

export function filterPosRows(rows: PosRow[], search: string): PosRow[] {
  return rows.filter((row) => matches(row.name, search))
}

/** Terminals under each point of sale, never filtered by the search. */
export function terminalsForPos(posRows: PosRow[], terminals: TerminalRow[]): Record<string, TerminalRow[]> {
  const groups: Record<string, TerminalRow[]> = {}
  for (const pos of posRows) groups[pos.id] = terminals.filter((terminal) => terminal.posId === pos.id)
  return groups
}

export function unassignedTerminals(terminals: TerminalRow[], search: string): TerminalRow[] {
  return terminals.filter((terminal) => terminal.posId === '' && matches(terminal.name, search))
}

/** "EUR · 2 products · 1 terminal": products left out at 0, terminals always shown. */
export function posMetaLine(row: PosRow, storeCurrency: string, terminalCount: number): string {
  const parts = [row.currency || storeCurrency]
  if (row.productCount > 0) parts.push(`${row.productCount} ${row.productCount === 1 ? 'product' : 'products'}`)
  parts.push(`${terminalCount} ${terminalCount === 1 ? 'terminal' : 'terminals'}`)
  return parts.join(' · ')
}

/** The discount pill's text, or null when the discount gives nothing and is not switched on. */
export function discountPill(discount: ServiceRecord | null): string | null {
  if (!discount) return null
  const value = typeof discount.value === 'number' ? discount.value : Number(discount.value)
  const amount = Number.isFinite(value) ? value : 0
  if (!(amount > 0) && discount.enabled !== true) return null
  return discount.type === 'percentage' ? `${amount}%` : String(amount)
}

/** "Just now", "5m ago", "3h ago", "2d ago", "1mo ago"; empty for no time. */
export function formatRelativeTime(time: string | number | null | undefined, now: number = Date.now()): string {
  if (time === null || time === undefined || time === '') return ''
  const at = typeof time === 'number' ? time : Date.parse(time)
  if (!Number.isFinite(at)) return ''
  const minutes = Math.floor((now - at) / 60_000)
  if (minutes < 1) return 'Just now'
  if (minutes < 60) return `${minutes}m ago`
  const hours = Math.floor(minutes / 60)
  if (hours < 24) return `${hours}h ago`
  const days = Math.floor(hours / 24)
  if (days < 30) return `${days}d ago`
  return `${Math.floor(days / 30)}mo ago`
}
