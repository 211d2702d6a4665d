/*
 * Checks the LNURL-pay callback at three levels. lnurlCallbackUrl is tested alone on fixed pay
 * requests; requestLnurlInvoice then runs against a local HTTP server whose path selects one kind
 * of reply; last, a payment goes from one sandbox wallet to another. The server starts once in
 * beforeAll, which sets `serviceHost`, so the helpers that build URLs from it work only inside
 * tests. The same kind name travels from the pay request path into the callback path, which is how
 * a test chooses the reply it gets.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodeBolt11, randomHex, type LightningNetwork } from '@sandbox/formats'
import { useSandbox } from '../../../test/support/sandbox-harness'
import { descriptionHashOf } from './description-hash'
import { lnurlCallbackUrl, requestLnurlInvoice } from './lnurl-invoice'
import { parsePaymentInput } from './parse-input'
import type { LnurlPayRequest } from './types'

const sandbox = useSandbox()

// A pay request as LUD-06 describes it.
const METADATA = JSON.stringify([['text/plain', 'A cup of tea'], ['text/identifier', 'tea@shop.example']])
/**
 * Limits are in millisats, so the defaults allow 1 to 1,000 sats; tests override just the field
 * they are about.
 */
const payRequest = (changes: Partial<LnurlPayRequest> = {}): LnurlPayRequest => ({
  callback: 'https://shop.example/lnurlp/tea/callback',
  minSendable: 1_000,
  maxSendable: 1_000_000,
  metadataStr: METADATA,
  commentAllowed: 10,
  domain: 'shop.example',
  url: 'https://shop.example/.well-known/lnurlp/tea',
  ...changes,
})

describe('lnurlCallbackUrl', () => {
  it('refuses an amount that has no number form', () => {
    // Number() would throw on the first two, which have no usable toString, and would turn [1n]
    // into 1. The type check before the conversion refuses all three.
    for (const amount of [Object.create(null) as unknown, { toString: 0 }, [1n]]) {
      expect(lnurlCallbackUrl(payRequest(), amount, null)).toMatchObject({ ok: false, code: 'INVALID_AMOUNT' })
    }
  })

  // The rows cover a bare "?" that must not be doubled, an existing query continued with "&", a
  // fragment that is dropped, and an empty comment that adds no parameter.
  it.each([
    ['https://shop.example/cb', 21, null, 'https://shop.example/cb?amount=21000'],
    ['https://shop.example/cb?', 21, null, 'https://shop.example/cb?amount=21000'],
    ['https://shop.example/cb?id=7#frag', 21, 'thé & 🍵', 'https://shop.example/cb?id=7&amount=21000&comment=th%C3%A9%20%26%20%F0%9F%8D%B5'],
    ['https://shop.example/cb', 1_000, '', 'https://shop.example/cb?amount=1000000'],
  ])('calls %s for %i sats with comment %j', (callback, sats, comment, url) => {
    expect(lnurlCallbackUrl(payRequest({ callback }), sats, comment)).toEqual({ ok: true, value: { url, amountMsat: sats * 1000 } })
  })

  // 1e16 sats is an integer, but 1e19 millisats exceeds the safe integer range. With the default
  // limits, 1,001 sats is 1,001,000 millisats and above the maximum. A relative callback fails
  // because it is parsed without a base URL.
  it.each([
    [0, null, {}, 'INVALID_AMOUNT'],
    [-5, null, {}, 'INVALID_AMOUNT'],
    [1.5, null, {}, 'INVALID_AMOUNT'],
    [Number.NaN, null, {}, 'INVALID_AMOUNT'],
    [1e16, null, { maxSendable: Number.MAX_VALUE }, 'INVALID_AMOUNT'],
    [1, null, { minSendable: 1_001 }, 'AMOUNT_BELOW_MIN'],
    [1_001, null, {}, 'AMOUNT_ABOVE_MAX'],
    [5, '12345678901', {}, 'COMMENT_TOO_LONG'],
    [5, 'hi', { commentAllowed: 0 }, 'COMMENT_TOO_LONG'],
    [5, null, { callback: 'http://shop.example/cb' }, 'INVALID_CALLBACK_URL'],
    [5, null, { callback: 'javascript:alert(1)' }, 'INVALID_CALLBACK_URL'],
    [5, null, { callback: '/relative/cb' }, 'INVALID_CALLBACK_URL'],
  ])('refuses %d sats with comment %j and %j: %s', (sats, comment, changes, code) => {
    expect(lnurlCallbackUrl(payRequest(changes), sats, comment)).toMatchObject({ ok: false, code })
  })

  it('counts a comment in characters, not UTF-16 units', () => {
    // Ten cups are 20 UTF-16 units but 10 characters, exactly the limit of the default pay
    // request.
    expect(lnurlCallbackUrl(payRequest(), 5, '🍵🍵🍵🍵🍵🍵🍵🍵🍵🍵').ok).toBe(true)
  })
})

// A service that answers like an LNURL-pay server but hands out bad invoices, one kind per path.
const PAYEE_KEY = new Uint8Array(32).fill(8)
let server: Server
let serviceHost = ''
/**
 * Overwritten by the server on each callback, so read it right after the request under test.
 */
let lastCallbackQuery = new URLSearchParams()

/**
 * The defaults make an invoice that passes every check, so each bad kind changes one property. A
 * plain description replaces the description hash instead of joining it, which leaves the hash
 * check nothing to match.
 */
function invoiceFor(amountMsat: number, options: { network?: LightningNetwork; descriptionHash?: string; description?: string; timestamp?: number; expirySeconds?: number } = {}): string {
  const nowSeconds = Math.floor(Date.now() / 1000)
  return encodeBolt11({
    network: options.network ?? 'bitcoin',
    amountMsat,
    paymentHash: randomHex(32),
    ...(options.description === undefined ? { descriptionHash: options.descriptionHash ?? descriptionHashOf(METADATA) } : { description: options.description }),
    timestamp: options.timestamp ?? nowSeconds,
    expirySeconds: options.expirySeconds ?? 600,
    payeePrivKey: PAYEE_KEY,
  })
}

function callbackReply(kind: string, amountMsat: number): { status: number; body: unknown; headers?: Record<string, string> } {
  const nowSeconds = Math.floor(Date.now() / 1000)
  switch (kind) {
    case 'ok': return { status: 200, body: { pr: invoiceFor(amountMsat), routes: [] } }
    case 'wrong-hash': return { status: 200, body: { pr: invoiceFor(amountMsat, { descriptionHash: descriptionHashOf('[["text/plain","Something else"]]') }) } }
    case 'plain-description': return { status: 200, body: { pr: invoiceFor(amountMsat, { description: 'A cup of tea' }) } }
    // Issued 7,200 seconds ago and valid for 3,600, so it ended an hour ago.
    case 'expired': return { status: 200, body: { pr: invoiceFor(amountMsat, { timestamp: nowSeconds - 7_200, expirySeconds: 3_600 }) } }
    case 'one-sat-more': return { status: 200, body: { pr: invoiceFor(amountMsat + 1_000) } }
    case 'testnet': return { status: 200, body: { pr: invoiceFor(amountMsat, { network: 'testnet' }) } }
    // The markup must survive as plain text, while the newline with the direction override, and
    // the tab, each become one blank.
    case 'error': return { status: 200, body: { status: 'ERROR', reason: '<img src=x onerror="alert(1)">\n\u202eSold\tout' } }
    // A reason that is not a string is ignored, so the generic message is expected.
    case 'error-without-reason': return { status: 200, body: { status: 'ERROR', reason: { html: '<b>x</b>' } } }
    case 'no-invoice': return { status: 200, body: { routes: [] } }
    // Looks like a Lightning address. It must be refused by its shape before the SDK's parser sees
    // it, since parsing an address could trigger another fetch.
    case 'address-as-invoice': return { status: 200, body: { pr: `someone@${serviceHost}` } }
    // The target answers with status 200, so the expected "HTTP 302" shows that the redirect was
    // not followed.
    case 'redirect': return { status: 302, body: '', headers: { Location: '/cb/ok' } }
    case 'text': return { status: 200, body: 'OK, paid' }
    // The "server-failure" row has no case of its own and ends here. Its reason never shows,
    // because the status is checked before the body is read.
    default: return { status: 500, body: { status: 'ERROR', reason: 'unknown case' } }
  }
}

beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*')
    res.setHeader('Access-Control-Allow-Headers', '*')
    // Answers a CORS preflight, so a client that enforces cross-origin rules can go on to the real
    // request.
    if (req.method === 'OPTIONS') {
      res.writeHead(204)
      res.end()
      return
    }
    const url = new URL(req.url ?? '/', `http://${serviceHost}`)
    const payMatch = /^\/\.well-known\/lnurlp\/([a-z-]+)$/.exec(url.pathname)
    const callbackMatch = /^\/cb\/([a-z-]+)$/.exec(url.pathname)
    let reply: { status: number; body: unknown; headers?: Record<string, string> }
    if (payMatch) {
      // The maximum is 100,000 sats, so the amounts used below stay within the limits and reach
      // the callback.
      reply = {
        status: 200,
        body: { tag: 'payRequest', callback: `http://${serviceHost}/cb/${payMatch[1]}`, minSendable: 1_000, maxSendable: 100_000_000, metadata: METADATA, commentAllowed: 50 },
      }
    } else if (callbackMatch) {
      lastCallbackQuery = url.searchParams
      // The `amount` parameter is already in millisats, the unit invoiceFor takes.
      reply = callbackReply(callbackMatch[1], Number(url.searchParams.get('amount')))
    } else {
      reply = { status: 404, body: { status: 'ERROR', reason: 'Not found' } }
    }
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body)
    res.writeHead(reply.status, { 'Content-Type': typeof reply.body === 'string' ? 'text/plain' : 'application/json', ...reply.headers })
    res.end(text)
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  serviceHost = `127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // Kept-alive connections would otherwise delay the callback of close().
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

/**
 * Goes through parsePaymentInput rather than a handmade object, so the reply's fields are read as
 * in real use. The type check also narrows the result to a pay request.
 */
async function servicePayRequest(kind: string): Promise<LnurlPayRequest> {
  const { sdk } = await sandbox.fundedWallet()
  const parsed = await parsePaymentInput(sdk, `lnurlp://${serviceHost}/.well-known/lnurlp/${kind}`)
  if (parsed.type !== 'lnurlPay') throw new Error(`not a pay request: ${parsed.type}`)
  return parsed
}

describe('requestLnurlInvoice against a service that misbehaves', () => {
  it('gives a sound invoice, sending amount and comment', async () => {
    const { sdk } = await sandbox.fundedWallet()
    const invoice = await requestLnurlInvoice(sdk, await servicePayRequest('ok'), { amountSats: 1_234, comment: 'merci & bye' })
    // 1,234 sats are 12,340 nano-bitcoin, hence "12340n" in the invoice prefix.
    expect(invoice).toMatch(/^lnbc12340n1/)
    // The "&" in the comment must arrive encoded; otherwise it would split the comment into two
    // parameters.
    expect(Object.fromEntries(lastCallbackQuery)).toEqual({ amount: '1234000', comment: 'merci & bye' })
  })

  it.each([
    ['wrong-hash', 'Invoice from the LNURL service does not match its payment description'],
    ['plain-description', 'Invoice from the LNURL service does not match its payment description'],
    ['expired', 'Invoice from the LNURL service has already expired'],
    ['one-sat-more', 'Invoice amount is different than the user chosen amount'],
    ['testnet', 'Invoice is for a different network'],
    ['no-invoice', 'LNURL callback returned no invoice'],
    ['address-as-invoice', 'LNURL callback returned an unexpected payment request'],
    ['redirect', 'LNURL endpoint returned HTTP 302'],
    ['text', 'LNURL endpoint returned non-JSON response'],
    ['server-failure', 'LNURL endpoint returned HTTP 500'],
    ['error-without-reason', 'LNURL endpoint reported an error'],
  ])('refuses the "%s" reply: %s', async (kind, message) => {
    const { sdk } = await sandbox.fundedWallet()
    // toThrow with a string accepts any message containing it.
    await expect(requestLnurlInvoice(sdk, await servicePayRequest(kind), { amountSats: 1_000 })).rejects.toThrow(message)
  })

  it("passes the service's reason on as one line of plain text", async () => {
    const { sdk } = await sandbox.fundedWallet()
    const failure = requestLnurlInvoice(sdk, await servicePayRequest('error'), { amountSats: 1_000 })
    await expect(failure).rejects.toMatchObject({
      message: '<img src=x onerror="alert(1)"> Sold out',
      code: 'LNURL_SERVICE_ERROR',
    })
  })
})

describe('LNURL-pay to a sandbox Lightning address', () => {
  it.each([
    ['through the SDK', false],
    ['through the native fallback', true],
  ])('pays an invoice fetched from the callback %s', async (_case, fallback) => {
    const receiver = await sandbox.fundedWallet()
    // Each row registers its own user name, so the two cannot collide.
    const user = fallback ? 'teanative' : 'teasdk'
    const { lightningAddress } = await receiver.sdk.registerLightningAddress({ username: user })
    const payer = await sandbox.fundedWallet({ sats: 10_000 })
    // Has to be set before parsePaymentInput, whose failing SDK parse leads to the native
    // fallback.
    if (fallback) await sandbox.fault('parse', { error: 'Service connectivity: network error' })
    const parsed = await parsePaymentInput(payer.sdk, lightningAddress)
    if (parsed.type !== 'lightningAddress') throw new Error(`not a Lightning address: ${parsed.type}`)
    // The flag may be absent on the SDK route; comparing with true turns that into false.
    expect(parsed.payRequest.nativeFallback === true).toBe(fallback)

    const invoice = await requestLnurlInvoice(payer.sdk, parsed.payRequest, { amountSats: 2_100, comment: 'for the tea' })
    const prepared = await payer.sdk.prepareSendPayment({ paymentRequest: { type: 'input', input: invoice } })
    await payer.sdk.sendPayment({ prepareResponse: prepared })
    const info = await receiver.sdk.getInfo({ ensureSynced: true })
    // The exact balance shows that the receiver started empty and got the full amount.
    expect(info.balanceSats).toBe(2_100)
  })
})
