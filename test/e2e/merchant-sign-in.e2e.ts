/*
 * Follows a merchant whose sign-in is ended on the service's side while the app is in use. The app
 * must lead to the email step with the same message in two cases: a save in an open form, and a
 * fresh load of the back office. The test then signs in again with a real code and makes a
 * terminal. It has to outlive a reload, with the store still connected.
 */
import { expect, inject, it } from 'vitest'
import { describeJourneys, openApp } from './harness/browser'
import { createWallet } from './pages/home-page'
import { MerchantPages, MerchantStandIn } from './pages/merchant-pages'
import { lightningAddressOf, MerchantService, signInOnPhone } from './pages/merchant-service'

const ENDED = 'Your merchant sign-in has ended. Please sign in again.'

describeJourneys('the merchant sign-in ends', () => {
  it('says so and opens the sign-in, from a save and from the next visit; signed in again, a new terminal holds across a restart', { timeout: 240_000 }, async () => {
    const sandboxUrl = inject('sandboxUrl')
    const appUrl = inject('appUrl')
    const merchant = new MerchantService(sandboxUrl)
    const app = await openApp()
    const { page } = app
    const ui = new MerchantPages(page)
    const home = await createWallet(page, 'Shop')
    const shop = await merchant.openShop(await lightningAddressOf(home, sandboxUrl))
    await signInOnPhone(page, shop)
    await page.goto(new URL('/tillora-connect', appUrl).href)
    await ui.byTestId('connected-manage-pos').click()
    await ui.byTestId('back-office-detail').waitFor({ timeout: 45_000 })

    // The sign-in ends while the owner adds a terminal: the save leads to the sign-in, saying so.
    await merchant.dev('POST', '/expire-token', { email: shop.email })
    await ui.byTestId('pos-add-terminal').first().click()
    await ui.input('terminal-form-name').fill('Bar')
    await ui.byTestId('terminal-form-save').click()
    await ui.byTestId('connect-email-step').waitFor({ timeout: 15_000 })
    expect(await ui.text('connect-error')).toBe(ENDED)
    // The address is filled in already, so the owner needs only a new code.
    expect(await ui.input('connect-email').inputValue()).toBe(shop.email)

    // The next visit of the back office, after a restart, leads there too.
    await page.goto(appUrl)
    // The app is let start fully at its root before the back office is loaded. `attached` is
    // enough, because the marker need not be visible.
    await page.getByTestId('sdk-ready').waitFor({ state: 'attached', timeout: 45_000 })
    await page.goto(new URL('/store-management', appUrl).href)
    await ui.byTestId('connect-email-step').waitFor({ timeout: 30_000 })
    expect(await ui.text('connect-error')).toBe(ENDED)

    // The app's own check of the address, not the browser's bubble.
    await ui.input('connect-email').fill('owner-at-shop')
    await ui.byTestId('connect-send-code').click()
    // The error line still holds the message about the ended sign-in, so the wait has to be for
    // the new text. Waiting for the element alone would pass at once.
    await page.locator('[data-testid="connect-error"]', { hasText: 'Please enter a valid email address' }).waitFor()

    // Signed in again, a terminal made in the back office is there after a restart, still connected.
    await ui.input('connect-email').fill(shop.email)
    await ui.byTestId('connect-send-code').click()
    await ui.byTestId('connect-otp-step').waitFor()
    // Asked for only after the code step shows, when the code has been sent.
    await ui.input('connect-otp').fill(await new MerchantStandIn(sandboxUrl).loginCode(shop.email))
    await ui.byTestId('connect-verify').click()
    await ui.byTestId('connected-view').waitFor({ timeout: 30_000 })
    await ui.byTestId('connected-manage-pos').click()
    await ui.byTestId('back-office-detail').waitFor({ timeout: 45_000 })
    await ui.byTestId('pos-add-terminal').first().click()
    await ui.input('terminal-form-name').fill('Patio')
    await ui.byTestId('terminal-form-save').click()
    await page.locator('[data-testid^="terminal-card-"]', { hasText: 'Patio' }).waitFor({ timeout: 10_000 })
    // After this the card can no longer come from the page's memory, so it shows that the terminal
    // was stored.
    await page.reload()
    await page.locator('[data-testid^="terminal-card-"]', { hasText: 'Patio' }).waitFor({ timeout: 45_000 })
    await page.goto(new URL('/tillora-connect', appUrl).href)
    await ui.byTestId('connected-view').waitFor({ timeout: 30_000 })
    expect(app.blockedUrls).toEqual([])
  })
})
