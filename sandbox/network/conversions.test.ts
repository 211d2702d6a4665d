// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ConversionOptions } from '@breeztech/breez-sdk-spark/web'
import { USDB_TOKEN_ID } from '../shared-settings'
import { startTestSandbox, type TestSandbox, type TestWallet } from '../testing'
import { VENDOR_TEXTS, vendorPattern } from '../../test/support/vendor-sdk-texts'

/**
 * One sandbox serves every test here. Wallets are created per test, but the bitcoin price is
 * shared, so a test that changes it sets 100,000 dollars again in a `finally` block; otherwise a
 * failing test would shift the figures of those after it.
 */
let t: TestSandbox

beforeAll(async () => {
  t = await startTestSandbox()
})

afterAll(async () => {
  await t.close()
})

const FROM_BITCOIN: ConversionOptions = { conversionType: { type: 'fromBitcoin' } }
const TO_BITCOIN: ConversionOptions = { conversionType: { type: 'toBitcoin', fromTokenIdentifier: USDB_TOKEN_ID } }

/**
 * Sending to the wallet's own address with conversion options is how these tests ask for a plain
 * conversion, where the proceeds stay in the same wallet.
 */
async function ownSparkAddress(wallet: TestWallet): Promise<string> {
  return (await wallet.sdk.receivePayment({ paymentMethod: { type: 'sparkAddress' } })).paymentRequest
}

/**
 * Funds arrive as ordinary payments, so they also show up in the wallet's payment history. A zero
 * amount sends no payment at all, and token units travel as decimal text because JSON has no
 * bigint.
 */
async function walletWith(sats: number, usdbUnits = 0n): Promise<TestWallet> {
  const wallet = await t.wallet()
  const address = await ownSparkAddress(wallet)
  if (sats > 0) await t.dev('POST', '/pay', { request: address, amountSats: sats })
  if (usdbUnits > 0n) await t.dev('POST', '/pay', { request: address, tokenAmount: usdbUnits.toString() })
  return wallet
}

async function balances(wallet: TestWallet): Promise<{ sats: number; usdb: bigint }> {
  const info = await wallet.sdk.getInfo({})
  return { sats: info.balanceSats, usdb: info.tokenBalances.get(USDB_TOKEN_ID)?.balance ?? 0n }
}

describe('conversions at the sandbox price of 100,000 dollars', () => {
  it('turn bitcoin into USDB and back, recording both legs of each', async () => {
    const wallet = await walletWith(200_000)
    const self = await ownSparkAddress(wallet)

    const toDollars = await wallet.sdk.prepareSendPayment({
      paymentRequest: { type: 'input', input: self },
      amount: 10_000_000n,
      tokenIdentifier: USDB_TOKEN_ID,
      conversionOptions: FROM_BITCOIN,
    })
    // 10 dollars plus the 0.3 % pool fee, at 1,000 base units per sat.
    expect(toDollars.conversionEstimate).toMatchObject({ amountOut: 10_000_000n, fee: 30_000n, amountIn: 10_030n })
    const { payment } = await wallet.sdk.sendPayment({ prepareResponse: toDollars })
    // 200,000 - 10,030 sats paid in leaves 189,970. The fee is stated in token units but is
    // already part of those sats, so the full 10,000,000 units arrive.
    expect(await balances(wallet)).toEqual({ sats: 189_970, usdb: 10_000_000n })

    // The receipt that funded the wallet carries no conversion details, which leaves just the two
    // legs.
    const legs = (await wallet.sdk.listPayments({})).payments.filter(
      (entry) => entry.details?.type !== 'lightning' && entry.conversionDetails !== undefined,
    )
    // The receiving leg is listed first, although `executeConversion` adds it only when the send
    // into the pool completes.
    expect(legs.map((leg) => [leg.paymentType, leg.method])).toEqual([
      ['receive', 'token'],
      ['send', 'spark'],
    ])
    const conversionIds = legs.map((leg) => (leg.details && 'conversionInfo' in leg.details ? leg.details.conversionInfo : undefined))
    // Both legs carry the same conversion info, including the conversion id, and that is what ties
    // them together. The payment returned by the send is the leg into the pool.
    expect(conversionIds[0]).toEqual(conversionIds[1])
    expect(payment.id).toBe(legs[1].id)

    const toSats = await wallet.sdk.prepareSendPayment({
      paymentRequest: { type: 'input', input: self },
      amount: 5_000_000n,
      tokenIdentifier: USDB_TOKEN_ID,
      conversionOptions: TO_BITCOIN,
    })
    // Here the amount is what gets spent: 0.3 % of 5,000,000 is 15,000, and the remaining
    // 4,985,000 units give 4,985 sats at 1,000 units per sat. The balance then goes from 189,970
    // to 194,955 sats.
    expect(toSats.conversionEstimate).toMatchObject({ amountIn: 5_000_000n, fee: 15_000n, amountOut: 4_985n })
    await wallet.sdk.sendPayment({ prepareResponse: toSats })
    expect(await balances(wallet)).toEqual({ sats: 194_955, usdb: 5_000_000n })
  })

  it('publish their minimums and refuse amounts below them', async () => {
    const wallet = await walletWith(100_000, 5_000_000n)
    const self = await ownSparkAddress(wallet)
    await expect(wallet.sdk.fetchConversionLimits({ conversionType: { type: 'fromBitcoin' }, tokenIdentifier: USDB_TOKEN_ID })).resolves.toEqual({
      minFromAmount: 1_000n,
      minToAmount: 500_000n,
    })
    await expect(wallet.sdk.fetchConversionLimits({ conversionType: TO_BITCOIN.conversionType })).resolves.toEqual({
      minFromAmount: 1_000_000n,
      minToAmount: 500n,
    })
    // Both amounts fail on the side paid in. Receiving 900,000 units costs 902,700 with the fee,
    // so 903 sats against a minimum of 1,000; spending 900,000 units is below the minimum of
    // 1,000,000.
    for (const [amount, conversionOptions] of [
      [900_000n, FROM_BITCOIN],
      [900_000n, TO_BITCOIN],
    ] as const) {
      await expect(
        wallet.sdk.prepareSendPayment({ paymentRequest: { type: 'input', input: self }, amount, tokenIdentifier: USDB_TOKEN_ID, conversionOptions }),
      ).rejects.toThrow(vendorPattern(VENDOR_TEXTS.conversionBelowMinimum))
    }
  })

  it('fund a Lightning payment from USDB, raising a small conversion to the minimum', async () => {
    const [payer, payee] = await Promise.all([walletWith(0, 3_000_000n), t.wallet()])
    const { paymentRequest } = await payee.sdk.receivePayment({ paymentMethod: { type: 'bolt11Invoice', description: 'coffee', amountSats: 500 } })

    const prepared = await payer.sdk.prepareSendPayment({ paymentRequest: { type: 'input', input: paymentRequest }, conversionOptions: TO_BITCOIN })
    // 500 sats alone would take 501,505 units, under the minimum paid in, so the estimate is
    // redone for spending 1,000,000 units: 3,000 fee and 997 sats out. The 2,000,000 units left
    // are above the dust limit, so the amount is not raised again.
    expect(prepared.conversionEstimate).toMatchObject({ amountIn: 1_000_000n, amountAdjustment: 'flooredToMinLimit' })
    const { payment } = await payer.sdk.sendPayment({ prepareResponse: prepared })

    // A conversion that funds a payment records only its leg into the pool, so its details are
    // read from the Lightning payment itself.
    expect(payment.conversionDetails?.conversions?.[0]).toMatchObject({ provider: 'amm', from: { amount: '1000000' } })
    const after = await balances(payer)
    expect(after.usdb).toBe(2_000_000n)
    // What the raised conversion yields beyond the invoice stays in the wallet as sats.
    expect(after.sats).toBe(Number(prepared.conversionEstimate?.amountOut) - 500)
  })

  it('follow the price set through the dev controls', async () => {
    const wallet = await walletWith(100_000)
    await t.dev('POST', '/btc-price', { usd: 50_000 })
    try {
      const { rates } = await wallet.sdk.listFiatRates()
      expect(rates.find((rate) => rate.coin === 'USD')?.value).toBe(50_000)
      const prepared = await wallet.sdk.prepareSendPayment({
        paymentRequest: { type: 'input', input: await ownSparkAddress(wallet) },
        amount: 10_000_000n,
        tokenIdentifier: USDB_TOKEN_ID,
        conversionOptions: FROM_BITCOIN,
      })
      // At 50,000 dollars a sat is worth 500 units, so 10,030,000 units including the fee cost
      // 20,060 sats, twice the figure at 100,000.
      expect(prepared.conversionEstimate?.amountIn).toBe(20_060n)
    } finally {
      await t.dev('POST', '/btc-price', { usd: 100_000 })
    }
  })
})

describe('prepared conversions hold their quote', () => {
  const prepareToSats = async (wallet: TestWallet) =>
    wallet.sdk.prepareSendPayment({
      paymentRequest: { type: 'input', input: await ownSparkAddress(wallet) },
      amount: 5_000_000n,
      tokenIdentifier: USDB_TOKEN_ID,
      conversionOptions: TO_BITCOIN,
    })
  // With a token identifier the amount counts token units in both helpers, but here it is what
  // comes out: 5,000,000 plus 15,000 fee costs 5,015 sats. In `prepareToSats` the same amount is
  // what goes in.
  const prepareToDollars = async (wallet: TestWallet) =>
    wallet.sdk.prepareSendPayment({
      paymentRequest: { type: 'input', input: await ownSparkAddress(wallet) },
      amount: 5_000_000n,
      tokenIdentifier: USDB_TOKEN_ID,
      conversionOptions: FROM_BITCOIN,
    })

  it.each([
    ['dollars to bitcoin', prepareToSats, 0, { sats: 4_985, usdb: 0n }],
    ['bitcoin to dollars', prepareToDollars, 100_000, { sats: 100_000 - 5_015, usdb: 10_000_000n }],
  ])('%s arrives as quoted after the price halved', async (_case, prepare, startSats, after) => {
    const wallet = await walletWith(startSats, 5_000_000n)
    const prepared = await prepare(wallet)
    // The price has to change between preparing and sending. Recomputed at 50,000 dollars, the
    // first case would give 9,970 sats and the second would cost 10,030, so the expected balances
    // fit only the held quote.
    await t.dev('POST', '/btc-price', { usd: 50_000 })
    try {
      const { payment } = await wallet.sdk.sendPayment({ prepareResponse: prepared })
      expect(await balances(wallet)).toEqual(after)
      const [conversion] = payment.conversionDetails?.conversions ?? []
      expect([conversion?.from.amount, conversion?.to.amount]).toEqual([
        String(prepared.conversionEstimate?.amountIn),
        String(prepared.conversionEstimate?.amountOut),
      ])
    } finally {
      await t.dev('POST', '/btc-price', { usd: 100_000 })
    }
  })

  it('a payment funded by its conversion takes the quoted dollars after the price halved', async () => {
    const [payer, payee] = await Promise.all([walletWith(0, 10_000_000n), t.wallet()])
    const { paymentRequest } = await payee.sdk.receivePayment({ paymentMethod: { type: 'bolt11Invoice', description: 'lunch', amountSats: 5_000 } })
    const prepared = await payer.sdk.prepareSendPayment({ paymentRequest: { type: 'input', input: paymentRequest }, conversionOptions: TO_BITCOIN })
    const estimate = prepared.conversionEstimate
    await t.dev('POST', '/btc-price', { usd: 50_000 })
    try {
      await payer.sdk.sendPayment({ prepareResponse: prepared })
      // A fresh estimate at the halved price would take about half the dollars for the same sats,
      // so the token balance shows which price was used.
      expect(await balances(payer)).toEqual({ sats: Number(estimate?.amountOut) - 5_000, usdb: 10_000_000n - (estimate?.amountIn ?? 0n) })
    } finally {
      await t.dev('POST', '/btc-price', { usd: 100_000 })
    }
  })

  it('refuses an expired or already carried out quote with "Quote expired", moving nothing', async () => {
    const wallet = await walletWith(0, 10_000_000n)
    const expiring = await prepareToSats(wallet)
    // This empties the network's quote book, so the test need not wait out the 60 seconds.
    await t.dev('POST', '/conversion-quotes/expire')
    await expect(wallet.sdk.sendPayment({ prepareResponse: expiring })).rejects.toThrow('Quote expired')
    expect(await balances(wallet)).toEqual({ sats: 0, usdb: 10_000_000n })

    // The expired reply has to be sent before this prepare: quotes are looked up by wallet and
    // figures, and the new quote has the same figures as the old one.
    const used = await prepareToSats(wallet)
    await wallet.sdk.sendPayment({ prepareResponse: used })
    await expect(wallet.sdk.sendPayment({ prepareResponse: used })).rejects.toThrow('Quote expired')
    // One conversion's worth has moved: 5,000,000 units out and 4,985 sats in. The repeated send
    // changed neither balance.
    expect(await balances(wallet)).toEqual({ sats: 4_985, usdb: 5_000_000n })
  })

  it('refuses a reply whose figures were changed on the way back', async () => {
    const wallet = await walletWith(0, 10_000_000n)
    const prepared = await prepareToSats(wallet)
    const estimate = prepared.conversionEstimate
    if (!estimate) throw new Error('no estimate')
    // The network looks for a held quote with exactly these figures. With 9,970 sats out instead
    // of 4,985 none matches, so the reply is refused although the real quote is still live.
    await expect(
      wallet.sdk.sendPayment({ prepareResponse: { ...prepared, conversionEstimate: { ...estimate, amountOut: estimate.amountOut * 2n } } }),
    ).rejects.toThrow('Quote expired')
    expect(await balances(wallet)).toEqual({ sats: 0, usdb: 10_000_000n })
  })

  it('a payment prepared before the conversion that funds it goes out once the conversion ran', async () => {
    const [payer, payee] = await Promise.all([walletWith(3_000, 10_000_000n), t.wallet()])
    const payment = await payer.sdk.prepareSendPayment({ paymentRequest: { type: 'input', input: await ownSparkAddress(payee) }, amount: 6_000n })
    // 3,000 sats cannot cover 6,000. The failed send does not use up the prepared payment, which
    // holds no conversion quote and is sent again below.
    await expect(payer.sdk.sendPayment({ prepareResponse: payment })).rejects.toThrow(/insufficient funds/i)

    // Without a token identifier the amount is in sats and is what the conversion must yield.
    // 3,010 on top of the 3,000 held covers the 6,000 and leaves 10.
    const topUp = await payer.sdk.prepareSendPayment({
      paymentRequest: { type: 'input', input: await ownSparkAddress(payer) },
      amount: 3_010n,
      conversionOptions: TO_BITCOIN,
    })
    await payer.sdk.sendPayment({ prepareResponse: topUp })
    await payer.sdk.sendPayment({ prepareResponse: payment })
    expect((await balances(payer)).sats).toBe(3_000 + Number(topUp.conversionEstimate?.amountOut) - 6_000)
    expect((await balances(payee)).sats).toBe(6_000)
  })
})
