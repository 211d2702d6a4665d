// The store fields that a wallet's settings document gives, member by member; an absent or
// mistyped member gives the field's default. Merchant members count only for the merchant wallet.
import {
  readFlag,
  readIdList,
  readList,
  readObjectOrNull,
  readRecord,
  readText,
  readTextList,
  readWholeAmount,
  type StoredDocument,
} from '../settings-documents'
import { DEFAULT_MAX_CLAIM_FEE_RATE, defaultState, type WalletState } from '../state'
import type {
  AutoConvertAttempt,
  ConversionRecord,
  FiatStamp,
  MerchantUser,
  OnchainFeeStamp,
  TerminalConfig,
  TerminalInvoice,
  TerminalProduct,
  TerminalSummary,
} from '../types'

export const MIN_CLAIM_FEE_RATE = 1
export const MAX_CLAIM_FEE_RATE = 500

type MerchantFields = Pick<
  WalletState,
  | 'tilloraConnected'
  | 'tilloraUser'
  | 'tilloraStoreId'
  | 'tilloraStoreName'
  | 'tilloraPayoutAddresses'
  | 'kioskEnabled'
  | 'kioskTerminalId'
  | 'terminalMode'
  | 'terminalConfig'
  | 'terminals'
  | 'terminalProducts'
  | 'terminalInvoices'
  | 'removedDeviceIds'
>

export type WalletDocumentFields = MerchantFields &
  Pick<
    WalletState,
    | 'defaultView'
    | 'activeAsset'
    | 'lightningAddress'
    | 'maxClaimFeeRate'
    | 'broadcastRefundTxids'
    | 'stableBalanceLegacyChecked'
    | 'stableBalanceActive'
    | 'autoConvertIncoming'
    | 'autoConvertSince'
    | 'autoConvertPendingSats'
    | 'autoConvertProtectedSats'
    | 'autoConvertBatchLimitSats'
    | 'autoConvertProcessedIds'
    | 'autoConvertCursorVersion'
    | 'autoConvertAttempt'
    | 'conversionRecords'
    | 'fiatStamps'
    | 'onchainFeeStamps'
  >

function defaultMerchantFields(): MerchantFields {
  const d = defaultState()
  return {
    tilloraConnected: d.tilloraConnected,
    tilloraUser: d.tilloraUser,
    tilloraStoreId: d.tilloraStoreId,
    tilloraStoreName: d.tilloraStoreName,
    tilloraPayoutAddresses: d.tilloraPayoutAddresses,
    kioskEnabled: d.kioskEnabled,
    kioskTerminalId: d.kioskTerminalId,
    terminalMode: d.terminalMode,
    terminalConfig: d.terminalConfig,
    terminals: d.terminals,
    terminalProducts: d.terminalProducts,
    terminalInvoices: d.terminalInvoices,
    removedDeviceIds: d.removedDeviceIds,
  }
}

/** The paired terminal's record without any device token it may carry. */
function storedTerminalConfig(doc: StoredDocument): TerminalConfig | null {
  const config = readObjectOrNull<TerminalConfig>(doc, 'terminalConfig')
  if (!config) return null
  delete config.deviceToken
  return config
}

function merchantFieldsFrom(doc: StoredDocument): MerchantFields {
  return {
    tilloraConnected: readFlag(doc, 'tilloraConnected'),
    tilloraUser: readObjectOrNull<MerchantUser>(doc, 'tilloraUser'),
    tilloraStoreId: readText(doc, 'tilloraStoreId'),
    tilloraStoreName: readText(doc, 'tilloraStoreName'),
    tilloraPayoutAddresses: readRecord<string>(doc, 'tilloraPayoutAddresses'),
    kioskEnabled: readFlag(doc, 'kioskEnabled'),
    kioskTerminalId: readText(doc, 'kioskTerminalId'),
    terminalMode: readFlag(doc, 'terminalMode'),
    terminalConfig: storedTerminalConfig(doc),
    terminals: readList<TerminalSummary>(doc, 'terminals'),
    terminalProducts: readRecord<TerminalProduct[]>(doc, 'terminalProducts'),
    terminalInvoices: readList<TerminalInvoice>(doc, 'terminalInvoices'),
    removedDeviceIds: readTextList(doc, 'removedDeviceIds'),
  }
}

/** A whole number within 1..500; anything else is not a usable limit. */
function storedClaimFeeRate(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= MIN_CLAIM_FEE_RATE && value <= MAX_CLAIM_FEE_RATE
    ? value
    : DEFAULT_MAX_CLAIM_FEE_RATE
}

/** Fields of a wallet's document; `null` (no document) gives every default. */
export function walletFieldsFrom(doc: StoredDocument | null, isMerchant: boolean): WalletDocumentFields {
  if (!doc) {
    const d = defaultState()
    return {
      ...defaultMerchantFields(),
      defaultView: d.defaultView,
      activeAsset: 'btc',
      lightningAddress: d.lightningAddress,
      maxClaimFeeRate: d.maxClaimFeeRate,
      broadcastRefundTxids: [],
      stableBalanceLegacyChecked: false,
      stableBalanceActive: false,
      autoConvertIncoming: false,
      autoConvertSince: 0,
      autoConvertPendingSats: 0,
      autoConvertProtectedSats: 0,
      autoConvertBatchLimitSats: 0,
      autoConvertProcessedIds: [],
      autoConvertCursorVersion: d.autoConvertCursorVersion,
      autoConvertAttempt: null,
      conversionRecords: {},
      fiatStamps: {},
      onchainFeeStamps: {},
    }
  }
  const autoConvertIncoming = readFlag(doc, 'autoConvertIncoming')
  const legacyChecked = readFlag(doc, 'stableBalanceLegacyChecked')
  const cursorVersion = doc.autoConvertCursorVersion
  return {
    ...(isMerchant ? merchantFieldsFrom(doc) : defaultMerchantFields()),
    defaultView: doc.defaultView === 'pos' ? 'pos' : 'wallet',
    activeAsset: autoConvertIncoming ? 'usd' : 'btc',
    lightningAddress: readText(doc, 'lightningAddress'),
    maxClaimFeeRate: storedClaimFeeRate(doc.maxClaimFeeRate),
    broadcastRefundTxids: readTextList(doc, 'broadcastRefundTxids'),
    stableBalanceLegacyChecked: legacyChecked,
    stableBalanceActive: legacyChecked && readFlag(doc, 'stableBalanceLegacyActive'),
    autoConvertIncoming,
    autoConvertSince: readWholeAmount(doc, 'autoConvertSince'),
    autoConvertPendingSats: readWholeAmount(doc, 'autoConvertPendingSats'),
    autoConvertProtectedSats: readWholeAmount(doc, 'autoConvertProtectedSats'),
    autoConvertBatchLimitSats: readWholeAmount(doc, 'autoConvertBatchLimitSats'),
    autoConvertProcessedIds: readIdList(doc, 'autoConvertProcessedIds'),
    autoConvertCursorVersion: typeof cursorVersion === 'number' && Number.isFinite(cursorVersion) ? cursorVersion : 0,
    autoConvertAttempt: readObjectOrNull<AutoConvertAttempt>(doc, 'autoConvertAttempt'),
    conversionRecords: readRecord<ConversionRecord>(doc, 'conversionRecords'),
    fiatStamps: readRecord<FiatStamp>(doc, 'fiatStamps'),
    onchainFeeStamps: readRecord<OnchainFeeStamp>(doc, 'onchainFeeStamps'),
  }
}
