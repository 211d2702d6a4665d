// Once per run: the sandbox in-process, one build of the app against it, the
// payment-SDK and QR-image probe pages, all served on 127.0.0.1, and one shared Chromium.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import type { TestProject } from 'vitest/node'
import { DEFAULT_SETTLEMENT } from '@sandbox/network/core'
import { startSandbox } from '@sandbox/server'
import { CHROMIUM_ARGS, findChromium } from './harness/chromium'
import { serveDirectory } from './harness/static-server'
import { buildPage, REPO_ROOT } from './harness/vite-build'
import './harness/provided'

/**
 * Resolved against this module, so the directory the run starts in does not matter.
 */
const SDK_PROBE_ROOT = fileURLToPath(new URL('./fixtures/sdk-probe', import.meta.url))
const QR_PROBE_ROOT = fileURLToPath(new URL('./fixtures/qr-probe', import.meta.url))

/** Five letters: the vendor refuses it as "Could not base64 decode the Breez API key". */
export const REFUSED_API_KEY = 'abcde'

export const NO_CHROMIUM_SKIP_LINE =
  'Browser journeys skipped: no Chromium found (install it, put `chromium` on PATH or set CHROMIUM_PATH)'

type Cleanup = () => Promise<unknown> | unknown

/**
 * Undoes the set-up from last to first, so that servers close before the directory they serve is
 * removed. A clean-up that fails is logged and the others still run. reverse() turns the given
 * array itself around, so a list is meant for one call.
 */
async function runAll(cleanups: Cleanup[]): Promise<void> {
  for (const cleanup of cleanups.reverse()) {
    try {
      await cleanup()
    } catch (error) {
      console.warn('[e2e] clean-up failed:', error)
    }
  }
}

/**
 * Provides the same six keys as the end of `setup`, so that inject finds each of them without a
 * browser too. A key added there belongs here as well.
 */
function provideSkipped(project: TestProject): void {
  project.provide('appUrl', '')
  project.provide('sdkProbeUrl', '')
  project.provide('refusedKeyAppUrl', '')
  project.provide('qrProbeUrl', '')
  project.provide('sandboxUrl', '')
  project.provide('browserWsEndpoint', '')
}

/**
 * Vitest calls this before the tests and calls the function it returns after them. Without
 * Chromium it either fails the run or provides placeholders and returns a teardown that does
 * nothing.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const executablePath = findChromium()
  if (!executablePath) {
    // Only the exact text "true" makes a missing browser an error; with CI=1 the journeys are
    // skipped.
    if (process.env.CI === 'true') {
      throw new Error('Browser journeys need Chromium under CI=true: none found on PATH or in CHROMIUM_PATH')
    }
    console.log(NO_CHROMIUM_SKIP_LINE)
    provideSkipped(project)
    return async () => undefined
  }

  const cleanups: Cleanup[] = []
  try {
    // Chromium starts while the pages are built, which saves waiting for one after the other. Its
    // clean-up is registered when the start succeeds, so its place in the list varies.
    const browserStarting = chromium.launchServer({ executablePath, args: CHROMIUM_ARGS }).then((server) => {
      cleanups.push(() => server.close())
      return server
    })
    // Awaited below; noted here so that a failed start during the builds is not unhandled.
    browserStarting.catch(() => undefined)

    // Sends go through a short pending phase under provisional ids, as the vendor's do.
    const sandbox = await startSandbox({ port: 0, quiet: true, settlement: DEFAULT_SETTLEMENT })
    // Each clean-up is registered as soon as its resource exists, so a later failure still
    // releases what was opened before it.
    cleanups.push(() => sandbox.close())
    const workDir = await mkdtemp(join(tmpdir(), 'tillora-e2e-'))
    cleanups.push(() => rm(workDir, { recursive: true, force: true }))

    const appDir = join(workDir, 'app')
    const probeDir = join(workDir, 'sdk-probe')
    const qrProbeDir = join(workDir, 'qr-probe')
    const refusedKeyAppDir = join(workDir, 'refused-key-app')
    // The sandbox's address goes into every build, and with port 0 it is known only once the
    // sandbox runs; it must therefore start before the first build.
    await buildPage(REPO_ROOT, appDir, {
      VITE_PAYMENT_BACKEND: 'sandbox',
      VITE_BREEZ_API_KEY: '',
      VITE_SANDBOX_URL: sandbox.url,
    })
    await buildPage(SDK_PROBE_ROOT, probeDir, {
      VITE_PAYMENT_BACKEND: 'breez',
      VITE_BREEZ_API_KEY: '',
      VITE_SANDBOX_URL: sandbox.url,
    })
    // The same app as the first build, with another backend and key; it needs its own directory so
    // that neither output overwrites the other.
    await buildPage(REPO_ROOT, refusedKeyAppDir, {
      VITE_PAYMENT_BACKEND: 'breez',
      VITE_BREEZ_API_KEY: REFUSED_API_KEY,
      VITE_SANDBOX_URL: sandbox.url,
    })
    await buildPage(QR_PROBE_ROOT, qrProbeDir, {
      VITE_PAYMENT_BACKEND: 'sandbox',
      VITE_BREEZ_API_KEY: '',
      VITE_SANDBOX_URL: sandbox.url,
    })
    const app = await serveDirectory(appDir)
    cleanups.push(() => app.close())
    const probe = await serveDirectory(probeDir)
    cleanups.push(() => probe.close())
    const qrProbe = await serveDirectory(qrProbeDir)
    cleanups.push(() => qrProbe.close())
    const refusedKeyApp = await serveDirectory(refusedKeyAppDir)
    cleanups.push(() => refusedKeyApp.close())
    // A browser that failed to start during the builds raises its error here, inside the try, so
    // the servers are closed as well.
    const browser = await browserStarting

    project.provide('appUrl', app.url)
    project.provide('sdkProbeUrl', probe.url)
    project.provide('refusedKeyAppUrl', refusedKeyApp.url)
    project.provide('qrProbeUrl', qrProbe.url)
    project.provide('sandboxUrl', sandbox.url)
    project.provide('browserWsEndpoint', browser.wsEndpoint())
  } catch (error) {
    // `runAll` does not throw when a clean-up fails, so the error passed on is the one that
    // stopped the set-up.
    await runAll(cleanups)
    throw error
  }
  return () => runAll(cleanups)
}
