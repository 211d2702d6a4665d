/*
 * Checks that Escape and the browser's Back each remove one layer: a menu above a sheet, a sheet
 * above the home screen, a dialog above the settings. Each test starts with a visit to settings,
 * so the history holds an earlier page of the app. A Back that went too far would land there, and
 * the path checks would show it.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeJourneys, openApp } from './harness/browser'
import { createWallet, type HomePage } from './pages/home-page'
import { SendSheetPage } from './pages/send-sheet'
import { SettingsPage } from './pages/settings-page'

/** Home after a visit to settings, so that Back from home has a page of the app to go to. */
async function homeWithHistory(page: Page): Promise<HomePage> {
  const home = await createWallet(page)
  await SettingsPage.open(page)
  // The settings stay in the history behind home; the second test relies on this when its second
  // Back lands on them.
  await page.getByTestId('settings-back').click()
  await page.getByTestId('action-send').waitFor()
  return home
}

describeJourneys('Escape and Back close the topmost layer only', () => {
  it('Escape on the receive sheet’s Copy menu closes the menu and leaves the sheet open; Back does the same', async () => {
    const app = await openApp()
    const home = await homeWithHistory(app.page)
    const receive = await home.openReceive()
    const menu = app.page.getByTestId('receive-copy-menu')

    // Both rounds use the same open sheet, so the second can work only if the first closed nothing
    // but the menu. `key` labels the assertion, which tells which round failed.
    for (const [key, closeMenu] of [
      ['Escape', () => app.page.keyboard.press('Escape')],
      ['Back', () => app.page.goBack()],
    ] as const) {
      await receive.qrPayload()
      await app.page.getByTestId('receive-copy').click()
      await menu.waitFor()
      await closeMenu()
      await menu.waitFor({ state: 'detached' })
      expect(await receive.root.isVisible(), key).toBe(true)
    }
    expect(new URL(app.page.url()).pathname).toBe('/')

    // With the menu gone the sheet is the topmost layer, so the same key now closes it.
    await app.page.keyboard.press('Escape')
    await receive.root.waitFor({ state: 'detached' })
    await app.page.getByTestId('action-receive').waitFor()
  })

  it('Back with the send sheet open closes the sheet and keeps the home screen; the next Back leaves it; Back closes a settings dialog', async () => {
    const app = await openApp()
    await homeWithHistory(app.page)
    const send = new SendSheetPage(app.page)
    await send.open()

    await app.page.goBack()
    await send.root.waitFor({ state: 'detached' })
    // Waits for the path instead of reading it once, since the address may settle a moment after
    // the sheet is gone.
    await app.page.waitForFunction(() => window.location.pathname === '/')
    expect(await app.page.getByTestId('action-send').isVisible()).toBe(true)

    // No layer is open any more, so this Back is a real step to the previous page.
    await app.page.goBack()
    await app.page.getByTestId('page-settings').waitFor()

    // A dialog is a layer too: Back closes it and keeps the settings.
    await app.page.getByTestId('settings-language').click()
    await app.page.getByTestId('language-dialog').waitFor()
    await app.page.goBack()
    await app.page.getByTestId('language-dialog').waitFor({ state: 'detached' })
    await app.page.waitForFunction(() => window.location.pathname === '/settings')
    expect(await app.page.getByTestId('page-settings').isVisible()).toBe(true)
  })
})
