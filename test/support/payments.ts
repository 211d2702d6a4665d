// Small records for the ledger's tests.
import type { Payment } from '@/platform/payment-sdk-types'
import type { MempoolDeposit, TerminalInvoice, UnclaimedDeposit } from '@/domain/wallet-types'

/** A completed incoming Lightning payment; `overrides` replace whole fields. */
export function sdkPayment(overrides: Partial<Payment> & Record<string, unknown> = {}): Payment {
  // The spread is shallow, so overriding `method` alone leaves the lightning `details` in place,
  // and a new `details` must bring its own `htlcDetails`. The cast hides missing or mismatched
  // fields from the compiler.
  return {
    id: 'pay-1',
    paymentType: 'receive',
    status: 'completed',
    amount: 1_000n,
    fees: 0n,
    timestamp: 1_700_000_000,
    method: 'lightning',
    details: {
      type: 'lightning',
      invoice: 'lnbc1',
      destinationPubkey: '02ab',
      htlcDetails: { paymentHash: 'h', preimage: undefined, expiryTime: 0, status: 'preimageShared' },
    },
    ...overrides,
  } as Payment
}

/**
 * A pending invoice whose fiat and sats amounts are independent constants: overriding `amountFiat`
 * leaves `amountSats` at 13,000.
 */
export function terminalInvoice(overrides: Partial<TerminalInvoice> = {}): TerminalInvoice {
  return {
    id: 'inv-1',
    orderId: 'A1',
    description: 'POS Payment',
    items: [],
    amountFiat: 12.5,
    amountSats: 13_000,
    currency: 'EUR',
    status: 'pending',
    checkoutLink: 'https://pay.example/inv-1',
    timestamp: 1_700_000_000,
    terminalId: 't-1',
    source: 'pos',
    ...overrides,
  }
}

/**
 * An unconfirmed deposit. Nothing is derived, so `confirmed: true` alone still leaves null block
 * fields and 0 confirmations; override them together.
 */
export function mempoolDeposit(overrides: Partial<MempoolDeposit> = {}): MempoolDeposit {
  return {
    txid: 'aa'.repeat(32),
    amountSats: 50_000,
    feeSats: 420,
    confirmed: false,
    blockHeight: null,
    blockTime: null,
    confirmations: 0,
    detectedAt: 1_700_000_100,
    ...overrides,
  }
}

/**
 * Shares its default txid and amount with `mempoolDeposit`, so a test needing unrelated deposits
 * must override `txid`.
 */
export function unclaimedDeposit(overrides: Partial<UnclaimedDeposit> = {}): UnclaimedDeposit {
  return { txid: 'aa'.repeat(32), vout: 1, amountSats: 50_000, isMature: false, ...overrides }
}
