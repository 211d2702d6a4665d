// The history page's list: the kind filter, paging and the count-and-total line.
import { formatFiatNumber, formatSats } from '@/domain/money'
import type { TransactionItem } from '@/domain/wallet-types'

export type HistoryFilter = 'all' | 'Sent' | 'Received' | 'Converted'

export const PAGE_SIZE = 25

/**
 * A conversion also carries a type, so the Sent and Received branch has to exclude it explicitly;
 * otherwise a swap of type Sent would show up under two filters.
 */
export function filterByKind(rows: readonly TransactionItem[], filter: HistoryFilter): readonly TransactionItem[] {
  if (filter === 'all') return rows
  if (filter === 'Converted') return rows.filter((tx) => tx.isConversion === true)
  return rows.filter((tx) => tx.isConversion !== true && tx.type === filter)
}

export interface TotalSettings {
  preferFiat: boolean
  hasFiatRate: boolean
  fiatCurrency: string
  fiatSymbol: string
  satsUnit: string
}

function counted(tx: TransactionItem): boolean {
  return tx.isConversion !== true && tx.isDepositRefund !== true
}

/** The total over the rows that are neither conversions nor deposit refunds, whatever their direction. */
export function historyTotal(rows: readonly TransactionItem[], settings: TotalSettings): { value: string; unit: string } {
  let sats = 0
  let fiat = 0
  for (const tx of rows) {
    if (!counted(tx)) continue
    // Blanks and commas are grouping here: '12 500' and '2,000' become 12500 and 2000. A missing
    // amount becomes '' and adds 0; text that is no number is skipped.
    const whole = Number(String(tx.satsAmount ?? '').replace(/[\s,]/g, ''))
    if (Number.isFinite(whole)) sats += whole
    // A row without a currency counts as being in the settings' currency. A row in another
    // currency stays out of the fiat sum, yet its sats were already added above.
    const currency = tx.fiatCurrency || settings.fiatCurrency
    if (currency === settings.fiatCurrency) {
      const amount = Number(tx.fiatAmount ?? 0)
      if (Number.isFinite(amount)) fiat += amount
    }
  }
  if (!settings.preferFiat || !settings.hasFiatRate) return { value: formatSats(sats), unit: settings.satsUnit }
  return { value: `${settings.fiatSymbol}${formatFiatNumber(fiat, settings.fiatCurrency)}`, unit: '' }
}
