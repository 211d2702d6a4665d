// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CrossChainRoutePair, LnurlPayRequestDetails } from '@breeztech/breez-sdk-spark/web'
import { VENDOR_TEXTS, vendorPattern } from '../../test/support/vendor-sdk-texts'
import { USDB_TOKEN_ID } from '../shared-settings'
import { startTestSandbox, type TestSandbox, type TestWallet } from '../testing'

/**
 * One sandbox serves all cases, started once and closed at the end. The cases stay apart because
 * each makes new wallets, so no balance carries over.
 */
let t: TestSandbox

beforeAll(async () => {
  t = await startTestSandbox()
})

afterAll(async () => {
  await t.close()
})

const EVM_ADDRESS = '0x52908400098527886E0F7030069857D2E4169EE7'
/**
 * Written by hand and passed straight to the prepare call, so the cross-chain cases need no route
 * lookup first. With 6 decimals, 1,000,000 units are one USDC.
 */
const ROUTE: CrossChainRoutePair = {
  provider: 'orchestra',
  chain: 'base',
  chainId: '8453',
  asset: 'USDC',
  decimals: 6,
  exactOutEligible: false,
  supportedSources: [{ type: 'token', tokenIdentifier: USDB_TOKEN_ID }, { type: 'bitcoin' }],
}

/**
 * Makes a new wallet and funds it through the sandbox's developer endpoint, paying to the wallet's
 * own Spark address. Sats and tokens are separate payments, and a zero amount sends no request, so
 * `walletWith(0)` is an empty wallet.
 */
async function walletWith(sats: number, usdbUnits = 0n): Promise<TestWallet> {
  const wallet = await t.wallet()
  const { paymentRequest } = await wallet.sdk.receivePayment({ paymentMethod: { type: 'sparkAddress' } })
  if (sats > 0) await t.dev('POST', '/pay', { request: paymentRequest, amountSats: sats })
  if (usdbUnits > 0n) await t.dev('POST', '/pay', { request: paymentRequest, tokenAmount: usdbUnits.toString() })
  return wallet
}

/**
 * The parameter type is taken from the SDK's own `receivePayment`, so it follows that signature
 * without a second definition.
 */
async function receiveRequest(wallet: TestWallet, paymentMethod: Parameters<TestWallet['sdk']['receivePayment']>[0]['paymentMethod']): Promise<string> {
  return (await wallet.sdk.receivePayment({ paymentMethod })).paymentRequest
}

/**
 * A case runs its steps and is expected to reject at some point; what it resolves to does not
 * matter, hence unknown.
 */
type Refusal = (payer: TestWallet, payee: TestWallet) => Promise<unknown>

// A payment over the balance is prepared and refused when it is sent; a minimum already at prepare.
const sendTo = (input: string, extra: Record<string, unknown> = {}) => async (payer: TestWallet) => {
  // `extra` is merged into the request and carries the amount, token or conversion options a case
  // needs. Either call may reject, and the promise passes on whichever refusal comes first.
  const prepareResponse = await payer.sdk.prepareSendPayment({ paymentRequest: { type: 'input', input }, ...extra })
  return payer.sdk.sendPayment({ prepareResponse })
}

/**
 * Each row holds a title, the key of the expected text, the payer's funds and the steps. The
 * amounts are chosen to hit one rule: 19,990 of 20,000 sats leaves 10 for the fee, so the amount
 * alone would fit and the fee tips it over. The conversion rows send to the payer's own address
 * and need no payee. The cross-chain rows stop at prepare, so the refusal has to come from there.
 */
const cases: [string, keyof typeof VENDOR_TEXTS, { sats?: number; usdb?: bigint }, Refusal][] = [
  ['a Lightning invoice over the balance', 'insufficientFunds', { sats: 1_000 }, async (payer, payee) =>
    sendTo(await receiveRequest(payee, { type: 'bolt11Invoice', description: 'x', amountSats: 5_000 }))(payer)],
  ['a token invoice over the token balance', 'insufficientTokenOutputs', { usdb: 1_000_000n }, async (payer, payee) =>
    sendTo(await receiveRequest(payee, { type: 'sparkInvoice', tokenIdentifier: USDB_TOKEN_ID, amount: '5000000' }), { tokenIdentifier: USDB_TOKEN_ID })(payer)],
  ['an on-chain amount under the address minimum', 'belowAddressMinimum', { sats: 50_000 }, async (payer, payee) =>
    sendTo(await receiveRequest(payee, { type: 'bitcoinAddress' }), { amount: 100n })(payer)],
  ['an on-chain send over the balance and fee', 'insufficientFunds', { sats: 20_000 }, async (payer, payee) =>
    sendTo(await receiveRequest(payee, { type: 'bitcoinAddress' }), { amount: 19_990n })(payer)],
  ['a conversion from bitcoin under its minimum', 'conversionBelowMinimum', { sats: 50_000 }, async (payer) =>
    sendTo(await receiveRequest(payer, { type: 'sparkAddress' }), { amount: 100_000n, tokenIdentifier: USDB_TOKEN_ID, conversionOptions: { conversionType: { type: 'fromBitcoin' } } })(payer)],
  ['a conversion to bitcoin under its minimum', 'conversionBelowMinimum', { usdb: 5_000_000n }, async (payer) =>
    sendTo(await receiveRequest(payer, { type: 'sparkAddress' }), { amount: 100n, conversionOptions: { conversionType: { type: 'toBitcoin', fromTokenIdentifier: USDB_TOKEN_ID } } })(payer)],
  ['a cross-chain payment over the dollars', 'insufficientCrossChainBalance', { usdb: 1_000_000n }, (payer) =>
    payer.sdk.prepareSendPayment({ paymentRequest: { type: 'crossChain', address: EVM_ADDRESS, route: ROUTE }, amount: 10_000_000n, tokenIdentifier: USDB_TOKEN_ID })],
  ['a cross-chain payment under the route minimum', 'tooSmallForFees', { usdb: 10_000_000n }, (payer) =>
    payer.sdk.prepareSendPayment({ paymentRequest: { type: 'crossChain', address: EVM_ADDRESS, route: ROUTE }, amount: 1_000_000n, tokenIdentifier: USDB_TOKEN_ID })],
  ['an LNURL payment under the service minimum', 'belowLnurlMinimum', { sats: 10_000 }, async (payer, payee) => {
    // The pay request comes from a real address registered by the payee and parsed by the payer,
    // so all its fields but the one changed below are what the service sent.
    const { lightningAddress } = await payee.sdk.registerLightningAddress({ username: 'refusallnurl' })
    const parsed = await payer.sdk.parse(lightningAddress)
    // Narrows the type so that `payRequest` can be read, and names the actual kind if the address
    // was read as something else.
    if (parsed.type !== 'lightningAddress') throw new Error(`parsed as ${parsed.type}`)
    // The minimum is raised in the payer's copy only. It is in millisatoshis, so 10,000 means 10
    // sats, and the amount of 5 lies below it whatever the service itself would accept.
    const payRequest: LnurlPayRequestDetails = { ...parsed.payRequest, minSendable: 10_000 }
    return payer.sdk.prepareLnurlPay({ amount: 5n, payRequest, validateSuccessActionUrl: false })
  }],
]

describe('the sandbox SDK refuses in the vendor SDK\'s words', () => {
  it.each(cases)('%s: %s', async (_case, vendorText, funds, refusal) => {
    // Both wallets are made at the same time, as neither depends on the other. The payee starts
    // empty; a row without sats or tokens leaves that balance of the payer at zero.
    const [payer, payee] = await Promise.all([walletWith(funds.sats ?? 0, funds.usdb), t.wallet()])
    // Turns the rejection into a value that can be examined. A payment that goes through yields
    // the error "not refused", which passes the `instanceof` check and then fails on the text, so
    // the report says what happened.
    const failure = await refusal(payer, payee).then(
      () => new Error('not refused'),
      (error: unknown) => error,
    )
    expect(failure).toBeInstanceOf(Error)
    expect((failure as Error).message).toMatch(vendorPattern(VENDOR_TEXTS[vendorText]))
  })
})
