// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startMerchantKit, uniqueEmail, type MerchantKit } from './test-kit'

/**
 * Arms the fail switch through its dev control and checks which API calls it hits, with what reply
 * and how often. One service runs for the whole file, so armed failures are cleared after each
 * test; a leftover would hit the first fitting call of the next. A last test looks for the
 * merchant controls in the sandbox's general list.
 */
let kit: MerchantKit

beforeAll(async () => {
  kit = await startMerchantKit()
})

afterEach(async () => {
  await kit.dev('DELETE', '/fail')
})

afterAll(async () => {
  await kit.close()
})

/**
 * A new address each time keeps the service's own limit on code requests, also a 429, out of these
 * tests.
 */
const requestCode = () => kit.call('POST', '/auth/otp/request', { body: { email: uniqueEmail() } })

describe('the fail switch', () => {
  it('fails the given number of calls with the status, message and Retry-After, then lets calls through', async () => {
    // The header value is handed on as text, so a date works as well as a number of seconds.
    await kit.dev('POST', '/fail', { status: 429, message: 'Too many requests', times: 2, retryAfter: 'Wed, 21 Oct 2099 07:28:00 GMT' })
    for (let call = 0; call < 2; call++) {
      const reply = await requestCode()
      expect(reply).toMatchObject({ status: 429, body: { error: 'Too many requests', message: 'Too many requests' } })
      expect(reply.headers.get('retry-after')).toBe('Wed, 21 Oct 2099 07:28:00 GMT')
    }
    expect((await requestCode()).status).toBe(200)
  })

  it('gives a server failure the standard reason phrase when no message is set', async () => {
    // With only a status set, the text comes from Node's table of status codes.
    await kit.dev('POST', '/fail', { status: 502 })
    expect(await requestCode()).toMatchObject({ status: 502, body: { error: 'Bad Gateway' } })
  })

  it('fails only calls of the named method and path', async () => {
    const owner = await kit.signIn()
    await kit.dev('POST', '/fail', { status: 503, method: 'GET', path: '/merchant/api/stores/*' })
    // /stores has one segment fewer than the pattern and passes. Neither this call nor the next
    // uses the failure up; the first fitting GET does, and its repetition gets the service's real
    // 404.
    expect((await kit.call('GET', '/stores', { token: owner.token })).status).toBe(200)
    expect((await kit.call('POST', '/onboarding/setup', { token: owner.token, body: { storeName: 'Shop' } })).status).toBe(201)
    expect((await kit.call('GET', '/stores/st_anything', { token: owner.token })).status).toBe(503)
    expect((await kit.call('GET', '/stores/st_anything', { token: owner.token })).status).toBe(404)
  })

  it.each([
    ['a status below 400', { status: 200 }],
    ['a status above 599', { status: 600 }],
    ['a path without leading slash', { status: 500, path: 'stores' }],
    ['an unknown method', { status: 500, method: 'PUT' }],
  ])('refuses %s', async (_case, body) => {
    // The settings are checked before the switch is touched, so a refused request arms nothing.
    await expect(kit.dev('POST', '/fail', body)).rejects.toThrow(/Invalid input/)
  })
})

describe('the dev controls list', () => {
  it('names the merchant controls with the others', async () => {
    const { controls } = await kit.t.dev<{ controls: string[] }>('GET', '')
    expect(controls.some((line) => line.includes('/sandbox/merchant/outbox'))).toBe(true)
    expect(controls.some((line) => line.includes('/sandbox/mine'))).toBe(true)
  })
})
