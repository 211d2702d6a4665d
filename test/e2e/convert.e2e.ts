/*
 * Drives conversions between bitcoin and Digital Dollars through the convert sheet and checks them
 * against three witnesses: the quote on the review step, the balance on the home screen and the
 * sandbox's own record of the wallet. Each test funds a new wallet with the same amount, so later
 * balances can be worked out from the quotes. The sandbox is also steered to move the price,
 * expire quotes or make a conversion fail. The last journey adds the history rows and Stable
 * Balance, using two helpers that read the page's rows and the sandbox's payments.
 */
import type { Page } from 'playwright-core'
import { expect, inject, it } from 'vitest'
import { USDB_TOKEN_ID } from '@/domain/conversions'
import { describeJourneys, openApp } from './harness/browser'
import { ConvertSheetPage, satsOf } from './pages/convert-sheet'
import { createWallet, sandboxControl } from './pages/home-page'
import { waitForReadyDashboard } from './pages/onboarding-page'
import { SettingsPage } from './pages/settings-page'
import { fundWallet, sandboxWallet } from './pages/wallet-funding'
import { HistoryPage } from './pages/history-page'

const FUNDING_SATS = 20_000

describeJourneys('converting by hand', () => {
  it('turns half the bitcoin into Digital Dollars, then all the dollars back into bitcoin', async () => {
    const sandboxUrl = inject('sandboxUrl')
    const app = await openApp()
    const home = await createWallet(app.page, 'Converter')
    const spark = await fundWallet(home, sandboxUrl, FUNDING_SATS)

    const toDollars = await ConvertSheetPage.open(app.page)
    await toDollars.waitForHint(/^Conversions start at 1 000 sats$/)
    await toDollars.tapPercent(50)
    // Half of 20 000 sats is 10 000, and at a price of $100 000 per bitcoin a dollar is 1 000
    // sats, hence $10.00. This step shows no costs yet; the review below does.
    expect(await toDollars.amountStep()).toEqual({ pay: '10 000', receive: '$10.00', available: '20 000 sats available' })
    const quote = await toDollars.review()
    // The patterns leave room for costs: 10 000 to 10 099 sats paid, $9.90 to $10.00 received and
    // a fee below ten cents.
    expect(quote.pay).toMatch(/^10 0\d\d sats$/)
    expect(quote.receive).toMatch(/^\$(9\.9\d|10\.00)$/)
    expect(quote.rate).toMatch(/^\$1 ≈ 1 0\d\d sats$/)
    expect(quote.fee).toMatch(/^\$0\.0\d \(\d+ sats\)$/)
    expect(await toDollars.confirm()).toBe(quote.receive)
    await toDollars.done()

    // The later balance checks use what the review said would be paid, which may be a few sats
    // more than the 10 000 picked.
    const spent = satsOf(quote.pay)
    await home.waitForBalance(FUNDING_SATS - spent)
    const dollarUnits = Number((await sandboxWallet(sandboxUrl, spark)).tokenBalances[USDB_TOKEN_ID])
    // Token balances count millionths of a dollar. The two decimals of precision allow less than
    // half a cent between the sandbox's figure and the quote, whose text is cut to cents.
    expect(dollarUnits / 1e6).toBeCloseTo(Number(quote.receive.slice(1)), 2)

    const toBitcoin = await ConvertSheetPage.open(app.page)
    await toBitcoin.swap()
    await toBitcoin.tapPercent(100)
    // The sheet offers whole cents rounded down, so it never shows more than the wallet holds: 9
    // 987 654 units give 998 cents and "$9.98", where rounding to the nearest would give $9.99.
    expect((await toBitcoin.amountStep()).pay).toBe(`$${(Math.floor(dollarUnits / 1e4) / 100).toFixed(2)}`)
    const back = await toBitcoin.review()
    expect(back.pay).toMatch(/^\$(9\.9\d|10\.00)$/)
    expect(back.receive).toMatch(/^9 9\d\d sats$/)
    expect(await toBitcoin.confirm()).toBe(back.receive)
    await toBitcoin.done()

    await home.waitForBalance(FUNDING_SATS - spent + satsOf(back.receive))
    // Since only whole cents were offered, a remainder below one cent (10 000 units) may stay
    // behind. The fallback to 0 covers a wallet that no longer lists the token.
    expect(Number((await sandboxWallet(sandboxUrl, spark)).tokenBalances[USDB_TOKEN_ID] ?? 0)).toBeLessThan(10_000)
    expect(app.blockedUrls).toEqual([])
  })

  it('delivers what the review quoted though the price moves before Confirm, and says so when the quote ran out', async () => {
    const sandboxUrl = inject('sandboxUrl')
    const app = await openApp()
    const home = await createWallet(app.page, 'Quoted')
    const spark = await fundWallet(home, sandboxUrl, FUNDING_SATS)
    const toDollars = await ConvertSheetPage.open(app.page)
    await toDollars.tapPercent(50)
    await toDollars.review()
    await toDollars.confirm()
    await toDollars.done()
    // The exact balance comes from the sandbox here, because the quote of this first conversion is
    // not kept.
    const afterDollars = (await sandboxWallet(sandboxUrl, spark)).balanceSats
    await home.waitForBalance(afterDollars)

    const toBitcoin = await ConvertSheetPage.open(app.page)
    await toBitcoin.swap()
    await toBitcoin.tapKeys(['5'])
    const quote = await toBitcoin.review()
    // At 1 000 sats to the dollar $5.00 is 5 000 sats; the expected 4 985 is 15 sats, or 0.3 %,
    // less.
    expect(quote).toMatchObject({ pay: '$5.00', receive: '4 985 sats' })
    // At the doubled price $5.00 would be worth only about 2 500 sats, so receiving 4 985 can only
    // come from the quote given before the move.
    await sandboxControl(sandboxUrl, 'btc-price', { usd: 200_000 })
    try {
      expect(await toBitcoin.confirm()).toBe('4 985 sats')
    } finally {
      // The price goes back even when the confirmation fails: the next quote in this test counts
      // on it, and the other tests are given the same sandbox address.
      await sandboxControl(sandboxUrl, 'btc-price', { usd: 100_000 })
    }
    await toBitcoin.done()
    await home.waitForBalance(afterDollars + 4_985)

    const expiring = await ConvertSheetPage.open(app.page)
    await expiring.swap()
    await expiring.tapKeys(['2'])
    // The same 0.3 % applies: 2 000 sats less 6 is 1 994.
    expect((await expiring.review()).receive).toBe('1 994 sats')
    await sandboxControl(sandboxUrl, 'conversion-quotes/expire')
    // The button is tapped directly because confirm() is for conversions that succeed and hands
    // back the amount received, whereas an error is awaited here.
    await app.page.getByTestId('convert-confirm').click()
    await app.page.getByTestId('convert-error').filter({ hasText: 'This quote timed out. Go back to refresh it.' }).waitFor({ timeout: 15_000 })
    // The sandbox's balance is unchanged, so the expired quote moved no money.
    expect((await sandboxWallet(sandboxUrl, spark)).balanceSats).toBe(afterDollars + 4_985)
    await app.page.getByTestId('convert-back').click()
    // Going back and reviewing again fetches a quote that can be confirmed. The price has not
    // moved since, so it gives the same 1 994 sats.
    expect((await expiring.review()).receive).toBe('1 994 sats')
    expect(await expiring.confirm()).toBe('1 994 sats')
    await expiring.done()
    await home.waitForBalance(afterDollars + 4_985 + 1_994)
    expect(app.blockedUrls).toEqual([])
  })

  it('says that a conversion which needs a refund will be refunded, and the history shows it as Refund pending', async () => {
    const sandboxUrl = inject('sandboxUrl')
    const app = await openApp()
    const home = await createWallet(app.page, 'Refunded')
    const spark = await fundWallet(home, sandboxUrl, FUNDING_SATS)
    // The order is tied to this wallet's address, so it can only be given once funding has
    // returned that address, and it must be in place before the conversion is confirmed.
    await sandboxControl(sandboxUrl, 'conversion-refund', { wallet: spark, refund: false })

    const toDollars = await ConvertSheetPage.open(app.page)
    await toDollars.tapPercent(50)
    const quote = await toDollars.review()
    await app.page.getByTestId('convert-confirm').click()
    await app.page.getByTestId('convert-error').filter({ hasText: 'That did not go through. What it took comes back to you as a refund.' }).waitFor({ timeout: 20_000 })
    // No dollars arrived, and the balance check below shows that the sats paid are gone too: the
    // money is out on both sides until the refund.
    expect(Number((await sandboxWallet(sandboxUrl, spark)).tokenBalances[USDB_TOKEN_ID] ?? 0)).toBe(0)
    await app.page.getByTestId('bottom-sheet-close').click()
    await home.waitForBalance(FUNDING_SATS - satsOf(quote.pay))

    const history = new HistoryPage(app.page)
    await history.openFromHome()
    // The two rows are the funding and the failed conversion.
    await history.waitForCount(2)
    // first() is needed because the words may appear more than once, and waiting on a locator with
    // several matches throws.
    await history.root.getByText('Refund pending').first().waitFor({ timeout: 15_000 })
    expect(app.blockedUrls).toEqual([])
  })
})

/** Whether each row of the history shows a conversion, newest first, once it holds `count` rows; back home after. */
async function historyConversions(page: Page, count: number): Promise<boolean[]> {
  // Must be called with the home screen showing. The wait for the row count matters because
  // evaluateAll reads whatever rows exist at that moment and does not wait for more.
  const history = new HistoryPage(page)
  await history.openFromHome()
  await history.waitForCount(count)
  const conversions = await history.rows.evaluateAll((rows) => rows.map((row) => row.querySelector('.history-row__swap') !== null))
  await page.getByTestId('history-back').click()
  await page.getByTestId('page-dashboard').waitFor()
  return conversions
}

/**
 * Only the fields read below are described. The amount may be text or a number, so it goes through
 * Number() before it is compared.
 */
interface SandboxPayment {
  id: string
  paymentType: string
  method: string
  amount: string | number
  details?: { conversionInfo?: unknown }
}

/** The sats of every conversion from bitcoin to dollars, oldest first (the sandbox's own record). */
async function bitcoinConvertedOf(sandboxUrl: string, spark: string): Promise<number[]> {
  // The cast goes through unknown because the type the helper declares does not overlap enough
  // with a list of payments for a direct one.
  const { payments } = (await sandboxWallet(sandboxUrl, spark)) as unknown as { payments: SandboxPayment[] }
  return payments
    .filter((entry) => entry.paymentType === 'send' && entry.method === 'spark' && entry.details?.conversionInfo !== undefined)
    .map((entry) => Number(entry.amount))
}

describeJourneys('conversions in the history', () => {
  it('shows a conversion each way as one row, also after a reload, and Stable Balance leaves a hand conversion to bitcoin alone', { timeout: 150_000 }, async () => {
    const sandboxUrl = inject('sandboxUrl')
    const app = await openApp()
    const { page } = app
    const home = await createWallet(page, 'Converter')
    const spark = await fundWallet(home, sandboxUrl, FUNDING_SATS)

    const toDollars = await ConvertSheetPage.open(page)
    await toDollars.waitForHint(/^Conversions start at 1 000 sats$/)
    await toDollars.tapPercent(50)
    const quote = await toDollars.review()
    await toDollars.confirm()
    await toDollars.done()
    // The sats left after the hand conversion; every later balance in this test is worked out from
    // this figure.
    const afterDollars = FUNDING_SATS - satsOf(quote.pay)
    await home.waitForBalance(afterDollars)
    // Newest first: the conversion, then the funding payment, which is not one.
    expect(await historyConversions(page, 2)).toEqual([true, false])

    // Stable Balance on: from now on bitcoin that arrives becomes dollars.
    const settings = await SettingsPage.open(page)
    await settings.openWallet('business')
    await settings.testId('wallet-stable-toggle').click()
    await page.getByText('On. Bitcoin you receive becomes Digital Dollars').waitFor({ timeout: 20_000 })
    await settings.closeSheet()
    await settings.testId('settings-back').click()
    await page.getByTestId('page-dashboard').waitFor()

    // With Stable Balance on the sheet may open on dollars already.
    const toBitcoin = await ConvertSheetPage.open(page)
    // swap() turns the direction round, so calling it when the sheet already pays in dollars would
    // select bitcoin again.
    if (!(await toBitcoin.amountStep()).pay.startsWith('$')) await toBitcoin.swap()
    await toBitcoin.tapPercent(50)
    const back = await toBitcoin.review()
    expect(back.pay).toMatch(/^\$/)
    await toBitcoin.confirm()
    await toBitcoin.done()
    const afterBitcoin = afterDollars + satsOf(back.receive)
    // With Stable Balance on, home shows dollars first; the user taps bitcoin.
    await page.getByTestId('asset-btc').click()
    await home.waitForBalance(afterBitcoin)
    expect(await historyConversions(page, 3)).toEqual([true, true, false])

    await page.reload()
    await waitForReadyDashboard(page)
    await page.getByTestId('asset-btc').click()
    await home.waitForBalance(afterBitcoin)
    // The reload must neither split a conversion into two rows nor lose its mark: two conversions
    // and the funding, as before.
    expect(await historyConversions(page, 3)).toEqual([true, true, false])

    // Bitcoin that arrives now is converted, and only that: the hand conversion's sats stay bitcoin.
    const RECEIPT_SATS = 2_000
    await sandboxControl(sandboxUrl, 'pay', { request: spark, amountSats: RECEIPT_SATS })
    // The first conversion from bitcoin was by hand; the second is auto-convert's.
    await expect.poll(() => bitcoinConvertedOf(sandboxUrl, spark), { timeout: 45_000 }).toHaveLength(2)
    // The list is oldest first, so the entry skipped is the hand conversion at the start of the
    // test.
    const [, converted] = await bitcoinConvertedOf(sandboxUrl, spark)
    // The bounds allow 1 951 to 2 010 sats for a receipt of 2 000. Had the roughly 5 000 sats from
    // the hand conversion back to bitcoin been swept along, the amount would lie far above them.
    expect(converted).toBeGreaterThan(RECEIPT_SATS - 50)
    expect(converted).toBeLessThanOrEqual(RECEIPT_SATS + 10)
    // What auto-convert did not take stays as bitcoin: with 1 990 of the 2 000 sats converted, the
    // balance rises by 10.
    await home.waitForBalance(afterBitcoin + RECEIPT_SATS - converted, 30_000)
    expect(app.blockedUrls).toEqual([])
  })
})
