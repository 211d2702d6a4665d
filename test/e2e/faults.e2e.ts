/*
 * Runs payments while chosen operations of the sandbox or the merchant service fail or answer
 * late, and holds the screen to the sandbox's ledger after the main steps. `arm` sets a fault, the
 * page object makes the payment, and `expectBalanceOfLedger` reads the ledger and waits for the
 * home screen to match. The first test carries its balances from step to step, so its parts cannot
 * be reordered or run alone. Faults live in the sandbox and outlast a page, which is why they are
 * deleted after each test.
 */
import { generateMnemonic } from '@scure/bip39'
import { wordlist } from '@scure/bip39/wordlists/english.js'
import { afterEach, expect, inject, it } from 'vitest'
import { USDB_TOKEN_ID } from '@/domain/conversions'
import { describeJourneys, openApp } from './harness/browser'
import { ConvertSheetPage } from './pages/convert-sheet'
import { ChargeScreen } from './pages/counter-pages'
import { createWallet, importWallet, linkParameter, sandboxControl, type HomePage } from './pages/home-page'
import { lightningAddressOf, MerchantService, signInOnPhone } from './pages/merchant-service'
import { fundPhraseAccount } from './pages/onboarding-page'
import { outsideWallet, satsIn, SendSheetPage } from './pages/send-sheet'
import { dismissConfirmation, sandboxWallet, sparkAddressOf } from './pages/wallet-funding'
import { WalletListSheetPage } from './pages/wallet-list-sheet'

/** Makes the next call(s) of an SDK operation at the sandbox fail or wait. */
async function arm(sandboxUrl: string, operation: string, fault: { error?: string; delayMs?: number; times?: number }): Promise<void> {
  // Just the fields given are sent; without `times` the number of calls hit is left to the
  // sandbox.
  await sandboxControl(sandboxUrl, 'faults', { operation, ...fault })
}

/** The bitcoin balance the home screen shows equals the sandbox's ledger for the wallet of `spark`. */
async function expectBalanceOfLedger(home: HomePage, sandboxUrl: string, spark: string): Promise<number> {
  // The ledger is read once, before the wait, and the screen is held to that figure; a later
  // change in the ledger is not picked up. The figure is returned because agreement alone does not
  // prove the amount, so callers compare it with what they expect.
  const ledger = (await sandboxWallet(sandboxUrl, spark)).balanceSats
  await home.waitForBalance(ledger, 30_000)
  return ledger
}

describeJourneys('payments while the network misbehaves', () => {
  // Runs after a failed test too, so a fault armed for more calls than were made does not reach
  // the next test.
  afterEach(async () => {
    await fetch(`${inject('sandboxUrl')}/sandbox/faults`, { method: 'DELETE' })
  })

  it('receives, sends, converts and switches wallets through failures and delays: nothing lost, doubled or misreported', async () => {
    const sandboxUrl = inject('sandboxUrl')
    const mnemonic = generateMnemonic(wordlist)
    // Account 1 turns up below as the shop's wallet and account 2 as the personal one. Their
    // different amounts make a mix-up of the two visible.
    await fundPhraseAccount(sandboxUrl, mnemonic, 1, 30_000)
    await fundPhraseAccount(sandboxUrl, mnemonic, 2, 6_000)
    const app = await openApp()
    const { page } = app
    const home = await importWallet(page, mnemonic, 'Shop')
    await home.waitForBalance(30_000)
    const shopSpark = await sparkAddressOf(home)

    // A receive while balance reads are slow: the new balance is the ledger's.
    await arm(sandboxUrl, 'getInfo', { delayMs: 1_500, times: 2 })
    await home.receiveLightning(sandboxUrl, 4_000)
    // 30 000 + 4 000 sats: the receive counted once.
    expect(await expectBalanceOfLedger(home, sandboxUrl, shopSpark)).toBe(34_000)

    // A send the network refuses shows the failure and pays nothing; the retry pays once.
    const friend = await outsideWallet(sandboxUrl, 'fault-friend')
    const send = new SendSheetPage(page)
    await send.open()
    await send.enterRecipient(await friend.invoice(5_000, 'Faulty lunch'))
    await send.waitForStep('review')
    // The retry below goes through the same operation without arming anything, so it relies on the
    // first try using up this fault.
    await arm(sandboxUrl, 'sendPayment', { error: 'Service connectivity: network error' })
    await page.getByTestId('send-now').click()
    await page.getByTestId('send-error').waitFor({ timeout: 15_000 })
    expect(await home.confirmation.count()).toBe(0)
    // An error on the screen is not enough: the recipient's side must show that no sats moved.
    expect(await friend.balanceSats()).toBe(0)
    await send.sendNow()
    await home.confirmation.waitFor({ timeout: 15_000 })
    expect(((await home.confirmation.getByTestId('confirmation-title').textContent()) ?? '').trim()).toBe('Payment Sent')
    await dismissConfirmation(page)
    expect(await friend.balanceSats()).toBe(5_000)
    const afterSend = await expectBalanceOfLedger(home, sandboxUrl, shopSpark)
    // In whole sats this means at most 29 000: the 5 000 have left, and a network fee may have
    // lowered the balance further.
    expect(afterSend).toBeLessThan(34_000 - 5_000 + 1)

    // A conversion whose quote and sending are slow lands once, in this wallet.
    await arm(sandboxUrl, 'prepareSendPayment', { delayMs: 1_500 })
    await arm(sandboxUrl, 'sendPayment', { delayMs: 1_500 })
    const convert = await ConvertSheetPage.open(page)
    await convert.waitForHint(/^Conversions start at/)
    await convert.tapPercent(25)
    const quote = await convert.review(30_000)
    // The amount reported after the conversion must be the one quoted at review, in spite of the
    // delays.
    expect(await convert.confirm(30_000)).toBe(quote.receive)
    await convert.done()
    const afterConvert = await expectBalanceOfLedger(home, sandboxUrl, shopSpark)
    expect(afterConvert).toBeLessThan(afterSend)
    const shopDollars = Number((await sandboxWallet(sandboxUrl, shopSpark)).tokenBalances[USDB_TOKEN_ID] ?? 0)
    // The ledger counts dollars in millionths, and slice(1) drops the currency sign. Two digits
    // allow a difference below 0.005: 1 234 567 units are 1.234567, which matches a quote of
    // $1.23.
    expect(shopDollars / 1e6).toBeCloseTo(Number(quote.receive.slice(1)), 2)

    // Switches there and back while the reads that fill a wallet's state are slow or fail.
    await arm(sandboxUrl, 'getInfo', { delayMs: 2_500, times: 2 })
    await arm(sandboxUrl, 'receivePayment', { delayMs: 2_500 })
    await arm(sandboxUrl, 'getLightningAddress', { error: 'Service connectivity: network error' })
    // The switches follow one another while reads are held back for 2.5 seconds, so an answer for
    // a wallet already left can arrive while another one is open. It must not fill that other
    // wallet's name, address or balance.
    await home.switchWallet('personal')
    await home.switchWallet('business')
    await home.switchWallet('personal')
    expect(await home.walletName()).toBe('Personal')
    const personalSpark = await sparkAddressOf(home)
    expect(personalSpark).not.toBe(shopSpark)
    expect(await expectBalanceOfLedger(home, sandboxUrl, personalSpark)).toBe(6_000)
    // The dollars converted above belong to the shop. A wallet without any has no entry for the
    // token, hence the fallback to 0.
    expect(Number((await sandboxWallet(sandboxUrl, personalSpark)).tokenBalances[USDB_TOKEN_ID] ?? 0)).toBe(0)

    // A payment to the personal wallet lands there and nowhere else.
    await sandboxControl(sandboxUrl, 'pay', { request: personalSpark, amountSats: 1_500 })
    // 6 000 + 1 500 sats.
    expect(await expectBalanceOfLedger(home, sandboxUrl, personalSpark)).toBe(7_500)
    await dismissConfirmation(page)

    await home.switchWallet('business')
    expect(await home.walletName()).toBe('Shop')
    expect(await sparkAddressOf(home)).toBe(shopSpark)
    // Neither the switching nor the payment to the other wallet may have changed the shop's
    // balance since the conversion.
    expect(await expectBalanceOfLedger(home, sandboxUrl, shopSpark)).toBe(afterConvert)

    // Each wallet keeps its own address in the list.
    const list = await WalletListSheetPage.open(page)
    const shop = await list.row('business')
    const personal = await list.row('personal')
    expect(shop.active).toBe(true)
    // The shop's row shows its sats, then its dollars.
    expect(satsIn(shop.native.split('sats')[0])).toBe(afterConvert)
    // The whole text is compared: this wallet holds no dollars, so nothing follows its sats.
    expect(personal.native).toBe('7 500 sats')
    expect(shop.address).not.toBe(personal.address)
    expect(app.blockedUrls).toEqual([])
  })

  it('charges at the terminal while the service fails its status reads: paid once, shown once, in the ledger', { timeout: 120_000 }, async () => {
    const sandboxUrl = inject('sandboxUrl')
    const merchant = new MerchantService(sandboxUrl)
    const app = await openApp()
    const { page } = app
    const home = await createWallet(page, 'Stall')
    const spark = await sparkAddressOf(home)
    const shop = await merchant.openShop(await lightningAddressOf(home, sandboxUrl))
    await merchant.updateTerminal(shop, { title: shop.storeName })
    await signInOnPhone(page, shop)
    // Taken before the sale; the last check adds the invoice's sats to it.
    const before = await expectBalanceOfLedger(home, sandboxUrl, spark)

    await page.getByTestId('nav-pos').click()
    await page.getByTestId('terminal-start').click()
    await page.getByTestId('page-terminal').waitFor({ timeout: 20_000 })
    const pos = new ChargeScreen(page)
    await pos.type('4')
    await pos.charge()
    await pos.qrPayload()
    // When the tab's content is a link, the invoice is its lightning parameter; otherwise the
    // content itself is taken as the invoice.
    const invoice = linkParameter(await pos.showTab('lightning'), 'lightning') ?? (await pos.showTab('lightning'))
    // Read while the invoice is still on the screen, because the paid screen replaces it.
    const sats = await pos.invoiceSats()

    // The service fails its status reads while the customer pays; the slow SDK reads the rest.
    await merchant.dev('POST', '/fail', { status: 503, message: 'Service Unavailable', method: 'GET', path: '/invoices/*', times: 3 })
    await arm(sandboxUrl, 'getInfo', { delayMs: 1_500 })
    try {
      await sandboxControl(sandboxUrl, 'pay', { request: invoice })
      // The paid screen has to appear although up to three status reads fail first, hence the long
      // wait.
      await page.getByTestId('pos-paid').waitFor({ timeout: 40_000 })
      expect(await page.getByTestId('pos-expired').count()).toBe(0)
    } finally {
      // An error thrown in a finally block would replace the one from the test, so a failed
      // clean-up is dropped here.
      await merchant.dev('DELETE', '/fail').catch(() => undefined)
    }
    await pos.waitForScreen('entry', 10_000)

    // One invoice, paid once, its payout in this wallet only.
    const settled = await merchant.latestInvoice(shop)
    expect(settled.status).toMatch(/paid|settled|completed/i)
    // Other kinds of payout may stand beside it, but a second one for the sale would mean the shop
    // was credited twice.
    expect(settled.payouts.filter((payout) => payout.kind === 'sale')).toHaveLength(1)
    await page.getByTestId('terminal-back-to-wallet').click()
    const after = await expectBalanceOfLedger(home, sandboxUrl, spark)
    // Exactly one payout and no deduction: a double credit would give before + 2 × sats.
    expect(after).toBe(before + sats)
    expect(app.blockedUrls).toEqual([])
  })
})
