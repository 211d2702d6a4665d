// Recognising the kind of a recipient text and the small text helpers around it.
import { parseBip21 } from './bip21'
import { hasHiddenCharacters } from './hidden-characters'
import type { NormalizedRecipient, RecipientType } from './types'

export const LNURL_SCHEMES = ['lnurlp:', 'lnurlw:', 'lnurlc:', 'keyauth:'] as const
export const RECIPIENT_PREFIXES = ['lightning:', 'spark:'] as const

const LIGHTNING_PREFIXES = [...LNURL_SCHEMES, 'lnbc', 'lntb', 'lnurl']
const BITCOIN_PREFIXES = ['bc1', 'tb1']
const LEGACY_BITCOIN_ADDRESS = /^[13][1-9A-HJ-NP-Za-km-z]{25,34}$/

export interface RecipientClass {
  type: RecipientType | null
  isLightningAddress: boolean
}

/**
 * A recipient no reader may take: invisible format or control characters inside it (one
 * address shown as another), or a Lightning address whose user part is only dots.
 */
export function isRefusedRecipient(text: string): boolean {
  if (hasHiddenCharacters(text)) return true
  const at = text.indexOf('@')
  return at >= 0 && /^\.+$/.test(text.slice(0, at))
}

export function classifyRecipient(text: string): RecipientClass {
  if (text === '' || isRefusedRecipient(text)) return { type: null, isLightningAddress: false }
  if (text.includes('@') && !/\s/.test(text)) return { type: 'lightning', isLightningAddress: true }
  const lower = text.toLowerCase()
  const startsWithAny = (prefixes: readonly string[]): boolean => prefixes.some((prefix) => lower.startsWith(prefix))
  if (startsWithAny(LIGHTNING_PREFIXES)) return { type: 'lightning', isLightningAddress: false }
  if (lower.startsWith('sp1')) return { type: 'spark', isLightningAddress: false }
  if (startsWithAny(BITCOIN_PREFIXES) || LEGACY_BITCOIN_ADDRESS.test(text)) {
    return { type: 'bitcoin', isLightningAddress: false }
  }
  return { type: null, isLightningAddress: false }
}

function withoutRecipientPrefix(text: string): string {
  const lower = text.toLowerCase()
  const prefix = RECIPIENT_PREFIXES.find((candidate) => lower.startsWith(candidate))
  return prefix ? text.slice(prefix.length) : text
}

/**
 * Trims, reduces a `bitcoin:` link to its `lightning` parameter (else its address), drops a
 * `lightning:` or `spark:` prefix, and classifies; a Lightning address is lower-cased.
 */
export function normalizeRecipient(value: unknown): NormalizedRecipient {
  if (typeof value !== 'string' || value.trim() === '') {
    return { normalized: '', type: null, isLightningAddress: false }
  }
  const trimmed = value.trim()
  // Hidden characters leave the text as it is: nothing in it is taken as a link or an address.
  if (hasHiddenCharacters(trimmed)) return { normalized: trimmed, type: null, isLightningAddress: false }
  const link = parseBip21(trimmed)
  const text = link ? (link.lightning?.trim() || link.address) : withoutRecipientPrefix(trimmed)
  const { type, isLightningAddress } = classifyRecipient(text)
  return { normalized: isLightningAddress ? text.toLowerCase() : text, type, isLightningAddress }
}

export function looksLikeLightningAddress(value: unknown): boolean {
  return typeof value === 'string' && value !== '' && value.includes('@') && !value.startsWith('@') && !value.endsWith('@')
}

/** The first `head` and last `tail` characters around "..."; Lightning addresses and short texts stay whole. */
export function shortenAddress(value: unknown, head = 4, tail = 4): string {
  if (typeof value !== 'string' || value === '') return ''
  if (looksLikeLightningAddress(value) || value.length <= head + tail + 3) return value
  return `${value.slice(0, head)}...${value.slice(value.length - tail)}`
}
