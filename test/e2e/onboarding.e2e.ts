import { expect, it } from 'vitest'
import { describeJourneys, openApp } from './harness/browser'
import { OnboardingPage } from './pages/onboarding-page'

describeJourneys('a fresh app', () => {
  it('opens on onboarding, reaching nothing outside this machine and no payment-SDK WebAssembly', async () => {
    const app = await openApp()
    await new OnboardingPage(app.page).waitUntilShown()
    expect(app.requestedUrls.filter((url) => new URL(url).pathname.endsWith('.wasm'))).toEqual([])
    expect(app.blockedUrls).toEqual([])
  })
})
