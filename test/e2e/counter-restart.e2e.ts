/*
 * Checks what the merchant side of the app keeps when it starts again or a screen is reopened: a
 * kiosk lock that must hold after a reload, and an order paid while nobody watched its charge
 * screen. Both tests begin with the same prepared owner's phone and shop. The kiosk test also
 * installs a recorder that runs inside the page from its first moment, because a screen that
 * flashes up briefly would escape checks made from outside.
 */
import { expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeJourneys, openApp } from './harness/browser'
import { ChargeScreen, openShellTab } from './pages/counter-pages'
import { createWallet } from './pages/home-page'
import { lightningAddressOf, MerchantService, signInOnPhone, type MerchantShop } from './pages/merchant-service'
import { SettingsPage } from './pages/settings-page'
import { WalletListSheetPage } from './pages/wallet-list-sheet'

const PIN = '2580'

/** An owner's phone: a new wallet, a shop paying out to it, the phone signed in to the shop. */
async function ownerPhone(page: Page, merchant: MerchantService): Promise<MerchantShop> {
  // The wallet has to exist first, since the shop is opened with that wallet's Lightning address
  // as its payout target.
  const home = await createWallet(page, 'Shop')
  const shop = await merchant.openShop(await lightningAddressOf(home, merchant.sandboxUrl))
  await merchant.updateTerminal(shop, { title: shop.storeName })
  // With tips enabled a charge passes through a tip choice, which is why the order test below
  // calls noTip().
  await merchant.updatePos(shop, { tipSettings: { enabled: true, percentages: [10, 15, 20] } })
  await signInOnPhone(page, shop)
  return shop
}

async function typePin(page: Page, pin: string): Promise<void> {
  // The PIN stays a string and is tapped digit by digit. Nothing is awaited after the last tap, so
  // callers wait for the screen that should follow.
  for (const digit of pin) await page.getByTestId(`pin-key-${digit}`).click()
}

/** Every screen shown after each load of the page, in order, as the page's own record. */
async function recordScreens(page: Page): Promise<void> {
  // The script runs at the start of every later load, before the app's own scripts, and not on the
  // page already open. Each load has a new window and so begins with an empty list.
  await page.addInitScript(() => {
    // The observer adds to this same array, so the reference put on window shows every later
    // entry.
    const seen: string[] = []
    ;(window as unknown as { __screens: string[] }).__screens = seen
    // On each change of the tree the whole document is searched again, and an id is noted only
    // once, giving the order of first appearance. The document itself is observed because its root
    // element may not exist yet when the script starts.
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('[data-testid^="page-"]')) {
        const id = element.getAttribute('data-testid') ?? ''
        if (!seen.includes(id)) seen.push(id)
      }
    }).observe(document, { childList: true, subtree: true })
  })
}

/**
 * Returns a copy of the list for the current load; it is undefined if recordScreens was not called
 * before that load.
 */
const screensSeen = (page: Page) => page.evaluate(() => (window as unknown as { __screens: string[] }).__screens)

describeJourneys('the counter across restarts', () => {
  it('a kiosk unlocked by its owner, who then adds and opens another wallet, is locked again by a reload', { timeout: 180_000 }, async () => {
    const merchant = new MerchantService(inject('sandboxUrl'))
    const { page } = await openApp()
    const shop = await ownerPhone(page, merchant)

    const settings = await SettingsPage.open(page)
    await settings.testId('kiosk-toggle').click()
    await settings.testId('kiosk-setup-next').click()
    await typePin(page, PIN)
    // Both entries use the same keys, so the repeat must not start before the dialog has reached
    // its confirm step.
    await page.locator('[data-testid="kiosk-setup-dialog"][data-step="confirm"]').waitFor()
    await typePin(page, PIN)
    await settings.testId('kiosk-terminal').click()
    await settings.testId(`kiosk-terminal-option-${shop.terminalId}`).click()
    await settings.testId('kiosk-terminal-confirm').click()
    await settings.testId('kiosk-terminal-picker').waitFor({ state: 'detached' })
    await settings.testId('kiosk-start').click()
    await page.getByTestId('page-kiosk').waitFor({ timeout: 30_000 })

    await page.getByTestId('kiosk-unlock').click()
    await page.getByTestId('owner-unlock-continue').click()
    await typePin(page, PIN)
    await page.getByTestId('page-dashboard').waitFor({ timeout: 20_000 })

    // The owner adds a wallet (it becomes the active one), goes back into the shop's wallet from
    // the wallet list (still unlocked) and then into the new one again.
    const unlocked = await SettingsPage.open(page)
    // From here on the shop's wallet is chosen as 'business' and this new one as 'personal', as
    // the names checked after each switch show.
    await unlocked.addWallet('Spare')
    await unlocked.waitForSwitch()
    await page.goBack()
    await page.getByTestId('page-dashboard').waitFor()
    const spare = (await page.getByTestId('wallet-name').textContent())?.trim()
    expect(spare).toContain('Spare')
    await (await WalletListSheetPage.open(page)).choose('business')
    await page.getByTestId('wallet-switch-overlay').waitFor({ state: 'detached', timeout: 45_000 })
    expect((await page.getByTestId('wallet-name').textContent())?.trim()).toContain('Shop')
    // count() does not wait, but the wallet name has just been read after the switch, so the kiosk
    // would be showing by now if going back into the shop's wallet had locked it.
    expect(await page.getByTestId('page-kiosk').count()).toBe(0)
    await (await WalletListSheetPage.open(page)).choose('personal')
    await page.getByTestId('wallet-switch-overlay').waitFor({ state: 'detached', timeout: 45_000 })
    expect((await page.getByTestId('wallet-name').textContent())?.trim()).toContain('Spare')

    // A new start, even on the page that shows the recovery phrase, lands on the kiosk, and no
    // other screen is shown before it.
    await recordScreens(page)
    // The leading slash replaces the path of the app's address. goto is a full load, which is what
    // makes the recorder start.
    await page.goto(new URL('/settings?section=backup', inject('appUrl')).href)
    await page.getByTestId('page-kiosk').waitFor({ timeout: 30_000 })
    // The match is exact, so a dashboard or settings page shown even briefly before the kiosk
    // would add an entry and fail.
    expect(await screensSeen(page)).toEqual(['page-kiosk'])
    await page.reload()
    await page.getByTestId('page-kiosk').waitFor({ timeout: 30_000 })
    expect(await screensSeen(page)).toEqual(['page-kiosk'])

    // The owner's PIN opens the shop's wallet again.
    await page.getByTestId('kiosk-unlock').click()
    await page.getByTestId('owner-unlock-continue').click()
    await typePin(page, PIN)
    await page.getByTestId('page-dashboard').waitFor({ timeout: 20_000 })
    // Spare was the active wallet before the restart; the unlock leads to the kiosk's own wallet
    // instead.
    expect((await page.getByTestId('wallet-name').textContent())?.trim()).toContain('Shop')
  })

  it('an order paid after the cashier went back to the terminal shows Paid when the orders list opens again', { timeout: 120_000 }, async () => {
    const merchant = new MerchantService(inject('sandboxUrl'))
    const { page } = await openApp()
    const shop = await ownerPhone(page, merchant)
    await page.getByTestId('nav-pos').click()
    await page.getByTestId('terminal-start').click()
    await page.getByTestId('page-terminal').waitFor({ timeout: 20_000 })

    const pos = new ChargeScreen(page)
    await pos.type('6')
    await pos.charge()
    await pos.noTip()
    // The payload is not used. Reading it makes sure the order has its payment code before the
    // cashier leaves the charge screen.
    await pos.qrPayload()
    await pos.finish()

    await openShellTab(page, 'invoices')
    // A locator is looked up anew at each use, so this still finds the newest row after the list
    // has been left and reopened.
    const order = page.locator('[data-order]').first()
    expect(await order.getAttribute('data-status')).toBe('pending')
    const invoice = await merchant.latestInvoice(shop)
    // The payment is made through the merchant service while the orders list, not the charge
    // screen, is open.
    await merchant.dev('POST', `/invoices/${invoice.id}/pay`, {})

    // Leaving the tab and coming back is what opens the list again; the row has to change from
    // pending to paid without a reload.
    await openShellTab(page, 'pos')
    await openShellTab(page, 'invoices')
    await page.locator('[data-order][data-status="paid"]').waitFor({ timeout: 15_000 })
    await order.getByTestId('order-row').click()
    expect((await order.getByTestId('order-status').textContent())?.trim()).toBe('Paid')
  })
})
