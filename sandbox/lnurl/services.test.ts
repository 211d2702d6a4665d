// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { descriptionHashOf } from '../formats'
import { startTestSandbox, type TestSandbox, type TestWallet } from '../testing'

/**
 * One sandbox serves every test here, so addresses, codes and balances pile up across tests. Each
 * test therefore makes its own wallets and takes names from uniqueName.
 */
let t: TestSandbox

beforeAll(async () => {
  t = await startTestSandbox()
})

afterAll(async () => {
  await t.close()
})

/**
 * A function rather than a constant, because t is assigned only in beforeAll, after the describe
 * bodies have run. URL.host keeps the port, which is part of the address domain here.
 */
const host = (): string => new URL(t.url).host

/**
 * Gets a wallet its starting balance by asking it for a Spark address and having the dev control
 * pay that address, so the money arrives as an ordinary incoming payment.
 */
async function funded(sats: number): Promise<TestWallet> {
  const wallet = await t.wallet()
  const { paymentRequest } = await wallet.sdk.receivePayment({ paymentMethod: { type: 'sparkAddress' } })
  await t.dev('POST', '/pay', { request: paymentRequest, amountSats: sats })
  return wallet
}

/**
 * One counter for all prefixes: a first call with bob gives bob1 and a next one with shop gives
 * shop2.
 */
let names = 0
/** A user name no other test of this file's sandbox has taken. */
function uniqueName(prefix: string): string {
  names += 1
  return `${prefix}${names}`
}

describe('LNURL-pay to a registered Lightning address', () => {
  it('round-trips: parse, invoice committing to the metadata, payment with comment', async () => {
    const [alice, bob] = await Promise.all([funded(10_000), t.wallet()])
    const { lightningAddress } = await bob.sdk.registerLightningAddress({ username: uniqueName('bob') })
    expect(lightningAddress).toMatch(new RegExp(`^bob\\d+@${host().replace('.', '\\.')}$`))

    const parsed = await alice.sdk.parse(lightningAddress)
    if (parsed.type !== 'lightningAddress') throw new Error(`parsed as ${parsed.type}`)
    const { payRequest } = parsed
    // minSendable is in millisats, so 1_000 is one sat, while the SDK calls below take sats.
    expect(payRequest).toMatchObject({ address: lightningAddress, minSendable: 1_000, commentAllowed: 255 })
    expect(JSON.parse(payRequest.metadataStr)).toContainEqual(['text/identifier', lightningAddress])

    const prepared = await alice.sdk.prepareLnurlPay({ amount: 2_000n, payRequest, comment: 'thanks!', validateSuccessActionUrl: false })
    // The 2_000 sats become 2_000_000 millisats. The hash is recomputed from the metadata text
    // exactly as received, so building that text differently in the two LNURL steps would fail
    // here.
    expect(prepared.invoiceDetails).toMatchObject({ amountMsat: 2_000_000, descriptionHash: descriptionHashOf(payRequest.metadataStr) })
    expect(prepared.feeSats).toBe(0)
    const { payment } = await alice.sdk.lnurlPay({ prepareResponse: prepared })

    expect(payment).toMatchObject({ paymentType: 'send', amount: 2_000n, details: { lnurlPayInfo: { lnAddress: lightningAddress, comment: 'thanks!' } } })
    // Waiting for bob's own receive event comes before reading his balance, since alice's finished
    // call says nothing about what bob's wallet has seen yet.
    const received = await bob.nextEvent('paymentSucceeded', (event) => event.payment.paymentType === 'receive')
    expect(received.payment.details).toMatchObject({ type: 'lightning', lnurlReceiveMetadata: { senderComment: 'thanks!' } })
    expect((await bob.sdk.getInfo({})).balanceSats).toBe(2_000)
  })

  it('answers the LUD-06 endpoints and refuses amounts outside the range with an LNURL error', async () => {
    const bob = await t.wallet()
    const { username } = await bob.sdk.registerLightningAddress({ username: uniqueName('shop') })
    const described = (await (await fetch(`${t.url}/.well-known/lnurlp/${username}`)).json()) as Record<string, unknown>
    expect(described).toMatchObject({ tag: 'payRequest', callback: `${t.url}/lnurlp/${username}/callback`, maxSendable: 100_000_000_000 })

    // 500 millisats is both under the 1_000 minimum and not a whole sat. The range check runs
    // first in payCallback, which decides the reason expected here.
    const tooSmall = await fetch(`${described.callback as string}?amount=500`)
    expect(await tooSmall.json()).toEqual({ status: 'ERROR', reason: 'Amount is outside the sendable range' })
    const unknown = await fetch(`${t.url}/.well-known/lnurlp/nobody-here`)
    expect(unknown.status).toBe(404)
  })
})

describe('LNURL-withdraw codes', () => {
  it('pay the invoice the wallet submits within the bounds, once', async () => {
    const wallet = await t.wallet()
    const code = await t.dev<{ lnurl: string }>('POST', '/lnurl-withdraw', { minSats: 1_000, maxSats: 5_000, description: 'prize' })
    expect(code.lnurl).toMatch(/^LNURL1[02-9AC-HJ-NP-Z]+$/)

    const parsed = await wallet.sdk.parse(code.lnurl)
    if (parsed.type !== 'lnurlWithdraw') throw new Error(`parsed as ${parsed.type}`)
    expect(parsed).toMatchObject({ minWithdrawable: 1_000_000, maxWithdrawable: 5_000_000, defaultDescription: 'prize' })
    // 6_000 is over the 5_000 maximum. The refusal must leave the code unused, because the next
    // call withdraws with the same request.
    await expect(wallet.sdk.lnurlWithdraw({ amountSats: 6_000, withdrawRequest: parsed })).rejects.toThrow(/invalid input/i)

    const result = await wallet.sdk.lnurlWithdraw({ amountSats: 5_000, withdrawRequest: parsed })
    expect(result.payment).toMatchObject({ paymentType: 'receive', amount: 5_000n })
    expect((await wallet.sdk.getInfo({})).balanceSats).toBe(5_000)
    // 1_000 sats lies within the bounds, so only the earlier use can be the cause of this refusal.
    await expect(wallet.sdk.lnurlWithdraw({ amountSats: 1_000, withdrawRequest: parsed })).rejects.toThrow(/already used/)
  })
})

describe('LNURL-auth codes', () => {
  it('log the wallet in with a signature over k1 from a stable per-domain key', async () => {
    const wallet = await t.wallet()
    const keys: string[] = []
    // Each round signs a fresh k1 with the same wallet, so equal keys at the end show that the key
    // depends on the domain and not on the challenge.
    for (let round = 0; round < 2; round++) {
      const code = await t.dev<{ lnurl: string; k1: string }>('POST', '/lnurl-auth', {})
      const parsed = await wallet.sdk.parse(code.lnurl)
      expect(parsed).toMatchObject({ type: 'lnurlAuth', k1: code.k1, domain: '127.0.0.1', action: 'login' })
      if (parsed.type !== 'lnurlAuth') throw new Error('not a login')
      await expect(wallet.sdk.lnurlAuth(parsed)).resolves.toEqual({ type: 'ok' })
      // Asks the service's side whether the login was recorded, rather than relying on the
      // wallet's own ok.
      const state = await t.dev<{ signedIn: boolean; key: string }>('GET', `/lnurl-auth/${code.k1}`)
      expect(state.signedIn).toBe(true)
      keys.push(state.key)
    }
    // A compressed secp256k1 public key: 02 or 03, then 32 bytes of X coordinate in hex.
    expect(keys[0]).toMatch(/^0[23][0-9a-f]{64}$/)
    expect(keys[1]).toBe(keys[0])
  })

  it('refuses a signature that does not match the key', async () => {
    const code = await t.dev<{ url: string }>('POST', '/lnurl-auth', {})
    // The signature has 140 hex digits, below the limit of 146, and the key has 66, which is 33
    // bytes. Both have the expected size, so the refusal rests on their content. The code's URL
    // already has a query, hence the leading &.
    const forged = `${code.url}&sig=${'30440220'.padEnd(140, '1')}&key=02${'ab'.repeat(32)}`
    const reply = (await (await fetch(forged)).json()) as Record<string, unknown>
    expect(reply.status).toBe('ERROR')
  })
})
