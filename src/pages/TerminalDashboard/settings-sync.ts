// The employee device's settings sync: one at a time, the spin shown at least 1.2 s.
import { ref } from 'vue'

export const SETTINGS_SYNC_MS = 300_000
export const SYNC_MIN_SPIN_MS = 1_200

export interface SettingsSyncDeps {
  canSync: () => boolean
  fetch: () => Promise<unknown>
}

export function createSettingsSync(deps: SettingsSyncDeps) {
  const syncing = ref(false)

  async function run(): Promise<void> {
    if (syncing.value || !deps.canSync()) return
    syncing.value = true
    try {
      await Promise.all([
        deps.fetch().catch((error: unknown) => console.warn('[TerminalDashboard] settings sync failed:', error)),
        new Promise((resolve) => setTimeout(resolve, SYNC_MIN_SPIN_MS)),
      ])
    } finally {
      syncing.value = false
    }
  }

  return { syncing, run }
}
