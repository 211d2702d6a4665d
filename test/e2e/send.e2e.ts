/*
 * Sends payments from the home screen through the send sheet and checks both ends: what the app
 * shows and what the sandbox's wallets hold afterwards. The usual path is to fund a new wallet,
 * enter a recipient, pass the amount step if the recipient fixes no payable amount, read the fees
 * or sources on the review, send, and read the result overlay. Figures read on the review are
 * kept, because the final balances are worked out from them. The overlay and the contact offer
 * have to be closed before the next send starts.
 */
import { expect, inject, it } from 'vitest'
import { USDB_TOKEN_ID } from '@/domain/conversions'
import { describeJourneys, openApp } from './harness/browser'
import { createWallet, sandboxControl, type HomePage } from './pages/home-page'
import { lightningFriend } from './pages/lightning-friend'
import { waitForReadyDashboard } from './pages/onboarding-page'
import { outsideWallet, SendSheetPage, satsIn } from './pages/send-sheet'
import { dismissConfirmation, fundWallet, sandboxWallet, sparkAddressOf } from './pages/wallet-funding'

/**
 * Starting balance of the first and third tests. The third also expects it as the literal "50 000
 * sats", so the two have to change together.
 */
const FUNDING_SATS = 50_000
// BIP173's example of a mainnet P2WPKH address.
const ONCHAIN_ADDRESS = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4'

/**
 * The result overlay after a send: its title and amount. A send shows "Payment Pending" while it
 * settles; unless the pending result is what is looked for, the user waits for what follows.
 */
async function sendResult(home: HomePage, options: { pending?: boolean } = {}): Promise<{ title: string; amount: string }> {
  await home.confirmation.waitFor({ timeout: 15_000 })
  // The locator is evaluated afresh while it waits, so it matches as soon as the title changes
  // from pending to the final one. Reading the title without this wait could return "Payment
  // Pending" for a payment about to succeed.
  if (!options.pending) await home.confirmation.getByTestId('confirmation-title').filter({ hasNotText: 'Payment Pending' }).waitFor({ timeout: 15_000 })
  const text = async (id: string) => ((await home.confirmation.getByTestId(id).textContent()) ?? '').trim()
  return { title: await text('confirmation-title'), amount: await text('confirmation-amount') }
}

describeJourneys('sending from the home screen', () => {
  it('pays another wallet by Lightning invoice, by Lightning address and by Spark address', async () => {
    const sandboxUrl = inject('sandboxUrl')
    const app = await openApp()
    const { page } = app
    const home = await createWallet(page, 'Payer')
    await fundWallet(home, sandboxUrl, FUNDING_SATS)
    const friend = await outsideWallet(sandboxUrl, 'send-friend')
    const send = new SendSheetPage(page)

    // An invoice with an amount goes straight to the review.
    await send.open()
    await send.enterRecipient(await friend.invoice(5_000, 'Journey lunch'))
    await send.waitForStep('review')
    expect(await send.amountText()).toBe('5 000 sats')
    // Fees are read from the review rather than fixed here, and are needed again for the closing
    // balance.
    const invoiceFee = satsIn(await send.text('send-review-fee'))
    expect(satsIn(await send.text('send-review-total-amount'))).toBe(5_000 + invoiceFee)
    await send.sendNow()
    expect(await sendResult(home)).toEqual({ title: 'Payment Sent', amount: '5 000 sats' })
    await dismissConfirmation(page)
    // The payee gets the invoice's 5 000 sats exactly: the fee is the payer's alone.
    expect(await friend.balanceSats()).toBe(5_000)

    // A Lightning address: its range, a typed amount, and the offer to keep it as a contact.
    const carol = await lightningFriend(sandboxUrl, 'carolsend')
    await send.open()
    // Typed in upper case to show that the sheet brings the address back to its lower-case form.
    await send.enterRecipient(carol.address.toUpperCase())
    await send.waitForStep('amount')
    expect(await send.text('send-recipient')).toBe(carol.address)
    // Accepts a range such as "1 - 100 000 sats", with spaces grouping the digits, without fixing
    // the service's limits.
    expect(await send.text('send-lnurl-hint')).toMatch(/^\d[\d ]* - [\d ]+ sats$/)
    await send.typeSats(3_000)
    await send.amountNext()
    await send.waitForStep('review')
    const addressFee = satsIn(await send.text('send-review-fee'))
    await send.sendNow()
    expect((await sendResult(home)).title).toBe('Payment Sent')
    const offer = page.getByTestId('save-contact-sheet')
    await offer.waitFor()
    expect(await page.getByTestId('save-contact-address').textContent()).toContain(carol.address)
    // The offer is declined before the result is dismissed. It must be gone by then, since the
    // Spark payment below checks that no offer is visible.
    await page.getByTestId('save-contact-skip').click()
    await dismissConfirmation(page)
    expect(await carol.balanceSats()).toBe(3_000)

    // A Spark address, paid over Spark; nothing to keep as a contact.
    await send.open()
    await send.enterRecipient(friend.sparkAddress)
    await send.waitForStep('amount')
    await send.typeSats(2_000)
    await send.amountNext()
    await send.waitForStep('review')
    expect(await send.text('send-review-network')).toBe('Spark')
    const sparkFee = satsIn(await send.text('send-review-fee'))
    await send.sendNow()
    expect(await sendResult(home)).toEqual({ title: 'Payment Sent', amount: '2 000 sats' })
    await dismissConfirmation(page)
    // `isVisible` answers at once without waiting, so it is asked only after the result has been
    // dismissed.
    expect(await offer.isVisible()).toBe(false)
    // 5 000 by invoice plus 2 000 over Spark. The 3 000 in between went to the other payee.
    expect(await friend.balanceSats()).toBe(7_000)

    // The payment record names no payee: the row is titled by the address this phone sent to, also after a reload.
    const sparkTitle = `${friend.sparkAddress.slice(0, 12)}…${friend.sparkAddress.slice(-8)}`
    const latestTitle = page.locator('[data-testid="latest-title"]', { hasText: sparkTitle })
    await latestTitle.waitFor({ timeout: 20_000 })
    // The reload drops what the page held in memory, so the title found afterwards has to come
    // from something kept.
    await page.reload()
    await waitForReadyDashboard(page)
    await latestTitle.waitFor({ timeout: 20_000 })

    // 10 000 is the sum sent, 5 000 + 3 000 + 2 000. With fees of 10, 5 and 0, for example, 39 985
    // sats would remain.
    await home.waitForBalance(FUNDING_SATS - 10_000 - invoiceFee - addressFee - sparkFee)
    expect(app.blockedUrls).toEqual([])
  })

  it('shows a Lightning payment that fails while pending as failed, and its sats come back', async () => {
    const sandboxUrl = inject('sandboxUrl')
    const app = await openApp()
    const { page } = app
    const home = await createWallet(page, 'Unlucky')
    await fundWallet(home, sandboxUrl, 20_000)
    const friend = await outsideWallet(sandboxUrl, 'send-failed-friend')
    const send = new SendSheetPage(page)

    await send.open()
    await send.enterRecipient(await friend.invoice(4_000, 'Never arrives'))
    await send.waitForStep('review')
    // The fault is set only once the review is reached, so that preparing the payment still works
    // and the settling is what fails.
    await sandboxControl(sandboxUrl, 'faults', { operation: 'settlePayment', error: 'route failed' })
    try {
      await send.sendNow()
      // Without the `pending` option `sendResult` passes over the pending title, so this sees the
      // change from pending to failed.
      expect(await sendResult(home)).toEqual({ title: 'Payment Failed', amount: '4 000 sats' })
    } finally {
      // Runs even when the expectation above fails. The fault lives in the sandbox, not in this
      // page, and would otherwise reach later payments there.
      await fetch(`${sandboxUrl}/sandbox/faults`, { method: 'DELETE' })
    }
    await dismissConfirmation(page)
    // The whole 20 000 is back, so no fee is kept for the failed payment.
    await home.waitForBalance(20_000)
    expect(await friend.balanceSats()).toBe(0)
    expect(app.blockedUrls).toEqual([])
  })

  it('refuses a bad recipient and amounts above the balance, then sends on-chain at the speed chosen', async () => {
    const sandboxUrl = inject('sandboxUrl')
    const app = await openApp()
    const { page } = app
    const home = await createWallet(page, 'Saver')
    await fundWallet(home, sandboxUrl, FUNDING_SATS)
    const friend = await outsideWallet(sandboxUrl, 'send-big-invoice')
    const send = new SendSheetPage(page)

    await send.open()
    await send.enterRecipient('pay my friend please')
    // Free text still gets as far as the amount step: it is refused only when the user goes on
    // with an amount.
    await send.waitForStep('amount')
    await send.typeSats(1_000)
    await send.amountNext()
    expect(await send.amountError()).toBe('Invalid address or invoice')

    await send.editRecipient()
    // At 80 000 sats against a balance of 50 000, the invoice stops at the amount step with its
    // error already shown, where a payable invoice goes straight to the review.
    await send.enterRecipient(await friend.invoice(80_000))
    await send.waitForStep('amount')
    expect(await send.amountError()).toBe('Insufficient funds')

    await send.editRecipient()
    await send.enterRecipient(ONCHAIN_ADDRESS)
    await send.waitForStep('amount')
    // The field is emptied before each new amount, so that the digits typed next make up the whole
    // of it.
    await send.clearAmount()
    await send.typeSats(9_000_000)
    // 9 000 000 typed is held at the balance of 50 000, and the hint names that limit.
    expect(await send.amountText()).toBe('50 000 sats')
    expect(await send.amountError()).toBe('Up to 50 000 sats')

    await send.clearAmount()
    await send.typeSats(20_000)
    await send.amountNext()
    await send.waitForStep('review')
    expect(await send.text('send-review-network')).toBe('Bitcoin')
    expect(await page.getByTestId('send-speed-medium').getAttribute('aria-pressed')).toBe('true')
    // The fee is read from the speed's own button before it is chosen, then compared with the fee
    // and total the review shows once it is.
    const fastFee = satsIn(await send.text('send-speed-fee-fast'))
    await send.chooseSpeed('fast')
    expect(satsIn(await send.text('send-review-fee'))).toBe(fastFee)
    expect(satsIn(await send.text('send-review-total-amount'))).toBe(20_000 + fastFee)
    await send.sendNow()

    // The SDK reports the send pending until its transaction is in a block: the normal case,
    // whose result closes like any other without a block being mined.
    expect(await sendResult(home, { pending: true })).toEqual({ title: 'Payment Pending', amount: '20 000 sats' })
    await dismissConfirmation(page)
    expect(await page.getByTestId('save-contact-address').textContent()).toContain(ONCHAIN_ADDRESS)
    await page.getByTestId('save-contact-skip').click()
    // The balance falls while the payment is still unconfirmed: amount and fast fee are both gone
    // before any block.
    await home.waitForBalance(FUNDING_SATS - 20_000 - fastFee)
    const sentRow = home.latestRow.first()
    expect(await sentRow.getByTestId('tx-status-mark').getAttribute('data-tone')).toBe('progress')

    // Its confirmation reaches the history once a block holds it, with no result shown again.
    await sandboxControl(sandboxUrl, 'mine', { blocks: 1 })
    // The mark is removed rather than recoloured once the payment is confirmed. The overlay is
    // counted only after that, when a repeated result would have had its cause.
    await sentRow.getByTestId('tx-status-mark').waitFor({ state: 'detached', timeout: 20_000 })
    expect(await page.getByTestId('payment-confirmation').count()).toBe(0)
    expect(app.blockedUrls).toEqual([])
  })

  it('pays an invoice from the dollar balance, moving the dollars it would strand to bitcoin first', async () => {
    const sandboxUrl = inject('sandboxUrl')
    const app = await openApp()
    const { page } = app
    const home = await createWallet(page, 'Dollars')
    const spark = await sparkAddressOf(home)
    // Token amounts have six decimals: 2 500 000 units are the $2.50 awaited below.
    await sandboxControl(sandboxUrl, 'pay', { request: spark, tokenAmount: '2500000' })
    // The asset selected on the home screen decides which balance a payment draws on first, so the
    // dollar view stays selected for the send.
    await page.getByTestId('asset-usd').click()
    await page.locator('[data-testid="balance-usd"]', { hasText: '$2.50' }).waitFor({ timeout: 20_000 })
    await dismissConfirmation(page)
    const friend = await outsideWallet(sandboxUrl, 'send-dollar-friend')
    const send = new SendSheetPage(page)

    // Dollars go first: the payment carries its conversion, and the rest would fall under the
    // smallest amount a conversion takes, so all dollars move to bitcoin before the payment.
    await send.open()
    await send.enterRecipient(await friend.invoice(2_000, 'Paid in dollars'))
    await send.waitForStep('review')
    expect(await send.text('send-review-from-dollars')).toMatch(/^\$2\.\d\d$/)
    const residueNotice = page.getByTestId('send-review-sweep-notice')
    await residueNotice.waitFor()
    // What is left is under one dollar, and the review has to announce its move before the user
    // sends.
    expect(await residueNotice.textContent()).toMatch(/^Your remaining \$0\.\d\d will move to your Bitcoin balance so it stays spendable$/)
    await send.sendNow(60_000)

    expect(await sendResult(home)).toEqual({ title: 'Payment Sent', amount: '2 000 sats' })
    expect(await friend.balanceSats()).toBe(2_000)
    const left = await sandboxWallet(sandboxUrl, spark)
    // The token may be missing from the balances once nothing is left, which counts as zero.
    expect(Number(left.tokenBalances[USDB_TOKEN_ID] ?? 0)).toBe(0)
    // The wallet was never given bitcoin, so any sats here come from the converted dollars. The
    // exact number depends on the conversion and is left open.
    expect(left.balanceSats).toBeGreaterThan(0)
    expect(app.blockedUrls).toEqual([])
  })

  it('pays from both balances, bitcoin first and then dollars first, each falling by what its review said', async () => {
    const sandboxUrl = inject('sandboxUrl')
    const app = await openApp()
    const { page } = app
    const home = await createWallet(page, 'Both')
    const spark = await fundWallet(home, sandboxUrl, 3_000)
    await sandboxControl(sandboxUrl, 'pay', { request: spark, tokenAmount: '10000000' })
    await page.getByTestId('asset-usd').click()
    await page.locator('[data-testid="balance-usd"]', { hasText: '$10.00' }).waitFor({ timeout: 20_000 })
    await dismissConfirmation(page)
    // Back to bitcoin, so that the first payment draws on bitcoin before dollars.
    await page.getByTestId('asset-btc').click()
    const friend = await outsideWallet(sandboxUrl, 'send-both-friend')
    const send = new SendSheetPage(page)
    // Reads both balances from the sandbox instead of the screen, with the token's units turned
    // into dollars: 10 000 000 / 1e6 = 10.
    const held = async () => {
      const wallet = await sandboxWallet(sandboxUrl, spark)
      return { sats: wallet.balanceSats, usd: Number(wallet.tokenBalances[USDB_TOKEN_ID] ?? 0) / 1e6 }
    }
    // Takes "≈ $3.00" as well as "$3.00" and gives 3 for both. When the first replacement has
    // matched, the second finds nothing more to remove.
    const dollarsIn = (text: string) => Number(text.replace(/^≈ \$/, '').replace(/^\$/, ''))

    // Bitcoin goes first; dollars top up the rest, converted before the payment.
    await send.open()
    await send.enterRecipient(friend.sparkAddress)
    await send.waitForStep('amount')
    await send.typeSats(6_000)
    // 6 000 sats are asked and 3 000 are held, so the missing 3 000 come from dollars, about $3.00
    // at the sandbox's rate.
    expect(await send.text('send-funding-notice')).toMatch(/^≈ \$3\.00 will be paid from your Digital Dollars$/)
    await send.amountNext()
    await send.waitForStep('review')
    // The conversion fee is awaited first, so that the shares are read from a review that already
    // includes the conversion.
    await page.getByTestId('send-review-conversion-fee').waitFor()
    const first = { usd: dollarsIn(await send.text('send-review-from-dollars')), sats: satsIn(await send.text('send-review-from-bitcoin')) }
    // Taken right before the send, so the difference afterwards is this payment's alone.
    const before = await held()
    await send.sendNow(60_000)
    expect(await sendResult(home)).toEqual({ title: 'Payment Sent', amount: '6 000 sats' })
    await dismissConfirmation(page)
    expect(await friend.balanceSats()).toBe(6_000)
    const afterFirst = await held()
    expect(before.sats - afterFirst.sats).toBe(first.sats)
    // Sats must match exactly, but dollars only to within half a cent: the review shows two
    // decimals while the token has six.
    expect(before.usd - afterFirst.usd).toBeCloseTo(first.usd, 2)

    // Dollars go first: all of them are converted, the rest comes from bitcoin.
    await sandboxControl(sandboxUrl, 'pay', { request: spark, amountSats: 4_000 })
    // The top-up has to be in the app's balance before the next send, and its own overlay closed,
    // or the next result could be mistaken for it.
    await home.waitForBalance(afterFirst.sats + 4_000)
    await dismissConfirmation(page)
    await page.getByTestId('asset-usd').click()
    await send.open()
    await send.enterRecipient(friend.sparkAddress)
    await send.waitForStep('amount')
    await send.typeSats(8_000)
    // Of the $10.00, about $3 and the conversion's cost are spent, which leaves six dollars and
    // some cents. That is too little for 8 000 sats, so bitcoin covers the rest.
    expect(await send.text('send-funding-notice')).toMatch(/^Your \$6\.\d\d in Digital Dollars go first, the rest comes from Bitcoin$/)
    await send.amountNext()
    await send.waitForStep('review')
    await page.getByTestId('send-review-conversion-fee').waitFor()
    const second = { usd: dollarsIn(await send.text('send-review-from-dollars')), sats: satsIn(await send.text('send-review-from-bitcoin')) }
    const beforeSecond = await held()
    await send.sendNow(60_000)
    expect(await sendResult(home)).toEqual({ title: 'Payment Sent', amount: '8 000 sats' })
    await dismissConfirmation(page)
    // The friend's total over both payments, 6 000 + 8 000.
    expect(await friend.balanceSats()).toBe(14_000)
    const afterSecond = await held()
    expect(beforeSecond.sats - afterSecond.sats).toBe(second.sats)
    expect(beforeSecond.usd - afterSecond.usd).toBeCloseTo(second.usd, 2)
    // Exactly zero: when dollars go first and do not suffice, no fraction of them may stay behind.
    expect(afterSecond.usd).toBe(0)
    expect(app.blockedUrls).toEqual([])
  })
})
