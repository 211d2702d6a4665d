// Turning typed or scanned text into a payment destination through the SDK, with the LNURL
// and Lightning-address fallbacks over native HTTP.
import type { PaymentSdk } from '@/platform/payment-sdk-types'
import { resolveLightningAddress, resolveLnurlPayScheme } from './lnurl-pay'
import { hasLnurlScheme, lnurlSchemeToUrl } from './lnurl-urls'
import { isRefusedRecipient, looksLikeLightningAddress } from './recipient'
import type { ParsedPaymentInput } from './types'

export const REFUSED_RECIPIENT_MESSAGE = 'Invalid address or invoice'

/** Throws the SDK's parse error when nothing understands the text. */
export async function parsePaymentInput(sdk: Pick<PaymentSdk, 'parse'>, text: string): Promise<ParsedPaymentInput> {
  // Surrounding whitespace is the caller's to trim; anything hidden inside is refused here.
  if (isRefusedRecipient(text.trim())) throw new Error(REFUSED_RECIPIENT_MESSAGE)
  if (hasLnurlScheme(text)) {
    if (text.trim().toLowerCase().startsWith('lnurlp:')) return resolveLnurlPayScheme(text)
    try {
      return await sdk.parse(text)
    } catch {
      return sdk.parse(lnurlSchemeToUrl(text))
    }
  }
  try {
    return await sdk.parse(text)
  } catch (sdkError) {
    if (!looksLikeLightningAddress(text)) throw sdkError
    try {
      return await resolveLightningAddress(text)
    } catch (fallbackError) {
      console.warn('[format] native lightning-address fallback failed:', fallbackError)
      throw sdkError
    }
  }
}
