// Texts of the receive sheet made from its state: shortened addresses and the invoice summary.
import { formatDollars, formatFiatNumber, formatSats } from '@/domain/money'
import type { ReceiveMethod } from './receive-methods'

function shortened(text: string, wholeUpTo: number, head: number, tail: number, mark: string): string {
  if (text.length <= wholeUpTo) return text
  return `${text.slice(0, head)}${mark}${text.slice(-tail)}`
}

/** The address line under the pages; "..." while there is nothing to show. */
export function addressLineText(target: string): string {
  return target ? shortened(target, 30, 12, 8, '...') : '...'
}

/** The on-chain entry of the Bitcoin copy menu. */
export function copyMenuAddressText(address: string): string {
  return shortened(address, 26, 12, 8, '...')
}

/** The small line on a shared QR card. */
export function shareCardSublabel(text: string): string {
  return shortened(text, 28, 14, 10, '…')
}

export interface SummaryInput {
  method: ReceiveMethod
  requestedAmount: number | null
  requestedUsd: number | null
  requestedInFiat: boolean
  requestedFiatDisplay: string
  description: string
  fiatRate: number
  fiatSymbol: string
  fiatCurrency: string
  /** Label of the Digital Dollars asset. */
  dollarsLabel: string
  /** Lower-case unit after sats. */
  satsUnit: string
}

/** The parts of the invoice summary, shown joined by "•"; null while the page has no amount. */
export function invoiceSummaryParts(input: SummaryInput): string[] | null {
  const note = input.description ? [input.description] : []
  if (input.method === 'dollars') {
    if (input.requestedUsd === null) return null
    return [`${formatDollars(input.requestedUsd)} ${input.dollarsLabel}`, ...note]
  }
  const sats = input.requestedAmount
  if (sats === null) return null
  const satsText = `${formatSats(sats)} ${input.satsUnit}`
  if (input.requestedInFiat) return [`${input.fiatSymbol}${input.requestedFiatDisplay}`, satsText, ...note]
  const fiat = input.fiatRate > 0 ? [`${input.fiatSymbol}${formatFiatNumber(sats * input.fiatRate, input.fiatCurrency)}`] : []
  return [satsText, ...fiat, ...note]
}
