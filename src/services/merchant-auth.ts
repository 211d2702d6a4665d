// Tokens that the merchant-service client carries, and the hooks through which it reports
// token events. The client itself builds on this module.
import { decodeBase64UrlNoPad } from '@/domain/base64url'

let authToken = ''
let deviceToken = ''

/** The login token for owner calls; empty text clears it. */
export function setAuthToken(token: string): void {
  authToken = token
}

export function getAuthToken(): string {
  return authToken
}

/** The device token for device calls; empty text clears it. */
export function setDeviceToken(token: string): void {
  deviceToken = token
}

export function getDeviceToken(): string {
  return deviceToken
}

// The merchant sign-in that ended in this run of the app (the login token refused or expired),
// with the account's e-mail address for signing in again. Memory only.
let endedSignIn: { email: string } | null = null

export function noteSignInEnded(email: string): void {
  endedSignIn = { email }
}

export function signInEnded(): { email: string } | null {
  return endedSignIn
}

export function clearSignInEnded(): void {
  endedSignIn = null
}

// The latest time a Date can hold.
const MAX_DATE_MS = 8.64e15

/** Expiry of a JWT in milliseconds from its payload's `exp`; 0 when unknown or unreadable. */
export function jwtExpiryMs(token: string): number {
  try {
    const payload = token.split('.')[1]
    if (!payload) return 0
    const json = new TextDecoder().decode(decodeBase64UrlNoPad(payload.replace(/=+$/, '')))
    const claims: unknown = JSON.parse(json)
    if (typeof claims !== 'object' || claims === null) return 0
    const exp = (claims as { exp?: unknown }).exp
    const ms = typeof exp === 'number' ? exp * 1000 : 0
    return Number.isFinite(ms) && ms > 0 && ms <= MAX_DATE_MS ? ms : 0
  } catch {
    return 0
  }
}

// Operations of the merchant-service client that the settings code starts. They are
// registered by the client once it exists; until then they are absent and nothing runs.
export interface MerchantOperations {
  /** Renews the login token (the store's renewJwt). */
  renewJwt?: () => Promise<unknown>
  /** Tells the service that this device's terminal pairing ends. */
  disconnectDevice?: (deviceToken: string) => Promise<unknown>
}

const operations: MerchantOperations = {}

export function registerMerchantOperations(registered: MerchantOperations): void {
  Object.assign(operations, registered)
}

export function merchantOperations(): Readonly<MerchantOperations> {
  return operations
}

// Global hooks that the client calls; the wallet store installs them when settings load.
declare global {
  var __tilloraOnTokenRefresh: ((token: string) => void) | undefined
  var __tilloraOnAuthLost: (() => void) | undefined
  var __tilloraOnDeviceRevoked: (() => void) | undefined
}
