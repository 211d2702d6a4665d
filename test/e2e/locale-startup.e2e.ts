/*
 * Stores a language code, loads the app again and checks the first text its bottom bar ever
 * showed. An observer placed in the page before its own scripts run catches that text. A check
 * after loading would miss an English text that was quickly replaced.
 */
import { expect, inject, it } from 'vitest'
import enUS from '../../src/i18n/en-US'
import frFR from '../../src/i18n/fr-FR'
import trTR from '../../src/i18n/tr-TR'
import { describeJourneys, openApp } from './harness/browser'
import { waitForReadyDashboard } from './pages/onboarding-page'
import { createWallet } from './pages/home-page'

/** Records the bottom bar's text at the first moment it exists, before any later redraw. */
function recordFirstNavText(): void {
  const record = (): boolean => {
    const nav = document.querySelector('[data-testid="bottom-nav"]')
    if (!nav) return false
    ;(window as unknown as { firstNavText: string }).firstNavText = nav.textContent ?? ''
    return true
  }
  // Watches the document itself, because the body does not exist yet when this runs. It stops at
  // the first hit, so a later redraw cannot overwrite the record.
  new MutationObserver((_changes, observer) => {
    if (record()) observer.disconnect()
  }).observe(document, { childList: true, subtree: true })
}

describeJourneys('the stored display language at start-up', () => {
  it.each([
    ['fr', frFR.nav.wallet],
    ['tr', trTR.nav.wallet],
  ])('opens in %s with its own texts on the first screen, never English first', async (short, ownText) => {
    const { page, blockedUrls } = await openApp()
    await createWallet(page)
    await page.evaluate((code) => localStorage.setItem('CapacitorStorage.app_language', code), short)
    // An init script takes effect from the next navigation, so it must be added before the goto.
    await page.addInitScript(recordFirstNavText)
    await page.goto(inject('appUrl'))
    await waitForReadyDashboard(page)
    const first = await page.evaluate(() => (window as unknown as { firstNavText?: string }).firstNavText ?? '')
    expect(first).toContain(ownText)
    // If both languages used the same word, the next check could not tell them apart.
    expect(ownText).not.toBe(enUS.nav.wallet)
    expect(first).not.toContain(enUS.nav.wallet)
    expect(blockedUrls).toEqual([])
  })
})
