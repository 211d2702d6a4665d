/*
 * Covers two ways a build can be turned down: the build step itself rejecting sandbox addresses,
 * and a finished app whose API key is refused during wallet set-up. The first runs the build into
 * a temporary folder and inspects the error; the second walks through onboarding in a browser and
 * watches the notice, console lines and network requests.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, inject, it } from 'vitest'
import { PRODUCTION_REQUIRED_SETTINGS } from '@/build-settings'
import { describeJourneys, openPage } from './harness/browser'
import { buildPage, REPO_ROOT } from './harness/vite-build'
import { OnboardingPage } from './pages/onboarding-page'

describe('a production build', () => {
  it('is refused while an address still points at the sandbox, naming every one', async () => {
    const outDir = await mkdtemp(join(tmpdir(), 'tillora-refused-build-'))
    try {
      const building = buildPage(
        REPO_ROOT,
        outDir,
        { VITE_PAYMENT_BACKEND: 'breez', VITE_BREEZ_API_KEY: '', VITE_SANDBOX_URL: 'http://127.0.0.1:8787' },
        { leaveAddressesUnset: true },
      )
      // Turns either result into text. A build that succeeds gives an empty string, which holds
      // none of the names, so the checks below fail.
      const refusal = await building.then(
        () => '',
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      )
      for (const name of PRODUCTION_REQUIRED_SETTINGS) expect(refusal).toContain(name)
    } finally {
      await rm(outDir, { recursive: true, force: true })
    }
  })
})

// The app built for the vendor payment SDK with a key the vendor would refuse.
describeJourneys('the vendor build with a refused API key', () => {
  it("fails the set-up in the user's words with Retry, and leaves nothing running", async () => {
    const session = await openPage(inject('refusedKeyAppUrl'))
    const { page } = session
    const wasmFetches = () => session.requestedUrls.filter((url) => new URL(url).pathname.endsWith('.wasm'))
    const onboarding = new OnboardingPage(page)
    await onboarding.waitUntilShown()
    await onboarding.startNewWallet()
    // Creating the words must not load the SDK; the one .wasm fetch is expected only after the
    // wallet is named.
    expect(wasmFetches()).toEqual([])

    await onboarding.nameWallet('Everyday')
    const notice = page.getByTestId('setup-failed-notice')
    await notice.waitFor({ state: 'visible', timeout: 45_000 })
    expect(await notice.textContent()).toContain(
      'Wallet setup failed: This version of the app cannot connect to the payment network.',
    )
    expect(await notice.textContent()).not.toContain('base64')
    expect(wasmFetches()).toHaveLength(1)

    // The vendor's own retry loop polls about once a second; none may start.
    await page.waitForTimeout(2_500)
    // At one poll a second, the pause leaves time for about two attempts, which would show up here
    // as blocked requests.
    expect(session.blockedUrls).toEqual([])

    const failuresLogged = () => session.consoleLines.filter((line) => line.includes('[onboarding] SDK init failed')).length
    expect(failuresLogged()).toBe(1)
    await notice.getByRole('button', { name: 'Retry' }).click()
    // The count going from 1 to 2 proves that Retry ran the set-up again; a visible notice alone
    // could be the earlier one.
    await expect.poll(failuresLogged, { timeout: 15_000 }).toBe(2)
    // The first notice may still be on the page, so the last match is taken.
    await page.getByTestId('setup-failed-notice').last().waitFor({ state: 'visible' })
    await page.waitForTimeout(2_500)
    expect(session.blockedUrls).toEqual([])
  })
})
