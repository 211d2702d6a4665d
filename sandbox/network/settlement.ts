// Sends settle as the vendor's do: recorded pending (under a provisional id when the
// settlement says so), then, after the pending phase, given their final id and completed,
// or failed when a settlement fault is armed (POST /sandbox/faults, operation "settlePayment").
import type { ConversionStatus, Payment } from '@breeztech/breez-sdk-spark/web'
import { provisionalPaymentId, type NetworkCore } from './core'
import type { PaymentRecord } from './payment-records'
import type { WalletRecord } from './types'

export interface SettleSteps {
  /** The payment went through: credits the payee (after the payer's record settled). */
  complete(finalId: string): void
  /** It did not: gives the payer back what it paid. */
  fail(finalId: string): void
  /** What else changes on the payer's record when it settles (HTLC state). */
  patch?: (failed: boolean) => Partial<Payment>
  /** Where the conversion it carries ends; by default completed, or failed with the payment. */
  conversionStatus?: (failed: boolean) => ConversionStatus
}

function settled(payment: Payment, failed: boolean, steps: SettleSteps): Payment {
  const merged: Payment = { ...payment, ...steps.patch?.(failed), status: failed ? 'failed' : 'completed' }
  const status = steps.conversionStatus?.(failed) ?? (failed ? 'failed' : 'completed')
  return { ...merged, ...withConversionStatus(merged, status) }
}

function finish(steps: SettleSteps, failed: boolean, finalId: string): void {
  if (failed) steps.fail(finalId)
  else steps.complete(finalId)
}

/** Whether the wallet is still the network's (a reset drops every wallet). */
function stillHeld(net: NetworkCore, wallet: WalletRecord): boolean {
  return net.state.wallets[wallet.id] === wallet
}

/** The pending phase of this send, and whether it ends in failure. */
function phaseOf(net: NetworkCore): { delayMs: number; fails: boolean } {
  const fault = net.takeSettlementFault()
  return { delayMs: net.settlement.pendingMs + (fault?.delayMs ?? 0), fails: fault?.error !== undefined }
}

/**
 * Records a send built as pending and settles it later; gives the record as the send reply
 * carries it (pending, provisional id), or settled at once when the settlement has no phase.
 */
export function settleSend<T extends PaymentRecord>(net: NetworkCore, wallet: WalletRecord, payment: T, steps: SettleSteps): T {
  const { delayMs, fails } = phaseOf(net)
  const finalId = payment.id
  if (delayMs === 0 && !net.settlement.provisionalIds) {
    const record = net.addPayment(wallet, settled(payment, fails, steps) as T)
    finish(steps, fails, finalId)
    return record
  }
  const pendingId = net.settlement.provisionalIds ? provisionalPaymentId() : finalId
  const pending = { ...payment, ...withConversionStatus(payment, 'pending'), id: pendingId, status: 'pending' as const }
  net.addPayment(wallet, pending)
  const reply = { ...pending }
  net.later(delayMs, () => {
    if (!stillHeld(net, wallet)) return
    net.replacePaymentId(wallet, pendingId, finalId)
    const current = wallet.payments.find((entry) => entry.id === finalId)
    if (!current) return
    net.updatePayment(wallet, finalId, settled(current, fails, steps))
    finish(steps, fails, finalId)
  })
  return reply
}

/** A send that stays pending on its own terms (on-chain): only its provisional id gives way. */
export function recordWithProvisionalId<T extends PaymentRecord>(net: NetworkCore, wallet: WalletRecord, payment: T): T {
  if (!net.settlement.provisionalIds) return net.addPayment(wallet, payment)
  const finalId = payment.id
  const pendingId = provisionalPaymentId()
  net.addPayment(wallet, { ...payment, id: pendingId })
  const reply = { ...payment, id: pendingId }
  net.later(net.settlement.pendingMs, () => {
    if (stillHeld(net, wallet)) net.replacePaymentId(wallet, pendingId, finalId)
  })
  return reply
}

/** Runs a later step of a settled payment (a refund) after one more pending phase. */
export function afterPhase(net: NetworkCore, wallet: WalletRecord, step: () => void): void {
  net.later(net.settlement.pendingMs, () => {
    if (stillHeld(net, wallet)) step()
  })
}

/** The record's conversion parts (its details and each conversion) in the given status. */
export function withConversionStatus(payment: Payment, status: ConversionStatus): Partial<Payment> {
  const patch: Partial<Payment> = {}
  if (payment.conversionDetails) {
    patch.conversionDetails = {
      ...payment.conversionDetails,
      status,
      conversions: payment.conversionDetails.conversions?.map((conversion) => ({ ...conversion, status })),
    }
  }
  const details = payment.details
  if (details && (details.type === 'spark' || details.type === 'token' || details.type === 'lightning') && details.conversionInfo) {
    patch.details = { ...details, conversionInfo: { ...details.conversionInfo, status } }
  }
  return patch
}

/**
 * Sends a restart cut off in their pending phase fail, their payers getting back what they
 * paid (the steps that would have settled them did not survive the restart).
 */
export function failInterruptedSends(net: NetworkCore): void {
  for (const wallet of Object.values(net.state.wallets)) {
    for (const payment of wallet.payments) {
      if (payment.paymentType !== 'send' || payment.status !== 'pending' || payment.method === 'withdraw') continue
      if (payment.details?.type === 'token') net.addTokens(wallet, payment.details.metadata.identifier, payment.amount)
      else net.addSats(wallet, Number(payment.amount + payment.fees))
      const returned: Partial<Payment> =
        payment.details?.type === 'lightning' ? { details: { ...payment.details, htlcDetails: { ...payment.details.htlcDetails, status: 'returned' } } } : {}
      const failed: Payment = { ...payment, ...returned, status: 'failed' }
      net.updatePayment(wallet, payment.id, { ...failed, ...withConversionStatus(failed, 'failed') })
    }
  }
}
