// Paths and messages shared by the sandbox SDK API and its client.

export const SDK_API_PREFIX = '/spark/v1'
export const SDK_EVENTS_PATH = `${SDK_API_PREFIX}/events`

/** WebSocket close code: the session token is unknown (sandbox restarted or reset). */
export const CLOSE_UNKNOWN_SESSION = 4001
/** WebSocket close code: the session ended (disconnect). */
export const CLOSE_SESSION_ENDED = 4000

/** HTTP error code of a request whose session the sandbox does not know. */
export const UNKNOWN_SESSION_CODE = 'unknownSession'

/** The text a wallet signs to open a session. */
export function connectMessage(challenge: string, identityPubkey: string): string {
  return `tillora-sandbox-connect:${challenge}:${identityPubkey}`
}

export type ClientSocketMessage = { type: 'auth'; token: string }

export type ServerSocketMessage =
  | { type: 'ready' }
  | { type: 'event'; event: unknown }
  /** A sent payment's provisional id gave way to its final one (the vendor's `PaymentIdUpdate`). */
  | { type: 'paymentIdUpdate'; update: unknown }
