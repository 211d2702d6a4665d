// The receive sheet's pages: the Bitcoin page (one unified link) and the Digital Dollars page.
import type { QrPicture } from '@/components/qr-image'

export const RECEIVE_METHODS = ['bitcoin', 'dollars'] as const

export type ReceiveMethod = (typeof RECEIVE_METHODS)[number]

export const METHOD_ICONS: Readonly<Record<ReceiveMethod, string>> = {
  bitcoin: 'currency_bitcoin',
  dollars: 'attach_money',
}

export const METHOD_LABEL_KEYS: Readonly<Record<ReceiveMethod, string>> = {
  bitcoin: 'receive.bitcoin',
  dollars: 'dollars.digitalDollars',
}

export function isReceiveMethod(value: unknown): value is ReceiveMethod {
  return (RECEIVE_METHODS as readonly unknown[]).includes(value)
}

/** One page's request, from nothing asked to a code on screen. */
export type ReceivePage =
  | { kind: 'idle' }
  | { kind: 'loading' }
  | { kind: 'failed'; error: string }
  | {
      kind: 'ready'
      /** What the page shows and copies: the on-chain address, or the Spark invoice. */
      paymentRequest: string
      /** What Share hands on: the unified link, or the invoice. */
      shareContent: string
      /** The text the QR image encodes. */
      qrText: string
      /** The code's picture; null when no image could be made. */
      qr: QrPicture | null
    }

export type ReadyReceivePage = Extract<ReceivePage, { kind: 'ready' }>

export function emptyReceivePage(): ReceivePage {
  return { kind: 'idle' }
}

export function isReadyPage(page: ReceivePage): page is ReadyReceivePage {
  return page.kind === 'ready'
}
