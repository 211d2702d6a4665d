// The merchant-service client's public surface: the transport, the service's records and one
// function per endpoint, by concern.
export { isServiceInvoiceId } from '@/domain/service-ids'
export {
  apiPath,
  describeApiError,
  deviceCall,
  ERR_NETWORK,
  ERR_TIMEOUT,
  INVALID_PATH_ID,
  merchantApiClient,
  MerchantApiError,
  ownerCall,
  pageQuery,
  redactedJson,
  replyHeader,
  replyMessage,
  REQUEST_TIMEOUT_MS,
  type Credential,
  type HttpMethod,
  type JsonBody,
  type ListPage,
  type MerchantApiReply,
  type QueryValue,
  type RequestOptions,
} from './client'
export type * from './records'
export { listFromReply, posIdOf, readDiscount, readList, readProducts, readTerminalRecord, readTipSettings, storeIdOf, terminalIdOf } from './replies'
export {
  apiOnboardingSetup,
  apiRenewJwt,
  apiRequestAccountDeletion,
  apiRequestOtp,
  apiVerifyOtp,
} from './auth'
export {
  apiCreatePointOfSale,
  apiDeletePointOfSale,
  apiGetPointOfSale,
  apiGetStore,
  apiGetStoreStats,
  apiListPointsOfSale,
  apiListStores,
  apiUpdatePointOfSale,
} from './stores'
export {
  apiCompletePairing,
  apiCreatePairingCode,
  apiCreateTerminal,
  apiDeleteDevice,
  apiDeleteTerminal,
  apiGetPairingCode,
  apiGetTerminal,
  apiListDevices,
  apiListTerminals,
  apiUpdateTerminal,
} from './terminals'
export {
  apiCreateInvoice,
  apiDisconnectDevice,
  apiGetDeviceTerminal,
  apiGetInvoice,
} from './device'
