// In-memory ring of the latest log lines for the diagnostic report.
// appendLog is the one entry point: every line passes through it, and through redaction,
// so that no phrase, token or PIN reaches the ring or the report.

/** "ISO time [LEVEL] text", the text cut to 600 characters. */
export type LogLine = string

export const LOG_RING_SIZE = 2000
export const LOG_TEXT_LIMIT = 600

const ring: LogLine[] = new Array<LogLine>(LOG_RING_SIZE)
let start = 0
let count = 0
let infoCapture = false
let consoleCaptured = false

function cut(text: string): string {
  if (text.length <= LOG_TEXT_LIMIT) return text
  // Count characters, not UTF-16 halves, so a surrogate pair is never split.
  return Array.from(text.slice(0, LOG_TEXT_LIMIT * 2)).slice(0, LOG_TEXT_LIMIT).join('')
}

export const REDACTED = '[redacted]'

// A JWT: base64url header starting with '{"' (eyJ), payload and signature.
const JWT_SHAPE = /(?<![A-Za-z0-9_-])eyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g
const AUTH_SCHEME_VALUE = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/-]+=*/gi
// 12 or more words of 3 to 8 letters in a row: the shape of a recovery phrase. A word is lower
// case, capitalised or upper case; the words may be joined by blanks, commas, quotes or hyphens
// (also as a JSON list) and numbered ("1. word", "#2 word", "3) word", "4-word").
const PHRASE_WORD = String.raw`(?:#?\d{1,2}[.):-]?\s*)?(?:[A-Za-z][a-z]{2,7}|[A-Z]{3,8})(?![A-Za-z])`
const PHRASE_RUN = new RegExp(String.raw`(?<![A-Za-z0-9#])${PHRASE_WORD}(?:[\s,"'\\-]+${PHRASE_WORD}){11,}`, 'g')
// An extended private key (xprv, tprv and their relatives), base58.
const EXTENDED_PRIVATE_KEY = /(?<![A-Za-z0-9])[xtyzuvYZUV]prv[1-9A-HJ-NP-Za-km-z]{20,}/g
// A member name with its separator: "name": / \"name\": / 'name': / name= / name:
// Names start only where no name character stands before them and are at most 64 long, so
// a long blob (a transaction's hex) is scanned once, not once per character.
const MEMBER = /(\\?["']?)(?<![\w$.-])([A-Za-z_$][\w$.-]{0,63})\1\s*(?:=|:(?!:))\s*/g
// The member's value: an escaped-JSON text, a quoted text, or a bare word.
const MEMBER_VALUE = /\\"(?:[^"\\]|\\(?!")[\s\S])*\\"|"(?:[^"\\]|\\[\s\S])*"|'(?:[^'\\]|\\[\s\S])*'|[^\s,;&}\][{()"'<>]+/y
// What may follow a bare word and belongs to the value: `Some("…")`, `Seed::Entropy([…])`, `Mnemonic { … }`.
const WRAPPED_VALUE = /[([]|\s?\{/y
// A call-like form named like a secret, as Rust debug output prints one: `Mnemonic("…")`, `ApiKey(…)`.
const SECRET_CALL = /(?<![\w$.-])([A-Za-z_]\w{0,63}(?:::[A-Za-z_]\w{0,63}){0,3})\(/g
const SECRET_NAME_PARTS = ['jwt', 'mnemonic', 'phrase', 'seed', 'entropy', 'xprv', 'password', 'passwd', 'secret', 'apikey', 'privatekey', 'authorization', 'credential', 'cookie']
const SECRET_NAME_ENDS = /(?:tokens?|pin|pincode|pinhash)$/
// Values that say nothing secret and help reading a log: kept.
const PLAIN_VALUES = new Set(['null', 'undefined', 'true', 'false', 'None', '""', "''", '\\"\\"'])

/** A member named like a token, PIN, phrase, seed, password or key (any case, any separators). */
export function isSecretMemberName(name: string): boolean {
  const compact = name.toLowerCase().replace(/[^a-z0-9]/g, '')
  return SECRET_NAME_PARTS.some((part) => compact.includes(part)) || SECRET_NAME_ENDS.test(compact)
}

/** End of the bracketed value that opens at `start` (a nested object or list), strings skipped. */
function bracketedEnd(text: string, start: number): number {
  let depth = 0
  let quote = ''
  for (let i = start; i < text.length; i += 1) {
    const char = text[i]
    if (quote) {
      if (char === '\\') i += 1
      else if (char === quote) quote = ''
    } else if (char === '"' || char === "'") quote = char
    else if (char === '{' || char === '[' || char === '(') depth += 1
    else if (char === '}' || char === ']' || char === ')') {
      depth -= 1
      if (depth === 0) return i + 1
    }
  }
  return text.length
}

function memberValueEnd(text: string, start: number): number {
  if (text[start] === '{' || text[start] === '[' || text[start] === '(') return bracketedEnd(text, start)
  MEMBER_VALUE.lastIndex = start
  if (!MEMBER_VALUE.exec(text)) return start
  const end = MEMBER_VALUE.lastIndex
  // A bare word that opens a bracket wraps the value: the whole of it goes.
  if (/^[A-Za-z_][\w:]*$/.test(text.slice(start, end))) {
    WRAPPED_VALUE.lastIndex = end
    if (WRAPPED_VALUE.exec(text)) return bracketedEnd(text, WRAPPED_VALUE.lastIndex - 1)
  }
  return end
}

function redactedLike(value: string): string {
  if (value.startsWith('\\"')) return `\\"${REDACTED}\\"`
  if (value.startsWith('"') || value.startsWith("'")) return `${value[0]}${REDACTED}${value[0]}`
  return REDACTED
}

function redactSecretMembers(text: string): string {
  let result = ''
  let copied = 0
  MEMBER.lastIndex = 0
  for (let match = MEMBER.exec(text); match !== null; match = MEMBER.exec(text)) {
    if (!isSecretMemberName(match[2])) continue
    const start = MEMBER.lastIndex
    const end = memberValueEnd(text, start)
    const value = text.slice(start, end)
    if (end === start || PLAIN_VALUES.has(value)) continue
    result += text.slice(copied, start) + redactedLike(value)
    copied = end
    MEMBER.lastIndex = end
  }
  return copied === 0 ? text : result + text.slice(copied)
}

function redactSecretCalls(text: string): string {
  let result = ''
  let copied = 0
  SECRET_CALL.lastIndex = 0
  for (let match = SECRET_CALL.exec(text); match !== null; match = SECRET_CALL.exec(text)) {
    if (!match[1].split('::').some(isSecretMemberName)) continue
    const open = SECRET_CALL.lastIndex - 1
    const end = bracketedEnd(text, open)
    result += `${text.slice(copied, open)}(${REDACTED})`
    copied = end
    SECRET_CALL.lastIndex = end
  }
  return copied === 0 ? text : result + text.slice(copied)
}

/** The text with JWT-shaped texts, credentials after Bearer/Basic, extended private keys, phrase-like word runs and secret members replaced. */
export function redactSecrets(text: string): string {
  const plain = text
    .replace(JWT_SHAPE, REDACTED)
    .replace(AUTH_SCHEME_VALUE, (_match, scheme: string) => `${scheme} ${REDACTED}`)
    .replace(EXTENDED_PRIVATE_KEY, REDACTED)
    .replace(PHRASE_RUN, REDACTED)
  return redactSecretCalls(redactSecretMembers(plain))
}

function keeps(level: string): boolean {
  if (level === 'TRACE' || level === 'DEBUG') return false
  return level !== 'INFO' || infoCapture
}

/** Adds one line when its level passes: never TRACE/DEBUG, INFO only while capture is on. */
export function appendLog(level: unknown, text: unknown): void {
  const name = level === undefined || level === null ? '' : String(level).toUpperCase()
  if (!keeps(name)) return
  const message = typeof text === 'string' ? text : String(text)
  const line = `${new Date().toISOString()} [${name}] ${cut(redactSecrets(message))}`
  if (count < LOG_RING_SIZE) {
    ring[(start + count) % LOG_RING_SIZE] = line
    count += 1
  } else {
    ring[start] = line
    start = (start + 1) % LOG_RING_SIZE
  }
}

/** The ring's lines, oldest first (a copy). */
export function getLogLines(): LogLine[] {
  const lines: LogLine[] = []
  for (let i = 0; i < count; i += 1) lines.push(ring[(start + i) % LOG_RING_SIZE])
  return lines
}

export function setLogInfoCapture(on: boolean): void {
  infoCapture = on
}

export function isLogInfoCaptureOn(): boolean {
  return infoCapture
}

/** Text of one console argument: texts as they are, errors by message, else JSON, else their text form. */
export function formatLogArgument(value: unknown): string {
  if (typeof value === 'string') return value
  if (value instanceof Error) return value.message || String(value)
  try {
    const json = JSON.stringify(value)
    if (typeof json === 'string') return json
  } catch {
    // not JSON-able: fall through to the text form
  }
  return String(value)
}

type ConsoleMethod = 'warn' | 'error'

function wrap(method: ConsoleMethod, level: string): void {
  const original = console[method].bind(console)
  console[method] = (...args: unknown[]): void => {
    original(...args)
    try {
      appendLog(level, args.map(formatLogArgument).join(' '))
    } catch {
      // the capture must never break the caller
    }
  }
}

/** Copies console warnings and errors into the ring; installed once per run. */
export function installConsoleCapture(): void {
  if (consoleCaptured) return
  consoleCaptured = true
  wrap('warn', 'WARN')
  wrap('error', 'ERROR')
}

/** An info line: to the console, and to the ring, which keeps it only while diagnostics are on. */
export function logInfo(...parts: unknown[]): void {
  console.info(...parts)
  appendLog('INFO', parts.map(formatLogArgument).join(' '))
}
