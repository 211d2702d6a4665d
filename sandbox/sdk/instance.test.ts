// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { USDB_TOKEN_ID } from '../shared-settings'
import { startTestSandbox, type TestSandbox, type TestWallet } from '../testing'
import { createSandboxSdkModule } from './'

/**
 * One sandbox serves all tests in this file, so balances and sessions carry over between them.
 * Each test opens its own wallets to stay independent of the others.
 */
let t: TestSandbox

beforeAll(async () => {
  t = await startTestSandbox()
})

afterAll(async () => {
  await t.close()
})

async function invoice(wallet: TestWallet, amountSats?: number): Promise<string> {
  const { paymentRequest } = await wallet.sdk.receivePayment({
    paymentMethod: { type: 'bolt11Invoice', description: 'test', amountSats },
  })
  return paymentRequest
}

/**
 * Pays a new Lightning invoice of the wallet through the dev endpoint, so no other test wallet is
 * debited. The wallet does gain a receive payment in its history, which matters to tests that list
 * payments or wait for events.
 */
async function fundFromOutside(wallet: TestWallet, sats: number): Promise<void> {
  await t.dev('POST', '/pay', { request: await invoice(wallet, sats) })
}

/**
 * A wallet that never held the token may have no entry for it, which counts as 0n here.
 */
async function balanceOf(wallet: TestWallet): Promise<{ sats: number; usdb: bigint }> {
  const info = await wallet.sdk.getInfo({})
  return { sats: info.balanceSats, usdb: info.tokenBalances.get(USDB_TOKEN_ID)?.balance ?? 0n }
}

async function sparkAddress(wallet: TestWallet): Promise<string> {
  return (await wallet.sdk.receivePayment({ paymentMethod: { type: 'sparkAddress' } })).paymentRequest
}

describe('wallets', () => {
  it('are told apart by phrase and account number and keep their funds across connections', async () => {
    const first = await t.wallet()
    const otherAccount = await t.wallet({ mnemonic: first.mnemonic, accountNumber: 2 })
    await fundFromOutside(first, 2_000)
    // Opened after the funding and with account number 1 spelled out. The matching key below shows
    // that 1 is also what a wallet gets when no number is given, and the 2,000 sats show that
    // funds belong to the key, not to the connection.
    const again = await t.wallet({ mnemonic: first.mnemonic, accountNumber: 1 })

    const [a, b, c] = await Promise.all([first, otherAccount, again].map((wallet) => wallet.sdk.getInfo({})))
    // A compressed secp256k1 public key: the prefix 02 or 03 and 32 bytes in hex.
    expect(a.identityPubkey).toMatch(/^0[23][0-9a-f]{64}$/)
    expect(c.identityPubkey).toBe(a.identityPubkey)
    expect(b.identityPubkey).not.toBe(a.identityPubkey)
    expect(c.balanceSats).toBe(2_000)
    expect(b.balanceSats).toBe(0)
  })
})

describe('payments between sandbox wallets', () => {
  it('go over Lightning in sats, with a record and an event on both sides', async () => {
    const [alice, bob] = await Promise.all([t.wallet(), t.wallet()])
    await fundFromOutside(alice, 10_000)
    const bolt11 = await invoice(bob, 1_500)
    // The amount is part of the invoice prefix: "u" stands for millionths of a bitcoin, 100 sats
    // each, so 1,500 sats is written as 15u. The 1 after it is the separator.
    expect(bolt11).toMatch(/^lnbc15u1/)

    const prepared = await alice.sdk.prepareSendPayment({ paymentRequest: { type: 'input', input: bolt11 } })
    expect(prepared.paymentMethod.type).toBe('bolt11Invoice')
    expect(prepared.amount).toBe(1_500n)
    const { payment } = await alice.sdk.sendPayment({ prepareResponse: prepared })

    expect(payment).toMatchObject({ paymentType: 'send', status: 'completed', method: 'lightning', amount: 1_500n })
    // Events arrive over the WebSocket, separately from the HTTP reply to sendPayment, so both
    // sides have to be awaited before they are checked.
    const received = await bob.nextEvent('paymentSucceeded', (event) => event.payment.paymentType === 'receive')
    expect(received.payment).toMatchObject({ amount: 1_500n, method: 'lightning' })
    await alice.nextEvent('paymentSucceeded', (event) => event.payment.id === payment.id)
    // 10,000 - 1,500 leaves exactly 8,500, so this also pins that a payment between sandbox
    // wallets costs no fee.
    expect(await balanceOf(alice)).toEqual({ sats: 8_500, usdb: 0n })
    expect(await balanceOf(bob)).toEqual({ sats: 1_500, usdb: 0n })
    const { payments } = await bob.sdk.listPayments({ limit: 10 })
    // Bob was never funded from outside, so the payment from Alice is his only record.
    expect(payments.map((entry) => entry.paymentType)).toEqual(['receive'])
  })

  it('go over Spark to an address in sats and to an invoice in USDB', async () => {
    const [alice, bob] = await Promise.all([t.wallet(), t.wallet()])
    await fundFromOutside(alice, 5_000)
    await t.dev('POST', '/pay', { request: await sparkAddress(alice), tokenAmount: '3000000' })

    // An address carries no amount, so the sender passes one. The token invoice further down fixes
    // its own amount, and the sender only names the token.
    const toAddress = await alice.sdk.prepareSendPayment({
      paymentRequest: { type: 'input', input: await sparkAddress(bob) },
      amount: 1_200n,
    })
    await alice.sdk.sendPayment({ prepareResponse: toAddress })

    const { paymentRequest: tokenInvoice } = await bob.sdk.receivePayment({
      paymentMethod: { type: 'sparkInvoice', tokenIdentifier: USDB_TOKEN_ID, amount: '2500000', description: 'lunch' },
    })
    const parsed = await alice.sdk.parse(tokenInvoice)
    expect(parsed).toMatchObject({ type: 'sparkInvoice', tokenIdentifier: USDB_TOKEN_ID, amount: '2500000', description: 'lunch' })
    const toInvoice = await alice.sdk.prepareSendPayment({
      paymentRequest: { type: 'input', input: tokenInvoice },
      tokenIdentifier: USDB_TOKEN_ID,
    })
    const { payment } = await alice.sdk.sendPayment({ prepareResponse: toInvoice })

    expect(payment).toMatchObject({ method: 'token', amount: 2_500_000n })
    // Sats: 5,000 - 1,200 = 3,800. Token units: 3,000,000 - 2,500,000 = 500,000. Neither transfer
    // takes a fee.
    expect(await balanceOf(alice)).toEqual({ sats: 3_800, usdb: 500_000n })
    expect(await balanceOf(bob)).toEqual({ sats: 1_200, usdb: 2_500_000n })
    // A second payment of the same invoice is already refused while preparing, before anything
    // could be sent.
    await expect(alice.sdk.prepareSendPayment({ paymentRequest: { type: 'input', input: tokenInvoice }, tokenIdentifier: USDB_TOKEN_ID })).rejects.toThrow(
      'already been paid',
    )
  })

  // Each row holds a function instead of a finished request, because the expired invoice can only
  // be issued once the payee wallet exists. Its expiry lies five seconds in the past, so the test
  // needs no waiting.
  it.each([
    [
      'an expired Spark invoice',
      async (_payer: TestWallet, payee: TestWallet) => ({
        input: (await payee.sdk.receivePayment({ paymentMethod: { type: 'sparkInvoice', amount: '100', expiryTime: Math.floor(Date.now() / 1000) - 5 } }))
          .paymentRequest,
      }),
      /expired/,
    ],
    ['text that is no payment request', async () => ({ input: 'hello there' }), /invalid input/i],
  ])('are refused for %s', async (_case, request, message) => {
    const [payer, payee] = await Promise.all([t.wallet(), t.wallet()])
    await fundFromOutside(payer, 1_000)
    await expect(payer.sdk.prepareSendPayment({ paymentRequest: { type: 'input', ...(await request(payer, payee)) } })).rejects.toThrow(message)
  })

  // Preparing does not check the balance; only sending does. The last line makes sure that the
  // refused payment took nothing from the 1,000 sats.
  it('prepares a payment above the balance and refuses it when sent', async () => {
    const [payer, payee] = await Promise.all([t.wallet(), t.wallet()])
    await fundFromOutside(payer, 1_000)
    const prepared = await payer.sdk.prepareSendPayment({ paymentRequest: { type: 'input', input: await invoice(payee, 50_000) } })
    await expect(payer.sdk.sendPayment({ prepareResponse: prepared })).rejects.toThrow(/insufficient funds/i)
    expect((await payer.sdk.getInfo({})).balanceSats).toBe(1_000)
  })
})

describe('faults and failures', () => {
  it('makes the next call of an operation fail with the armed text, once', async () => {
    const wallet = await t.wallet()
    // Armed after the wallet has connected. The fault is used up by the first matching call, so
    // the second getInfo gets a normal answer.
    await t.dev('POST', '/faults', { operation: 'getInfo', error: 'Failed to select leaves' })
    await expect(wallet.sdk.getInfo({})).rejects.toThrow('Failed to select leaves')
    await expect(wallet.sdk.getInfo({})).resolves.toMatchObject({ balanceSats: 0 })
  })

  it('makes the next call take the armed time', async () => {
    const wallet = await t.wallet()
    await t.dev('POST', '/faults', { operation: 'listFiatRates', delayMs: 300 })
    const started = Date.now()
    const { rates } = await wallet.sdk.listFiatRates()
    // Checks for 290 ms rather than 300, which leaves room for timers and the clock rounding
    // differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    // Sorted first, so the test fixes the set of currencies but not the order in which they are
    // returned.
    expect(rates.map((rate) => rate.coin).sort()).toEqual(['CAD', 'CHF', 'CZK', 'EUR', 'GBP', 'JPY', 'PLN', 'RUB', 'USD'])
  })

  it('fails with a network error when the sandbox cannot be reached', async () => {
    // Relies on nothing listening on this local port, so that the connection is refused at once.
    const unreachable = createSandboxSdkModule({ baseUrl: 'http://127.0.0.1:9' })
    // Creating the module and the builder must work without a server; the network error is
    // expected from build() alone.
    const builder = unreachable.SdkBuilder.new(unreachable.defaultConfig('mainnet'), {
      type: 'mnemonic',
      mnemonic: (await t.wallet()).mnemonic,
    })
    await expect(builder.build()).rejects.toThrow(/error sending request/)
  })
})

describe('events over the WebSocket', () => {
  it('report syncs and leaf optimisation runs', async () => {
    const wallet = await t.wallet()
    await wallet.sdk.syncWallet({})
    await wallet.nextEvent('synced')
    const { identityPubkey } = await wallet.sdk.getInfo({})
    await t.dev('POST', '/optimization', { wallet: identityPubkey, outcome: 'failed', rounds: 2, error: 'operator unreachable' })
    // Waits for the closing event of the run, so that the events before it are already collected
    // when the whole list is compared.
    await wallet.nextEvent('autoOptimization', (event) => event.optimizationEvent.type === 'failed')
    // With two rounds and a failure, one round completes and the second never does: started, round
    // 1 of 2, failed.
    expect(wallet.events.filter((event) => event.type === 'autoOptimization').map((event) => event.optimizationEvent)).toEqual([
      { type: 'started', totalRounds: 2 },
      { type: 'roundCompleted', currentRound: 1, totalRounds: 2 },
      { type: 'failed', error: 'operator unreachable' },
    ])
  })

  it('keep arriving after a reset made the sandbox forget the session', async () => {
    const wallet = await t.wallet()
    // Takes away funds as well as sessions, which is why the balance below is 0.
    await t.dev('POST', '/reset')
    // The next call opens a fresh session; the stream follows it.
    await expect(wallet.sdk.getInfo({})).resolves.toMatchObject({ balanceSats: 0 })
    // The stream reconnects after a delay of its own, and a sync event sent before that reaches
    // nobody. So the test syncs again and again, waiting 300 ms for each event, until one arrives
    // or five seconds have passed.
    const deadline = Date.now() + 5_000
    while (Date.now() < deadline) {
      await wallet.sdk.syncWallet({})
      const synced = await wallet.nextEvent('synced', () => true, 300).catch(() => null)
      if (synced) break
    }
    // Empties the collected events, so that what follows the reset is not mixed up with the syncs
    // of the loop.
    wallet.events.length = 0
    const { paymentRequest } = await wallet.sdk.receivePayment({ paymentMethod: { type: 'bolt11Invoice', description: 'after reset', amountSats: 700 } })
    await t.dev('POST', '/pay', { request: paymentRequest })
    await expect(wallet.nextEvent('paymentSucceeded')).resolves.toMatchObject({ payment: { amount: 700n } })
  })
})
