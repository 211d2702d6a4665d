/*
 * Drives a send session through the amount keypad and checks the typed text, the sats amount and
 * the error message that result. A test builds the session on a fake wallet and SDK, sets what the
 * parser will answer, and reaches the amount step with validateAndNext; then it presses keys and
 * reads the session's state. The parse answer and the recipient have to be in place before
 * validateAndNext runs. The session is kept in a shared variable so that its scope can be stopped
 * after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  crossChainInput,
  EVM_ADDRESS,
  INVOICE,
  lightningAddressInput,
  LIGHTNING_ADDRESS,
  payRequest,
  route,
  runSession,
  testSdk,
  testWallet,
  tokenInvoiceInput,
  type SessionRun,
} from '@/pages/IndexPage/send/send-sheet.fixtures'

let run: SessionRun

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // The variable is still unset when the first test fails before it has built a session.
  run?.scope.stop()
  vi.restoreAllMocks()
})

/**
 * An entry may hold several characters: '000' reaches the session as a single key press.
 */
function typeKeys(keys: string[]): void {
  for (const key of keys) run.session.handleKeypad(key)
}

describe('the amount keypad', () => {
  async function amountStepFor(wallet = testWallet()): Promise<void> {
    run = runSession({ wallet, sdk: testSdk() })
    run.session.open('')
    run.session.state.recipient = LIGHTNING_ADDRESS
    run.sdk.parse.mockResolvedValue(simpleLightning())
    await run.session.validateAndNext()
  }

  // Declared below its user, which works because amountStepFor is called from inside the tests,
  // after this block has been set up. The invoice has no amount field, so the amount is left to
  // the keypad.
  const simpleLightning = () => ({ type: 'bolt11Invoice', invoice: { bolt11: INVOICE } })

  it('caps sats at the balance with "Up to"', async () => {
    await amountStepFor(testWallet({ balanceSats: 5_000, usdBalance: 0 }))
    typeKeys(['5', '000'])
    expect(run.session.state).toMatchObject({ amount: '5000', amountError: null })
    // Another zero would make 50 000 sats, so the amount is cut back to the cap of 5 000.
    typeKeys(['0'])
    expect(run.session.state).toMatchObject({ amount: '5000', amountError: 'Up to 5 000 sats' })
    typeKeys(['delete'])
    expect(run.session.state.amount).toBe('500')
  })

  it('caps at what the dollars can add, and says when there is no rate for them', async () => {
    // The top-up from dollars carries the planner's margin and ten sats, so the cap is below
    // the bitcoin plus the dollars' capacity of 4 950 sats.
    await amountStepFor(testWallet({ balanceSats: 1_000, usdBalance: 10, usdPerSat: 0.002 }))
    // The dollars supply 4 891 sats: one percent more (49, rounded up) and ten sats bring that to
    // their capacity of 4 950. With the 1 000 sats of bitcoin the cap is 5 891.
    expect(run.session.derived.maxSats.value).toBe(5_891)
    typeKeys(['6', '000'])
    expect(run.session.state).toMatchObject({ amount: '5891', amountError: 'Up to 5 891 sats' })
    expect(run.session.derived.planForSheet()?.mode).toBe('btcThenUsd')

    // Without a price the dollars cannot be counted in sats, so the cap falls to the 1 000 sats of
    // bitcoin.
    await amountStepFor(testWallet({ balanceSats: 1_000, usdBalance: 10, usdPerSat: 0 }))
    typeKeys(['2', '000'])
    expect(run.session.state).toMatchObject({ amount: '1000', amountError: 'Rates are busy right now. Try again in a moment.' })
  })

  it('caps at the LNURL maximum with its range as the message', async () => {
    run = runSession()
    // The limits are given in millisatoshis, so 5 000 000 is a maximum of 5 000 sats.
    run.sdk.parse.mockResolvedValue(lightningAddressInput(payRequest(1_000_000, 5_000_000)))
    run.session.state.recipient = LIGHTNING_ADDRESS
    await run.session.validateAndNext()
    typeKeys(['9', '000'])
    expect(run.session.state).toMatchObject({ amount: '5000', amountError: '1 000 - 5 000 sats' })
  })

  it('types the display currency and cuts an amount above the balance back in both units', async () => {
    await amountStepFor(testWallet({ balanceSats: 5_000, fiatRate: 0.001, fiatCurrency: 'EUR' }))
    run.session.switchToFiat()
    typeKeys(['2', '.', '5'])
    expect(run.session.state).toMatchObject({ inputInFiat: true, fiatEntry: '2.5', amount: '2500' })
    // At 0.001 EUR per sat, 6 EUR is 6 000 sats, above the balance of 5 000.
    typeKeys(['delete', 'delete', 'delete', '6'])
    expect(run.session.state).toMatchObject({ fiatEntry: '5.00', amount: '5000', amountError: 'Up to 5 000 sats' })
    run.session.switchToSats()
    typeKeys(['delete'])
    // Typing sats leaves the currency text as it was; switchToFiat works it out again.
    expect(run.session.state).toMatchObject({ inputInFiat: false, amount: '500', fiatEntry: '5.00' })
  })

  it('switches to the display currency only with a rate', async () => {
    await amountStepFor(testWallet({ hasFiatRate: false, fiatRate: 0 }))
    run.session.switchToFiat()
    expect(run.session.state.inputInFiat).toBe(false)
  })

  it('caps an open USDB invoice at what both balances can pay', async () => {
    run = runSession({ wallet: testWallet({ activeAsset: 'usd', usdBalance: 3, balanceSats: 0, usdPerSat: 0.002 }) })
    run.sdk.parse.mockResolvedValue(tokenInvoiceInput(undefined))
    run.session.state.recipient = 'spark1invoice'
    await run.session.validateAndNext()
    typeKeys(['2', '.', '5', '0'])
    expect(run.session.state).toMatchObject({ usdEntry: '2.50', amount: '1250', amountError: null })
    expect(run.session.derived.fundingNotice.value).toBeNull()
    // Whatever precedes it, the 9 takes the entry above the $3 held.
    typeKeys(['delete', 'delete', 'delete', '9'])
    expect(run.session.state).toMatchObject({ usdEntry: '3.00', amountError: 'Up to $3.00' })
  })

  it('caps an open USDB invoice at an amount the planner funds, dollars of sub-cent precision included', async () => {
    // Together the balances are worth 1.006 + 2.025 = $3.031, less than a cent and a half above
    // the expected cap.
    run = runSession({ wallet: testWallet({ activeAsset: 'btc', usdBalance: 1.006, balanceSats: 2_025, usdPerSat: 0.001 }) })
    run.sdk.parse.mockResolvedValue(tokenInvoiceInput(undefined))
    run.session.state.recipient = 'spark1invoice'
    await run.session.validateAndNext()
    typeKeys(['3', '.', '0', '1'])
    expect(run.session.state).toMatchObject({ usdEntry: '3.00', amountError: 'Up to $3.00' })
    expect(run.session.derived.planForSheet()?.mode).toBe('btcThenUsd')
  })

  it('says when a cross-chain amount exceeds the balance that pays it', async () => {
    run = runSession({ wallet: testWallet({ activeAsset: 'usd', usdBalance: 10, balanceSats: 0 }) })
    run.sdk.parse.mockResolvedValue(crossChainInput())
    run.sdk.getCrossChainRoutes.mockResolvedValue([route('base', 'USDC')])
    run.session.state.recipient = EVM_ADDRESS
    await run.session.validateAndNext()
    typeKeys(['1', '0'])
    expect(run.session.state.amountError).toBeNull()
    // The entry of $10.50 is not cut here; the message alone reports that it exceeds the $10
    // balance.
    typeKeys(['.', '5'])
    expect(run.session.state.amountError).toBe('Insufficient funds')
  })
})
