/*
 * Tests how the payment SDK module picks its backend, caches the load, checks the API key and
 * limits the time a build may take. Both backend packages are mocked and write into one shared
 * record of loads and builder calls. Each test imports a fresh platform module under its own
 * settings, runs the builder chain through a helper, and then reads the record or the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppConfig } from '@/config'
import type { Config, PaymentSdk, PaymentSdkBuilder, Seed } from '@/platform/payment-sdk-types'

interface FakeBuilderCalls {
  config: Config
  seed: Seed
  accountNumber?: number
  storageDir?: string
}

// One fake backend, shared by both mocked packages; each test sets what `build()` does.
const fake = vi.hoisted(() => ({
  vendorLoads: 0,
  sandboxLoads: 0,
  sandboxOptions: [] as unknown[],
  failNextSandboxLoad: false,
  init: vi.fn(async () => undefined),
  builds: [] as FakeBuilderCalls[],
  // Replaced before each test by a build that succeeds; this rejection shows up only if that
  // set-up is skipped.
  build: (): Promise<PaymentSdk> => Promise.reject(new Error('build not set up')),
}))

function fakeModule() {
  return {
    init: fake.init,
    initLogging: vi.fn(async () => undefined),
    defaultConfig: (network: Config['network']) => ({ network, syncIntervalSecs: 60 }) as Config,
    SdkBuilder: {
      // The entry is recorded as soon as a builder is created, so an empty list proves that the
      // backend's builder was never reached. The later steps fill in the same object.
      new(config: Config, seed: Seed): PaymentSdkBuilder {
        const calls: FakeBuilderCalls = { config, seed }
        fake.builds.push(calls)
        const builder: PaymentSdkBuilder = {
          withAccountNumber(accountNumber) {
            calls.accountNumber = accountNumber
            return builder
          },
          withPaymentObserver: () => builder,
          async withDefaultStorage(storageDir) {
            calls.storageDir = storageDir
            return builder
          },
          // Looks up the build function at call time, so a test can swap it after the module has
          // loaded.
          build: () => fake.build(),
        }
        return builder
      },
    },
  }
}

vi.mock('@breeztech/breez-sdk-spark/web', () => {
  fake.vendorLoads += 1
  const surface = fakeModule()
  // The initialiser is offered under both its name and the default export, and both are the same
  // mock, so a call through either one is counted.
  return { ...surface, default: surface.init }
})

// Here the count rises when the module is created, not when the package is imported, and it rises
// before the planned failure is thrown. A failed attempt is therefore counted too.
vi.mock('@sandbox/sdk', () => ({
  createSandboxSdkModule: (options: unknown) => {
    fake.sandboxLoads += 1
    fake.sandboxOptions.push(options)
    if (fake.failNextSandboxLoad) {
      // Cleared before throwing, so exactly one load fails and the next succeeds.
      fake.failNextSandboxLoad = false
      throw new Error('sandbox client failed to load')
    }
    return fakeModule()
  },
}))

// Well-formed keys: base64 of one DER sequence each.
const BUILD_KEY = btoa(String.fromCharCode(0x30, 3, 1, 2, 3))
const CALLER_KEY = btoa(String.fromCharCode(0x30, 2, 9, 9))

const seed: Seed = { type: 'mnemonic', mnemonic: 'abandon '.repeat(11) + 'about' }
/**
 * Only disconnect exists on this object; otherwise the tests compare it by identity.
 */
const instance = { disconnect: vi.fn(async () => undefined) } as unknown as PaymentSdk

/** A fresh copy of the platform module (its cache is per run) under the given build settings. */
async function freshPlatform(settings: Partial<AppConfig>) {
  // The reset must come first: the config imported next is then the same instance that the
  // platform module sees, so the override reaches it. With the reset after the override, the
  // platform module would load a new config without these settings.
  vi.resetModules()
  const { overrideConfig } = await import('@/config')
  overrideConfig(settings)
  return import('@/platform/payment-sdk')
}

async function connect(platform: Awaited<ReturnType<typeof freshPlatform>>, apiKey?: string) {
  const sdk = await platform.loadPaymentSdk()
  // Without a key the property is left out altogether, so a config with no apiKey and one with an
  // empty string remain separate cases.
  const sdkConfig = { ...sdk.defaultConfig('mainnet'), ...(apiKey === undefined ? {} : { apiKey }) }
  const builder = await sdk.SdkBuilder.new(sdkConfig, seed).withAccountNumber(3).withDefaultStorage('wallet-3')
  return builder.build()
}

beforeEach(() => {
  fake.vendorLoads = 0
  fake.sandboxLoads = 0
  fake.sandboxOptions = []
  fake.builds = []
  fake.init.mockClear()
  fake.build = async () => instance
})

// The time-out tests switch to fake timers and do not switch back themselves.
afterEach(() => {
  vi.useRealTimers()
})

describe('backend choice', () => {
  it('uses the sandbox client by default, at the sandbox address, without loading the vendor build', async () => {
    const platform = await freshPlatform({ paymentBackend: 'sandbox', sandboxUrl: 'http://127.0.0.1:9911' })
    await expect(connect(platform)).resolves.toBe(instance)
    expect(fake.sandboxOptions).toEqual([{ baseUrl: 'http://127.0.0.1:9911' }])
    expect(fake.vendorLoads).toBe(0)
    expect(fake.builds[0]).toMatchObject({ seed, accountNumber: 3, storageDir: 'wallet-3' })
  })

  it('uses the vendor build for `breez` and passes its initialiser through', async () => {
    const platform = await freshPlatform({ paymentBackend: 'breez', breezApiKey: BUILD_KEY })
    const sdk = await platform.loadPaymentSdk()
    await sdk.init()
    expect(fake.init).toHaveBeenCalledOnce()
    expect(fake.vendorLoads).toBe(1)
    expect(fake.sandboxLoads).toBe(0)
  })

  it('loads the module once per run', async () => {
    const platform = await freshPlatform({ paymentBackend: 'sandbox' })
    // The two calls start together, before either load has finished, so they must share the load
    // in progress as well as its result.
    const [first, second] = await Promise.all([platform.loadPaymentSdk(), platform.loadPaymentSdk()])
    expect(await platform.loadPaymentSdk()).toBe(first)
    expect(second).toBe(first)
    expect(fake.sandboxLoads).toBe(1)
  })

  it('tries again after a failed load', async () => {
    const platform = await freshPlatform({ paymentBackend: 'sandbox' })
    fake.failNextSandboxLoad = true
    await expect(platform.loadPaymentSdk()).rejects.toThrow('sandbox client failed to load')
    await expect(platform.loadPaymentSdk()).resolves.toBeDefined()
    // The failed load counts as one and the retry as the other, which shows that a rejected load
    // is not kept for later callers.
    expect(fake.sandboxLoads).toBe(2)
  })
})

describe('API key of the vendor build', () => {
  it.each([
    { case: 'the build key when the caller sets none', buildKey: BUILD_KEY, callerKey: undefined, sent: BUILD_KEY },
    { case: 'the build key over an empty caller key', buildKey: BUILD_KEY, callerKey: '', sent: BUILD_KEY },
    { case: "the caller's key when given", buildKey: '', callerKey: CALLER_KEY, sent: CALLER_KEY },
  ])('sends $case', async ({ buildKey, callerKey, sent }) => {
    const platform = await freshPlatform({ paymentBackend: 'breez', breezApiKey: buildKey })
    await expect(connect(platform, callerKey)).resolves.toBe(instance)
    expect(fake.builds).toHaveLength(1)
    expect(fake.builds[0].config.apiKey).toBe(sent)
    expect(fake.builds[0]).toMatchObject({ accountNumber: 3, storageDir: 'wallet-3' })
  })

  it.each([
    { case: 'no key at all', callerKey: undefined },
    { case: 'a blank key', callerKey: '   ' },
  ])('fails the build with a clear error on $case, before the vendor builder runs', async ({ callerKey }) => {
    const platform = await freshPlatform({ paymentBackend: 'breez', breezApiKey: '' })
    const sdk = await platform.loadPaymentSdk()
    // A missing key does not disturb initialisation; the error appears only once the builder chain
    // is run.
    await expect(sdk.init()).resolves.toBeUndefined()
    await expect(connect(platform, callerKey)).rejects.toThrow(platform.PAYMENT_SDK_API_KEY_MISSING)
    expect(fake.builds).toHaveLength(0)
  })

  // Five characters cannot be a complete base64 text, while the second key decodes properly but
  // starts with the letter 'a' (0x61) instead of the sequence tag 0x30.
  it.each([
    { case: 'five letters', key: 'abcde' },
    { case: 'base64 of plain text', key: btoa('abcdefgh') },
  ])('fails the build on a key of the wrong form ($case), before the vendor builder runs', async ({ key }) => {
    const platform = await freshPlatform({ paymentBackend: 'breez', breezApiKey: key })
    await expect(connect(platform)).rejects.toThrow(platform.PAYMENT_SDK_API_KEY_MALFORMED)
    expect(fake.builds).toHaveLength(0)
  })
})

describe('build time-out', () => {
  it.each(['breez', 'sandbox'] as const)('fails a %s build that never answers', async (paymentBackend) => {
    const platform = await freshPlatform({ paymentBackend, breezApiKey: BUILD_KEY })
    fake.build = () => new Promise<PaymentSdk>(() => undefined)
    // Fake timers start after the platform module has loaded but before connecting, so the
    // time-out is set on the fake clock and no real waiting is needed.
    vi.useFakeTimers()
    const building = connect(platform)
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // no handler in place and be reported as an unhandled rejection.
    const outcome = expect(building).rejects.toThrow(platform.PAYMENT_SDK_BUILD_TIMED_OUT)
    await vi.advanceTimersByTimeAsync(platform.PAYMENT_SDK_BUILD_TIMEOUT_MS)
    await outcome
  })

  it('disconnects an instance that arrives after the time-out', async () => {
    const platform = await freshPlatform({ paymentBackend: 'sandbox' })
    let answer: (sdk: PaymentSdk) => void = () => undefined
    // Keeps the resolver, so the test decides when the build answers.
    fake.build = () => new Promise<PaymentSdk>((resolve) => (answer = resolve))
    vi.useFakeTimers()
    const building = connect(platform)
    const outcome = expect(building).rejects.toThrow(platform.PAYMENT_SDK_BUILD_TIMED_OUT)
    await vi.advanceTimersByTimeAsync(platform.PAYMENT_SDK_BUILD_TIMEOUT_MS)
    await outcome
    // The caller has already been given the time-out error, so nobody else holds this late
    // instance to close it. Advancing by 0 ms lets the pending promise callbacks run before the
    // check.
    answer(instance)
    await vi.advanceTimersByTimeAsync(0)
    expect(instance.disconnect).toHaveBeenCalledOnce()
  })

  it('passes a build failure through unchanged', async () => {
    const platform = await freshPlatform({ paymentBackend: 'sandbox' })
    fake.build = () => Promise.reject(new Error('Failed to fetch'))
    await expect(connect(platform)).rejects.toThrow('Failed to fetch')
  })
})
