// The route guard: one check before each navigation, reading the store's state at that moment.
import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router'
import { useWalletStore, type WalletStore } from '@/stores/wallet'
import { readRecoveryPhrase, secureReadFailed } from '@/services/secure-tokens'
import type { RouteName } from './routes'

/** Routes a device without a phrase may open: pairing, the terminal and kiosk shells. */
const PHRASE_FREE_ROUTES: ReadonlySet<RouteName> = new Set(['terminal-activate', 'terminal', 'kiosk'])
const MERCHANT_ONLY_ROUTES: ReadonlySet<RouteName> = new Set(['products', 'store-management'])

export type PhraseStatus = 'present' | 'absent' | 'unreadable'

/** Whether the recovery phrase is stored; a failed read is "unreadable", never "absent". */
export async function readPhraseStatus(): Promise<PhraseStatus> {
  try {
    return (await readRecoveryPhrase()) ? 'present' : 'absent'
  } catch (error) {
    console.warn('[router] recovery phrase could not be read:', error)
    return 'unreadable'
  }
}

/**
 * The merchant wallet is active with the kiosk on, the owner not let in, and the kiosk paired.
 * A kiosk token that could not be read counts as held, so a read failure never unlocks it.
 */
export function isKioskLocked(wallet: WalletStore): boolean {
  const paired = wallet.kioskDeviceToken !== '' || secureReadFailed('kioskToken')
  return wallet.isMerchantWalletActive && wallet.kioskEnabled && !wallet.kioskOwnerAccess && paired
}

export type GuardResult = true | RouteLocationRaw

/** The merchant connection page, opening its sign-in because the merchant sign-in ended. */
export const SIGN_IN_AGAIN = { name: 'tillora-connect', query: { signin: 'ended' } } as const

export async function routeGuard(to: Pick<RouteLocationNormalized, 'name'>): Promise<GuardResult> {
  const wallet = useWalletStore()
  const name = to.name as RouteName
  // A locked kiosk stays in its shell: no onboarding (phrase), no pairing, no other screen.
  if (isKioskLocked(wallet)) return name === 'kiosk' ? true : { name: 'kiosk' }
  if (PHRASE_FREE_ROUTES.has(name)) return true
  if (name === 'onboarding') {
    // Onboarding writes a phrase: never open it over one that is stored (or may be).
    return (await readPhraseStatus()) === 'absent' ? true : { name: 'dashboard' }
  }
  // With no merchant wallet left (its sign-in ended), the back office leads to the merchant sign-in.
  if (name === 'store-management' && !wallet.merchantWalletId) return SIGN_IN_AGAIN
  if (MERCHANT_ONLY_ROUTES.has(name) && !wallet.isMerchantWalletActive) return { name: 'dashboard' }
  return (await readPhraseStatus()) === 'absent' ? { name: 'onboarding' } : true
}

export function installRouteGuard(router: Router): void {
  router.beforeEach((to) => routeGuard(to))
}
