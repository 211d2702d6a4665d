// Opens pages of the built app in the shared Chromium: one fresh, sealed
// context per journey, with a screenshot and the console log kept on failure.
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { afterAll, describe, inject, onTestFinished } from 'vitest'
import { sealNetwork } from './sealed-network'
import { REPO_ROOT } from './vite-build'
import './provided'

const RESULTS_DIR = join(REPO_ROOT, 'test-results')

export interface BrowserSession {
  page: Page
  context: BrowserContext
  /** Console messages and uncaught page errors, in order. */
  consoleLines: string[]
  /** Every URL the page requested. */
  requestedUrls: string[]
  /** Requests the sealed network refused. */
  blockedUrls: string[]
}

let connection: Promise<Browser> | null = null

function sharedBrowser(): Promise<Browser> {
  connection ??= chromium.connect(inject('browserWsEndpoint'))
  return connection
}

async function disconnectBrowser(): Promise<void> {
  const browser = connection
  connection = null
  if (browser) await (await browser).close()
}

/** A group of journeys; skipped as a whole when the global setup found no Chromium. */
export function describeJourneys(name: string, body: () => void): void {
  describe.skipIf(inject('browserWsEndpoint') === '')(name, () => {
    afterAll(disconnectBrowser)
    body()
  })
}

function artifactName(testName: string): string {
  return testName.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '').slice(0, 120)
}

async function keepFailureArtifacts(testName: string, session: BrowserSession): Promise<void> {
  await mkdir(RESULTS_DIR, { recursive: true })
  const base = join(RESULTS_DIR, artifactName(testName))
  const log = [
    ...session.consoleLines,
    ...session.blockedUrls.map((url) => `[blocked] ${url}`),
  ].join('\n')
  await writeFile(`${base}.console.log`, log + '\n')
  await session.page.screenshot({ path: `${base}.png`, fullPage: true }).catch(() => undefined)
}

/** What a journey may set on its context: the screen's pixel density, its size. */
export type ContextOptions = Pick<BrowserContextOptions, 'deviceScaleFactor' | 'viewport'>

/** Opens `url` in a new context. Call inside a test: the context closes when the test ends. */
export async function openPage(url: string, options: ContextOptions = {}): Promise<BrowserSession> {
  const browser = await sharedBrowser()
  const context = await browser.newContext(options)
  let session: BrowserSession | null = null
  onTestFinished(async ({ task }) => {
    try {
      if (session && task.result?.state === 'fail') await keepFailureArtifacts(task.fullName, session)
    } finally {
      await context.close()
    }
  })
  const opened: BrowserSession = {
    context,
    page: await context.newPage(),
    consoleLines: [],
    requestedUrls: [],
    blockedUrls: [],
  }
  session = opened
  await sealNetwork(context, opened.blockedUrls)
  opened.page.on('console', (message) => opened.consoleLines.push(`[${message.type()}] ${message.text()}`))
  opened.page.on('pageerror', (error) => opened.consoleLines.push(`[pageerror] ${error.message}`))
  opened.page.on('request', (request) => opened.requestedUrls.push(request.url()))
  await opened.page.goto(url)
  return opened
}

/** Opens the built app at `path` (a route of the app, '/' by default). */
export function openApp(path = '/', options: ContextOptions = {}): Promise<BrowserSession> {
  return openPage(new URL(path, inject('appUrl')).href, options)
}
