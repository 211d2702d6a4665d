// What every SDK operation handler gets: the caller's session and wallet, the
// network, and the domain its Lightning addresses read with.
import type { Fields } from '../http/fields'
import type { PaymentNetwork } from '../network'
import type { WalletRecord } from '../network/types'
import type { Session } from './sessions'

export interface OperationContext {
  session: Session
  wallet: WalletRecord
  network: PaymentNetwork
  /** Lightning-address domain of this client. */
  domain: string
  /** Ends the caller's session (disconnect). */
  endSession(): void
}

export type OperationHandler = (ctx: OperationContext, body: Fields) => unknown

export type OperationTable = Record<string, OperationHandler>
