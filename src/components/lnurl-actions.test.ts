/*
 * Follows LNURL withdrawals and sign-ins from the raw request to the SDK call. A request first
 * becomes an offer or a refusal code; an accepted offer then goes to a stubbed SDK, so the tests
 * can see what would be sent and whether anything was sent. Request amounts are in millisatoshi,
 * while offers and typed amounts are in whole sats. The builders give valid requests, and each
 * refusal case overrides just the fields it is about.
 */
import { describe, expect, it, vi } from 'vitest'
import type { LnurlAuthRequestDetails, LnurlCallbackStatus, LnurlWithdrawRequestDetails } from '@/platform/payment-sdk-types'
import {
  LNURL_ACTION_MESSAGES,
  authOfferOf,
  checkWithdrawAmount,
  failureMessageOf,
  signInWithOffer,
  withdrawFromOffer,
  withdrawOfferOf,
  type LnurlActionCode,
  type WithdrawOffer,
} from './lnurl-actions'

/**
 * The default range of 1,000 to 50,000 msat is 1 to 50 sats.
 */
const withdrawRequest = (over: Partial<LnurlWithdrawRequestDetails> = {}): LnurlWithdrawRequestDetails => ({
  callback: 'https://service.example/lnurlw/cb',
  k1: 'ab'.repeat(32),
  defaultDescription: 'Prize',
  minWithdrawable: 1_000,
  maxWithdrawable: 50_000,
  ...over,
})

/**
 * The domain and the host in url must agree, or every test built on this request would end in
 * AUTH_DOMAIN_MISMATCH.
 */
const authRequest = (over: Partial<LnurlAuthRequestDetails> = {}): LnurlAuthRequestDetails => ({
  k1: 'cd'.repeat(32),
  action: 'login',
  domain: 'service.example',
  url: 'https://service.example/auth?tag=login&k1=cd',
  ...over,
})

/**
 * Unwraps an offer that a test expects to be accepted; a refusal throws its code, so the failure
 * names the reason.
 */
function offerOf(request: LnurlWithdrawRequestDetails): WithdrawOffer {
  const offer = withdrawOfferOf(request)
  if (!offer.ok) throw new Error(offer.code)
  return offer.value
}

describe('withdraw offer', () => {
  // The minimum rounds up and the maximum down, so 1,500 to 50,999 msat gives 2 to 50 sats. A
  // minimum of 0 is raised to 1, since an offer never starts at zero.
  it.each([
    { min: 1_000, max: 50_000, range: [1, 50] },
    { min: 1_500, max: 50_999, range: [2, 50] },
    { min: 0, max: 5_000, range: [1, 5] },
    { min: 2_000, max: 2_000, range: [2, 2] },
  ])('offers whole sats inside $min..$max msat: $range', ({ min, max, range }) => {
    const offer = offerOf(withdrawRequest({ minWithdrawable: min, maxWithdrawable: max }))
    expect([offer.minSats, offer.maxSats]).toEqual(range)
  })

  // With 1,500 to 1,999 msat the minimum becomes 2 sats and the maximum 1, so nothing is left. NaN
  // and negative amounts fail earlier, before any rounding, but share the same code.
  it.each<[string, Partial<LnurlWithdrawRequestDetails>, LnurlActionCode]>([
    ['less than one sat', { minWithdrawable: 0, maxWithdrawable: 999 }, 'WITHDRAW_NO_WHOLE_SATS'],
    ['no whole sat between min and max', { minWithdrawable: 1_500, maxWithdrawable: 1_999 }, 'WITHDRAW_NO_WHOLE_SATS'],
    ['min above max', { minWithdrawable: 9_000, maxWithdrawable: 2_000 }, 'WITHDRAW_NO_WHOLE_SATS'],
    ['an amount that is no number', { maxWithdrawable: Number.NaN }, 'WITHDRAW_NO_WHOLE_SATS'],
    ['a negative amount', { minWithdrawable: -5_000 }, 'WITHDRAW_NO_WHOLE_SATS'],
    ['a plain-http callback', { callback: 'http://service.example/cb' }, 'WITHDRAW_CALLBACK_REFUSED'],
    ['a script callback', { callback: 'javascript:alert(1)' }, 'WITHDRAW_CALLBACK_REFUSED'],
    ['a callback that is no URL', { callback: 'service.example/cb' }, 'WITHDRAW_CALLBACK_REFUSED'],
  ])('refuses %s', (_name, over, code) => {
    expect(withdrawOfferOf(withdrawRequest(over))).toEqual({ ok: false, code })
  })

  it('names the callback host with its port, and shows the description as one plain line', () => {
    // The host is given in mixed case and the description holds a text-direction control, a line
    // break and doubled blanks, none of which may reach the text the user confirms.
    const offer = offerOf(
      withdrawRequest({ callback: 'https://Pay.Service.example:8443/w?x=1', defaultDescription: ' Prize\u202e\nfor  you ' }),
    )
    expect(offer.domain).toBe('pay.service.example:8443')
    expect(offer.description).toBe('Prize for you')
  })

  // Plain http is refused for service.example above but accepted for this loopback address, and
  // the port stays part of the name shown.
  it('accepts the local sandbox over http', () => {
    expect(offerOf(withdrawRequest({ callback: 'http://127.0.0.1:8787/lnurlw/1/callback' })).domain).toBe('127.0.0.1:8787')
  })
})

describe('withdraw amount', () => {
  // Offers 2 to 50 sats, so 1 and 51 are the nearest amounts outside it.
  const offer = offerOf(withdrawRequest({ minWithdrawable: 2_000, maxWithdrawable: 50_000 }))

  // The form is checked before the range: '0' is invalid rather than below the minimum, and '1e1'
  // is refused although Number would read it as 10, which is inside the offer.
  it.each<[string | number, { ok: true; value: number } | { ok: false; code: LnurlActionCode }]>([
    ['50', { ok: true, value: 50 }],
    [' 25 ', { ok: true, value: 25 }],
    [2, { ok: true, value: 2 }],
    ['1', { ok: false, code: 'WITHDRAW_AMOUNT_BELOW_MIN' }],
    ['51', { ok: false, code: 'WITHDRAW_AMOUNT_ABOVE_MAX' }],
    ['0', { ok: false, code: 'WITHDRAW_AMOUNT_INVALID' }],
    ['', { ok: false, code: 'WITHDRAW_AMOUNT_INVALID' }],
    ['2.5', { ok: false, code: 'WITHDRAW_AMOUNT_INVALID' }],
    ['-3', { ok: false, code: 'WITHDRAW_AMOUNT_INVALID' }],
    ['1e1', { ok: false, code: 'WITHDRAW_AMOUNT_INVALID' }],
    [2.5, { ok: false, code: 'WITHDRAW_AMOUNT_INVALID' }],
  ])('%j', (value, checked) => {
    expect(checkWithdrawAmount(offer, value)).toEqual(checked)
  })

  it('withdraws the confirmed whole sats with the request as the SDK gave it', async () => {
    const lnurlWithdraw = vi.fn(async () => ({ paymentRequest: 'lnbc250n1x' }))
    await withdrawFromOffer({ lnurlWithdraw }, offer, 25)
    // The amount goes out in sats, while the request keeps its millisatoshi fields unchanged.
    expect(lnurlWithdraw).toHaveBeenCalledExactlyOnceWith({ amountSats: 25, withdrawRequest: offer.request })
  })

  // withdrawFromOffer checks the amount again itself, so a caller that skipped checkWithdrawAmount
  // still can't send 51 against a maximum of 50. The check throws inside an async function and so
  // arrives as a rejection.
  it('never asks the SDK for an amount outside the offer', async () => {
    const lnurlWithdraw = vi.fn()
    await expect(withdrawFromOffer({ lnurlWithdraw }, offer, 51)).rejects.toMatchObject({
      message: LNURL_ACTION_MESSAGES.WITHDRAW_AMOUNT_ABOVE_MAX,
      code: 'WITHDRAW_AMOUNT_ABOVE_MAX',
    })
    expect(lnurlWithdraw).not.toHaveBeenCalled()
  })
})

describe('sign-in offer', () => {
  it('names the domain the wallet signs in to', () => {
    expect(authOfferOf(authRequest())).toEqual({ ok: true, value: { domain: 'service.example', request: authRequest() } })
  })

  // The address is checked before the domain, so the last two rows get AUTH_URL_REFUSED without
  // any comparison of domains.
  it.each<[string, Partial<LnurlAuthRequestDetails>, LnurlActionCode]>([
    ['a domain other than the login address', { domain: 'bank.example' }, 'AUTH_DOMAIN_MISMATCH'],
    ['a plain-http login address', { url: 'http://service.example/auth' }, 'AUTH_URL_REFUSED'],
    ['a login address that is no URL', { url: 'nonsense' }, 'AUTH_URL_REFUSED'],
  ])('refuses %s', (_name, over, code) => {
    expect(authOfferOf(authRequest(over))).toEqual({ ok: false, code })
  })

  // An Error makes the stubbed SDK call reject; any other status is what it resolves with. The
  // promise is returned unawaited in done, so each test can expect either outcome.
  const signIn = (status: LnurlCallbackStatus | Error) => {
    const lnurlAuth = vi.fn(async () => {
      if (status instanceof Error) throw status
      return status
    })
    const offer = authOfferOf(authRequest())
    if (!offer.ok) throw new Error(offer.code)
    return { done: signInWithOffer({ lnurlAuth }, offer.value), lnurlAuth }
  }

  it('signs in with the request', async () => {
    const { done, lnurlAuth } = signIn({ type: 'ok' })
    await expect(done).resolves.toBeUndefined()
    expect(lnurlAuth).toHaveBeenCalledWith(authRequest())
  })

  // The service's own reason replaces the generic message, but an empty one falls back to it; the
  // code is the same both times.
  it.each([
    { reason: 'The login challenge has expired', message: 'The login challenge has expired' },
    { reason: '', message: LNURL_ACTION_MESSAGES.AUTH_SERVICE_ERROR },
  ])('fails when the service answers with an error status ($message)', async ({ reason, message }) => {
    await expect(signIn({ type: 'errorStatus', errorDetails: { reason } }).done).rejects.toMatchObject({
      message,
      code: 'AUTH_SERVICE_ERROR',
    })
  })

  // Only an answered error status gets an LNURL code; a rejected SDK call comes through with its
  // own message.
  it('passes an SDK failure on', async () => {
    await expect(signIn(new Error('network down')).done).rejects.toThrow('network down')
  })
})

describe('failureMessageOf', () => {
  // Only Error objects and strings supply a message. A blank one, or an object that merely has a
  // reason field, gives null, so the caller can tell that there is nothing to show.
  it.each([
    [new Error('Invoice expired'), 'Invoice expired'],
    [new Error(''), null],
    ['plain text', 'plain text'],
    [{ reason: 'x' }, null],
    [undefined, null],
  ])('%j gives %j', (error, message) => {
    expect(failureMessageOf(error)).toBe(message)
  })
})
