// The app's own native cloud-drive plugin (iCloud on iOS, Google Drive on Android).
// In a browser: a local stand-in drive in sandbox builds, otherwise no cloud at all.
import { Capacitor, CapacitorException, ExceptionCode, registerPlugin } from '@capacitor/core'
import { isSandboxBuild } from '@/config'
import { preferences, type PreferencesStore } from '@/platform/preferences'

/** The one backup file; every operation addresses this name. */
export const CLOUD_BACKUP_FILE_NAME = 'tillora-wallet-backup.json'

export type CloudPlatform = 'ios' | 'android' | 'web'

export interface CloudAvailability {
  available: boolean
  reason?: string
}

export interface CloudSignInResult {
  ok: boolean
  account?: string
  reason?: string
}

export interface CloudUploadResult {
  ok: boolean
  reason?: string
}

export interface CloudBackupFileEntry {
  name: string
  modifiedAt: string
  size: number
}

/**
 * What the native shells implement. Results come from outside our code:
 * the backup module reads every field defensively.
 */
export interface CloudBackupPlugin {
  isAvailable(): Promise<CloudAvailability>
  signIn(): Promise<CloudSignInResult>
  signOut(): Promise<void>
  uploadBackup(options: { fileName: string; content: string }): Promise<CloudUploadResult>
  downloadBackup(options: { fileName: string }): Promise<{ content?: string | null }>
  listBackups(): Promise<{ files?: CloudBackupFileEntry[] }>
  deleteBackup(options: { fileName: string }): Promise<{ ok: boolean; reason?: string }>
}

export function cloudPlatform(): CloudPlatform {
  const platform = Capacitor.getPlatform()
  return platform === 'ios' || platform === 'android' ? platform : 'web'
}

/** Preferences key prefix of the stand-in drive: `tl_dev_cloud_backup_stub:<file name>`. */
export const CLOUD_STUB_KEY_PREFIX = 'tl_dev_cloud_backup_stub'

const STUB_ACCOUNT = 'local-developer'

const stubKey = (fileName: string): string => `${CLOUD_STUB_KEY_PREFIX}:${fileName}`

/**
 * Browser stand-in for the native plugin, for development and browser journeys.
 * The "drive" is the preferences store under its own keys, which the app's
 * sign-out does not touch: a journey that wipes the app's data to test a
 * restore clears the app's own keys and keeps `tl_dev_cloud_backup_stub:*`.
 */
export function createCloudBackupStub(store: PreferencesStore = preferences): CloudBackupPlugin {
  return {
    async isAvailable() {
      return { available: true, reason: 'web-dev-stub' }
    },
    async signIn() {
      return { ok: true, account: STUB_ACCOUNT }
    },
    async signOut() {},
    async uploadBackup({ fileName, content }) {
      await store.set(stubKey(fileName), content)
      return { ok: true }
    },
    async downloadBackup({ fileName }) {
      return { content: await store.get(stubKey(fileName)) }
    },
    async listBackups() {
      const content = await store.get(stubKey(CLOUD_BACKUP_FILE_NAME))
      if (!content) return { files: [] }
      return {
        files: [{ name: CLOUD_BACKUP_FILE_NAME, modifiedAt: new Date().toISOString(), size: content.length }],
      }
    },
    async deleteBackup({ fileName }) {
      await store.remove(stubKey(fileName))
      return { ok: true }
    },
  }
}

export const BROWSER_UNAVAILABLE_REASON = 'browser-not-supported'

const notInBrowser = (): never => {
  throw new CapacitorException('Cloud backup is not available in a browser', ExceptionCode.Unavailable)
}

/** Production browser builds: the cloud is reported as unavailable and every call refuses. */
export const unavailableCloudBackup: CloudBackupPlugin = {
  async isAvailable() {
    return { available: false, reason: BROWSER_UNAVAILABLE_REASON }
  },
  signIn: async () => notInBrowser(),
  signOut: async () => notInBrowser(),
  uploadBackup: async () => notInBrowser(),
  downloadBackup: async () => notInBrowser(),
  listBackups: async () => notInBrowser(),
  deleteBackup: async () => notInBrowser(),
}

/** The browser implementation: the stand-in drive only in sandbox builds. */
export function browserCloudBackup(): CloudBackupPlugin {
  return isSandboxBuild() ? createCloudBackupStub() : unavailableCloudBackup
}

export const cloudBackupPlugin = registerPlugin<CloudBackupPlugin>('CloudBackup', {
  web: browserCloudBackup,
})
