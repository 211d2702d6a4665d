import type { Page, Route } from 'playwright-core'
import { expect, inject, it } from 'vitest'
import { describeJourneys, openApp } from './harness/browser'
import { storedAppSettings, waitForReadyDashboard } from './pages/onboarding-page'
import { createWallet } from './pages/home-page'

// The payment SDK's first request of every connection: the sandbox's session challenge.
const connectChallengeUrl = (): string => `${inject('sandboxUrl')}/spark/v1/challenge`

/**
 * Switches the biometric lock on in the stored app settings, as a phone's settings screen would
 * have, on a page of the app's origin where the app does not run (so no write of its own races).
 */
async function storeBiometricLockOn(page: Page): Promise<void> {
  await page.goto(new URL('/signed-out.txt', inject('appUrl')).href)
  const settings = await storedAppSettings(page)
  await page.evaluate(
    (text) => localStorage.setItem('CapacitorStorage.tillora_app_settings', text),
    JSON.stringify({ ...settings, biometricsEnabled: true }),
  )
}

async function phoneOnlyLayers(page: Page): Promise<number[]> {
  return [await page.getByTestId('startup-loader').count(), await page.getByTestId('biometric-lock').count()]
}

describeJourneys('the app shell starting up in a browser', () => {
  it('opens a stored wallet: connecting, then ready, with neither the start-up loader nor the biometric lock', async () => {
    const app = await openApp()
    const { page } = app
    await createWallet(page)
    await storeBiometricLockOn(page)

    // A slow connection, so that the connecting state can be seen.
    let releaseConnect: () => void = () => undefined
    const connectHeld = new Promise<void>((resolve) => (releaseConnect = resolve))
    await page.route(connectChallengeUrl(), async (route: Route) => {
      await connectHeld
      await route.continue()
    })
    await page.goto(inject('appUrl'))

    await page.getByTestId('wallet-placeholder').waitFor({ state: 'visible' })
    expect(await page.getByTestId('wallet-placeholder').textContent()).toContain('Connecting to wallet...')
    expect(await phoneOnlyLayers(page)).toEqual([0, 0])

    releaseConnect()
    await waitForReadyDashboard(page)
    expect(await page.getByTestId('wallet-tab').isVisible()).toBe(true)
    expect(await phoneOnlyLayers(page)).toEqual([0, 0])
    expect(await storedAppSettings(page)).toMatchObject({ biometricsEnabled: true })
    expect(app.blockedUrls).toEqual([])
  })

  // The phone's loader with its error view and Retry is not part of the browser shell: there the
  // home screen stays on its connecting placeholder, and a new visit connects again.
  it('a connection that fails shows no start-up loader; home shows the failure, and Retry connects', async () => {
    const app = await openApp()
    const { page } = app
    await createWallet(page)

    let refused = 0
    await page.route(connectChallengeUrl(), async (route: Route) => {
      refused += 1
      await route.abort('connectionfailed')
    })
    await page.reload()
    await expect.poll(() => app.consoleLines.some((line) => line.includes('[wallet-store] SDK init failed')), { timeout: 15_000 }).toBe(true)
    expect(refused).toBeGreaterThan(0)

    await page.getByTestId('page-dashboard').waitFor({ state: 'visible' })
    expect(await page.getByTestId('wallet-placeholder').isVisible()).toBe(true)
    expect(await page.getByTestId('sdk-ready').count()).toBe(0)
    expect(await phoneOnlyLayers(page)).toEqual([0, 0])

    await page.getByTestId('sdk-init-error').waitFor({ state: 'visible' })
    await page.unroute(connectChallengeUrl())
    await page.getByTestId('sdk-init-retry').click()
    await waitForReadyDashboard(page)
    expect(await page.getByTestId('wallet-tab').isVisible()).toBe(true)
  })
})
