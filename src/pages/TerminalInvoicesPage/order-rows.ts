// How the orders list writes one recorded invoice: its amounts, status and line prices.
import { currencySymbolOf, formatFiatNumber } from '@/domain/money'
import type { CartItem, TerminalInvoice } from '@/domain/wallet-types'
import { isSatsCurrency } from '@/components/pos/keypad'
import { satsText } from '@/components/pos/money-text'

export interface StatusLook {
  icon: string
  /** Catalogue key of the label, or null: the status text itself. */
  labelKey: string | null
  /** Colour role; empty for a status outside the five. */
  role: '' | 'paid' | 'pending' | 'processing' | 'expired' | 'failed'
}

const STATUS_LOOKS: Record<string, StatusLook> = {
  paid: { icon: 'check_circle', labelKey: 'terminal.paid', role: 'paid' },
  pending: { icon: 'schedule', labelKey: 'terminal.pending', role: 'pending' },
  processing: { icon: 'hourglass_top', labelKey: 'terminal.processing', role: 'processing' },
  expired: { icon: 'cancel', labelKey: 'terminal.expired', role: 'expired' },
  failed: { icon: 'error_outline', labelKey: 'terminal.failed', role: 'failed' },
}

export function statusLook(status: string): StatusLook {
  return Object.hasOwn(STATUS_LOOKS, status) ? STATUS_LOOKS[status] : { icon: 'help_outline', labelKey: null, role: '' }
}

const numberOr0 = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

export function recordCurrency(record: TerminalInvoice, fiatCurrency: string): string {
  return record.currency || fiatCurrency
}

export function recordCountsInSats(record: TerminalInvoice, fiatCurrency: string): boolean {
  return isSatsCurrency(recordCurrency(record, fiatCurrency))
}

export function fiatAmountText(value: unknown, record: TerminalInvoice, fiatCurrency: string): string {
  const currency = recordCurrency(record, fiatCurrency)
  if (isSatsCurrency(currency)) return satsText(numberOr0(value))
  return `${currencySymbolOf(currency)}${formatFiatNumber(numberOr0(value), currency)}`
}

/** The main and the second amount: a record counting in sats has the sats only. */
export function recordAmounts(record: TerminalInvoice, fiatCurrency: string): { main: string; second: string } {
  const sats = satsText(numberOr0(record.amountSats))
  if (recordCountsInSats(record, fiatCurrency)) return { main: sats, second: '' }
  return { main: fiatAmountText(record.amountFiat, record, fiatCurrency), second: sats }
}

export function linePrice(line: CartItem, record: TerminalInvoice, fiatCurrency: string): string {
  const qty = numberOr0(line.qty)
  if (recordCountsInSats(record, fiatCurrency)) return satsText(qty * numberOr0(line.priceSats))
  return fiatAmountText(qty * numberOr0(line.priceFiat), record, fiatCurrency)
}

/** Local hour and minute; empty for 0. */
export function timeText(seconds: number, locale?: string): string {
  if (!seconds) return ''
  return new Date(seconds * 1000).toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' })
}
