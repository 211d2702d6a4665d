/*
 * Runs the restore step's state machine against faked cloud calls and checks the refs the page
 * would read. Every case builds its own instance through a helper that swaps in mocks, while
 * encryption, decryption and phrase validation stay real. A case normally refreshes first, because
 * the later state of sign-in and restore depends on the flags that refresh leaves behind. The
 * application id in the config is the one piece of global state changed here, and it is put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { config, overrideConfig } from '@/config'
import { decryptBackup, encryptBackup } from '@/backup/envelope'
import { useCloudRestore, type CloudRestoreCalls } from './cloud-restore'

/**
 * A phrase that passes the validity check, so that a successful restore reaches onRestored.
 */
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about'
const PASSWORD = 'correct horse'
/**
 * The time of day matters: 10:00 UTC falls on March 5 in zones from UTC-10 to UTC+13, so the date
 * text expected below does not depend on the usual time zone of the machine.
 */
const MODIFIED_AT = '2024-03-05T10:00:00.000Z'

/**
 * The defaults describe an iOS device with a backup listed but nothing to download. Overrides are
 * spread last and so win over them; decryptBackup is the real function, so envelopes must come
 * from encryptBackup to be readable.
 */
function setup(overrides: Partial<CloudRestoreCalls> = {}, platform: 'android' | 'ios' = 'ios') {
  const calls: CloudRestoreCalls = {
    checkCloudAvailability: vi.fn(async () => ({ available: true })),
    getCloudBackupStatus: vi.fn(async () => ({ exists: true, modifiedAt: MODIFIED_AT })),
    cloudSignIn: vi.fn(async () => ({ ok: true })),
    downloadCloudBackup: vi.fn(async () => null),
    decryptBackup,
    ...overrides,
  }
  const cloudAvailable = ref(false)
  const initializing = ref(false)
  const onRestored = vi.fn()
  const restore = useCloudRestore({
    cloudAvailable,
    initializing,
    onRestored,
    // Fixed, because the expected text "Mar 5, 2024" is the medium date style of this locale.
    locale: () => 'en-US',
    calls,
    // Injected so that the platform detection of the running environment plays no part; it only
    // decides what a failed listing means.
    isAndroid: () => platform === 'android',
  })
  return { restore, calls, cloudAvailable, initializing, onRestored }
}

/**
 * Shared by several tests, so its call count adds up across them; assert on the outcome, not on
 * how often it was called. The rejection is created inside the function, so no rejected promise
 * exists before a test calls it.
 */
const listingFails = { getCloudBackupStatus: vi.fn(async () => Promise.reject(new Error('not signed in'))) }

// Runs even when a test fails halfway through, so the foreign application id set in one case
// cannot reach the next.
afterEach(() => {
  overrideConfig({ backupAppId: 'com.tillora.app' })
})

describe('looking for the backup', () => {
  it('finds a backup with its date, and notes that the drive is available', async () => {
    const { restore, cloudAvailable } = setup()
    await restore.refreshCloudBackupState()
    expect(restore.cloudState.value).toBe('ready')
    expect(restore.cloudBackupDateText.value).toBe('Mar 5, 2024')
    expect(cloudAvailable.value).toBe(true)
  })

  it('shows "checking" while it runs', async () => {
    // Assigned inside the promise executor, which runs synchronously: refreshCloudBackupState
    // calls the availability check before its first await, so `answer` is set by the time it is
    // used below.
    let answer!: (value: { available: boolean }) => void
    const { restore } = setup({ checkCloudAvailability: () => new Promise((resolve) => (answer = resolve)) })
    // Not awaited here, so the state can be read while the availability check is still pending.
    const running = restore.refreshCloudBackupState()
    expect(restore.cloudState.value).toBe('checking')
    answer({ available: true })
    await running
    expect(restore.cloudState.value).toBe('ready')
  })

  // The same rejection is read in two ways: on Android it means that no account is signed in,
  // elsewhere it counts as having no backup. Neither is shown as an error.
  it.each([
    ['ios', 'empty'],
    ['android', 'signIn'],
  ] as const)('a failing listing on %s gives %s, with no error line', async (platform, state) => {
    const { restore } = setup(listingFails, platform)
    await restore.refreshCloudBackupState()
    expect(restore.cloudState.value).toBe(state)
    expect(restore.cloudError.value).toBeNull()
  })

  it('says the drive is unavailable and keeps the flags it had', async () => {
    const available = vi.fn(async () => ({ available: true }))
    const { restore, cloudAvailable } = setup({ checkCloudAvailability: available })
    await restore.refreshCloudBackupState()
    // Only the next call is answered with false; the first refresh above already got true and set
    // the backup flag.
    available.mockResolvedValueOnce({ available: false })
    await restore.refreshCloudBackupState()
    expect(cloudAvailable.value).toBe(false)
    expect(restore.cloudError.value).toEqual({ key: 'onboarding.cloudRestoreUnavailable' })
    // An unavailable drive ends the refresh before the listing, so the backup flag from the first
    // run still stands and the state stays "ready" next to the error.
    expect(restore.cloudState.value).toBe('ready')
  })

  it('gives no date for a time that does not read as one', async () => {
    // `new Date('yesterday')` is an invalid date, which gives an empty text instead of an
    // exception from the formatter. The state is still "ready", so the empty text comes from the
    // date alone.
    const { restore } = setup({ getCloudBackupStatus: vi.fn(async () => ({ exists: true, modifiedAt: 'yesterday' })) })
    await restore.refreshCloudBackupState()
    expect(restore.cloudBackupDateText.value).toBe('')
  })
})

describe('signing in', () => {
  it('looks again after a sign-in and finds the backup', async () => {
    // The first listing fails and leads to "signIn"; the one made after the sign-in succeeds, as
    // do later ones.
    const status = vi.fn().mockRejectedValueOnce(new Error('no account')).mockResolvedValue({ exists: true, modifiedAt: MODIFIED_AT })
    const { restore } = setup({ getCloudBackupStatus: status }, 'android')
    await restore.refreshCloudBackupState()
    expect(restore.cloudState.value).toBe('signIn')
    await restore.handleCloudSignIn()
    expect(restore.cloudState.value).toBe('ready')
    expect(restore.cloudBackupDateText.value).not.toBe('')
    // The nested refresh and the sign-in both lower the busy flag; a flag left up would hold the
    // state at "checking".
    expect(restore.cloudCheckBusy.value).toBe(false)
  })

  // The user backed out, or another sign-in is already running: the step stays on the sign-in view
  // that the failed listing produced, with no message.
  it.each(['cancelled', 'sign-in-in-progress'])('changes nothing for "%s"', async (reason) => {
    const { restore } = setup({ ...listingFails, cloudSignIn: vi.fn(async () => ({ ok: false, reason })) }, 'android')
    await restore.refreshCloudBackupState()
    await restore.handleCloudSignIn()
    expect(restore.cloudState.value).toBe('signIn')
    expect(restore.cloudError.value).toBeNull()
  })

  // The third column is the support code. Only an unclassified failure carries one, cut at the
  // colon: "BOOM: something odd" gives "BOOM".
  it.each([
    ['network_error: offline', { key: 'onboarding.cloudSignInNetwork' }, ''],
    ['consent-declined', { key: 'onboarding.cloudSignInScope' }, ''],
    ['BOOM: something odd', { key: 'onboarding.cloudSignInFailed' }, 'BOOM'],
  ])('shows the text of "%s"', async (reason, error, code) => {
    const { restore } = setup({ ...listingFails, cloudSignIn: vi.fn(async () => ({ ok: false, reason })) }, 'android')
    await restore.refreshCloudBackupState()
    await restore.handleCloudSignIn()
    expect(restore.cloudError.value).toEqual(error)
    expect(restore.cloudErrorCode.value).toBe(code)
  })

  it('takes the message of a sign-in that throws as its reason', async () => {
    // The call rejects instead of answering ok: false. Its message takes the place of the reason,
    // and with no colon in it the whole text becomes the code.
    const { restore } = setup({ ...listingFails, cloudSignIn: vi.fn(async () => Promise.reject(new Error('weird-failure'))) }, 'android')
    await restore.handleCloudSignIn()
    expect(restore.cloudError.value).toEqual({ key: 'onboarding.cloudSignInFailed' })
    expect(restore.cloudErrorCode.value).toBe('weird-failure')
  })

  // The second refresh fails its listing again and asks for a sign-in, but the blocked code is
  // tested first when the state is derived and no refresh clears it, so "unavailable" wins.
  it('turns unavailable with the support code for a misconfigured build, and stays so', async () => {
    const { restore } = setup(
      { ...listingFails, cloudSignIn: vi.fn(async () => ({ ok: false, reason: 'sign_in_failed: 12500 DEVELOPER' })) },
      'android',
    )
    await restore.refreshCloudBackupState()
    await restore.handleCloudSignIn()
    expect(restore.cloudState.value).toBe('unavailable')
    expect(restore.cloudSupportCode.value).toBe('sign_in_failed')
    await restore.refreshCloudBackupState()
    expect(restore.cloudState.value).toBe('unavailable')
  })
})

describe('restoring', () => {
  // Brings the step to "ready" with a password set. An Error makes the download throw, null stands
  // for a file that is gone, and a string is the envelope to decrypt.
  async function readyWith(envelope: string | null | Error, password = PASSWORD) {
    const download = vi.fn(async () => {
      if (envelope instanceof Error) throw envelope
      return envelope
    })
    const harness = setup({ downloadCloudBackup: download })
    await harness.restore.refreshCloudBackupState()
    harness.restore.setPassword(password)
    return harness
  }

  it('hands a decrypted, valid phrase on, with the overlay up meanwhile', async () => {
    const { restore, initializing, onRestored } = await readyWith(await encryptBackup(PHRASE, PASSWORD))
    // Held without await: the overlay flag goes up synchronously, before the download is awaited,
    // so the next line can already see it.
    const running = restore.handleCloudRestore()
    expect(initializing.value).toBe(true)
    await running
    expect(onRestored).toHaveBeenCalledWith(PHRASE)
    expect(initializing.value).toBe(false)
    expect(restore.cloudError.value).toBeNull()
  })

  // The guard comes before the download, so an empty password costs no request.
  it('does nothing without a password', async () => {
    const { restore, calls, onRestored } = await readyWith(await encryptBackup(PHRASE, PASSWORD), '')
    await restore.handleCloudRestore()
    expect(calls.downloadCloudBackup).not.toHaveBeenCalled()
    expect(onRestored).not.toHaveBeenCalled()
  })

  // The typed password survives, so that the user can correct it instead of starting over.
  it('says "Incorrect password." for a wrong password and keeps the password typed', async () => {
    const { restore, onRestored } = await readyWith(await encryptBackup(PHRASE, PASSWORD), 'wrong password')
    await restore.handleCloudRestore()
    expect(restore.cloudError.value).toEqual({ key: 'onboarding.cloudRestoreWrongPassword' })
    expect(restore.cloudPassword.value).toBe('wrong password')
    expect(onRestored).not.toHaveBeenCalled()
  })

  // The application id takes part in the encryption, so the right password still fails and the
  // user sees the same text as for a wrong one.
  it('says "Incorrect password." for a file of a build with another application id', async () => {
    // The override has to cover the encryption only. It is taken back before the restore, so that
    // decryption runs under the usual id and the two differ.
    overrideConfig({ backupAppId: 'com.example.other' })
    const foreign = await encryptBackup(PHRASE, PASSWORD)
    overrideConfig({ backupAppId: 'com.tillora.app' })
    expect(config.backupAppId).toBe('com.tillora.app')
    const { restore } = await readyWith(foreign)
    await restore.handleCloudRestore()
    expect(restore.cloudError.value).toEqual({ key: 'onboarding.cloudRestoreWrongPassword' })
  })

  // The first row fails while decrypting, the other two while downloading. An error with an empty
  // message falls back to "unknown", so the text never ends in a blank reason.
  it.each([
    ['a file that is not JSON', 'not json {', { key: 'onboarding.cloudRestoreFailed', values: { reason: 'Backup file is corrupted' } }],
    ['a download that fails', new Error('drive offline'), { key: 'onboarding.cloudRestoreFailed', values: { reason: 'drive offline' } }],
    ['a download that fails without a message', new Error(''), { key: 'onboarding.cloudRestoreFailed', values: { reason: 'unknown' } }],
  ])('reports %s', async (_name, envelope, error) => {
    const { restore, onRestored } = await readyWith(envelope)
    await restore.handleCloudRestore()
    expect(restore.cloudError.value).toEqual(error)
    expect(onRestored).not.toHaveBeenCalled()
  })

  it('refuses a decrypted text that is no valid phrase', async () => {
    // The password is right and decryption succeeds, so only the phrase check can stop this one.
    const { restore, onRestored } = await readyWith(await encryptBackup('hello world', PASSWORD))
    await restore.handleCloudRestore()
    expect(restore.cloudError.value).toEqual({ key: 'onboarding.invalidPhrase' })
    expect(onRestored).not.toHaveBeenCalled()
  })

  // The refresh listed a file, but the download returns null: the flag is dropped, and the state
  // moves from "ready" to "empty" without another refresh.
  it('turns empty when the file has gone', async () => {
    const { restore } = await readyWith(null)
    await restore.handleCloudRestore()
    expect(restore.cloudError.value).toEqual({ key: 'onboarding.cloudRestoreNoBackup' })
    expect(restore.cloudState.value).toBe('empty')
  })
})
