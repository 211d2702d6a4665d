/*
 * Plays the merchant's counter from end to end: charging on the owner's terminal, sales showing up
 * in the wallet's history and statement, a failing connection, an employee's paired phone and the
 * locked kiosk. Each test opens its own shop paying out to a new wallet, so amounts, orders and
 * balances can be checked exactly. Control runs over three channels: the page is tapped as a user
 * would, the sandbox pays invoices, and the merchant service expires or settles them and makes
 * requests fail. Signing in comes after the shop's terminal, tips and products have been set.
 */
import { expect, inject, it } from 'vitest'
import { describeJourneys, openApp } from './harness/browser'
import { ChargeScreen, openShellTab, pickProducts, readOrder } from './pages/counter-pages'
import { createWallet, linkParameter, sandboxControl } from './pages/home-page'
import { lightningAddressOf, MerchantService, signInOnPhone } from './pages/merchant-service'
import type { Page } from 'playwright-core'
import { SettingsPage } from './pages/settings-page'
import { HistoryPage } from './pages/history-page'
import { MerchantPages } from './pages/merchant-pages'

/**
 * The prices feed the sums checked below: 3.50 and 4.00 with a keypad amount of 12.50 make 20.00.
 */
const PRODUCTS = [
  { name: 'Tea', price: 3.5, sku: 'TEA', icon: 'material-symbols-light:emoji-food-beverage-outline' },
  { name: 'Cake', price: 4, sku: 'CAKE', icon: 'material-symbols-light:cake-outline' },
]

/** An owner's phone: a new wallet, a shop paying out to it, the phone signed in to the shop. */
async function ownerPhone(page: Page, merchant: MerchantService, terminal: Record<string, unknown> = {}) {
  const home = await createWallet(page, 'Shop')
  const address = await lightningAddressOf(home, merchant.sandboxUrl)
  const shop = await merchant.openShop(address)
  // The caller's fields are spread last, so they win over the default title.
  await merchant.updateTerminal(shop, { title: shop.storeName, ...terminal })
  await merchant.updatePos(shop, { tipSettings: { enabled: true, percentages: [10, 15, 20] }, products: PRODUCTS })
  return { home, address, shop }
}

/** The owner starts the shop's terminal from the home screen's point-of-sale tab. */
async function startTerminalFromHome(page: Page): Promise<void> {
  await page.getByTestId('nav-pos').click()
  await page.getByTestId('terminal-start').click()
  await page.getByTestId('page-terminal').waitFor({ timeout: 20_000 })
}

describeJourneys('the point of sale', () => {
  it('an owner charges a keypad amount and two products with a 15 % tip; paid, balance up, in the orders; a second charge expires', async () => {
    const sandboxUrl = inject('sandboxUrl')
    const merchant = new MerchantService(sandboxUrl)
    const { page } = await openApp()
    const { home, shop } = await ownerPhone(page, merchant)
    await signInOnPhone(page, shop)
    // The starting balance is kept so that the end of the test can check the exact rise.
    const before = await home.balanceSats()

    await startTerminalFromHome(page)
    expect(await page.getByTestId('terminal-shell-title').textContent()).toContain('Corner Cafe')
    const pos = new ChargeScreen(page)
    // The keypad drops what does not fit an amount: after 12.5 the second point is ignored, 0
    // completes 12.50, and 1 would be a third decimal.
    await pos.type('12.5.01')
    expect(await pos.amount()).toBe('€12.50')
    await pos.addToCart()
    await openShellTab(page, 'products')
    await pickProducts(page, ['Tea', 'Cake'])
    // Picking products leads back to the entry screen, where the cart holds the keypad amount and
    // both products as chips.
    await pos.waitForScreen('entry')
    expect(await pos.chips()).toEqual(['€12,50', 'Tea', 'Cake'])
    expect((await page.getByTestId('pos-total').textContent())?.trim()).toBe('€20,00')

    await pos.charge()
    // 15 % of €20,00 is €3,00, which makes €23,00.
    expect(await pos.tipPercent(15)).toBe('€23,00')
    const unified = await pos.qrPayload()
    // Accepts a bech32 address or a base58 one starting with 1 or 3, in either letter case. The
    // closing question mark insists on parameters after the address.
    expect(unified).toMatch(/^bitcoin:(BC1[0-9A-Z]+|[13][1-9A-HJ-NP-Za-km-z]+)\?/i)
    // The tab may show a link carrying the invoice as a parameter or the bare invoice. When there
    // is no such parameter the text itself is used, for which the tab is read a second time.
    const invoice = linkParameter(await pos.showTab('lightning'), 'lightning') ?? (await pos.showTab('lightning'))
    expect(invoice).toMatch(/^lnbc/i)
    // Read while the invoice is still on screen; the balance check at the end needs this figure.
    const sats = await pos.invoiceSats()
    expect(sats).toBeGreaterThan(0)

    await sandboxControl(sandboxUrl, 'pay', { request: invoice })
    await page.getByTestId('pos-paid').waitFor({ timeout: 20_000 })
    expect(await page.getByTestId('pos-paid').textContent()).toContain('Payment Received')
    // Nobody taps here: the paid screen has to give way to an empty entry screen by itself, ready
    // for the next customer.
    await pos.waitForScreen('entry', 10_000)
    expect(await pos.chips()).toEqual([])

    await openShellTab(page, 'invoices')
    const order = await readOrder(page)
    expect(order.status).toBe('Paid')
    expect(order.main).toBe('€23,00')
    // The keypad amount is listed as Custom. The lines add up to €20,00 and the total is €3,00
    // higher because it includes the tip.
    expect(order.lines).toEqual(['1x Custom €12,50', '1x Tea €3,50', '1x Cake €4,00', 'total €23,00'])

    await openShellTab(page, 'pos')
    await pos.type('5')
    await pos.charge()
    await pos.noTip()
    await pos.qrPayload()
    const second = await merchant.latestInvoice(shop)
    // Expiring the invoice at the merchant service spares the test the real waiting time.
    await merchant.dev('POST', `/invoices/${second.id}/expire`, {})
    await page.getByTestId('pos-expired').waitFor({ timeout: 15_000 })
    expect(await page.getByTestId('pos-expired').textContent()).toContain('Invoice Expired')

    await page.getByTestId('terminal-back-to-wallet').click()
    // Only the first sale counts. Its whole amount, tip included, reaches the owner's wallet, and
    // the expired charge adds nothing.
    await home.waitForBalance(before + sats, 30_000)
  })

  it('a keypad sale without order id and one for "Table 7" each show once in the merchant wallet\'s history and statement', { timeout: 150_000 }, async () => {
    const sandboxUrl = inject('sandboxUrl')
    const merchant = new MerchantService(sandboxUrl)
    const { page } = await openApp()
    const { home, shop } = await ownerPhone(page, merchant)
    await signInOnPhone(page, shop)
    await startTerminalFromHome(page)
    const pos = new ChargeScreen(page)
    // Makes one sale from keypad to paid and returns its sats with the invoice the shop recorded.
    // Sales must run one after another, because the invoice is found by being the latest.
    const sell = async (keys: string, orderId?: string) => {
      await pos.type(keys)
      if (orderId) {
        await page.getByTestId('pos-add-id').click()
        await page.getByTestId('add-id-input').fill(orderId)
        await page.getByTestId('add-id-save').click()
        // The dot shows that the order id has been taken over; charging before that could leave
        // the sale without it.
        await page.getByTestId('pos-order-id-dot').waitFor()
      }
      await pos.charge()
      await pos.noTip()
      const invoice = linkParameter(await pos.showTab('lightning'), 'lightning') ?? (await pos.showTab('lightning'))
      const sats = await pos.invoiceSats()
      await sandboxControl(sandboxUrl, 'pay', { request: invoice })
      await page.getByTestId('pos-paid').waitFor({ timeout: 20_000 })
      await pos.waitForScreen('entry', 10_000)
      return { sats, served: await merchant.latestInvoice(shop) }
    }
    const plain = await sell('5')
    const table = await sell('7', 'Table 7')
    await page.getByTestId('terminal-back-to-wallet').click()
    // The wallet is new and holds nothing else, so its balance has to be exactly the sum of both
    // sales.
    await home.waitForBalance(plain.sats + table.sats, 30_000)

    // One row per sale, the payout named by its order and priced as the order was, also after a restart.
    const history = new HistoryPage(page)
    // The first pass reads the history as it stands, the second after a reload, when the names and
    // prices have to come from what was kept.
    for (const restart of [false, true]) {
      if (restart) {
        await page.reload()
        // The marker is awaited as attached because it need not be visible.
        await page.getByTestId('sdk-ready').waitFor({ state: 'attached', timeout: 45_000 })
      }
      await history.openFromHome()
      // Newest first: the table's order id names its row, and the sale without one goes by its
      // invoice id. Polling allows for rows that get their names a little later.
      await expect.poll(() => history.rowTitles(), { timeout: 30_000 }).toEqual(['Order Table 7', `Order ${plain.served.id}`])
      await history.waitForCount(2)
      const rows = await history.rows.allTextContents()
      expect(rows[0]).toContain('7,00')
      expect(rows[1]).toContain('5,00')
      // openFromHome() starts from the home screen, so each pass has to end there.
      await page.goBack()
    }

    await history.openFromHome()
    await history.waitForCount(2)
    const csv = new TextDecoder().decode((await history.export('csv')).bytes)
    const lines = csv.trim().split('\n')
    // One heading line and one line per sale; a payout listed twice would make a fourth.
    expect(lines).toHaveLength(3)
    expect(lines.filter((line) => line.includes('Table 7'))).toHaveLength(1)
    expect(lines.filter((line) => line.includes(plain.served.id))).toHaveLength(1)
  })

  it('shows "Connection unstable", then "Connection lost" with Retry, while the status reads fail', { timeout: 120_000 }, async () => {
    const merchant = new MerchantService(inject('sandboxUrl'))
    const { page } = await openApp()
    const { shop } = await ownerPhone(page, merchant)
    await signInOnPhone(page, shop)
    await startTerminalFromHome(page)
    const pos = new ChargeScreen(page)
    await pos.type('3')
    await pos.charge()
    await pos.noTip()
    await pos.qrPayload()
    // The failures begin only once the charge is on screen, so its invoice already exists. They
    // hit only GET requests for invoices, and 30 of them last long enough to go through both
    // warning stages.
    await merchant.dev('POST', '/fail', { status: 503, message: 'Service Unavailable', method: 'GET', path: '/invoices/*', times: 30 })
    try {
      const warning = page.getByTestId('pos-poll-warning')
      // Both stages use the same element, so the text has to be part of the locator to tell them
      // apart.
      await page.locator('[data-testid="pos-poll-warning"]', { hasText: 'Connection unstable' }).waitFor({ timeout: 20_000 })
      await page.locator('[data-testid="pos-poll-warning"]', { hasText: 'Connection lost' }).waitFor({ timeout: 40_000 })
      await page.getByTestId('pos-poll-retry').waitFor()
      // The fault is lifted before Retry is tapped; otherwise the next read would fail again and
      // the warning would stay.
      await merchant.dev('DELETE', '/fail')
      await page.getByTestId('pos-poll-retry').click()
      await warning.waitFor({ state: 'detached' })
      const invoice = await merchant.latestInvoice(shop)
      // Paying now proves that Retry resumed the status reads, since the paid screen has to follow
      // from one of them.
      await merchant.dev('POST', `/invoices/${invoice.id}/pay`, {})
      await page.getByTestId('pos-paid').waitFor({ timeout: 20_000 })
    } finally {
      // Clears failures left over when a step above broke off, so they cannot spill into other
      // tests. Its own error is swallowed so that it does not hide the one that ended the test.
      await merchant.dev('DELETE', '/fail').catch(() => undefined)
    }
  })

  it("an employee's phone pairs by a code, picks its wallet and charges; the tip reaches its Lightning address", { timeout: 120_000 }, async () => {
    const sandboxUrl = inject('sandboxUrl')
    const merchant = new MerchantService(sandboxUrl)
    // Two apps run side by side, one for the owner and one for the employee, each with its own
    // wallet.
    const owner = await openApp()
    const ownerHome = await createWallet(owner.page, 'Shop')
    const shop = await merchant.openShop(await lightningAddressOf(ownerHome, sandboxUrl))
    await merchant.updateTerminal(shop, { title: shop.storeName })
    await merchant.updatePos(shop, { tipSettings: { enabled: true, percentages: [10, 20] }, products: PRODUCTS })

    const employee = await openApp()
    const employeeHome = await createWallet(employee.page, 'Till')
    const tipAddress = await lightningAddressOf(employeeHome, sandboxUrl)

    // The owner's back office shows a pairing code for the terminal.
    await signInOnPhone(owner.page, shop)
    const office = new MerchantPages(owner.page)
    await owner.page.goto(new URL('/store-management', inject('appUrl')).href)
    const card = office.byTestId(`terminal-card-${shop.terminalId}`)
    await card.getByTestId('terminal-pair').click({ timeout: 30_000 })
    await office.byTestId('quick-pair-dialog').getByTestId('pairing-qr').waitFor()
    const code = await office.text('pairing-code')

    const page = employee.page
    await page.getByTestId('nav-pos').click()
    await page.getByTestId('pos-employee').click()
    await page.getByTestId('page-terminal-activate').waitFor()
    // Without a code there is nothing to connect with, so the button has to stay disabled.
    expect(await page.getByTestId('activate-connect').isDisabled()).toBe(true)
    // The spaces around the code imitate a careless paste; pairing has to work all the same.
    await page.getByTestId('activate-code').fill(`  ${code} `)
    await page.getByTestId('activate-connect').click()
    await page.getByTestId('wallet-picker-option-business').click()
    await page.getByTestId('activate-success').waitFor({ timeout: 20_000 })
    expect(await page.getByTestId('activate-success').textContent()).toContain('Terminal Activated!')
    expect((await page.getByTestId('activate-merchant').textContent())?.trim()).toContain('Terminal 1')
    // The back office sees the pairing and sends the terminal's tips to the employee's address.
    await office.notice(`Tips on Terminal 1 now go to ${tipAddress}`, 20_000)
    await card.locator('[data-testid="terminal-pill-tip-address"]', { hasText: tipAddress }).waitFor()
    await card.getByTestId('terminal-edit').click()
    // The form fills after it opens. Reading the field before it reports loaded could return an
    // empty value.
    await owner.page.locator('[data-testid="terminal-form"][data-load="loaded"]').waitFor()
    expect(await office.input('terminal-form-tip-address').inputValue()).toBe(tipAddress)

    await page.getByTestId('activate-start').click()
    await page.getByTestId('page-terminal').waitFor()
    await page.getByTestId('terminal-sync').waitFor()

    const pos = new ChargeScreen(page)
    await pos.type('10')
    await pos.charge()
    // 10 % of €10,00 is €1,00, which makes €11,00.
    expect(await pos.tipPercent(10)).toBe('€11,00')
    const invoice = linkParameter(await pos.showTab('lightning'), 'lightning') ?? (await pos.showTab('lightning'))
    await sandboxControl(sandboxUrl, 'pay', { request: invoice })
    await page.getByTestId('pos-paid').waitFor({ timeout: 20_000 })

    const paid = await merchant.latestInvoice(shop)
    // The invoice keeps its payouts apart by kind. If there is no tip payout, find returns
    // undefined and the match below fails before the non-null assertions are reached.
    const tip = paid.payouts.find((payout) => payout.kind === 'tip')
    expect(tip).toMatchObject({ address: tipAddress })
    expect(tip!.amountSats).toBeGreaterThan(0)
    await page.getByTestId('terminal-back-to-wallet').click()
    // The employee's new wallet receives the tip alone, so its balance equals that payout and not
    // the whole sale.
    await employeeHome.waitForBalance(tip!.amountSats, 30_000)

    // The owner removes the phone: its next settings sync ends terminal mode on the pairing page.
    await page.getByTestId('nav-pos').click()
    await page.getByTestId('page-terminal').waitFor()
    // Exactly one device is removed, the employee's phone; the owner's sign-in does not count as a
    // paired device.
    expect(await merchant.revokeDevices(shop)).toBe(1)
    // Tapping sync makes the phone learn of the removal now instead of at its next turn.
    await page.getByTestId('terminal-sync').click()
    await page.getByTestId('page-terminal-activate').waitFor({ timeout: 15_000 })
  })

  it('the owner locks the kiosk with a PIN; it charges; a wrong PIN clears the pad, six show the wait, the right PIN opens the wallet and tells of the failed tries', { timeout: 150_000 }, async () => {
    const sandboxUrl = inject('sandboxUrl')
    const merchant = new MerchantService(sandboxUrl)
    const { page } = await openApp()
    const { shop } = await ownerPhone(page, merchant)
    await signInOnPhone(page, shop)
    const typePin = async (pin: string) => {
      for (const digit of pin) await page.getByTestId(`pin-key-${digit}`).click()
    }

    const settings = await SettingsPage.open(page)
    await settings.testId('kiosk-toggle').click()
    await settings.testId('kiosk-setup-next').click()
    await typePin('2580')
    await page.locator('[data-testid="kiosk-setup-dialog"][data-step="confirm"]').waitFor()
    await typePin('2580')
    await settings.testId('kiosk-terminal').click()
    await settings.testId(`kiosk-terminal-option-${shop.terminalId}`).click()
    await settings.testId('kiosk-terminal-confirm').click()
    await settings.testId('kiosk-terminal-picker').waitFor({ state: 'detached' })
    await settings.testId('kiosk-start').click()
    await page.getByTestId('page-kiosk').waitFor({ timeout: 30_000 })

    const pos = new ChargeScreen(page)
    await pos.type('4')
    await pos.charge()
    await pos.noTip()
    const invoice = linkParameter(await pos.showTab('lightning'), 'lightning') ?? (await pos.showTab('lightning'))
    await sandboxControl(sandboxUrl, 'pay', { request: invoice })
    await page.getByTestId('pos-paid').waitFor({ timeout: 20_000 })

    // A full load of the settings address must not lead round the lock: the kiosk appears instead.
    await page.goto(new URL('/settings', inject('appUrl')).href)
    await page.getByTestId('page-kiosk').waitFor()

    await page.getByTestId('kiosk-unlock').click()
    await page.getByTestId('owner-unlock-continue').click()
    await typePin('1111')
    await page.getByTestId('pin-error').filter({ hasText: 'Incorrect PIN' }).waitFor()
    // No filled dots means the pad was cleared. Digits typed before that could join the old entry
    // and shift every later attempt.
    await page.locator('[data-testid="pin-dots"][data-filled="0"]').waitFor()
    // Attempts 2 to 5 follow the one above, so five wrong PINs in all bring up the wait.
    for (let attempt = 2; attempt <= 5; attempt += 1) {
      await typePin('1111')
      await page.locator('[data-testid="pin-dots"][data-filled="0"]').waitFor()
    }
    await page.getByTestId('owner-unlock-wait').waitFor()
    // Even the right PIN is refused during the wait: the pad clears and the kiosk stays.
    await typePin('2580')
    await page.locator('[data-testid="pin-dots"][data-filled="0"]').waitFor()
    expect(await page.getByTestId('owner-unlock-wait').textContent()).toMatch(/Too many attempts\. Try again in \d+ s/)
    await page.getByTestId('page-kiosk').waitFor()

    // The wait has to run out in real time before the same PIN is accepted.
    await page.getByTestId('owner-unlock-wait').waitFor({ state: 'detached', timeout: 40_000 })
    await typePin('2580')
    await page.getByTestId('page-dashboard').waitFor({ timeout: 20_000 })
    const notice = page.getByTestId('kiosk-failed-attempts')
    await notice.waitFor()
    // The five wrong entries are counted; the right PIN typed during the wait is not.
    expect(await notice.textContent()).toContain('Failed PIN attempts since the last unlock: 5')
  })
})
