// The two settings documents (JSON in the preferences store), their keys, and tolerant
// readers for their members: documents may come from older versions or hold any subset.
import type { WalletSnapshot } from './types'

export const APP_SETTINGS_KEY = 'tillora_app_settings'
export const WALLET_SETTINGS_PREFIX = 'tillora_wallet_'
export const CONTACTS_KEY = 'tillora_contacts'
export const RATE_SNAPSHOTS_KEY = 'tillora_rate_snapshots'
/** The single document of versions before multi-wallet; read once, split and removed. */
export const LEGACY_SETTINGS_KEY = 'tillora_settings'

export const walletSettingsKey = (walletId: string): string => `${WALLET_SETTINGS_PREFIX}${walletId}`

export interface AppSettings {
  activeWallet: string
  language: string
  fiatCurrency: string
  fiatSymbol: string
  fiatRate: number
  /** The currency that fiatRate belongs to. */
  fiatRateCurrency: string
  fiatRateUpdatedAt: number
  fiatRates: Record<string, number>
  tilloraRates: Record<string, number>
  tilloraRatesUpdatedAt: Record<string, number>
  hasBackedUp: boolean
  preferFiat: boolean
  biometricsEnabled: boolean
  diagnosticsEnabled: boolean
  walletIds: string[]
  walletNames: Record<string, string>
  walletSnapshots: Record<string, WalletSnapshot>
  merchantWalletId: string | null
  pendingWalletDiscovery: boolean
}

/** A document as read: any subset of members, of any type. */
export type StoredDocument = Record<string, unknown>

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Parses a stored document; throws when the text is not a JSON object. */
export function parseDocument(text: string): StoredDocument {
  const parsed: unknown = JSON.parse(text)
  if (!isRecord(parsed)) throw new Error('settings document is not an object')
  return parsed
}

// ---- member readers: each gives the fallback for an absent or mistyped member ----

export function readText(doc: StoredDocument, member: string, fallback = ''): string {
  const value = doc[member]
  return typeof value === 'string' ? value : fallback
}

export function readFlag(doc: StoredDocument, member: string): boolean {
  return doc[member] === true
}

export function readRecord<T>(doc: StoredDocument, member: string): Record<string, T> {
  const value = doc[member]
  return isRecord(value) ? ({ ...value } as Record<string, T>) : {}
}

export function readObjectOrNull<T>(doc: StoredDocument, member: string): T | null {
  const value = doc[member]
  return isRecord(value) ? ({ ...value } as T) : null
}

export function readList<T>(doc: StoredDocument, member: string): T[] {
  const value = doc[member]
  return Array.isArray(value) ? ([...value] as T[]) : []
}

/** A finite number rounded down and not below 0; else 0. */
export function readWholeAmount(doc: StoredDocument, member: string): number {
  const value = doc[member]
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0
}

/** Non-empty texts of a stored list. */
export function readTextList(doc: StoredDocument, member: string): string[] {
  return readList<unknown>(doc, member).filter((entry): entry is string => typeof entry === 'string' && entry !== '')
}

/** A stored list of ids: null and empty entries dropped, the others as text. */
export function readIdList(doc: StoredDocument, member: string): string[] {
  return readList<unknown>(doc, member)
    .filter((entry) => entry !== null && entry !== undefined)
    .map((entry) => String(entry))
    .filter((entry) => entry !== '')
}
