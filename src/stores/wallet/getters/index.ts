// All getters of the wallet store, composed from their modules.
import { accountGetters } from './accounts'
import { historyGetters } from './history'
import { merchantGetters } from './merchant'
import { rateGetters } from './rates'

export const walletGetters = {
  ...accountGetters,
  ...merchantGetters,
  ...rateGetters,
  ...historyGetters,
}

export type { WalletAccount } from './accounts'
