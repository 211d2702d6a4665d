/*
 * Mounts the root component with a faked phone platform and checks its start-up loader, biometric
 * lock, reaction to leaving and returning, and stacking of layers. Each test sets the shell kind,
 * stored phrase and wallet flags through mountApp, then drives the app by moving fake timers,
 * emitting lifecycle changes and settling biometric prompts by hand. The platform fakes live at
 * module level and outlast a test, so the hooks around each test reset them and close prompts left
 * open. State must be set before mounting, and microtasks must settle before the page is read
 * after an asynchronous change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { testPlugins } from '@test/support/mount'
import { biometrics } from '@/platform/biometrics'
import { secureStorage } from '@/platform/secure-storage'
import { statusBar } from '@/platform/status-bar'
import { usePaymentConfirmationStore } from '@/stores/payment-confirmation-store'
import { useWalletStore, type WalletStore } from '@/stores/wallet'
import { MNEMONIC_KEY } from '@/services/secure-tokens'
import App from './App.vue'
import { LAYER_Z } from './layers'
import { settleMicrotasks } from '@test/support/dom'

/**
 * Hoisted because vi.mock factories run before the module's ordinary constants exist. It is an
 * object so that mountApp can change the flag the mock reads.
 */
const shell = vi.hoisted(() => ({ phone: true }))

const lifecycle = vi.hoisted(() => {
  const listeners = { foreground: new Set<() => void>(), background: new Set<() => void>() }
  const subscribe = (set: Set<() => void>) => (listener: () => void) => {
    set.add(listener)
    return () => {
      set.delete(listener)
    }
  }
  return {
    listeners,
    appLifecycle: {
      onForeground: subscribe(listeners.foreground),
      onBackground: subscribe(listeners.background),
      isActive: () => true,
    },
    emit(active: boolean): void {
      // Iterates over a copy, so a listener that subscribes or unsubscribes during the call does
      // not change who is called this time.
      for (const listener of [...(active ? listeners.foreground : listeners.background)]) listener()
    },
  }
})

// The flag is read at each call, not when the mock is made, so every mount sees the shell its test
// asked for.
vi.mock('@/platform/app-runtime', () => ({ runsInPhoneShell: () => shell.phone }))
vi.mock('@/platform/app-lifecycle', () => ({ appLifecycle: lifecycle.appLifecycle }))
vi.mock('@/platform/biometrics', () => ({
  biometrics: { isAvailable: vi.fn(async () => true), authenticate: vi.fn() },
}))
vi.mock('@/platform/status-bar', () => ({ statusBar: { setTextColour: vi.fn(async () => {}) } }))
vi.mock('@/platform/secure-storage', () => ({
  secureStorage: {
    get: vi.fn(async () => null),
    set: vi.fn(async () => {}),
    remove: vi.fn(async () => {}),
    keys: vi.fn(async () => []),
    clear: vi.fn(async () => {}),
  },
}))

/**
 * A widely published BIP-39 test phrase. The tests need it only to be present: with nothing
 * stored, the loader does not show.
 */
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about'

interface Deferred {
  resolve: () => void
  reject: (error: Error) => void
}

/**
 * Refers to the same array the running test holds, so the cleanup after the test also sees prompts
 * opened later.
 */
let openPrompts: Deferred[] = []

/** Every call of the biometric prompt waits until the test answers it. */
function promptsAnsweredByHand(): Deferred[] {
  const prompts: Deferred[] = []
  openPrompts = prompts
  vi.mocked(biometrics.authenticate).mockImplementation(
    () =>
      new Promise<void>((resolve, reject) => {
        // Hands the promise's own settle functions to the test: prompts[0] answers the first call,
        // prompts[1] the second, and the array's length tells how many prompts were opened.
        prompts.push({ resolve, reject })
      }),
  )
  return prompts
}

/** Lets every pending promise chain run (the timers stay where they are). */
let wrapper: VueWrapper | null = null
let wallet: WalletStore
let startSdkInit: ReturnType<typeof vi.fn>
let onAppResume: ReturnType<typeof vi.fn>

/**
 * For the phrase, null means nothing is stored and an Error makes the read itself fail; leaving it
 * out stores the test phrase.
 */
interface ShellSetup {
  phone?: boolean
  phrase?: string | null | Error
  sdkReady?: boolean
  biometricsEnabled?: boolean
}

/**
 * Prepares the fakes and wallet flags before mounting, because the lock and loader depend on them
 * from the start. Defaults apply only to undefined, so an explicit null phrase stays null.
 */
async function mountApp({ phone = true, phrase = PHRASE, sdkReady = false, biometricsEnabled = false }: ShellSetup = {}) {
  shell.phone = phone
  vi.mocked(secureStorage.get).mockImplementation(async (key) => {
    if (phrase instanceof Error) throw phrase
    return key === MNEMONIC_KEY ? phrase : null
  })
  wallet.sdkReady = sdkReady
  wallet.biometricsEnabled = biometricsEnabled
  const Page = defineComponent({ render: () => h('main', { 'data-testid': 'page' }, 'Wallet home') })
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: Page }] })
  // Navigating before the mount puts the page in the first render.
  await router.push('/')
  // With teleport stubbed, overlays render inside the wrapper, where find can reach them.
  wrapper = mount(App, { global: { plugins: [...testPlugins(), router], stubs: { teleport: true } } })
  await settleMicrotasks()
  return wrapper
}

const find = (testid: string) => wrapper!.find(`[data-testid="${testid}"]`)
const isLocked = () => find('biometric-lock').exists()
const loaderUp = () => find('startup-loader').exists()

// Fake timers come first, so that timers the app starts on mounting are under the test's control.
// A new pinia gives each test a wallet store without leftovers.
beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  wallet = useWalletStore()
  // Clears the error as a started connection would, but leaves sdkReady alone, so after a retry
  // the loader goes back to connecting instead of closing.
  startSdkInit = vi.fn(async () => {
    wallet.sdkInitError = ''
  })
  onAppResume = vi.fn(async () => {})
  wallet.startSdkInit = startSdkInit as unknown as WalletStore['startSdkInit']
  wallet.onAppResume = onAppResume as unknown as WalletStore['onAppResume']
  // This mock is created once for the whole file, so its calls and its answers would carry over
  // into the next test. The status-bar mock below only needs its calls cleared and keeps its
  // resolving implementation.
  vi.mocked(biometrics.authenticate).mockReset()
  vi.mocked(statusBar.setTextColour).mockClear()
})

// The order matters: prompts are answered and their handlers run while the app is still mounted
// and timers are still fake; only then is it unmounted and real time restored. Rejecting a prompt
// that a test already answered has no effect.
afterEach(async () => {
  // Answer the prompts a test left open, so none runs on into the next.
  for (const prompt of openPrompts) prompt.reject(new Error('test over'))
  openPrompts = []
  await settleMicrotasks()
  wrapper?.unmount()
  wrapper = null
  lifecycle.listeners.foreground.clear()
  lifecycle.listeners.background.clear()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('App in a browser', () => {
  it('renders only the page and the overlays: no loader, no lock, no resume calls', async () => {
    vi.mocked(biometrics.authenticate).mockResolvedValue()
    // A stored phrase, an unconnected wallet and the enabled lock would bring up both loader and
    // lock on a phone, so their absence comes from the shell flag alone.
    await mountApp({ phone: false, biometricsEnabled: true })
    // Goes well past the 300 ms prompt delay and the 10 s loader hint, so a late timer would show
    // up.
    await vi.advanceTimersByTimeAsync(15_000)
    expect(find('page').exists()).toBe(true)
    expect(loaderUp()).toBe(false)
    expect(isLocked()).toBe(false)
    lifecycle.emit(false)
    lifecycle.emit(true)
    expect(onAppResume).not.toHaveBeenCalled()
    expect(biometrics.authenticate).not.toHaveBeenCalled()
    expect(statusBar.setTextColour).not.toHaveBeenCalled()
  })
})

describe('App start-up loader', () => {
  it.each([
    ['no recovery phrase is stored', { phrase: null }],
    ['the wallet is already connected', { sdkReady: true }],
  ])('shows no loader when %s', async (_case, setup: ShellSetup) => {
    await mountApp(setup)
    expect(loaderUp()).toBe(false)
    expect(find('page').exists()).toBe(true)
  })

  it('logs a failed phrase read and shows no loader', async () => {
    // The spy records the message and keeps the expected error out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    await mountApp({ phrase: new Error('keystore locked') })
    expect(loaderUp()).toBe(false)
    expect(logged).toHaveBeenCalledWith('[App] SDK loader gate check failed:', expect.any(Error))
  })

  it('says "Still connecting…" from 10 s on and leaves when the wallet is ready', async () => {
    await mountApp()
    expect(find('startup-loader-status').text()).toBe('Connecting to Breez SDK…')
    expect(find('startup-loader').text()).toContain('Tillora')
    // Stops one millisecond short of the limit; the single millisecond below then pins the change
    // to exactly 10,000 ms.
    await vi.advanceTimersByTimeAsync(9_999)
    expect(find('startup-loader-hint').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(find('startup-loader-status').text()).toBe('Still connecting…')
    expect(find('startup-loader-hint').text()).toBe('Taking longer than usual. Please check your internet connection.')
    await vi.advanceTimersByTimeAsync(2_000)
    wallet.sdkReady = true
    await settleMicrotasks()
    expect(loaderUp()).toBe(false)
  })

  it('offers Retry on a failure; a retry calls startSdkInit and starts the 10 s count over', async () => {
    await mountApp()
    // Past the 10 s limit, so the hint would already be showing. This makes its absence after the
    // retry proof that the count was reset.
    await vi.advanceTimersByTimeAsync(12_000)
    wallet.sdkInitError = 'Failed to fetch'
    await settleMicrotasks()
    expect(find('startup-loader-error').text()).toContain('Network error. Please check your connection.')
    expect(find('startup-loader-connecting').exists()).toBe(false)

    await find('startup-loader-retry').trigger('click')
    await settleMicrotasks()
    // Exactly one call also shows that mounting the app did not start a connection by itself.
    expect(startSdkInit).toHaveBeenCalledTimes(1)
    expect(find('startup-loader-error').exists()).toBe(false)
    expect(find('startup-loader-status').text()).toBe('Connecting to Breez SDK…')
    expect(find('startup-loader-hint').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(9_999)
    expect(find('startup-loader-hint').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(find('startup-loader-status').text()).toBe('Still connecting…')
  })

  it('sets the dark status-bar text on a phone and carries on when that fails', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Fails only the first call, the one made at start-up. The prompt arriving 300 ms later shows
    // that the rest of the start-up went on.
    vi.mocked(statusBar.setTextColour).mockRejectedValueOnce(new Error('no status bar'))
    vi.mocked(biometrics.authenticate).mockResolvedValue()
    await mountApp({ biometricsEnabled: true })
    expect(statusBar.setTextColour).toHaveBeenCalledWith('dark')
    expect(warned).toHaveBeenCalledWith('[App] StatusBar setup skipped:', expect.any(Error))
    await vi.advanceTimersByTimeAsync(300)
    expect(biometrics.authenticate).toHaveBeenCalledTimes(1)
  })
})

describe('App biometric lock', () => {
  it('is up from the first frame and prompts 300 ms after start with the unlock texts', async () => {
    const prompts = promptsAnsweredByHand()
    await mountApp({ sdkReady: true, biometricsEnabled: true })
    expect(isLocked()).toBe(true)
    expect(find('biometric-lock').text()).toContain('Tap to unlock')
    await vi.advanceTimersByTimeAsync(299)
    expect(prompts).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(biometrics.authenticate).toHaveBeenCalledWith({
      reason: 'Unlock Tillora',
      title: 'Tillora',
      subtitle: 'Verify your identity',
      allowDeviceCredential: true,
    })
    prompts[0].resolve()
    await settleMicrotasks()
    expect(isLocked()).toBe(false)
  })

  // Rejecting stands for a cancelled prompt. A click on the lock itself opens nothing, and two
  // quick clicks on the button open one prompt: the count goes from 1 to 2, not 3, because the
  // second click finds one still pending.
  it('stays after a cancelled prompt; only the fingerprint button prompts again, once at a time', async () => {
    const prompts = promptsAnsweredByHand()
    await mountApp({ sdkReady: true, biometricsEnabled: true })
    await vi.advanceTimersByTimeAsync(300)
    prompts[0].reject(new Error('userCancel'))
    await settleMicrotasks()
    expect(isLocked()).toBe(true)

    await find('biometric-lock').trigger('click')
    expect(prompts).toHaveLength(1)
    await find('biometric-unlock').trigger('click')
    await find('biometric-unlock').trigger('click')
    await settleMicrotasks()
    expect(prompts).toHaveLength(2)
    prompts[1].resolve()
    await settleMicrotasks()
    expect(isLocked()).toBe(false)
  })

  // Opening the system prompt can itself send the app to the background. The rows differ in
  // whether the return comes before or after the answer; either way the trip must not count as
  // leaving the app, so there is no new lock, no second prompt and no resume call.
  it.each([
    ['returns while the prompt is open', ['background', 'foreground', 'resolve']],
    ['returns right after the prompt resolved', ['background', 'resolve', 'foreground']],
  ])('ignores the trip to the background that the prompt causes when it %s', async (_case, steps) => {
    const prompts = promptsAnsweredByHand()
    await mountApp({ sdkReady: true, biometricsEnabled: true })
    await vi.advanceTimersByTimeAsync(300)
    for (const step of steps) {
      if (step === 'resolve') prompts[0].resolve()
      else lifecycle.emit(step === 'foreground')
      await settleMicrotasks()
    }
    // Longer than the 300 ms delay, so a prompt wrongly scheduled by the return would have opened
    // by now.
    await vi.advanceTimersByTimeAsync(1_000)
    expect(isLocked()).toBe(false)
    expect(prompts).toHaveLength(1)
    expect(onAppResume).not.toHaveBeenCalled()
  })

  it.each([
    ['an unlock', 'resolve'],
    ['a cancelled prompt', 'reject'],
  ])('neither locks nor prompts for moves within 1,500 ms after %s', async (_case, answer) => {
    const prompts = promptsAnsweredByHand()
    await mountApp({ sdkReady: true, biometricsEnabled: true })
    await vi.advanceTimersByTimeAsync(300)
    if (answer === 'resolve') prompts[0].resolve()
    else prompts[0].reject(new Error('userCancel'))
    await settleMicrotasks()
    // False after an unlock and true after a cancel. The moves below must leave whichever state it
    // was unchanged.
    const lockedAfterPrompt = isLocked()
    // 1,400 ms is still inside the 1,500 ms window. The wait after the moves ends at 2,400 ms,
    // beyond both the window and the prompt delay, so nothing was merely postponed.
    await vi.advanceTimersByTimeAsync(1_400)
    lifecycle.emit(false)
    lifecycle.emit(true)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(isLocked()).toBe(lockedAfterPrompt)
    expect(prompts).toHaveLength(1)
  })

  it('locks again on a move to the background once the prompt has settled: no grace period', async () => {
    const prompts = promptsAnsweredByHand()
    await mountApp({ sdkReady: true, biometricsEnabled: true })
    await vi.advanceTimersByTimeAsync(300)
    prompts[0].resolve()
    await settleMicrotasks()
    expect(isLocked()).toBe(false)
    // Exactly the length of the window in which moves are ignored, so the next move to the
    // background counts as a real one.
    await vi.advanceTimersByTimeAsync(1_500)

    lifecycle.emit(false)
    await settleMicrotasks()
    expect(isLocked()).toBe(true)
    // An hour away opens no prompt: the count is still 1 at 299 ms after the return, and the
    // second prompt comes at 300 ms.
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000)
    lifecycle.emit(true)
    expect(onAppResume).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(299)
    expect(prompts).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(prompts).toHaveLength(2)
  })

  it('prompts on a return after a cancelled prompt, and not when the app leaves again within the delay', async () => {
    const prompts = promptsAnsweredByHand()
    await mountApp({ sdkReady: true, biometricsEnabled: true })
    await vi.advanceTimersByTimeAsync(300)
    prompts[0].reject(new Error('userCancel'))
    await settleMicrotasks()
    await vi.advanceTimersByTimeAsync(1_500)

    // The return starts the 300 ms delay, but the app leaves again after 100 ms, which must cancel
    // the pending prompt. Otherwise it would open during the following second, while the app is in
    // the background.
    lifecycle.emit(false)
    lifecycle.emit(true)
    await vi.advanceTimersByTimeAsync(100)
    lifecycle.emit(false)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(prompts).toHaveLength(1)

    // The next return starts a full delay of its own. The lock is still up afterwards because this
    // second prompt has not been answered.
    lifecycle.emit(true)
    await vi.advanceTimersByTimeAsync(300)
    expect(prompts).toHaveLength(2)
    expect(isLocked()).toBe(true)
  })

  // The resume call does not depend on the lock: it comes once for the return, and no prompt is
  // opened.
  it('with the lock off, a return calls onAppResume and a move to the background locks nothing', async () => {
    await mountApp({ sdkReady: true })
    lifecycle.emit(false)
    lifecycle.emit(true)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(isLocked()).toBe(false)
    expect(onAppResume).toHaveBeenCalledTimes(1)
    expect(biometrics.authenticate).not.toHaveBeenCalled()
  })

  it('stops listening and prompting when unmounted', async () => {
    promptsAnsweredByHand()
    await mountApp({ sdkReady: true, biometricsEnabled: true })
    // Unmounts before the 300 ms start delay has passed, so the pending timer has to be cancelled
    // too, not just the lifecycle listeners.
    wrapper!.unmount()
    // Keeps the cleanup after the test from unmounting a second time.
    wrapper = null
    await vi.advanceTimersByTimeAsync(1_000)
    lifecycle.emit(true)
    expect(biometrics.authenticate).not.toHaveBeenCalled()
    expect(onAppResume).not.toHaveBeenCalled()
  })
})

describe('App layers', () => {
  // Reads the inline style, so the layers must set their z-index there; a value from a stylesheet
  // would not be seen.
  const zOf = (testid: string) => Number((find(testid).element as HTMLElement).style.zIndex)

  it('stacks the loader over the lock over a payment result', async () => {
    promptsAnsweredByHand()
    // The wallet stays unconnected and the lock is on, so loader and lock are up together when the
    // payment result is added. The order can then be compared on three layers that really overlap.
    await mountApp({ biometricsEnabled: true })
    usePaymentConfirmationStore().show('success', 'receive', 1_000, 'pay-1', null, 'lightning')
    await settleMicrotasks()
    expect(loaderUp() && isLocked() && find('payment-confirmation').exists()).toBe(true)
    expect(zOf('startup-loader')).toBeGreaterThan(zOf('biometric-lock'))
    expect(zOf('biometric-lock')).toBeGreaterThan(zOf('payment-confirmation'))
    expect(zOf('payment-confirmation')).toBeGreaterThan(LAYER_Z.walletSwitch)
  })

  it('turns animations off while the system asks for reduced motion', async () => {
    const listeners: Array<() => void> = []
    // A media query the test can switch by hand: it changes matches and then calls the collected
    // listeners. They get no event, so the app has to read the query object again.
    const query = {
      matches: true,
      addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
      removeEventListener: vi.fn(),
    }
    // Replaced before mounting, because the app asks for the setting while it starts.
    vi.spyOn(window, 'matchMedia').mockReturnValue(query as unknown as MediaQueryList)
    await mountApp({ sdkReady: true })
    expect(document.documentElement.classList.contains('reduce-motion')).toBe(true)
    query.matches = false
    listeners.forEach((listener) => listener())
    expect(document.documentElement.classList.contains('reduce-motion')).toBe(false)
  })
})
