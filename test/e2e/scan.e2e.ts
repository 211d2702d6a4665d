/*
 * Drives the scan sheet in a browser with pictures instead of a camera, while the sandbox supplies
 * the paying or paid side. Each test creates a fresh wallet, opens the sheet from the home screen
 * and feeds it image data, so the path runs from picture to decoded text to the screen that text
 * belongs to. An invoice leaves the sheet for the send sheet, whereas a withdraw code is confirmed
 * inside the scan sheet and ends as a received payment on the home screen.
 */
import { expect, inject, it } from 'vitest'
import { formatSats } from '@/domain/money'
import { describeJourneys, openApp } from './harness/browser'
import { createWallet, sandboxControl } from './pages/home-page'
import { qrPicture, ScanSheet } from './pages/scan-sheet'
import { outsideWallet, SendSheetPage } from './pages/send-sheet'

/**
 * The fields of the sandbox's reply used below: `lnurl` goes into the picture, `url` gives the
 * host the confirmation has to name.
 */
interface WithdrawCode {
  lnurl: string
  url: string
}

describeJourneys('the scan sheet reading pictures', () => {
  it('reads a picture of a Lightning invoice, after one without a code, and hands it to the send sheet', async () => {
    const app = await openApp()
    const { page } = app
    await createWallet(page)
    // Taken before the sheet opens: a valid image that simply holds no QR code.
    const homeShot = await page.screenshot()
    const payee = await outsideWallet(inject('sandboxUrl'), 'scan-payee')
    const invoice = await payee.invoice(2_100, 'Journey coffee')

    const scanner = new ScanSheet(page)
    await scanner.openFromHome()
    // Chromium here has no camera: the sheet says so, and pictures can still be chosen.
    expect(await scanner.cameraError()).toContain('Camera access denied. Please enable permissions.')

    await scanner.choosePicture(homeShot, 'home.png')
    await page.getByText('No QR code found in image').waitFor()
    // A picture without a code must leave the sheet open and ready, because the next picture is
    // chosen in the same sheet.
    expect(await scanner.root.isVisible()).toBe(true)
    expect(await scanner.caption()).toBe('Scan a Lightning, Bitcoin, or Spark QR')

    // The upper-case QR form wallets draw for invoices.
    await scanner.choosePicture(await qrPicture(`LIGHTNING:${invoice.toUpperCase()}`))
    await scanner.waitUntilClosed()
    // The send sheet takes the invoice on to its amount step, with the invoice's own amount.
    const send = new SendSheetPage(page)
    await send.waitForStep('amount')
    // The sheet shortens the invoice to its first 10 and last 8 characters. The picture held it in
    // upper case, so the shown text is lowered before the comparison.
    expect((await send.text('send-recipient')).toLowerCase()).toBe(`${invoice.slice(0, 10)}...${invoice.slice(-8)}`)
    expect(await send.amountText()).toBe(`${formatSats(2_100)} sats`)
    expect(app.blockedUrls).toEqual([])
  })

  it('withdraws from an LNURL-withdraw picture after the user confirms the service and the amount', async () => {
    const app = await openApp()
    const { page } = app
    const home = await createWallet(page)
    expect(await home.balanceSats()).toBe(0)

    const code = await sandboxControl<WithdrawCode>(inject('sandboxUrl'), 'lnurl-withdraw', {
      minSats: 1_000,
      maxSats: 25_000,
      description: 'Journey refund',
    })
    const scanner = new ScanSheet(page)
    await scanner.openFromHome()
    // The QR form of a wallet's withdraw link: upper case behind the lightning: scheme.
    await scanner.choosePicture(await qrPicture(`LIGHTNING:${code.lnurl.toUpperCase()}`))

    const confirmation = await scanner.withdrawConfirmation()
    // The amount starts at the maximum, as plain digits, while the range text is grouped by
    // `formatSats`.
    expect(confirmation).toEqual({
      title: `Withdraw from ${new URL(code.url).host}`,
      amount: '25000',
      range: `Between ${formatSats(1_000)} and ${formatSats(25_000)} sats`,
    })
    expect(await scanner.root.getByText('Journey refund').isVisible()).toBe(true)
    await scanner.setWithdrawAmount(20_000)
    await scanner.confirm()
    await page.getByText('Withdrawal successful!').waitFor({ timeout: 30_000 })
    await scanner.waitUntilClosed()

    const overlay = home.confirmation
    await overlay.waitFor({ state: 'visible', timeout: 30_000 })
    expect(await overlay.getByTestId('confirmation-title').textContent()).toBe('Payment Received')
    expect(await overlay.getByTestId('confirmation-amount').textContent()).toBe(`${formatSats(20_000)} sats`)
    // Nothing dismisses the overlay here: it has to go by itself.
    await overlay.waitFor({ state: 'detached', timeout: 5_000 })

    await home.waitForBalance(20_000)
    expect(app.blockedUrls).toEqual([])
  })
})
