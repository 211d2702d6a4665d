// The one place that picks the payment backend. Build setting `breez`: the
// vendor web build, loaded on first use (its WebAssembly is large and stays out
// of the first load). Otherwise: the sandbox SDK client. Callers only ever see
// the module surface.
import { config } from '@/config'
import { isWellFormedApiKey } from '@/platform/api-key-form'
import type {
  Config,
  PaymentSdk,
  PaymentSdkBuilder,
  PaymentSdkModule,
  Seed,
} from '@/platform/payment-sdk-types'

export type { PaymentSdk, PaymentSdkBuilder, PaymentSdkModule } from '@/platform/payment-sdk-types'

export const PAYMENT_SDK_API_KEY_MISSING = 'Payment SDK API key is not set for this build'
export const PAYMENT_SDK_API_KEY_MALFORMED = 'Payment SDK API key of this build is not a certificate'
export const PAYMENT_SDK_BUILD_TIMED_OUT = 'Payment SDK did not connect in time'

/** How long `build()` may take before it fails. */
export const PAYMENT_SDK_BUILD_TIMEOUT_MS = 60_000

/** Drops an instance that arrives after its build already failed by time-out. */
function discardLate(instance: PaymentSdk): void {
  instance.disconnect().catch(() => undefined)
}

function buildWithin(pending: Promise<PaymentSdk>, timeoutMs: number): Promise<PaymentSdk> {
  return new Promise<PaymentSdk>((resolve, reject) => {
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      reject(new Error(PAYMENT_SDK_BUILD_TIMED_OUT))
    }, timeoutMs)
    pending.then(
      (instance) => {
        clearTimeout(timer)
        if (timedOut) discardLate(instance)
        else resolve(instance)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}

/** Wraps a backend's builder so that `build()` cannot hang. */
function guardBuilder(inner: PaymentSdkBuilder): PaymentSdkBuilder {
  return {
    withAccountNumber: (accountNumber) => guardBuilder(inner.withAccountNumber(accountNumber)),
    withPaymentObserver: (observer) => guardBuilder(inner.withPaymentObserver(observer)),
    withDefaultStorage: async (storageDir) => guardBuilder(await inner.withDefaultStorage(storageDir)),
    build: () => buildWithin(inner.build(), PAYMENT_SDK_BUILD_TIMEOUT_MS),
  }
}

/** Stands in for a builder that must not run: every step passes, `build()` fails. */
function failingBuilder(message: string): PaymentSdkBuilder {
  const builder: PaymentSdkBuilder = {
    withAccountNumber: () => builder,
    withPaymentObserver: () => builder,
    withDefaultStorage: async () => builder,
    build: async () => {
      throw new Error(message)
    },
  }
  return builder
}

function guardModule(
  inner: PaymentSdkModule,
  prepareBuilder: (sdkConfig: Config, seed: Seed) => PaymentSdkBuilder = (sdkConfig, seed) =>
    inner.SdkBuilder.new(sdkConfig, seed),
): PaymentSdkModule {
  return {
    init: () => inner.init(),
    initLogging: (logger, filter) => inner.initLogging(logger, filter),
    defaultConfig: (network) => inner.defaultConfig(network),
    SdkBuilder: { new: (sdkConfig, seed) => guardBuilder(prepareBuilder(sdkConfig, seed)) },
  }
}

async function loadVendorModule(buildApiKey: string): Promise<PaymentSdkModule> {
  const vendor = await import('@breeztech/breez-sdk-spark/web')
  const vendorModule: PaymentSdkModule = {
    init: () => vendor.default(),
    initLogging: (logger, filter) => vendor.initLogging(logger, filter),
    defaultConfig: (network) => vendor.defaultConfig(network),
    SdkBuilder: vendor.SdkBuilder,
  }
  // The key is added here, so no caller has to handle the secret; the checks
  // run before the vendor code is asked for anything that may use the network.
  return guardModule(vendorModule, (sdkConfig, seed) => {
    const apiKey = sdkConfig.apiKey?.trim() || buildApiKey
    if (!apiKey) return failingBuilder(PAYMENT_SDK_API_KEY_MISSING)
    if (!isWellFormedApiKey(apiKey)) return failingBuilder(PAYMENT_SDK_API_KEY_MALFORMED)
    return vendorModule.SdkBuilder.new({ ...sdkConfig, apiKey }, seed)
  })
}

async function loadSandboxModule(baseUrl: string): Promise<PaymentSdkModule> {
  const { createSandboxSdkModule } = await import('@sandbox/sdk')
  const sandboxModule: PaymentSdkModule = createSandboxSdkModule({ baseUrl })
  return guardModule(sandboxModule)
}

let loaded: Promise<PaymentSdkModule> | null = null

/** The payment SDK module of this build, loaded once per run (a failed load is retried). */
export function loadPaymentSdk(): Promise<PaymentSdkModule> {
  if (!loaded) {
    const loading =
      config.paymentBackend === 'breez'
        ? loadVendorModule(config.breezApiKey.trim())
        : loadSandboxModule(config.sandboxUrl)
    loaded = loading
    loading.catch(() => {
      if (loaded === loading) loaded = null
    })
  }
  return loaded
}
