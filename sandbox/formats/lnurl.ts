/*
 * Converts between an http(s) URL and its LNURL text, which is the URL's UTF-8 bytes in bech32.
 * Decoding reverses the encoder's steps and reports each failure as the same FormatError, but does
 * not check that the content is a URL.
 */
import { bech32 } from '@scure/base'
import { utf8ToBytes } from '@noble/hashes/utils.js'
import { FormatError } from './bytes'

const LNURL_HRP = 'lnurl'
/**
 * Limits the whole text in both directions, in place of bech32's default of 90 characters.
 */
const MAX_LNURL_LENGTH = 2048
const utf8 = new TextDecoder('utf-8', { fatal: true })

/** LUD-01: the URL as bech32 with prefix "lnurl", upper-cased (QR-friendly). */
export function encodeLnurl(url: string): string {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw new FormatError('LNURL needs an absolute URL')
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new FormatError('LNURL needs an http(s) URL')
  // Encodes the text as given, not the normalised form that `parsed` holds.
  return bech32.encode(LNURL_HRP, bech32.toWords(utf8ToBytes(url)), MAX_LNURL_LENGTH).toUpperCase()
}

/** The URL inside an "LNURL1…" text (either case); throws `FormatError`. */
export function decodeLnurl(text: string): string {
  const trimmed = typeof text === 'string' ? text.trim() : ''
  let decoded: { prefix: string; words: number[] }
  try {
    decoded = bech32.decode(trimmed, MAX_LNURL_LENGTH)
  } catch {
    throw new FormatError('Invalid LNURL')
  }
  if (decoded.prefix.toLowerCase() !== LNURL_HRP) throw new FormatError('Invalid LNURL')
  // Gives no result instead of throwing when the leftover bits are not valid padding.
  const bytes = bech32.fromWordsUnsafe(decoded.words)
  if (!bytes) throw new FormatError('Invalid LNURL')
  try {
    return utf8.decode(bytes)
  } catch {
    throw new FormatError('Invalid LNURL')
  }
}
