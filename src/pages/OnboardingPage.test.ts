import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Notify, Quasar } from 'quasar'
import { nextTick } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { encryptBackup } from '@/backup/envelope'
import { isValidRecoveryPhrase } from '@/backup/phrase'
import { testPlugins } from '@test/support/mount'
import { preferences } from '@/platform/preferences'
import { secureStorage } from '@/platform/secure-storage'
import { useWalletStore, type WalletStore } from '@/stores/wallet'
import { MNEMONIC_KEY, SETUP_UNFINISHED_KEY } from '@/services/secure-tokens'
import OnboardingPage from './OnboardingPage.vue'
import { until } from '@test/support/dom'

// The browser's stand-in drive, which the test can also make unavailable.
const drive = vi.hoisted(() => ({ available: true, answered: 0 }))
vi.mock('@/platform/cloud-backup', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/cloud-backup')>()
  const stub = actual.createCloudBackupStub()
  return {
    ...actual,
    cloudBackupPlugin: {
      ...stub,
      isAvailable: async () => {
        const answer = drive.available ? await stub.isAvailable() : { available: false, reason: 'browser-not-supported' }
        drive.answered += 1
        return answer
      },
    },
  }
})

// BIP-39 reference vector (entropy 0x00…00).
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about'
const WORDS = PHRASE.split(' ')
const CLOUD_FILE_KEY = 'tl_dev_cloud_backup_stub:tillora-wallet-backup.json'

let wrapper: VueWrapper | null = null
let wallet: WalletStore
let router: Router
let notify: ReturnType<typeof vi.spyOn>
let initPrimaryWallet: ReturnType<typeof vi.fn>

async function mountPage(): Promise<VueWrapper> {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/onboarding', name: 'onboarding', component: OnboardingPage },
      { path: '/', name: 'dashboard', component: { template: '<div />' } },
    ],
  })
  await router.push('/onboarding')
  const [, i18n] = testPlugins()
  const answered = drive.answered
  wrapper = mount(OnboardingPage, {
    attachTo: document.body,
    global: { plugins: [[Quasar, { plugins: { Notify } }], i18n, router], stubs: { teleport: true } },
  })
  notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
  // The page asks once on mount whether the drive is there; the rest is promise callbacks.
  await until(() => drive.answered > answered)
  await flushPromises()
  return wrapper
}

const find = (testid: string) => wrapper!.find(`[data-testid="${testid}"]`)
const exists = (testid: string) => find(testid).exists()
const disabled = (testid: string) => find(testid).attributes('disabled') !== undefined
const stepShown = () => find('page-onboarding').attributes('data-step')
const box = (n: number) => find(`import-word-${n}`)
const boxValues = () => Array.from({ length: 12 }, (_, i) => (box(i + 1).element as HTMLInputElement).value)
const toasts = () => notify.mock.calls.map(([options]: unknown[]) => (options as { message: string }).message)

async function click(testid: string): Promise<void> {
  await find(testid).trigger('click')
  await flushPromises()
}

async function typeInto(testid: string, value: string): Promise<void> {
  await find(testid).setValue(value)
  await nextTick()
}

async function paste(n: number, text: string): Promise<void> {
  const event = new Event('paste', { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } })
  box(n).element.dispatchEvent(event)
  await nextTick()
}

async function key(n: number, keyName: string, options: { shiftKey?: boolean } = {}): Promise<boolean> {
  const event = new KeyboardEvent('keydown', { key: keyName, bubbles: true, cancelable: true, ...options })
  box(n).element.dispatchEvent(event)
  await nextTick()
  return event.defaultPrevented
}

function chips(): string[] {
  return wrapper!.findAll('[data-testid^="word-suggestion-"]').map((chip) => chip.text())
}

async function openImport(): Promise<void> {
  await click('onboarding-have-wallet')
  await click('restore-option-phrase')
}

/** Names the wallet and continues; unless told not to, waits until the set-up has ended. */
async function nameAndContinue(name: string, { untilSetupEnded = true } = {}): Promise<void> {
  await typeInto('wallet-name-input', name)
  await click('wallet-name-next')
  if (untilSetupEnded) await setupEnded()
}

/** The set-up's steps take real time (secure storage, key derivation) on a busy machine. */
const setupEnded = () => until(() => !exists('setup-overlay'))

beforeEach(async () => {
  drive.available = true
  localStorage.clear()
  await secureStorage.clear()
  setActivePinia(createPinia())
  wallet = useWalletStore()
  initPrimaryWallet = vi.fn(async () => undefined)
  wallet.initPrimaryWallet = initPrimaryWallet as unknown as WalletStore['initPrimaryWallet']
  wallet.startSdkInit = vi.fn(async () => undefined) as unknown as WalletStore['startSdkInit']
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('creating a wallet', () => {
  it('shows 12 new words, stores exactly them, sets up the named wallet and opens the dashboard', async () => {
    await mountPage()
    await click('onboarding-create')
    const shown = Array.from({ length: 12 }, (_, i) => find(`create-word-${i + 1}`).text())
    expect(isValidRecoveryPhrase(shown.join(' '))).toBe(true)

    await click('create-saved')
    expect(stepShown()).toBe('name-wallet')
    expect(document.activeElement).toBe(find('wallet-name-input').element)
    await nameAndContinue('  Everyday  ')

    expect(await secureStorage.get(MNEMONIC_KEY)).toBe(shown.join(' '))
    expect(initPrimaryWallet).toHaveBeenCalledWith(shown.join(' '), false, 'Everyday')
    expect(router.currentRoute.value.name).toBe('dashboard')
  })

  it('keeps "Next" disabled for a blank name and the field to 32 characters', async () => {
    await mountPage()
    await click('onboarding-create')
    await click('create-saved')
    await typeInto('wallet-name-input', '    ')
    expect(disabled('wallet-name-next')).toBe(true)
    expect(find('wallet-name-input').attributes('maxlength')).toBe('32')
    await find('wallet-name-input').trigger('keydown', { key: 'Enter' })
    // Enter would start the set-up at once, and with it the overlay.
    expect(exists('setup-overlay')).toBe(false)
    expect(initPrimaryWallet).not.toHaveBeenCalled()
  })

  it('after a failed set-up stays on the naming step, and tries again with the same phrase', async () => {
    initPrimaryWallet.mockRejectedValueOnce(new Error('Connection failed'))
    await mountPage()
    await click('onboarding-create')
    const shown = Array.from({ length: 12 }, (_, i) => find(`create-word-${i + 1}`).text()).join(' ')
    await click('create-saved')
    await nameAndContinue('Everyday')

    expect(toasts()).toEqual(['Wallet setup failed: Your wallet could not connect. Please try again.'])
    const failure = notify.mock.calls[0][0] as { color: string; timeout: number; actions: { label: string; handler: () => void }[] }
    expect(failure).toMatchObject({ color: 'secondary', timeout: 0 })
    expect(stepShown()).toBe('name-wallet')
    expect((find('wallet-name-input').element as HTMLInputElement).value).toBe('Everyday')
    expect(router.currentRoute.value.name).toBe('onboarding')
    expect(await secureStorage.get(MNEMONIC_KEY)).toBe(shown)

    // The notice's Retry runs the set-up again.
    expect(failure.actions.map((action) => action.label)).toEqual(['Retry'])
    failure.actions[0].handler()
    await until(() => initPrimaryWallet.mock.calls.length === 2)
    await setupEnded()
    expect(initPrimaryWallet).toHaveBeenLastCalledWith(shown, false, 'Everyday')
    expect(await secureStorage.get(MNEMONIC_KEY)).toBe(shown)
    expect(router.currentRoute.value.name).toBe('dashboard')
  })

  it('after a failed set-up takes another phrase in place of the one that never got a wallet', async () => {
    initPrimaryWallet.mockRejectedValueOnce(new Error('Connection failed'))
    await mountPage()
    await click('onboarding-create')
    const first = Array.from({ length: 12 }, (_, i) => find(`create-word-${i + 1}`).text()).join(' ')
    await click('create-saved')
    await nameAndContinue('Everyday')
    expect(await secureStorage.get(MNEMONIC_KEY)).toBe(first)

    await click('onboarding-back')
    await click('onboarding-back')
    await click('onboarding-create')
    const second = Array.from({ length: 12 }, (_, i) => find(`create-word-${i + 1}`).text()).join(' ')
    expect(second).not.toBe(first)
    await click('create-saved')
    await nameAndContinue('Everyday')

    expect(await secureStorage.get(MNEMONIC_KEY)).toBe(second)
    expect(initPrimaryWallet).toHaveBeenLastCalledWith(second, false, 'Everyday')
    expect(router.currentRoute.value.name).toBe('dashboard')
    expect(await secureStorage.get(SETUP_UNFINISHED_KEY)).toBeNull()
  })

  it('never writes over another stored phrase: it opens the stored wallet instead', async () => {
    const stored = 'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong'
    await secureStorage.set(MNEMONIC_KEY, stored)
    await mountPage()
    await click('onboarding-create')
    await click('create-saved')
    await nameAndContinue('Everyday')

    expect(await secureStorage.get(MNEMONIC_KEY)).toBe(stored)
    expect(initPrimaryWallet).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['Wallet setup failed: Another recovery phrase is already stored on this device'])
    expect(wallet.startSdkInit).toHaveBeenCalled()
    expect(router.currentRoute.value.name).toBe('dashboard')
  })

  it('shows the store\'s set-up phase on the overlay while the set-up runs', async () => {
    let finish!: () => void
    initPrimaryWallet.mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)))
    await mountPage()
    await click('onboarding-create')
    await click('create-saved')
    await nameAndContinue('Everyday', { untilSetupEnded: false })

    expect(find('setup-step-label').text()).toBe('This may take a moment')
    wallet.setupProgress = 'discovering'
    wallet.setupDiscoveryIndex = 3
    await nextTick()
    expect(find('setup-step-label').text()).toBe('Checking existing wallet 3 of 5...')
    expect(disabled('wallet-name-next')).toBe(true)
    finish()
    await setupEnded()
  })
})

describe('importing a phrase', () => {
  it('opens the restore options when the cloud is available, the import at once when it is not', async () => {
    await mountPage()
    await click('onboarding-have-wallet')
    expect(exists('restore-option-cloud')).toBe(true)
    expect(find('restore-option-cloud').text()).toContain('Restore from Local (dev)')
    wrapper!.unmount()

    drive.available = false
    await mountPage()
    await click('onboarding-have-wallet')
    expect(exists('restore-options')).toBe(false)
    expect(stepShown()).toBe('import')
  })

  it.each([
    ['12 words into box 1', 1, PHRASE, WORDS],
    ['numbered words in capitals', 1, WORDS.map((word, i) => `${i + 1}. ${word.toUpperCase()}`).join('\n'), WORDS],
    ['13 words into box 1', 1, `${PHRASE} zoo`, WORDS],
    ['12 words into box 5', 5, PHRASE, ['', '', '', '', ...WORDS.slice(0, 8)]],
  ])('pastes %s', async (_name, n, text, expected) => {
    await mountPage()
    await openImport()
    await paste(n, text)
    expect(boxValues()).toEqual(expected)
    expect(exists('word-suggestions')).toBe(false)
  })

  it('keeps "Restore Wallet" disabled while a box is blank, then names the imported wallet', async () => {
    await mountPage()
    await openImport()
    await paste(1, WORDS.slice(0, 11).join(' '))
    expect(disabled('import-restore')).toBe(true)
    await typeInto('import-word-12', 'ABOUT')
    expect(boxValues()[11]).toBe('about')
    expect(disabled('import-restore')).toBe(false)

    await click('import-restore')
    expect(stepShown()).toBe('name-wallet')
    await click('onboarding-back')
    expect(stepShown()).toBe('import')
    expect(boxValues()).toEqual(WORDS)

    await click('import-restore')
    await nameAndContinue('Savings')
    expect(initPrimaryWallet).toHaveBeenCalledWith(PHRASE, true, 'Savings')
    expect(await secureStorage.get(MNEMONIC_KEY)).toBe(PHRASE)
  })

  it.each([
    ['a wrong checksum', [...WORDS.slice(0, 11), 'abandon'].join(' '), null],
    ['a box holding two words', PHRASE, 'abandon abandon'],
  ])('refuses %s and stores nothing', async (_name, pasted, thirdBox) => {
    await mountPage()
    await openImport()
    await paste(1, pasted)
    if (thirdBox !== null) await typeInto('import-word-3', thirdBox)
    await click('import-restore')
    expect(find('import-error').text()).toBe('Invalid recovery phrase. Please check your words.')
    expect(stepShown()).toBe('import')
    expect(await secureStorage.get(MNEMONIC_KEY)).toBeNull()
  })
})

describe('word suggestions', () => {
  async function typeInBox(n: number, text: string): Promise<void> {
    await box(n).trigger('focus')
    await box(n).setValue(text)
    await nextTick()
  }

  it('offers 8 words in list order; arrows move the highlight and Enter picks it', async () => {
    await mountPage()
    await openImport()
    await typeInBox(1, 'ab')
    expect(chips()).toEqual(['abandon', 'ability', 'able', 'about', 'above', 'absent', 'absorb', 'abstract'])

    expect(await key(1, 'ArrowLeft')).toBe(true)
    expect(find('word-suggestion-abstract').classes()).toContain('import-step__chip--highlighted')
    await key(1, 'ArrowRight')
    await key(1, 'ArrowRight')
    expect(await key(1, 'Enter')).toBe(true)
    expect(boxValues()[0]).toBe('ability')
    expect(document.activeElement).toBe(box(2).element)
  })

  it('hides the strip for a whole word without longer relatives, and after Escape', async () => {
    await mountPage()
    await openImport()
    await typeInBox(1, 'zoo')
    expect(exists('word-suggestions')).toBe(false)
    await typeInBox(2, 'zo')
    expect(chips()).toEqual(['zone', 'zoo'])
    await key(2, 'Escape')
    expect(exists('word-suggestions')).toBe(false)
    await box(2).setValue('z')
    await nextTick()
    expect(exists('word-suggestions')).toBe(false)
  })

  it('picks on Tab but never on Shift+Tab', async () => {
    await mountPage()
    await openImport()
    await typeInBox(3, 'zo')
    expect(await key(3, 'Tab', { shiftKey: true })).toBe(false)
    expect(boxValues()[2]).toBe('zo')
    expect(await key(3, 'Tab')).toBe(true)
    expect(boxValues()[2]).toBe('zone')
  })

  it('moves on with Enter, and Enter in box 12 only removes the focus', async () => {
    await mountPage()
    await openImport()
    await typeInBox(12, 'zoo')
    ;(box(12).element as HTMLInputElement).focus()
    expect(await key(12, 'Enter')).toBe(true)
    expect(document.activeElement).not.toBe(box(12).element)
    expect(boxValues()[11]).toBe('zoo')
  })

  it('still picks a chip tapped within 120 ms after the box lost the focus', async () => {
    await mountPage()
    await openImport()
    await typeInBox(4, 'zo')
    vi.useFakeTimers()
    await box(4).trigger('blur')
    vi.advanceTimersByTime(100)
    await find('word-suggestion-zoo').trigger('click')
    expect(boxValues()[3]).toBe('zoo')
    vi.advanceTimersByTime(200)
    vi.useRealTimers()
  })
})

describe('restoring from the cloud', () => {
  const PASSWORD = 'correct horse'

  const cloudLookupEnded = () => until(() => find('onboarding-cloud-step').attributes('data-state') !== 'checking')

  async function openCloudRestore(): Promise<void> {
    await click('onboarding-have-wallet')
    await click('restore-option-cloud')
    await cloudLookupEnded()
  }

  it('restores with the password, after a wrong one fails, and checks again on coming back', async () => {
    await preferences.set(CLOUD_FILE_KEY, await encryptBackup(PHRASE, PASSWORD))
    await mountPage()
    await openCloudRestore()
    expect(find('onboarding-cloud-step').attributes('data-state')).toBe('ready')
    expect(find('cloud-title').text()).toBe('Backup found')
    expect(find('cloud-backup-date').text()).toMatch(/^Created .+\.$/)
    expect(disabled('cloud-restore-submit')).toBe(true)

    await typeInto('cloud-password', 'wrong password')
    await click('cloud-restore-submit')
    await until(() => exists('cloud-error') && !exists('setup-overlay'))
    expect(find('cloud-error').text()).toBe('Incorrect password.')
    await typeInto('cloud-password', PASSWORD)
    expect(exists('cloud-error')).toBe(false)
    await click('cloud-restore-submit')
    await until(() => stepShown() === 'name-wallet')

    await preferences.remove(CLOUD_FILE_KEY)
    await click('onboarding-back')
    await cloudLookupEnded()
    expect(find('onboarding-cloud-step').attributes('data-state')).toBe('empty')
    expect(find('cloud-title').text()).toBe('No backup in Local (dev)')
    await preferences.set(CLOUD_FILE_KEY, await encryptBackup(PHRASE, PASSWORD))
    await click('cloud-check-again')
    await cloudLookupEnded()
    expect((find('cloud-password').element as HTMLInputElement).value).toBe(PASSWORD)
    await click('cloud-restore-submit')
    await until(() => stepShown() === 'name-wallet')
    await nameAndContinue('Restored')
    expect(initPrimaryWallet).toHaveBeenCalledWith(PHRASE, true, 'Restored')
    expect(await secureStorage.get(MNEMONIC_KEY)).toBe(PHRASE)
  })

  it('leads to the phrase import from an empty drive', async () => {
    await mountPage()
    await openCloudRestore()
    expect(find('cloud-text').text()).toContain('This account has no Tillora backup.')
    await click('cloud-use-phrase')
    expect(stepShown()).toBe('import')
  })
})
