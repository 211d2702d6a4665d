// The home screen's start-up, measured in Chromium against the built app and the sandbox:
// the time from opening the app with a stored recovery phrase to the balance on screen, and
// the JavaScript the browser loads before the first screen (the payment SDK's WebAssembly
// must not be among it). Prints figures only and never fails on them.
// Run alone with `tsx scripts/bench-home.ts`; `benchHome()` is what a bench runner calls.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { startSandbox } from '@sandbox/server'
import { CHROMIUM_ARGS, findChromium } from '../test/e2e/harness/chromium'
import { sealNetwork } from '../test/e2e/harness/sealed-network'
import { serveDirectory } from '../test/e2e/harness/static-server'
import { buildPage, REPO_ROOT } from '../test/e2e/harness/vite-build'
import { createWallet } from '../test/e2e/pages/home-page'

const RUNS = 5
const FIRST_SCREEN = '[data-testid="page-dashboard"]'
const BALANCE_SHOWN = '[data-testid="balance-sats"][data-sats]'
const TIMEOUT_MS = 60_000

interface OpeningFigures {
  /** From navigation start to the home screen's first element. */
  firstScreenMs: number
  /** From navigation start to the balance on the card. */
  balanceMs: number
  /** Scripts whose loading began before the first screen. */
  scriptBytes: number
  scriptFiles: number
  wasmFiles: number
}

type Cleanup = () => Promise<unknown>

/** Milliseconds since navigation start at the first animation frame in which `selector` matches. */
async function shownAt(page: Page, selector: string): Promise<number> {
  const handle = await page.waitForFunction((query) => (document.querySelector(query) ? performance.now() : 0), selector, {
    polling: 'raf',
    timeout: TIMEOUT_MS,
  })
  return Number(await handle.jsonValue())
}

/** One cold opening of the app in a new tab of the same profile (the phrase stays stored). */
async function openOnce(browserPage: () => Promise<Page>, appUrl: string): Promise<OpeningFigures> {
  const page = await browserPage()
  try {
    await page.goto(appUrl)
    const firstScreenMs = await shownAt(page, FIRST_SCREEN)
    const balanceMs = await shownAt(page, BALANCE_SHOWN)
    const resources = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => {
        const timing = entry as PerformanceResourceTiming
        return { path: new URL(timing.name).pathname, startTime: timing.startTime, bytes: timing.decodedBodySize }
      }),
    )
    const scripts = resources.filter((entry) => entry.path.endsWith('.js') && entry.startTime < firstScreenMs)
    return {
      firstScreenMs,
      balanceMs,
      scriptBytes: scripts.reduce((sum, entry) => sum + entry.bytes, 0),
      scriptFiles: scripts.length,
      wasmFiles: resources.filter((entry) => entry.path.endsWith('.wasm')).length,
    }
  } finally {
    await page.close()
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`

export async function benchHome(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.log('Home screen start-up: skipped, no Chromium found (put `chromium` on PATH or set CHROMIUM_PATH)')
    return
  }
  const cleanups: Cleanup[] = []
  try {
    const sandbox = await startSandbox({ port: 0, quiet: true })
    cleanups.push(() => sandbox.close())
    const workDir = await mkdtemp(join(tmpdir(), 'tillora-bench-'))
    cleanups.push(() => rm(workDir, { recursive: true, force: true }))
    await buildPage(REPO_ROOT, workDir, { VITE_PAYMENT_BACKEND: 'sandbox', VITE_BREEZ_API_KEY: '', VITE_SANDBOX_URL: sandbox.url })
    const app = await serveDirectory(workDir)
    cleanups.push(() => app.close())

    const browser: Browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
    cleanups.push(() => browser.close())
    const context = await browser.newContext()
    const blocked: string[] = []
    await sealNetwork(context, blocked)

    const setup = await context.newPage()
    await setup.goto(app.url)
    await createWallet(setup, 'Bench')
    await setup.close()

    const runs: OpeningFigures[] = []
    for (let run = 0; run < RUNS; run += 1) runs.push(await openOnce(() => context.newPage(), app.url))

    const first = runs[0]
    const rows: [string, string][] = [
      ['opening with a stored phrase → balance shown', `median ${median(runs.map((r) => r.balanceMs)).toFixed(0)} ms, best ${Math.min(...runs.map((r) => r.balanceMs)).toFixed(0)} ms`],
      ['opening → first screen', `median ${median(runs.map((r) => r.firstScreenMs)).toFixed(0)} ms`],
      ['JavaScript before the first screen', `${kib(first.scriptBytes)} (${first.scriptBytes} bytes) in ${first.scriptFiles} files`],
      ['payment-SDK WebAssembly fetched', `${Math.max(...runs.map((r) => r.wasmFiles))} files`],
    ]
    if (blocked.length > 0) rows.push(['requests refused by the sealed network', `${blocked.length}`])
    const width = Math.max(...rows.map(([what]) => what.length))
    console.log(`Home screen start-up in Chromium on the sandbox (${RUNS} openings)`)
    for (const [what, figure] of rows) console.log(`  ${what.padEnd(width)}  ${figure}`)
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch((error: unknown) => console.warn('[bench-home] clean-up failed:', error))
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  benchHome().catch((error: unknown) => {
    console.error('bench-home failed:', error)
    process.exitCode = 1
  })
}
