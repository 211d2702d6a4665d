/*
 * Drives a send session through its payee and amount steps against a mocked SDK, wallet and
 * clipboard. Tests build a run with runSession, script the replies, and hand the recipient over
 * either by opening the session with it or by setting state.recipient and awaiting
 * validateAndNext. They then read step, amounts and error texts from session.state and check which
 * SDK calls were made. The opening is not awaited itself, so settle has to follow it before
 * anything is checked. The module-level run is replaced by every test, and its scope is stopped
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  bolt11Input,
  crossChainInput,
  EVM_ADDRESS,
  INVOICE,
  lightningAddressInput,
  LIGHTNING_ADDRESS,
  payRequest,
  preparedInvoice,
  route,
  runSession,
  settle,
  testWallet,
  tokenInvoiceInput,
  type SessionRun,
} from '@/pages/IndexPage/send/send-sheet.fixtures'

let run: SessionRun

beforeEach(() => {
  // Failed reads and queries on these paths are logged on purpose-built console lines, so the
  // console is muted here and restored in afterEach.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // The optional access covers a first test that throws before it has assigned run.
  run?.scope.stop()
  vi.restoreAllMocks()
})

/**
 * Sends each entry through the session's keypad handler as one key press, in order.
 */
function typeKeys(keys: string[]): void {
  for (const key of keys) run.session.handleKeypad(key)
}

describe('the recipient check', () => {
  it('opens on a handed-in "lightning:" invoice, takes its amount and prepares at once', async () => {
    run = runSession()
    // The invoice amount is in millisatoshis: 21 000 500 is 21 000.5 sats, and the half sat is
    // dropped, which gives '21000'.
    run.sdk.parse.mockResolvedValue(bolt11Input(21_000_500))
    run.sdk.prepareSendPayment.mockResolvedValue(preparedInvoice(4))
    run.session.open(`lightning:${INVOICE}`)
    await settle()

    expect(run.sdk.parse).toHaveBeenCalledWith(INVOICE)
    expect(run.session.state.amount).toBe('21000')
    expect(run.sdk.prepareSendPayment).toHaveBeenCalledWith({ paymentRequest: { type: 'input', input: INVOICE }, amount: 21_000n })
    expect(run.session.state).toMatchObject({ step: 'review', estimatedFee: 4, validating: false })
    // The amount step is entered on the way to the review even though the user has nothing to type
    // there.
    expect(run.titles).toEqual(['Send', 'Amount', 'Review & Confirm'])
  })

  it('takes a fixed Lightning-address amount, keeps the keypad inert and prepares at once', async () => {
    run = runSession()
    // Equal bounds make the amount fixed: 1 000 000 millisatoshis on both ends is exactly 1 000
    // sats.
    run.sdk.parse.mockResolvedValue(lightningAddressInput(payRequest(1_000_000, 1_000_000)))
    run.sdk.prepareLnurlPay.mockResolvedValue({ feeSats: 1 })
    run.session.open(LIGHTNING_ADDRESS)
    await settle()

    expect(run.session.state.amount).toBe('1000')
    expect(run.session.derived.amountLimitsHint.value).toBe('1 000 sats')
    expect(run.sdk.prepareLnurlPay).toHaveBeenCalledWith(expect.objectContaining({ amount: 1_000n, validateSuccessActionUrl: false }))
    // With a fixed amount there is nothing to edit on the amount step, so going back skips it and
    // lands on the payee.
    run.session.goBackFromReview()
    expect(run.session.state.step).toBe('payee')
    // The step is set by hand to reach the keypad; if the key were accepted, the amount would
    // become '10005'.
    run.session.state.step = 'amount'
    typeKeys(['5'])
    expect(run.session.state.amount).toBe('1000')
  })

  it('shows the range of an open Lightning-address amount and waits for the amount', async () => {
    run = runSession()
    // Different bounds leave the amount open, so nothing may be prepared until the user has typed
    // one.
    run.sdk.parse.mockResolvedValue(lightningAddressInput(payRequest(1_000_000, 5_000_000, { commentAllowed: 40 })))
    run.session.open(LIGHTNING_ADDRESS)
    await settle()

    expect(run.session.state).toMatchObject({ step: 'amount', noteCommentAllowed: 40 })
    expect(run.session.derived.amountLimitsHint.value).toBe('1 000 - 5 000 sats')
    expect(run.sdk.prepareLnurlPay).not.toHaveBeenCalled()
  })

  // Three ways to end up without a usable route: two where the filter leaves none, and one where
  // the query rejects. All must give the same message and leave the user on the payee step.
  it.each([
    ['all routes go through boltz', [route('tron', 'USDT', { provider: 'boltz' })]],
    ['the routes lie on chains without a logo', [route('avalanche', 'USDC')]],
    ['the route query fails', new Error('service provider error')],
  ])('keeps a cross-chain address on the payee step when %s', async (_name, routes) => {
    run = runSession()
    run.sdk.parse.mockResolvedValue(crossChainInput())
    if (routes instanceof Error) run.sdk.getCrossChainRoutes.mockRejectedValue(routes)
    else run.sdk.getCrossChainRoutes.mockResolvedValue(routes)
    run.session.state.recipient = EVM_ADDRESS
    await run.session.validateAndNext()

    expect(run.session.state.step).toBe('payee')
    expect(run.session.state.payeeError).toBe('Sending to this address is not available right now')
  })

  it('lets the user choose between two networks before going on', async () => {
    run = runSession()
    run.sdk.parse.mockResolvedValue(crossChainInput())
    // Two chains give two options, so no route is selected until pickNetwork gets a key of the
    // form asset|chain.
    run.sdk.getCrossChainRoutes.mockResolvedValue([route('base', 'USDC'), route('ethereum', 'USDC')])
    run.session.state.recipient = EVM_ADDRESS
    await run.session.validateAndNext()

    expect(run.session.state).toMatchObject({ step: 'amount', isCrossChain: true, selectedRoute: null })
    expect(run.session.derived.selectedRouteLabel.value).toBe('Choose network')
    run.session.pickNetwork('USDC|ethereum')
    expect(run.session.state.selectedRoute).toMatchObject({ chain: 'ethereum' })
    expect(run.session.derived.selectedRouteLabel.value).toBe('USDC · Ethereum')
  })

  it('chooses the only network itself and takes the address amount in its decimals', async () => {
    run = runSession()
    // 12 500 000 units at the route's 6 decimals are 12.50 dollars, and the expected 12 500 sats
    // follow from a rate of 0.001 dollars per sat.
    run.sdk.parse.mockResolvedValue(crossChainInput(12_500_000n))
    run.sdk.getCrossChainRoutes.mockResolvedValue([route('base', 'USDC')])
    run.session.state.recipient = EVM_ADDRESS
    await run.session.validateAndNext()

    expect(run.session.state).toMatchObject({ selectedRouteKey: 'USDC|base', usdEntry: '12.50', amount: '12500' })
    // Unlike a fixed invoice, a cross-chain address with an amount still waits on the amount step
    // for the user to go on.
    expect(run.sdk.prepareSendPayment).not.toHaveBeenCalled()
  })

  it('refuses a Spark invoice for another token on the payee step', async () => {
    run = runSession()
    // The second argument replaces the token the invoice asks for, so it no longer matches the
    // supported one.
    run.sdk.parse.mockResolvedValue(tokenInvoiceInput('1000000', 'btkn1someothertoken'))
    run.session.state.recipient = 'spark1invoice'
    await run.session.validateAndNext()

    expect(run.session.state.step).toBe('payee')
    expect(run.session.state.payeeError).toBe('This invoice asks for a currency this wallet does not support')
  })

  // In the first row 0.20 of 3.20 dollars is missing, 100 sats at 0.002, which is under the
  // 500-sat conversion minimum, as are the 300 sats held. In the second row the rate is 0, so the
  // shortfall can't be priced in sats and no hint is given.
  it.each([
    ['the balances fall short by the conversion minimum', { usdBalance: 3, balanceSats: 300, usdPerSat: 0.002 }, 'Insufficient funds', "Bitcoin under 505 sats can't be converted"],
    ['the dollars fall short without a rate', { usdBalance: 3, balanceSats: 10_000, usdPerSat: 0 }, 'Rates are busy right now. Try again in a moment.', ''],
  ])('keeps a fixed USDB invoice on the amount step when %s', async (_name, balances, error, hint) => {
    run = runSession({ wallet: testWallet({ activeAsset: 'usd', ...balances }) })
    run.wallet.fetchConversionLimits.mockImplementation(async (direction: string) => (direction === 'btcToUsd' ? { minPay: 500, minReceive: 1 } : null))
    run.sdk.parse.mockResolvedValue(tokenInvoiceInput('3200000'))
    // Opening with an empty recipient starts the fetch of the minimums; settling lets them arrive
    // before the invoice is judged against them.
    run.session.open('')
    await settle()
    run.session.state.recipient = 'spark1invoice'
    await run.session.validateAndNext()

    expect(run.session.state).toMatchObject({ step: 'amount', usdEntry: '3.20', amountError: error })
    expect(run.session.derived.amountHint.value).toBe(hint)
    expect(run.session.derived.amountFixed.value).toBe(true)
    expect(run.sdk.prepareSendPayment).not.toHaveBeenCalled()
  })

  it('goes to the amount step when the SDK cannot read the recipient, and when none is connected', async () => {
    run = runSession()
    run.session.state.recipient = 'not a payment'
    await run.session.validateAndNext()
    expect(run.session.state).toMatchObject({ step: 'amount', payeeError: null })

    // Without an SDK the recipient can't be classified, so the user may still go on, and the
    // missing connection is reported only when preparing.
    run = runSession({ sdk: null })
    run.session.state.recipient = LIGHTNING_ADDRESS
    await run.session.validateAndNext()
    expect(run.session.state.step).toBe('amount')
    typeKeys(['5'])
    await run.session.prepareFromAmountStep()
    expect(run.session.state.amountError).toBe('Wallet not connected')
  })

  it('asks for a recipient before checking anything', async () => {
    run = runSession()
    run.session.state.recipient = '   '
    await run.session.validateAndNext()
    expect(run.session.state.payeeError).toBe('Please enter a recipient')
    expect(run.sdk.parse).not.toHaveBeenCalled()
  })

  // These characters are invisible or reorder the text, so what the user sees could differ from
  // what would be paid. The refusal comes before any SDK use, hence the same result without a
  // connection.
  it.each([
    ['a zero-width space in a Lightning address', 'alice@exa\u200bmple.com'],
    ['a right-to-left override after an address', 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4\u202e'],
    ['an isolate around an invoice', `\u2066${INVOICE}\u2069`],
    ['a control character inside', 'alice@exam\u0007ple.com'],
    ['a user part of dots only', '..@example.com'],
  ])('refuses %s without asking the SDK, with or without a connection', async (_case, recipient) => {
    // undefined keeps the fixture's own SDK, null stands for no connection.
    for (const sdk of [undefined, null]) {
      run = runSession(sdk === null ? { sdk } : {})
      run.session.state.recipient = `  ${recipient} `
      await run.session.validateAndNext()
      expect(run.session.state).toMatchObject({ step: 'payee', payeeError: 'Invalid address or invoice' })
      if (sdk === undefined) expect(run.sdk.parse).not.toHaveBeenCalled()
    }
  })

  it('pastes the clipboard as a normalised recipient, and keeps the field on a failed read', async () => {
    run = runSession()
    // Normalising trims the text, drops the scheme whatever its case and puts the address in lower
    // case.
    run.deps.readClipboard.mockResolvedValueOnce('  LIGHTNING:Alice@Pay.Example.com ')
    await run.session.pasteFromClipboard()
    expect(run.session.state.recipient).toBe('alice@pay.example.com')
    run.deps.readClipboard.mockRejectedValueOnce(new Error('denied'))
    await run.session.pasteFromClipboard()
    expect(run.session.state.recipient).toBe('alice@pay.example.com')
  })

  it('keeps the conversion minimums fetched at opening, and drops those that arrive after closing', async () => {
    // Dollars must be held, since the dollar-to-bitcoin minimum is not asked for at a zero
    // balance.
    run = runSession({ wallet: testWallet({ usdBalance: 5 }) })
    // Keeps the resolver of the bitcoin-to-dollar request, so that its answer can be delivered
    // after the sheet has closed.
    let answer: (limits: { minPay: number; minReceive: number }) => void = () => undefined
    run.wallet.fetchConversionLimits.mockImplementation(
      (direction: string) => new Promise((resolve) => (direction === 'usdToBtc' ? resolve({ minPay: 0.5, minReceive: 400 }) : (answer = resolve))),
    )
    run.session.open('')
    await settle()
    expect(run.session.state.usdToBtcMinUsd).toBe(0.5)
    run.session.close()
    answer({ minPay: 500, minReceive: 1 })
    await settle()
    expect(run.session.state.btcToUsdMinSats).toBeNull()
  })
})
