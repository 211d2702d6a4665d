// The one live connection to the payment SDK. It lives outside the store's reactive state;
// screens and store actions reach it through getSdk / isSdkConnected.
import { config } from '@/config'
import { loadPaymentSdk } from '@/platform/payment-sdk'
import type { Config, PaymentSdk, PaymentSdkModule, SdkEvent, PaymentIdUpdate, PaymentObserver } from '@/platform/payment-sdk-types'
import { appendLog, logInfo } from '@/services/log-ring'
import { readWalletDocument } from '@/services/wallet-documents'
import { DEFAULT_MAX_CLAIM_FEE_RATE } from '@/domain/wallet-defaults'
import { BUSINESS, walletSlotOf } from '@/services/wallet-slots'

export const SDK_NOT_INITIALIZED = 'Breez SDK not initialized — call initSdk() first'
export const SDK_ALREADY_CONNECTED = 'SDK already connected — call disconnectSdk() first'
export const SYNC_WITHOUT_SDK = 'SDK not initialized'

/** Highest claim fee rate the settings accept, in sat/vB. */
const MAX_CLAIM_FEE_RATE_LIMIT = 500

export type SdkEventHandler = (event: SdkEvent) => unknown
export type PaymentIdHandler = (updates: PaymentIdUpdate[]) => unknown

let instance: PaymentSdk | null = null
let listenerId: string | null = null
let paymentIdHandler: PaymentIdHandler | null = null
let wasmReady = false
let logsBridged = false

/** The connected instance; throws when there is none. */
export function getSdk(): PaymentSdk {
  if (!instance) throw new Error(SDK_NOT_INITIALIZED)
  return instance
}

export function isSdkConnected(): boolean {
  return instance !== null
}

/** Completes when the SDK's own wallet sync completes. */
export async function syncSdkWallet(): Promise<void> {
  if (!instance) throw new Error(SYNC_WITHOUT_SDK)
  await instance.syncWallet({})
}

/** Loads the SDK module and runs its initialiser, once per run; a failure is retried next time. */
export async function initSdkWasm(module: PaymentSdkModule): Promise<void> {
  if (wasmReady) return
  try {
    await module.init()
    wasmReady = true
  } catch (error) {
    console.error('[breez-sdk] WASM init failed:', error)
    throw error
  }
}

/** Sends the SDK's own log lines into the log ring; tried once per run. */
export async function bridgeSdkLogs(module: PaymentSdkModule): Promise<void> {
  if (logsBridged) return
  logsBridged = true
  try {
    await module.initLogging({ log: (entry) => appendLog(entry.level, entry.line) }, 'info')
  } catch (error) {
    console.warn('[breez-sdk] initLogging failed - diagnostics will miss SDK lines:', error)
  }
}

/** The wallet's claim fee limit from its settings document; 20 when absent or not usable. */
async function claimFeeRateOf(walletId: string): Promise<number> {
  const read = await readWalletDocument(walletId)
  if (read.kind === 'unreadable') throw read.error
  const rate = read.kind === 'found' ? read.doc.maxClaimFeeRate : undefined
  if (typeof rate === 'number' && Number.isInteger(rate) && rate >= 1 && rate <= MAX_CLAIM_FEE_RATE_LIMIT) return rate
  return DEFAULT_MAX_CLAIM_FEE_RATE
}

async function sdkConfigFor(module: PaymentSdkModule, walletId: string): Promise<Config> {
  let satPerVbyte = DEFAULT_MAX_CLAIM_FEE_RATE
  try {
    satPerVbyte = await claimFeeRateOf(walletId)
  } catch (error) {
    console.warn('[breez-sdk] Failed to read claim fee setting, using default:', error)
  }
  const base = module.defaultConfig('mainnet')
  return {
    ...base,
    lnurlDomain: config.lightningDomain,
    ...(config.breezApiKey ? { apiKey: config.breezApiKey } : {}),
    maxDepositClaimFee: { type: 'rate', satPerVbyte },
    stableBalanceConfig: { tokens: [{ label: 'USDB', tokenIdentifier: config.usdbTokenId }] },
    crossChainConfig: { defaultSlippageBps: 100, defaultTargetOverpayBps: 0 },
  }
}

/** Passes the final ids of sent payments on, while the instance that sent them is the held one. */
function paymentObserver(ownerOf: () => PaymentSdk | null): PaymentObserver {
  return {
    beforeSend: async () => undefined,
    afterSend: async (updates) => {
      const owner = ownerOf()
      if (owner === null || instance !== owner || !paymentIdHandler) return
      logInfo('[breez-sdk] Payment ids replaced:', updates.length)
      try {
        await paymentIdHandler(updates)
      } catch (error) {
        console.error('[breez-sdk] Payment id handler error:', error)
      }
    },
  }
}

/** Connects the wallet's account of the phrase and holds the instance. */
export async function initSdk(mnemonic: string, options: { walletId?: string } = {}): Promise<PaymentSdk> {
  if (instance) throw new Error(SDK_ALREADY_CONNECTED)
  const walletId = options.walletId ?? BUSINESS
  const module = await loadPaymentSdk()
  await initSdkWasm(module)
  await bridgeSdkLogs(module)
  const sdkConfig = await sdkConfigFor(module, walletId)
  const slot = walletSlotOf(walletId)
  let owner: PaymentSdk | null = null
  const builder = await module.SdkBuilder.new(sdkConfig, { type: 'mnemonic', mnemonic })
    .withAccountNumber(slot.accountNumber)
    .withPaymentObserver(paymentObserver(() => owner))
    .withDefaultStorage(slot.storageDir)
  const built = await builder.build()
  owner = built
  // Another connect may have finished meanwhile: keep the first, drop this one.
  if (instance) {
    await built.disconnect().catch(() => undefined)
    throw new Error(SDK_ALREADY_CONNECTED)
  }
  instance = built
  logInfo(`[breez-sdk] Connected wallet ${walletId} (account ${slot.accountNumber}, storage ${slot.storageDir})`)
  return built
}

/**
 * Registers the handler as the SDK's event listener, and the id handler for the final ids of
 * sent payments; their failures are logged, never passed on.
 */
export async function addSdkListener(handler: SdkEventHandler, onPaymentIds: PaymentIdHandler | null = null): Promise<void> {
  const sdk = getSdk()
  paymentIdHandler = onPaymentIds
  listenerId = await sdk.addEventListener({
    onEvent: (event) => {
      // The connection is going away or was replaced: its news is not the active wallet's.
      if (instance !== sdk) return
      void (async () => {
        try {
          await handler(event)
        } catch (error) {
          console.error('[breez-sdk] Event handler error:', error)
        }
      })()
    },
  })
}

async function unregister(sdk: PaymentSdk): Promise<void> {
  paymentIdHandler = null
  const id = listenerId
  if (id === null) return
  listenerId = null
  try {
    await sdk.removeEventListener(id)
  } catch (error) {
    console.error('[breez-sdk] Remove listener error:', error)
  }
}

/** Removes the listener, disconnects and drops the instance; never throws. */
export async function disconnectSdk(): Promise<void> {
  const sdk = instance
  if (!sdk) return
  // Dropped first, so nothing picks up an instance that is going away.
  instance = null
  await unregister(sdk)
  try {
    await sdk.disconnect()
  } catch (error) {
    console.error('[breez-sdk] Disconnect error:', error)
  }
}
