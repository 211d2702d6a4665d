// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { decodeBolt11, isValidBitcoinAddress } from '../formats'
import type { TestWallet } from '../testing'
import { bitcoinAmountText, INVOICE_TTL_MS, InvoiceDesk } from './invoices'
import { startOfflineKit } from './offline-kit'
import { PayoutDesk } from './payouts'
import type { DeviceRecord } from './state'
import { startMerchantKit, type MerchantKit, type SetUpStore } from './test-kit'

/**
 * Shared by the tests that go over HTTP; they stay apart by setting up their own stores through
 * shop().
 */
let kit: MerchantKit

beforeAll(async () => {
  kit = await startMerchantKit()
})

afterAll(async () => {
  await kit.close()
})

type Row = Record<string, unknown>

interface Shop {
  setup: SetUpStore
  device: string
  /**
   * Null when the store was set up without a payout address; tests that wait for a payout cast it
   * to TestWallet.
   */
  payout: TestWallet | null
}

/** A store (with or without payout address) and a paired device. */
async function shop(options: { payout?: boolean; tipAddress?: string } = {}): Promise<Shop> {
  const payout = options.payout === false ? null : await kit.addressWallet('payout')
  const setup = await kit.store(payout ? { lightningAddress: payout.address } : {})
  if (options.tipAddress) {
    // The tip address is a terminal setting that the store's owner changes, so this call carries
    // the owner's token and not a device.
    await kit.call('PATCH', `/stores/${setup.storeId}/terminals/${setup.terminalId}`, { token: setup.owner.token, body: { lightningTipAddress: options.tipAddress } })
  }
  // Without a tip address the device is paired with a fresh wallet's address while the terminal
  // setting stays untouched. The test for terminals without a tip address relies on that and
  // expects the whole sale to go to the store.
  const device = await kit.pair(setup, options.tipAddress ?? (await kit.addressWallet('employee')).address)
  return { setup, device, payout: payout?.wallet ?? null }
}

/**
 * Throws on any status but 201, so a broken setup shows the reply at once. Tests that expect a
 * refusal use kit.call directly.
 */
async function invoice(device: string, body: Row): Promise<Row> {
  const reply = await kit.call<Row>('POST', '/invoices', { device, body })
  if (reply.status !== 201) throw new Error(`invoice: ${reply.status} ${JSON.stringify(reply.body)}`)
  return reply.body
}

/**
 * Gives back the body without looking at the status; an error reply shows up as a failed match on
 * the fields.
 */
const read = async (device: string, id: unknown): Promise<Row> => (await kit.call<Row>('GET', `/invoices/${id as string}`, { device })).body

async function received(wallet: TestWallet) {
  // Payouts run after the invoice has settled, so the test waits for the wallet's event instead of
  // reading a balance. Other payment types are passed over, and amounts are bigint, hence literals
  // such as 1_087n.
  const event = await wallet.nextEvent('paymentSucceeded', (entry) => entry.payment.paymentType === 'receive')
  const details = event.payment.details as { lnurlReceiveMetadata?: { senderComment?: string } }
  return { amount: event.payment.amount, note: details.lnurlReceiveMetadata?.senderComment }
}

describe('a sale paid over Lightning', () => {
  it('is priced at the sandbox rate, settles when paid from outside, and pays the sale and the tip out through LNURL', async () => {
    const tips = await kit.addressWallet('tips')
    const { setup, device, payout } = await shop({ tipAddress: tips.address })
    const created = await invoice(device, {
      amount: 10,
      currency: 'EUR',
      enabledPaymentMethods: ['BTC', 'Lightning'],
      metadata: { source: 'mobile-pos', products: [{ sku: 'LAT', name: 'Latte', price: 4.5, qty: 2, currency: 'EUR' }] },
      tip: { amount: 1, mode: 'percent' },
      orderId: 'A-17',
    })
    // 10 EUR at 92,000 EUR per bitcoin (the sandbox's 100,000 USD at 0.92).
    expect(created).toMatchObject({ status: 'New', additionalStatus: 'None', amount: 10_870, invoiceAmount: 10, currency: 'EUR', rate: 92_000, orderId: 'A-17', terminalName: 'Terminal 1' })
    // The reply gives createdAt in Unix seconds, while the desk's clock counts milliseconds. Five
    // seconds leave room for a slow run.
    expect(Math.abs((created.createdAt as number) - Date.now() / 1000)).toBeLessThan(5)
    const bolt11 = decodeBolt11(created.lightningInvoice as string)
    // 10 / 92,000 bitcoin is 10,869.57 sats, rounded to 10,870; the Lightning invoice states it in
    // thousandths of a sat.
    expect(bolt11).toMatchObject({ network: 'bitcoin', amountMsat: 10_870_000 })
    expect(isValidBitcoinAddress(created.onchainAddress as string, 'bitcoin')).toBe(true)
    // 10,870 sats are 0.00010870 bitcoin, and the closing zero is cut from the text.
    expect(created.bip21).toBe(`bitcoin:${created.onchainAddress as string}?amount=0.0001087&lightning=${created.lightningInvoice as string}`)

    await kit.t.dev('POST', '/pay', { request: created.lightningInvoice })
    // Settling writes the status before it starts the payouts, so this read does not depend on
    // them.
    expect(await read(device, created.id)).toMatchObject({ status: 'Settled', paidVia: 'lightning', amount: 10_870, invoiceAmount: 10 })

    // The tip's share of the sats (1 of 10 EUR) goes to the terminal's tip address, the rest to the store.
    expect(await received(tips.wallet)).toEqual({ amount: 1_087n, note: `Tip for invoice ${created.id as string}` })
    // The two payouts add up to the sats received: 10,870 × 1 / 10 = 1,087 for the tip, and 10,870
    // − 1,087 = 9,783 for the store. The note uses the device's order id, while the tip's note
    // names the invoice id.
    expect(await received(payout as TestWallet)).toEqual({ amount: 9_783n, note: 'You received transfer for A-17' })

    const stats = await kit.call('GET', `/stores/${setup.storeId}/stats`, { token: setup.owner.token })
    // Revenue counts the full 10 EUR, tip included, although 1 EUR of it went to another wallet.
    expect(stats.body).toEqual({ currency: 'EUR', revenueToday: 10, revenueThisMonth: 10, settledCountToday: 1, settledCountThisMonth: 1, bestSellingProductThisMonth: 'Latte' })
  })

  // The expected order id is a function of the reply because in the first case it is the invoice
  // id, known only after creation.
  it.each([
    ['no order id: the invoice id is the order id', {}, (created: Row) => created.id],
    ['an order id with a blank', { orderId: ' Table 7 ' }, () => 'Table 7'],
  ])('pays the whole amount to the store when the terminal has no tip address, noted with the order id of the reply (%s)', async (_case, extra, orderIdOf) => {
    const { device, payout } = await shop()
    // At 100,000 USD per bitcoin, 5 USD are 5,000 sats. The tip would be 500 of them, yet the
    // payout below must carry the full 5,000.
    const created = await invoice(device, { amount: 5, currency: 'USD', tip: { amount: 0.5, mode: 'round' }, ...extra })
    const orderId = orderIdOf(created) as string
    expect(created.orderId).toBe(orderId)
    expect((await read(device, created.id)).orderId).toBe(orderId)
    await kit.t.dev('POST', '/pay', { request: created.lightningInvoice })
    expect(await received(payout as TestWallet)).toEqual({ amount: 5_000n, note: `You received transfer for ${orderId}` })
  })
})

describe('a sale paid on chain', () => {
  it('is Processing while unconfirmed, Settled at the first confirmation, then paid out', async () => {
    const { device, payout } = await shop()
    const created = await invoice(device, { amount: 20, currency: 'USD' })
    // 20 USD are 20,000 sats, so the first payment is 10,000 and the second 11,000: 1,000 more
    // than asked.
    const half = Math.floor((created.amount as number) / 2)
    await kit.dev('POST', `/invoices/${created.id as string}/pay`, { method: 'onchain', amountSats: half })
    // A part payment changes only additionalStatus; the invoice stays New.
    expect(await read(device, created.id)).toMatchObject({ status: 'New', additionalStatus: 'PaidPartial' })
    // Now 21,000 sats are seen but none confirmed, which is enough for Processing and not for
    // Settled.
    await kit.dev('POST', `/invoices/${created.id as string}/pay`, { method: 'onchain', amountSats: (created.amount as number) - half + 1_000 })
    expect(await read(device, created.id)).toMatchObject({ status: 'Processing' })

    // One block confirms both payments, so the confirmed sum jumps from 0 to 21,000 and the
    // invoice settles in one step.
    await kit.t.dev('POST', '/mine', { blocks: 1 })
    expect(await read(device, created.id)).toMatchObject({ status: 'Settled', additionalStatus: 'PaidOver', paidVia: 'onchain' })
    // The store gets what was received, not what was asked: the extra 1,000 sats are passed on
    // too.
    expect((await received(payout as TestWallet)).amount).toBe(BigInt((created.amount as number) + 1_000))
  })
})

describe('invoices that end unpaid', () => {
  it.each(['Expired', 'Invalid'])('read %s after the dev control ends them', async (status) => {
    const { device } = await shop()
    const created = await invoice(device, { amount: 3, currency: 'EUR' })
    await kit.dev('POST', `/invoices/${created.id as string}/expire`, { status })
    expect(await read(device, created.id)).toMatchObject({ status })
  })

  it('keep money that comes after the end on record, which holds back the account deletion', async () => {
    const { setup, device } = await shop()
    const created = await invoice(device, { amount: 3, currency: 'EUR' })
    // No status is sent here; the read below shows that the control then ends the invoice as
    // Expired.
    await kit.dev('POST', `/invoices/${created.id as string}/expire`, {})
    // The Lightning invoice can still be paid, since only the merchant's record has ended. The
    // desk then marks the payment as late instead of settling.
    await kit.t.dev('POST', '/pay', { request: created.lightningInvoice })
    expect(await read(device, created.id)).toMatchObject({ status: 'Expired', additionalStatus: 'PaidLate' })
    // The late money is booked as a single held payout; nothing is sent to the store's address.
    expect((await kit.dev<{ payouts: Row[] }>('GET', `/invoices/${created.id as string}`)).payouts).toEqual([expect.objectContaining({ status: 'held' })])
    // The held payout counts as pending, so the owner cannot delete the account while the service
    // still keeps this money.
    expect(await kit.call('POST', '/account/deletion-request', { token: setup.owner.token })).toMatchObject({
      status: 409,
      body: { message: 'Cannot delete the account while payments or payouts are pending' },
    })
  })
})

describe('invoice requests', () => {
  it('hold the takings of a store without payout address', async () => {
    const { device } = await shop({ payout: false })
    const created = await invoice(device, { amount: 2, currency: 'EUR' })
    await kit.t.dev('POST', '/pay', { request: created.lightningInvoice })
    const view = await kit.dev<{ status: string; payouts: Row[] }>('GET', `/invoices/${created.id as string}`)
    // Being settled does not depend on being paid out: the sale is complete, and its whole amount
    // waits as held.
    expect(view).toMatchObject({ status: 'Settled', payouts: [{ kind: 'sale', status: 'held', amountSats: created.amount }] })
  })

  // In the yen case the amount is rounded first: 1,500.4 becomes 1,500, and 1,500 / 15,000,000
  // bitcoin is 10,000 sats. The first case also checks that a lower-case currency code is
  // accepted.
  it.each([
    ['SATS', { amount: 2_500, currency: 'sats' }, { amount: 2_500, invoiceAmount: 2_500, currency: 'SATS', rate: null }],
    ['BTC, counted in sats', { amount: 150_000, currency: 'BTC' }, { amount: 150_000, invoiceAmount: 0.0015, currency: 'BTC' }],
    ['JPY, without decimals', { amount: 1_500.4, currency: 'JPY' }, { amount: 10_000, invoiceAmount: 1_500, rate: 15_000_000 }],
  ])('price in %s', async (_case, body, expected) => {
    const { device } = await shop()
    expect(await invoice(device, body)).toMatchObject(expected)
  })

  it('offer only the payment methods asked for', async () => {
    const { device } = await shop()
    const lightningOnly = await invoice(device, { amount: 1, currency: 'EUR', enabledPaymentMethods: ['Lightning'] })
    expect(lightningOnly).not.toHaveProperty('onchainAddress')
    // Without an address the link has no amount of its own; the Lightning invoice inside it
    // carries the amount.
    expect(lightningOnly.bip21).toBe(`bitcoin:?lightning=${lightningOnly.lightningInvoice as string}`)
    const chainOnly = await invoice(device, { amount: 1, currency: 'EUR', enabledPaymentMethods: ['BTC'] })
    expect(chainOnly).not.toHaveProperty('lightningInvoice')
    expect(chainOnly.bip21).toBe(`bitcoin:${chainOnly.onchainAddress as string}?amount=${bitcoinAmountText(chainOnly.amount as number)}`)
  })

  // Most of these fail while the request is read. 0.0001 EUR passes that stage and fails on
  // pricing: it comes to about 0.11 sats, which rounds to 0.
  it.each([
    ['no amount', { currency: 'EUR' }],
    ['a zero amount', { amount: 0, currency: 'EUR' }],
    ['an amount given as text', { amount: '10', currency: 'EUR' }],
    ['an amount too small for one sat', { amount: 0.0001, currency: 'EUR' }],
    ['part of a sat', { amount: 10.5, currency: 'SATS' }],
    ['an unknown currency', { amount: 10, currency: 'SEK' }],
    ['a tip above the amount', { amount: 10, currency: 'EUR', tip: { amount: 11, mode: 'percent' } }],
    ['an unknown tip mode', { amount: 10, currency: 'EUR', tip: { amount: 1, mode: 'gift' } }],
    ['no payment method', { amount: 10, currency: 'EUR', enabledPaymentMethods: [] }],
    ['an unknown payment method', { amount: 10, currency: 'EUR', enabledPaymentMethods: ['Card'] }],
    ['a product line without quantity', { amount: 10, currency: 'EUR', metadata: { products: [{ name: 'Tea', price: 2 }] } }],
  ])('refuse %s with 400', async (_case, body) => {
    const { device } = await shop()
    const reply = await kit.call('POST', '/invoices', { device, body })
    expect(reply.status).toBe(400)
    // Only the presence of an error text is checked, so its wording may change freely.
    expect(reply.body.error).toEqual(expect.any(String))
  })

  it("are read by the devices of the invoice's store only", async () => {
    const first = await shop()
    // A second store with its own device: its 404 must not reveal that the invoice exists
    // elsewhere.
    const other = await shop()
    const created = await invoice(first.device, { amount: 1, currency: 'EUR' })
    expect(await kit.call('GET', `/invoices/${created.id as string}`, { device: other.device })).toMatchObject({ status: 404, body: { error: 'Invoice not found' } })
  })
})

describe('an unpaid invoice over time', () => {
  it('reads New for fifteen minutes, as long as its Lightning invoice lasts, then Expired', () => {
    // Hides the shared kit on purpose of this test's clock, which is a plain value that can be
    // moved by hand, so fifteen minutes pass at once.
    const kit = startOfflineKit()
    const desk = new InvoiceDesk(kit.core, new PayoutDesk(kit.core))
    const device: DeviceRecord = { id: 'dev_1', storeId: kit.store.id, terminalId: kit.terminal.id, name: 'Till', tokenHash: 'x', createdAt: kit.clock.now }
    // Calls the desk directly with a request in its checked form, past the HTTP route and its
    // parsing.
    const created = desk.create(device, { amount: 2, currency: 'EUR', methods: ['Lightning'], metadata: {} })
    // BOLT11 times are in seconds, the kit's clock in milliseconds. Both ends must coincide, or a
    // customer could pay an invoice the desk already regards as expired.
    expect(decodeBolt11(created.lightningInvoice as string).expiresAt * 1000).toBe(kit.clock.now + INVOICE_TTL_MS)
    // The last millisecond still reads New; the one after it is the expiry time itself and already
    // counts as expired.
    kit.clock.now += INVOICE_TTL_MS - 1
    expect(desk.read(device, created.id).status).toBe('New')
    kit.clock.now += 1
    expect(desk.read(device, created.id).status).toBe('Expired')
  })
})

describe('bitcoinAmountText', () => {
  // The cases cover the padding of small amounts, whole bitcoins without a decimal point, and an
  // amount that needs all eight decimals.
  it.each([
    [1, '0.00000001'],
    [10_870, '0.0001087'],
    [100_000_000, '1'],
    [2_100_000_000_000_000, '21000000'],
    [123_456_789, '1.23456789'],
  ])('writes %i sats as %s', (sats, text) => expect(bitcoinAmountText(sats)).toBe(text))
})
