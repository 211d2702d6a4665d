// The history getter of the wallet store over a busy wallet: what a rate tick costs once the rows
// are built, and what the first read after the payment list is replaced costs.
import { createPinia, setActivePinia } from 'pinia'
import { paymentListRows } from '@/domain/ledger/map-payment'
import type { SdkPaymentInput } from '@/domain/ledger/sdk-payment'
import { useWalletStore, type WalletStore } from '@/stores/wallet/store'
import type { FiatStamp, TerminalInvoice, TransactionItem } from '@/domain/wallet-types'
import type { BenchModule } from './bench-module'
import { BENCH_START, samplePayment, type Fields } from './sample-payments'
import { printTable, sampleRuns, spreadText, type FigureRow } from './stats'

const RUNS = 9
/**
 * How many rows the home reading takes fiat values from; the full reading passes the payment count
 * instead.
 */
const HOME_ROWS = 4
const RATE = 0.000_34 // EUR per sat

/** Every 50th payment a sale payout of the merchant service, with its terminal invoice recorded. */
function historyPayment(i: number): Fields {
  const payment = samplePayment(i)
  // An index with i % 50 === 2 also has i % 5 === 2, so only Spark receipts from samplePayment get
  // here. Payment 52 becomes "You received transfer for order-52", the order id that invoicesOf
  // gives its invoice.
  if (i % 50 !== 2) return payment
  return { ...payment, details: { type: 'spark', invoiceDetails: { description: `You received transfer for order-${i}` } } }
}

/**
 * Follows the same 2, 52, 102… steps as historyPayment, with matching order ids and amounts. 5,000
 * payments give 100 paid invoices; 20,000 would give 400, but the cap stops at 200, the last for
 * payment 9,952. Currencies alternate: 2 is EUR, 52 is USD.
 */
function invoicesOf(count: number): TerminalInvoice[] {
  const invoices: TerminalInvoice[] = []
  for (let i = 2; i < count && invoices.length < 200; i += 50) {
    invoices.push({
      id: `inv-${i}`,
      orderId: `order-${i}`,
      description: 'POS Payment',
      items: [],
      amountFiat: 12.5,
      amountSats: 2_000 + i,
      currency: i % 100 === 2 ? 'EUR' : 'USD',
      status: 'paid',
      checkoutLink: '',
      timestamp: BENCH_START + i * 60 - 30,
      terminalId: 't-1',
      source: 'pos',
    })
  }
  // One more invoice, still pending and dated a minute after the last payment, whose order id
  // matches no payment. It copies the first invoice, so count must be above 2 for there to be one.
  invoices.push({ ...invoices[0], id: 'inv-open', orderId: 'order-open', status: 'pending', timestamp: BENCH_START + count * 60 })
  return invoices
}

function stampsOf(count: number): Record<string, FiatStamp> {
  const stamps: Record<string, FiatStamp> = {}
  // Only the newest 200 payments get a stamp: pay-4800 to pay-4999 for a count of 5,000. Math.max
  // keeps the start at 0 for shorter lists.
  for (let i = Math.max(0, count - 200); i < count; i += 1) stamps[`pay-${i}`] = { f: '1.23', c: 'EUR', s: 'breez' }
  return stamps
}

/**
 * Maps again on each call, so the store receives a new array rather than the one it already holds.
 */
function freshRows(payments: readonly Fields[]): TransactionItem[] {
  return paymentListRows(payments as unknown as SdkPaymentInput[])
}

/** Reads what a screen reads: the list and the fiat values of its first `count` rows. */
function readHead(store: WalletStore, count: number): number {
  // Reading the getter is the work being measured. The fiat strings feed the returned sum, so
  // their reads count towards the time too.
  const rows = store.allTransactions
  let length = 0
  for (let i = 0; i < Math.min(count, rows.length); i += 1) length += (rows[i].fiatAmount ?? '').length + (rows[i].feeFiat ?? '').length
  return rows.length + length
}

async function benchCount(count: number, figures: FigureRow[], withReload: boolean): Promise<void> {
  // A new Pinia per count keeps the rows and invoices of the 5,000 run out of the 20,000 run. It
  // must be active before useWalletStore is called, as there is no app here to supply one.
  setActivePinia(createPinia())
  const store = useWalletStore()
  const payments = Array.from({ length: count }, (_, i) => historyPayment(i))
  store.fiatCurrency = 'EUR'
  store.fiatRate = RATE
  store.fiatStamps = stampsOf(count)
  store.terminalInvoices = invoicesOf(count)
  store.transactions = freshRows(payments)
  const label = count.toLocaleString('en-US')
  // An untimed full read before sampling, so the first rate tick is not charged for the initial
  // read of the list.
  readHead(store, count)

  let tick = 0
  // Every call sets a rate not used before, because assigning an equal value would not trigger
  // Vue's reactivity. Tick 1 gives RATE × 1.0001. The counter is shared: the home samples use
  // ticks 1 to 9, the full reads 10 to 18.
  const nextRate = (): void => {
    tick += 1
    store.fiatRate = RATE * (1 + tick / 10_000)
  }
  const home = await sampleRuns(RUNS, () => readHead(store, HOME_ROWS), nextRate)
  figures.push([`${label} payments: rate tick → allTransactions + home rows`, spreadText(home.times, 'ms')])
  const all = await sampleRuns(RUNS, () => readHead(store, count), nextRate)
  figures.push([`${label} payments: rate tick → every row's fiat read`, spreadText(all.times, 'ms'), 'what a full list or search reads'])

  if (withReload) {
    // The mapping happens in the prepare step and is not timed; the figure covers only the first
    // read after the list is replaced.
    const reload = await sampleRuns(RUNS, () => readHead(store, HOME_ROWS), () => {
      store.transactions = freshRows(payments)
    })
    figures.push([`${label} payments: first read after a full reload`, spreadText(reload.times, 'ms'), 'the list replaced by freshly mapped rows'])
  }
}

async function run(): Promise<void> {
  const figures: FigureRow[] = []
  await benchCount(5_000, figures, true)
  await benchCount(20_000, figures, false)
  printTable(`History getter of the wallet store (Node ${process.version}; min / median / max of ${RUNS} runs)`, figures)
}

const bench: BenchModule = { run }
export default bench
