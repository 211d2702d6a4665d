// Seams for the concerns that plug into the connection and the wallet switch: on-chain
// deposits, the block-explorer address watch and auto-convert. Each group is registered whole
// by the module that implements it; until then the accessor gives null and the connection
// leaves that work out (nothing is reported as done that did not run).
import type { WalletStoreContext } from './context'
import type { UnclaimedDeposit } from './types'

export interface ClaimedDepositSplit {
  /** Claims still settling instantly: they stay listed as unclaimed. */
  instant: UnclaimedDeposit[]
  /** Claims that are done. */
  settled: UnclaimedDeposit[]
}

export interface DepositHooks {
  /** Re-reads the SDK's unclaimed deposits into the store; never throws. */
  refreshUnclaimedDeposits(store: WalletStoreContext): Promise<unknown>
  /** Makes the list the store's unclaimed deposits (with the chain facts laid over) and gives it. */
  applyUnclaimedDeposits(store: WalletStoreContext, deposits: UnclaimedDeposit[]): UnclaimedDeposit[]
  /** One entry per deposit key, in order of first appearance, later fields over earlier ones. */
  mergeDepositLists(first: UnclaimedDeposit[], second: UnclaimedDeposit[]): UnclaimedDeposit[]
  splitClaimedDeposits(claimed: UnclaimedDeposit[], unclaimed: UnclaimedDeposit[]): ClaimedDepositSplit
  /** The deposit's key: txid, ":" and output index. */
  depositKey(deposit: { txid: string; vout: number }): string
  /** Makes deposit refreshes in flight drop their results (a wallet switch). */
  invalidateDepositRefreshes(): void
}

export interface ExplorerWatchHooks {
  /** Asks the SDK for the on-chain address and starts the watch for it; never throws. */
  fetchBitcoinAddress(store: WalletStoreContext): Promise<unknown>
  /** Whether an address watch exists. */
  isWatching(store: WalletStoreContext): boolean
  /** Runs the watch's REST pass again. */
  refreshWatch(store: WalletStoreContext): Promise<unknown>
  startMempoolMonitor(store: WalletStoreContext, address: string): unknown
  stopMempoolMonitor(store: WalletStoreContext): unknown
  /** Drops the txid from the mempool deposits and leaves it to the SDK from now on. */
  removeMempoolDeposit(store: WalletStoreContext, txid: string): unknown
}

export interface AutoConvertHooks {
  /** Reads the stable-balance setting from the SDK; fails only with `throwOnError`. */
  fetchStableBalanceSetting(store: WalletStoreContext, options?: { throwOnError?: boolean }): Promise<unknown>
  /** The running change of the auto-convert setting, or null. */
  runningConfiguration(store: WalletStoreContext): Promise<unknown> | null
  /** The running auto-convert run, or null. */
  runningRun(store: WalletStoreContext): Promise<unknown> | null
  runAutoConvert(store: WalletStoreContext): Promise<unknown>
}

interface Registry {
  deposits: DepositHooks | null
  explorerWatch: ExplorerWatchHooks | null
  autoConvert: AutoConvertHooks | null
}

const registry: Registry = { deposits: null, explorerWatch: null, autoConvert: null }

export function registerDepositHooks(hooks: DepositHooks | null): void {
  registry.deposits = hooks
}

export function registerExplorerWatchHooks(hooks: ExplorerWatchHooks | null): void {
  registry.explorerWatch = hooks
}

export function registerAutoConvertHooks(hooks: AutoConvertHooks | null): void {
  registry.autoConvert = hooks
}

export const depositHooks = (): DepositHooks | null => registry.deposits
export const explorerWatchHooks = (): ExplorerWatchHooks | null => registry.explorerWatch
export const autoConvertHooks = (): AutoConvertHooks | null => registry.autoConvert
