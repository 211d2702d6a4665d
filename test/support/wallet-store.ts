// Fixtures for the wallet store's tests: a fresh store over empty preferences and secure storage.
import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import { preferences } from '@/platform/preferences'
import { secureStorage } from '@/platform/secure-storage'
import { usePaymentConfirmationStore } from '@/stores/payment-confirmation-store'
import { registerMerchantOperations, setAuthToken, setDeviceToken } from '@/services/merchant-auth'
import { resetWalletRuntime } from '@/stores/wallet/runtime'
import { clearSecureTokens } from '@/services/secure-tokens'
import { useWalletStore, type WalletStore } from '@/stores/wallet/store'

export async function freshWalletStore(): Promise<WalletStore> {
  resetWalletRuntime()
  localStorage.clear()
  await secureStorage.clear()
  await clearSecureTokens()
  setAuthToken('')
  setDeviceToken('')
  registerMerchantOperations({ renewJwt: undefined, disconnectDevice: undefined })
  replaceActivePinia()
  return useWalletStore()
}

/** A second store over the same storage, as after a restart. */
export function restartedWalletStore(): WalletStore {
  replaceActivePinia()
  return useWalletStore()
}

/**
 * Makes a new Pinia active. The result overlay's close timer of the one left behind is
 * stopped: its action would make the old Pinia the active one again in the middle of a
 * later test.
 */
function replaceActivePinia(): void {
  const previous = getActivePinia()
  if (previous) usePaymentConfirmationStore(previous).cancelAutoClose()
  setActivePinia(createPinia())
}

export async function storeDocument(key: string, doc: unknown): Promise<void> {
  await preferences.set(key, typeof doc === 'string' ? doc : JSON.stringify(doc))
}

export async function readDocument(key: string): Promise<Record<string, unknown> | null> {
  const text = await preferences.get(key)
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>)
}

/** Every value held in the browser's local storage, joined. */
export function allLocalStorageText(): string {
  const values: string[] = []
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i)
    if (key !== null) values.push(`${key}=${localStorage.getItem(key) ?? ''}`)
  }
  return values.join('\n')
}

/** A JWT whose payload carries `exp` (seconds) when given. */
export function testJwt(expMs?: number): string {
  const part = (value: unknown): string => btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_')
  const claims = expMs === undefined ? { sub: 'merchant' } : { sub: 'merchant', exp: Math.floor(expMs / 1000) }
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2lnbmF0dXJl`
}
