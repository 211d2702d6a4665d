// Device invoices: priced at the sandbox rate, payable by a Lightning invoice
// of the service's wallet or on chain to an address of the service (BIP21
// joins both). Lightning settles at once; on chain the invoice is Processing
// while the payment is unconfirmed and Settled at the first confirmation.
// Then the payouts start.
import type { ChainEvent } from '../chain'
import { randomAddress } from '../formats'
import { createLightningInvoice, onInvoicePaid } from '../network/lightning'
import type { MerchantCore } from './core'
import { btcPriceIn, isSatsCurrency, roundTo, SATS_PER_BTC } from './currencies'
import { refusals } from './errors'
import type { InvoiceRequest } from './invoice-request'
import type { PayoutDesk } from './payouts'
import { randomInvoiceId } from './secrets'
import type { DeviceRecord, InvoiceRecord, InvoiceStatus } from './state'

/**
 * In milliseconds. The Lightning invoice gets the same span as 900 seconds, so change both through
 * this constant.
 */
export const INVOICE_TTL_MS = 15 * 60_000
/**
 * Equals 21,000,000 bitcoin and lies below 2^53, so sat amounts up to here stay exact as numbers.
 */
const MAX_INVOICE_SATS = 2_100_000_000_000_000

/** Whole sats as a BIP21 amount in bitcoin, written from the integer (no float). */
export function bitcoinAmountText(sats: number): string {
  const whole = Math.floor(sats / SATS_PER_BTC)
  // Padding to eight digits keeps the place value: 10,870 becomes "00010870", and cutting the
  // closing zeros leaves "0001087". Whole bitcoins leave an empty string and so get no decimal
  // point.
  const fraction = String(sats % SATS_PER_BTC).padStart(8, '0').replace(/0+$/, '')
  return fraction ? `${whole}.${fraction}` : String(whole)
}

export function bip21Of(sats: number, address: string | undefined, bolt11: string | undefined): string {
  const params = [`amount=${bitcoinAmountText(sats)}`, ...(bolt11 ? [`lightning=${bolt11}`] : [])]
  // Without an address the amount is dropped, as the Lightning invoice holds it already.
  return address ? `bitcoin:${address}?${params.join('&')}` : `bitcoin:?lightning=${bolt11 ?? ''}`
}

interface Pricing {
  sats: number
  /** The amount in the invoice currency (bitcoin for BTC). */
  invoiceAmount: number
  /**
   * Bitcoin's price in the invoice currency; null for the sats currencies, which need no
   * conversion.
   */
  rate: number | null
}

function price(request: InvoiceRequest, btcPriceUsd: number): Pricing {
  if (isSatsCurrency(request.currency)) {
    // A BTC request counts sats but is shown in bitcoin: 150,000 becomes 0.0015. SATS and SAT keep
    // the number as it is.
    const invoiceAmount = request.currency === 'BTC' ? request.amount / SATS_PER_BTC : request.amount
    return { sats: request.amount, invoiceAmount, rate: null }
  }
  const rate = btcPriceIn(request.currency, btcPriceUsd)
  if (rate === null) throw refusals.unsupportedCurrency(request.currency)
  // Rounded before pricing, so the sats match the amount put on record: 1,500.4 JPY is priced as
  // 1,500.
  const invoiceAmount = roundTo(request.amount, request.currency)
  return { sats: Math.round((invoiceAmount / rate) * SATS_PER_BTC), invoiceAmount, rate }
}

export class InvoiceDesk {
  constructor(
    private readonly core: MerchantCore,
    private readonly payouts: PayoutDesk,
  ) {}

  /** Follows Lightning payments to the service and the chain. */
  watch(): () => void {
    // Payments are matched to invoices by payment hash. The caller has to keep the function
    // returned below, which ends both subscriptions.
    const stopLightning = onInvoicePaid(this.core.network.core, (record, amountSats) => this.lightningPaid(record.paymentHash, amountSats))
    const stopChain = this.core.chain.onChange((event: ChainEvent) => {
      // The event only serves as a signal; followChain reads the address sums afresh instead of
      // adding up events.
      if (event.type !== 'reset') this.followChain()
    })
    return () => {
      stopLightning()
      stopChain()
    }
  }

  create(device: DeviceRecord, request: InvoiceRequest): InvoiceRecord {
    const terminal = this.core.state.terminals[device.terminalId]
    const store = this.core.state.stores[device.storeId]
    if (!terminal || !store) throw refusals.terminalGone()
    const { sats, invoiceAmount, rate } = price(request, this.core.network.state.btcPriceUsd)
    // A positive amount can still round to 0 sats. These checks come before the Lightning invoice
    // is made, so a refused request leaves none behind.
    if (sats < 1) throw refusals.amountTooSmall()
    if (sats > MAX_INVOICE_SATS) throw refusals.amountTooLarge()
    const id = randomInvoiceId()
    const now = this.core.now()
    // Payable to the service's wallet, not the store's; the store gets its money by a payout after
    // settlement.
    const lightning = request.methods.includes('Lightning')
      ? createLightningInvoice(this.core.network.core, {
          payee: { kind: 'wallet', walletId: this.core.serviceWallet().id },
          amountSats: sats,
          description: `${store.name} - invoice ${id}`.slice(0, 639),
          expirySecs: INVOICE_TTL_MS / 1000,
        })
      : undefined
    // Drawn anew for each invoice, because followChain credits whatever arrives at the address to
    // this one invoice.
    const onchainAddress = request.methods.includes('BTC') ? randomAddress('p2wpkh') : undefined
    // The tip's sats follow its share of the requested amount: 1 of 10 EUR on 10,870 sats gives
    // 1,087. The cap keeps it from exceeding the invoice.
    const invoice: InvoiceRecord = {
      id,
      storeId: store.id,
      terminalId: terminal.id,
      terminalName: terminal.settings.terminalName,
      deviceId: device.id,
      status: 'New',
      additionalStatus: 'None',
      amountSats: sats,
      invoiceAmount,
      currency: request.currency,
      rate,
      createdAt: now,
      expiresAt: now + INVOICE_TTL_MS,
      lightningInvoice: lightning?.bolt11,
      paymentHash: lightning?.paymentHash,
      onchainAddress,
      bip21: bip21Of(sats, onchainAddress, lightning?.bolt11),
      metadata: request.metadata,
      // Every invoice has an order id: the device's, else the invoice's own id.
      orderId: request.orderId ?? id,
      tip: request.tip && { ...request.tip, amountSats: Math.min(sats, Math.round((sats * request.tip.amount) / request.amount)) },
      receivedSats: 0,
      payouts: [],
    }
    this.core.state.invoices[id] = invoice
    this.core.changed()
    return invoice
  }

  /** The invoice with its time-outs applied; only invoices of the device's store. */
  read(device: DeviceRecord, id: string): InvoiceRecord {
    const invoice = this.core.state.invoices[id]
    // An invoice of another store is answered like an unknown id, so a device cannot learn that it
    // exists.
    if (!invoice || invoice.storeId !== device.storeId) throw refusals.invoiceNotFound()
    return this.refreshed(invoice)
  }

  private refreshed(invoice: InvoiceRecord): InvoiceRecord {
    // No timer ends invoices: the stored status may still say New after the time is up, until a
    // read or a payment comes through here. Processing does not lapse, so a full on-chain payment
    // seen in time may confirm later.
    if (invoice.status === 'New' && this.core.now() >= invoice.expiresAt) {
      invoice.status = 'Expired'
      this.core.changed()
    }
    return invoice
  }

  /** Dev control: the invoice ends unpaid now, as expired or as invalid. */
  end(id: string, status: Extract<InvoiceStatus, 'Expired' | 'Invalid'>): InvoiceRecord {
    const invoice = this.core.state.invoices[id]
    if (!invoice) throw refusals.invoiceNotFound()
    if (invoice.status === 'Settled') throw refusals.invoiceSettled()
    invoice.status = status
    // Moves the expiry forward to now but leaves it alone if it has already passed.
    invoice.expiresAt = Math.min(invoice.expiresAt, this.core.now())
    this.core.changed()
    return invoice
  }

  private lightningPaid(paymentHash: string, amountSats: number): void {
    // Invoices without Lightning have no payment hash and so cannot match.
    const invoice = Object.values(this.core.state.invoices).find((entry) => entry.paymentHash === paymentHash)
    if (!invoice) return
    // Applies the expiry first; otherwise a late payment would settle an invoice that nobody had
    // read since its time ran out.
    const current = this.refreshed(invoice)
    if (current.status === 'New' || current.status === 'Processing') this.settle(current, 'lightning', amountSats)
    else this.holdLate(current, amountSats)
  }

  /** Sats sent to the invoice's address: seen in all, and confirmed. */
  private onchainReceived(address: string): { seen: number; confirmed: number } {
    const summary = this.core.chain.addressSummary(address)
    const confirmed = summary.chain.fundedTxoSum
    return { seen: confirmed + summary.mempool.fundedTxoSum, confirmed }
  }

  private followChain(): void {
    for (const invoice of Object.values(this.core.state.invoices)) {
      // Settled and late-paid invoices are done. Their address sums stay above zero, so without
      // this check a later chain event would book the same sats again.
      if (!invoice.onchainAddress || invoice.status === 'Settled' || invoice.additionalStatus === 'PaidLate') continue
      const { seen, confirmed } = this.onchainReceived(invoice.onchainAddress)
      if (seen === 0) continue
      const current = this.refreshed(invoice)
      if (current.status === 'Expired' || current.status === 'Invalid') {
        // Unconfirmed money for an ended invoice is not recorded yet; the first confirmed sum is.
        if (confirmed > 0) this.holdLate(current, confirmed)
        continue
      }
      // Tested before seen, which includes the confirmed sats and would otherwise keep a confirmed
      // payment at Processing. With 20,000 asked, 10,000 seen is PaidPartial, 21,000 seen is
      // Processing, and 21,000 confirmed settles.
      if (confirmed >= current.amountSats) {
        // On-chain sats have to be credited to the service's wallet here, before settle starts the
        // payouts.
        this.core.network.core.addSats(this.core.serviceWallet(), confirmed)
        this.settle(current, 'onchain', confirmed)
      } else if (seen >= current.amountSats) {
        current.status = 'Processing'
      } else {
        current.additionalStatus = 'PaidPartial'
      }
      this.core.changed()
    }
  }

  private settle(invoice: InvoiceRecord, via: 'lightning' | 'onchain', receivedSats: number): void {
    invoice.status = 'Settled'
    // Also clears an earlier PaidPartial once the full amount is there.
    invoice.additionalStatus = receivedSats > invoice.amountSats ? 'PaidOver' : 'None'
    invoice.paidVia = via
    invoice.settledAt = this.core.now()
    invoice.receivedSats = receivedSats
    // Planned from the sats received, so an overpayment is included. The plan is on the record
    // before changed() runs, and the payouts start only after that.
    invoice.payouts = this.payouts.plan(invoice, receivedSats)
    this.core.changed()
    this.payouts.start(invoice)
  }

  /** Money that came after the invoice ended stays with the service, on record. */
  private holdLate(invoice: InvoiceRecord, receivedSats: number): void {
    // The status stays as it ended. This mark also makes followChain skip the invoice from now on.
    invoice.additionalStatus = 'PaidLate'
    invoice.receivedSats = receivedSats
    // Written directly as held and never handed to payouts.start, so no transfer begins from here.
    invoice.payouts = [{ kind: 'sale', amountSats: receivedSats, comment: '', status: 'held', reason: 'Paid after the invoice ended' }]
    this.core.changed()
  }
}
