// Registering a Lightning address: the random name loop, and the lock on the merchant wallet.
import { config } from '@/config'
import type { LightningAddressInfo } from '@/platform/payment-sdk-types'
import { logInfo } from '@/services/log-ring'
import type { WalletStoreContext } from '../context'
import { codedError, type CodedError } from '@/domain/coded-error'
import { ACTIVE_WALLET_CHANGED } from './sdk-ready'
import { errorMessageOf } from '@/domain/error-message'
import { ADDRESS_IN_USE } from '@/domain/sdk-failures'

export const LIGHTNING_MERCHANT_LOCKED = 'LIGHTNING_MERCHANT_LOCKED'
export { ADDRESS_IN_USE }
export const LOOKUP_FAILED_NO_REGISTRATION = 'Lightning address lookup failed — skipped auto-registration'
export const DEFAULT_REGISTRATION_ATTEMPTS = 5

export function merchantLockedError(): CodedError {
  return codedError("The merchant wallet's payout address cannot be changed", LIGHTNING_MERCHANT_LOCKED)
}

/** A user name as the SDK is asked for it: trimmed and in lower case. */
export function usernameOf(name: string): string {
  return String(name ?? '').trim().toLowerCase()
}

/** The address of a registration: the SDK's reply, else the name at the Lightning-address domain. */
export function registeredAddress(reply: LightningAddressInfo | null | undefined, username: string): string {
  return reply?.lightningAddress || `${username}@${config.lightningDomain}`
}

/** The user name of an address: the part before "@", or the whole text without one. */
export function usernameOfAddress(address: string): string {
  const at = address.indexOf('@')
  return at >= 0 ? address.slice(0, at) : address
}

/**
 * Registers a free random user name for the active wallet and gives its address. Names found
 * taken are skipped; a registration failure on the last attempt is thrown.
 */
export async function registerRandomLightningAddress(
  store: WalletStoreContext,
  { maxAttempts = DEFAULT_REGISTRATION_ATTEMPTS }: { maxAttempts?: number } = {},
): Promise<string> {
  const attempts = Number.isFinite(maxAttempts) && maxAttempts >= 1 ? Math.floor(maxAttempts) : DEFAULT_REGISTRATION_ATTEMPTS
  // The word lists load with the first registration, not at start-up.
  const { randomLightningUsername } = await import('./lightning-address-names')
  for (let attempt = 1; attempt <= attempts; attempt += 1) {
    const name = randomLightningUsername()
    const available = await store.checkLightningAddressAvailable(name)
    if (!available) {
      logInfo(`[lightning-address] "${name}" taken, retrying (${attempt}/${attempts})`)
      continue
    }
    try {
      const reply = await store.registerLightningAddress(name)
      logInfo(`[lightning-address] Registered: ${reply?.lightningAddress || name}`)
      return store.lightningAddress
    } catch (error) {
      console.warn(`[lightning-address] Attempt ${attempt} failed:`, error)
      // Another wallet is active now: registering a name for it was never asked.
      if (attempt === attempts || errorMessageOf(error) === ACTIVE_WALLET_CHANGED) throw error
    }
  }
  throw new Error(`Failed to register Lightning address after ${attempts} attempts`)
}
