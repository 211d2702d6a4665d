// The built app served beside a sandbox, in Chromium, with a wallet whose phrase is stored:
// shared by the bench modules that open the app. Built once per bench process.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { startSandbox } from '@sandbox/server'
import { CHROMIUM_ARGS, findChromium } from '../../test/e2e/harness/chromium'
import { sealNetwork } from '../../test/e2e/harness/sealed-network'
import { serveDirectory } from '../../test/e2e/harness/static-server'
import { buildPage, REPO_ROOT } from '../../test/e2e/harness/vite-build'
import { createWallet } from '../../test/e2e/pages/home-page'

export const FIRST_SCREEN = '[data-testid="page-dashboard"]'
export const BALANCE_SHOWN = '[data-testid="balance-sats"][data-sats]'
const TIMEOUT_MS = 60_000

export interface AppSession {
  /** The directory of the production build. */
  buildDir: string
  appUrl: string
  /** Same profile every time: the phrase stays stored. */
  context: BrowserContext
  /** Requests the sealed network refused so far. */
  blocked: string[]
}

export interface LoadedScript {
  path: string
  startTime: number
  bytes: number
}

export interface Opening {
  firstScreenMs: number
  balanceMs: number
  /** Scripts whose loading began before the first screen. */
  scripts: LoadedScript[]
  wasmFiles: number
}

type Cleanup = () => Promise<unknown>
const cleanups: Cleanup[] = []
let session: Promise<AppSession | null> | null = null

async function start(): Promise<AppSession | null> {
  const executablePath = findChromium()
  if (!executablePath) return null
  const sandbox = await startSandbox({ port: 0, quiet: true })
  cleanups.push(() => sandbox.close())
  const buildDir = await mkdtemp(join(tmpdir(), 'tillora-bench-'))
  cleanups.push(() => rm(buildDir, { recursive: true, force: true }))
  await buildPage(REPO_ROOT, buildDir, { VITE_PAYMENT_BACKEND: 'sandbox', VITE_BREEZ_API_KEY: '', VITE_SANDBOX_URL: sandbox.url }, { manifest: true })
  const app = await serveDirectory(buildDir)
  cleanups.push(() => app.close())
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  cleanups.push(() => browser.close())
  const context = await browser.newContext()
  const blocked: string[] = []
  await sealNetwork(context, blocked)
  const setup = await context.newPage()
  await setup.goto(app.url)
  await createWallet(setup, 'Bench')
  await setup.close()
  return { buildDir, appUrl: app.url, context, blocked }
}

/** The session, started on first use; null without a Chromium. */
export function appSession(): Promise<AppSession | null> {
  session ??= start()
  return session
}

export async function closeAppSession(): Promise<void> {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup().catch((error: unknown) => console.warn('[bench] clean-up failed:', error))
  session = null
}

/** Milliseconds since navigation start at the first animation frame in which `selector` matches. */
async function shownAt(page: Page, selector: string): Promise<number> {
  const handle = await page.waitForFunction((query) => (document.querySelector(query) ? performance.now() : 0), selector, {
    polling: 'raf',
    timeout: TIMEOUT_MS,
  })
  return Number(await handle.jsonValue())
}

/** One cold opening of the app in a new tab, the CPU slowed `cpuSlowdown` times. */
export async function openApp(app: AppSession, cpuSlowdown = 1): Promise<Opening> {
  const page = await app.context.newPage()
  try {
    if (cpuSlowdown !== 1) {
      const cdp = await app.context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    }
    await page.goto(app.appUrl)
    const firstScreenMs = await shownAt(page, FIRST_SCREEN)
    const balanceMs = await shownAt(page, BALANCE_SHOWN)
    const resources = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => {
        const timing = entry as PerformanceResourceTiming
        return { path: new URL(timing.name).pathname, startTime: timing.startTime, bytes: timing.decodedBodySize }
      }),
    )
    return {
      firstScreenMs,
      balanceMs,
      scripts: resources.filter((entry) => entry.path.endsWith('.js') && entry.startTime < firstScreenMs),
      wasmFiles: resources.filter((entry) => entry.path.endsWith('.wasm')).length,
    }
  } finally {
    await page.close()
  }
}
