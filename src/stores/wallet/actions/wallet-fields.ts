// The store fields kept in a wallet's settings document: one declaration gives the member each
// field is saved under, how it is read back (an absent or mistyped member gives the reader's
// fallback) and whether it counts only for the merchant wallet. Without a document every field
// takes its default from `defaultState`.
import {
  readFlag,
  readIdList,
  readObjectOrNull,
  readRecord,
  readRecordList,
  readText,
  readTextList,
  readWholeAmount,
  type StoredDocument,
} from '@/services/settings-documents'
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
  UnclaimedDeposit,
} from '@/domain/wallet-types'
import { isKeptRefundedDeposit } from '@/domain/deposits'

export const MIN_CLAIM_FEE_RATE = 1
export const MAX_CLAIM_FEE_RATE = 500

interface FieldRule<K extends keyof WalletState> {
  /** The document member, when it differs from the field's name. */
  member?: string
  /** Kept only in the merchant wallet's document; other wallets take the default. */
  merchant?: true
  read: (doc: StoredDocument, member: string) => WalletState[K]
  /** The value as saved, when it differs from the field's. */
  write?: (value: WalletState[K]) => unknown
}

type FieldRules = { [K in keyof WalletState]?: FieldRule<K> }

/** A whole number within 1..500; anything else is not a usable limit. */
function storedClaimFeeRate(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= MIN_CLAIM_FEE_RATE && value <= MAX_CLAIM_FEE_RATE
    ? value
    : DEFAULT_MAX_CLAIM_FEE_RATE
}

/** Provisional to final payment ids; entries that are not two ids are dropped. */
function readIdAliases(doc: StoredDocument, member: string): Record<string, string> {
  const entries = Object.entries(readRecord<unknown>(doc, member))
  return Object.fromEntries(entries.filter((entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1] !== '' && entry[0] !== ''))
}

/** The paired terminal's record without any device token it may carry. */
function withoutDeviceToken(config: TerminalConfig | null): TerminalConfig | null {
  if (!config) return null
  const { deviceToken: _deviceToken, ...rest } = config
  return rest
}

/** Every persisted field of a wallet, in the order the document is written. */
export const walletDocumentFields = {
  defaultView: { read: (doc) => (doc.defaultView === 'pos' ? 'pos' : 'wallet') },
  lightningAddress: { read: readText },
  tilloraConnected: { merchant: true, read: readFlag },
  tilloraUser: { merchant: true, read: (doc, m) => readObjectOrNull<MerchantUser>(doc, m) },
  tilloraStoreId: { merchant: true, read: readText },
  tilloraStoreName: { merchant: true, read: readText },
  tilloraPayoutAddresses: { merchant: true, read: (doc, m) => readRecord<string>(doc, m) },
  maxClaimFeeRate: { read: (doc, m) => storedClaimFeeRate(doc[m]) },
  broadcastRefundTxids: { read: readTextList },
  refundedDeposits: { read: (doc, m) => readRecordList<UnclaimedDeposit>(doc, m, isKeptRefundedDeposit) },
  stableBalanceLegacyChecked: { read: readFlag },
  // The legacy flag counts only once the legacy check has run.
  stableBalanceActive: {
    member: 'stableBalanceLegacyActive',
    read: (doc, m) => readFlag(doc, 'stableBalanceLegacyChecked') && readFlag(doc, m),
  },
  autoConvertIncoming: { read: readFlag },
  autoConvertSince: { read: readWholeAmount },
  autoConvertPendingSats: { read: readWholeAmount },
  autoConvertProcessedIds: { read: readIdList },
  // A document from before the cursor had a version reads as version 0.
  autoConvertCursorVersion: {
    read: (doc, m) => {
      const value = doc[m]
      return typeof value === 'number' && Number.isFinite(value) ? value : 0
    },
  },
  autoConvertProtectedSats: { read: readWholeAmount },
  autoConvertBatchLimitSats: { read: readWholeAmount },
  autoConvertAttempt: { read: (doc, m) => readObjectOrNull<AutoConvertAttempt>(doc, m) },
  conversionRecords: { read: (doc, m) => readRecord<ConversionRecord>(doc, m) },
  fiatStamps: { read: (doc, m) => readRecord<FiatStamp>(doc, m) },
  onchainFeeStamps: { read: (doc, m) => readRecord<OnchainFeeStamp>(doc, m) },
  sentToStamps: { read: (doc, m) => readRecord<string>(doc, m) },
  paymentIdAliases: { read: (doc, m) => readIdAliases(doc, m) },
  kioskEnabled: { merchant: true, read: readFlag },
  kioskTerminalId: { merchant: true, read: readText },
  terminalMode: { merchant: true, read: readFlag },
  terminalConfig: {
    merchant: true,
    read: (doc, m) => withoutDeviceToken(readObjectOrNull<TerminalConfig>(doc, m)),
    write: withoutDeviceToken,
  },
  terminals: { merchant: true, read: (doc, m) => readRecordList<TerminalSummary>(doc, m, (entry) => typeof entry.id === 'string' && entry.id !== '') },
  terminalProducts: { merchant: true, read: (doc, m) => readRecord<TerminalProduct[]>(doc, m) },
  terminalInvoices: { merchant: true, read: (doc, m) => readRecordList<TerminalInvoice>(doc, m, isReadableInvoice) },
  removedDeviceIds: { merchant: true, read: readTextList },
} as const satisfies FieldRules

const isAmount = (value: unknown, whole: boolean): boolean =>
  value === undefined || (typeof value === 'number' && value >= 0 && (whole ? Number.isSafeInteger(value) : Number.isFinite(value)))

/** A stored invoice with a text id and amounts that are amounts (sats whole, up to 2^53). */
function isReadableInvoice(entry: Record<string, unknown>): boolean {
  return typeof entry.id === 'string' && entry.id !== '' && isAmount(entry.amountSats, true) && isAmount(entry.amountFiat, false)
}

type DocumentField = keyof typeof walletDocumentFields
type MemberOf<K extends DocumentField> = (typeof walletDocumentFields)[K] extends { member: infer M extends string } ? M : K

/** A wallet's settings document as written. */
export type WalletSettings = { [K in DocumentField as MemberOf<K>]: WalletState[K] }

/** What loading a wallet's document sets: its persisted fields and the asset shown first. */
export type WalletDocumentFields = Pick<WalletState, DocumentField | 'activeAsset'>

const fieldNames = Object.keys(walletDocumentFields) as DocumentField[]

function ruleOf<K extends DocumentField>(field: K): FieldRule<K> {
  return walletDocumentFields[field] as unknown as FieldRule<K>
}

/** The member a field is saved under. */
export function documentMemberOf(field: DocumentField): string {
  return ruleOf(field).member ?? field
}

/** Fields of a wallet's document; `null` (no document) gives every default. */
export function walletFieldsFrom(doc: StoredDocument | null, isMerchant: boolean): WalletDocumentFields {
  const defaults = defaultState()
  const fields: Record<string, unknown> = { activeAsset: defaults.activeAsset }
  for (const field of fieldNames) {
    const rule = ruleOf(field)
    fields[field] = doc && (isMerchant || !rule.merchant) ? rule.read(doc, documentMemberOf(field)) : defaults[field]
  }
  if (doc) fields.activeAsset = fields.autoConvertIncoming ? 'usd' : 'btc'
  return fields as WalletDocumentFields
}

/** The document a wallet's fields are saved as. */
export function walletSettingsOf(state: Pick<WalletState, DocumentField>): WalletSettings {
  const doc: Record<string, unknown> = {}
  for (const field of fieldNames) {
    const rule = ruleOf(field)
    doc[documentMemberOf(field)] = rule.write ? rule.write(state[field]) : state[field]
  }
  return doc as WalletSettings
}
