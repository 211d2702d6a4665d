// Console capture for tests. A test that provokes a logged warning or error captures it and
// asserts on it, so a passing run prints nothing:
//
//   const error = captureConsole('error')
//   await store.saveAppSettings()
//   expectLogged(error, 'saveAppSettings error')
//
// `quietInfoLines()` at the top of a file keeps the app's info lines (console.info) off the
// output of every test in it, and prints them when a test fails; `quietBrowserLog()` does the
// same for the test browser's log of failed requests.
import { afterAll, beforeAll, beforeEach, expect, vi, type MockInstance } from 'vitest'
import nodeConsole from 'node:console'
import { formatLogArgument } from '@/services/log-ring'

type Level = 'error' | 'warn' | 'info' | 'log'
type Logged = Pick<MockInstance, 'mock'>

/** A call's arguments as one text, as the log ring writes them. */
const lineOf = (args: unknown[]): string => args.map(formatLogArgument).join(' ')

/** Silences console[level] until the spy is restored (vi.restoreAllMocks), keeping every call. */
export function captureConsole(level: Level = 'error'): MockInstance {
  return vi.spyOn(console, level).mockImplementation(() => undefined)
}

/** The texts logged through the spy, oldest first. */
export function loggedLines(spy: Logged): string[] {
  return spy.mock.calls.map((args) => lineOf(args as unknown[]))
}

/** Fails unless a logged line contains the fragment (or matches the pattern). */
export function expectLogged(spy: Logged, fragment: string | RegExp): void {
  const lines = loggedLines(spy)
  const found = lines.some((line) => (typeof fragment === 'string' ? line.includes(fragment) : fragment.test(line)))
  expect(found, `no logged line has ${String(fragment)}; logged: ${JSON.stringify(lines)}`).toBe(true)
}

/** Fails when a logged line contains none of the fragments (lines that may or may not come). */
export function expectOnlyLogged(spy: Logged, ...fragments: string[]): void {
  const others = loggedLines(spy).filter((line) => !fragments.some((fragment) => line.includes(fragment)))
  expect(others, 'unexpected logged lines').toEqual([])
}

/** Holds back what these methods of the target print; prints a test's share when it fails. */
function holdBack(target: Console, methods: ReadonlyArray<'info' | 'warn' | 'error'>): void {
  const originals = new Map(methods.map((method) => [method, target[method]] as const))
  let held: Array<() => void> = []
  beforeAll(() => {
    for (const [method, original] of originals) target[method] = (...args: unknown[]) => void held.push(() => original.apply(target, args))
  })
  beforeEach((context) => {
    held = []
    context.onTestFailed(() => {
      for (const print of held) print()
    })
  })
  afterAll(() => {
    for (const [method, original] of originals) target[method] = original
  })
}

/** For every test of the file: console.info lines are held back, and printed only when the test fails. */
export function quietInfoLines(): void {
  holdBack(console, ['info'])
}

/**
 * For every test of the file: the test browser's own log (a "GET … 404 (Not Found)" line for
 * each failed request, as a browser's developer console shows) is held back, and printed only
 * when the test fails. The test browser writes it to Node's console, not to the one tests spy on.
 */
export function quietBrowserLog(): void {
  holdBack(nodeConsole, ['warn', 'error'])
}

/**
 * Runs work that makes a translation service with console.warn captured: vue-i18n's one-time
 * notice about the app's own message compiler is expected; any other warning fails the test.
 */
export async function withCompilerNotice<T>(work: () => T | Promise<T>): Promise<T> {
  const warn = captureConsole('warn')
  try {
    return await work()
  } finally {
    warn.mockRestore()
    expectOnlyLogged(warn, 'Custom Message Compiler')
  }
}
