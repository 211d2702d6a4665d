import { expect, inject, it } from 'vitest'
import { describeJourneys, openApp } from './harness/browser'
import { ChargeScreen, openShellTab, pickProducts, readOrder } from './pages/counter-pages'
import { createWallet, linkParameter, sandboxControl } from './pages/home-page'
import { lightningAddressOf, MerchantService, seedMerchantSettings, type MerchantShop } from './pages/merchant-service'
import type { Page } from 'playwright-core'

const PRODUCTS = [
  { name: 'Tea', price: 3.5, sku: 'TEA', icon: 'material-symbols-light:emoji-food-beverage-outline' },
  { name: 'Cake', price: 4, sku: 'CAKE', icon: 'material-symbols-light:cake-outline' },
]

/** An owner's phone: a new wallet, a shop paying out to it, the phone signed in to the shop. */
async function ownerPhone(page: Page, merchant: MerchantService, terminal: Record<string, unknown> = {}) {
  const home = await createWallet(page, 'Shop')
  const address = await lightningAddressOf(home, merchant.sandboxUrl)
  const shop = await merchant.openShop(address)
  await merchant.updateTerminal(shop, { title: shop.storeName, ...terminal })
  await merchant.updatePos(shop, { tipSettings: { enabled: true, percentages: [10, 15, 20] }, products: PRODUCTS })
  return { home, address, shop }
}

async function signInOnPhone(page: Page, shop: MerchantShop, extra: Record<string, unknown> = {}): Promise<void> {
  await seedMerchantSettings(page, inject('appUrl'), {
    tilloraConnected: true,
    tilloraJwt: shop.token,
    tilloraStoreId: shop.storeId,
    tilloraStoreName: shop.storeName,
    ...extra,
  })
  await page.getByTestId('sdk-ready').waitFor({ state: 'attached', timeout: 45_000 })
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
    const before = await home.balanceSats()

    await startTerminalFromHome(page)
    expect(await page.getByTestId('terminal-shell-title').textContent()).toContain('Corner Cafe')
    const pos = new ChargeScreen(page)
    await pos.type('12.5.01')
    expect(await pos.amount()).toBe('€12.50')
    await pos.addToCart()
    await openShellTab(page, 'products')
    await pickProducts(page, ['Tea', 'Cake'])
    await pos.waitForScreen('entry')
    expect(await pos.chips()).toEqual(['€12,50', 'Tea', 'Cake'])
    expect((await page.getByTestId('pos-total').textContent())?.trim()).toBe('€20,00')

    await pos.charge()
    expect(await pos.tipPercent(15)).toBe('€23,00')
    const unified = await pos.qrPayload()
    expect(unified).toMatch(/^bitcoin:(BC1[0-9A-Z]+|[13][1-9A-HJ-NP-Za-km-z]+)\?/i)
    const invoice = linkParameter(await pos.showTab('lightning'), 'lightning') ?? (await pos.showTab('lightning'))
    expect(invoice).toMatch(/^lnbc/i)
    const sats = await pos.invoiceSats()
    expect(sats).toBeGreaterThan(0)

    await sandboxControl(sandboxUrl, 'pay', { request: invoice })
    await page.getByTestId('pos-paid').waitFor({ timeout: 20_000 })
    expect(await page.getByTestId('pos-paid').textContent()).toContain('Payment Received')
    await pos.waitForScreen('entry', 10_000)
    expect(await pos.chips()).toEqual([])

    await openShellTab(page, 'invoices')
    const order = await readOrder(page)
    expect(order.status).toBe('Paid')
    expect(order.main).toBe('€23,00')
    expect(order.lines).toEqual(['1x Custom €12,50', '1x Tea €3,50', '1x Cake €4,00', 'total €23,00'])

    await openShellTab(page, 'pos')
    await pos.type('5')
    await pos.charge()
    await pos.noTip()
    await pos.qrPayload()
    const second = await merchant.latestInvoice(shop)
    await merchant.dev('POST', `/invoices/${second.id}/expire`, {})
    await page.getByTestId('pos-expired').waitFor({ timeout: 15_000 })
    expect(await page.getByTestId('pos-expired').textContent()).toContain('Invoice Expired')

    await page.getByTestId('terminal-back-to-wallet').click()
    await home.waitForBalance(before + sats, 30_000)
  })
})
