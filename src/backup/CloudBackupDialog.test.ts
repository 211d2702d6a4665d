import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Dialog, Notify, Quasar } from 'quasar'
import { testPlugins } from '@test/support/mount'
import type { CloudBackupPlugin, CloudPlatform } from '@/platform/cloud-backup'
import { preferences } from '@/platform/preferences'
import { secureStorage } from '@/platform/secure-storage'
import { MNEMONIC_KEY } from '@/services/secure-tokens'
import CloudBackupDialog from './CloudBackupDialog.vue'
import { decryptBackup } from './envelope'
import { byTestId, tap, textOf, until } from '@test/support/dom'

// The plugin and the platform as the test sets them; by default the browser's stand-in drive.
const env = vi.hoisted(() => ({
  platform: 'web' as CloudPlatform,
  native: false,
  overrides: {} as Partial<CloudBackupPlugin>,
}))

vi.mock('@/platform/cloud-backup', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/cloud-backup')>()
  const stub = actual.createCloudBackupStub()
  const plugin = Object.fromEntries(
    (Object.keys(stub) as Array<keyof CloudBackupPlugin>).map((name) => [
      name,
      (...args: unknown[]) => ((env.overrides[name] ?? stub[name]) as (...a: unknown[]) => unknown)(...args),
    ]),
  )
  return { ...actual, cloudBackupPlugin: plugin, cloudPlatform: () => env.platform }
})
vi.mock('@/platform/app-runtime', () => ({ runsInPhoneShell: () => env.native }))

const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about'
const PASSWORD = 'correct horse'
const CLOUD_FILE_KEY = 'tl_dev_cloud_backup_stub:tillora-wallet-backup.json'

let wrapper: VueWrapper | null = null
let notify: ReturnType<typeof vi.spyOn>
let confirmRemoval: ReturnType<typeof vi.spyOn>
let confirmAnswer: 'ok' | 'cancel' = 'ok'
let logged: unknown[][]

/** Mounts the dialog; unless told not to, waits until its first check of the drive ended. */
async function mountDialog(open = true, { untilChecked = true } = {}): Promise<VueWrapper> {
  const [, i18n] = testPlugins()
  wrapper = mount(CloudBackupDialog, {
    props: { modelValue: open, 'onUpdate:modelValue': (value: boolean) => wrapper!.setProps({ modelValue: value }) },
    attachTo: document.body,
    global: { plugins: [[Quasar, { plugins: { Notify, Dialog } }], i18n] },
  })
  notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
  confirmRemoval = vi.spyOn(Dialog, 'create').mockImplementation(() => {
    const chain = {
      onOk(run: () => void) {
        if (confirmAnswer === 'ok') run()
        return chain
      },
      onCancel: () => chain,
      onDismiss: () => chain,
      hide: () => undefined,
      update: () => chain,
    }
    return chain as unknown as ReturnType<typeof Dialog.create>
  })
  await until(() => shown('cloud-backup-close'))
  if (untilChecked) await until(() => !shown('cloud-backup-checking'))
  return wrapper
}

/**
 * Taps "Remove", waits for the confirmation, then (when it was accepted) until the removal ended:
 * the button is enabled again or gone, and `ended` holds.
 */
const tapRemove = (ended: () => boolean) =>
  tap('cloud-backup-delete', async () => {
    await until(() => confirmRemoval.mock.calls.length > 0)
    await nextTick()
    await until(() => !isDisabled('cloud-backup-delete') && ended())
  })

/** Opens the password panel. */
const openPasswordPanel = (testid = 'cloud-backup-enable') => tap(testid, () => until(() => shown('cloud-backup-password')))
/** Taps "Upload" with passwords the dialog refuses, and waits for the refusal. */
const uploadRefused = () => tap('cloud-backup-upload', () => until(() => shown('cloud-backup-password-error')))

const shown = (testid: string): boolean => byTestId(testid) !== null
const isDisabled = (testid: string): boolean => byTestId(testid)?.hasAttribute('disabled') ?? false
const toasts = () => notify.mock.calls.map(([options]: unknown[]) => options as { message: string; color?: string })

async function type(testid: string, value: string): Promise<void> {
  const input = byTestId(testid) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await nextTick()
}

async function fillPasswords(password: string, confirm = password): Promise<void> {
  await type('cloud-backup-password', password)
  await type('cloud-backup-password-confirm', confirm)
}

beforeEach(async () => {
  env.platform = 'web'
  env.native = false
  env.overrides = {}
  confirmAnswer = 'ok'
  localStorage.clear()
  await secureStorage.clear()
  await secureStorage.set(MNEMONIC_KEY, PHRASE)
  logged = []
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args))
  }
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('CloudBackupDialog in a browser', () => {
  it('offers to save to the stand-in drive, and shows only "Close" while the first check runs', async () => {
    let answer!: (value: { available: boolean; reason?: string }) => void
    env.overrides.isAvailable = () => new Promise((resolve) => (answer = resolve))
    await mountDialog(true, { untilChecked: false })
    expect(shown('cloud-backup-checking')).toBe(true)
    expect(shown('cloud-backup-enable')).toBe(false)
    expect(shown('cloud-backup-close')).toBe(true)

    answer({ available: true, reason: 'web-dev-stub' })
    await until(() => !shown('cloud-backup-checking'))
    expect(textOf('cloud-backup-state')).toBe('No cloud backup yet.')
    expect(textOf('cloud-backup-enable')).toBe('Save to Local (dev)')
  })

  it.each([
    ['7 characters', 'seven77', 'seven77', 'Password must be at least 8 characters'],
    ['8 characters and a different confirmation', 'eight888', 'eight889', 'Passwords do not match'],
  ])('refuses a password of %s and uploads nothing', async (_name, password, confirm, error) => {
    const upload = vi.fn(async () => ({ ok: true }))
    env.overrides.uploadBackup = upload
    await mountDialog()
    await openPasswordPanel()
    await fillPasswords(password, confirm)
    await uploadRefused()
    expect(textOf('cloud-backup-password-error')).toBe(error)
    expect(upload).not.toHaveBeenCalled()
    await type('cloud-backup-password', password)
    expect(shown('cloud-backup-password-error')).toBe(false)
  })

  it('encrypts the stored phrase, saves the one file, and replaces it on a second save', async () => {
    await mountDialog()
    await openPasswordPanel()
    await fillPasswords(PASSWORD)
    await tap('cloud-backup-upload')
    await until(() => shown('cloud-backup-status'))

    const saved = await preferences.get(CLOUD_FILE_KEY)
    await expect(decryptBackup(saved!, PASSWORD)).resolves.toBe(PHRASE)
    expect(toasts()).toEqual([expect.objectContaining({ message: 'Backup saved to Local (dev)', color: 'accent' })])
    expect(wrapper!.emitted('backed-up')).toHaveLength(1)
    expect(textOf('cloud-backup-state')).toBe('Backup is saved in Local (dev).')

    await openPasswordPanel('cloud-backup-replace')
    expect((byTestId('cloud-backup-password') as HTMLInputElement).value).toBe('')
    await fillPasswords('another password')
    await tap('cloud-backup-upload')
    await until(() => shown('cloud-backup-status'))
    await expect(decryptBackup((await preferences.get(CLOUD_FILE_KEY))!, 'another password')).resolves.toBe(PHRASE)
    expect(Object.keys(localStorage).filter((key) => key.includes('tl_dev_cloud_backup_stub'))).toHaveLength(1)
  })

  it('logs neither the password nor the phrase nor the signed-in account', async () => {
    env.platform = 'android'
    env.overrides.listBackups = vi.fn().mockRejectedValueOnce(new Error('no account')).mockResolvedValue({ files: [] })
    env.overrides.signIn = async () => ({ ok: true, account: 'alice@example.com' })
    await mountDialog()
    await tap('cloud-backup-sign-in', () => until(() => shown('cloud-backup-enable')))
    await openPasswordPanel()
    await fillPasswords(PASSWORD)
    await tap('cloud-backup-upload')
    await until(() => shown('cloud-backup-status'))

    const lines = logged.map((args) => args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '))
    expect(lines.some((line) => line.includes('[CloudBackupDialog] signIn result:'))).toBe(true)
    for (const secret of ['alice@example.com', PASSWORD, 'abandon']) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([])
    }
  })

  it.each([
    ['no phrase is stored', async () => secureStorage.remove(MNEMONIC_KEY), 'No wallet found on this device.'],
    [
      'the drive refuses the file without a reason',
      async () => void (env.overrides.uploadBackup = async () => ({ ok: false })),
      'Backup failed: Upload failed',
    ],
  ])('says so when %s, keeping the typed fields', async (_name, arrange, error) => {
    await arrange()
    await mountDialog()
    await openPasswordPanel()
    await fillPasswords(PASSWORD)
    await tap('cloud-backup-upload', () => until(() => shown('cloud-backup-password-error') && !isDisabled('cloud-backup-upload')))
    expect(textOf('cloud-backup-password-error')).toBe(error)
    expect((byTestId('cloud-backup-password') as HTMLInputElement).value).toBe(PASSWORD)
    expect(wrapper!.emitted('backed-up')).toBeUndefined()
    expect(await preferences.get(CLOUD_FILE_KEY)).toBeNull()
  })

  it('removes the file after the confirmation', async () => {
    await preferences.set(CLOUD_FILE_KEY, 'encrypted')
    await mountDialog()
    await tapRemove(() => wrapper!.emitted('deleted') !== undefined)
    expect(confirmRemoval).toHaveBeenCalledWith(
      expect.objectContaining({
        componentProps: expect.objectContaining({
          title: 'Remove cloud backup?',
          message: 'Your wallet on this device is unaffected. The encrypted file in Local (dev) will be deleted.',
          okLabel: 'Delete',
        }),
      }),
    )
    expect(await preferences.get(CLOUD_FILE_KEY)).toBeNull()
    expect(toasts()).toEqual([expect.objectContaining({ message: 'Cloud backup removed', color: 'info' })])
    expect(wrapper!.emitted('deleted')).toHaveLength(1)
    expect(textOf('cloud-backup-state')).toBe('No cloud backup yet.')
  })

  it('keeps the file when the removal is cancelled', async () => {
    await preferences.set(CLOUD_FILE_KEY, 'encrypted')
    confirmAnswer = 'cancel'
    await mountDialog()
    // A cancelled confirmation starts nothing that could still remove the file.
    await tapRemove(() => true)
    expect(await preferences.get(CLOUD_FILE_KEY)).toBe('encrypted')
    expect(wrapper!.emitted('deleted')).toBeUndefined()
  })

  it('shows a removal the drive refused as a failure, with the backup still present', async () => {
    await preferences.set(CLOUD_FILE_KEY, 'encrypted')
    env.overrides.deleteBackup = async () => ({ ok: false })
    await mountDialog()
    await tapRemove(() => shown('cloud-backup-error'))
    expect(toasts()).toEqual([])
    expect(wrapper!.emitted('deleted')).toBeUndefined()
    expect(textOf('cloud-backup-error')).toBe('Backup failed: Delete failed')
    expect(shown('cloud-backup-replace')).toBe(true)
  })

  it('comes back on the status panel with empty fields and a fresh check after closing', async () => {
    const available = vi.fn(async () => ({ available: true, reason: 'web-dev-stub' }))
    env.overrides.isAvailable = available
    await mountDialog()
    await openPasswordPanel()
    await fillPasswords('short')
    await uploadRefused()
    await wrapper!.setProps({ modelValue: false })
    // The dialog reports its hiding once its leave transition (300 ms) is over.
    const dialog = wrapper!.findComponent({ name: 'QDialog' })
    await until(() => dialog.emitted('hide') !== undefined)
    await wrapper!.setProps({ modelValue: true })
    await until(() => available.mock.calls.length === 2 && !shown('cloud-backup-checking'))

    expect(shown('cloud-backup-status')).toBe(true)
    expect(shown('cloud-backup-error')).toBe(false)
    expect(available).toHaveBeenCalledTimes(2)
    await openPasswordPanel()
    expect((byTestId('cloud-backup-password') as HTMLInputElement).value).toBe('')
    expect((byTestId('cloud-backup-password-confirm') as HTMLInputElement).value).toBe('')
  })
})

describe('CloudBackupDialog on phones', () => {
  it('on iOS with iCloud Drive off: the hint, the reason and platform lines, and "Recheck"', async () => {
    env.platform = 'ios'
    env.native = true
    env.overrides.isAvailable = async () => ({ available: false, reason: 'icloud-signed-out' })
    await mountDialog()
    expect(textOf('cloud-backup-unavailable')).toContain('iCloud is not available on this device.')
    expect(textOf('cloud-backup-hint')).toBe(
      'Open iOS Settings → tap your name at top → iCloud → turn ON iCloud Drive. Then reopen this app.',
    )
    expect(textOf('cloud-backup-reason')).toBe('reason: icloud-signed-out')
    expect(textOf('cloud-backup-platform')).toBe('platform: ios (native)')
    expect(shown('cloud-backup-recheck')).toBe(true)
    expect(shown('cloud-backup-enable')).toBe(false)
  })

  it('elsewhere reports a failed listing as "Backup failed", with "check failed" without a message', async () => {
    env.platform = 'ios'
    env.overrides.listBackups = async () => Promise.reject(new Error(''))
    await mountDialog()
    expect(textOf('cloud-backup-error')).toBe('Backup failed: check failed')
  })

  it.each([
    ['cancelled', 'Sign-in was cancelled.'],
    ['sign_in_failed: 10', 'Sign-in is misconfigured for this build (SHA-1 / OAuth client mismatch). Contact support.'],
    ['network_error', 'Network error during sign-in. Check your internet connection and try again.'],
    ['strange-thing', 'Sign-in failed: strange-thing'],
  ])('on Android asks for a sign-in; a refused one (%s) shows its text and "Sign out & retry"', async (reason, message) => {
    env.platform = 'android'
    env.overrides.listBackups = async () => Promise.reject(new Error('no account'))
    env.overrides.signIn = async () => ({ ok: false, reason })
    await mountDialog()
    expect(textOf('cloud-backup-sign-in-needed')).toBe('Sign in to Google Drive to back up.')
    expect(textOf('cloud-backup-sign-in')).toBe('Sign in to Google Drive')
    await tap('cloud-backup-sign-in', () => until(() => shown('cloud-backup-sign-in-retry')))
    expect(textOf('cloud-backup-error')).toContain(message)
    expect(shown('cloud-backup-sign-in-retry')).toBe(true)
  })

  it('signs out before the forced re-sign-in, and carries on when that sign-out fails', async () => {
    env.platform = 'android'
    const order: string[] = []
    let signedIn = false
    env.overrides.listBackups = async () => (signedIn ? { files: [] } : Promise.reject(new Error('no account')))
    env.overrides.signOut = async () => {
      order.push('signOut')
      throw new Error('not signed in')
    }
    env.overrides.signIn = async () => {
      order.push('signIn')
      signedIn = order.length > 1
      return signedIn ? { ok: true } : { ok: false, reason: 'cancelled' }
    }
    await mountDialog()
    await tap('cloud-backup-sign-in', () => until(() => shown('cloud-backup-sign-in-retry')))
    await tap('cloud-backup-sign-in-retry', () => until(() => shown('cloud-backup-enable')))
    expect(order).toEqual(['signIn', 'signOut', 'signIn'])
    expect(textOf('cloud-backup-enable')).toBe('Save to Google Drive')
  })
})
