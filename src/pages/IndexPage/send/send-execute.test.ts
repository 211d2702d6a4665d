/*
 * Takes a send session from the review through executeSend and checks what is converted, prepared,
 * paid and reported. Replies of the mocked SDK and wallet are queued in the order the session asks
 * for them: the first prepare belongs to the review, a second one to a renewed preparation during
 * the send. Errors, flags and the current step are read from session.state, while results shown to
 * the user are read from the showConfirmation calls. The groups cover conversions made before
 * paying, the send itself, the bookkeeping after it, and prices that move between review and send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PrepareSendPaymentResponse } from '@/platform/payment-sdk-types'
import type { ParsedPaymentInput } from '@/domain/payment-input'
import { FROM_BITCOIN } from './send-quotes'
import {
  bolt11Input,
  crossChainInput,
  EVM_ADDRESS,
  feeQuote,
  INVOICE,
  lightningAddressInput,
  LIGHTNING_ADDRESS,
  ONCHAIN_ADDRESS,
  payment,
  payRequest,
  preparedCrossChain,
  preparedInvoice,
  preparedLnurl,
  preparedOnchain,
  preparedSpark,
  preparedTokenInvoice,
  route,
  runSession,
  settle,
  simpleInput,
  SPARK_ADDRESS,
  testWallet,
  tokenInvoiceInput,
  type SessionRun,
  type TestWallet,
} from '@/pages/IndexPage/send/send-sheet.fixtures'

/**
 * A fixed clock handed to the session, so that quote expiries can be placed exactly before or
 * after it.
 */
const NOW = Date.parse('2026-01-01T00:00:00Z')
let run: SessionRun

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  run?.scope.stop()
  vi.restoreAllMocks()
})

/** Opens the sheet, types `sats` (when above 0) and prepares with these replies, ending on the review. */
async function reviewFor(
  parsed: ParsedPaymentInput,
  recipient: string,
  sats: number,
  replies: PrepareSendPaymentResponse[],
  wallet: TestWallet = testWallet(),
): Promise<void> {
  // Callers may set further mocks on run only after this helper returns, because the run is
  // created here.
  run = runSession({ wallet, now: NOW })
  run.sdk.parse.mockResolvedValue(parsed)
  // Queued once each, so the order counts: the first reply is used up by the review, the next by a
  // renewed preparation.
  for (const reply of replies) run.sdk.prepareSendPayment.mockResolvedValueOnce(reply)
  run.session.open(recipient)
  await settle()
  // Pass 0 for an invoice that carries its own amount; opening it already leads to the review.
  // Otherwise 1 500 is typed as the keys 1, 5, 0, 0.
  if (sats > 0) {
    for (const key of String(sats)) run.session.handleKeypad(key)
    await run.session.prepareFromAmountStep()
  }
  await settle()
  // Fails here, near the cause, when the set-up doesn't reach the review, rather than in a later
  // check.
  expect(run.session.state.step).toBe('review')
}

/**
 * The requests in call order: index 0 is the review's, index 1 that of the renewed preparation.
 */
const prepareCalls = () => run.sdk.prepareSendPayment.mock.calls.map(([request]) => request)
/**
 * Each entry holds the full arguments: status, direction, amount, payment id, description and, in
 * some cases, a method.
 */
const confirmations = () => run.deps.showConfirmation.mock.calls

describe('sending with a pre-conversion', () => {
  // Paying 1 500 sats from 1 000 leaves 500 missing, which is 1 dollar at 0.002 and well within
  // the 5 dollars held.
  const topUpWallet = () => testWallet({ activeAsset: 'btc', balanceSats: 1_000, usdBalance: 5, usdPerSat: 0.002 })
  // 1.04 dollars buy 515 sats, so the balance after the top-up is 1 515 and covers the 1 500.
  const topUpQuote = { conversionEstimate: { amountIn: 1_040_000n, amountOut: 515n, fee: 10_000n } }

  it('tops up bitcoin from dollars once, prepares again without a conversion and pays from bitcoin', async () => {
    const wallet = topUpWallet()
    wallet.quoteSatsFromUsd.mockResolvedValue(topUpQuote)
    await reviewFor(simpleInput('sparkAddress'), SPARK_ADDRESS, 1_500, [preparedSpark('0'), preparedSpark('0')], wallet)
    // The first send fails after the top-up has already gone through, which is the moment when a
    // second conversion would cost the user twice.
    run.sdk.sendPayment.mockRejectedValueOnce(new Error('Connection error')).mockResolvedValueOnce({ payment: payment('pay-7') })

    await run.session.executeSend()
    expect(wallet.executeConversion).toHaveBeenCalledTimes(1)
    expect(wallet.executeConversion).toHaveBeenCalledWith(topUpQuote, 'usdToBtc', 'topUp')
    // Compared exactly, so a conversion option left in the request would fail here: the bitcoin
    // now covers the payment alone.
    expect(prepareCalls()[1]).toEqual({ paymentRequest: { type: 'input', input: SPARK_ADDRESS }, amount: 1_500n })
    expect(run.session.state).toMatchObject({ sendError: 'Network error. Please check your connection.', preConverted: true, sending: false })

    // preConverted carries over to this tap, so it sends again without converting again.
    await run.session.executeSend()
    expect(wallet.executeConversion).toHaveBeenCalledTimes(1)
    expect(run.sdk.sendPayment).toHaveBeenCalledTimes(2)
    expect(confirmations()).toEqual([['success', 'send', 1_500, 'pay-7', null]])
    expect(run.deps.emitClose).toHaveBeenCalledTimes(1)
  })

  // Makes executeConversion return before the conversion is final, which forces the session to
  // wait for the settled payment.
  const pendingConversion = { payment: { ...payment('conv-1'), status: 'pending', conversionDetails: { status: 'pending' } } }

  // The last column says whether the payment may follow. The refund row has a completed payment
  // whose conversion still failed, so looking at the payment status alone would pay wrongly.
  it.each([
    ['completed', { status: 'completed', conversionDetails: { status: 'completed' } }, true],
    ['failed', { status: 'failed', conversionDetails: { status: 'failed' } }, false],
    ['in need of a refund', { status: 'completed', conversionDetails: { status: 'refundNeeded' } }, false],
    ['still pending after the wait', null, false],
  ] as const)('pays only once a pending top-up has completed: %s', async (_name, settled, pays) => {
    const wallet = topUpWallet()
    wallet.quoteSatsFromUsd.mockResolvedValue(topUpQuote)
    wallet.executeConversion.mockResolvedValue(pendingConversion)
    // null stands for a wait that ended without a settled payment.
    wallet.awaitSettledPayment.mockResolvedValue(settled === null ? null : { ...payment('conv-final'), ...settled })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await reviewFor(simpleInput('sparkAddress'), SPARK_ADDRESS, 1_500, [preparedSpark('0'), preparedSpark('0')], wallet)

    await run.session.executeSend()
    expect(wallet.awaitSettledPayment).toHaveBeenCalledWith('conv-1')
    expect(run.sdk.sendPayment).toHaveBeenCalledTimes(pays ? 1 : 0)
    if (!pays) {
      // A conversion that needs a refund has taken money, so it gets a text of its own.
      expect(run.session.state.sendError).toBe(
        settled?.conversionDetails.status === 'refundNeeded'
          ? 'That did not go through. What it took comes back to you as a refund.'
          : 'That did not go through. Your balance is unchanged.',
      )
    }
    if (settled === null) expect(warn).toHaveBeenCalledWith('[SendSheet] the conversion is still pending; nothing paid', { paymentId: 'conv-1' })
  })

  it('converts nothing when the fresh quote would not fund the payment', async () => {
    const wallet = topUpWallet()
    await reviewFor(simpleInput('sparkAddress'), SPARK_ADDRESS, 1_500, [preparedSpark('0')], wallet)
    // Set after the review, so only the quote fetched during the send sees it: 1 000 plus 300 sats
    // stay below the 1 500 needed, and the send must stop before any money moves.
    wallet.quoteSatsFromUsd.mockResolvedValue({ conversionEstimate: { amountIn: 1_040_000n, amountOut: 300n, fee: 10_000n } })
    await run.session.executeSend()

    expect(wallet.executeConversion).not.toHaveBeenCalled()
    expect(run.sdk.sendPayment).not.toHaveBeenCalled()
    expect(run.session.state.sendError).toBe('Insufficient funds')
  })

  it('pays a USDB invoice after converting bitcoin to the missing dollars', async () => {
    // The invoice asks for 5 dollars and 3 are held, so 2 must come from bitcoin: 1 000 sats at
    // 0.002.
    const wallet = testWallet({ activeAsset: 'usd', balanceSats: 2_000, usdBalance: 3, usdPerSat: 0.002 })
    // The quote costs 1 010 sats for 2.02 dollars. amountInSats and amountOutUsd repeat the
    // figures of the inner estimate in display units.
    const conversion = { prepareResponse: preparedSpark('0', { amountIn: 1_010n, amountOut: 2_020_000n, fee: 10_000n }), amountInSats: 1_010, amountOutUsd: 2.02 }
    wallet.quoteBtcToUsd.mockResolvedValue(conversion)
    await reviewFor(tokenInvoiceInput('5000000'), 'spark1invoice', 0, [preparedTokenInvoice(5_000_000n, '0'), preparedTokenInvoice(5_000_000n, '0')], wallet)
    expect(run.session.state.plannedFunding).toMatchObject({ mode: 'usdThenBtc', convert: { kind: 'btcTopUp', usd: 2 } })

    await run.session.executeSend()
    // This direction hands over the prepared response inside the quote, while the
    // dollar-to-bitcoin quote is passed whole.
    expect(wallet.executeConversion).toHaveBeenCalledWith(conversion.prepareResponse, 'btcToUsd', 'topUp')
    // The invoice fixes the amount, so the request carries only the token, again without a
    // conversion.
    expect(prepareCalls()[1]).toEqual({ paymentRequest: { type: 'input', input: 'spark1invoice' }, tokenIdentifier: expect.any(String) })
    expect(confirmations()).toEqual([['success', 'send', 5, 'pay-1', null, 'token']])
  })

  it('moves a stranded dollar residue to bitcoin first, without the quote check', async () => {
    // Paying 1 000 sats takes about 1 dollar of the 1.30. The 0.30 left would lie under the 0.50
    // conversion minimum and couldn't be converted later, so all of it is moved to bitcoin first.
    const wallet = testWallet({ activeAsset: 'usd', usdBalance: 1.3, balanceSats: 0, usdPerSat: 0.001 })
    wallet.fetchConversionLimits.mockResolvedValue({ minPay: 0.5, minReceive: 400 })
    // An output of 1 sat is far below the 1 000 to be paid. The send still goes on, which shows
    // that a sweep skips the check that stops a short top-up.
    const sweep = { conversionEstimate: { amountIn: 1_300_000n, amountOut: 1n, fee: 0n } }
    wallet.quoteUsdToBtcWithin.mockResolvedValue(sweep)
    // The review prepares with a conversion attached; after the sweep the second, plain reply is
    // the one that must be sent.
    const attached = preparedSpark('0', { amountIn: 1_000_000n, amountOut: 1_000n, fee: 50_000n })
    await reviewFor(simpleInput('sparkAddress'), SPARK_ADDRESS, 1_000, [attached, preparedSpark('0')], wallet)

    await run.session.executeSend()
    expect(wallet.quoteUsdToBtcWithin).toHaveBeenCalledWith(1.3)
    expect(wallet.executeConversion).toHaveBeenCalledWith(sweep, 'usdToBtc', 'sweep')
    expect(prepareCalls()[1]).toEqual({ paymentRequest: { type: 'input', input: SPARK_ADDRESS }, amount: 1_000n })
    expect(run.sdk.sendPayment).toHaveBeenCalledWith({ prepareResponse: preparedSpark('0') })
  })
})

describe('sending', () => {
  it('prepares again before the next tap after the SDK could not select leaves', async () => {
    await reviewFor(simpleInput('sparkAddress'), SPARK_ADDRESS, 2_000, [preparedSpark('0'), preparedSpark('0')])
    // After this error the prepared payment can't simply be sent again, so the session marks it
    // for renewal instead of retrying by itself.
    run.sdk.sendPayment.mockRejectedValueOnce(new Error('Failed to select leaves'))
    await run.session.executeSend()
    expect(run.session.state).toMatchObject({ sendError: 'Wallet is processing a previous transaction. Please wait a moment and try again.', needsReprepare: true })

    await run.session.executeSend()
    // One preparation for the review and one for the second tap; the failed tap itself prepares
    // nothing.
    expect(run.sdk.prepareSendPayment).toHaveBeenCalledTimes(2)
    expect(run.deps.syncWallet).toHaveBeenCalled()
    expect(run.sdk.sendPayment).toHaveBeenCalledTimes(2)
  })

  it('never sends an expired cross-chain quote and fetches a fresh one on the next tap', async () => {
    const wallet = testWallet({ activeAsset: 'usd', usdBalance: 20 })
    // The expiry comes as text. This one is in seconds and 5 seconds past the clock, the fresh one
    // is in milliseconds and a minute ahead.
    const expired = preparedCrossChain(String(NOW / 1000 - 5))
    const fresh = preparedCrossChain(String(NOW + 60_000))
    run = runSession({ wallet, now: NOW })
    run.sdk.parse.mockResolvedValue(crossChainInput(10_000_000n))
    run.sdk.getCrossChainRoutes.mockResolvedValue([route('base', 'USDC')])
    run.sdk.prepareSendPayment.mockResolvedValueOnce(expired).mockResolvedValueOnce(fresh)
    run.session.open(EVM_ADDRESS)
    await settle()
    // A cross-chain recipient doesn't prepare by itself even when the address names the amount, so
    // the test does it.
    await run.session.prepareFromAmountStep()

    await run.session.executeSend()
    // The first tap only reports the expiry. The user has to tap again, and that tap fetches the
    // new quote and pays with it.
    expect(run.sdk.sendPayment).not.toHaveBeenCalled()
    expect(run.session.state.sendError).toBe('The quote timed out. Tap Send again for a fresh one.')

    await run.session.executeSend()
    // The amount is in token units: 10 dollars at 6 decimals are 10 000 000.
    expect(prepareCalls()[1]).toMatchObject({ paymentRequest: { type: 'crossChain' }, amount: 10_000_000n })
    expect(run.sdk.sendPayment).toHaveBeenCalledWith({ prepareResponse: fresh })
    expect(confirmations()).toEqual([['success', 'send', 10, 'pay-1', null, 'token']])
  })

  it.each([
    ['fast', 'speedFast', 'pay-9', { serviceFeeSats: 900, networkFeeSats: 300 }],
    ['slow', 'speedSlow', 'pay-9', { serviceFeeSats: 100, networkFeeSats: 50 }],
    ['fast', 'speedFast', '', null],
  ] as const)('stamps the fee split of an on-chain send at speed %s (payment id "%s")', async (speed, _entry, paymentId, stamp) => {
    // The three speeds have different fees, so reading the wrong one would show in the stamp. At
    // fast, userFeeSat 900 becomes the service fee and l1BroadcastFeeSat 300 the network fee.
    const quote = feeQuote({
      speedFast: { userFeeSat: 900, l1BroadcastFeeSat: 300 },
      speedMedium: { userFeeSat: 500, l1BroadcastFeeSat: 200 },
      speedSlow: { userFeeSat: 100, l1BroadcastFeeSat: 50 },
    })
    await reviewFor(simpleInput('bitcoinAddress'), ONCHAIN_ADDRESS, 20_000, [preparedOnchain(quote)])
    run.session.state.selectedSpeed = speed
    // In the last row the payment comes back without an id, so there is nothing to attach the fee
    // split to and no stamp is made.
    run.sdk.sendPayment.mockResolvedValue({ payment: paymentId ? payment(paymentId) : {} })
    await run.session.executeSend()

    expect(run.sdk.sendPayment).toHaveBeenCalledWith({ prepareResponse: preparedOnchain(quote), options: { type: 'bitcoinAddress', confirmationSpeed: speed } })
    if (stamp) expect(run.wallet.stampOnchainFee).toHaveBeenCalledWith(paymentId, stamp)
    else expect(run.wallet.stampOnchainFee).not.toHaveBeenCalled()
  })

  it.each([
    ['the method the SDK gives', 'withdraw'],
    ['no method (an on-chain send is a withdrawal)', undefined],
  ])('reports a pending on-chain send with %s, so its result can be closed', async (_case, method) => {
    await reviewFor(simpleInput('bitcoinAddress'), ONCHAIN_ADDRESS, 20_000, [preparedOnchain(feeQuote({}))])
    // The spread comes first, so an undefined method replaces the one from the fixture and the
    // session has to fill in 'withdraw' itself.
    run.sdk.sendPayment.mockResolvedValue({ payment: { ...payment('pay-10', 'pending'), method } })
    await run.session.executeSend()
    expect(confirmations()).toEqual([['pending', 'send', 20_000, 'pay-10', null, 'withdraw']])
    expect(run.deps.emitClose).toHaveBeenCalledTimes(1)
  })

  it('sends an invoice over Spark when that is cheaper and shows its description', async () => {
    // The Spark transfer costs 0 sats against 8 over Lightning, which turns on preferSpark. The
    // invoice's 5 000 000 millisatoshis are shown as 5 000 sats.
    await reviewFor(bolt11Input(5_000_000), INVOICE, 0, [preparedInvoice(8, { sparkTransferFeeSats: 0 })])
    run.sdk.sendPayment.mockResolvedValue({ payment: payment('pay-2', 'completed', 'Coffee') })
    await run.session.executeSend()

    expect(run.sdk.sendPayment).toHaveBeenCalledWith(expect.objectContaining({ options: { type: 'bolt11Invoice', preferSpark: true } }))
    expect(confirmations()).toEqual([['success', 'send', 5_000, 'pay-2', 'Coffee']])
  })

  it('pays a Lightning address prepared by the SDK with lnurlPay', async () => {
    run = runSession({ now: NOW })
    // The bounds are 1 to 10 000 sats, so the 3 000 typed below is allowed.
    run.sdk.parse.mockResolvedValue(lightningAddressInput(payRequest(1_000, 10_000_000)))
    run.sdk.prepareLnurlPay.mockResolvedValue(preparedLnurl(2))
    run.session.open(LIGHTNING_ADDRESS)
    await settle()
    // '000' is a single key that appends three zeros.
    for (const key of ['3', '000']) run.session.handleKeypad(key)
    await run.session.prepareFromAmountStep()
    await run.session.executeSend()

    expect(run.sdk.lnurlPay).toHaveBeenCalledWith({ prepareResponse: preparedLnurl(2) })
    // A payment prepared through prepareLnurlPay must go out through lnurlPay alone; sending it
    // the other way as well would pay twice.
    expect(run.sdk.sendPayment).not.toHaveBeenCalled()
  })
})

describe('after a payment', () => {
  // The recipient is stored only where the payment doesn't name it. The Bitcoin row is entered in
  // upper case but expects the address as the prepared payment gives it; a null in the last column
  // means no stamp.
  it.each([
    ['a Spark address, which the payment does not name', simpleInput('sparkAddress'), SPARK_ADDRESS, preparedSpark('0'), { method: 'spark', details: { type: 'spark' } }, SPARK_ADDRESS],
    ['a Bitcoin address, as prepared', simpleInput('bitcoinAddress'), ONCHAIN_ADDRESS.toUpperCase(), preparedOnchain(feeQuote({})), { method: 'withdraw', details: { type: 'withdraw', txId: 'ab' } }, ONCHAIN_ADDRESS],
    ['nothing for a Spark invoice, which the payment names', tokenInvoiceInput('5000000'), 'spark1invoice', preparedTokenInvoice(5_000_000n, '0'), { method: 'token', details: { type: 'token', invoiceDetails: { invoice: 'spark1invoice' } } }, null],
    ['nothing for a Lightning invoice, which the payment names', bolt11Input(5_000_000), INVOICE, preparedInvoice(8), { details: { type: 'lightning', invoice: INVOICE } }, null],
  ])('remembers what it sent to: %s', async (_case, parsed, recipient, prepared, paid, stamped) => {
    // Plain addresses carry no amount, so 2 000 sats are typed for them; the invoices bring their
    // own.
    await reviewFor(parsed, recipient, parsed.type === 'bitcoinAddress' || parsed.type === 'sparkAddress' ? 2_000 : 0, [prepared])
    run.sdk.sendPayment.mockResolvedValue({ payment: { ...payment('pay-5'), ...paid } })
    await run.session.executeSend()
    if (stamped) expect(run.wallet.stampSentTo).toHaveBeenCalledWith('pay-5', stamped)
    else expect(run.wallet.stampSentTo).not.toHaveBeenCalled()
  })

  it('remembers the Lightning address whose invoice it fetched itself, and not one the payment names', async () => {
    run = runSession({ now: NOW })
    // With this fallback the session fetches the invoice itself and pays it as an ordinary one.
    // The payment then knows just the invoice, so the Lightning address has to be remembered
    // separately.
    run.sdk.parse.mockResolvedValue(lightningAddressInput(payRequest(1_000, 10_000_000, { nativeFallback: true })))
    run.sdk.prepareSendPayment.mockResolvedValue(preparedInvoice(3))
    run.session.open(LIGHTNING_ADDRESS)
    await settle()
    for (const key of ['2', '000']) run.session.handleKeypad(key)
    await run.session.prepareFromAmountStep()
    expect(run.session.state.lnurlViaSdk).toBe(false)
    run.sdk.sendPayment.mockResolvedValue({ payment: { ...payment('pay-6'), details: { type: 'lightning', invoice: INVOICE } } })
    await run.session.executeSend()
    expect(run.wallet.stampSentTo).toHaveBeenCalledWith('pay-6', LIGHTNING_ADDRESS)

    // The second half reuses the same run, so the earlier stamp is cleared to let the last check
    // count only the new payment.
    run.wallet.stampSentTo.mockClear()
    run.sdk.parse.mockResolvedValue(lightningAddressInput(payRequest(1_000, 10_000_000)))
    run.sdk.prepareLnurlPay.mockResolvedValue(preparedLnurl(2))
    // Here the payment itself names the address in lnurlPayInfo, which makes a stamp needless.
    run.sdk.lnurlPay.mockResolvedValue({ payment: { ...payment('pay-7'), details: { type: 'lightning', invoice: INVOICE, lnurlPayInfo: { lnAddress: LIGHTNING_ADDRESS } } } })
    run.session.open(LIGHTNING_ADDRESS)
    await settle()
    for (const key of ['2', '000']) run.session.handleKeypad(key)
    await run.session.prepareFromAmountStep()
    await run.session.executeSend()
    expect(run.sdk.lnurlPay).toHaveBeenCalled()
    expect(run.wallet.stampSentTo).not.toHaveBeenCalled()
  })


  // The last column holds the arguments of the offer, or null for none. Invoices and Spark
  // addresses get no offer; the others are offered in their normalised or prepared form, not as
  // typed.
  it.each([
    ['a new Lightning address, in lower case', lightningAddressInput(payRequest(1_000, 10_000_000)), 'Alice@Pay.Example.com', null, ['alice@pay.example.com', 'lightning']],
    ['an on-chain send, by the prepared address', simpleInput('bitcoinAddress'), ONCHAIN_ADDRESS.toUpperCase(), ONCHAIN_ADDRESS, [ONCHAIN_ADDRESS, 'bitcoin']],
    ['an invoice', bolt11Input(), INVOICE, null, null],
    ['a Spark address', simpleInput('sparkAddress'), SPARK_ADDRESS, null, null],
  ])('offers to save %s', async (_name, parsed, recipient, onchain, offer) => {
    run = runSession({ now: NOW })
    run.sdk.parse.mockResolvedValue(parsed)
    run.sdk.prepareLnurlPay.mockResolvedValue(preparedLnurl(0))
    // A given on-chain address selects the on-chain reply and is also the address it was prepared
    // for.
    run.sdk.prepareSendPayment.mockResolvedValue(onchain ? preparedOnchain(feeQuote({}), onchain) : preparedSpark('0'))
    run.session.open(recipient)
    await settle()
    for (const key of ['2', '000']) run.session.handleKeypad(key)
    await run.session.prepareFromAmountStep()
    await run.session.executeSend()

    if (offer) expect(run.deps.askSaveContact).toHaveBeenCalledWith(...offer)
    else expect(run.deps.askSaveContact).not.toHaveBeenCalled()
  })

  it('offers nothing for an address already saved', async () => {
    const wallet = testWallet()
    wallet.findContactByAddress.mockReturnValue({ id: '1', name: 'Alice', address: LIGHTNING_ADDRESS, addressType: 'lightning', note: null })
    run = runSession({ wallet, now: NOW })
    // Equal bounds fix the amount at 1 000 sats, so opening alone leads to the review.
    run.sdk.parse.mockResolvedValue(lightningAddressInput(payRequest(1_000_000, 1_000_000)))
    run.sdk.prepareLnurlPay.mockResolvedValue(preparedLnurl(0))
    run.session.open(LIGHTNING_ADDRESS)
    await settle()
    await run.session.executeSend()
    expect(wallet.findContactByAddress).toHaveBeenCalledWith(LIGHTNING_ADDRESS)
    expect(run.deps.askSaveContact).not.toHaveBeenCalled()
  })

  it('reports a sent payment as sent although the bookkeeping after it fails', async () => {
    const wallet = testWallet()
    // The fee stamp and the save prompt throw at once and the settling rejects later, so both
    // kinds of failure are covered.
    wallet.stampOnchainFee.mockImplementation(() => {
      throw new Error('settings write failed')
    })
    wallet.settleAfterSend.mockRejectedValue(new Error('reconcile failed'))
    await reviewFor(simpleInput('bitcoinAddress'), ONCHAIN_ADDRESS, 20_000, [preparedOnchain(feeQuote({ speedMedium: { userFeeSat: 5, l1BroadcastFeeSat: 5 } }))], wallet)
    // Can only be set after reviewFor, which creates the run.
    run.deps.askSaveContact.mockImplementation(() => {
      throw new Error('prompt failed')
    })
    run.sdk.sendPayment.mockResolvedValue({ payment: payment('pay-3') })
    await run.session.executeSend()
    await settle()

    // The money has gone by then. An error shown instead of this result could lead the user to pay
    // a second time, so the result is reported once and sendError stays null.
    expect(confirmations()).toEqual([['success', 'send', 20_000, 'pay-3', null]])
    expect(run.deps.emitClose).toHaveBeenCalledTimes(1)
    expect(wallet.settleAfterSend).toHaveBeenCalledTimes(1)
    expect(run.session.state.sendError).toBeNull()
  })

  it('reports a payment the SDK still has pending as pending', async () => {
    await reviewFor(simpleInput('sparkAddress'), SPARK_ADDRESS, 2_000, [preparedSpark('0')])
    run.sdk.sendPayment.mockResolvedValue({ payment: payment('pay-4', 'pending') })
    await run.session.executeSend()
    // A pending result carries the payment's method as a sixth argument; the same plain payment
    // reported as a success has none.
    expect(confirmations()).toEqual([['pending', 'send', 2_000, 'pay-4', null, 'lightning']])
    expect(run.deps.emitClose).toHaveBeenCalledTimes(1)
  })

  it('sends once however often Send Now is tapped, and nothing more after the payment', async () => {
    await reviewFor(simpleInput('sparkAddress'), SPARK_ADDRESS, 2_000, [preparedSpark('0')])
    // Collects the resolver of every send, so that if a second one slipped through it would be
    // finished too, and the count below would fail rather than the test hang.
    const pending: ((reply: unknown) => void)[] = []
    run.sdk.sendPayment.mockImplementation(() => new Promise((resolve) => pending.push(resolve)))

    const first = run.session.executeSend()
    // The flag is set before executeSend first waits, which is what turns away a second tap in the
    // same moment.
    expect(run.session.state.sending).toBe(true)
    const second = run.session.executeSend()
    await settle()
    for (const finish of pending) finish({ payment: payment('pay-5') })
    await Promise.all([first, second])
    // A third tap after the payment must do nothing, although sending is false again by then.
    await run.session.executeSend()

    expect(run.sdk.sendPayment).toHaveBeenCalledTimes(1)
    expect(confirmations()).toHaveLength(1)
    expect(run.session.state.sending).toBe(false)
  })

  it.each([
    ['shown', true, null],
    ['not shown (already shown once)', false, 'Payment failed'],
  ])('keeps a payment the SDK reports failed on the review with one message, the result %s', async (_case, shown, reviewError) => {
    await reviewFor(simpleInput('sparkAddress'), SPARK_ADDRESS, 2_000, [preparedSpark('0'), preparedSpark('0')])
    // The return value says whether the result was really shown. If it wasn't, the review has to
    // carry the message itself, so the user sees exactly one.
    run.deps.showConfirmation.mockReturnValue(shown)
    run.sdk.sendPayment.mockResolvedValueOnce({ payment: payment('pay-6', 'failed') })
    await run.session.executeSend()
    expect(confirmations()).toEqual([['failed', 'send', 2_000, 'pay-6', null]])
    expect(run.session.state).toMatchObject({ step: 'review', sendError: reviewError, needsReprepare: true })
    expect(run.deps.emitClose).not.toHaveBeenCalled()

    // The failed payment has used up its preparation, so this tap prepares anew, pays and closes
    // the sheet.
    await run.session.executeSend()
    expect(run.sdk.prepareSendPayment).toHaveBeenCalledTimes(2)
    expect(run.deps.emitClose).toHaveBeenCalledTimes(1)
  })

  it('attaches a conversion from bitcoin to a USDB invoice the bitcoin can pay', async () => {
    // 10 000 sats are worth 20 dollars at 0.002, enough for the 5-dollar invoice, and no dollars
    // are held.
    const wallet = testWallet({ activeAsset: 'btc', balanceSats: 10_000, usdBalance: 0, usdPerSat: 0.002 })
    await reviewFor(tokenInvoiceInput('5000000'), 'spark1invoice', 0, [preparedTokenInvoice(5_000_000n, '20000', { amountIn: 2_510n, amountOut: 5_000_000n, fee: 20_000n })], wallet)
    // The conversion travels with the payment here, so it is part of the first prepare request.
    // Its cost of 2 510 sats is taken over into the funding plan.
    expect(prepareCalls()[0]).toMatchObject({ conversionOptions: FROM_BITCOIN, tokenIdentifier: expect.any(String) })
    expect(run.session.state.plannedFunding).toMatchObject({ mode: 'btc', attach: true, fromBtcSats: 2_510 })
  })
})

describe('what the send takes, against what the review said', () => {
  const REVIEW_CHANGED = 'The price moved, so this payment now takes more from your balance. Check the new figures and tap Send Now again.'
  // Builds a dollar-to-bitcoin quote: dollars in as units of 6 decimals, sats out.
  const usdToBtc = (amountIn: bigint, amountOut: bigint) => ({ conversionEstimate: { amountIn, amountOut, fee: 10_000n } })
  // Builds the opposite quote with its wrapper, deriving the display figures from the same
  // numbers: 1 010 and 2 020 000 give 1 010 sats and 2.02 dollars.
  const btcToUsd = (amountIn: bigint, amountOut: bigint) => ({
    prepareResponse: preparedSpark('0', { amountIn, amountOut, fee: 10_000n }),
    amountInSats: Number(amountIn),
    amountOutUsd: Number(amountOut) / 1e6,
  })

  // Reviewed: a top-up of 515 sats for $1.04, or 1 010 sats of bitcoin buying $2.02 for a $5 USDB invoice.
  const cases = [
    ['a top-up costing a cent more goes on', 'topUp', usdToBtc(1_050_000n, 515n), false],
    ['a top-up costing twice the dollars stops', 'topUp', usdToBtc(2_080_000n, 515n), true],
    ['bitcoin for dollars costing 1 sat more goes on', 'token', btcToUsd(1_011n, 2_020_000n), false],
    ['bitcoin for dollars costing twice the sats stops', 'token', btcToUsd(2_020n, 2_020_000n), true],
  ] as const

  it.each(cases)('%s', async (_case, kind, fresh, stops) => {
    if (kind === 'topUp') {
      const wallet = testWallet({ activeAsset: 'btc', balanceSats: 1_000, usdBalance: 5, usdPerSat: 0.002 })
      // The first quote is the one reviewed, later ones are all the fresh one. The 5 dollars held
      // cover even the 2.08 of the dear quote, so a stop comes from the changed price and not from
      // a lack of funds.
      wallet.quoteSatsFromUsd.mockResolvedValueOnce(usdToBtc(1_040_000n, 515n)).mockResolvedValue(fresh)
      await reviewFor(simpleInput('sparkAddress'), SPARK_ADDRESS, 1_500, [preparedSpark('0'), preparedSpark('0')], wallet)
    } else {
      // Likewise, 2 500 sats are enough for the dear quote of 2 020.
      const wallet = testWallet({ activeAsset: 'usd', balanceSats: 2_500, usdBalance: 3, usdPerSat: 0.002 })
      wallet.quoteBtcToUsd.mockResolvedValueOnce(btcToUsd(1_010n, 2_020_000n)).mockResolvedValue(fresh)
      await reviewFor(tokenInvoiceInput('5000000'), 'spark1invoice', 0, [preparedTokenInvoice(5_000_000n, '0'), preparedTokenInvoice(5_000_000n, '0')], wallet)
    }
    await settle()
    await run.session.executeSend()

    // Brings both quote shapes down to the response that is passed on to executeConversion.
    const freshReply = 'prepareResponse' in fresh ? fresh.prepareResponse : fresh
    if (stops) {
      // The comparison has to come before the conversion, since that already moves money.
      expect(run.wallet.executeConversion).not.toHaveBeenCalled()
      expect(run.sdk.sendPayment).not.toHaveBeenCalled()
      expect(run.session.state).toMatchObject({ step: 'review', sendError: REVIEW_CHANGED })
      // The review now shows the new figures; the next tap goes through at them.
      expect(run.session.state.fundingQuote?.prepareResponse).toEqual(freshReply)
      await run.session.executeSend()
    }
    // Holds on both paths: directly for a small rise, and after the second tap for a stopped one.
    expect(run.wallet.executeConversion).toHaveBeenCalledTimes(1)
    expect(run.wallet.executeConversion.mock.calls[0][0]).toEqual(freshReply)
    expect(run.sdk.sendPayment).toHaveBeenCalledTimes(1)
  })

  it('stops a payment whose own conversion, prepared again, takes more dollars than reviewed', async () => {
    const wallet = testWallet({ activeAsset: 'usd', usdBalance: 20, balanceSats: 0, usdPerSat: 0.002 })
    // No bitcoin is held, so the 1 000 sats are paid from dollars by an attached conversion: 2
    // dollars at the review, 4 when prepared again.
    const reviewed = preparedSpark('0', { amountIn: 2_000_000n, amountOut: 1_000n, fee: 10_000n })
    const dearer = preparedSpark('0', { amountIn: 4_000_000n, amountOut: 1_000n, fee: 20_000n })
    await reviewFor(simpleInput('sparkAddress'), SPARK_ADDRESS, 1_000, [reviewed, dearer], wallet)
    // This failure is what forces the renewed preparation, and with it the dearer price.
    run.sdk.sendPayment.mockRejectedValueOnce(new Error('Failed to select leaves'))
    await run.session.executeSend()
    expect(run.session.state.needsReprepare).toBe(true)

    await run.session.executeSend()
    // Still the one failed attempt; the dearer payment has not been sent.
    expect(run.sdk.sendPayment).toHaveBeenCalledTimes(1)
    // The dearer payment is now the reviewed one and no longer marked for renewal, so the next tap
    // sends it as it is. Only two replies were queued, and no third is needed.
    expect(run.session.state).toMatchObject({ sendError: REVIEW_CHANGED, preparedPayment: dearer, needsReprepare: false })

    await run.session.executeSend()
    expect(run.sdk.sendPayment).toHaveBeenCalledTimes(2)
    expect(run.sdk.sendPayment.mock.calls[1][0]).toEqual({ prepareResponse: dearer })
  })

  // The reported amount differs a little from the one asked for: 1 499 instead of 1 500 sats, and
  // 4 990 000 token units, 4.99 dollars, instead of 5. The result must show what the payment
  // reports.
  it.each([
    ['sats that the payment reports', 'btc', simpleInput('sparkAddress'), SPARK_ADDRESS, 1_500, preparedSpark('0'), { amount: 1_499n, method: 'spark' }, [1_499, null]],
    ['dollars of a token payment', 'usd', tokenInvoiceInput('5000000'), 'spark1invoice', 0, preparedTokenInvoice(5_000_000n, '0'), { amount: 4_990_000n, method: 'token' }, [4.99, 'token']],
  ] as const)('shows on the result the %s', async (_case, activeAsset, parsed, recipient, sats, prepared, reported, [amount, method]) => {
    // Both balances cover their payment alone, so no conversion plays a part here.
    const wallet = testWallet({ activeAsset, balanceSats: 100_000, usdBalance: 10 })
    await reviewFor(parsed, recipient, sats, [prepared], wallet)
    run.sdk.sendPayment.mockResolvedValueOnce({ payment: { ...payment('pay-3'), ...reported } })
    await run.session.executeSend()
    // The method is a sixth argument only for the token payment; for the sats payment the list
    // must end after the description.
    expect(confirmations()).toEqual([['success', 'send', amount, 'pay-3', null, ...(method ? [method] : [])]])
  })
})
