// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startMerchantKit, uniqueEmail, type MerchantKit } from './test-kit'

/**
 * One running service is shared by the tests below. Codes and request limits are kept per address,
 * so tests take an address of their own instead of resetting the service.
 */
let kit: MerchantKit

beforeAll(async () => {
  kit = await startMerchantKit()
})

afterAll(async () => {
  await kit.close()
})

/**
 * Reads the claims without verifying the signature; only the header and the signature's length are
 * checked. HS256 yields a 32-byte HMAC.
 */
function claimsOf(token: string): Record<string, unknown> {
  const [header, payload, signature] = token.split('.')
  expect(JSON.parse(Buffer.from(header, 'base64url').toString())).toEqual({ alg: 'HS256', typ: 'JWT' })
  expect(Buffer.from(signature, 'base64url')).toHaveLength(32)
  return JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>
}

describe('sign-in by e-mail code', () => {
  it('mails a six-digit code that signs the account in once, with a JWT that expires', async () => {
    const email = uniqueEmail()
    // Addresses are read trimmed and in lower case.
    const requested = await kit.call('POST', '/auth/otp/request', { body: { email: `  ${email.toUpperCase()} ` } })
    expect(requested).toMatchObject({ status: 200, body: { success: true, expiresIn: 600 } })
    const code = await kit.codeFor(email)
    expect(code).toMatch(/^\d{6}$/)

    const verified = await kit.call<{ token: string; user: Record<string, unknown> }>('POST', '/auth/otp/verify', { body: { email, otp: code, rememberMe: true } })
    expect(verified.status).toBe(200)
    expect(verified.body.user).toMatchObject({ email, hasStore: false })
    const claims = claimsOf(verified.body.token)
    // "Remember me" gives 30 days. The lower bound is a day short of that, enough to rule out the
    // one-day lifetime; the upper one allows five seconds of slack.
    expect(claims.exp as number).toBeGreaterThan(Date.now() / 1000 + 29 * 86_400)
    expect(claims.exp as number).toBeLessThanOrEqual(Date.now() / 1000 + 30 * 86_400 + 5)

    // A successful redeem deletes the entry, so a used code gets the same answer as a wrong one.
    const again = await kit.call('POST', '/auth/otp/verify', { body: { email, otp: code, rememberMe: true } })
    expect(again).toMatchObject({ status: 400, body: { error: 'Invalid or expired OTP' } })

    // A second sign-in finds the same account; without "remember me" the token lives a day.
    await kit.call('POST', '/auth/otp/request', { body: { email } })
    const second = await kit.call<{ token: string; user: { id: string } }>('POST', '/auth/otp/verify', { body: { email, otp: await kit.codeFor(email) } })
    expect(second.body.user.id).toBe(verified.body.user.id)
    expect(claimsOf(second.body.token).exp as number).toBeLessThanOrEqual(Date.now() / 1000 + 86_400 + 5)
  })

  // Each row derives the code to send from the address, because a wrong code can only be chosen
  // once the real one is known.
  it.each([
    ['a wrong code', async (email: string) => ((await kit.codeFor(email)) === '000000' ? '000001' : '000000'), 'Invalid or expired OTP'],
    ['an empty code', async () => '', 'Invalid or expired OTP'],
    [
      'an expired code',
      async (email: string) => {
        // Expiring sets expiresAt to the current time but keeps the entry. That is why the correct
        // code is answered with "Expired OTP" and not with the message for a missing one.
        await kit.dev('POST', '/expire-code', { email })
        return kit.codeFor(email)
      },
      'Expired OTP. Please request a new code.',
    ],
  ])('refuses %s', async (_case, codeOf, message) => {
    const email = uniqueEmail()
    await kit.call('POST', '/auth/otp/request', { body: { email } })
    // codeOf has to run after the request above, when the address has an open code.
    const reply = await kit.call('POST', '/auth/otp/verify', { body: { email, otp: await codeOf(email) } })
    expect(reply).toMatchObject({ status: 400, body: { error: message, message } })
  })

  it('burns a code after five wrong tries and answers a new request with a new code', async () => {
    const email = uniqueEmail()
    await kit.call('POST', '/auth/otp/request', { body: { email } })
    const code = await kit.codeFor(email)
    // A fixed wrong code could happen to be the real one, so a second value stands by.
    const wrong = code === '111111' ? '222222' : '111111'
    const statuses: number[] = []
    for (let attempt = 0; attempt < 5; attempt++) statuses.push((await kit.call('POST', '/auth/otp/verify', { body: { email, otp: wrong } })).status)
    // Tries one to four leave wrongTries below 5; the fifth deletes the entry and is answered with
    // 429.
    expect(statuses).toEqual([400, 400, 400, 400, 429])
    // Even the right code fails now, since no entry is left to compare it with.
    expect((await kit.call('POST', '/auth/otp/verify', { body: { email, otp: code } })).status).toBe(400)
    // This is only the second of five requests allowed in the window; wrong tries do not count
    // towards that limit. The new entry starts with no wrong tries.
    await kit.call('POST', '/auth/otp/request', { body: { email } })
    expect((await kit.call('POST', '/auth/otp/verify', { body: { email, otp: await kit.codeFor(email) } })).status).toBe(200)
  })

  it('limits code requests per address and says when to come back', async () => {
    const email = uniqueEmail()
    const statuses: number[] = []
    for (let request = 0; request < 6; request++) statuses.push((await kit.call('POST', '/auth/otp/request', { body: { email } })).status)
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429])
    // A refused request is not recorded, because check throws before record runs. Asking again
    // therefore does not lengthen the wait.
    const refused = await kit.call('POST', '/auth/otp/request', { body: { email } })
    expect(refused.body).toMatchObject({ error: 'Too many requests. Please try again later.' })
    // The wait runs until the oldest request is ten minutes old: three seconds after it, 597 would
    // be left. The bound of 500 leaves room for a slow run.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(500)
    // Browser scripts on another origin can read Retry-After only when this header exposes it.
    expect(refused.headers.get('access-control-expose-headers')).toBe('Retry-After')
  })
})

describe('login tokens', () => {
  it('renews a valid token and refuses renewal once the token has expired', async () => {
    const owner = await kit.signIn()
    const renewed = await kit.call<{ token: string }>('POST', '/auth/renew', { token: owner.token })
    expect(renewed.status).toBe(200)
    // Within one second iat and exp can be equal in both tokens; the fresh jti still makes them
    // differ.
    expect(renewed.body.token).not.toBe(owner.token)
    expect(claimsOf(renewed.body.token).sub).toBe(claimsOf(owner.token).sub)
    expect((await kit.call('GET', '/stores', { token: renewed.body.token })).status).toBe(200)

    await kit.dev('POST', '/expire-token', { email: owner.email })
    // The control names an account, not a token, so both tokens must stop working. authenticate
    // answers "Token expired" for a passed exp and also for a gen that no longer matches the
    // account.
    for (const token of [owner.token, renewed.body.token]) {
      expect(await kit.call('POST', '/auth/renew', { token })).toMatchObject({ status: 401, body: { error: 'Token expired' } })
      expect((await kit.call('GET', '/stores', { token })).status).toBe(401)
    }
    // Signing in again gives a token that works.
    expect((await kit.call('GET', '/stores', { token: (await kit.signIn(owner.email)).token })).status).toBe(200)
  })

  it('issues tokens with a chosen lifetime through the dev control', async () => {
    const owner = await kit.signIn()
    const { token: soon } = await kit.dev<{ token: string }>('POST', '/token', { email: owner.email, expiresInSeconds: 6 * 86_400 })
    // A precision of -1 accepts a difference of less than five seconds.
    expect(claimsOf(soon).exp as number).toBeCloseTo(Date.now() / 1000 + 6 * 86_400, -1)
    expect((await kit.call('POST', '/auth/renew', { token: soon })).status).toBe(200)
    // A negative lifetime puts exp a minute before iat. The signature is still valid, so the
    // refusal is "Token expired" and not "Invalid token".
    const { token: past } = await kit.dev<{ token: string }>('POST', '/token', { email: owner.email, expiresInSeconds: -60 })
    expect(await kit.call('GET', '/stores', { token: past })).toMatchObject({ status: 401, body: { error: 'Token expired' } })
  })

  it.each([
    ['no token', () => undefined, 'Authentication required'],
    ['a token that is no JWT', () => 'not-a-token', 'Invalid token'],
    [
      'a token whose payload was changed',
      (token: string) => {
        const [header, payload, signature] = token.split('.')
        const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>
        // The expiry moves by just one second and stays in the future, so only the signature, made
        // for the old payload, can give the change away.
        return [header, Buffer.from(JSON.stringify({ ...claims, exp: (claims.exp as number) + 1 })).toString('base64url'), signature].join('.')
      },
      'Invalid token',
    ],
    [
      'an unsigned token',
      (token: string) => {
        const [, payload] = token.split('.')
        // The claims are untouched and the signature part is empty. A verifier that went by the
        // header's own alg would accept this token.
        return `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${payload}.`
      },
      'Invalid token',
    ],
  ])('refuses owner calls with %s', async (_case, tokenOf, message) => {
    const owner = await kit.signIn()
    expect(await kit.call('GET', '/stores', { token: tokenOf(owner.token) })).toMatchObject({ status: 401, body: { error: message } })
  })
})

describe('account deletion request', () => {
  it('mails a confirmation link, limits repeats, and deletes the account once the link is opened', async () => {
    const setup = await kit.store()
    const requested = await kit.call('POST', '/account/deletion-request', { token: setup.owner.token })
    // 202 because the request is only accepted here; the deletion waits for the link.
    expect(requested).toMatchObject({ status: 202, body: { success: true } })
    const again = await kit.call('POST', '/account/deletion-request', { token: setup.owner.token })
    expect(again.status).toBe(429)
    expect(Number(again.headers.get('retry-after'))).toBeGreaterThan(0)
    // Nothing is deleted until the link is opened.
    expect((await kit.call('GET', `/stores/${setup.storeId}`, { token: setup.owner.token })).status).toBe(200)

    const { messages } = await kit.dev<{ messages: { link?: string }[] }>('GET', `/outbox?email=${encodeURIComponent(setup.owner.email)}`)
    // The outbox also holds the account's other mail, such as login codes, so the message is
    // picked by its link.
    const link = messages.find((message) => message.link)?.link as string
    expect(link).toMatch(new RegExp(`^${kit.t.url}/merchant/account/delete\\?token=`))
    // Opened without an Authorization header, as from a mail program: the token in the query is
    // all the link carries.
    const opened = await fetch(link)
    expect([opened.status, await opened.text()]).toEqual([200, 'Your Tillora account has been deleted.'])
    // The link works once; opening it again is refused.
    expect((await fetch(link)).status).toBe(400)
    // The login token has not reached its exp, but authenticate looks up the account on every call
    // and no longer finds it.
    expect((await kit.call('GET', '/stores', { token: setup.owner.token })).status).toBe(401)
  })
})
