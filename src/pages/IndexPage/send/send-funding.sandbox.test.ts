// Every way the funding planner pays, end to end: the send flow against the sandbox with the
// real wallet store, from the amount step to the payment, checking that both balances fall by
// what the review said.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { translate } from '@/i18n'
import { USDB_TOKEN_ID, amountNumber, fromTokenUnits } from '@/domain/conversions'
import { formatSats } from '@/domain/money'
import { parsePaymentInput, requestLnurlInvoice } from '@/domain/payment-input'
import { getSdk, syncSdkWallet } from '@/services/sdk-connection'
import type { WalletStore } from '@/stores/wallet/store'
import { useSandbox, waitFor, type OutsideWallet } from '../../../../test/support/sandbox-harness'
import { useSendSession, type SendSession } from './send-session'

const sandbox = useSandbox()
/**
 * Token units in one dollar, six decimals, the same scale heldNow reads back: $244.58 is paid in
 * as 244580000 units.
 */
const UNITS = 1_000_000

/**
 * The effect scope of the running test's session. Only one is held at a time: sessionOf fills it
 * and afterEach stops it, so a finished test's watchers can't react during the next one.
 */
let scope: EffectScope | null = null

beforeEach(() => {
  // Info and warnings are muted, but console.error is left alone, so the sender's logged failures
  // still show in the test output.
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  scope?.stop()
  scope = null
  vi.restoreAllMocks()
})

interface Held {
  sats: number
  usd: number
}

async function storeHolding({ sats, usd }: Held, activeAsset: 'btc' | 'usd'): Promise<WalletStore> {
  const store = await sandbox.freshStore()
  const wallet = await sandbox.fundedWallet({ sats })
  if (usd > 0) {
    const { paymentRequest } = await wallet.sdk.receivePayment({ paymentMethod: { type: 'sparkAddress' } })
    // The amount must be a string of whole units; rounding removes the fraction that
    // floating-point multiplication can leave.
    await sandbox.dev('POST', '/pay', { request: paymentRequest, tokenAmount: String(Math.round(usd * UNITS)) })
  }
  await sandbox.storePhrase(wallet.mnemonic)
  await store.startSdkInit()
  await store.fetchFiatRate({ force: true })
  await store.fetchBalance()
  store.setActiveAsset(activeAsset)
  // Pins the starting point. At 0.001 dollars per sat, $1 is 1,000 sats, and every later balance
  // difference is measured from these figures.
  expect([store.balanceSats, store.usdBalance, store.usdPerSat]).toEqual([sats, usd, 0.001])
  return store
}

/** The wallet's balances as the network holds them (the store settles in the background). */
async function heldNow(): Promise<Held> {
  const info = await getSdk().getInfo({})
  // A wallet without an entry for the token counts as holding 0 dollars.
  return { sats: info.balanceSats, usd: fromTokenUnits(info.tokenBalances.get(USDB_TOKEN_ID)?.balance ?? 0n, 6) }
}

function sessionOf(store: WalletStore): { session: SendSession; confirmations: unknown[][] } {
  const confirmations: unknown[][] = []
  scope = effectScope()
  // The session is created inside the scope so that stopping the scope ends its effects. run
  // returns undefined only for a stopped scope, and this one is new, so the non-null assertion
  // after the call holds.
  const session = scope.run(() =>
    useSendSession({
      wallet: store,
      connectedSdk: () => getSdk(),
      parseInput: parsePaymentInput,
      requestLnurlInvoice,
      syncWallet: syncSdkWallet,
      readClipboard: async () => '',
      // Keeps the arguments of each result notice so that a test can count them. The sender treats
      // only false as "not shown", so returning true keeps a failed payment from setting
      // sendError.
      showConfirmation: (...args) => {
        confirmations.push(args)
        return true
      },
      askSaveContact: () => undefined,
      translate,
      emitTitle: () => undefined,
      emitClose: () => undefined,
    }),
  )!
  return { session, confirmations }
}

/**
 * Makes the text a sender would paste. Only invoiceOf uses the sats; the other kinds ignore them,
 * and a USDB invoice has its dollars fixed in the table row.
 */
type Payee = (payee: OutsideWallet, sats: number) => Promise<string>

const sparkAddressOf: Payee = async (payee) => (await payee.sdk.receivePayment({ paymentMethod: { type: 'sparkAddress' } })).paymentRequest
const invoiceOf: Payee = (payee, sats) => payee.invoice(sats)
/**
 * Counts across the whole file, so each registration gets its own username: pay1, then pay2.
 */
let payeeNames = 0
const lightningAddressOf: Payee = async (payee) => {
  payeeNames += 1
  const username = `pay${payeeNames}`
  return (await payee.sdk.registerLightningAddress({ username, description: 'payee' })).lightningAddress
}
const usdbInvoiceOf =
  (dollars: number): Payee =>
  async (payee) =>
    (
      await payee.sdk.receivePayment({
        paymentMethod: { type: 'sparkInvoice', tokenIdentifier: USDB_TOKEN_ID, amount: String(Math.round(dollars * UNITS)) },
      })
    ).paymentRequest

/**
 * What the review says each balance gives: the attached estimate ("From Digital Dollars" is its
 * amount in, which holds the pool's fee) or the pre-conversion's quote.
 */
function reviewedChange(session: SendSession, store: WalletStore): Held {
  // The result is a signed change, negative where a balance falls. It has to be read before
  // executeSend, because a completed pre-conversion clears fundingQuote.
  const { state, derived } = session
  const decimals = store.usdTokenDecimals
  const needSats = derived.amountSats.value + state.estimatedFee
  const needUsd = derived.dollarsToPay.value + derived.tokenInvoiceFeeUsd.value
  const estimate = state.preparedPayment?.conversionEstimate ?? state.preparedLnurlPayment?.conversionEstimate
  // With a token invoice the attached conversion supplies the dollars that are paid, so only sats
  // fall.
  if (estimate && state.isTokenInvoice) return { sats: -amountNumber(estimate.amountIn), usd: 0 }
  // The conversion's output arrives in sats and the payment leaves from them, so any surplus
  // stays: 5,010 out against 5,000 needed gives +10 sats.
  if (estimate) return { sats: amountNumber(estimate.amountOut) - needSats, usd: -fromTokenUnits(estimate.amountIn, decimals) }
  const quote = state.fundingQuote
  // Without an estimate or a quote nothing is converted, and one balance carries the whole payment
  // and its fee.
  if (!quote) return state.isTokenInvoice ? { sats: 0, usd: -needUsd } : { sats: -needSats, usd: 0 }
  // The side converted into gains the output and pays the full need. For 400,000 sats without a
  // fee and a quote bringing 100,600, sats change by -299,400, which leaves 104 of 299,504.
  return quote.direction === 'usdToBtc' ? { sats: quote.outSats - needSats, usd: -quote.spendUsd } : { sats: -quote.spendSats, usd: quote.outUsd - needUsd }
}

/**
 * Columns: name, starting balances, active asset, payee, sats to type, expected funding mode. In
 * the 400,000 rows neither balance is enough (299,504 sats, and $244.58 worth 244,580), but
 * together they hold 544,084. A $250 invoice is covered by 291,043 sats, but not by 200,000.
 */
const table: [string, Held, 'btc' | 'usd', Payee, number, string][] = [
  ['a Spark address, bitcoin first, the rest from dollars', { sats: 299_504, usd: 244.58 }, 'btc', sparkAddressOf, 400_000, 'btcThenUsd'],
  ['a Spark address, dollars first, the rest from bitcoin', { sats: 299_504, usd: 244.58 }, 'usd', sparkAddressOf, 400_000, 'usdThenBtc'],
  ['a Lightning invoice, bitcoin first, the rest from dollars', { sats: 299_504, usd: 244.58 }, 'btc', invoiceOf, 400_000, 'btcThenUsd'],
  ['a Lightning address, dollars first, the rest from bitcoin', { sats: 299_504, usd: 244.58 }, 'usd', lightningAddressOf, 400_000, 'usdThenBtc'],
  ['a Spark address, from dollars with the conversion attached', { sats: 1_000, usd: 20 }, 'usd', sparkAddressOf, 5_000, 'usd'],
  ['a USDB invoice, dollars first, the rest from bitcoin', { sats: 291_043, usd: 217.78 }, 'usd', usdbInvoiceOf(250), 0, 'usdThenBtc'],
  ['a USDB invoice, bitcoin first, all of it converted', { sats: 200_000, usd: 217.78 }, 'btc', usdbInvoiceOf(250), 0, 'btcThenUsd'],
  ['a USDB invoice, from bitcoin with the conversion attached, though dollars are held', { sats: 291_043, usd: 217.78 }, 'btc', usdbInvoiceOf(250), 0, 'btc'],
  ['a USDB invoice, from bitcoin with the conversion attached', { sats: 100_000, usd: 0 }, 'btc', usdbInvoiceOf(5), 0, 'btc'],
]

describe('a payment from both balances', () => {
  it.each(table)('%s goes through, and the balances fall by what the review said', async (_case, held, activeAsset, payeeOf, sats, mode) => {
    const store = await storeHolding(held, activeAsset)
    const payee = await sandbox.fundedWallet()
    const { session, confirmations } = sessionOf(store)
    session.open(await payeeOf(payee, sats))
    await waitFor(() => session.state.step === 'amount' || session.state.step === 'review', { what: 'the amount step' })
    // Digits are typed only when the amount is still empty; token invoice rows carry 0 sats and
    // skip this.
    if (session.state.step === 'amount' && sats > 0 && session.state.amount === '0') {
      for (const key of String(sats)) session.handleKeypad(key)
      expect(session.state.amountError).toBeNull()
      await session.prepareFromAmountStep()
    }
    // Also stops on an amount error, so a refused amount fails at the next assertion with its
    // message instead of as a timeout.
    await waitFor(() => session.state.step === 'review' || session.state.amountError, { what: 'the review' })
    expect(session.state.amountError).toBeNull()
    expect(session.state.plannedFunding?.mode).toBe(mode)
    // The quote can arrive after the review opens. Without this wait reviewedChange would take the
    // branch for a payment that converts nothing.
    if (session.state.plannedFunding?.convert) await waitFor(() => session.state.fundingQuote, { what: 'the funding quote' })
    const change = reviewedChange(session, store)

    await session.executeSend()
    // executeSend resolves even when the send stops or throws inside, so the error state has to be
    // checked.
    expect(session.state.sendError).toBeNull()
    expect(confirmations).toHaveLength(1)
    const after = await heldNow()
    expect(after.sats - held.sats).toBe(change.sats)
    // Sats are whole numbers and compare exactly; dollars are floating-point differences, compared
    // to within half a token unit.
    expect(after.usd - held.usd).toBeCloseTo(change.usd, 6)
  })

  it('sends the most the keypad offers when bitcoin goes first and dollars top it up', async () => {
    const store = await storeHolding({ sats: 586, usd: 817.05 }, 'btc')
    const payee = await sandbox.fundedWallet()
    const { session, confirmations } = sessionOf(store)
    session.open(await sparkAddressOf(payee, 0))
    await waitFor(() => session.state.step === 'amount', { what: 'the amount step' })
    // Enters 9,000,000, far above the roughly 817,636 sats that both balances are worth, so the
    // keypad cuts the entry down to the maximum it offers.
    for (const key of ['9', '000', '000']) session.handleKeypad(key)
    const offered = session.derived.maxSats.value
    expect(session.state.amount).toBe(String(offered))
    expect(session.state.amountError).toBe(`Up to ${formatSats(offered)} sats`)

    await session.prepareFromAmountStep()
    await waitFor(() => session.state.step === 'review' || session.state.amountError, { what: 'the review' })
    expect(session.state.plannedFunding?.mode).toBe('btcThenUsd')
    await waitFor(() => session.state.fundingQuote, { what: 'the funding quote' })
    // Spending the maximum leaves the least room for fees and rounding, so the review's figures
    // are compared with the network's balances here too.
    const change = reviewedChange(session, store)
    await session.executeSend()
    expect(session.state.sendError).toBeNull()
    expect(confirmations).toHaveLength(1)
    const after = await heldNow()
    expect(after.sats - 586).toBe(change.sats)
    expect(after.usd - 817.05).toBeCloseTo(change.usd, 6)
  })
})
