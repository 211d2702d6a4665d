// All getters of the wallet store, composed from their modules.
import { accountGetters } from './accounts'
import { historyGetters } from './history'
import { merchantGetters } from './merchant'
import { rateGetters } from './rates'

/** Every getter module, once (a test checks that no two define the same member). */
export const walletGetterModules = [accountGetters, merchantGetters, rateGetters, historyGetters] as const

export const walletGetters = {
  ...accountGetters,
  ...merchantGetters,
  ...rateGetters,
  ...historyGetters,
}

export type { WalletAccount } from './accounts'
