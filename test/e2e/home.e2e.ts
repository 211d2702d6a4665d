/*
 * Takes a new wallet from an empty balance to its first Lightning receipt. The invoice is read out
 * of the link the receive sheet shows and paid through the sandbox, so the confirmation, the
 * closing of the sheet and the new balance must follow without another click in the app.
 */
import { expect, inject, it } from 'vitest'
import { describeJourneys, openApp } from './harness/browser'
import { createWallet, linkParameter, sandboxControl } from './pages/home-page'

describeJourneys('the home screen', () => {
  it('receives a Lightning payment of a set amount: confirmation, sheet closed, new balance, latest row, backup prompt', async () => {
    const app = await openApp()
    const home = await createWallet(app.page)
    expect(await home.balanceSats()).toBe(0)
    expect(await home.waitForBalance(0)).toEqual({ grey: '0.00000000', orange: '0' })
    await app.page.getByTestId('latest-empty').waitFor()
    expect(await home.backupBanner.count()).toBe(0)

    const receive = await home.openReceive()
    const openLink = await receive.qrPayload()
    expect(openLink).toMatch(/^BITCOIN:BC1[0-9A-Z]+\?lightning=lnbc[0-9a-z]+&spark=sp1[0-9a-z]+$/)
    expect(await receive.addressLine()).toContain('Lightning address')
    expect(await receive.decodeShownQr()).toBe(openLink)

    await receive.setAmount(1_500, 'Lunch')
    const link = await receive.nextQrPayload(openLink)
    expect(await receive.summary()).toMatch(/^1 500 sats • €\d+,\d{2} • Lunch$/)
    // The link gives the amount in bitcoin: 1 500 / 100 000 000 = 0.000015.
    expect(linkParameter(link, 'amount')).toBe('0.000015')
    const invoice = linkParameter(link, 'lightning')
    // An invoice states its amount in its prefix: `15u` is 15 millionths of a bitcoin, at 100 sats
    // each, so 1 500 sats.
    expect(invoice).toMatch(/^lnbc15u/)

    await sandboxControl(inject('sandboxUrl'), 'pay', { request: invoice })
    await home.confirmation.waitFor({ timeout: 15_000 })
    expect(await app.page.getByTestId('confirmation-amount').textContent()).toContain('1 500')
    await receive.root.waitFor({ state: 'detached' })

    expect(await home.waitForBalance(1_500)).toEqual({ grey: '0.0000', orange: '1 500' })
    await home.latestRow.waitFor()
    expect(await home.latestRow.count()).toBe(1)
    expect(await home.latestRow.getAttribute('data-status')).toBe('Completed')

    await home.confirmation.waitFor({ state: 'detached', timeout: 10_000 })
    // The same banner was absent at a zero balance, so its appearance here is tied to the money
    // received.
    await home.backupBanner.waitFor()
    await app.page.getByTestId('backup-banner-dismiss').click()
    await home.backupBanner.waitFor({ state: 'detached' })

    // Only the path is compared, so a query after the file name could not hide a WebAssembly
    // download.
    expect(app.requestedUrls.filter((url) => new URL(url).pathname.endsWith('.wasm'))).toEqual([])
    expect(app.blockedUrls).toEqual([])
  })
})
