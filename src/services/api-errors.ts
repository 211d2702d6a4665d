// Turns a failure of the merchant service into a text for the user.
import { describeApiError, MerchantApiError, replyMessage } from './merchant-api'

/**
 * Passed in by the caller, so this module depends on no particular translation library or
 * language.
 */
export type Translate = (key: string) => string

/** Fragments of the service's failure texts (lower case), in the order they are tried. */
export const API_ERROR_FRAGMENTS: ReadonlyArray<readonly [fragment: string, key: string]> = [
  ['invalid email', 'errors.invalidEmail'],
  ['account blocked', 'errors.accountBlocked'],
  ['invalid or expired otp', 'errors.invalidOtp'],
  ['expired otp', 'errors.invalidOtp'],
  ['lightning address is not valid', 'errors.invalidLightningAddress'],
  ['lightning address is already in use', 'errors.lightningAddressInUse'],
  ['lightningaddress is required', 'errors.lightningAddressRequired'],
  ['invalid lightning address', 'errors.invalidLightningAddress'],
  ['referral code does not exist', 'errors.invalidReferralCode'],
  ['cannot use your own referral code', 'errors.ownReferralCode'],
  ['pairing code not found', 'errors.pairingCodeInvalid'],
  ['already used', 'errors.pairingCodeInvalid'],
  ['terminal no longer exists', 'errors.terminalNotFound'],
  ['missing or malformed pairing', 'errors.pairingCodeInvalid'],
  ['cannot delete default pos', 'errors.cannotDeleteDefaultPos'],
  ['cannot delete pos with linked', 'errors.posHasTerminals'],
  ['too many requests', 'errors.rateLimited'],
  ['rate limit', 'errors.rateLimited'],
  ['missing or invalid device token', 'errors.deviceTokenInvalid'],
  ['failed to disconnect', 'errors.disconnectFailed'],
  ['store does not belong', 'errors.storeAccessDenied'],
  ['store not found', 'errors.storeNotFound'],
]

/**
 * The common form to which any thrown value is reduced before a text is chosen. replied separates
 * an answer from the service from a failure without one; status is undefined when there was no
 * answer.
 */
interface FailureFacts {
  message: string
  status: number | undefined
  replied: boolean
  code: string | undefined
}

function factsOf(error: unknown): FailureFacts {
  if (error instanceof MerchantApiError) {
    // The text in the reply body wins over the error's own message, which may be no more than a
    // status line.
    const fromReply = error.response ? replyMessage(error.response.body) : ''
    return {
      message: fromReply || error.message || '',
      status: error.response?.status,
      replied: error.response !== null,
      code: error.code,
    }
  }
  // Anything can be thrown, so the code is read only from a non-null object and kept only if it is
  // a string.
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
  return {
    message: error instanceof Error ? error.message : typeof error === 'string' ? error : '',
    status: undefined,
    replied: false,
    code: typeof code === 'string' ? code : undefined,
  }
}

/** The user's text for a failure: a known fragment's translation, a network or generic text, or the service's own. */
export function mapApiError(error: unknown, translate: Translate, tag?: string): string {
  const { message, status, replied, code } = factsOf(error)
  // Logged before the first return, so a tagged call leaves a line whichever text is chosen.
  if (tag) console.error(`[${tag}] API error:`, describeApiError(error))

  const lower = message.toLowerCase()
  // The first entry found wins, so the order of the table matters when a message holds several
  // fragments. The fragments are lower case and must stay so, because they are compared with the
  // lowered message.
  const match = API_ERROR_FRAGMENTS.find(([fragment]) => lower.includes(fragment))
  if (match) return translate(match[1])

  // The words count only without a reply, as a service text may mention a network fee. The code
  // ERR_NETWORK is enough by itself.
  if ((!replied && (lower.includes('network') || lower.includes('timeout'))) || code === 'ERR_NETWORK') {
    return translate('errors.network')
  }
  // These two fragments are compared with the original message, so case matters. A missing status
  // counts as 0 and never as a server error.
  if (message === '' || message.includes('Internal Server Error') || message.includes('ECONNREFUSED') || (status ?? 0) >= 500) {
    return translate('errors.generic')
  }
  // What is left is shown as the service or the app wrote it, untranslated.
  return message
}
