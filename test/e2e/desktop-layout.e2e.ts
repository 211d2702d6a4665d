/*
 * Walks through the app in a 1280 by 800 window and measures pages, bars and the send sheet with
 * `across`. The results gather in `places` and are compared together at the end, against one 560
 * pixel column. On the way it checks the recovery phrase button's lettering and the flags in the
 * language list. Each sheet or dialog is closed and awaited as detached before the walk goes on,
 * and the terminal comes last because it needs a shop and a sign-in.
 */
import { expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeJourneys, openApp } from './harness/browser'
import { HistoryPage } from './pages/history-page'
import { createWallet } from './pages/home-page'
import { lightningAddressOf, MerchantService, signInOnPhone } from './pages/merchant-service'
import { SendSheetPage } from './pages/send-sheet'
import { SettingsPage } from './pages/settings-page'
import { fundWallet, dismissConfirmation } from './pages/wallet-funding'

/**
 * Sets the viewport and also serves `across` for the right margin, so the two must not differ.
 */
const WINDOW = { width: 1280, height: 800 }

/** Where an element sits across the window: its width and its margins left and right. */
async function across(page: Page, selector: string): Promise<{ width: number; left: number; right: number }> {
  // boundingBox gives null for an element that is not visible, which becomes an error naming the
  // selector. The right margin is what remains of the window: 1280 - 360 - 560 = 360. Rounding
  // hides fractions of a pixel.
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`${selector} is not shown`)
  return { width: Math.round(box.width), left: Math.round(box.x), right: Math.round(WINDOW.width - box.x - box.width) }
}

describeJourneys('a desktop window', () => {
  it('shows every screen, bar and sheet in one centred column, dialogs in the app’s look, and drawn flags', { timeout: 150_000 }, async () => {
    const sandboxUrl = inject('sandboxUrl')
    const { page } = await openApp()
    await page.setViewportSize(WINDOW)
    const home = await createWallet(page, 'Shop')
    await fundWallet(home, sandboxUrl, 5_000)
    await dismissConfirmation(page)
    const payoutAddress = await lightningAddressOf(home, sandboxUrl)

    const places: Record<string, { width: number; left: number; right: number }> = {}
    places.home = await across(page, '[data-testid="page-dashboard"]')
    places['home bar'] = await across(page, '[data-testid="bottom-nav"]')
    const send = new SendSheetPage(page)
    await send.open()
    places.sheet = await across(page, '[data-testid="bottom-sheet-panel"]')
    await page.keyboard.press('Escape')
    await send.root.waitFor({ state: 'detached' })
    const history = new HistoryPage(page)
    await history.openFromHome()
    places.history = await across(page, '[data-testid="page-transactions"]')
    await page.goBack()

    const settings = await SettingsPage.open(page)
    places.settings = await across(page, '[data-testid="page-settings"]')

    // The recovery phrase dialog writes its buttons as the catalogue does, not in capitals.
    await settings.testId('settings-recovery-phrase').click()
    const saved = settings.testId('recovery-saved')
    await saved.waitFor()
    // innerText follows the CSS text-transform, so capitals made by a style would show up here;
    // textContent would miss them.
    expect(await saved.evaluate((button) => (button as HTMLElement).innerText.trim())).toBe("I've Saved My Phrase")
    await page.keyboard.press('Escape')
    await settings.testId('recovery-dialog').waitFor({ state: 'detached' })

    // Flags are drawings: English with the US flag, no emoji that needs a font.
    await settings.testId('settings-language').click()
    await settings.testId('language-dialog').waitFor()
    expect(await settings.testId('language-option-en-US').locator('svg[data-flag]').getAttribute('data-flag')).toBe('us')
    const optionTexts = await settings.testId('language-dialog').locator('.s-option').allInnerTexts()
    // An emoji flag is a pair of regional indicator characters, so one such character in an
    // option's text is enough to fail.
    expect(optionTexts.filter((text) => /\p{Regional_Indicator}/u.test(text))).toEqual([])
    // As many drawings as options: a language added without a flag breaks this.
    expect(await settings.testId('language-dialog').locator('svg[data-flag]').count()).toBe(optionTexts.length)
    await page.keyboard.press('Escape')
    await settings.testId('language-dialog').waitFor({ state: 'detached' })

    const merchant = new MerchantService(sandboxUrl)
    const shop = await merchant.openShop(payoutAddress)
    await signInOnPhone(page, shop)
    await page.getByTestId('nav-pos').click()
    await page.getByTestId('terminal-start').click()
    await page.getByTestId('page-terminal').waitFor({ timeout: 20_000 })
    places.terminal = await across(page, '[data-testid="page-terminal"]')
    places['terminal bar'] = await across(page, '[data-testid="terminal-nav"]')

    // The margins are (1280 - 560) / 2 = 360 on each side.
    const column = { width: 560, left: (WINDOW.width - 560) / 2, right: (WINDOW.width - 560) / 2 }
    // The expectation is built from the names measured, so a new entry in `places` is checked
    // without a change here, and a failure lists every place that is off.
    expect(places).toEqual(Object.fromEntries(Object.keys(places).map((name) => [name, column])))
  })
})
