/*
 * Runs the wallet store's conversion actions against a sandbox and checks both what they return
 * and what they leave behind: token balances, records in memory and the stored settings document.
 * Tests that need a connection get a funded wallet from one helper, then quote first and pass the
 * quote's prepare reply on to be sent. Failures are produced by arming a fault for a named SDK
 * call, by changing the sandbox price or by holding back a reply while the wallet is switched.
 * Spies are undone after each test, while a changed sandbox price has to be put back by the test
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Payment, PrepareSendPaymentResponse } from '@/platform/payment-sdk-types'
import { conversionFromPayment } from '@/domain/conversions'
import { getSdk } from '@/services/sdk-connection'
import { readDocument } from '@test/support/wallet-store'
import { walletSettingsKey } from '@/services/settings-documents'
import type { WalletStore } from '@/stores/wallet/store'
import { holdNextReply } from '@test/support/held-reply'
import { VENDOR_TEXTS, vendorPattern } from '@test/support/vendor-sdk-texts'
import { useSandbox } from '../../../../test/support/sandbox-harness'

const sandbox = useSandbox()

/** Base units of the USDB token (6 decimals) per dollar. */
const UNITS = 1_000_000

afterEach(() => {
  vi.restoreAllMocks()
})

/** A store connected to a new business wallet holding `sats`. */
async function connectedStore(sats: number): Promise<WalletStore> {
  const store = await sandbox.freshStore()
  const wallet = await sandbox.fundedWallet({ sats })
  await sandbox.storePhrase(wallet.mnemonic)
  await store.startSdkInit()
  // Checked here so that a connection that did not come up fails in the helper, not later as a
  // puzzling "SDK not ready" from a quote.
  expect(store.sdkReady).toBe(true)
  return store
}

/**
 * Asks the sandbox for the balance instead of the store, so a conversion is confirmed from outside
 * the code under test. The identity key stands in while the store has no Spark address. The first
 * balance listed is taken, which suits wallets holding one token, and a wallet with none counts as
 * 0.
 */
async function tokenUnitsOf(store: WalletStore): Promise<number> {
  const view = await sandbox.walletView(store.sparkAddress || (await getSdk().getInfo({})).identityPubkey)
  const balances = view.tokenBalances as Record<string, string | number>
  return Number(Object.values(balances)[0] ?? 0)
}

/**
 * Faults the sandbox still lists as waiting. One that is still there after an action shows that
 * the SDK call it was set for was not made.
 */
async function armedFaults(): Promise<unknown[]> {
  const state = await sandbox.dev<{ faults: unknown[] }>('GET', '/state')
  return state.faults
}

describe('conversions against the sandbox', () => {
  it('converts bitcoin to dollars and back at the sandbox rate, keeping a record of each', async () => {
    const store = await connectedStore(100_000)

    const quote = await store.quoteBtcToUsd(20)
    expect(quote).not.toBeNull()
    expect(quote!.amountOutUsd).toBe(20)
    const sent = await store.executeConversion(quote!.prepareResponse, 'btcToUsd')
    const boughtId = sent.payment.id
    expect(await tokenUnitsOf(store)).toBe(20 * UNITS)
    expect(store.conversionRecords[boughtId]).toMatchObject({
      key: boughtId,
      status: 'completed',
      direction: 'btcToUsd',
      from: { asset: 'btc', ticker: 'BTC', amount: quote!.amountInSats, fee: 0 },
      to: { asset: 'usd', ticker: 'USDB', amount: 20 },
    })
    // No context was passed, and recordConversion sets the member only for a given one, so it must
    // be absent and not null.
    expect(store.conversionRecords[boughtId]).not.toHaveProperty('context')

    // The wallet holds 20 dollars, so 10 are covered and the first reply comes back without a
    // second quote at 99 %; the balance then falls from 20,000,000 units to 10,000,000.
    const reply = await store.quoteUsdToBtcWithin(10)
    const sold = await store.executeConversion(reply, 'usdToBtc', 'topUp')
    expect(await tokenUnitsOf(store)).toBe(10 * UNITS)
    const soldRecord = store.conversionRecords[sold.payment.id]
    expect(soldRecord).toMatchObject({ direction: 'usdToBtc', context: 'topUp', from: { asset: 'usd', amount: 10 } })
    // On the bitcoin side amounts are plain sats, so the estimate's bigint is compared as a
    // number, without dividing by the token's decimals.
    expect(soldRecord.to.amount).toBe(Number(reply.conversionEstimate!.amountOut))

    // Both records are in the wallet's stored document, oldest first.
    const doc = await readDocument(walletSettingsKey('business'))
    expect(Object.keys(doc!.conversionRecords as object)).toEqual([boughtId, sold.payment.id])
  })

  it('reads the conversion back from the SDK payment and lists it as recent', async () => {
    const store = await connectedStore(50_000)
    const quote = await store.quoteBtcToUsd(5)
    const sent = await store.executeConversion(quote!.prepareResponse, 'btcToUsd')

    const { payments } = await getSdk().listPayments({ limit: 10 })
    const payment = payments.find((entry) => entry.id === sent.payment.id)!
    // This record is built from the payment the SDK lists, not from the quote, so it must agree
    // with the quote's amounts without help from the store's own records.
    const record = conversionFromPayment(payment)
    expect(record).toMatchObject({
      status: 'completed',
      provider: 'amm',
      direction: 'btcToUsd',
      from: { asset: 'btc', amount: quote!.amountInSats },
      to: { asset: 'usd', amount: 5 },
    })
    expect(record!.key).toEqual(expect.any(String))

    const recent = await store.recentConversions(payment.timestamp - 60)
    expect(recent.map((entry) => entry.id)).toContain(sent.payment.id)
    expect(recent.every((entry) => entry.status === 'completed' && entry.timestampRaw > 0)).toBe(true)
    // The start lies after the payment's own timestamp, so nothing qualifies and the answer is an
    // empty list.
    expect(await store.recentConversions(payment.timestamp + 3_600)).toEqual([])
  })

  // Both amounts lie under the limits read in the next test: 0.1 dollars against 0.5 to receive,
  // and 0.5 dollars against 1 to pay.
  it.each([
    ['bitcoin to dollars', { direction: 'btcToUsd' as const, destUsd: 0.1 }],
    ['dollars to bitcoin', { direction: 'usdToBtc' as const, sourceUsd: 0.5 }],
  ])('refuses %s below the minimum with the network message', async (_case, options) => {
    const store = await connectedStore(100_000)
    // Paying dollars needs dollars in the wallet first; otherwise the refusal could be about
    // missing funds and not about the minimum.
    if (options.direction === 'usdToBtc') {
      const quote = await store.quoteBtcToUsd(5)
      await store.executeConversion(quote!.prepareResponse, 'btcToUsd')
    }
    await expect(store.prepareConversion(options)).rejects.toThrow(vendorPattern(VENDOR_TEXTS.conversionBelowMinimum))
  })

  it('reads the minimums of both directions', async () => {
    const store = await connectedStore(1_000)
    // The units swap with the direction: btcToUsd pays sats and receives dollars, usdToBtc pays
    // dollars and receives sats. Only the dollar side is converted from token units, so 0.5 stands
    // for 500,000 units.
    expect(await store.fetchConversionLimits('btcToUsd')).toEqual({ minPay: 1_000, minReceive: 0.5 })
    expect(await store.fetchConversionLimits('usdToBtc')).toEqual({ minPay: 1, minReceive: 500 })

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await sandbox.fault('fetchConversionLimits', { error: 'service provider error' })
    expect(await store.fetchConversionLimits('btcToUsd')).toBeNull()
    expect(warn).toHaveBeenCalledWith('[wallet-store] fetchConversionLimits error:', expect.any(Error))
  })

  it('finds a quote within the budget', async () => {
    const store = await connectedStore(100_000)
    // quoteBtcToUsdWithin turns the sats budget into dollars with usdPerSat and gives null while
    // that is 0, so the rate must be loaded first.
    await store.fetchFiatRate({ force: true })
    expect(store.usdPerSat).toBeGreaterThan(0)

    const quote = await store.quoteBtcToUsdWithin(10_000)
    expect(quote).not.toBeNull()
    expect(quote!.amountInSats).toBeLessThanOrEqual(10_000)
    expect(quote!.amountInSats).toBeGreaterThanOrEqual(9_900)

    // A hard maximum allows a slight overshoot, not spending up to it: the result may pass the
    // budget of 10,000 by at most 50 sats although 20,000 were given.
    const allowed = await store.quoteBtcToUsdWithin(10_000, { hardMaxSats: 20_000 })
    expect(allowed!.amountInSats).toBeLessThanOrEqual(10_050)
    expect(allowed!.amountInSats).toBeGreaterThan(9_990)
  })

  describe('when the first quote overshoots the cap', () => {
    // Only the store's rate is falsified; the sandbox goes on pricing at the real one. The 100,000
    // sats leave room for the doubled first quote of about 20,000, so it fails on the cap and not
    // on funds.
    async function overshootingStore(): Promise<WalletStore> {
      const store = await connectedStore(100_000)
      await store.fetchFiatRate({ force: true })
      // A rate twice the real one makes the first quote spend about twice the budget.
      store.usdPerSat *= 2
      return store
    }

    it('gives the second quote when it fits', async () => {
      const store = await overshootingStore()
      // The second target is judged from what the first quote cost and gave, not from usdPerSat,
      // so the wrong rate does not spoil it.
      const quote = await store.quoteBtcToUsdWithin(10_000)
      expect(quote!.amountInSats).toBeLessThanOrEqual(10_000)
      expect(quote!.amountInSats).toBeGreaterThan(9_900)
    })

    it('gives null when the second quote overshoots as well', async () => {
      const store = await overshootingStore()
      const { btcPriceUsd } = await sandbox.dev<{ btcPriceUsd: number }>('GET', '/state')
      const sdk = getSdk()
      // Taken before the spy replaces the method, and bound to the SDK, so the mock can call the
      // real one without calling itself.
      const prepare = sdk.prepareSendPayment.bind(sdk)
      // Two gates order the race: one opens when the second quote is asked, the other lets it go
      // on. Promise executors run at once, so both functions are set before use.
      let secondAsked!: () => void
      const second = new Promise<void>((resolve) => (secondAsked = resolve))
      let letSecondRun!: () => void
      const priceChanged = new Promise<void>((resolve) => (letSecondRun = resolve))
      let calls = 0
      vi.spyOn(sdk, 'prepareSendPayment').mockImplementation(async (request) => {
        calls += 1
        if (calls === 2) {
          secondAsked()
          await priceChanged
        }
        return prepare(request)
      })
      try {
        // Not awaited yet: the second call waits for letSecondRun, so awaiting here would hang.
        const quoting = store.quoteBtcToUsdWithin(10_000)
        await second
        // The price falls while the second quote is asked: it now costs three times the sats.
        await sandbox.dev('POST', '/btc-price', { usd: btcPriceUsd / 3 })
        letSecondRun()
        expect(await quoting).toBeNull()
      } finally {
        // Put back in finally, so the lowered price does not stay in the sandbox when the
        // expectation fails.
        await sandbox.dev('POST', '/btc-price', { usd: btcPriceUsd })
      }
    })
  })

  // Each case breaks one condition and keeps the other valid, so a null can be traced to the rate
  // or to the budget.
  it.each([
    ['without a dollar rate', 0, 10_000],
    ['for a budget of 0 sats', 0.0007, 0],
  ])('gives no quote %s and asks the SDK nothing', async (_case, usdPerSat, maxSats) => {
    const store = await connectedStore(10_000)
    await store.fetchFiatRate({ force: true })
    expect(store.usdPerSat).toBeGreaterThan(0)
    store.usdPerSat = usdPerSat
    await sandbox.fault('prepareSendPayment', { error: 'must not be asked' })
    expect(await store.quoteBtcToUsdWithin(maxSats)).toBeNull()
    expect(await armedFaults()).toHaveLength(1)
  })

  it('quotes a top-up for whole sats, rounded up', async () => {
    const store = await connectedStore(20_000)
    const bought = await store.quoteBtcToUsd(5)
    await store.executeConversion(bought!.prepareResponse, 'btcToUsd')

    // Here the amount is the sats that must arrive, not dollars to pay, so 1,000.2 is rounded up
    // to 1,001; rounding down would leave the top-up short.
    const reply = await store.quoteSatsFromUsd(1_000.2)
    expect(reply.amount).toBe(1_001n)
    expect(reply.conversionEstimate!.amountOut).toBe(1_001n)
    await expect(store.quoteSatsFromUsd(0)).rejects.toThrow('Nothing to top up')
  })

  it('re-quotes a dollar payment at 99 % when the funds lack or the quote takes more', async () => {
    const store = await connectedStore(100_000)
    // 5.5 dollars sit between the two figures tried next: too little for 5.52, enough for 5.4648.
    // The quotes below only prepare and send nothing, so the full 5.5 are still there for each.
    const bought = await store.quoteBtcToUsd(5.5)
    await store.executeConversion(bought!.prepareResponse, 'btcToUsd')

    // 5.52 dollars are more than the wallet holds: asked again for 5.4648.
    const short = await store.quoteUsdToBtcWithin(5.52)
    expect(short.amount).toBe(5_464_800n)

    // 5 dollars would leave dust, so the network takes all 5.5: asked again for 4.95.
    const dusty = await store.quoteUsdToBtcWithin(5)
    expect(dusty.amount).toBe(4_950_000n)

    // A refusal for being below the minimum is not a lack of funds, so it passes straight through
    // without a try at 99 %.
    await expect(store.quoteUsdToBtcWithin(0.5)).rejects.toThrow(vendorPattern(VENDOR_TEXTS.conversionBelowMinimum))
  })

  it('refuses to prepare without a connection', async () => {
    const store = await sandbox.freshStore()
    await expect(store.prepareConversion({ direction: 'btcToUsd', destUsd: 5 })).rejects.toThrow('SDK not ready')
    await expect(store.quoteSatsFromUsd(1_000)).rejects.toThrow('SDK not ready')
    // Preparing throws without a connection, while the two reading actions answer with null and an
    // empty list, so their callers need no error handling for it.
    expect(await store.fetchConversionLimits('btcToUsd')).toBeNull()
    expect(await store.recentConversions(0)).toEqual([])
  })

  describe('a conversion sent while the wallet changes', () => {
    async function sendDuringSwitch(context: 'auto' | null) {
      const store = await connectedStore(50_000)
      store.walletIds = ['business', 'personal']
      const quote = await store.quoteBtcToUsd(5)
      const held = holdNextReply(getSdk(), 'sendPayment')
      const sending = store.executeConversion(quote!.prepareResponse, 'btcToUsd', context)
      // The switch must wait until sendPayment has been called; the reply then arrives with
      // another wallet active than the one the conversion started on.
      await held.called
      await store.switchWallet('personal', { skipAutoRegister: true })
      held.release()
      // The pending promise is wrapped in an object because an async function would otherwise wait
      // for it, and a rejection would surface here instead of in the test.
      return { store, sending }
    }

    it('still gives a hand conversion its reply and logs the lost record', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const { store, sending } = await sendDuringSwitch(null)
      const reply = await sending
      expect(reply.payment.id).toEqual(expect.any(String))
      expect(store.conversionRecords).toEqual({})
      expect(error).toHaveBeenCalledWith(
        '[wallet-store] conversion sent but local bookkeeping failed:',
        expect.objectContaining({ code: 'AUTO_CONVERT_CONTEXT_CHANGED' }),
      )
    })

    // The payment has gone out in this case too; the rejection is about the record that could not
    // be kept, so it does not mean that nothing was sent.
    it('fails an automatic conversion with AUTO_CONVERT_CONTEXT_CHANGED', async () => {
      const { sending } = await sendDuringSwitch('auto')
      await expect(sending).rejects.toMatchObject({
        message: 'Wallet changed after conversion was sent',
        code: 'AUTO_CONVERT_CONTEXT_CHANGED',
      })
    })
  })

  it('keeps a record in memory when its wallet is no longer active, and says so', async () => {
    const store = await sandbox.freshStore()
    const payment = { id: 'pay-9', method: 'spark', paymentType: 'send' } as Payment
    // Only the estimate is filled in, as recordConversion reads nothing else from the reply. The
    // 9,970,000 units out become 9.97 dollars in the record.
    const prepared = { conversionEstimate: { amountIn: 10_000n, amountOut: 9_970_000n, fee: 30_000n } } as PrepareSendPaymentResponse
    await expect(store.recordConversion(payment, prepared, 'btcToUsd', 'auto', 'personal')).rejects.toMatchObject({
      code: 'AUTO_CONVERT_CONTEXT_CHANGED',
    })
    // The record enters memory before the settings are written, so it survives the failed write,
    // while no document appears for the other wallet.
    expect(store.conversionRecords['pay-9']).toMatchObject({ key: 'pay-9', context: 'auto', to: { amount: 9.97 } })
    expect(await readDocument(walletSettingsKey('personal'))).toBeNull()
  })

  it('passes a failed send through and records nothing', async () => {
    const store = await connectedStore(50_000)
    const quote = await store.quoteBtcToUsd(5)
    // sendPayment is called outside the block that catches bookkeeping failures, so its error
    // reaches the caller even for a hand conversion, before any record is made.
    await sandbox.fault('sendPayment', { error: 'network error' })
    await expect(store.executeConversion(quote!.prepareResponse, 'btcToUsd')).rejects.toThrow('network error')
    expect(store.conversionRecords).toEqual({})
  })
})
