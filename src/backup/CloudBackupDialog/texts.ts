// Texts of the cloud backup dialog that depend on its state. The hint for a build without the
// native plugin is for developers and stays English; the rest come from the catalogue.
import { classifySignInError } from '@/backup/cloud-errors'
import type { CloudPlatform } from '@/platform/cloud-backup'

export type DialogErrorKey = '' | 'passwordTooShort' | 'passwordMismatch' | 'noMnemonic' | 'uploadFailed' | 'signInFailed'

type Translate = (key: string, values?: Record<string, string>) => string

export const UNAVAILABLE_HINTS = {
  pluginMissing: 'Native plugin missing from build. Rebuild iOS app in Xcode.',
} as const

/** Why the drive cannot be used, in words the user can act on. */
export function unavailableHintText(reason: string, t: Translate): string {
  const lowered = reason.toLowerCase()
  if (lowered.includes('unimplemented') || lowered.includes('not implemented')) return UNAVAILABLE_HINTS.pluginMissing
  if (lowered === 'icloud-signed-out') return t('settings.cloudBackup.icloudSignedOutHint')
  if (lowered === 'container-unavailable') return t('settings.cloudBackup.containerUnavailableHint')
  return t('settings.cloudBackup.unavailableHint')
}

const SIGN_IN_CLASS_KEYS = {
  cancelled: 'settings.cloudBackup.signInCancelled',
  scopeMissing: 'settings.cloudBackup.signInScopeMissing',
  config: 'settings.cloudBackup.signInConfigError',
  network: 'settings.cloudBackup.signInNetworkError',
} as const

export function dialogErrorText(errorKey: DialogErrorKey, errorReason: string, t: Translate): string {
  const reason = errorReason || 'unknown'
  switch (errorKey) {
    case '':
      return ''
    case 'passwordTooShort':
    case 'passwordMismatch':
    case 'noMnemonic':
      return t(`settings.cloudBackup.${errorKey}`)
    case 'uploadFailed':
      return t('settings.cloudBackup.uploadFailed', { reason })
    case 'signInFailed': {
      const signInClass = classifySignInError(errorReason)
      if (signInClass === 'inProgress' || signInClass === 'unknown') {
        return t('settings.cloudBackup.signInFailed', { reason })
      }
      return t(SIGN_IN_CLASS_KEYS[signInClass])
    }
  }
}

/** The diagnostic platform line: the platform's name and whether the app runs natively. */
export function platformLabel(platform: CloudPlatform, native: boolean): string {
  return `${platform}${native ? ' (native)' : ' (web)'}`
}
