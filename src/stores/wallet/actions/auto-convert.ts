// Auto-convert per wallet: incoming bitcoin turns into USDB ("Stable Balance"), above a protected
// balance. The SDK's older whole-balance stable mode (the legacy mode) never runs beside it.
import {
  applyAndPersist,
  autoConvertStateOf,
  LEGACY_STABLE_BALANCE_ACTIVE,
  minimumConvertibleSats,
  overviewEntryOf,
  type AutoConvertConfigResult,
  type AutoConvertOverview,
} from '@/domain/auto-convert'
import { LEGACY_NEEDS_CONFIRMATION, WALLET_CHANGED_READING_SETTING } from '@/domain/auto-convert/codes'
import { getSdk, isSdkConnected } from '@/services/sdk-connection'
import type { WalletStoreContext } from '../context'
import { registerRuntimeReset } from '../runtime'
import { AUTO_CONVERT_CONTEXT_CHANGED, codedError } from '@/domain/coded-error'
import { AUTO_CONVERT_CURSOR_VERSION, type WalletState } from '../state'
import { configureAutoConvert } from './auto-convert-config'
import { nowSeconds, performAutoConvertRun } from './auto-convert-run'
import { holdConfiguration, holdRun, runningAutoConvertConfiguration, runningAutoConvertRun } from './auto-convert-slots'
import { walletFieldsFrom } from './wallet-fields'

export { runningAutoConvertConfiguration, runningAutoConvertRun } from './auto-convert-slots'

/** The legacy mode's label in the SDK's user settings. */
export const LEGACY_STABLE_BALANCE_LABEL = 'USDB'

type SettingFields = Pick<
  WalletState,
  | 'autoConvertIncoming'
  | 'autoConvertSince'
  | 'autoConvertPendingSats'
  | 'autoConvertProcessedIds'
  | 'autoConvertCursorVersion'
  | 'autoConvertProtectedSats'
  | 'autoConvertBatchLimitSats'
  | 'autoConvertAttempt'
>

export interface SetAutoConvertOptions {
  /** Allows the change while the legacy mode is on (the configuration that turns it off). */
  allowLegacy?: boolean
  /** Default: the current balance. */
  protectedSats?: number
}

function settingFieldsOf(store: WalletStoreContext): SettingFields {
  return {
    autoConvertIncoming: store.autoConvertIncoming,
    autoConvertSince: store.autoConvertSince,
    autoConvertPendingSats: store.autoConvertPendingSats,
    autoConvertProcessedIds: store.autoConvertProcessedIds,
    autoConvertCursorVersion: store.autoConvertCursorVersion,
    autoConvertProtectedSats: store.autoConvertProtectedSats,
    autoConvertBatchLimitSats: store.autoConvertBatchLimitSats,
    autoConvertAttempt: store.autoConvertAttempt,
  }
}

const wholeSats = (value: number): number => Math.max(0, Math.floor(Number(value)) || 0)

/** A run looks at whole seconds past; a receipt of the current second waits for this one. */
export const AUTO_CONVERT_FOLLOW_UP_MS = 1_100

let followUp: ReturnType<typeof setTimeout> | undefined

registerRuntimeReset('auto-convert-follow-up', () => {
  if (followUp !== undefined) clearTimeout(followUp)
  followUp = undefined
})

/**
 * Runs once more when the history holds a receipt the run that just ended may not have seen:
 * one of its own start's second or later (or listed only while it ran). A slow run is as long
 * as it takes, so the window follows its start, not its end; it moves on with every run, so
 * a receipt that is never converted stops asking after a few.
 */
function followUpRecentReceipts(store: WalletStoreContext, walletId: string, startedAt: number): void {
  if (followUp !== undefined || store.activeWallet !== walletId || !store.autoConvertIncoming) return
  const cutoff = startedAt - 2
  // An extra run for a row that is not a receipt after all only finds nothing new.
  const waiting = store.transactions.some(
    (row) =>
      row.type === 'Received' &&
      row.status === 'Completed' &&
      row.amountSats > 0 &&
      row.timestampRaw > cutoff &&
      !store.autoConvertProcessedIds.includes(String(row.id)),
  )
  if (!waiting) return
  followUp = setTimeout(() => {
    followUp = undefined
    if (store.activeWallet === walletId) void store.runAutoConvert()
  }, AUTO_CONVERT_FOLLOW_UP_MS)
}

/** Whether a run may start now: on, connected, and nothing else reshaping the wallet. */
function mayRun(store: WalletStoreContext): boolean {
  return (
    store.autoConvertIncoming &&
    isSdkConnected() &&
    !store.walletSwitching &&
    !store.addressMoving &&
    store.setupProgress === '' &&
    runningAutoConvertConfiguration() === null
  )
}

export const autoConvertActions = {
  /** Reads the legacy mode of the active wallet; false when not connected or on an unthrown failure. */
  async fetchStableBalanceSetting(this: WalletStoreContext, options: { throwOnError?: boolean } = {}): Promise<boolean> {
    if (!isSdkConnected()) return false
    try {
      const sdk = getSdk()
      const walletId = this.activeWallet
      const settings = await sdk.getUserSettings()
      if (!isSdkConnected() || getSdk() !== sdk || this.activeWallet !== walletId) {
        throw codedError(WALLET_CHANGED_READING_SETTING, AUTO_CONVERT_CONTEXT_CHANGED)
      }
      const active = settings?.stableBalanceActiveLabel === LEGACY_STABLE_BALANCE_LABEL
      const changed = !this.stableBalanceLegacyChecked || this.stableBalanceActive !== active
      this.stableBalanceActive = active
      this.stableBalanceLegacyChecked = true
      if (changed) await this._persistActiveWalletSettings(walletId)
      return active
    } catch (error) {
      console.warn('[wallet-store] fetchStableBalanceSetting error:', error)
      if (options.throwOnError) throw error
      return false
    }
  },

  /** Changes the active wallet's setting; a failed write puts all eight fields back and passes on. */
  async setAutoConvertIncoming(
    this: WalletStoreContext,
    enabled: boolean,
    since: number = nowSeconds(),
    options: SetAutoConvertOptions = {},
  ): Promise<true> {
    const { allowLegacy = false, protectedSats = this.balanceSats } = options
    if (this.stableBalanceActive && !allowLegacy) throw codedError(LEGACY_NEEDS_CONFIRMATION, LEGACY_STABLE_BALANCE_ACTIVE)
    const walletId = this.activeWallet
    const next: SettingFields = {
      autoConvertIncoming: enabled,
      autoConvertSince: enabled ? wholeSats(since) : 0,
      autoConvertPendingSats: 0,
      autoConvertProcessedIds: [],
      autoConvertCursorVersion: AUTO_CONVERT_CURSOR_VERSION,
      autoConvertProtectedSats: enabled ? wholeSats(protectedSats) : 0,
      autoConvertBatchLimitSats: 0,
      autoConvertAttempt: null,
    }
    await applyAndPersist(
      settingFieldsOf(this),
      next,
      (values) => {
        // A roll-back after a wallet switch must not land on the other wallet.
        if (this.activeWallet === walletId) Object.assign(this, values)
      },
      () => this._persistActiveWalletSettings(walletId),
    )
    if (this.activeWallet === walletId) this.activeAsset = this.defaultAssetFor(enabled)
    return true
  },

  /** Turns the setting on or off for any enabled wallet; a second call meanwhile gets "busy". */
  async setAutoConvertIncomingFor(
    this: WalletStoreContext,
    walletId: string,
    enabled: boolean,
    options: { confirmLegacy?: boolean } = {},
  ): Promise<AutoConvertConfigResult> {
    if (!walletId || !this.walletIds.includes(walletId)) return { status: 'invalidWallet', walletId }
    if (this.walletSwitching || runningAutoConvertConfiguration() !== null) return { status: 'busy', walletId }
    const result = await holdConfiguration(configureAutoConvert(this, walletId, enabled, options.confirmLegacy ?? false))
    if (result.status === 'updated' && result.enabled && this.activeWallet === walletId) void this.runAutoConvert()
    return result
  },

  /** Per enabled wallet: setting, legacy mode, journal and what waits to convert. */
  async readAutoConvertOverview(this: WalletStoreContext, options: { verifyActive?: boolean } = {}): Promise<AutoConvertOverview> {
    if (options.verifyActive && isSdkConnected() && !this.walletSwitching) {
      await this.fetchStableBalanceSetting({ throwOnError: true })
    }
    const activeWallet = this.activeWallet
    const now = nowSeconds()
    const entries = await Promise.all(
      this.walletIds.map(async (walletId) => {
        if (walletId === activeWallet) return [walletId, overviewEntryOf(this, true, now)] as const
        const doc = await this.getWalletSettings(walletId)
        return [walletId, overviewEntryOf(walletFieldsFrom(doc, false), false, now)] as const
      }),
    )
    return Object.fromEntries(entries)
  },

  /** Per wallet: true when on, else the legacy mode, null when it was never read. */
  async readAutoConvertStates(this: WalletStoreContext): Promise<Record<string, boolean | null>> {
    const overview = await this.readAutoConvertOverview()
    return Object.fromEntries(Object.entries(overview).map(([walletId, entry]) => [walletId, autoConvertStateOf(entry)]))
  },

  /** The smallest amount in sats that converts to dollars; 0 when the limits are unknown. */
  async fetchAutoConvertMinSats(this: WalletStoreContext): Promise<number> {
    return minimumConvertibleSats(await this.fetchConversionLimits('btcToUsd'), this.usdPerSat)
  },

  /** Starts a run, or gives the one in flight; never fails. */
  runAutoConvert(this: WalletStoreContext): Promise<void> {
    const inFlight = runningAutoConvertRun()
    if (inFlight) return inFlight
    if (!mayRun(this)) return Promise.resolve()
    if (this.stableBalanceActive) {
      this.autoConvertReason = 'legacyStableBalance'
      return Promise.resolve()
    }
    const context = { sdk: getSdk(), walletId: this.activeWallet }
    const startedAt = nowSeconds()
    this.autoConvertRunning = true
    return holdRun(
      performAutoConvertRun(this, context).finally(() => {
        this.autoConvertRunning = false
        followUpRecentReceipts(this, context.walletId, startedAt)
      }),
    )
  },
}
