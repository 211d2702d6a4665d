// The payment SDK as the app uses it, typed after the vendor package's own
// definitions. Both backends (the vendor web build and the sandbox client)
// offer this surface; the rest of the app imports its SDK types from here.
import type { BreezSdk, Config, Logger, Network, PaymentObserver, Seed } from '@breeztech/breez-sdk-spark/web'

export type * from '@breeztech/breez-sdk-spark/web'

/** The instance operations the app calls on a connected SDK. */
export type PaymentSdk = Pick<
  BreezSdk,
  | 'addEventListener'
  | 'removeEventListener'
  | 'disconnect'
  | 'syncWallet'
  | 'getInfo'
  | 'listPayments'
  | 'receivePayment'
  | 'parse'
  | 'prepareSendPayment'
  | 'sendPayment'
  | 'prepareLnurlPay'
  | 'lnurlPay'
  | 'lnurlWithdraw'
  | 'lnurlAuth'
  | 'getCrossChainRoutes'
  | 'listUnclaimedDeposits'
  | 'claimDeposit'
  | 'refundDeposit'
  | 'recommendedFees'
  | 'getLightningAddress'
  | 'checkLightningAddressAvailable'
  | 'registerLightningAddress'
  | 'authorizeLightningAddressTransfer'
  | 'claimLightningAddressTransfer'
  | 'listFiatRates'
  | 'fetchConversionLimits'
  | 'getUserSettings'
  | 'updateUserSettings'
>

export interface PaymentSdkBuilder {
  withAccountNumber(accountNumber: number): PaymentSdkBuilder
  /** Told of each sent payment's final id when it replaces the provisional one. */
  withPaymentObserver(observer: PaymentObserver): PaymentSdkBuilder
  withDefaultStorage(storageDir: string): Promise<PaymentSdkBuilder>
  build(): Promise<PaymentSdk>
}

export interface PaymentSdkBuilderFactory {
  // Quoted: a bare `new(...)` would declare a construct signature.
  'new'(config: Config, seed: Seed): PaymentSdkBuilder
}

/** The module surface: one-time preparations and the builder of instances. */
export interface PaymentSdkModule {
  /** Loads and initialises the WebAssembly (a no-op where there is none). */
  init(): Promise<void>
  initLogging(logger: Logger, filter?: string | null): Promise<void>
  defaultConfig(network: Network): Config
  SdkBuilder: PaymentSdkBuilderFactory
}
