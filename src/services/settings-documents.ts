// The two settings documents (JSON in the preferences store), their keys, and tolerant
// readers for their members: documents may come from older versions or hold any subset.
import type { WalletSnapshot } from '@/domain/wallet-types'
import { isRecord } from '@/domain/json-record'

export const APP_SETTINGS_KEY = 'tillora_app_settings'
export const WALLET_SETTINGS_PREFIX = 'tillora_wallet_'
export const CONTACTS_KEY = 'tillora_contacts'
export const RATE_SNAPSHOTS_KEY = 'tillora_rate_snapshots'
/** The single document of versions before multi-wallet; read once, split and removed. */
export const LEGACY_SETTINGS_KEY = 'tillora_settings'

export const walletSettingsKey = (walletId: string): string => `${WALLET_SETTINGS_PREFIX}${walletId}`
/** Where the text of a document that could not be read is kept before the document is written anew. */
export const unreadableCopyKey = (key: string): string => `${key}_unreadable`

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

/** A finite number rounded down and not below 0; else 0, as for one past what a number holds exactly. */
export function readWholeAmount(doc: StoredDocument, member: string): number {
  const value = doc[member]
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0
  const whole = Math.max(0, Math.floor(value))
  if (whole > Number.MAX_SAFE_INTEGER) {
    console.warn('[settings] stored amount refused:', member)
    return 0
  }
  return whole
}

/** The records of a stored list that `readable` accepts; anything else is skipped (logged). */
export function readRecordList<T>(doc: StoredDocument, member: string, readable: (entry: Record<string, unknown>) => boolean): T[] {
  const entries = readList<unknown>(doc, member)
  const kept = entries.filter((entry): entry is Record<string, unknown> => isRecord(entry) && readable(entry))
  if (kept.length < entries.length) console.warn('[settings] unreadable entries skipped:', member, entries.length - kept.length)
  return kept.map((entry) => ({ ...entry }) as T)
}

/** Non-empty texts of a stored list. */
export function readTextList(doc: StoredDocument, member: string): string[] {
  return readList<unknown>(doc, member).filter((entry): entry is string => typeof entry === 'string' && entry !== '')
}

/** A stored list of ids: texts, and finite numbers as text; anything else is skipped (logged). */
export function readIdList(doc: StoredDocument, member: string): string[] {
  const ids: string[] = []
  let skipped = 0
  for (const entry of readList<unknown>(doc, member)) {
    if (entry === null || entry === undefined || entry === '') continue
    if (typeof entry === 'string') ids.push(entry)
    else if (typeof entry === 'number' && Number.isFinite(entry)) ids.push(String(entry))
    else skipped += 1
  }
  if (skipped > 0) console.warn('[settings] unreadable ids skipped:', member, skipped)
  return ids
}
