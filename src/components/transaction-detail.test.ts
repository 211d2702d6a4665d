/*
 * Checks the functions that turn one history row into the texts of the transaction detail sheet,
 * from the large amount to the source badge. Rows come from the shared `historyRow` builder with a
 * few fields overridden, go through one function with the display settings and the translator
 * where it takes them, and the result is compared with literal text. Labels come from the real
 * en-US messages, so a changed wording fails here too. The settings and the base row are shared
 * between cases and varied by spreading, not by mutation, so the cases don't depend on their
 * order.
 */
import { describe, expect, it } from 'vitest'
import { createI18n } from 'vue-i18n'
import enUS from '@/i18n/en-US'
import { historyRow } from '@test/support/transaction-rows'
import { localInvoice } from '@test/support/transaction-rows'
import {
  amountHeroOf,
  bitcoinPriceText,
  confirmationsLineOf,
  conversionHeroOf,
  counterpartyLineOf,
  explorerLinkOf,
  feeBlockOf,
  fundingBlockOf,
  merchantBlockOf,
  methodLineOf,
  rateLinesOf,
  sourceBadgeOf,
  statusLineOf,
  typeChipOf,
  type DetailSettings,
} from './transaction-detail'
import type { Translate } from './transaction-marks'
import type { DeviceInvoiceReply } from '@/services/merchant-api'

/**
 * With `legacy: false` the global scope is a composer whose `t` works without a mounted component,
 * so the functions can be called directly.
 */
const t: Translate = createI18n({ legacy: false, locale: 'en-US', messages: { 'en-US': enUS } }).global.t
/**
 * The euro writes its decimals after a comma, while the dollar texts further down keep the point;
 * a mixed-up currency therefore shows in the expected strings.
 */
const sats: DetailSettings = { preferFiat: false, fiatCurrency: 'EUR', hasFiatRate: true }
const fiat: DetailSettings = { ...sats, preferFiat: true }
/**
 * Two characters repeated 32 times make the 64 hex digits that a txid needs to earn a link.
 */
const TXID = 'ab'.repeat(32)

/**
 * A completed conversion of 50 000 sats into 31.5 dollars. Both fees default to 0, so no
 * conversion fee line appears unless a test asks for one. Without an argument the `context` field
 * is absent altogether, and `conversionHeroOf` then takes its own-accounts wording.
 */
function swap(context?: string, fromFee = 0, toFee = 0) {
  return {
    key: 'c1',
    status: 'completed',
    provider: 'amm',
    direction: 'btcToUsd',
    from: { asset: 'btc', ticker: 'BTC', amount: 50_000, fee: fromFee },
    to: { asset: 'usd', ticker: 'USDB', amount: 31.5, fee: toFee },
    amountAdjustment: null,
    ...(context ? { context } : {}),
  }
}

/**
 * Numbers and ready-made texts have to agree by hand: the total is computed from `amountSats` and
 * `feeSats` (12 345 + 3 = 12 348), while the fee line prints `feeFormatted` as it stands.
 */
const sent = historyRow({ type: 'Sent', amountSats: 12_345, satsAmount: '12 345', feeSats: 3, feeFormatted: '3', fiatAmount: '7.40', feeFiat: '0.01' })

describe('fee block', () => {
  // The last case separates two conditions. The fee keeps its euro figure because the row carries
  // `feeFiat`, but the total also needs `hasFiatRate` and falls back to sats with an empty lead.
  // With a rate the total is 7.40 + 0.01, written €7,41.
  it.each([
    ['sats mode', sats, '(€0,01)', '3 sats', '', '12 348 sats'],
    ['fiat mode', fiat, '(3 sats)', '€0,01', '(12 348 sats)', '€7,41'],
    ['fiat mode without a rate', { ...fiat, hasFiatRate: false }, '(3 sats)', '€0,01', '', '12 348 sats'],
  ])('%s', (_case, settings, feeLead, feeTrail, totalLead, totalTrail) => {
    const block = feeBlockOf(sent, settings, null, t)
    expect(block?.fee).toEqual({ lead: feeLead, trail: feeTrail })
    expect(block?.total).toEqual({ lead: totalLead, trail: totalTrail })
  })

  it('a free payment has no fee and no total; receipts, tokens and conversions have no block', () => {
    // A free send still has a block; its fee and total are null. A missing block would give
    // undefined through the optional chaining and fail against null.
    const free = feeBlockOf({ ...sent, feeSats: 0, feeFormatted: '0' }, sats, null, t)
    expect([free?.fee, free?.total]).toEqual([null, null])
    // The builder's default row is a received one, so it stands for a receipt without overrides.
    expect(feeBlockOf(historyRow(), sats, null, t)).toBeNull()
    expect(feeBlockOf({ ...sent, isToken: true }, sats, null, t)).toBeNull()
    expect(feeBlockOf({ ...sent, swap: swap() }, sats, null, t)).toBeNull()
  })

  it('an on-chain send splits the service and miner fee', () => {
    // The split needs both the withdraw method and a fee stamp. Its two figures come from the
    // stamp, not from the row's own fee of 3 sats.
    const block = feeBlockOf({ ...sent, paymentMethod: 'withdraw' }, sats, { serviceFeeSats: 1_200, networkFeeSats: 340 }, t)
    expect(block?.split).toEqual({ service: '1 200 sats', miner: '340 sats' })
  })
})

/**
 * Attaching this delivery is what turns a refund into a cross-chain one below; without it the same
 * status takes the deposit wording and colour.
 */
const USDT_DELIVERY = { asset: 'USDT', chain: 'Arbitrum', address: '0xabc', delivered: '4.99', fee: null, total: null }

describe('status, type and method lines', () => {
  // Status and chip are chosen separately, so a refunded send still reads Sent, while
  // `isDepositRefund` or a swap changes the chip. A status missing from the table ends as a red
  // Failed, not as blank text.
  it.each([
    ['refunded row without a delivery', historyRow({ type: 'Sent', status: 'Refunded' }), 'Deposit Refunded', 'slate', 'Sent'],
    ['cross-chain payment awaiting its refund', historyRow({ type: 'Sent', status: 'RefundPending', delivery: USDT_DELIVERY }), 'Refund pending', 'amber', 'Sent'],
    ['refunded cross-chain payment', historyRow({ type: 'Sent', status: 'Refunded', delivery: USDT_DELIVERY }), 'Refunded', 'amber', 'Sent'],
    ['unknown status', historyRow({ status: 'Unknown' }), 'Failed', 'red', 'Received'],
    ['pending', historyRow({ status: 'Pending' }), 'Pending', 'secondary', 'Received'],
    ['refund awaiting broadcast', historyRow({ status: 'RefundPending', isDepositRefund: true }), 'Refund awaiting broadcast', 'amber', 'Refund awaiting broadcast'],
    ['conversion', historyRow({ swap: swap('auto'), isConversion: true }), 'Converted', 'slate', 'Converted'],
  ])('%s', (_case, row, status, colour, type) => {
    // A partial match: `pulse` is not compared here.
    expect(statusLineOf(row, t)).toMatchObject({ label: status, colour })
    expect(typeChipOf(row, t).label).toBe(type)
  })

  it('a conversion has no method line; a deposit is Bitcoin', () => {
    expect(methodLineOf(historyRow({ swap: swap() }), t)).toBeNull()
    expect(methodLineOf(historyRow({ paymentMethod: 'deposit' }), t)).toEqual({ label: 'Bitcoin', mark: 'btc' })
  })

  it('confirmations: 1/3 for a row seen only in the mempool, the count alone otherwise', () => {
    // The target of three is written for the mempool flag alone; the same count on an unclaimed
    // deposit stands by itself, and a row without a count has no line.
    expect(confirmationsLineOf(historyRow({ confirmations: 1, isMempoolDeposit: true }))?.text).toBe('1/3')
    expect(confirmationsLineOf(historyRow({ confirmations: 1, isUnclaimedDeposit: true }))?.text).toBe('1')
    expect(confirmationsLineOf(historyRow())).toBeNull()
  })
})

describe('conversion hero and counterparty', () => {
  it('an automatic conversion of 50 000 sats into dollars', () => {
    // The amounts in the fixture are unsigned. The hero puts the minus and plus in front, and
    // formatting gives 31.5 its second decimal.
    expect(conversionHeroOf(historyRow({ swap: swap('auto') }), t)).toMatchObject({
      context: 'Automatic - new Bitcoin arrived',
      fromLabel: 'From Bitcoin',
      fromAmount: '-50 000 sats',
      toLabel: 'To Digital Dollars',
      toAmount: '+$31.50',
    })
  })

  it('the conversion fee of the side that carries one; else the counterparty', () => {
    // The from side has a fee of 0 and is passed over, so the 0.12 of the to side is shown in that
    // side's asset, dollars.
    expect(counterpartyLineOf(historyRow({ swap: swap(undefined, 0, 0.12) }), t)).toMatchObject({ label: 'Conversion fee', value: '$0.12' })
    expect(counterpartyLineOf(historyRow({ type: 'Sent', recipient: 'bob@pay.example' }), t)).toMatchObject({
      label: 'Recipient',
      value: 'bob@pay.example',
      lightningAddress: true,
    })
    // Sixty characters with a distinct tail, so the result shows that the first four and the last
    // four survive shortening.
    const spark = 'sp1' + 'q'.repeat(53) + 'wxyz'
    expect(counterpartyLineOf(historyRow({ recipient: spark }), t)).toMatchObject({ label: 'Sender', value: 'sp1q...wxyz' })
  })

  it('a payment funded from bitcoin shows the change back', () => {
    // The change is 4 210.4 rounded to 4 210, less 4 000 and the fee of 10, which leaves 200 sats.
    // Both sides of the usual fixture are replaced, because here dollars are the source and
    // bitcoin the target.
    const funded = historyRow({ type: 'Sent', amountSats: 4_000, feeSats: 10, fundingSwap: { ...swap(), from: { asset: 'usd', ticker: '', amount: 5, fee: 0 }, to: { asset: 'btc', ticker: '', amount: 4_210.4, fee: 0 } } })
    expect(fundingBlockOf(funded, t)).toEqual({ label: 'From Digital Dollars', value: '$5.00', change: '≈ 200 sats' })
  })
})

describe('amount hero', () => {
  // A missing fiat value puts sats back as the large amount and leaves the small line empty. The
  // token case runs with sats preferred and still shows dollars.
  it.each([
    ['sats mode', sats, historyRow({ fiatAmount: '7.40' }), '1 000', 'sats', '€7,40'],
    ['fiat mode', fiat, historyRow({ fiatAmount: '7.40' }), '€7,40', '', '≈ 1 000 sats'],
    ['fiat mode without a value', fiat, historyRow(), '1 000', 'sats', ''],
    ['a token payment', sats, historyRow({ isToken: true, usdAmount: '12.5' }), '$12.50', '', 'Digital Dollars'],
  ])('%s', (_case, settings, row, amount, unit, sub) => {
    expect(amountHeroOf(row, settings, t)).toMatchObject({ amount, unit, sub })
  })
})

describe('bitcoin price text', () => {
  // A fraction of .996 rounds to 100 cents and has to carry, which turns 67 123 into 67 124.00.
  // Whether decimals appear depends on the exact input, not on the rounded cents: .001 prints .00,
  // an exact 67 123 prints none.
  it.each([
    [67_123.5, '67 123.50'],
    [67_123, '67 123'],
    [67_123.996, '67 124.00'],
    [67_123.001, '67 123.00'],
    [Number.NaN, ''],
  ])('%s', (price, text) => {
    expect(bitcoinPriceText(price)).toBe(text)
  })
})

describe('value at the time', () => {
  // The cast through `unknown` stops the compiler from comparing this literal with the parameter
  // type, so a field added to that type won't be reported here.
  const snapshot = (currency: string, fiatValue: string, btcPrice: number) =>
    ({ currency, fiatValue, btcPrice, txTime: 0, txTimeIso: '', txTimeLocal: '', txTimeZone: 'UTC', txTimeOffsetMinutes: 0, rateTime: 0, rateTimeIso: '', source: 'x' }) as unknown as Parameters<typeof rateLinesOf>[0]

  it.each([
    ['EUR', '2.30', 97_123.5, { value: '€2,30', price: '€97 123,50 / BTC' }],
    ['USD', '2.30', 97_123.5, { value: '$2.30', price: '$97 123.50 / BTC' }],
    ['CHF', '2.3', 97_123, { value: 'Fr2.30', price: 'Fr97 123 / BTC' }],
    ['JPY', '350', 14_000_000, { value: '¥350', price: '¥14 000 000 / BTC' }],
  ])('in %s is written as the hero writes that currency', (currency, fiatValue, btcPrice, lines) => {
    expect(rateLinesOf(snapshot(currency, fiatValue, btcPrice))).toEqual(lines)
    // One number format on the sheet: the hero of the same amount in the same currency.
    const hero = amountHeroOf(historyRow({ fiatAmount: fiatValue, fiatCurrency: currency }), { ...fiat, fiatCurrency: currency }, t)
    expect(hero.amount).toBe(lines.value)
  })
})

describe('merchant block', () => {
  // The reply is in EUR while the tests pass USD as the store's currency, so a euro sign in a
  // result shows that the invoice's currency wins.
  const cached = (metadata: DeviceInvoiceReply['metadata']): DeviceInvoiceReply => ({ id: 'inv-abcdefghij-0123', currency: 'EUR', terminalName: 'Front', metadata })

  it.each([
    ['percentage', { applied: true, type: 'percentage', value: 5, amount: 0.25 }, '5% (-€0,25)'],
    ['fixed', { applied: true, type: 'fixed', value: 0, amount: 0.25 }, '-€0,25'],
  ])('a %s discount', (_case, bitcoinDiscount, text) => {
    const block = merchantBlockOf({ kind: 'tip', invoiceId: 'inv-abcdefghij-0123', raw: '' }, null, cached({ bitcoinDiscount }), 'USD', t)
    expect(block?.lines.find((line) => line.key === 'discount')?.value).toBe(text)
    // The id has 19 characters, over the limit of 16, so ten from the front and four from the end
    // remain.
    expect(block?.lines.find((line) => line.key === 'invoice')?.value).toBe('inv-abcdef…0123')
  })

  it('a sale whose invoice says POS Payment has no items line; an id of 16 shows whole', () => {
    // Three lines are left: the generic description is dropped, a sale memo names no invoice id,
    // and without a cached reply there is neither discount nor terminal.
    const block = merchantBlockOf({ kind: 'sale', orderId: 'A1', raw: '' }, localInvoice({ description: 'POS Payment', amountSats: 1500, amountFiat: 1 }), null, 'USD', t)
    expect(block?.lines.map((line) => line.key)).toEqual(['type', 'order', 'subtotal'])
    expect(block?.lines[2].value).toBe('(1500 sats) €1,00')
    const whole = merchantBlockOf({ kind: 'tip', invoiceId: '0123456789abcdef', raw: '' }, null, null, 'USD', t)
    expect(whole?.lines.find((line) => line.key === 'invoice')?.value).toBe('0123456789abcdef')
  })
})

describe('explorer link and source', () => {
  // The first three rows keep their txid in three different fields. The Lightning row has a
  // well-formed txid and still gets no link, because the row must be on-chain before its txid is
  // read.
  it.each([
    ['an on-chain send with a txid', historyRow({ paymentMethod: 'withdraw', onchainTxid: TXID }), `https://x.test/tx/${TXID}`],
    ['a mempool row', historyRow({ paymentMethod: 'deposit', isMempoolDeposit: true, raw: { txid: TXID } }), `https://x.test/tx/${TXID}`],
    ['an unclaimed row', historyRow({ paymentMethod: 'deposit', isUnclaimedDeposit: true, depositInfo: { txid: TXID, vout: 0 } }), `https://x.test/tx/${TXID}`],
    ['a txid that is no 64-hex text', historyRow({ paymentMethod: 'withdraw', onchainTxid: '../../evil' }), null],
    ['a Lightning payment', historyRow({ onchainTxid: TXID }), null],
  ])('%s', (_case, row, link) => {
    expect(explorerLinkOf(row, 'https://x.test')).toBe(link)
  })

  it.each([
    ['kiosk', 'Kiosk'],
    ['pos', 'Point of Sale'],
    [undefined, 'Wallet'],
    ['mempool', 'Wallet'],
  ])('source %s', (source, label) => {
    expect(sourceBadgeOf(historyRow({ source }), t).label).toBe(label)
  })
})
