// The charge screen's steps and the invoice it shows.
import type { QrPicture } from '@/components/qr-image'
import type { DiscountResult } from './discount'
import type { PaymentStrings, QrTabKey } from './payment-codes'

/**
 * A sale runs from entry, with or without tips, through creating to codes, and ends as paid,
 * expired or error.
 */
export type ChargeScreen =
  | { kind: 'entry' }
  | { kind: 'tips' }
  | { kind: 'creating' }
  | { kind: 'codes' }
  | { kind: 'paid' }
  | { kind: 'expired' }
  | { kind: 'error'; message: string }

export interface ShownInvoice {
  /**
   * Null before an invoice exists, and also when the reply came without an id.
   */
  id: string | null
  strings: PaymentStrings
  images: Record<QrTabKey, QrPicture | null>
  paymentRequest: string
  qr: QrPicture | null
  totalSats: number
  fiatAmount: number
  currency: string
  discount: DiscountResult | null
}

const EMPTY_STRINGS: PaymentStrings = { bip21: '', lightning: '', onchain: '' }
const EMPTY_IMAGES: Record<QrTabKey, QrPicture | null> = { bip21: null, lightning: null, onchain: null }

/**
 * The nested objects are copied each time, so a change to one invoice's strings or images cannot
 * alter the shared empty ones.
 */
export function emptyInvoice(): ShownInvoice {
  return {
    id: null,
    strings: { ...EMPTY_STRINGS },
    images: { ...EMPTY_IMAGES },
    paymentRequest: '',
    qr: null,
    totalSats: 0,
    fiatAmount: 0,
    currency: '',
    discount: null,
  }
}
