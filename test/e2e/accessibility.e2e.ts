/*
 * Walks the built app through two long journeys in a browser and runs an axe-core check at each
 * named screen. Each test opens its own page with its own audit, and checks the collected findings
 * once at the end. The steps depend on their order: a screen is reached from the state the earlier
 * steps left, so moving or removing a step can break later ones. Before a check the test waits for
 * an element of the new screen, and after closing a sheet it waits for it to leave the DOM, so
 * that two screens are not mixed in one check.
 */
import { expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeJourneys, openApp } from './harness/browser'
import { AxeAudit } from './pages/axe-audit'
import { ConvertSheetPage } from './pages/convert-sheet'
import { HistoryPage } from './pages/history-page'
import { createWallet, HomePage } from './pages/home-page'
import { OnboardingPage, waitForReadyDashboard } from './pages/onboarding-page'
import { SendSheetPage } from './pages/send-sheet'
import { SettingsPage } from './pages/settings-page'
import { dismissConfirmation, fundWallet } from './pages/wallet-funding'
import { lightningFriend } from './pages/lightning-friend'
import { ChargeScreen, openShellTab } from './pages/counter-pages'
import { lightningAddressOf, MerchantService } from './pages/merchant-service'
import { MerchantStandIn } from './pages/merchant-pages'

/**
 * Waits for `detached`, not just hidden, so a sheet that is still closing cannot take part in the
 * next check or catch the next click.
 */
async function closeTopSheet(page: Page, sheet: string): Promise<void> {
  await page.keyboard.press('Escape')
  await page.getByTestId(sheet).waitFor({ state: 'detached' })
}

describeJourneys('accessibility: axe-core finds no WCAG 2.1 A or AA violation', () => {
  // The long timeout covers the whole journey, including wallet creation, funding and many checks
  // in a single test.
  it('on the screens a user reaches without a merchant account', { timeout: 180_000 }, async () => {
    const sandboxUrl = inject('sandboxUrl')
    const { page } = await openApp()
    const audit = new AxeAudit(page)

    const onboarding = new OnboardingPage(page)
    await onboarding.waitUntilShown()
    await audit.check('onboarding')
    await page.getByTestId('onboarding-have-wallet').click()
    await page.getByTestId('restore-option-phrase').waitFor()
    await audit.check('onboarding: restore choice')
    await page.getByTestId('restore-option-phrase').click()
    await page.getByTestId('import-word-1').waitFor()
    await audit.check('onboarding: recovery phrase')
    // Reloading is the way back to the first onboarding screen. No wallet has been created yet, so
    // the app shows onboarding again.
    await page.reload()
    await onboarding.waitUntilShown()
    await onboarding.chooseRestore('cloud')
    // Waits for the cloud restore screen to report a state before it is checked.
    await onboarding.cloudState()
    await audit.check('onboarding: cloud restore')
    await page.reload()
    await onboarding.waitUntilShown()
    await page.getByTestId('onboarding-create').click()
    await page.getByTestId('create-word-12').waitFor()
    await audit.check('onboarding: new phrase')
    await page.getByTestId('create-saved').click()
    await page.getByTestId('wallet-name-input').waitFor()
    await audit.check('onboarding: wallet name')
    await onboarding.nameWallet('Everyday')
    await waitForReadyDashboard(page)
    const home = new HomePage(page)
    // The later steps need this payment: there must be a balance to send from, and the history
    // must have a row to open.
    await fundWallet(home, sandboxUrl, 20_000)
    // The confirmation is dismissed first, so that the check sees the home screen itself.
    await dismissConfirmation(page)
    await audit.check('home')

    const receive = await home.openReceive()
    // Reading the code's payload waits until the QR code is there, so the check does not run on a
    // loading sheet.
    await receive.qrPayload()
    await audit.check('receive')
    await page.getByTestId('receive-copy').click()
    await page.getByTestId('receive-copy-menu').waitFor()
    await audit.check('receive: copy menu')
    // The first Escape is meant for the copy menu alone. The wait for it to go comes before the
    // second Escape, which closes the sheet beneath.
    await page.keyboard.press('Escape')
    await page.getByTestId('receive-copy-menu').waitFor({ state: 'detached' })
    await closeTopSheet(page, 'receive-sheet')

    const send = new SendSheetPage(page)
    await send.open()
    await audit.check('send: recipient')
    // The friend's address is created in the sandbox, which gives the send sheet a recipient it
    // can resolve.
    await send.enterRecipient((await lightningFriend(sandboxUrl, 'axefriend')).address)
    await send.waitForStep('amount')
    await audit.check('send: amount')
    await send.typeSats(1_000)
    await send.amountNext()
    await send.waitForStep('review')
    await audit.check('send: review')
    // The sheet is closed at the review step, so nothing is sent.
    await closeTopSheet(page, 'send-sheet')

    await ConvertSheetPage.open(page)
    await audit.check('convert')
    await closeTopSheet(page, 'convert-sheet')

    await page.getByTestId('wallet-name').click()
    await page.getByTestId('wallet-list-sheet').waitFor()
    await audit.check('wallet list')
    await closeTopSheet(page, 'wallet-list-sheet')

    const history = new HistoryPage(page)
    await history.openFromHome()
    // The one row is the funding payment from the start of the journey; the send above stopped
    // before paying.
    await history.waitForCount(1)
    await audit.check('history')
    await history.openRow(0)
    await audit.check('transaction detail')
    await history.closeDetail()

    // The history was opened from home, so going back returns there. The send button shows that
    // home is up before the settings are opened.
    await page.goBack()
    await page.getByTestId('action-send').waitFor()
    const settings = await SettingsPage.open(page)
    await audit.check('settings')
    await settings.openAdvanced()
    await audit.check('settings: advanced')
    await page.locator('[data-testid="settings-wallets"] button.s-row').first().click()
    // `data-mode` tells the menu apart from the other modes of the same sheet. Later steps wait
    // for this same selector to know that they are back at the menu.
    await page.locator('[data-testid="wallet-settings-sheet"][data-mode="menu"]').waitFor()
    await audit.check('wallet settings')
    await settings.testId('wallet-show-qr').click()
    await settings.testId('address-menu').waitFor()
    await audit.check('Lightning address')
    await settings.testId('address-menu').click()
    await settings.testId('address-menu-change').waitFor()
    await audit.check('Lightning address: menu')
    await page.keyboard.press('Escape')
    await settings.testId('address-menu-change').waitFor({ state: 'detached' })
    // Escape must close only the menu on top. If it also closed the address sheet, this would fail
    // here, not at a later and less clear step.
    expect(await settings.addressSheet.isVisible()).toBe(true)
    await closeTopSheet(page, 'lightning-address-sheet')
    await page.locator('[data-testid="wallet-settings-sheet"][data-mode="menu"]').waitFor()
    await settings.testId('wallet-change-address').click()
    await settings.testId('lightning-username').waitFor()
    await audit.check('Lightning address: change')
    await closeTopSheet(page, 'lightning-address-sheet')
    // Closing the address sheet leads back to the wallet menu, from which the rename step starts.
    await page.locator('[data-testid="wallet-settings-sheet"][data-mode="menu"]').waitFor()
    await settings.testId('wallet-rename').click()
    await settings.testId('wallet-name-input').waitFor()
    await audit.check('wallet settings: rename')
    await closeTopSheet(page, 'wallet-settings-sheet')
    // Each pair is a settings row and the dialog it opens. `as const` keeps them as pairs of
    // strings, which the destructuring relies on.
    for (const [row, dialog] of [
      ['settings-language', 'language-dialog'],
      ['settings-recovery-phrase', 'recovery-dialog'],
      ['settings-cloud-backup', 'cloud-backup-dialog'],
    ] as const) {
      await settings.testId(row).click()
      await settings.testId(dialog).waitFor()
      await audit.check(`settings: ${dialog}`)
      await page.keyboard.press('Escape')
      // The next row can only be clicked once this dialog no longer covers the page.
      await settings.testId(dialog).waitFor({ state: 'detached' })
    }

    // The page's language follows the chosen one, also after a restart.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US')
    await settings.testId('settings-language').click()
    await settings.testId('language-option-de-DE').click()
    // The language may change a moment after the click, so the test polls the attribute and does
    // not read it once.
    await page.waitForFunction(() => document.documentElement.lang === 'de-DE')
    await page.keyboard.press('Escape')
    await settings.testId('language-dialog').waitFor({ state: 'detached' })
    // The reload drops what is in memory, so `de-DE` afterwards shows that the choice was stored.
    await page.reload()
    await settings.root.waitFor()
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de-DE')
    await audit.check('settings in German')

    // Comparing with an empty list makes a failure print the findings themselves.
    expect(audit.findings).toEqual([])
  })

  it('on the merchant screens: connect and sign-in, back office, terminal, orders and kiosk', { timeout: 240_000 }, async () => {
    const sandboxUrl = inject('sandboxUrl')
    const merchant = new MerchantService(sandboxUrl)
    const { page } = await openApp()
    const audit = new AxeAudit(page)
    const home = await createWallet(page, 'Shop')
    // The wallet has to exist first, because the shop is opened with its Lightning address.
    const shop = await merchant.openShop(await lightningAddressOf(home, sandboxUrl))
    // These settings shape later screens: the tip percentages bring up the tip step after a
    // charge, and the product gives the products tab something to show.
    await merchant.updatePos(shop, { tipSettings: { enabled: true, percentages: [10, 15, 20] }, products: [{ name: 'Tea', price: 3.5, sku: 'TEA' }] })

    await page.getByTestId('nav-pos').click()
    await page.getByTestId('pos-merchant').waitFor()
    await audit.check('point of sale: merchant introduction')
    await page.getByTestId('pos-merchant').click()
    await page.getByTestId('connect-intro').waitFor()
    await audit.check('connect')
    await page.getByTestId('connect-continue-email').click()
    await page.getByTestId('connect-email').waitFor()
    await audit.check('connect: email')
    await page.getByTestId('connect-email').fill(shop.email)
    await page.getByTestId('connect-send-code').click()
    await page.getByTestId('connect-otp').waitFor()
    await audit.check('connect: code')
    // The code is fetched only after the app has asked for one with the send button.
    await page.getByTestId('connect-otp').fill(await new MerchantStandIn(sandboxUrl).loginCode(shop.email))
    await page.getByTestId('connect-verify').click()
    // The store name appearing is the sign that sign-in has finished; it gets a longer wait
    // because that takes several requests.
    await page.getByTestId('connected-store-name').getByText(shop.storeName).waitFor({ timeout: 30_000 })
    await audit.check('connected')

    await page.getByTestId('connected-manage-pos').click()
    await page.getByTestId('back-office-detail').waitFor({ timeout: 15_000 })
    await audit.check('back office')
    await page.getByTestId('pos-create').click()
    await page.getByTestId('pos-form-name').waitFor()
    await audit.check('back office: point of sale form')

    // Opens the app afresh from its start address, leaving the back office and its open form
    // behind.
    await page.goto(inject('appUrl'))
    // `attached` is enough here: the marker only has to be in the DOM, while the default would
    // also wait for it to be visible.
    await page.getByTestId('sdk-ready').waitFor({ state: 'attached', timeout: 45_000 })
    await page.getByTestId('nav-pos').click()
    await page.getByTestId('terminal-start').click()
    await page.getByTestId('page-terminal').waitFor({ timeout: 20_000 })
    await audit.check('terminal')
    const pos = new ChargeScreen(page)
    await pos.type('5')
    await pos.charge()
    // The tip step comes between the charge and the invoice, so it is checked before `noTip` moves
    // on.
    await audit.check('terminal: tip')
    await pos.noTip()
    await pos.qrPayload()
    await audit.check('terminal: invoice')
    await openShellTab(page, 'products')
    await audit.check('terminal: products')
    await openShellTab(page, 'invoices')
    // The order list loads after the tab opens; without this wait the check could run on an empty
    // list.
    await page.locator('[data-order]').first().waitFor({ timeout: 15_000 })
    await audit.check('terminal: orders')

    await page.goto(new URL('/settings', inject('appUrl')).href)
    const settings = new SettingsPage(page)
    await settings.root.waitFor()
    await settings.testId('kiosk-toggle').click()
    await settings.testId('kiosk-setup-dialog').waitFor()
    await audit.check('settings: kiosk set-up')
    await settings.testId('kiosk-setup-next').click()
    // The PIN is typed twice, once to set it and once to confirm it, with the same digits 2, 5, 8,
    // 0 in both rounds.
    for (const round of ['enter', 'confirm']) {
      // Both rounds use the same keys, so the second must wait for the confirm step. Digits typed
      // too early could still count towards the first entry.
      if (round === 'confirm') await page.locator('[data-testid="kiosk-setup-dialog"][data-step="confirm"]').waitFor()
      for (const digit of '2580') await page.getByTestId(`pin-key-${digit}`).click()
    }
    // The dialog closing shows that the two entries matched and the set-up went through.
    await settings.testId('kiosk-setup-dialog').waitFor({ state: 'detached' })
    await settings.testId('kiosk-terminal').click()
    await settings.testId('kiosk-terminal-picker').waitFor()
    await audit.check('settings: kiosk terminal picker')
    // Picks the terminal of the shop opened at the start, by its id, so the choice does not depend
    // on the list's order.
    await settings.testId(`kiosk-terminal-option-${shop.terminalId}`).click()
    await settings.testId('kiosk-terminal-confirm').click()
    await settings.testId('kiosk-terminal-picker').waitFor({ state: 'detached' })
    // Kiosk mode is started only after a PIN and a terminal have been set.
    await settings.testId('kiosk-start').click()
    await page.getByTestId('page-kiosk').waitFor({ timeout: 30_000 })
    await audit.check('kiosk')
    // The owner unlock is the last screen checked, so the test ends without leaving kiosk mode.
    await page.getByTestId('kiosk-unlock').click()
    await page.getByTestId('owner-unlock-continue').waitFor()
    await audit.check('kiosk: owner unlock')

    expect(audit.findings).toEqual([])
  })
})
