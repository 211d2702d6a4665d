// What kind of recipient the SDK's parse result is, and what the sheet does next with it.
import type { CrossChainAddressDetails } from '@/platform/payment-sdk-types'
import { amountNumber } from '@/domain/conversions'
import type { LnurlPayRequest, ParsedPaymentInput } from '@/domain/payment-input'
import type { TokenInvoice } from './send-state'

/**
 * Matches the shape only: a prefix and at least 20 letters or digits, in either case. No checksum
 * is verified, so a mistyped address can still match.
 */
const SEGWIT_ADDRESS = /^(bc1|tb1)[a-z0-9]{20,}$/i
const LEGACY_ADDRESS = /^[13][1-9A-HJ-NP-Za-km-z]{25,39}$/

export function looksLikeBitcoinAddress(text: unknown): boolean {
  return typeof text === 'string' && (SEGWIT_ADDRESS.test(text) || LEGACY_ADDRESS.test(text))
}

/** The pay request of an LNURL-pay code or a Lightning address; null for anything else. */
export function payRequestOf(parsed: ParsedPaymentInput): LnurlPayRequest | null {
  if (parsed.type === 'lnurlPay') return parsed
  // The request is nested here, whereas an LNURL-pay result is itself the request.
  if (parsed.type === 'lightningAddress') return parsed.payRequest
  return null
}

export type RecipientPlan =
  /** A Lightning invoice; its amount in whole sats, null without one. */
  | { kind: 'invoice'; amountSats: number | null }
  | { kind: 'crossChain'; details: CrossChainAddressDetails }
  | { kind: 'unsupportedToken' }
  | { kind: 'tokenInvoice'; invoice: TokenInvoice }
  | { kind: 'lnurl'; payRequest: LnurlPayRequest; minSats: number; maxSats: number; commentAllowed: number }
  | { kind: 'other' }

/**
 * Turns a parse result into the plan for the next step, with amounts in the units that step uses.
 * Types without a case of their own fall to `other`, so a new parse type needs a case here before
 * it gets special handling.
 */
export function classifyParsedRecipient(parsed: ParsedPaymentInput, usdbTokenId: string): RecipientPlan {
  switch (parsed.type) {
    case 'bolt11Invoice': {
      const msat = parsed.amountMsat
      // A zero amount counts as no amount. Fractions of a sat are dropped: 21 000 500 msat gives
      // 21 000.
      return { kind: 'invoice', amountSats: typeof msat === 'number' && msat > 0 ? Math.floor(msat / 1000) : null }
    }
    case 'crossChainAddress': {
      // Taking `type` out leaves just the address details; `_type` exists to be discarded.
      const { type: _type, ...details } = parsed
      return { kind: 'crossChain', details }
    }
    case 'sparkInvoice': {
      // Without a token identifier the invoice is in sats and needs no dollar handling.
      if (!parsed.tokenIdentifier) return { kind: 'other' }
      if (parsed.tokenIdentifier !== usdbTokenId) return { kind: 'unsupportedToken' }
      const { type: _type, amount, ...details } = parsed
      // An amount of 0 is treated as open, so it becomes null and the sheet takes the typed
      // dollars instead. A positive one is stored as a string of token units.
      const fixed = amount !== undefined && amountNumber(amount) > 0
      return { kind: 'tokenInvoice', invoice: { ...details, amount: fixed ? String(amount) : null } }
    }
    case 'lnurlPay':
    case 'lightningAddress': {
      const payRequest = payRequestOf(parsed)
      if (!payRequest) return { kind: 'other' }
      // The limits round inwards, so a whole-sat amount between them also lies within the millisat
      // range: 1 000 500 to 5 000 999 msat becomes 1 001 to 5 000 sats. A range narrower than a
      // sat can therefore end with the minimum above the maximum.
      return {
        kind: 'lnurl',
        payRequest,
        minSats: Math.ceil(payRequest.minSendable / 1000),
        maxSats: Math.floor(payRequest.maxSendable / 1000),
        commentAllowed: payRequest.commentAllowed > 0 ? payRequest.commentAllowed : 0,
      }
    }
    default:
      return { kind: 'other' }
  }
}

export type RecipientMark =
  | { kind: 'route'; asset: string; chain: string }
  | { kind: 'dollar' }
  | { kind: 'bitcoin' }
  | { kind: 'spark' }
  | { kind: 'lightning' }

export interface RecipientMarkInput {
  isCrossChain: boolean
  selectedRoute: { asset: string; chain: string } | null
  isTokenInvoice: boolean
  parsedType: string
  recipient: string
}

/** The mark beside the recipient on the amount and review steps. */
export function recipientMarkOf(input: RecipientMarkInput): RecipientMark {
  // Comes first because the network decides this mark whatever the parse type. Empty strings stand
  // for a network not chosen yet.
  if (input.isCrossChain) return { kind: 'route', asset: input.selectedRoute?.asset ?? '', chain: input.selectedRoute?.chain ?? '' }
  // Must precede the type checks, since a token invoice is also of type `sparkInvoice`.
  if (input.isTokenInvoice) return { kind: 'dollar' }
  const { parsedType } = input
  // The address pattern counts only while there is no parse type; once there is one, it decides.
  if (parsedType === 'bitcoinAddress' || parsedType === 'bip21' || (parsedType === '' && looksLikeBitcoinAddress(input.recipient))) {
    return { kind: 'bitcoin' }
  }
  if (parsedType === 'sparkAddress' || parsedType === 'sparkInvoice') return { kind: 'spark' }
  // The fallback also covers unparsed text that does not look like a Bitcoin address.
  return { kind: 'lightning' }
}
