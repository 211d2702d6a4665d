/*
 * Drives the merchant journey end to end in a real browser, as one test because each stage needs
 * what the one before it left behind. A funded phrase is imported first, since the connect flow
 * then asks which wallet runs the business. The page goes through `MerchantPages`, while
 * `MerchantStandIn` plays the service's side: it gives the login code, answers chosen requests
 * with an error and pairs a phone. The payout address made in the store step comes back as the
 * paired device's address, and the "Bar" point of sale carries its settings over to the terminal
 * made under it.
 */
import { generateMnemonic } from '@scure/bip39'
import { wordlist } from '@scure/bip39/wordlists/english.js'
import { expect, inject, it } from 'vitest'
import { describeJourneys, openApp } from './harness/browser'
import { importWallet } from './pages/home-page'
import { MerchantPages, MerchantStandIn } from './pages/merchant-pages'
import { fundPhraseAccount } from './pages/onboarding-page'

describeJourneys('a merchant connects a wallet and runs the back office', () => {
  it('signs in by code, sets up the store, builds a point of sale and a terminal, pairs and revokes a device, and handles the account', async () => {
    const sandboxUrl = inject('sandboxUrl')
    const standIn = new MerchantStandIn(sandboxUrl)
    const mnemonic = generateMnemonic(wordlist)
    // Both accounts get funds so that the import finds two wallets, account 1 as business and
    // account 2 as personal. With only one used account there would be no second wallet for the
    // picker step to offer.
    await fundPhraseAccount(sandboxUrl, mnemonic, 1, 2_000)
    await fundPhraseAccount(sandboxUrl, mnemonic, 2, 2_000)
    // The clock keeps the email and the username different from run to run, so a sandbox that
    // still holds an earlier merchant does not refuse them. In base 36 the milliseconds come to
    // eight lower-case letters and digits, short enough for an address.
    const email = `owner-${Date.now()}@shop.test`
    const username = `corner${Date.now().toString(36)}`

    const app = await openApp()
    await importWallet(app.page, mnemonic, 'Shop')
    const ui = new MerchantPages(app.page)

    // The home screen's merchant introduction leads to the connect page.
    await ui.byTestId('nav-pos').click()
    await ui.byTestId('pos-merchant').click()
    await ui.byTestId('connect-intro').waitFor()

    // Sign-in: a wrong code first, then the one from the outbox.
    await ui.byTestId('connect-continue-email').click()
    await ui.input('connect-email').fill(email)
    await ui.byTestId('connect-send-code').click()
    await ui.byTestId('connect-otp-step').waitFor()
    expect(await ui.text('connect-code-sent-to')).toBe(`Enter the code sent to ${email}`)
    const code = await standIn.loginCode(email)
    // The guess must differ from the real code: a code of 000000 gives 111111, and any other code
    // gives 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    await ui.input('connect-otp').fill(wrong)
    await ui.byTestId('connect-verify').click()
    await ui.byTestId('connect-error').waitFor()
    expect(await ui.text('connect-error')).toBe('The login code is invalid or expired. Please request a new one.')
    // Filling replaces the wrong digits. No new code is requested, so this also shows that one
    // failed try leaves the first code usable.
    await ui.input('connect-otp').fill(code)
    await ui.byTestId('connect-verify').click()

    // Two wallets: the picker asks which one runs the business.
    await ui.byTestId('wallet-picker-option-business').click()

    // The store step: a new payout address, then the store.
    await ui.byTestId('connect-store-step').waitFor({ timeout: 30_000 })
    await ui.byTestId('connect-payout-toggle').click()
    await ui.byTestId('connect-new-address-toggle').click()
    // Typed key by key and in capitals, so the field's handling of typed input runs. The next line
    // expects the lower-case form: CORNER… must be offered as corner….
    await ui.byTestId('connect-new-address-input').pressSequentially(username.toUpperCase())
    // The address can be used only once it is known to be free, so the test waits for this answer
    // before it clicks on.
    await app.page.getByText(`${username}@`).filter({ hasText: 'is available' }).waitFor({ timeout: 10_000 })
    await ui.byTestId('connect-new-address-use').click()
    await ui.notice('Address changed!', 20_000)
    // `host` keeps the port, which `hostname` would drop, so the expected address also holds for a
    // sandbox on a port of its own.
    expect(await ui.text('connect-payout-address')).toBe(`${username}@${new URL(sandboxUrl).host}`)
    // 360 characters against a limit of 100. The message must count all 360, which shows that the
    // field keeps the whole text instead of cutting it at the limit.
    await ui.input('connect-store-name').fill('S'.repeat(360))
    expect(await app.page.locator('.q-field__messages', { hasText: 'Store Name: at most 100 characters (360 typed)' }).count()).toBe(1)
    expect(await ui.byTestId('connect-create-store').isDisabled()).toBe(true)
    await ui.input('connect-store-name').fill('Corner Café')
    await ui.byTestId('connect-create-store').click()
    // On a phone's width the deposit address breaks before its "@", never inside the host.
    await app.page.setViewportSize({ width: 360, height: 780 })
    await ui.byTestId('connect-welcome').getByText('Welcome to Tillora!').waitFor({ timeout: 20_000 })
    // The journey picks no currency, so EUR is what the store gets when nothing is chosen.
    expect([await ui.text('welcome-store-name'), await ui.text('welcome-currency')]).toEqual(['Corner Café', 'EUR'])
    expect(await ui.text('welcome-payout')).toBe(`${username}@${new URL(sandboxUrl).host}`)
    // An inline element has one client rectangle for each line it is laid out on. One means the
    // host stayed whole; a break inside it would give two.
    expect(await ui.byTestId('welcome-payout-host').evaluate((host) => host.getClientRects().length)).toBe(1)
    // Back to a wide window, because the rest of the journey runs on the desktop layout.
    await app.page.setViewportSize({ width: 1280, height: 720 })
    await ui.byTestId('welcome-get-started').click()

    // The connected overview with the store's figures.
    await ui.byTestId('connected-view').waitFor()
    await app.page.locator('[data-testid="stats-orders-today"]', { hasText: '0' }).waitFor({ timeout: 10_000 })
    expect(await ui.text('stats-revenue-today')).toBe('0,00')
    expect(await ui.text('connected-email')).toBe(email)
    expect(await ui.text('connected-store-name')).toBe('Corner Café')

    // The back office: a point of sale with a category and two products with icons.
    await ui.byTestId('connected-manage-pos').click()
    await ui.byTestId('back-office-detail').waitFor({ timeout: 15_000 })
    await ui.byTestId('pos-create').click()
    await ui.input('pos-form-name').fill('Bar')
    // Emptied first, so that the typed digits do not join a value already in the field.
    await ui.byTestId('pos-form-discount-value').fill('')
    await ui.byTestId('pos-form-discount-value').pressSequentially('10')
    await ui.byTestId('pos-form-tips').locator('.q-toggle').click()
    await ui.input('pos-category-name').fill('Drinks')
    await ui.byTestId('pos-category-icon').click()
    await ui.pickIcon('coffee', 'local_cafe')
    await ui.byTestId('pos-category-add').click()
    await ui.addProduct({ name: 'Latte', price: '3.5', sku: 'LAT', category: 'Drinks', icon: ['coffee', 'coffee'] })
    await ui.addProduct({ name: 'Cake', price: '1.234', sku: 'CK', icon: ['dessert', 'cake'] })
    // The list shows two decimals with a comma: 3.5 becomes 3,50, and 1.234 becomes 1,23, its
    // third decimal gone.
    expect(await app.page.getByTestId('pos-product-price').allTextContents()).toEqual(['EUR 3,50', 'EUR 1,23'])
    await ui.byTestId('pos-form-save').click()
    // A locator is looked up anew at each use, so `bar` stays valid while the form opens and
    // closes over the list.
    const bar = ui.posGroup('Bar')
    await bar.waitFor({ timeout: 10_000 })
    // Cake was added without a category and still counts, which makes two products.
    expect(await bar.getByTestId('pos-meta').textContent()).toBe('EUR · 2 products · 0 terminals')
    expect(await bar.getByTestId('pos-pill-discount').textContent()).toBe('10%')

    // While the record cannot be read, the form shows why and cannot be saved.
    await standIn.failNext({ status: 503, method: 'GET', path: '/stores/*/points-of-sale/*' })
    await bar.getByTestId('pos-edit').click()
    await app.page.locator('[data-testid="pos-form"][data-load="failed"]').waitFor()
    expect(await ui.text('back-office-form-error')).toBe('Something went wrong')
    expect(await ui.byTestId('pos-form-save').isDisabled()).toBe(true)
    await ui.byTestId('pos-form-cancel').click()

    // Edit a product, save, and find it kept after a reload.
    await bar.getByTestId('pos-edit').click()
    await app.page.locator('[data-testid="pos-form"][data-load="loaded"]').waitFor()
    // Rows count from 0, so this is Cake. Tapping it loads it into the product fields, and the add
    // button then stores the change in place: the list read later has two names, not three.
    await ui.byTestId('pos-product-1').click()
    await ui.input('pos-product-name-input').fill('Cheesecake')
    await ui.byTestId('pos-product-add').click()
    await ui.byTestId('pos-form-save').click()
    await bar.waitFor()
    // The reload drops what the page held in memory, so the names and the icon checked next must
    // come from the saved record. The app starts afresh here, hence the long timeout on the next
    // click.
    await app.page.reload()
    await ui.posGroup('Bar').getByTestId('pos-edit').click({ timeout: 45_000 })
    await app.page.locator('[data-testid="pos-form"][data-load="loaded"]').waitFor()
    expect(await app.page.getByTestId('pos-product-name').allTextContents()).toEqual(['Latte', 'Cheesecake'])
    // Renaming Cake to Cheesecake must leave the icon picked for it earlier untouched.
    expect(await ui.byTestId('pos-product-1').getAttribute('data-icon')).toBe('material-symbols-light:cake-outline')
    await ui.byTestId('pos-form-cancel').click()

    // The default point of sale cannot be deleted.
    await app.page.locator('[data-testid^="pos-group-"]', { has: app.page.getByTestId('pos-default') }).getByTestId('pos-edit').click()
    await app.page.locator('[data-testid="pos-form"][data-load="loaded"]').waitFor()
    await ui.byTestId('pos-form-delete').click()
    expect(await ui.text('delete-title')).toBe('Cannot Delete')
    expect(await ui.text('delete-message')).toBe('Cannot delete the default Point of Sale.')
    await ui.byTestId('delete-cancel').click()
    await ui.byTestId('pos-form-cancel').click()

    // A terminal under Bar takes its tips and 10 % discount.
    await ui.posGroup('Bar').getByTestId('pos-add-terminal').click()
    await ui.input('terminal-form-name').fill('Counter')
    await ui.byTestId('terminal-form-save').click()
    // The card's full test id is not known here, so the prefix and the name pick it out.
    const counter = ui.posGroup('Bar').locator('[data-testid^="terminal-card-"]', { hasText: 'Counter' })
    await counter.waitFor({ timeout: 10_000 })
    await counter.getByTestId('terminal-pill-tips').waitFor()
    await counter.getByTestId('terminal-pill-discount').waitFor()

    // A terminal whose record cannot be read keeps Save off.
    await standIn.failNext({ status: 503, method: 'GET', path: '/stores/*/terminals/*' })
    await counter.getByTestId('terminal-edit').click()
    await app.page.locator('[data-testid="terminal-form"][data-load="failed"]').waitFor()
    expect(await ui.byTestId('terminal-form-save').isDisabled()).toBe(true)
    await ui.byTestId('terminal-form-cancel').click()

    // A pairing code, counted down, used by an employee's phone.
    await counter.getByTestId('terminal-edit').click()
    await app.page.locator('[data-testid="terminal-form"][data-load="loaded"]').waitFor()
    await ui.byTestId('pair-new-device').click()
    await ui.byTestId('pairing-qr').waitFor()
    const pairingCode = await ui.text('pairing-code')
    const first = await ui.text('pairing-countdown')
    // Minutes, then two-digit seconds: "4:05 remaining" fits, "4:5 remaining" does not.
    expect(first).toMatch(/^\d+:\d\d remaining$/)
    // The function runs inside the page and cannot see the test's variables, so the first reading
    // is handed over as an argument. The wait ends when the text differs from it.
    await app.page.waitForFunction(
      (start) => document.querySelector('[data-testid="pairing-countdown"]')?.textContent?.trim() !== start,
      first,
      { timeout: 5_000 },
    )
    // The phone pairs with the merchant's own payout address. Pairing then moves the terminal's
    // tips to that address, and the open form shows it without a save.
    await standIn.pairDevice(pairingCode, `${username}@${new URL(sandboxUrl).host}`, 'Amy phone')
    await ui.byTestId('pairing-done').getByText('Device paired!').waitFor({ timeout: 10_000 })
    const deviceAddress = `${username}@${new URL(sandboxUrl).host}`
    await ui.notice(`Tips on Counter now go to ${deviceAddress}`)
    expect(await ui.input('terminal-form-tip-address').inputValue()).toBe(deviceAddress)
    // The "paired" message gives way to the button again, so another device could be paired
    // without leaving the form.
    await ui.byTestId('pair-new-device').waitFor({ timeout: 5_000 })
    await ui.byTestId('pairing-history-toggle').click()
    const row = app.page.locator('[data-testid^="device-row-"]', { hasText: 'Amy phone' })
    await row.waitFor()
    expect(await row.getAttribute('data-status')).toBe('active')
    await ui.byTestId('tip-suggestion-device').waitFor()

    // Revoke it.
    await row.getByTestId('device-disconnect').click()
    await ui.byTestId('revoke-confirm').click()
    // Waits for the status to change before the label is read, because `textContent` takes
    // whatever the row shows at that moment. `row` itself filters on the name alone and so still
    // matches after the change.
    await app.page.locator('[data-testid^="device-row-"][data-status="disconnected"]', { hasText: 'Amy phone' }).waitFor()
    expect(await row.getByTestId('device-status').textContent()).toBe('Disconnected by merchant · Just now')
    await ui.byTestId('terminal-form-cancel').click()

    // Back on the overview: the account deletion answered 409, then 429.
    await ui.byTestId('page-header-back').click()
    await ui.byTestId('connected-view').waitFor()
    // Both deletion requests are answered with an error, so the account is still connected when
    // the disconnect step needs it. The message given here must reach the notice word for word.
    await standIn.failNext({ status: 409, path: '/account/deletion-request', message: 'Pending payouts must settle first' })
    await ui.byTestId('connected-delete-account').click()
    // The spaces around the phrase are deliberate: the confirmation must accept it in spite of
    // them.
    await ui.confirmTyped(' I UNDERSTAND ')
    await ui.notice('Pending payouts must settle first')
    await standIn.failNext({ status: 429, path: '/account/deletion-request', retryAfter: '30' })
    // After the 409 the sheet is still open with the phrase typed, so confirming again needs no
    // retyping. `:visible` keeps a hidden sheet with the same test id from matching.
    await app.page.locator('[data-testid="confirm-sheet"]:visible').getByTestId('confirm-sheet-confirm').click()
    await ui.notice('Too many requests. Try again in 30s.')
    await app.page.locator('[data-testid="confirm-sheet"]:visible').getByTestId('confirm-sheet-cancel').click()

    // Disconnect: the intro comes back.
    await ui.byTestId('connected-disconnect').click()
    await ui.confirmTyped()
    await ui.notice('Store disconnected')
    await ui.byTestId('connect-intro').waitFor()
    // Checked last so that it covers the requests of the whole journey.
    expect(app.blockedUrls).toEqual([])
  }, 300_000)
})
