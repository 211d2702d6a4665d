// Cloud backup: the calls into the CloudBackup plugin for the one backup file,
// the provider's name, and the sorting of sign-in failures for the screens.
import {
  CLOUD_BACKUP_FILE_NAME,
  cloudBackupPlugin,
  cloudPlatform,
  type CloudAvailability,
  type CloudBackupPlugin,
  type CloudPlatform,
} from '@/platform/cloud-backup'
import { errorMessageOf } from '@/domain/error-message'
import { decryptBackup, encryptBackup } from '@/backup/envelope'

export { CLOUD_BACKUP_FILE_NAME, type CloudAvailability } from '@/platform/cloud-backup'
export { encryptBackup, decryptBackup, type CloudBackupEnvelope } from '@/backup/envelope'

export interface CloudBackupStatus {
  exists: boolean
  modifiedAt: string | null
}

/** A sign-in result as the screens see it. The account is dropped, so no log can carry it. */
export interface CloudSignInOutcome {
  ok: boolean
  reason?: string
}

export type SignInErrorClass = 'cancelled' | 'inProgress' | 'scopeMissing' | 'config' | 'network' | 'unknown'

const PROVIDER_NAMES: Record<CloudPlatform, string> = {
  ios: 'iCloud',
  android: 'Google Drive',
  web: 'Local (dev)',
}

export function cloudProviderName(platform: CloudPlatform = cloudPlatform()): string {
  return PROVIDER_NAMES[platform]
}


const textOrUndefined = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined)

/** The module's operations over one plugin; the app uses them bound to the registered plugin below. */
export function cloudBackupCalls(plugin: CloudBackupPlugin) {
  const file = (): { fileName: string } => ({ fileName: CLOUD_BACKUP_FILE_NAME })

  async function checkCloudAvailability(): Promise<CloudAvailability> {
    try {
      const result = await plugin.isAvailable()
      return { available: result?.available === true, reason: textOrUndefined(result?.reason) }
    } catch (error) {
      return { available: false, reason: errorMessageOf(error) || 'unknown' }
    }
  }

  async function cloudSignIn(): Promise<CloudSignInOutcome> {
    const result = await plugin.signIn()
    return { ok: result?.ok === true, reason: textOrUndefined(result?.reason) }
  }

  async function cloudSignOut(): Promise<void> {
    await plugin.signOut()
  }

  async function uploadCloudBackup(content: string): Promise<{ ok: true; reason?: string }> {
    const result = await plugin.uploadBackup({ ...file(), content })
    if (result?.ok !== true) throw new Error(textOrUndefined(result?.reason) || 'Upload failed')
    return { ok: true, reason: textOrUndefined(result.reason) }
  }

  async function downloadCloudBackup(): Promise<string | null> {
    const result = await plugin.downloadBackup(file())
    const content = result?.content
    return typeof content === 'string' && content !== '' ? content : null
  }

  async function getCloudBackupStatus(): Promise<CloudBackupStatus> {
    const result = await plugin.listBackups()
    const files: unknown[] = Array.isArray(result?.files) ? result.files : []
    const entry = files.find(
      (candidate): candidate is { name: string; modifiedAt?: unknown } =>
        typeof candidate === 'object' &&
        candidate !== null &&
        (candidate as { name?: unknown }).name === CLOUD_BACKUP_FILE_NAME,
    )
    if (!entry) return { exists: false, modifiedAt: null }
    return { exists: true, modifiedAt: textOrUndefined(entry.modifiedAt) || null }
  }

  async function hasCloudBackup(): Promise<boolean> {
    return (await getCloudBackupStatus()).exists
  }

  /** A removal the plugin refused is a failure: the file is still there. */
  async function deleteCloudBackup(): Promise<{ ok: true }> {
    const result = await plugin.deleteBackup(file())
    if (result?.ok !== true) throw new Error(textOrUndefined(result?.reason) || 'Delete failed')
    return { ok: true }
  }

  return {
    checkCloudAvailability,
    cloudSignIn,
    cloudSignOut,
    uploadCloudBackup,
    downloadCloudBackup,
    getCloudBackupStatus,
    hasCloudBackup,
    deleteCloudBackup,
  }
}

const appCalls = cloudBackupCalls(cloudBackupPlugin)

export const {
  checkCloudAvailability,
  cloudSignIn,
  cloudSignOut,
  uploadCloudBackup,
  downloadCloudBackup,
  getCloudBackupStatus,
  hasCloudBackup,
  deleteCloudBackup,
} = appCalls

/** What the backup dialog and the cloud restore call; their tests hand in their own. */
export type CloudBackupOperations = ReturnType<typeof cloudBackupCalls> & {
  encryptBackup: typeof encryptBackup
  decryptBackup: typeof decryptBackup
}

/** The operations on the registered plugin. */
export const cloudBackupOperations: CloudBackupOperations = { ...appCalls, encryptBackup, decryptBackup }

const SIGN_IN_CLASSES: ReadonlyArray<{ test: (reason: string) => boolean; class: SignInErrorClass }> = [
  { test: (r) => r === 'cancelled' || r === 'user-cancelled', class: 'cancelled' },
  { test: (r) => r === 'sign-in-in-progress', class: 'inProgress' },
  { test: (r) => r === 'drive-scope-not-granted' || r === 'consent-declined', class: 'scopeMissing' },
  {
    test: (r) => ['developer-error', 'sha1', '12500', 'sign_in_failed'].some((part) => r.includes(part)),
    class: 'config',
  },
  { test: (r) => r.includes('network-error') || r.includes('network_error'), class: 'network' },
]

export function classifySignInError(reason?: unknown): SignInErrorClass {
  const normalized = typeof reason === 'string' ? reason.toLowerCase() : ''
  return SIGN_IN_CLASSES.find((rule) => rule.test(normalized))?.class ?? 'unknown'
}

const SUPPORT_CODE_MAX_LENGTH = 48

/** The part of a reason before its first colon, for the user to quote to support. */
export function supportCodeFromReason(reason: unknown): string {
  const code = asText(reason).split(':', 1)[0].trim().slice(0, SUPPORT_CODE_MAX_LENGTH)
  return code || 'unknown'
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return ''
  try {
    return String(value)
  } catch {
    return ''
  }
}
