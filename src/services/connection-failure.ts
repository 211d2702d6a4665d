// What a failed wallet connection tells the user. The failure's own text (often the payment
// SDK's, in English) goes to the log; the screen shows one of these, in the user's language.
import {
  PAYMENT_SDK_API_KEY_MALFORMED,
  PAYMENT_SDK_API_KEY_MISSING,
  PAYMENT_SDK_BUILD_TIMED_OUT,
} from '@/platform/payment-sdk'
import { isApiKeyRefusal, isNetworkError } from '@/domain/sdk-failures'

export type ConnectionFailureKey = 'errors.walletServiceUnavailable' | 'errors.network' | 'errors.walletConnectFailed'

// The build's key is missing or refused: nothing the user can do but update or ask support.
const KEY_REFUSED = [PAYMENT_SDK_API_KEY_MISSING, PAYMENT_SDK_API_KEY_MALFORMED]
// Beside the SDK's and fetch's own network texts: the build's time-out and other browsers' fetch texts.
const NO_ANSWER = [PAYMENT_SDK_BUILD_TIMED_OUT, 'NetworkError', 'Network request failed']

export function connectionFailureKey(message: string): ConnectionFailureKey {
  if (isApiKeyRefusal(message) || KEY_REFUSED.some((text) => message.includes(text))) return 'errors.walletServiceUnavailable'
  if (isNetworkError(message) || NO_ANSWER.some((text) => message.includes(text))) return 'errors.network'
  return 'errors.walletConnectFailed'
}
