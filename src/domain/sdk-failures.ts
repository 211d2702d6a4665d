// What the app reads from the payment SDK's failures. The SDK rejects with an Error whose
// message is its own error text ("Invalid input: …", "Insufficient funds", "Failed to select
// leaves: …"), so each rule below looks for a fragment of those texts. A message that no rule
// knows gets the caller's general text, never a guessed specific one.

/** "Failed to select leaves: …" (exact case): the wallet's funds are busy in another transfer. */
export const LEAF_SELECTION_FAILURE = 'Failed to select leaves'

const NETWORK_FAILURE_PHRASES = [
  // fetch in WebKit and Chromium
  'load failed',
  'failed to fetch',
  // the SDK's own wording
  'network error',
  'connection error',
  'error sending request',
  'service provider error',
] as const

const lower = (message: string | null | undefined): string => (message ?? '').toLowerCase()

/** "Could not base64 decode the Breez API key: …", "Invalid certificate for Breez API key: …". */
export function isApiKeyRefusal(message: string): boolean {
  return message.includes('Breez API key')
}

export function isLeafSelectionFailure(message: string): boolean {
  return message.includes(LEAF_SELECTION_FAILURE)
}

/** True when the message names a network failure; false for an empty message. */
export function isNetworkError(message: string | null | undefined): boolean {
  const text = lower(message)
  return text !== '' && NETWORK_FAILURE_PHRASES.some((phrase) => text.includes(phrase))
}

// "Insufficient funds", "Insufficient funds for withdrawal: …", "InsufficientFunds",
// "Insufficient USDB balance for cross-chain conversion: …", "Cross-chain: insufficient token
// balance for conversion". Not "Insufficient pool data …" or "insufficient capacity".
const INSUFFICIENT_FUNDS = /insufficient\s*funds|insufficient\s+(?:\S+\s+)?balance/i

/** The balance does not cover the payment. */
export function isInsufficientFunds(message: string): boolean {
  return INSUFFICIENT_FUNDS.test(message)
}

// "Amount too small to cover fees", "Amount 300 sats too small for cross-chain send: …",
// "Token conversion amount too small to cover invoice amount and fees". Not "provided string
// is too small to contain a checksum" (a malformed address).
const AMOUNT_TOO_SMALL = /\bamount\b[\w\s()]*\btoo small\b/i

/** The amount cannot pay this way at all (fees or route minimum). */
export function isAmountTooSmall(message: string): boolean {
  return AMOUNT_TOO_SMALL.test(message)
}

// "Amount is below the minimum of 330 sats required for this address",
// "Amount (5 sats) is below LNURL minimum (10 sats)", "Amount is smaller than the minimum allowed".
const BELOW_MINIMUM = /below (?:the |lnurl )?minimum|smaller than the minimum/i
const MINIMUM_NUMBER = /minimum (?:of\s+|\(|required\s+)(\d+)/i

/** The amount is under a minimum of the recipient or the route. */
export function isBelowMinimum(message: string): boolean {
  return BELOW_MINIMUM.test(message)
}

/**
 * The minimum a refusal names: the number after "minimum of", "minimum (" or "minimum required"
 * ("Amount in 500 is less than minimum required 1000 for asset …" gives 1000, not the 500 asked).
 */
export function minimumNamedIn(message: string): number | null {
  const match = MINIMUM_NUMBER.exec(message)
  return match ? Number(match[1]) : null
}

/** A conversion under its minimum: "Amount in … is less than minimum required …", "… below the minimum …". */
export function isConversionBelowMinimum(message: string): boolean {
  const text = lower(message)
  return text.includes('minimum') || text.includes('below')
}

/** "Invalid input: …" (also "InvalidInput"): the request itself was refused. */
export function isInvalidInput(message: string): boolean {
  return /invalid\s*input/i.test(message)
}

/** No answer came: a network failure or a time-out ("Timeout expired", "operation timed out"). */
function isLostAnswer(message: string): boolean {
  const text = lower(message)
  return isNetworkError(text) || text.includes('timeout') || text.includes('timed out')
}

/** The SDK's refusal of a conversion quote that ran out, attached to a payment or run before it. */
export const QUOTE_EXPIRED = 'Quote expired'

/**
 * "Quote expired", "Cross-chain quote has expired. Please re-prepare.", "Invoice has expired";
 * not a time-out, after which the payment may have gone through.
 */
export function isExpired(message: string): boolean {
  return lower(message).includes('expired') && !isLostAnswer(message)
}

// The Lightning-address service's refusals of a transfer claim. The SDK package does not carry
// them (they come from the service), so a claim failure without them counts as unconfirmed; so
// does a lost answer, even one that says "expired" ("Timeout expired").
const REFUSED_CLAIM_PHRASES = ['expired', 'not yet valid', 'does not own this username'] as const

/** The address certainly did not change hands. */
export function isRefusedTransferClaim(message: string): boolean {
  const text = lower(message)
  if (isLostAnswer(text)) return false
  return REFUSED_CLAIM_PHRASES.some((phrase) => text.includes(phrase))
}

/** The app's own refusal of a name the SDK reports as not available. */
export const ADDRESS_IN_USE = 'lightning address is already in use'

/**
 * Why a user name was refused: "reserved", or "taken" for the app's own "already in use" and a
 * service text with "taken"; null for anything else (the caller's general text). The service's
 * texts do not appear in the SDK package.
 */
export function userNameRefusal(message: string): 'reserved' | 'taken' | null {
  const text = lower(message)
  if (text.includes('reserved')) return 'reserved'
  if (text.includes('already in use') || text.includes('taken')) return 'taken'
  return null
}
