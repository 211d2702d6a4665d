// The payment SDK as the app uses it, typed after the vendor package. The
// sandbox client and the vendor module both fit these types, so the platform
// module can hand out either one.
import type { BreezSdk, Config, Logger, Network, PaymentObserver, Seed } from '@breeztech/breez-sdk-spark/web'

/** Every instance operation the app calls. */
export const PAYMENT_SDK_OPERATIONS = [
  'addEventListener',
  'removeEventListener',
  'disconnect',
  'syncWallet',
  'getInfo',
  'listPayments',
  'receivePayment',
  'parse',
  'prepareSendPayment',
  'sendPayment',
  'prepareLnurlPay',
  'lnurlPay',
  'lnurlWithdraw',
  'lnurlAuth',
  'getCrossChainRoutes',
  'listUnclaimedDeposits',
  'claimDeposit',
  'refundDeposit',
  'recommendedFees',
  'getLightningAddress',
  'checkLightningAddressAvailable',
  'registerLightningAddress',
  'authorizeLightningAddressTransfer',
  'claimLightningAddressTransfer',
  'listFiatRates',
  'fetchConversionLimits',
  'getUserSettings',
  'updateUserSettings',
] as const satisfies readonly (keyof BreezSdk)[]

export type PaymentSdkOperation = (typeof PAYMENT_SDK_OPERATIONS)[number]

/** A connected SDK instance. */
export type PaymentSdk = Pick<BreezSdk, PaymentSdkOperation>

export interface PaymentSdkBuilder {
  withAccountNumber(accountNumber: number): PaymentSdkBuilder
  /** Told of each sent payment's final id when it replaces the provisional one. */
  withPaymentObserver(observer: PaymentObserver): PaymentSdkBuilder
  withDefaultStorage(storageDir: string): Promise<PaymentSdkBuilder>
  build(): Promise<PaymentSdk>
}

/** The module surface: initialiser, logging, default configuration, builder. */
export interface PaymentSdkModule {
  /** The vendor's default export: loads and starts the WebAssembly module. */
  init(): Promise<void>
  initLogging(logger: Logger, filter?: string | null): Promise<void>
  defaultConfig(network: Network): Config
  SdkBuilder: { new: (config: Config, seed: Seed) => PaymentSdkBuilder }
}

// Compile-time proof that the vendor module fits the same surface.
type VendorModule = typeof import('@breeztech/breez-sdk-spark/web')
type Fits<T extends PaymentSdkModule> = T
export type VendorModuleSurface = Fits<{
  init: VendorModule['default']
  initLogging: VendorModule['initLogging']
  defaultConfig: VendorModule['defaultConfig']
  SdkBuilder: VendorModule['SdkBuilder']
}>
