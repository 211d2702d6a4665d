// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { ConversionOptions, Payment, SdkEvent } from '@breeztech/breez-sdk-spark/web'
import { USDB_TOKEN_ID } from '../shared-settings'
import { startTestSandbox, type TestSandbox, type TestWallet } from '../testing'

/**
 * Leaves time to look at balances while a send is pending, yet stays far below the 5 seconds
 * waitUntil allows.
 */
const PENDING_MS = 150

/**
 * One sandbox serves the whole file; tests stay apart by opening new wallets.
 */
let t: TestSandbox

beforeAll(async () => {
  t = await startTestSandbox({ settlement: { pendingMs: PENDING_MS, provisionalIds: true } })
})

// Some tests arm faults or switch the pending phase off, and those settings belong to the shared
// sandbox, so each test starts by restoring them.
beforeEach(async () => {
  await t.dev('DELETE', '/faults')
  await t.dev('POST', '/settlement', { pendingMs: PENDING_MS, provisionalIds: true })
})

afterAll(async () => {
  await t.close()
})

async function sparkAddress(wallet: TestWallet): Promise<string> {
  return (await wallet.sdk.receivePayment({ paymentMethod: { type: 'sparkAddress' } })).paymentRequest
}

/**
 * Opens a new wallet and pays it through the dev control, so the starting balance comes from
 * outside and no other test wallet is drained.
 */
async function funded(sats: number, usdbUnits = 0n): Promise<TestWallet> {
  const wallet = await t.wallet()
  const address = await sparkAddress(wallet)
  await t.dev('POST', '/pay', { request: address, amountSats: sats })
  // Sent as a string because JSON has no bigint.
  if (usdbUnits > 0n) await t.dev('POST', '/pay', { request: address, tokenAmount: usdbUnits.toString() })
  return wallet
}

/**
 * A wallet that has not held the token has no entry for it; reading that as 0n lets balances be
 * compared before and after.
 */
async function balances(wallet: TestWallet): Promise<{ sats: number; usdb: bigint }> {
  const info = await wallet.sdk.getInfo({})
  return { sats: info.balanceSats, usdb: info.tokenBalances.get(USDB_TOKEN_ID)?.balance ?? 0n }
}

/**
 * Polls every 10 ms until the check gives a truthy value, so 0, false or an empty string mean "not
 * yet". The check runs before the deadline is looked at, so it gets at least one try.
 */
async function waitUntil<T>(check: () => T | Promise<T>, what: string, timeoutMs = 5_000): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const value = await check()
    if (value) return value as NonNullable<T>
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

/**
 * Undefined for payments other than Lightning, so a comparison with an expected status fails
 * instead of throwing.
 */
function htlcStatusOf(payment: Payment): string | undefined {
  return payment.details?.type === 'lightning' ? payment.details.htlcDetails.status : undefined
}

/**
 * Conversion info is read from Spark and token details, the two kinds the conversions below can
 * produce.
 */
function conversionStatusOf(payment: Payment): string | undefined {
  const details = payment.details
  const info = details && (details.type === 'spark' || details.type === 'token') ? details.conversionInfo : undefined
  return info?.status
}

/** The final id that replaced the provisional one, once the observer heard of it. */
async function finalIdOf(wallet: TestWallet, provisionalId: string): Promise<string> {
  const update = await waitUntil(() => wallet.idUpdates.find((entry) => entry.provisionalPaymentId === provisionalId), 'the id update')
  return update.finalPaymentId
}

type Send = (payer: TestWallet, payee: TestWallet) => Promise<Payment>

/**
 * Each row holds a name, a send, and a check of the payee's balances. The success test uses all
 * three; the failure test skips the check, since nothing should arrive.
 */
const SENDS: [string, Send, (before: { sats: number; usdb: bigint }, after: { sats: number; usdb: bigint }) => void][] = [
  [
    'a Lightning payment',
    async (payer, payee) => {
      // The invoice fixes the amount, so the prepare step names none, unlike the Spark and token
      // rows.
      const { paymentRequest } = await payee.sdk.receivePayment({ paymentMethod: { type: 'bolt11Invoice', description: 'lunch', amountSats: 2_000 } })
      const prepared = await payer.sdk.prepareSendPayment({ paymentRequest: { type: 'input', input: paymentRequest } })
      return (await payer.sdk.sendPayment({ prepareResponse: prepared })).payment
    },
    (before, after) => expect(after.sats - before.sats).toBe(2_000),
  ],
  [
    'a Spark payment in sats',
    async (payer, payee) => {
      const prepared = await payer.sdk.prepareSendPayment({ paymentRequest: { type: 'input', input: await sparkAddress(payee) }, amount: 3_000n })
      return (await payer.sdk.sendPayment({ prepareResponse: prepared })).payment
    },
    (before, after) => expect(after.sats - before.sats).toBe(3_000),
  ],
  [
    'a token payment',
    async (payer, payee) => {
      // The address is of the same kind as in the sats row; the token identifier is what makes the
      // amount count as token units.
      const prepared = await payer.sdk.prepareSendPayment({
        paymentRequest: { type: 'input', input: await sparkAddress(payee) },
        amount: 1_500_000n,
        tokenIdentifier: USDB_TOKEN_ID,
      })
      return (await payer.sdk.sendPayment({ prepareResponse: prepared })).payment
    },
    (before, after) => expect(after.usdb - before.usdb).toBe(1_500_000n),
  ],
]

describe('sends settle after a pending phase, under a provisional id', () => {
  it.each(SENDS)('%s is pending under a provisional id, then completes under its final id', async (_name, send, credited) => {
    // Holds both sats and tokens, enough for whichever row is running.
    const payer = await funded(50_000, 5_000_000n)
    const payee = await t.wallet()
    const before = await balances(payee)

    const sent = await send(payer, payee)
    expect(sent.status).toBe('pending')
    if (sent.method === 'lightning') expect(htlcStatusOf(sent)).toBe('waitingForPreimage')
    // Nothing has reached the payee while the send is pending.
    expect(await balances(payee)).toEqual(before)

    // The send returned a provisional id, so the final one has to be learned from the id update
    // before the matching event can be picked out.
    const finalId = await finalIdOf(payer, sent.id)
    expect(finalId).not.toBe(sent.id)
    const succeeded = await payer.nextEvent('paymentSucceeded', (event) => event.payment.id === finalId)
    if (sent.method === 'lightning') {
      expect(htlcStatusOf(succeeded.payment)).toBe('preimageShared')
      // The expression yields false for another kind of details, which fails the match; 64 hex
      // digits are the 32 bytes of a preimage.
      expect(succeeded.payment.details?.type === 'lightning' && succeeded.payment.details.htlcDetails.preimage).toMatch(/^[0-9a-f]{64}$/)
    }
    credited(before, await balances(payee))
    // The list knows the payment by its final id only, and no event ever named it completed under the other.
    const ids = (await payer.sdk.listPayments({})).payments.map((payment) => payment.id)
    expect(ids).toContain(finalId)
    expect(ids).not.toContain(sent.id)
    // Searches all events received so far, because a success reported under the provisional id
    // would otherwise go unnoticed.
    const settledUnderProvisional = payer.events.some(
      (event: SdkEvent) => event.type === 'paymentSucceeded' && event.payment.id === sent.id,
    )
    expect(settledUnderProvisional).toBe(false)
  })

  it.each(SENDS)('%s fails by the armed settlement fault and gives the payer its funds back', async (_name, send) => {
    const payer = await funded(50_000, 5_000_000n)
    const payee = await t.wallet()
    // Taken after funding and before the send, so equality at the end proves that amount and fee
    // both came back.
    const payerBefore = await balances(payer)
    const payeeBefore = await balances(payee)
    // Armed on settlement, not on sending: the send call still resolves with a pending payment,
    // and the failure follows later.
    await t.dev('POST', '/faults', { operation: 'settlePayment', error: 'route failed' })

    const sent = await send(payer, payee)
    expect(sent.status).toBe('pending')
    // A failed send gets a final id as well, and the failure event is reported under it.
    const finalId = await finalIdOf(payer, sent.id)
    const failed = await payer.nextEvent('paymentFailed', (event) => event.payment.id === finalId)
    if (sent.method === 'lightning') expect(htlcStatusOf(failed.payment)).toBe('returned')
    expect(await balances(payer)).toEqual(payerBefore)
    expect(await balances(payee)).toEqual(payeeBefore)
  })

  // Two separate steps are checked here: the id update arrives without a block, while completion
  // waits for one.
  it('keeps an on-chain send pending until its block, its provisional id giving way first', async () => {
    const payer = await funded(100_000)
    const prepared = await payer.sdk.prepareSendPayment({
      paymentRequest: { type: 'input', input: 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq' },
      amount: 20_000n,
    })
    const { payment } = await payer.sdk.sendPayment({ prepareResponse: prepared, options: { type: 'bitcoinAddress', confirmationSpeed: 'fast' } })
    expect(payment.status).toBe('pending')
    const finalId = await finalIdOf(payer, payment.id)
    // Looked up under the final id and still pending, which shows that the change of id does not
    // complete the payment.
    const listed = (await payer.sdk.listPayments({})).payments.find((entry) => entry.id === finalId)
    expect(listed?.status).toBe('pending')
    // The block is mined on request, so the test decides when the send can complete.
    await t.dev('POST', '/mine', { blocks: 1 })
    await payer.nextEvent('paymentSucceeded', (event) => event.payment.id === finalId)
  })

  it('settles at once under the final id when the settlement has no phase', async () => {
    // Overrides the setting made before each test; the next test gets the pending phase back.
    await t.dev('POST', '/settlement', { pendingMs: 0, provisionalIds: false })
    const payer = await funded(20_000)
    const payee = await t.wallet()
    const prepared = await payer.sdk.prepareSendPayment({ paymentRequest: { type: 'input', input: await sparkAddress(payee) }, amount: 1_000n })
    const { payment } = await payer.sdk.sendPayment({ prepareResponse: prepared })
    expect(payment.status).toBe('completed')
    // Nothing was provisional, so the id returned by the send is final and no update is reported.
    expect(payer.idUpdates).toEqual([])
  })

  it('refuses a pending phase out of bounds', async () => {
    await expect(t.dev('POST', '/settlement', { pendingMs: -1 })).rejects.toThrow(/pendingMs/)
    // One step above 120,000, to test the upper end closely.
    await expect(t.dev('POST', '/settlement', { pendingMs: 120_001 })).rejects.toThrow(/pendingMs/)
    // The refused requests must have left the settings from before the test in force.
    expect(await t.dev('GET', '/settlement')).toEqual({ pendingMs: PENDING_MS, provisionalIds: true })
  })
})

describe('conversions go through their states', () => {
  const FROM_BITCOIN: ConversionOptions = { conversionType: { type: 'fromBitcoin' } }

  // The wallet sends tokens to its own address and pays for them in sats, so a single wallet shows
  // both sides of the conversion.
  async function convertTenDollars(wallet: TestWallet): Promise<Payment> {
    const prepared = await wallet.sdk.prepareSendPayment({
      paymentRequest: { type: 'input', input: await sparkAddress(wallet) },
      amount: 10_000_000n,
      tokenIdentifier: USDB_TOKEN_ID,
      conversionOptions: FROM_BITCOIN,
    })
    return (await wallet.sdk.sendPayment({ prepareResponse: prepared })).payment
  }

  it('is pending, then completed with the dollars arrived', async () => {
    const wallet = await funded(200_000)
    const sent = await convertTenDollars(wallet)
    // The payment, its conversion info and its conversion details each carry a status, and all
    // three must start out pending.
    expect([sent.status, conversionStatusOf(sent), sent.conversionDetails?.status]).toEqual(['pending', 'pending', 'pending'])
    expect((await balances(wallet)).usdb).toBe(0n)
    const finalId = await finalIdOf(wallet, sent.id)
    const done = await wallet.nextEvent('paymentSucceeded', (event) => event.payment.id === finalId)
    expect([conversionStatusOf(done.payment), done.payment.conversionDetails?.status]).toEqual(['completed', 'completed'])
    // Polled instead of read once, so the test does not depend on the balance being up to date
    // when the event arrives.
    await waitUntil(async () => (await balances(wallet)).usdb === 10_000_000n, 'the dollars')
  })

  it('that needs a refund shows refundNeeded, then refunded with the sats back', async () => {
    const wallet = await funded(200_000)
    // Armed for this wallet before it converts, so that the conversion ends in a refund.
    await t.dev('POST', '/conversion-refund', { wallet: await sparkAddress(wallet) })
    const sent = await convertTenDollars(wallet)
    const finalId = await finalIdOf(wallet, sent.id)
    const settled = await wallet.nextEvent('paymentSucceeded', (event) => event.payment.id === finalId)
    // The payment itself succeeds; it is the conversion attached to it that still owes a refund.
    expect(conversionStatusOf(settled.payment)).toBe('refundNeeded')
    // At this point 10,030 sats are gone, leaving 189,970, and no dollars have come in.
    expect(await balances(wallet)).toEqual({ sats: 200_000 - 10_030, usdb: 0n })
    // The refund shows up as another paymentSucceeded event with the same id, so the conversion
    // status is what tells the two apart.
    await waitUntil(
      () => wallet.events.some((event) => event.type === 'paymentSucceeded' && event.payment.id === finalId && conversionStatusOf(event.payment) === 'refunded'),
      'the refund',
    )
    expect(await balances(wallet)).toEqual({ sats: 200_000, usdb: 0n })
  })

  it('that needs a refund held back stays refundNeeded', async () => {
    await t.dev('POST', '/settlement', { pendingMs: 0, provisionalIds: false })
    const wallet = await funded(200_000)
    // Arms the refund case but holds the refund itself back, so the conversion stops halfway.
    await t.dev('POST', '/conversion-refund', { refund: false })
    const sent = await convertTenDollars(wallet)
    // With no pending phase the returned payment is already settled, and its state can be checked
    // without waiting for events.
    expect([sent.status, conversionStatusOf(sent)]).toEqual(['completed', 'refundNeeded'])
    // Read again from the list to show that the stored payment has the same state as the returned
    // one.
    const listed = (await wallet.sdk.listPayments({})).payments.find((entry) => entry.id === sent.id)
    expect(listed && conversionStatusOf(listed)).toBe('refundNeeded')
  })
})
