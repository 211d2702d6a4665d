/*
 * Follows one wallet through a funding, a Lightning send and 27 small receipts, then checks the
 * history's paging, filters, search, detail sheet and three exports. The steps share one page and
 * build on each other, so the counts hold only while exactly these 29 payments exist. A filter or
 * search left in place would narrow the checks after it, which is why each block ends by resetting
 * them.
 */
import { expect, inject, it } from 'vitest'
import { pdfPages, pdftotextAvailable } from '@test/support/pdf-text'
import { describeJourneys, openApp } from './harness/browser'
import { HistoryPage } from './pages/history-page'
import { createWallet, sandboxControl } from './pages/home-page'
import { lightningFriend } from './pages/lightning-friend'
import { SendSheetPage } from './pages/send-sheet'
import { dismissConfirmation, fundWallet, sparkAddressOf } from './pages/wallet-funding'

const FIRST_SATS = 40_000
const SMALL_PAYMENTS = 27

describeJourneys('the transaction history', () => {
  it('lists, searches, filters, pages and opens payments, and exports them as PDF, CSV and XML', async () => {
    const sandboxUrl = inject('sandboxUrl')
    const app = await openApp()
    const { page } = app
    // The test later reads the copied transaction id back from the clipboard, which the page may
    // do only with this permission.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const home = await createWallet(page, 'Historian')
    await fundWallet(home, sandboxUrl, FIRST_SATS)

    // A send to a Lightning address is titled by that address on the home screen.
    const dora = await lightningFriend(sandboxUrl, 'dorahistory')
    const send = new SendSheetPage(page)
    await send.open()
    await send.enterRecipient(dora.address)
    await send.waitForStep('amount')
    await send.typeSats(4_321)
    await send.amountNext()
    await send.waitForStep('review')
    await send.sendNow()
    await page.getByTestId('payment-confirmation').waitFor({ timeout: 20_000 })
    const offer = page.getByTestId('save-contact-skip')
    // The offer to save the contact may not appear. A click that finds nothing within 10 seconds
    // is ignored, and the journey goes on.
    await offer.click({ timeout: 10_000 }).catch(() => undefined)
    await dismissConfirmation(page)
    await page.locator('[data-testid="latest-title"]', { hasText: dora.address }).waitFor({ timeout: 20_000 })

    // More small receipts than one page holds.
    const spark = await sparkAddressOf(home)
    // The payments run one after another with amounts from 100 to 126 sats, so each amount occurs
    // once and can be searched for.
    for (let i = 0; i < SMALL_PAYMENTS; i += 1) await sandboxControl(sandboxUrl, 'pay', { request: spark, amountSats: 100 + i })
    const history = new HistoryPage(page)
    await history.openFromHome()
    // The 27 receipts plus the funding and the send make 29.
    const total = SMALL_PAYMENTS + 2
    // The count waited for is that of all matching payments, not of the rows drawn: it reaches 29
    // while only 25 rows are on screen.
    await history.waitForCount(total)
    expect(await history.rows.count()).toBe(25)
    expect(await history.text('history-showing')).toBe(`25 of ${total}`)
    expect(await history.text('history-section-label')).toBe('Today')
    await page.getByTestId('history-load-more').click()
    // The last four rows appear some time after the click, so the count is polled.
    await expect.poll(() => history.rows.count()).toBe(total)

    await history.filter('Sent')
    await history.waitForCount(1)
    expect(await history.rowTitles()).toEqual([dora.address])
    await history.filter('all')
    await history.search('4321')
    await history.waitForCount(1)
    // 126 is 100 + 26, the amount of the last receipt, so a single row matches.
    await history.search('received 126')
    await history.waitForCount(1)
    await history.search('')
    await history.waitForCount(total)

    // The detail sheet of the send: recipient, fee lines, and its id copied.
    await history.filter('Sent')
    await history.openRow(0)
    expect(await history.text('tx-detail-type')).toBe('Sent')
    expect(await history.text('tx-detail-status')).toBe('Completed')
    expect(await history.text('tx-detail-counterparty')).toContain(dora.address)
    expect(await history.text('tx-detail-amount')).toBe('4 321 sats')
    const id = await history.text('tx-detail-id')
    await page.getByTestId('tx-copy-id').click()
    await page.getByText('Transaction ID copied!').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(id)
    expect(await page.getByTestId('tx-explorer-link').count()).toBe(0)
    await history.closeDetail()
    await history.filter('all')

    // Exports: the PDF writer and fonts load only now.
    const loadedBefore = app.requestedUrls.filter((url) => /\.ttf|pdf-lib|statement-pdf/.test(url))
    // requestedUrls keeps growing from the moment the page opens, so this check must come before
    // the first export. The font request found after the PDF export then belongs to the exports.
    expect(loadedBefore).toEqual([])
    const csv = await history.export('csv')
    expect(csv.message).toMatch(/^Saved and shared: tillora-statement-\d{4}-\d{2}-\d{2}_\d{4}-\d{2}-\d{2}\.csv$/)
    const csvText = new TextDecoder().decode(csv.bytes)
    // The file has one line more than there are payments, 30 for 29. The trim keeps a final
    // newline from counting as another line.
    expect(csvText.trim().split('\n')).toHaveLength(total + 1)
    expect(csvText).toContain(dora.address)

    const xml = await history.export('xml')
    const xmlText = new TextDecoder().decode(xml.bytes)
    expect(xmlText).toContain('<walletName>Historian</walletName>')
    expect((xmlText.match(/<transaction>/g) ?? []).length).toBe(total)

    const pdf = await history.export('pdf')
    expect(pdf.filename).toMatch(/\.pdf$/)
    expect(app.requestedUrls.some((url) => url.endsWith('.ttf'))).toBe(true)
    // The text checks need pdftotext on the machine; without it, only the file name and the font
    // request are checked.
    if (pdftotextAvailable) {
      const pages = pdfPages(pdf.bytes)
      expect(pages).toHaveLength(2)
      expect(pages[0]).toContain('Transaction Statement')
      expect(pages[0]).toMatch(/Wallet\s+Historian/)
      expect(pages[1]).toContain('Net')
      expect(pages[1]).toContain('Page 2 of 2')
    }
    // Checked last, so it covers the whole journey, exports included.
    expect(app.blockedUrls).toEqual([])
  })
})
