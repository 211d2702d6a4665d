/*
 * Drives the convert sheet through its public functions against a reactive fake store, from
 * opening through entry and quoting to the finished conversion. Each test gets a new store whose
 * mocked calls answer with a workable default, and overrides single answers before the step that
 * uses them. Deferred promises hold a reply back so that closing the sheet or pressing twice can
 * happen while a call is running. Titles are collected in a shared list, which shows how often the
 * sheet changed step. Assertions read the state and the computed views, so the texts and the
 * derived values are exercised along with the transitions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { PrepareSendPaymentResponse } from '@/platform/payment-sdk-types'
import type { ConversionDirection } from '@/stores/wallet'
import type { ConversionLimits, ConversionQuote } from '@/domain/conversions'
import { testMarket, translate } from '@/pages/IndexPage/convert/convert-sheet.fixtures'
import { useConvertSheet, type ConvertStore } from './use-convert-sheet'
import { deferred } from '@test/support/deferred'
import { settleMicrotasks } from '@test/support/dom'

const settle = async (): Promise<void> => {
  await settleMicrotasks()
}

/**
 * Fills in just the conversion estimate, which is the part of the response the sheet reads; the
 * cast covers the rest. Amounts are in smallest units, so 4 980 000 on the dollar side stands for
 * $4.98.
 */
function prepared(amountIn: bigint, amountOut: bigint, fee = 20_000n): PrepareSendPaymentResponse {
  return { conversionEstimate: { amountIn, amountOut, fee } } as unknown as PrepareSendPaymentResponse
}

function quote(amountIn: bigint, amountOut: bigint): ConversionQuote {
  return { prepareResponse: prepared(amountIn, amountOut), amountInSats: Number(amountIn), amountOutUsd: Number(amountOut) / 1e6 }
}

/**
 * The bitcoin minimum of 1000 sats is what makes an entry of 500 too small further down, while
 * 5000 passes.
 */
const satLimits: ConversionLimits = { minPay: 1_000, minReceive: 0.5 }

/**
 * Intersecting the store type with the mock types lets a test both hand the store to the sheet and
 * queue answers on its methods without casts.
 */
let store: ConvertStore & {
  fetchConversionLimits: ReturnType<typeof vi.fn<(direction: ConversionDirection) => Promise<ConversionLimits | null>>>
  quoteBtcToUsdWithin: ReturnType<typeof vi.fn<ConvertStore['quoteBtcToUsdWithin']>>
  quoteUsdToBtcWithin: ReturnType<typeof vi.fn<ConvertStore['quoteUsdToBtcWithin']>>
  executeConversion: ReturnType<typeof vi.fn<ConvertStore['executeConversion']>>
  awaitSettledPayment: ReturnType<typeof vi.fn<ConvertStore['awaitSettledPayment']>>
  fetchSparkAddress: ReturnType<typeof vi.fn<ConvertStore['fetchSparkAddress']>>
}
let titles: string[]

/**
 * Builds the sheet after the test has changed the store, because the starting direction and the
 * fiat choice are read from the store at that point.
 */
function openSheet() {
  const sheet = useConvertSheet({ store, t: translate, onTitle: (title) => titles.push(title) })
  sheet.open()
  return sheet
}

function typeAmount(sheet: ReturnType<typeof openSheet>, digits: string): void {
  // Presses one key per character, so a run of zeros goes in as single zeros and not as the 000
  // key. The cast satisfies the key type and does nothing at run time.
  for (const digit of digits) sheet.press(digit as '1')
}

beforeEach(() => {
  titles = []
  // Reactive, so that the sheet's computed values follow a store field that changes. Rebuilding it
  // for each test also discards one-time answers that a previous test queued but did not use.
  store = reactive({
    ...testMarket,
    activeAsset: 'btc' as const,
    preferFiat: false,
    sparkAddress: '',
    fetchFiatRate: vi.fn(async () => undefined),
    fetchSparkAddress: vi.fn(async () => undefined),
    fetchConversionLimits: vi.fn(async () => satLimits),
    quoteBtcToUsdWithin: vi.fn(async () => quote(5_000n, 4_980_000n)),
    quoteUsdToBtcWithin: vi.fn(async () => prepared(5_000_000n, 4_980n)),
    executeConversion: vi.fn(async () => ({})),
    awaitSettledPayment: vi.fn(async () => null),
  }) as typeof store
  // The failing quote and the failing conversion are logged by the sheet on purpose; silencing the
  // log keeps expected errors out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('opening the convert sheet', () => {
  it('starts afresh in the active asset, with the title, the rate, the Spark address and the limits', async () => {
    store.activeAsset = 'usd'
    store.preferFiat = true
    const sheet = openSheet()
    await settle()
    expect(sheet.state).toMatchObject({ direction: 'usdToBtc', payEntry: '0', payInFiat: true, quoteNotice: null, step: { kind: 'amount' } })
    expect(titles).toEqual(['Convert'])
    // Expecting no arguments at all pins that opening does not force a refresh of the rate.
    expect(store.fetchFiatRate).toHaveBeenCalledWith()
    expect(store.fetchSparkAddress).toHaveBeenCalledTimes(1)
    expect(store.fetchConversionLimits).toHaveBeenCalledWith('usdToBtc')
    expect(sheet.state.limits.usdToBtc).toEqual(satLimits)
  })

  it('leaves a known Spark address alone', () => {
    store.sparkAddress = 'spark1abc'
    openSheet()
    expect(store.fetchSparkAddress).not.toHaveBeenCalled()
  })

  it('loads each direction once per opening, asks again after a null, and again at the next opening', async () => {
    // The first answer for bitcoin to dollars is null. Flipping away loads the other direction,
    // flipping back asks for bitcoin to dollars again because null is still stored, and the third
    // flip finds its limits present. That makes three calls, and reopening adds the fourth.
    store.fetchConversionLimits.mockResolvedValueOnce(null)
    const sheet = openSheet()
    await settle()
    sheet.flipDirection()
    await settle()
    sheet.flipDirection()
    await settle()
    sheet.flipDirection()
    await settle()
    expect(store.fetchConversionLimits.mock.calls.map(([direction]) => direction)).toEqual(['btcToUsd', 'usdToBtc', 'btcToUsd'])
    sheet.open()
    await settle()
    expect(store.fetchConversionLimits).toHaveBeenCalledTimes(4)
  })

  it('drops limits that arrive after the sheet closed', async () => {
    const late = deferred<ConversionLimits | null>()
    store.fetchConversionLimits.mockReturnValueOnce(late.promise)
    const sheet = openSheet()
    // Closing before the reply resolves is the point of the order here: the request is then stale
    // and its limits must not be written.
    sheet.close()
    late.resolve(satLimits)
    await settle()
    expect(sheet.state.limits.btcToUsd).toBeNull()
  })
})

describe('entering the amount', () => {
  it('swaps the direction with a fresh entry and keeps the fiat choice', () => {
    store.preferFiat = true
    const sheet = openSheet()
    typeAmount(sheet, '12')
    sheet.flipDirection()
    expect(sheet.state).toMatchObject({ direction: 'usdToBtc', payEntry: '0', payInFiat: true })
    // The choice stays on while dollars are paid but does not take effect there, which is why the
    // state and the derived unit differ.
    expect(sheet.values.value.payUnitIsFiat).toBe(false)
  })

  it('switches the unit keeping the amount, and clears a quote notice', () => {
    const sheet = openSheet()
    typeAmount(sheet, '10000')
    sheet.state.quoteNotice = 'old'
    sheet.setPayInFiat(true)
    // 10 000 sats read as 9.00 at the test market's rate, and switching back gives the same 10
    // 000, so the round trip loses nothing for this amount.
    expect(sheet.state).toMatchObject({ payInFiat: true, payEntry: '9.00', quoteNotice: null })
    sheet.setPayInFiat(false)
    expect(sheet.state.payEntry).toBe('10000')
  })

  it('offers no fiat unit without a display rate', () => {
    store.fiatRate = 0
    const sheet = openSheet()
    sheet.setPayInFiat(true)
    expect(sheet.state.payInFiat).toBe(false)
  })

  it('fills MAX in fiat without going over the balance', () => {
    store.preferFiat = true
    // The balance is worth about 120.1237 in fiat. 120.12 converts back to about 123 453 sats,
    // which fits, whereas 120.13 would need about 123 464 and exceed the balance.
    store.balanceSats = 123_457
    store.fiatRate = 0.000973
    const sheet = openSheet()
    sheet.applyPercent(100)
    expect(sheet.state.payEntry).toBe('120.12')
    expect(sheet.values.value.payAmount).toBeLessThanOrEqual(123_457)
    expect(sheet.values.value.insufficient).toBe(false)
  })
})

describe('quoting', () => {
  it('asks for bitcoin to dollars within the balance and opens the review', async () => {
    const sheet = openSheet()
    await settle()
    typeAmount(sheet, '5000')
    await sheet.prepareConvert()
    // The typed amount is what is asked for, and the whole balance of 100 000 sats goes along as
    // the hard maximum.
    expect(store.quoteBtcToUsdWithin).toHaveBeenCalledWith(5_000, { hardMaxSats: 100_000 })
    expect(sheet.state.step.kind).toBe('review')
    // One title comes from opening and one from entering the review; the busy state in between
    // adds none.
    expect(titles).toEqual(['Convert', 'Convert'])
    expect(sheet.reviewView.value).toMatchObject({ pay: '5 000 sats', receive: '$4.98', payAdjusted: false })
  })

  it('asks for dollars to bitcoin with the dollars typed', async () => {
    store.activeAsset = 'usd'
    const sheet = openSheet()
    typeAmount(sheet, '5')
    await sheet.prepareConvert()
    expect(store.quoteUsdToBtcWithin).toHaveBeenCalledWith(5)
    expect(sheet.state.step.kind).toBe('review')
  })

  it('does nothing while Review is not allowed', async () => {
    const sheet = openSheet()
    // The limits have to arrive first: the 1000 sat minimum is what blocks 500, and it is unknown
    // until the load settles.
    await settle()
    typeAmount(sheet, '500')
    await sheet.prepareConvert()
    expect(store.quoteBtcToUsdWithin).not.toHaveBeenCalled()
  })

  // The arrangements are functions because this table is built before the setup hook assigns the
  // store. The second row quotes 100 001 sats against a balance of 100 000, one sat too many.
  it.each([
    ['no quote with a USD rate', () => store.quoteBtcToUsdWithin.mockResolvedValueOnce(null), 'You have 100 000 sats available to convert'],
    ['a quote over the balance', () => store.quoteBtcToUsdWithin.mockResolvedValueOnce(quote(100_001n, 99_000_000n)), 'You have 100 000 sats available to convert'],
    ['a failing quote', () => store.quoteBtcToUsdWithin.mockRejectedValueOnce(new Error('Load failed')), 'Network error. Please check your connection.'],
  ])('stays on the amount step after %s, with a hint', async (_name, arrange, hint) => {
    arrange()
    const sheet = openSheet()
    typeAmount(sheet, '5000')
    await sheet.prepareConvert()
    expect(sheet.state.step).toEqual({ kind: 'amount', preparing: false })
    expect(sheet.amountView.value.hint).toBe(hint)
    // The key clears the notice, and the entry becomes 50 000, which is within the balance and
    // above the minimum, so no other hint takes its place.
    sheet.press('0')
    expect(sheet.amountView.value.hint).toBe('')
  })

  it('is busy while the quote runs, and drops a quote that arrives after closing', async () => {
    const late = deferred<ConversionQuote | null>()
    store.quoteBtcToUsdWithin.mockReturnValueOnce(late.promise)
    const sheet = openSheet()
    typeAmount(sheet, '5000')
    const running = sheet.prepareConvert()
    expect(sheet.amountView.value.preparing).toBe(true)
    // Not awaited, since the busy check returns before any store call is made; the call count
    // proves it.
    void sheet.prepareConvert()
    expect(store.quoteBtcToUsdWithin).toHaveBeenCalledTimes(1)
    sheet.close()
    // The quote is perfectly usable, so the step staying on the amount can be due to the closing
    // alone.
    late.resolve(quote(5_000n, 4_980_000n))
    await running
    expect(sheet.state.step.kind).toBe('amount')
  })
})

describe('converting', () => {
  async function reviewed() {
    const sheet = openSheet()
    typeAmount(sheet, '5000')
    await sheet.prepareConvert()
    return sheet
  }

  it('sends the quote in its direction and shows the success step', async () => {
    const sheet = await reviewed()
    await sheet.executeConvert()
    expect(store.executeConversion).toHaveBeenCalledWith(prepared(5_000n, 4_980_000n), 'btcToUsd')
    expect(sheet.state.step.kind).toBe('success')
    // Opening, review and success give one title each.
    expect(titles).toHaveLength(3)
  })

  // Amounts are strings in smallest units with the decimals beside them: 2490000 with 6 decimals
  // reads as 2.49, while sats have none.
  const btcSide = (amount: string) => ({ chain: { type: 'spark' }, asset: { ticker: 'BTC', decimals: 0 }, amount, fee: '0' })
  const usdbSide = (amount: string) => ({ chain: { type: 'spark' }, asset: { ticker: 'USDB', identifier: 'btkn1usdb', decimals: 6 }, amount, fee: '0' })
  const sent = (from: object, to: object) => ({ payment: { id: 'conv-1', conversionDetails: { status: 'completed', conversions: [{ provider: 'amm', status: 'completed', from, to }] } } })

  // The delivered amounts differ clearly from the quoted $4.98 and 4 980 sats, so a test that
  // showed the quote by mistake would fail. The last row has no report, and there the quote's
  // figure is expected.
  it.each([
    ['bitcoin to dollars, what arrived', 'btc', sent(btcSide('5000'), usdbSide('2490000')), '$2.49'],
    ['dollars to bitcoin, what arrived', 'usd', sent(usdbSide('5000000'), btcSide('2492')), '2 492 sats'],
    ['a reply without conversion details, the quote', 'usd', { payment: { id: 'conv-1' } }, '4 980 sats'],
  ] as const)('shows on success %s', async (_case, activeAsset, reply, shown) => {
    store.activeAsset = activeAsset
    store.executeConversion.mockResolvedValueOnce(reply)
    const sheet = openSheet()
    typeAmount(sheet, activeAsset === 'btc' ? '5000' : '5')
    await sheet.prepareConvert()
    await sheet.executeConvert()
    expect(sheet.state.step.kind).toBe('success')
    expect(sheet.successReceive.value).toBe(shown)
  })

  const settledAs = (status: string, conversion: string) =>
    ({ ...sent(btcSide('5000'), usdbSide('2490000')).payment, status, conversionDetails: { status: conversion, conversions: [{ provider: 'amm', status: conversion, from: btcSide('5000'), to: usdbSide('2490000') }] } }) as never

  // The payment status and the conversion status vary separately: in the refund row the payment
  // itself is completed and the conversion alone calls for the refund. The last column holds the
  // amount shown, or a marker for which error text to expect.
  it.each([
    ['completed: the success step with what arrived', settledAs('completed', 'completed'), 'success', '$2.49'],
    ['failed: the review with the failure', settledAs('failed', 'failed'), 'review', null],
    ['in need of a refund: the review with the refund to come', settledAs('completed', 'refundNeeded'), 'review', 'refund'],
  ] as const)('waits for a pending conversion to settle; %s', async (_case, settled, step, shown) => {
    store.executeConversion.mockResolvedValueOnce({ payment: { id: 'conv-p', status: 'pending', conversionDetails: { status: 'pending' } } })
    store.awaitSettledPayment.mockResolvedValueOnce(settled)
    const sheet = await reviewed()
    await sheet.executeConvert()
    // The wait is asked for with the id from the pending reply, not the id of the settled payment
    // that comes back.
    expect(store.awaitSettledPayment).toHaveBeenCalledWith('conv-p')
    expect(sheet.state.step.kind).toBe(step)
    if (step === 'success') expect(sheet.successReceive.value).toBe(shown)
    else if (shown === 'refund') expect(sheet.state.step).toMatchObject({ converting: false, error: 'That did not go through. What it took comes back to you as a refund.' })
    else expect(sheet.state.step).toMatchObject({ converting: false, error: 'That did not go through. Your balance is unchanged.' })
  })

  it('keeps the quote after an expired conversion; Back and Review fetch a fresh one without the old error', async () => {
    store.executeConversion.mockRejectedValueOnce(new Error('Quote expired'))
    const sheet = await reviewed()
    await sheet.executeConvert()
    expect(sheet.state.step).toMatchObject({ kind: 'review', converting: false, error: 'This quote timed out. Go back to refresh it.' })
    sheet.backToAmount()
    expect(sheet.state).toMatchObject({ step: { kind: 'amount' }, payEntry: '5000' })
    // The fresh quote pays $4.99 instead of $4.98, which shows that the review uses the new quote
    // and not the kept one.
    store.quoteBtcToUsdWithin.mockResolvedValueOnce(quote(5_000n, 4_990_000n))
    await sheet.prepareConvert()
    expect(sheet.reviewView.value).toMatchObject({ error: null, receive: '$4.99' })
  })

  it('disables Confirm and Back while the conversion runs', async () => {
    const sending = deferred<unknown>()
    store.executeConversion.mockReturnValueOnce(sending.promise)
    const sheet = await reviewed()
    const running = sheet.executeConvert()
    expect(sheet.reviewView.value.converting).toBe(true)
    // Both this call and going back are tried while the conversion hangs; the count of one and the
    // unchanged step show that neither got through.
    void sheet.executeConvert()
    sheet.backToAmount()
    expect(store.executeConversion).toHaveBeenCalledTimes(1)
    expect(sheet.state.step.kind).toBe('review')
    // A reply without a payment has nothing to wait for and goes straight to the success step.
    sending.resolve({})
    await running
    expect(sheet.state.step.kind).toBe('success')
  })
})
