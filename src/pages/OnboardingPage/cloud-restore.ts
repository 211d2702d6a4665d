// The cloud-restore step's state: find the backup file, sign in where the provider needs
// it, decrypt the file with the password and hand a valid phrase on to the naming step.
import { computed, ref, type Ref } from 'vue'
import {
  classifySignInError,
  cloudBackupOperations,
  supportCodeFromReason,
  type CloudBackupOperations,
} from '@/backup/cloud-errors'
import { isValidRecoveryPhrase } from '@/backup/phrase'
import { cloudPlatform } from '@/platform/cloud-backup'
import { errorMessageOf } from '@/domain/error-message'

/**
 * Only the operations this step uses, so a test or another caller need not supply the rest.
 */
export type CloudRestoreCalls = Pick<
  CloudBackupOperations,
  'checkCloudAvailability' | 'getCloudBackupStatus' | 'cloudSignIn' | 'downloadCloudBackup' | 'decryptBackup'
>

export type CloudState = 'checking' | 'unavailable' | 'signIn' | 'ready' | 'empty'

/** A text of the step: a catalogue key and its values; `{provider}` is added where it is shown. */
export interface CloudMessage {
  key: string
  values?: Record<string, string>
}

export interface CloudHero {
  icon: string
  titleKey: string
  textKey: string
}

/**
 * The Record type demands an entry for every CloudState, so a new state does not compile until it
 * has a hero here.
 */
export const CLOUD_HEROES: Readonly<Record<CloudState, CloudHero>> = {
  checking: { icon: 'cloud_download', titleKey: 'onboarding.cloudRestoreTitle', textKey: 'onboarding.cloudRestoreSearching' },
  signIn: { icon: 'login', titleKey: 'onboarding.cloudSignInTitle', textKey: 'onboarding.cloudSignInDesc' },
  empty: { icon: 'cloud_off', titleKey: 'onboarding.cloudNoBackupTitle', textKey: 'onboarding.cloudNoBackupDesc' },
  ready: { icon: 'cloud_download', titleKey: 'onboarding.cloudBackupFoundTitle', textKey: 'onboarding.cloudRestoreDesc' },
  unavailable: { icon: 'cloud_off', titleKey: 'onboarding.cloudUnavailableTitle', textKey: 'onboarding.cloudUnavailableDesc' },
}

export interface CloudRestoreOptions {
  /** Shared with the page: the drive can be used. */
  cloudAvailable: Ref<boolean>
  /** Shared with the page: a set-up or a restore runs (the set-up overlay shows). */
  initializing: Ref<boolean>
  /** A valid phrase came out of the backup. */
  onRestored: (phrase: string) => void
  /** The display locale, for the backup's date. */
  locale: () => string
  /**
   * Both are optional: without them the real cloud operations and the platform check are used.
   */
  calls?: CloudRestoreCalls
  isAndroid?: () => boolean
}


/**
 * Gives an empty text for a missing or unreadable time. The NaN test has to come before
 * formatting, since Intl throws a RangeError for an invalid date.
 */
function mediumDate(iso: string | null, locale: string): string {
  if (!iso) return ''
  const date = new Date(iso)
  if (Number.isNaN(date.getTime())) return ''
  // A malformed locale tag makes the constructor throw; the date is then shown in the runtime's
  // default locale.
  try {
    return new Intl.DateTimeFormat(locale, { dateStyle: 'medium' }).format(date)
  } catch {
    return new Intl.DateTimeFormat(undefined, { dateStyle: 'medium' }).format(date)
  }
}

/**
 * Holds plain flags that the async handlers write, and derives everything the view shows from
 * them. The two Refs in the options belong to the page and are written here too, so other parts of
 * the page see the drive's availability and the running restore.
 */
export function useCloudRestore(options: CloudRestoreOptions) {
  const calls = options.calls ?? cloudBackupOperations
  const isAndroid = options.isAndroid ?? (() => cloudPlatform() === 'android')
  const { cloudAvailable, initializing } = options

  // Raised by a refresh and by a sign-in; while it is up, the state reads "checking" and another
  // sign-in is ignored.
  const cloudCheckBusy = ref(false)
  const cloudNeedsSignIn = ref(false)
  const cloudHasBackupFlag = ref(false)
  const cloudBackupModifiedAt = ref<string | null>(null)
  /** Support code of a sign-in refused for a misconfigured build; kept for the page's life. */
  const cloudSignInBlocked = ref<string | null>(null)
  const cloudErrorCode = ref('')
  const cloudPassword = ref('')
  const cloudError = ref<CloudMessage | null>(null)

  // The order is the rule, since several flags can be set at once: with a blocked sign-in and a
  // failed listing on Android, the result is "unavailable", not "signIn".
  const cloudState = computed<CloudState>(() => {
    if (cloudCheckBusy.value) return 'checking'
    if (cloudSignInBlocked.value !== null) return 'unavailable'
    if (cloudNeedsSignIn.value) return 'signIn'
    if (cloudHasBackupFlag.value) return 'ready'
    return 'empty'
  })
  const cloudHero = computed(() => CLOUD_HEROES[cloudState.value])
  const cloudSupportCode = computed(() =>
    cloudState.value === 'unavailable' ? (cloudSignInBlocked.value ?? '') : '',
  )
  const cloudBackupDateText = computed(() =>
    cloudState.value === 'ready' ? mediumDate(cloudBackupModifiedAt.value, options.locale()) : '',
  )

  function clearError(): void {
    cloudError.value = null
    cloudErrorCode.value = ''
  }

  // Errors of the availability check pass on to the caller, after the busy flag is lowered. A
  // failed listing is handled inside and does not reject.
  async function refreshCloudBackupState(): Promise<void> {
    cloudCheckBusy.value = true
    clearError()
    try {
      const availability = await calls.checkCloudAvailability()
      cloudAvailable.value = availability.available
      // Leaves before the listing, so the flags of the last successful look are kept as they were.
      if (!availability.available) {
        cloudError.value = { key: 'onboarding.cloudRestoreUnavailable' }
        return
      }
      // Has its own try because a failed listing is an answer here, not an error to show.
      try {
        const status = await calls.getCloudBackupStatus()
        cloudHasBackupFlag.value = status.exists
        cloudBackupModifiedAt.value = status.modifiedAt ?? null
        cloudNeedsSignIn.value = false
      } catch {
        // On Android a listing fails while no account is signed in.
        cloudNeedsSignIn.value = isAndroid()
        // Without this reset, an earlier find would still show as "ready" on platforms where no
        // sign-in is asked for.
        cloudHasBackupFlag.value = false
        cloudBackupModifiedAt.value = null
      }
    } finally {
      cloudCheckBusy.value = false
    }
  }

  // Takes either the reason of a refused sign-in or the message of a thrown error. A cancelled or
  // already running sign-in leaves everything untouched.
  function presentSignInFailure(reason: unknown): void {
    switch (classifySignInError(reason)) {
      case 'cancelled':
      case 'inProgress':
        return
      case 'config':
        // Sets no error text: a non-null code alone turns the state to "unavailable".
        cloudSignInBlocked.value = supportCodeFromReason(reason)
        return
      case 'network':
        cloudError.value = { key: 'onboarding.cloudSignInNetwork' }
        return
      case 'scopeMissing':
        cloudError.value = { key: 'onboarding.cloudSignInScope' }
        return
      case 'unknown':
        cloudError.value = { key: 'onboarding.cloudSignInFailed' }
        cloudErrorCode.value = supportCodeFromReason(reason)
    }
  }

  async function handleCloudSignIn(): Promise<void> {
    if (cloudCheckBusy.value || initializing.value) return
    cloudCheckBusy.value = true
    clearError()
    try {
      const outcome = await calls.cloudSignIn()
      // The refresh lowers the busy flag itself when it ends; the finally below covers the refused
      // and thrown cases.
      if (outcome.ok) await refreshCloudBackupState()
      else presentSignInFailure(outcome.reason)
    } catch (error) {
      presentSignInFailure(errorMessageOf(error))
    } finally {
      cloudCheckBusy.value = false
    }
  }

  // Editing the password also removes the message about the previous attempt.
  function setPassword(value: string): void {
    cloudPassword.value = value
    cloudError.value = null
  }

  async function handleCloudRestore(): Promise<void> {
    // The password is compared untrimmed, so one made of spaces is tried. The second test keeps
    // two restores, or a restore and a set-up, from overlapping.
    if (cloudPassword.value === '' || initializing.value) return
    cloudError.value = null
    initializing.value = true
    try {
      const envelope = await calls.downloadCloudBackup()
      // The file can vanish between the listing and the download. Dropping the flag makes the
      // state "empty" at once.
      if (!envelope) {
        cloudError.value = { key: 'onboarding.cloudRestoreNoBackup' }
        cloudHasBackupFlag.value = false
        cloudBackupModifiedAt.value = null
        return
      }
      let phrase: string
      try {
        phrase = await calls.decryptBackup(envelope, cloudPassword.value)
      } catch (error) {
        const message = errorMessageOf(error)
        // A wrong password is recognised by the text of the error alone; if that wording changes
        // in the decryption, the case falls through to the general failure message.
        cloudError.value = /incorrect password/i.test(message)
          ? { key: 'onboarding.cloudRestoreWrongPassword' }
          : { key: 'onboarding.cloudRestoreFailed', values: { reason: message || 'decrypt failed' } }
        return
      }
      // Successful decryption proves the password, not the content, so the text is checked before
      // it is handed on.
      if (!isValidRecoveryPhrase(phrase)) {
        cloudError.value = { key: 'onboarding.invalidPhrase' }
        return
      }
      // Runs while the overlay flag is still up; an exception thrown in it is reported as a failed
      // restore by the catch below.
      options.onRestored(phrase)
    } catch (error) {
      cloudError.value = { key: 'onboarding.cloudRestoreFailed', values: { reason: errorMessageOf(error) || 'unknown' } }
    } finally {
      initializing.value = false
    }
  }

  return {
    cloudCheckBusy,
    cloudNeedsSignIn,
    cloudHasBackupFlag,
    cloudBackupModifiedAt,
    cloudSignInBlocked,
    cloudErrorCode,
    cloudPassword,
    cloudError,
    cloudState,
    cloudHero,
    cloudSupportCode,
    cloudBackupDateText,
    refreshCloudBackupState,
    handleCloudSignIn,
    handleCloudRestore,
    setPassword,
  }
}

export type CloudRestore = ReturnType<typeof useCloudRestore>
