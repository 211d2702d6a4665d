// Short actions of display preferences, the backup prompt and the home screen's view state.
import { getShortCode, setLocale } from '@/i18n'
import { setLogInfoCapture } from '@/services/log-ring'
import type { WalletStoreContext } from '../context'
import { registerRuntimeReset } from '../runtime'
import { defaultState } from '../state'
import type { AssetKind, HomeTab, HomeView } from '@/domain/wallet-types'

/** The backup prompt stays away this long after "later". */
export const BACKUP_SNOOZE_MS = 14_400_000

// Ends the snooze when its time is up: the prompt's getter reads the clock, which nothing
// else would make it read again while the app stays open.
let snoozeTimer: ReturnType<typeof setTimeout> | null = null

function stopSnoozeTimer(): void {
  if (snoozeTimer !== null) clearTimeout(snoozeTimer)
  snoozeTimer = null
}

registerRuntimeReset('preferences-actions', stopSnoozeTimer)

export const preferencesActions = {
  setActiveTab(this: WalletStoreContext, tab: HomeTab): void {
    this.activeTab = tab
  },

  toggleHistory(this: WalletStoreContext): void {
    this.showAllHistory = !this.showAllHistory
  },

  async togglePreferFiat(this: WalletStoreContext): Promise<void> {
    this.preferFiat = !this.preferFiat
    await this.saveSettings()
  },

  async setPreferFiat(this: WalletStoreContext, value: boolean): Promise<void> {
    if (value === this.preferFiat) return
    this.preferFiat = value
    await this.saveSettings()
  },

  async setDiagnosticsEnabled(this: WalletStoreContext, value: unknown): Promise<void> {
    const enabled = Boolean(value)
    if (enabled === this.diagnosticsEnabled) return
    this.diagnosticsEnabled = enabled
    setLogInfoCapture(enabled)
    await this.saveAppSettings()
  },

  async setBiometricsEnabled(this: WalletStoreContext, value: boolean): Promise<void> {
    this.biometricsEnabled = value
    await this.saveAppSettings()
  },

  setActiveAsset(this: WalletStoreContext, asset: unknown): void {
    if (asset === 'btc' || asset === 'usd') this.activeAsset = asset
  },

  defaultAssetFor(this: WalletStoreContext, autoConvert: boolean): AssetKind {
    return autoConvert === true ? 'usd' : 'btc'
  },

  async setLanguage(this: WalletStoreContext, locale: string): Promise<void> {
    this.language = locale
    await setLocale(getShortCode(locale))
    await this.saveSettings()
  },

  async setDefaultView(this: WalletStoreContext, view: HomeView): Promise<void> {
    this.defaultView = view
    await this.saveSettings()
  },

  async confirmBackup(this: WalletStoreContext): Promise<void> {
    this.hasBackedUp = true
    await this.saveSettings()
  },

  async resetBackupState(this: WalletStoreContext): Promise<void> {
    this.hasBackedUp = false
    stopSnoozeTimer()
    this.backupDismissedUntil = null
    await this.saveSettings()
  },

  /** Snoozes the prompt in memory only, so it returns after a restart. */
  dismissBackupPrompt(this: WalletStoreContext): void {
    const until = Date.now() + BACKUP_SNOOZE_MS
    this.backupDismissedUntil = until
    stopSnoozeTimer()
    snoozeTimer = setTimeout(() => {
      snoozeTimer = null
      if (this.backupDismissedUntil === until) this.backupDismissedUntil = null
    }, BACKUP_SNOOZE_MS)
  },

  resetToDefaults(this: WalletStoreContext): void {
    stopSnoozeTimer()
    Object.assign(this, defaultState())
  },
}
