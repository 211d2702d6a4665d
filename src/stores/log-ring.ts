// In-memory ring of the latest log lines for the diagnostic report.
// appendLog is the one entry point: every line passes through it.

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

function keeps(level: string): boolean {
  if (level === 'TRACE' || level === 'DEBUG') return false
  return level !== 'INFO' || infoCapture
}

/** Adds one line when its level passes: never TRACE/DEBUG, INFO only while capture is on. */
export function appendLog(level: unknown, text: unknown): void {
  const name = level === undefined || level === null ? '' : String(level).toUpperCase()
  if (!keeps(name)) return
  const message = typeof text === 'string' ? text : String(text)
  const line = `${new Date().toISOString()} [${name}] ${cut(message)}`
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
