// Failures of the payment SDK that come from the network rather than from the request.

const NETWORK_FAILURE_PHRASES = [
  'load failed',
  'network error',
  'connection error',
  'error sending request',
  'service provider error',
  'failed to fetch',
] as const

/** True when the message names a network failure; false for an empty message. */
export function isNetworkError(message: string | null | undefined): boolean {
  if (!message) return false
  const lower = message.toLowerCase()
  return NETWORK_FAILURE_PHRASES.some((phrase) => lower.includes(phrase))
}
