// The SDK requests of a send, built from the sheet's state: the payment, its conversion options
// when the plan attaches one, and the LNURL comment.
import type {
  ConversionOptions,
  CrossChainRoutePair,
  PrepareLnurlPayRequest,
  PrepareSendPaymentRequest,
} from '@/platform/payment-sdk-types'
import { toTokenUnits, USDB_TOKEN_ID } from '@/domain/conversions'
import { type LnurlPayRequest, parseAmount } from '@/domain/payment-input'
import { crossChainAmount, FROM_BITCOIN, TO_BITCOIN } from './send-quotes'
import type { SendContext } from './send-context'

/**
 * The builders read `state`, `wallet` and `derived` when they are called, not when this factory
 * runs, so a request reflects the sheet at that moment. Changing an entry afterwards does not
 * alter a request already built; it has to be built again.
 */
export function createSendRequests({ state, wallet, derived }: SendContext) {
  // Asks the plan about this exact sats amount. Once `preConverted` is set no options are
  // attached, whatever the plan says.
  function satsConversionOptions(sats: number): ConversionOptions | undefined {
    if (state.preConverted) return undefined
    return derived.planForSheet({ amountSats: sats })?.attach ? TO_BITCOIN : undefined
  }

  function tokenConversionOptions(): ConversionOptions | undefined {
    if (state.preConverted) return undefined
    return derived.planForSheet()?.attach ? FROM_BITCOIN : undefined
  }

  // Without options the request is returned as is, so it has no `conversionOptions` key at all
  // rather than one holding undefined.
  const withOptions = <T extends object>(request: T, options: ConversionOptions | undefined): T =>
    options ? { ...request, conversionOptions: options } : request

  function tokenPaymentRequest(): PrepareSendPaymentRequest {
    const request: PrepareSendPaymentRequest = { paymentRequest: { type: 'input', input: state.recipient }, tokenIdentifier: USDB_TOKEN_ID }
    // A fixed-amount invoice goes out without `amount`; otherwise the dollar entry is turned into
    // token units.
    if (!derived.isFixedTokenAmount.value) request.amount = toTokenUnits(parseAmount(state.usdEntry), wallet.usdTokenDecimals)
    return withOptions(request, tokenConversionOptions())
  }

  function crossChainRequest(route: CrossChainRoutePair): PrepareSendPaymentRequest {
    // `crossChainAmount` chooses the currency, and a missing `tokenIdentifier` in its answer means
    // the amount is in sats. No conversion options are added on this path.
    const { amount, tokenIdentifier } = crossChainAmount(route, {
      activeAsset: wallet.activeAsset,
      usdBalance: wallet.usdBalance,
      dollars: parseAmount(state.usdEntry),
      sats: derived.amountSats.value,
      usdTokenDecimals: wallet.usdTokenDecimals,
    })
    const request: PrepareSendPaymentRequest = {
      paymentRequest: { type: 'crossChain', address: state.crossChainDetails?.address ?? '', route },
      amount,
    }
    return tokenIdentifier ? { ...request, tokenIdentifier } : request
  }

  function inputRequest(input: string): PrepareSendPaymentRequest {
    const sats = derived.amountSats.value
    // `BigInt` throws a RangeError on a fraction, so `amountSats` must be whole here; the
    // cross-chain path floors its sats first.
    return withOptions({ paymentRequest: { type: 'input', input }, amount: BigInt(sats) }, satsConversionOptions(sats))
  }

  function lnurlRequest(payRequest: LnurlPayRequest, comment: string | null): PrepareLnurlPayRequest {
    const sats = derived.amountSats.value
    // `nativeFallback` is dropped from the details, so it does not travel inside the SDK request.
    const { nativeFallback: _native, ...details } = payRequest
    const request: PrepareLnurlPayRequest = { amount: BigInt(sats), payRequest: details, validateSuccessActionUrl: false }
    if (comment) request.comment = comment
    return withOptions(request, satsConversionOptions(sats))
  }

  // Null when the recipient accepts no comment or the note is only whitespace; `lnurlRequest` then
  // leaves the `comment` field off.
  function lnurlComment(): string | null {
    const note = state.note.trim()
    return state.noteCommentAllowed > 0 && note ? note : null
  }

  return { satsConversionOptions, withOptions, tokenPaymentRequest, crossChainRequest, inputRequest, lnurlRequest, lnurlComment }
}

export type SendRequests = ReturnType<typeof createSendRequests>
