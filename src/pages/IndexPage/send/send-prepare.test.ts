/*
 * Runs the preparation of a payment against a fake SDK, from the amount step to the review, and
 * checks the calls made, the retries, the messages and the funding chosen. A helper opens a
 * session, parses a recipient and types the amount; the test then queues SDK replies or failures
 * and calls prepareFromAmountStep. Replies have to be queued before that call. Later tests
 * continue into the review, where work that finishes in the background needs settle() before the
 * state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ParsedPaymentInput } from '@/domain/payment-input'
import { TO_BITCOIN } from './send-quotes'
import {
  crossChainInput,
  EVM_ADDRESS,
  feeQuote,
  INVOICE,
  lightningAddressInput,
  LIGHTNING_ADDRESS,
  ONCHAIN_ADDRESS,
  payRequest,
  preparedCrossChain,
  preparedInvoice,
  preparedOnchain,
  preparedSpark,
  route,
  runSession,
  settle,
  simpleInput,
  SPARK_ADDRESS,
  testWallet,
  type SessionRun,
  type TestWallet,
} from '@/pages/IndexPage/send/send-sheet.fixtures'

let run: SessionRun

// The failures provoked here are logged by the preparation, so the console is muted to keep the
// test output readable.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // Stopping the scope ends the session's watchers, so that they do not react during a later test.
  run?.scope.stop()
  vi.restoreAllMocks()
})

/** The amount step for a recipient of that parse result, with `sats` typed. */
async function amountStep(parsed: ParsedPaymentInput, recipient: string, sats: number, wallet: TestWallet = testWallet()): Promise<void> {
  run = runSession({ wallet })
  run.sdk.parse.mockResolvedValue(parsed)
  run.session.open('')
  run.session.state.recipient = recipient
  await run.session.validateAndNext()
  // The amount goes in digit by digit, so 2 000 is four key presses and passes the keypad's cap.
  // With 0 nothing is typed.
  if (sats > 0) for (const key of String(sats)) run.session.handleKeypad(key)
}

/**
 * Keeps the first argument of each call, in call order, so that a test can compare the requests
 * themselves.
 */
const prepareCalls = () => run.sdk.prepareSendPayment.mock.calls.map(([request]) => request)

describe('preparing a payment', () => {
  it('syncs and retries once when the leaves cannot be selected, then reports the busy wallet', async () => {
    await amountStep(simpleInput('sparkAddress'), SPARK_ADDRESS, 2_000)
    // Rejects on every call, so the second attempt fails as well and the error has to surface.
    run.sdk.prepareSendPayment.mockRejectedValue(new Error('Failed to select leaves'))
    await run.session.prepareFromAmountStep()

    expect(run.deps.syncWallet).toHaveBeenCalledTimes(1)
    expect(run.sdk.prepareSendPayment).toHaveBeenCalledTimes(2)
    expect(run.session.state).toMatchObject({
      step: 'amount',
      preparing: false,
      amountError: 'Wallet is processing a previous transaction. Please wait a moment and try again.',
    })
  })

  // The columns are the replies in call order, where null stands for a successful one, the number
  // of prepare calls, the delays waited, and the message shown. A null message means that the
  // review opens.
  it.each([
    ['a network failure is retried once after 600 ms', ['Load failed', 'Load failed'], 2, [600], 'Network error. Please check your connection.'],
    ['a network failure that clears on the retry', ['Load failed', null], 2, [600], null],
    ['"too small" is never retried', ['Amount is too small to send on-chain'], 1, [], 'This amount is too small to send this way. Try a larger amount.'],
    ['a minimum in the message is named', ['Amount is below the minimum of 1000 sats'], 1, [], 'Minimum amount for this address is 1 000 sats'],
  ])('%s', async (_name, failures, calls, waits, error) => {
    await amountStep(simpleInput('bitcoinAddress'), ONCHAIN_ADDRESS, 2_000)
    for (const failure of failures) {
      // Once-only replies are used up in order, which lets the first call fail and the second
      // succeed.
      if (failure === null) run.sdk.prepareSendPayment.mockResolvedValueOnce(preparedOnchain(feeQuote({ speedMedium: { userFeeSat: 300, l1BroadcastFeeSat: 100 } })))
      else run.sdk.prepareSendPayment.mockRejectedValueOnce(new Error(failure))
    }
    await run.session.prepareFromAmountStep()

    expect(run.sdk.prepareSendPayment).toHaveBeenCalledTimes(calls)
    // The session's waits are recorded, so the delay is checked by its length.
    expect(run.waits).toEqual(waits)
    expect(run.session.state.amountError).toBe(error)
    expect(run.session.state.step).toBe(error === null ? 'review' : 'amount')
  })

  it('reports a route that is too small even when a later route failed otherwise', async () => {
    run = runSession({ wallet: testWallet({ usdBalance: 0 }) })
    run.sdk.parse.mockResolvedValue(crossChainInput())
    // Two variants of the same chain and token; the contract address tells them apart in the
    // requests below.
    run.sdk.getCrossChainRoutes.mockResolvedValue([route('base', 'USDC', { contractAddress: 'first' }), route('base', 'USDC', { contractAddress: 'second' })])
    run.session.state.recipient = EVM_ADDRESS
    await run.session.validateAndNext()
    for (const key of ['4']) run.session.handleKeypad(key)
    // The first variant fails as too small and the second for another reason. The last error would
    // hide what the user can act on, so the first one has to win.
    run.sdk.prepareSendPayment.mockRejectedValueOnce(new Error('Amount is too small for this route')).mockRejectedValueOnce(new Error('quote service down'))
    await run.session.prepareFromAmountStep()

    expect(prepareCalls().map((request) => request.paymentRequest)).toEqual([
      { type: 'crossChain', address: EVM_ADDRESS, route: expect.objectContaining({ contractAddress: 'first' }) },
      { type: 'crossChain', address: EVM_ADDRESS, route: expect.objectContaining({ contractAddress: 'second' }) },
    ])
    expect(run.session.state.amountError).toBe('This amount is too small to send this way. Try a larger amount.')
  })

  it('prepares once more without a conversion when the SDK refuses the attached one', async () => {
    await amountStep(simpleInput('sparkAddress'), SPARK_ADDRESS, 1_000, testWallet({ activeAsset: 'usd', usdBalance: 20, balanceSats: 0, usdPerSat: 0.002 }))
    // Every attempt is refused. The second request carries no conversion, and attachRefused then
    // prevents a third.
    run.sdk.prepareSendPayment.mockRejectedValue(new Error('Insufficient funds: the wallet holds 1 token units'))
    await run.session.prepareFromAmountStep()

    expect(prepareCalls()).toEqual([
      { paymentRequest: { type: 'input', input: SPARK_ADDRESS }, amount: 1_000n, conversionOptions: TO_BITCOIN },
      { paymentRequest: { type: 'input', input: SPARK_ADDRESS }, amount: 1_000n },
    ])
    expect(run.session.state).toMatchObject({ attachRefused: true, amountError: 'Insufficient funds', preparing: false })
  })

  // The conversion takes 1 000 000 units plus a fee of 20 000, which is $1.02 at six decimals. A
  // balance of 1.015 plus the cent of tolerance reaches 1.025 and passes; a balance of 1 reaches
  // 1.01 and is refused.
  it.each([
    ['accepted within a cent of the dollar balance', 1.015, 1, 'review'],
    ['refused above it, and planned again without attaching', 1, 2, 'review'],
  ])('an attached dollar conversion needing $1.02 is %s', async (_name, usdBalance, calls, step) => {
    // The 5 000 sats give the second plan something to fall back on once the dollars alone are not
    // enough.
    await amountStep(simpleInput('sparkAddress'), SPARK_ADDRESS, 900, testWallet({ activeAsset: 'usd', usdBalance, balanceSats: 5_000, usdPerSat: 0.001 }))
    run.sdk.prepareSendPayment
      .mockResolvedValueOnce(preparedSpark('0', { amountIn: 1_000_000n, amountOut: 900n, fee: 20_000n }))
      .mockResolvedValueOnce(preparedSpark('0'))
    await run.session.prepareFromAmountStep()

    expect(run.sdk.prepareSendPayment).toHaveBeenCalledTimes(calls)
    expect(run.session.state.step).toBe(step)
    if (calls === 1) expect(run.session.state.plannedFunding).toMatchObject({ mode: 'usd', attach: true, fromUsd: 1.02 })
    else expect(run.session.state.plannedFunding).toMatchObject({ mode: 'usdThenBtc', convert: { kind: 'usdAll' } })
  })

  it('fetches the invoice over native HTTP when the SDK cannot reach the LNURL service twice', async () => {
    const request = payRequest(1_000, 10_000_000, { commentAllowed: 20 })
    await amountStep(lightningAddressInput(request), LIGHTNING_ADDRESS, 2_000)
    // The note is typed with spaces around it, and the expectations below want it trimmed on both
    // the SDK and the native path.
    run.session.setNote(' thanks ')
    // The text has to count as a network error; another failure would be shown without falling
    // back.
    run.sdk.prepareLnurlPay.mockRejectedValue(new Error('error sending request for url'))
    run.sdk.prepareSendPayment.mockResolvedValue(preparedInvoice(3))
    await run.session.prepareFromAmountStep()

    expect(run.sdk.prepareLnurlPay).toHaveBeenCalledTimes(2)
    expect(run.sdk.prepareLnurlPay).toHaveBeenCalledWith(expect.objectContaining({ comment: 'thanks' }))
    expect(run.deps.requestLnurlInvoice).toHaveBeenCalledWith(expect.anything(), request, { amountSats: 2_000, comment: 'thanks' })
    // The SDK's LNURL call never succeeded, so the sole payment request is for the invoice that
    // was fetched natively.
    expect(prepareCalls()).toEqual([{ paymentRequest: { type: 'input', input: INVOICE }, amount: 2_000n }])
    expect(run.session.state).toMatchObject({ step: 'review', lnurlViaSdk: false, nativeLnurlContext: { payRequest: request, comment: 'thanks' }, estimatedFee: 3 })
  })

  it('refuses an LNURL invoice that the SDK prepares as anything but a Lightning invoice', async () => {
    // With nativeFallback set the SDK's LNURL call is skipped altogether, so the invoice check is
    // reached directly.
    await amountStep(lightningAddressInput(payRequest(1_000, 10_000_000, { nativeFallback: true })), LIGHTNING_ADDRESS, 2_000)
    // A reply for a Spark transfer does not match the invoice that was asked for, so it must not
    // reach the review.
    run.sdk.prepareSendPayment.mockResolvedValue(preparedSpark('0'))
    await run.session.prepareFromAmountStep()

    expect(run.sdk.prepareLnurlPay).not.toHaveBeenCalled()
    expect(run.session.state).toMatchObject({ step: 'amount', amountError: 'Failed to prepare payment' })
  })

  it('checks an LNURL amount against the limits before asking the SDK', async () => {
    // The minimum is 5 000 sats and 2 000 are typed. The keypad enforces just the maximum, so the
    // preparation has to catch this.
    await amountStep(lightningAddressInput(payRequest(5_000_000, 10_000_000)), LIGHTNING_ADDRESS, 2_000)
    await run.session.prepareFromAmountStep()
    expect(run.session.state.amountError).toBe('5 000 - 10 000 sats')
    expect(run.sdk.prepareLnurlPay).not.toHaveBeenCalled()
  })

  it('keeps a payment the balances cannot fund on the amount step', async () => {
    await amountStep(simpleInput('sparkAddress'), SPARK_ADDRESS, 900, testWallet({ balanceSats: 1_000 }))
    run.sdk.prepareSendPayment.mockResolvedValue(preparedSpark('200'))
    await run.session.prepareFromAmountStep()
    // 900 sats and the fee of 200 need 1 100, and 1 000 are held. The fee stays in the state
    // because it is applied before the funding is decided.
    expect(run.session.state).toMatchObject({ step: 'amount', estimatedFee: 200, amountError: 'Insufficient funds' })
  })
})

describe('the review', () => {
  it('notes dollars that an attached conversion would strand under the conversion minimum', async () => {
    // The conversion takes $1.00 and a fee of $0.05 out of $1.30, which leaves $0.25. That is
    // under the minimum of $0.50, so it could not be converted later.
    const wallet = testWallet({ activeAsset: 'usd', usdBalance: 1.3, balanceSats: 0, usdPerSat: 0.001 })
    await amountStep(simpleInput('sparkAddress'), SPARK_ADDRESS, 1_000, wallet)
    wallet.fetchConversionLimits.mockResolvedValue({ minPay: 0.5, minReceive: 400 })
    run.sdk.prepareSendPayment.mockResolvedValue(preparedSpark('0', { amountIn: 1_000_000n, amountOut: 1_000n, fee: 50_000n }))
    await run.session.prepareFromAmountStep()
    // The leftover check finishes after the review has opened, so its result needs another turn.
    await settle()

    expect(run.session.state.step).toBe('review')
    // Compared with a tolerance, because 1.3 - 1.05 is not exact in floating point.
    expect(run.session.state.sweepResidue?.residue).toBeCloseTo(0.25, 10)
  })

  it('prices an on-chain send at the chosen speed, and shows no fee for a speed the quote lacks', async () => {
    await amountStep(simpleInput('bitcoinAddress'), ONCHAIN_ADDRESS, 20_000)
    run.sdk.prepareSendPayment.mockResolvedValue(
      preparedOnchain(feeQuote({ speedFast: { userFeeSat: 900, l1BroadcastFeeSat: 300 }, speedMedium: { userFeeSat: 500, l1BroadcastFeeSat: 200 } })),
    )
    await run.session.prepareFromAmountStep()
    // Medium is chosen at first and costs both parts of its quote, 500 + 200 = 700 sats.
    expect(run.session.state).toMatchObject({ step: 'review', isOnchainSend: true, selectedSpeed: 'medium', estimatedFee: 700 })

    // Writing the speed is enough: a watcher replaces the fee with 900 + 300 = 1 200 once it has
    // run.
    run.session.state.selectedSpeed = 'fast'
    await settle()
    expect(run.session.state.estimatedFee).toBe(1_200)
    expect(run.session.getFeeForSpeed('slow')).toBeNull()
  })

  it('drops a funding quote that arrives after the user went back', async () => {
    const wallet = testWallet({ activeAsset: 'btc', balanceSats: 1_000, usdBalance: 5, usdPerSat: 0.002 })
    await amountStep(simpleInput('sparkAddress'), SPARK_ADDRESS, 1_500, wallet)
    let answer: (reply: unknown) => void = () => undefined
    // Holds the reply back until the test calls answer, so that the quote can arrive after the
    // user has left the review.
    wallet.quoteSatsFromUsd.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    run.sdk.prepareSendPayment.mockResolvedValue(preparedSpark('0'))
    await run.session.prepareFromAmountStep()
    // The bitcoin is 500 sats short; one percent (5) and ten sats of margin make the top-up 515.
    expect(run.session.state.plannedFunding).toMatchObject({ mode: 'btcThenUsd', convert: { kind: 'usdTopUp', sats: 515 } })
    expect(wallet.quoteSatsFromUsd).toHaveBeenCalledWith(515)

    run.session.goBackFromReview()
    answer({ conversionEstimate: { amountIn: 1_040_000n, amountOut: 515n, fee: 10_000n } })
    await settle()
    // The late reply was for a review that is no longer open, so it must leave no quote behind.
    expect(run.session.state).toMatchObject({ step: 'amount', fundingQuote: null })
  })

  it('never takes a funding quote of an earlier opening for the current one', async () => {
    const wallet = testWallet({ activeAsset: 'btc', balanceSats: 1_000, usdBalance: 5, usdPerSat: 0.002 })
    await amountStep(simpleInput('sparkAddress'), SPARK_ADDRESS, 1_500, wallet)
    // Collects one resolver per opening, which lets the test answer the older request while the
    // newer one is still waiting.
    const answers: ((reply: unknown) => void)[] = []
    wallet.quoteSatsFromUsd.mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    run.sdk.prepareSendPayment.mockResolvedValue(preparedSpark('0'))
    await run.session.prepareFromAmountStep()

    run.session.close()
    // Opened with a recipient, the session gets to the amount step by itself; settle() gives it
    // time to do so.
    run.session.open(SPARK_ADDRESS)
    await settle()
    for (const key of ['1', '5', '0', '0']) run.session.handleKeypad(key)
    await run.session.prepareFromAmountStep()
    expect(answers).toHaveLength(2)
    // The figure of $9.99 is far from the real one, so a stale quote taken by mistake would show
    // at once.
    answers[0]({ conversionEstimate: { amountIn: 9_990_000n, amountOut: 515n, fee: 0n } })
    await settle()
    expect(run.session.state.fundingQuote).toBeNull()
    answers[1]({ conversionEstimate: { amountIn: 1_040_000n, amountOut: 515n, fee: 10_000n } })
    await settle()
    // The second reply belongs to this opening, and its 1 040 000 units become the $1.04 to spend.
    expect(run.session.state.fundingQuote).toMatchObject({ direction: 'usdToBtc', spendUsd: 1.04, outSats: 515 })
  })

  it('shows a cross-chain quote by its own figures without a funding plan', async () => {
    run = runSession()
    // The parsed request brings its own amount, so no key is pressed before the preparation.
    run.sdk.parse.mockResolvedValue(crossChainInput(10_000_000n))
    run.sdk.getCrossChainRoutes.mockResolvedValue([route('base', 'USDC')])
    run.sdk.prepareSendPayment.mockResolvedValue(preparedCrossChain('0'))
    run.session.state.recipient = EVM_ADDRESS
    await run.session.validateAndNext()
    await run.session.prepareFromAmountStep()

    expect(prepareCalls()[0]).toEqual({ paymentRequest: { type: 'crossChain', address: EVM_ADDRESS, route: expect.objectContaining({ chain: 'base' }) }, amount: 10_000n })
    // A cross-chain quote skips the funding step, so the plan stays null and the separate fee is
    // zero.
    expect(run.session.state).toMatchObject({ step: 'review', plannedFunding: null, estimatedFee: 0 })
  })
})
