/*
 * Checks the log ring's line format, level filter, length cut and wrap-around, then the console
 * wrapper that feeds it. The ring keeps its state in module variables, so each test works on a
 * newly imported copy, held in a shared variable that the setup hook fills. Console methods are
 * global and outlive that copy, which is why the teardown puts the originals back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type LogRing = typeof import('./log-ring')
let ring: LogRing

const originalWarn = console.warn
const originalError = console.error

beforeEach(async () => {
  // Must come before the import: with the cached module, lines, the INFO switch and the installed
  // flag would carry over from the previous test.
  vi.resetModules()
  ring = await import('./log-ring')
})

afterEach(() => {
  console.warn = originalWarn
  console.error = originalError
  vi.useRealTimers()
})

/**
 * Drops the leading ISO time up to the first space, so expectations don't depend on the clock.
 */
const texts = (): string[] => ring.getLogLines().map((line) => line.replace(/^\S+ /, ''))

describe('log ring', () => {
  it('writes "ISO time [LEVEL] text"', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-05-06T07:08:09.123Z'))
    ring.appendLog('warn', '[wallet-store] something')
    expect(ring.getLogLines()).toEqual(['2024-05-06T07:08:09.123Z [WARN] [wallet-store] something'])
  })

  it('keeps INFO only while capture is on, never TRACE or DEBUG', () => {
    ring.appendLog('INFO', 'sdk info off')
    ring.appendLog('WARN', 'warn kept')
    ring.appendLog('TRACE', 'trace')
    ring.appendLog('debug', 'debug')
    ring.setLogInfoCapture(true)
    ring.appendLog('info', 'sdk info on')
    ring.appendLog('DEBUG', 'still no debug')
    ring.appendLog('CUSTOM', 'other levels pass')
    expect(texts()).toEqual(['[WARN] warn kept', '[INFO] sdk info on', '[CUSTOM] other levels pass'])
  })

  it('cuts a message to 600 characters without splitting a character', () => {
    ring.appendLog('ERROR', 'x'.repeat(700))
    // This is 601 characters but 603 UTF-16 units, as each emoji takes two; the cut keeps 599 + 1
    // characters.
    ring.appendLog('ERROR', `${'y'.repeat(599)}😀😀`)
    const [first, second] = texts()
    expect(first).toBe(`[ERROR] ${'x'.repeat(600)}`)
    expect(second).toBe(`[ERROR] ${'y'.repeat(599)}😀`)
  })

  it('holds the latest 2000 lines, oldest first', () => {
    for (let i = 1; i <= 2001; i += 1) ring.appendLog('WARN', `line ${i}`)
    const lines = texts()
    expect(lines).toHaveLength(2000)
    expect(lines[0]).toBe('[WARN] line 2')
    expect(lines[1999]).toBe('[WARN] line 2001')
  })

  it.each([
    ['a text', 'failed:', 'failed:'],
    ['an error', new Error('timeout'), 'timeout'],
    ['an error without message', new TypeError(''), 'TypeError'],
    ['an object', { code: 7 }, '{"code":7}'],
    ['undefined', undefined, 'undefined'],
    ['a number', 42, '42'],
  ])('formats %s', (_case, value, text) => expect(ring.formatLogArgument(value)).toBe(text))

  it('formats a value that JSON cannot write by its text form', () => {
    const loop: Record<string, unknown> = {}
    // The cycle makes JSON.stringify throw, which leads to the String() fallback.
    loop.self = loop
    expect(ring.formatLogArgument(loop)).toBe('[object Object]')
  })
})

describe('console capture', () => {
  it('copies each warning and error once, however often it is installed', () => {
    const shown: unknown[][] = []
    // The stubs must be in place before installing, because the wrapper binds whichever console
    // method it finds then.
    console.warn = (...args: unknown[]) => void shown.push(args)
    console.error = (...args: unknown[]) => void shown.push(args)
    ring.installConsoleCapture()
    ring.installConsoleCapture()
    console.warn('failed:', new Error('timeout'))
    console.error('[wallet-store] boom', { status: 500 })
    expect(texts()).toEqual(['[WARN] failed: timeout', '[ERROR] [wallet-store] boom {"status":500}'])
    expect(shown).toHaveLength(2)
  })

  it('swallows a failure of the capture itself', () => {
    console.warn = () => {}
    ring.installConsoleCapture()
    // Both JSON.stringify and the String() fallback throw here, so the error reaches the wrapper's
    // own catch.
    const hostile = { toJSON: () => { throw new Error('no') }, toString: () => { throw new Error('no') } }
    expect(() => console.warn(hostile)).not.toThrow()
  })
})
