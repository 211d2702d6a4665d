// What a failed wallet connection tells the user. The failure's own text (often the payment
// SDK's, in English) goes to the log; the screen shows one of these, in the user's language.
import {
  PAYMENT_SDK_API_KEY_MALFORMED,
  PAYMENT_SDK_API_KEY_MISSING,
  PAYMENT_SDK_BUILD_TIMED_OUT,
} from '@/platform/payment-sdk'

export type ConnectionFailureKey = 'errors.walletServiceUnavailable' | 'errors.network' | 'errors.walletConnectFailed'

// The build's key is missing or refused: nothing the user can do but update or ask support.
const KEY_REFUSED = [PAYMENT_SDK_API_KEY_MISSING, PAYMENT_SDK_API_KEY_MALFORMED, 'Breez API key']
const NO_ANSWER = [PAYMENT_SDK_BUILD_TIMED_OUT, 'Failed to fetch', 'NetworkError', 'Network request failed', 'Load failed']

export function connectionFailureKey(message: string): ConnectionFailureKey {
  if (KEY_REFUSED.some((text) => message.includes(text))) return 'errors.walletServiceUnavailable'
  if (NO_ANSWER.some((text) => message.includes(text))) return 'errors.network'
  return 'errors.walletConnectFailed'
}
