/*
 * Checks the point of sale and terminal forms at phone size: that each control can be tapped, and
 * that values over a limit are refused while they are typed. The shop is opened straight through
 * `MerchantService` with the new wallet's Lightning address, and the phone is signed in to it, so
 * the connect screens are skipped. One form is kept open from the first product to the save, which
 * lets the test show that refused input stays in place and can be mended.
 */
import { expect, inject, it } from 'vitest'
import { describeJourneys, openApp } from './harness/browser'
import { createWallet } from './pages/home-page'
import { controlsCoveredAtCentre, fieldTexts, MerchantPages } from './pages/merchant-pages'
import { lightningAddressOf, MerchantService, signInOnPhone } from './pages/merchant-service'

describeJourneys('the back office forms on a phone', () => {
  it('reaches every control by a tap at its centre and removes a product by its ×', { timeout: 180_000 }, async () => {
    const sandboxUrl = inject('sandboxUrl')
    const merchant = new MerchantService(sandboxUrl)
    const app = await openApp()
    const { page } = app
    // Set before the wallet is made, so that every screen is laid out at this width from the
    // start.
    await page.setViewportSize({ width: 390, height: 844 })
    const home = await createWallet(page, 'Shop')
    const shop = await merchant.openShop(await lightningAddressOf(home, sandboxUrl))
    await signInOnPhone(page, shop)
    const ui = new MerchantPages(page)
    // A full page load, so the app starts again and has to pick up the sign-in by itself, hence
    // the 45 seconds.
    await page.goto(new URL('/store-management', inject('appUrl')).href)
    await ui.byTestId('back-office-detail').waitFor({ timeout: 45_000 })

    await ui.byTestId('pos-create').click()
    await ui.input('pos-form-name').fill('Bar')
    await ui.input('pos-category-name').fill('Drinks')
    await ui.byTestId('pos-category-add').click()
    await ui.addProduct({ name: 'Latte', price: '3.5', sku: 'LAT' })
    await ui.addProduct({ name: 'Cake', price: '4', sku: 'CK' })
    // The list names controls that something else covers at their centre, where a tap would miss
    // them. Empty means all can be reached.
    expect(await controlsCoveredAtCentre(page, '[data-testid="pos-form"]')).toEqual([])
    expect(await fieldTexts(ui.byTestId('pos-form-discount-type'))).toEqual({ label: 'Type', value: 'Percentage', cut: [] })

    // The × lies inside the product's row. The checks after it show that the tap removed Latte
    // only and did not open the icon picker as well.
    await ui.byTestId('pos-product-0').getByRole('button', { name: 'Remove' }).click()
    expect(await page.getByTestId('pos-product-name').allTextContents()).toEqual(['Cake'])
    expect(await ui.byTestId('icon-picker').count()).toBe(0)

    // What the service refuses is said while typing, naming the field or product; nothing typed is lost.
    const save = ui.byTestId('pos-form-save')
    await ui.input('pos-product-name-input').fill('Gold bar')
    // Far above the cap of 1 000 000 000, and typed key by key so that the error has to appear
    // without leaving the field.
    await ui.byTestId('pos-product-price-input').pressSequentially('99999999999999')
    await ui.input('pos-product-sku').fill('GB')
    expect(await ui.text('pos-product-price-error')).toBe('Price of “Gold bar”: at most 1 000 000 000 EUR')
    expect(await ui.byTestId('pos-product-add').isDisabled()).toBe(true)
    // Enter must not get round the disabled button: the list stays at Cake alone and the typed
    // price is still there.
    await ui.input('pos-product-name-input').press('Enter')
    expect(await page.getByTestId('pos-product-name').allTextContents()).toEqual(['Cake'])
    expect(await ui.byTestId('pos-product-price-input').inputValue()).toBe('99999999999999')
    await ui.byTestId('pos-form-discount-value').fill('')
    await ui.byTestId('pos-form-discount-value').pressSequentially('150')
    expect(await ui.text('pos-form-discount-error')).toBe('Bitcoin Discount: at most 100 %')
    const longName = 'B'.repeat(310)
    await ui.input('pos-form-name').fill(longName)
    expect(await fieldTexts(ui.byTestId('pos-form-name'))).toMatchObject({ label: 'Name' })
    expect(await page.locator('.q-field__messages', { hasText: 'Name: at most 100 characters (310 typed)' }).count()).toBe(1)
    // Two faults hold the save back at this point, the 310-character name and the discount of 150.
    expect(await save.isDisabled()).toBe(true)

    // Mended, the point of sale saves with the product typed before.
    await ui.input('pos-form-name').fill('Bar')
    await ui.byTestId('pos-form-discount-value').fill('')
    await ui.byTestId('pos-form-discount-value').pressSequentially('15')
    await ui.byTestId('pos-product-price-input').fill('')
    // Only the price is typed again. The name "Gold bar" and its SKU were kept from before, and
    // the list below proves it for the name.
    await ui.byTestId('pos-product-price-input').pressSequentially('99')
    await ui.byTestId('pos-product-add').click()
    expect(await page.getByTestId('pos-product-name').allTextContents()).toEqual(['Cake', 'Gold bar'])
    await save.click()
    await ui.posGroup('Bar').waitFor({ timeout: 10_000 })
    // Latte was removed, so the two are Cake and Gold bar.
    expect(await ui.posGroup('Bar').getByTestId('pos-meta').textContent()).toBe('EUR · 2 products · 0 terminals')

    // The terminal form: every control reached, a name the service refuses said at once.
    await ui.posGroup('Bar').getByTestId('pos-add-terminal').click()
    // 101 characters is the shortest name the limit of 100 refuses.
    await ui.input('terminal-form-name').fill('T'.repeat(101))
    expect(await page.locator('.q-field__messages', { hasText: 'Terminal Name: at most 100 characters (101 typed)' }).count()).toBe(1)
    expect(await ui.byTestId('terminal-form-save').isDisabled()).toBe(true)
    expect(await controlsCoveredAtCentre(page, '[data-testid="terminal-form"]')).toEqual([])
    await ui.byTestId('terminal-form-cancel').click()

    // An existing terminal's form, with its pairing card and history.
    await page.locator('[data-testid^="terminal-card-"]').first().getByTestId('terminal-edit').click()
    await page.locator('[data-testid="terminal-form"][data-load="loaded"]').waitFor()
    // Opened before the check so that the history is laid out and counted among the controls.
    await ui.byTestId('pairing-history-toggle').click()
    expect(await controlsCoveredAtCentre(page, '[data-testid="terminal-form"]')).toEqual([])
  })
})
