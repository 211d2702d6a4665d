// A store's figures: takings and settled sales today and this month (UTC), and
// the month's best-selling product, from the store's settled invoices.
import { btcPriceIn, isSatsCurrency, roundTo, SATS_PER_BTC } from './currencies'
import type { InvoiceRecord, StoreRecord } from './state'

interface ProductLine {
  name: string
  qty: number
}

/**
 * Invoice metadata has no fixed shape, so each part is checked. Without a product list there are
 * no lines, and an entry that is null, unnamed or has a quantity such as "2" in text is left out.
 */
function productLines(invoice: InvoiceRecord): ProductLine[] {
  const lines = invoice.metadata.products
  if (!Array.isArray(lines)) return []
  return lines.flatMap((line) => {
    const { name, qty } = (line ?? {}) as Record<string, unknown>
    return typeof name === 'string' && name !== '' && typeof qty === 'number' ? [{ name, qty }] : []
  })
}

/** What an invoice brought in, in the store's currency (sats for the sats currencies). */
function takingsIn(store: StoreRecord, invoice: InvoiceRecord, btcPriceUsd: number): number {
  // The amount asked for is used as it stands when the currencies match, so later price moves do
  // not change it. Otherwise the sats are converted at the price passed in: 50,000 sats at 60,000
  // make 30. A currency without a price counts as 0.
  if (isSatsCurrency(store.currency)) return invoice.amountSats
  if (invoice.currency === store.currency) return invoice.invoiceAmount
  const price = btcPriceIn(store.currency, btcPriceUsd) ?? 0
  return (invoice.amountSats / SATS_PER_BTC) * price
}

export function storeStats(store: StoreRecord, invoices: readonly InvoiceRecord[], now: number, btcPriceUsd: number) {
  const date = new Date(now)
  const dayStart = Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate())
  const monthStart = Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1)
  const settled = invoices.filter((invoice) => invoice.storeId === store.id && invoice.status === 'Settled' && invoice.settledAt !== undefined)
  const month = settled.filter((invoice) => (invoice.settledAt as number) >= monthStart)
  // Taken from the month's list, which works because a day never starts before its month.
  const today = month.filter((invoice) => (invoice.settledAt as number) >= dayStart)
  // Rounds the total once, so small roundings do not add up.
  const sum = (list: InvoiceRecord[]) => roundTo(list.reduce((total, invoice) => total + takingsIn(store, invoice, btcPriceUsd), 0), store.currency)
  const sold = new Map<string, number>()
  for (const line of month.flatMap(productLines)) sold.set(line.name, (sold.get(line.name) ?? 0) + line.qty)
  // The sort is stable, so on a tie the product met first wins; with nothing sold this is
  // undefined and the name becomes null.
  const best = [...sold.entries()].sort((a, b) => b[1] - a[1])[0]
  return {
    currency: store.currency,
    revenueToday: sum(today),
    revenueThisMonth: sum(month),
    settledCountToday: today.length,
    settledCountThisMonth: month.length,
    bestSellingProductThisMonth: best ? best[0] : null,
  }
}
