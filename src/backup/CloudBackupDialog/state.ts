// The cloud backup dialog's state: the drive's availability and the file's presence,
// sign-in, the encrypted upload of the stored phrase, and the removal of the file.
import { ref } from 'vue'
import { cloudBackupOperations, type CloudBackupOperations } from '@/backup/cloud-errors'
import { MIN_PASSWORD_LENGTH } from '@/backup/envelope'
import { cloudPlatform } from '@/platform/cloud-backup'
import { readRecoveryPhrase } from '@/services/secure-tokens'
import type { DialogErrorKey } from './texts'
import { errorMessageOf } from '@/domain/error-message'
import { logInfo } from '@/services/log-ring'

/**
 * Names just the cloud operations this state uses, plus the phrase reader, so a caller can pass
 * replacements for them through `options.calls` without building the full set of operations.
 */
export interface CloudBackupDialogCalls
  extends Pick<
    CloudBackupOperations,
    'checkCloudAvailability' | 'hasCloudBackup' | 'cloudSignIn' | 'cloudSignOut' | 'encryptBackup' | 'uploadCloudBackup' | 'deleteCloudBackup'
  > {
  /** The stored recovery phrase, null when none; a failed read throws. */
  readRecoveryPhrase(): Promise<string | null>
}

const defaultCalls: CloudBackupDialogCalls = { ...cloudBackupOperations, readRecoveryPhrase }

export type DialogStep = 'status' | 'password'

const LOG = '[CloudBackupDialog]'


/**
 * Holds the refs the dialog renders and the actions that change them. `refreshStatus` settles
 * availability, sign-in need and file presence; `runSignIn` ends in another refresh once it
 * succeeds; `upload` and `remove` update `hasBackup` themselves instead of listing the drive
 * again. Failures end in `errorKey` and `errorReason` rather than in a rejected promise.
 */
export function useCloudBackupDialog(options: { calls?: CloudBackupDialogCalls; isAndroid?: () => boolean } = {}) {
  const calls = options.calls ?? defaultCalls
  const isAndroid = options.isAndroid ?? (() => cloudPlatform() === 'android')

  const step = ref<DialogStep>('status')
  const checkingStatus = ref(false)
  const available = ref(false)
  // Set when the listing fails on Android; an unavailable drive or a successful listing clears it.
  const needsSignIn = ref(false)
  const hasBackup = ref(false)
  // Shared by sign-in, upload and removal, so that one of them at a time works on the drive.
  // `refreshStatus` does not look at it, which lets `runSignIn` call it while still holding the
  // flag.
  const busy = ref(false)
  const password = ref('')
  const passwordConfirm = ref('')
  const errorKey = ref<DialogErrorKey>('')
  const errorReason = ref('')
  const unavailableReason = ref('')

  function fail(key: DialogErrorKey, reason = ''): void {
    errorKey.value = key
    errorReason.value = reason
  }

  function clearError(): void {
    fail('')
  }

  async function refreshStatus(): Promise<void> {
    checkingStatus.value = true
    unavailableReason.value = ''
    try {
      const result = await calls.checkCloudAvailability()
      logInfo(`${LOG} isAvailable raw:`, JSON.stringify(result))
      available.value = result.available
      if (!result.available) {
        // `||` rather than `??`, so an empty reason also gets the fallback text.
        unavailableReason.value = result.reason || 'no reason returned'
        needsSignIn.value = false
        hasBackup.value = false
        // The drive is not listed when it is unavailable; the `finally` below still ends the
        // checking state.
        return
      }
      // A separate `try`, because a failed listing has its own meaning: the drive is available,
      // but its files could not be read.
      try {
        hasBackup.value = await calls.hasCloudBackup()
        needsSignIn.value = false
      } catch (error) {
        // On Android the listing fails while no account is signed in.
        if (isAndroid()) {
          needsSignIn.value = true
          hasBackup.value = false
        } else {
          // An error with an empty message still yields a readable reason: `new Error('')` becomes
          // 'check failed'.
          fail('uploadFailed', errorMessageOf(error) || 'check failed')
        }
      }
    } finally {
      checkingStatus.value = false
    }
  }

  async function runSignIn(kind: 'signIn' | 'force-resign'): Promise<void> {
    if (busy.value) return
    busy.value = true
    clearError()
    try {
      if (kind === 'force-resign') {
        // A failed sign-out must not stop the new sign-in, for instance when no account was signed
        // in, so the error is logged and dropped here instead of reaching the outer `catch`.
        try {
          await calls.cloudSignOut()
        } catch (error) {
          console.warn(`${LOG} signOut threw (continuing):`, errorMessageOf(error))
        }
      }
      const outcome = await calls.cloudSignIn()
      // Only ok and reason: the signed-in account never reaches a log.
      logInfo(`${LOG} ${kind} result:`, JSON.stringify({ ok: outcome.ok, reason: outcome.reason }))
      // A refusal arrives as a normal answer with `ok` false, not as a thrown error, so it needs
      // its own branch beside the `catch`.
      if (!outcome.ok) {
        fail('signInFailed', outcome.reason || 'unknown')
        return
      }
      // Awaited before `busy` is released, so another sign-in cannot start until the new account's
      // files have been checked.
      await refreshStatus()
    } catch (error) {
      console.error(`${LOG} ${kind} threw:`, errorMessageOf(error))
      fail('signInFailed', errorMessageOf(error) || 'unknown')
    } finally {
      busy.value = false
    }
  }

  const signIn = (): Promise<void> => runSignIn('signIn')
  const forceResignIn = (): Promise<void> => runSignIn('force-resign')

  function setPassword(value: string): void {
    password.value = value
    clearError()
  }

  function setPasswordConfirm(value: string): void {
    passwordConfirm.value = value
    clearError()
  }

  function openPasswordPanel(): void {
    step.value = 'password'
  }

  function backToStatus(): void {
    // While an upload runs the password panel stays, so its outcome appears beside the fields it
    // used.
    if (!busy.value) step.value = 'status'
  }

  /** Encrypts the stored phrase with the password and uploads it; true when the file is saved. */
  async function upload(): Promise<boolean> {
    clearError()
    // Length is checked before equality: 'seven77' has 7 characters and is refused as too short
    // even when both fields match, while 'eight888' against 'eight889' passes here and fails as a
    // mismatch.
    if (password.value.length < MIN_PASSWORD_LENGTH) {
      fail('passwordTooShort')
      return false
    }
    if (passwordConfirm.value !== password.value) {
      fail('passwordMismatch')
      return false
    }
    if (busy.value) return false
    busy.value = true
    try {
      const phrase = await calls.readRecoveryPhrase()
      if (!phrase) {
        fail('noMnemonic')
        return false
      }
      // Encryption finishes before the upload starts, so the drive receives the encrypted text. An
      // upload the drive refuses throws, which means the lines below run for a saved file and the
      // typed passwords survive a failure.
      await calls.uploadCloudBackup(await calls.encryptBackup(phrase, password.value))
      password.value = ''
      passwordConfirm.value = ''
      hasBackup.value = true
      step.value = 'status'
      return true
    } catch (error) {
      fail('uploadFailed', errorMessageOf(error) || 'unknown')
      return false
    } finally {
      busy.value = false
    }
  }

  /** Removes the file; true only when the drive confirmed it. */
  async function remove(): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      // Throws when the drive refuses, so `hasBackup` stays true for a file that is still there.
      await calls.deleteCloudBackup()
      hasBackup.value = false
      return true
    } catch (error) {
      // Removal shares the upload's error key; the reason tells them apart, as in 'Backup failed:
      // Delete failed'.
      fail('uploadFailed', errorMessageOf(error) || 'unknown')
      return false
    } finally {
      busy.value = false
    }
  }

  /** Every hiding: back to the status panel, fields and error emptied. */
  function hide(): void {
    step.value = 'status'
    password.value = ''
    passwordConfirm.value = ''
    clearError()
    busy.value = false
  }

  return {
    step,
    checkingStatus,
    available,
    needsSignIn,
    hasBackup,
    busy,
    password,
    passwordConfirm,
    errorKey,
    errorReason,
    unavailableReason,
    refreshStatus,
    signIn,
    forceResignIn,
    setPassword,
    setPasswordConfirm,
    openPasswordPanel,
    backToStatus,
    upload,
    remove,
    hide,
  }
}

export type CloudBackupDialogState = ReturnType<typeof useCloudBackupDialog>
