// Paying out a settled invoice from the service's wallet: the tip to the
// terminal's tip address, the rest to the store's payout address, each through
// LNURL-pay with the note the app reads ("Tip for invoice …", "You received
// transfer for …"). Without an address the money is held.
import { payInvoiceFromWallet, quoteInvoice } from '../network/lightning'
import type { MerchantCore } from './core'
import { fetchPayRequest, parseLightningAddress, requestInvoice } from './lightning-address'
import type { InvoiceRecord, PayoutRecord } from './state'

/** The sale payout's note names the order id (records of an older state may lack it). */
export function saleNote(invoice: InvoiceRecord): string {
  return `You received transfer for ${invoice.orderId ?? invoice.id}`
}

export function tipNote(invoice: InvoiceRecord): string {
  return `Tip for invoice ${invoice.id}`
}

export class PayoutDesk {
  private readonly running = new Set<Promise<void>>()

  constructor(private readonly core: MerchantCore) {}

  /** The payouts of the sats an invoice brought in. */
  plan(invoice: InvoiceRecord, receivedSats: number): PayoutRecord[] {
    const store = this.core.state.stores[invoice.storeId]
    const tipAddress = this.core.state.terminals[invoice.terminalId]?.settings.lightningTipAddress ?? ''
    const tipSats = tipAddress ? Math.min(invoice.tip?.amountSats ?? 0, receivedSats) : 0
    const payouts: PayoutRecord[] = []
    if (tipSats > 0) payouts.push({ kind: 'tip', address: tipAddress, amountSats: tipSats, comment: tipNote(invoice), status: 'pending' })
    const saleSats = receivedSats - tipSats
    if (saleSats > 0) {
      payouts.push(
        store?.lightningAddress
          ? { kind: 'sale', address: store.lightningAddress, amountSats: saleSats, comment: saleNote(invoice), status: 'pending' }
          : { kind: 'sale', amountSats: saleSats, comment: saleNote(invoice), status: 'held', reason: 'The store has no payout address' },
      )
    }
    return payouts
  }

  /** Makes the invoice's pending payouts, one after the other, in the background. */
  start(invoice: InvoiceRecord): void {
    const run = this.pay(invoice).finally(() => this.running.delete(run))
    this.running.add(run)
  }

  /** Resolves once no payout is under way (tests, shutdown). */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running])
  }

  private async pay(invoice: InvoiceRecord): Promise<void> {
    for (const payout of invoice.payouts) {
      if (payout.status !== 'pending' || !payout.address) continue
      try {
        const address = parseLightningAddress(payout.address)
        if (!address) throw new Error('The payout address cannot be read')
        const payRequest = await fetchPayRequest(this.core.deps.url(), address)
        const bolt11 = await requestInvoice(payRequest, payout.amountSats, payout.comment)
        const network = this.core.network.core
        const quote = quoteInvoice(network, bolt11)
        payInvoiceFromWallet(network, this.core.serviceWallet(), quote)
        payout.status = 'paid'
        payout.paidAt = this.core.now()
        payout.paymentHash = quote.decoded.paymentHash
      } catch (error) {
        payout.status = 'failed'
        payout.reason = error instanceof Error ? error.message : String(error)
        this.core.deps.log(`payout of invoice ${invoice.id} to ${payout.address} failed: ${payout.reason}`)
      }
      this.core.changed()
    }
  }
}
