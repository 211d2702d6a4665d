import { describe, expect, it, vi } from 'vitest'
import type { CloudBackupPlugin } from '@/platform/cloud-backup'
import {
  CLOUD_BACKUP_FILE_NAME,
  classifySignInError,
  cloudBackupCalls,
  cloudProviderName,
  deleteCloudBackup,
  downloadCloudBackup,
  hasCloudBackup,
  supportCodeFromReason,
  uploadCloudBackup,
} from './cloud-errors'

/**
 * Builds the rejection when the method is called, not when the fake is created, so unused methods
 * leave no unhandled rejection behind. The name in the message shows which call a test did not
 * expect.
 */
const unexpected = (name: string) => () => Promise.reject(new Error(`unexpected call: ${name}`))

function fakePlugin(overrides: Partial<CloudBackupPlugin>): CloudBackupPlugin {
  // The overrides are spread last so that they replace the rejecting defaults; placed first, they
  // would be overwritten.
  return {
    isAvailable: unexpected('isAvailable'),
    signIn: unexpected('signIn'),
    signOut: unexpected('signOut'),
    uploadBackup: unexpected('uploadBackup'),
    downloadBackup: unexpected('downloadBackup'),
    listBackups: unexpected('listBackups'),
    deleteBackup: unexpected('deleteBackup'),
    ...overrides,
  }
}

/** A plugin answer as the native side may send it, checked only at run time. */
const answer = <T>(value: unknown) => () => Promise.resolve(value as T)

describe('cloudProviderName', () => {
  it.each([
    ['ios', 'iCloud'],
    ['android', 'Google Drive'],
    ['web', 'Local (dev)'],
  ] as const)('names the provider on %s', (platform, name) => {
    expect(cloudProviderName(platform)).toBe(name)
  })

  it('uses the running platform by default (a browser here)', () => {
    expect(cloudProviderName()).toBe('Local (dev)')
  })
})

describe('checkCloudAvailability', () => {
  // The rows cover what can be thrown: an `Error`, a bare object with a message, and values that
  // carry no usable message. An empty message and the number 42 both end as 'unknown', so the
  // caller always has some text to show.
  it.each<[string, () => Promise<never>, string]>([
    ['a plugin missing from the build', () => Promise.reject(new Error('"CloudBackup" plugin is not implemented on ios')), '"CloudBackup" plugin is not implemented on ios'],
    ['a failure without a message', () => Promise.reject(new Error('')), 'unknown'],
    ['a thrown plain value', () => Promise.reject(42), 'unknown'],
    ['a thrown object with a message', () => Promise.reject({ message: 'bridge gone' }), 'bridge gone'],
  ])('never fails: %s gives available false with the reason', async (_case, isAvailable, reason) => {
    await expect(cloudBackupCalls(fakePlugin({ isAvailable })).checkCloudAvailability()).resolves.toEqual({
      available: false,
      reason,
    })
  })

  it('passes the plugin answer through, reading only booleans and texts', async () => {
    const calls = cloudBackupCalls(fakePlugin({ isAvailable: answer({ available: false, reason: 'icloud-signed-out' }) }))
    await expect(calls.checkCloudAvailability()).resolves.toEqual({ available: false, reason: 'icloud-signed-out' })
    // The cast in `answer` lets wrong types past the compiler. The truthy text 'yes' must not
    // count as available, and the number 7 is dropped rather than turned into text.
    const odd = cloudBackupCalls(fakePlugin({ isAvailable: answer({ available: 'yes', reason: 7 }) }))
    await expect(odd.checkCloudAvailability()).resolves.toEqual({ available: false, reason: undefined })
  })
})

describe('cloudSignIn and cloudSignOut', () => {
  it('returns the outcome without the account, so logging it cannot leak who signed in', async () => {
    const calls = cloudBackupCalls(fakePlugin({ signIn: answer({ ok: true, account: 'alice@example.com' }) }))
    const outcome = await calls.cloudSignIn()
    // `toEqual` ignores keys whose value is undefined but fails on an extra key with a value, so
    // an account passed along would break this line.
    expect(outcome).toEqual({ ok: true, reason: undefined })
    expect(JSON.stringify(outcome)).not.toContain('alice')
  })

  it('passes a refusal and a failure through', async () => {
    // The two ways a sign-in can go wrong stay distinct: a refusal resolves with `ok` false,
    // whereas a plugin failure rejects. Callers have to handle both.
    const refused = cloudBackupCalls(fakePlugin({ signIn: answer({ ok: false, reason: 'user-cancelled' }) }))
    await expect(refused.cloudSignIn()).resolves.toEqual({ ok: false, reason: 'user-cancelled' })
    const failing = cloudBackupCalls(
      fakePlugin({ signIn: () => Promise.reject(new Error('sign_in_failed')), signOut: () => Promise.reject(new Error('no account')) }),
    )
    await expect(failing.cloudSignIn()).rejects.toThrow('sign_in_failed')
    await expect(failing.cloudSignOut()).rejects.toThrow('no account')
  })
})

describe('uploadCloudBackup', () => {
  // The file name is written out here instead of using the constant, so changing the constant
  // fails this test. Backups already saved under the old name would no longer be found.
  it('writes the content under the fixed file name', async () => {
    const uploadBackup = vi.fn(answer<{ ok: boolean }>({ ok: true }))
    await expect(cloudBackupCalls(fakePlugin({ uploadBackup })).uploadCloudBackup('{"v":1}')).resolves.toMatchObject({ ok: true })
    expect(uploadBackup).toHaveBeenCalledWith({ fileName: 'tillora-wallet-backup.json', content: '{"v":1}' })
  })

  // Success needs the boolean true: the text 'true' and a missing answer count as failures.
  // Without this, a backup that was not confirmed could be reported as saved.
  it.each([
    ['ok false with a reason', { ok: false, reason: 'quota-exceeded' }, 'quota-exceeded'],
    ['ok false without a reason', { ok: false }, 'Upload failed'],
    ['ok given as text', { ok: 'true' }, 'Upload failed'],
    ['no result at all', undefined, 'Upload failed'],
  ])('fails for %s', async (_case, result, message) => {
    const calls = cloudBackupCalls(fakePlugin({ uploadBackup: answer(result) }))
    await expect(calls.uploadCloudBackup('x')).rejects.toThrow(message)
  })
})

describe('downloadCloudBackup', () => {
  // Empty text, null and a missing field all become null, so callers have one value to test for
  // when there is nothing to restore.
  it.each([
    ['the stored text', { content: '{"v":1}' }, '{"v":1}'],
    ['an empty text as nothing', { content: '' }, null],
    ['null as nothing', { content: null }, null],
    ['a missing content as nothing', {}, null],
  ])('gives %s', async (_case, result, expected) => {
    const downloadBackup = vi.fn(answer<{ content?: string | null }>(result))
    await expect(cloudBackupCalls(fakePlugin({ downloadBackup })).downloadCloudBackup()).resolves.toBe(expected)
    expect(downloadBackup).toHaveBeenCalledWith({ fileName: CLOUD_BACKUP_FILE_NAME })
  })
})

describe('getCloudBackupStatus', () => {
  // The default time applies when the argument is left out; passing an empty string keeps it
  // empty, which the row with the empty time relies on.
  const entry = (name: string, modifiedAt = '2024-05-06T07:08:09.000Z') => ({ name, modifiedAt, size: 300 })

  // Names must match exactly, including letter case. A listed file without a usable time still
  // exists, with `modifiedAt` null, and malformed entries such as null or 5 are skipped rather
  // than failing the whole listing.
  it.each([
    ['a missing list', {}, { exists: false, modifiedAt: null }],
    ['an empty list', { files: [] }, { exists: false, modifiedAt: null }],
    ['only a name that differs in letter case', { files: [entry('Tillora-Wallet-Backup.json')] }, { exists: false, modifiedAt: null }],
    ['the file among others', { files: [entry('other.json'), entry(CLOUD_BACKUP_FILE_NAME)] }, { exists: true, modifiedAt: '2024-05-06T07:08:09.000Z' }],
    ['the file with an empty time', { files: [entry(CLOUD_BACKUP_FILE_NAME, '')] }, { exists: true, modifiedAt: null }],
    ['malformed entries beside the file', { files: [null, 5, entry(CLOUD_BACKUP_FILE_NAME)] }, { exists: true, modifiedAt: '2024-05-06T07:08:09.000Z' }],
  ])('reads %s', async (_case, listing, status) => {
    const calls = cloudBackupCalls(fakePlugin({ listBackups: answer(listing) }))
    await expect(calls.getCloudBackupStatus()).resolves.toEqual(status)
    // Asks the same calls object again, so the yes-or-no answer is checked against the same
    // listing as the full status.
    await expect(calls.hasCloudBackup()).resolves.toBe(status.exists)
  })

  // The error must not be turned into "no backup": the dialog relies on this rejection to ask for
  // a sign-in on Android.
  it('lets a failed listing through (on Android: a sign-in is needed)', async () => {
    const calls = cloudBackupCalls(fakePlugin({ listBackups: () => Promise.reject(new Error('not signed in')) }))
    await expect(calls.getCloudBackupStatus()).rejects.toThrow('not signed in')
    await expect(calls.hasCloudBackup()).rejects.toThrow('not signed in')
  })
})

describe('deleteCloudBackup', () => {
  it('removes the fixed file', async () => {
    const deleteBackup = vi.fn(answer<{ ok: boolean }>({ ok: true }))
    await expect(cloudBackupCalls(fakePlugin({ deleteBackup })).deleteCloudBackup()).resolves.toEqual({ ok: true })
    expect(deleteBackup).toHaveBeenCalledWith({ fileName: CLOUD_BACKUP_FILE_NAME })
  })

  // Both a refusal and a thrown failure reject, so a caller that gets past the call can treat the
  // file as removed. `toThrow` with a text checks that the message contains it.
  it.each<[string, CloudBackupPlugin['deleteBackup'], string]>([
    ['a refusal without a reason', answer({ ok: false }), 'Delete failed'],
    ['a refusal with a reason', answer({ ok: false, reason: 'permission-denied' }), 'permission-denied'],
    ['no result at all', answer(undefined), 'Delete failed'],
    ['a thrown failure', () => Promise.reject(new Error('drive offline')), 'drive offline'],
  ])('fails for %s: the backup is still there', async (_case, deleteBackup, message) => {
    await expect(cloudBackupCalls(fakePlugin({ deleteBackup })).deleteCloudBackup()).rejects.toThrow(message)
  })
})

describe('the module bound to the registered plugin (browser stand-in)', () => {
  it('uploads, finds, downloads and removes the one file', async () => {
    await uploadCloudBackup('{"v":1,"ct":"x"}')
    await expect(hasCloudBackup()).resolves.toBe(true)
    await expect(downloadCloudBackup()).resolves.toBe('{"v":1,"ct":"x"}')
    await deleteCloudBackup()
    await expect(hasCloudBackup()).resolves.toBe(false)
    await expect(downloadCloudBackup()).resolves.toBeNull()
  })
})

describe('classifySignInError', () => {
  // Letter case and the choice of hyphen or underscore do not matter. A cancellation has to be the
  // whole reason, so 'cancelled: by user' is unknown, while network and configuration marks are
  // also found inside longer texts. When both occur, as in 'network-error then developer-error',
  // configuration wins.
  it.each([
    ['cancelled', 'cancelled'],
    ['Cancelled', 'cancelled'],
    ['user-cancelled', 'cancelled'],
    ['cancelled: by user', 'unknown'],
    ['sign-in-in-progress', 'inProgress'],
    ['drive-scope-not-granted', 'scopeMissing'],
    ['CONSENT-DECLINED', 'scopeMissing'],
    ['DEVELOPER-ERROR: 10: OAuth client mismatch', 'config'],
    ['ApiException: 12500', 'config'],
    ['sha1 fingerprint not registered', 'config'],
    ['SIGN_IN_FAILED', 'config'],
    ['NETWORK_ERROR', 'network'],
    ['google: network-error: timeout', 'network'],
    ['network-error then developer-error', 'config'],
    ['something else', 'unknown'],
    ['', 'unknown'],
    [undefined, 'unknown'],
    [null, 'unknown'],
  ])('%j is %s', (reason, cls) => {
    expect(classifySignInError(reason)).toBe(cls)
  })
})

describe('supportCodeFromReason', () => {
  // The code is the part before the first colon, trimmed and cut to 48 characters: 50 letters
  // before ':x' give 48. Nothing left before the colon gives 'unknown'. The number 12500 is turned
  // into text, while an object without a prototype cannot be converted and must give 'unknown'
  // instead of throwing.
  it.each([
    ['DEVELOPER-ERROR: 10: details', 'DEVELOPER-ERROR'],
    ['  spaced code  : details', 'spaced code'],
    ['a'.repeat(60), 'a'.repeat(48)],
    [`${'b'.repeat(50)}:x`, 'b'.repeat(48)],
    [':only details', 'unknown'],
    ['   ', 'unknown'],
    ['', 'unknown'],
    [undefined, 'unknown'],
    [null, 'unknown'],
    [12500, '12500'],
    [Object.create(null), 'unknown'],
  ])('%j gives %j', (reason, code) => {
    expect(supportCodeFromReason(reason)).toBe(code)
  })
})
