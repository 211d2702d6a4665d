// What the parts of the send flow share: the state, the derived values, the dependencies, and
// the generation guard that drops work whose recipient, step or opening has changed.
import type { SendDerived } from './send-derived'
import type { SendDeps, SendSdk, SendState, SendStep, SendWalletView, Translate } from './send-state'

/** Thrown by a guard when the work it belongs to went stale; its results are dropped. */
export class StaleWork extends Error {
  override readonly name = 'StaleWork'
}

export interface FlowGuard {
  /** Throws `StaleWork` once a newer flow started. */
  (): void
  current(): boolean
}

export interface SendContext {
  state: SendState
  wallet: SendWalletView
  derived: SendDerived
  deps: SendDeps
  t: Translate
  wait: (ms: number) => Promise<void>
  now: () => number
  sdk: () => SendSdk | null
  /** A guard of the current flow: a new recipient check, the edit button and every opening start a new one. */
  flowGuard: () => FlowGuard
  goToStep: (step: SendStep) => void
}

export const NETWORK_RETRY_DELAY_MS = 600
export const ON_DEMAND_SYNC_TIMEOUT_MS = 15_000
