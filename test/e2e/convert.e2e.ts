import { expect, inject, it } from 'vitest'
import { USDB_TOKEN_ID } from '@/domain/conversions'
import { describeJourneys, openApp } from './harness/browser'
import { ConvertSheetPage, satsOf } from './pages/convert-sheet'
import { createWallet } from './pages/home-page'
import { fundWallet, sandboxWallet } from './pages/wallet-funding'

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
    expect(await toDollars.amountStep()).toEqual({ pay: '10 000', receive: '$10.00', available: '20 000 sats available' })
    const quote = await toDollars.review()
    expect(quote.pay).toMatch(/^10 0\d\d sats$/)
    expect(quote.receive).toMatch(/^\$(9\.9\d|10\.00)$/)
    expect(quote.rate).toMatch(/^\$1 ≈ 1 0\d\d sats$/)
    expect(quote.fee).toMatch(/^\$0\.0\d \(\d+ sats\)$/)
    expect(await toDollars.confirm()).toBe(quote.receive)
    await toDollars.done()

    const spent = satsOf(quote.pay)
    await home.waitForBalance(FUNDING_SATS - spent)
    const dollarUnits = Number((await sandboxWallet(sandboxUrl, spark)).tokenBalances[USDB_TOKEN_ID])
    expect(dollarUnits / 1e6).toBeCloseTo(Number(quote.receive.slice(1)), 2)

    const toBitcoin = await ConvertSheetPage.open(app.page)
    await toBitcoin.swap()
    await toBitcoin.tapPercent(100)
    expect((await toBitcoin.amountStep()).pay).toBe(`$${(Math.floor(dollarUnits / 1e4) / 100).toFixed(2)}`)
    const back = await toBitcoin.review()
    expect(back.pay).toMatch(/^\$(9\.9\d|10\.00)$/)
    expect(back.receive).toMatch(/^9 9\d\d sats$/)
    expect(await toBitcoin.confirm()).toBe(back.receive)
    await toBitcoin.done()

    await home.waitForBalance(FUNDING_SATS - spent + satsOf(back.receive))
    expect(Number((await sandboxWallet(sandboxUrl, spark)).tokenBalances[USDB_TOKEN_ID] ?? 0)).toBeLessThan(10_000)
    expect(app.blockedUrls).toEqual([])
  })
})
