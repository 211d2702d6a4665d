// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { config, overrideConfig } from '@/config'
import { getAuthToken, setAuthToken, setDeviceToken } from '@/services/merchant-auth'
import * as api from '@/services/merchant-api'
import { ERR_NETWORK, isServiceInvoiceId, listFromReply, MerchantApiError, replyHeader } from '@/services/merchant-api'

/**
 * One request as the server received it. The path has lost its "/api" prefix but keeps its
 * percent-encoding, so a test can see how an id was escaped. A header the client did not send is
 * undefined, and so is an empty body, which keeps "no body" distinct from "{}".
 */
interface Seen {
  method: string
  path: string
  query: Record<string, string>
  authorization: string | undefined
  deviceToken: string | undefined
  body: unknown
}

/**
 * Leaving out the body sends an empty response, not the text "null" or "{}", which is how the 204
 * case is produced.
 */
type Reply = { status: number; body?: unknown; headers?: Record<string, string> }
/**
 * Runs inside the test process while the client waits for its answer, so a route can also change
 * client state in the middle of a call.
 */
type Route = (seen: Seen) => Reply

let server: Server
/**
 * Requests in the order their bodies finished arriving. Emptied before each test, so lengths and
 * indexes count from that test's first request.
 */
let seen: Seen[] = []
/**
 * Looked up afresh for each request, so a test can swap it between two calls and the second call
 * gets the new answer.
 */
let route: Route = () => ({ status: 200, body: {} })
/**
 * Read while the module loads, before beforeAll points the client at the local server, so afterAll
 * can put it back.
 */
const originalUrl = config.merchantApiUrl
// Each test signs in with a token of its own, as the service never issues one twice.
let testNumber = 0
/**
 * The bare token and the full Authorization header value made from it. Both are rebuilt in
 * beforeEach and must change together, since routes and assertions compare against OWNER.
 */
let ownerToken = ''
let OWNER = ''

/**
 * Joins the chunks before decoding, so a multi-byte character split between two chunks is still
 * read correctly. An empty body gives undefined because JSON.parse would throw on an empty string.
 */
async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = []
  for await (const chunk of req) chunks.push(chunk as Buffer)
  const text = Buffer.concat(chunks).toString('utf8')
  return text === '' ? undefined : (JSON.parse(text) as unknown)
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  // req.url holds just the path and query, so URL needs a base to parse it; the host "local" is
  // never contacted or checked.
  const url = new URL(req.url ?? '/', 'http://local')
  const entry: Seen = {
    method: req.method ?? '',
    path: url.pathname.replace(/^\/api/, ''),
    query: Object.fromEntries(url.searchParams),
    authorization: req.headers.authorization,
    deviceToken: req.headers['x-device-token'] as string | undefined,
    body: await readBody(req),
  }
  // Recorded before the route runs, so the request is listed whatever the route answers or
  // changes.
  seen.push(entry)
  const reply = route(entry)
  // The route's headers are spread last, so they are added to the JSON content type and would
  // replace it if they used the same key.
  res.writeHead(reply.status, { 'Content-Type': 'application/json', ...reply.headers })
  res.end(reply.body === undefined ? '' : JSON.stringify(reply.body))
}

beforeAll(async () => {
  server = createServer((req, res) => void handle(req, res))
  // Port 0 lets the system pick a free port. The port can be read from server.address() only once
  // listening has begun, so this wait has to come before the override below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  // The "/api" suffix matches the prefix that handle strips, so tests can name paths as the
  // endpoints write them.
  overrideConfig({ merchantApiUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api` })
})

afterAll(async () => {
  overrideConfig({ merchantApiUrl: originalUrl })
  await new Promise<void>((resolve) => server.close(() => resolve()))
})

// Gives each test an empty request log, a default 200 route, a signed-in owner, no device token
// and new callback mocks, so call counts start at zero.
beforeEach(() => {
  seen = []
  route = () => ({ status: 200, body: {} })
  // Raised before the token is built: the third test to run signs in as "owner-3" and expects the
  // header "Bearer owner-3".
  testNumber += 1
  ownerToken = `owner-${testNumber}`
  OWNER = `Bearer ${ownerToken}`
  setAuthToken(ownerToken)
  setDeviceToken('')
  // The client reports token changes through these three globals, so replacing them with mocks
  // lets the tests see a renewal, a lost sign-in or a revoked device.
  globalThis.__tilloraOnTokenRefresh = vi.fn()
  globalThis.__tilloraOnAuthLost = vi.fn()
  globalThis.__tilloraOnDeviceRevoked = vi.fn()
})

afterEach(() => {
  vi.restoreAllMocks()
  setAuthToken('')
  setDeviceToken('')
})

/**
 * The paging that list calls send when the caller gives none. The values are strings because they
 * are compared with parsed query parameters.
 */
const PAGE = { limit: '50', offset: '0' }

describe('endpoints: method, path, body and credential', () => {
  // In order: test name, the call, expected method, path, body, credential, and the expected
  // query, which can be left out when there should be none.
  type Case = [string, () => Promise<unknown>, string, string, unknown, 'owner' | 'device' | 'none', Record<string, string>?]
  const cases: Case[] = [
    ['apiRequestOtp', () => api.apiRequestOtp('a@b.c'), 'POST', '/auth/otp/request', { email: 'a@b.c' }, 'none'],
    ['apiVerifyOtp', () => api.apiVerifyOtp('a@b.c', '123456'), 'POST', '/auth/otp/verify', { email: 'a@b.c', otp: '123456', rememberMe: true }, 'none'],
    ['apiRenewJwt', () => api.apiRenewJwt(), 'POST', '/auth/renew', undefined, 'owner'],
    ['apiRequestAccountDeletion', () => api.apiRequestAccountDeletion(), 'POST', '/account/deletion-request', undefined, 'owner'],
    ['apiOnboardingSetup (all)', () => api.apiOnboardingSetup('me@x.y', 'Shop', 'EUR', 'REF1'), 'POST', '/onboarding/setup', { storeName: 'Shop', currency: 'EUR', lightningAddress: 'me@x.y', referralCode: 'REF1' }, 'owner'],
    ['apiOnboardingSetup (no address, no referral)', () => api.apiOnboardingSetup('', 'Shop', 'EUR', ''), 'POST', '/onboarding/setup', { storeName: 'Shop', currency: 'EUR' }, 'owner'],
    ['apiListStores', () => api.apiListStores(), 'GET', '/stores', undefined, 'owner', PAGE],
    ['apiGetStoreStats', () => api.apiGetStoreStats('s1'), 'GET', '/stores/s1/stats', undefined, 'owner'],
    ['apiGetStore', () => api.apiGetStore('s1'), 'GET', '/stores/s1', undefined, 'owner'],
    ['apiListPointsOfSale', () => api.apiListPointsOfSale('s1', { limit: 10, offset: 20 }), 'GET', '/stores/s1/points-of-sale', undefined, 'owner', { limit: '10', offset: '20' }],
    ['apiGetPointOfSale', () => api.apiGetPointOfSale('s1', 'p1'), 'GET', '/stores/s1/points-of-sale/p1', undefined, 'owner'],
    ['apiCreatePointOfSale', () => api.apiCreatePointOfSale('s1', { name: 'Bar' }), 'POST', '/stores/s1/points-of-sale', { name: 'Bar' }, 'owner'],
    ['apiUpdatePointOfSale', () => api.apiUpdatePointOfSale('s1', 'p1', { name: 'Bar' }), 'PATCH', '/stores/s1/points-of-sale/p1', { name: 'Bar' }, 'owner'],
    ['apiDeletePointOfSale', () => api.apiDeletePointOfSale('s1', 'p1'), 'DELETE', '/stores/s1/points-of-sale/p1', undefined, 'owner'],
    ['apiListTerminals', () => api.apiListTerminals('s1'), 'GET', '/stores/s1/terminals', undefined, 'owner', PAGE],
    ['apiGetTerminal', () => api.apiGetTerminal('s1', 't1'), 'GET', '/stores/s1/terminals/t1', undefined, 'owner'],
    ['apiCreateTerminal', () => api.apiCreateTerminal('s1', { terminalName: 'T' }), 'POST', '/stores/s1/terminals', { terminalName: 'T' }, 'owner'],
    ['apiUpdateTerminal', () => api.apiUpdateTerminal('s1', 't1', { lightningTipAddress: 'x@y.z' }), 'PATCH', '/stores/s1/terminals/t1', { lightningTipAddress: 'x@y.z' }, 'owner'],
    ['apiDeleteTerminal', () => api.apiDeleteTerminal('s1', 't1'), 'DELETE', '/stores/s1/terminals/t1', undefined, 'owner'],
    ['apiCreatePairingCode', () => api.apiCreatePairingCode('s1', 't1', { deviceName: 'Mobile - A' }), 'POST', '/stores/s1/terminals/t1/pairing-codes', { deviceName: 'Mobile - A' }, 'owner'],
    ['apiCreatePairingCode (no body)', () => api.apiCreatePairingCode('s1', 't1'), 'POST', '/stores/s1/terminals/t1/pairing-codes', {}, 'owner'],
    ['apiGetPairingCode', () => api.apiGetPairingCode('ABCD23'), 'GET', '/terminals/pairing-codes/ABCD23', undefined, 'owner'],
    ['apiCompletePairing', () => api.apiCompletePairing('ABCD23', 'me@x.y', 'Kiosk - Shop'), 'POST', '/pairing/complete', { pairingCode: 'ABCD23', lightningAddress: 'me@x.y', deviceName: 'Kiosk - Shop' }, 'none'],
    ['apiCompletePairing (no name)', () => api.apiCompletePairing('ABCD23', ''), 'POST', '/pairing/complete', { pairingCode: 'ABCD23', lightningAddress: '' }, 'none'],
    ['apiListDevices', () => api.apiListDevices('s1', 't1'), 'GET', '/stores/s1/terminals/t1/devices', undefined, 'owner', PAGE],
    ['apiDeleteDevice', () => api.apiDeleteDevice('s1', 't1', 'd1'), 'DELETE', '/stores/s1/terminals/t1/devices/d1', undefined, 'owner'],
    ['apiGetDeviceTerminal', () => api.apiGetDeviceTerminal('dev-1'), 'GET', '/terminal', undefined, 'device'],
    ['apiCreateInvoice', () => api.apiCreateInvoice('dev-1', { amount: 5 }), 'POST', '/invoices', { amount: 5 }, 'device'],
    ['apiGetInvoice', () => api.apiGetInvoice('dev-1', '7Xq2ZkPbd9TVYQm3cRhWs4'), 'GET', '/invoices/7Xq2ZkPbd9TVYQm3cRhWs4', undefined, 'device'],
    ['apiDisconnectDevice', () => api.apiDisconnectDevice('dev-1'), 'POST', '/terminal/disconnect', {}, 'device'],
  ]

  // Endpoints whose replies must hold a member to be read at all, or read without a warning.
  const readableReplies: Record<string, unknown> = {
    '/auth/otp/verify': { token: 'jwt-1', user: { email: 'a@b.c' } },
    '/auth/renew': { token: 'jwt-2' },
    '/onboarding/setup': { store: { storeId: 's1', name: 'Shop' } },
    '/stores/s1/terminals/t1/pairing-codes': { pairingCode: 'ABCD23' },
    '/pairing/complete': { deviceToken: 'dev-2' },
    '/stores': { stores: [] },
    '/stores/s1/points-of-sale': { pointsOfSale: [] },
    '/stores/s1/terminals': { terminals: [] },
    '/stores/s1/terminals/t1/devices': { devices: [] },
  }

  // The query defaults to an empty object, so a call that sends unexpected parameters fails its
  // case.
  it.each(cases)('%s', async (_name, call, method, path, body, credential, query = {}) => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    // Looked up by the expected path; an endpoint with no entry in the table gets an empty object.
    route = () => ({ status: 200, body: readableReplies[path] ?? {} })
    await call()
    // Exactly one request also shows that the call set off no renewal or retry.
    expect(seen).toHaveLength(1)
    const [request] = seen
    expect({ method: request.method, path: request.path, query: request.query, body: request.body }).toEqual({ method, path, query, body })
    // An owner token is held during every case, so the "none" and "device" cases prove it is left
    // off where it does not belong. The next check does the same for the device header.
    expect(request.authorization).toBe(credential === 'owner' ? OWNER : undefined)
    expect(request.deviceToken).toBe(credential === 'device' ? 'dev-1' : undefined)
  })

  it('a device call without a token of its own carries the one the client holds', async () => {
    setDeviceToken('held-device')
    // The empty first argument makes the client fall back to the token set just above; the cases
    // in the table pass their own.
    await api.apiCreateInvoice('', { amount: 1 })
    expect(seen[0].deviceToken).toBe('held-device')
  })
})

describe('ids in paths', () => {
  it('encodes each id as one path segment', async () => {
    // The slash, blank, "?" and "#" would each change the URL's structure if sent raw. Encoded, "t
    // 1?x=y#z" arrives as the single segment "t%201%3Fx%3Dy%23z".
    await api.apiGetTerminal('s/../admin', 't 1?x=y#z')
    await api.apiGetPairingCode('../../stores')
    expect(seen.map((request) => request.path)).toEqual([
      '/stores/s%2F..%2Fadmin/terminals/t%201%3Fx%3Dy%23z',
      '/terminals/pairing-codes/..%2F..%2Fstores',
    ])
    // The "?x=y" inside the id stayed part of the path and did not become a query parameter.
    expect(seen[0].query).toEqual({})
  })

  it('refuses an empty id without a request', async () => {
    await expect(api.apiGetStore('')).rejects.toMatchObject({ code: api.INVALID_PATH_ID })
    await expect(api.apiDeleteDevice('s1', 't1', '  ')).rejects.toMatchObject({ code: api.INVALID_PATH_ID })
    // A lone surrogate has no UTF-8 form, so encodeURIComponent throws on it; the client turns
    // this into the same error code as an empty or blank id.
    await expect(api.apiGetStore('s\ud800')).rejects.toMatchObject({ code: api.INVALID_PATH_ID })
    expect(seen).toEqual([])
  })

  it.each([
    ['the service’s form', '7Xq2ZkPbd9TVYQm3cRhWs4', true],
    ['a short base58 form', 'Jb6ZqLr3mNq8xWv2T', true],
    ['a path', '../stores/s1', false],
    ['base58 with a foreign letter (0, O, I, l)', '0Xq2ZkPbd9TVYQm3cRhWs4', false],
    ['a blank inside', '7Xq2ZkPbd9 TVYQm3cRhWs4', false],
    ['too short', 'abc', false],
    ['a query', '7Xq2ZkPbd9TVYQm3cRh?x=1', false],
    ['empty', '', false],
  ])('isServiceInvoiceId: %s', (_case, id, expected) => {
    expect(isServiceInvoiceId(id)).toBe(expected)
  })

  // "../terminal/disconnect" is harmless as an id because its slashes are escaped, which leaves
  // one odd but ordinary segment.
  it('reads an invoice by the id the service gave, in any form, as one segment', async () => {
    await api.apiGetInvoice('dev-1', '3f2b8c1e-9a4d-4e1b-8c2f-0d9e7a6b5c4d')
    await api.apiGetInvoice('dev-1', '../terminal/disconnect')
    expect(seen.map((request) => request.path)).toEqual(['/invoices/3f2b8c1e-9a4d-4e1b-8c2f-0d9e7a6b5c4d', '/invoices/..%2Fterminal%2Fdisconnect'])
    // Encoding leaves dots unchanged, and URL parsing resolves a segment that is just "." or "..":
    // "/invoices/.." would lose "invoices" altogether. Such ids are therefore refused before
    // sending.
    await expect(api.apiGetInvoice('dev-1', '..')).rejects.toMatchObject({ code: api.INVALID_PATH_ID })
    await expect(api.apiGetStore('.')).rejects.toMatchObject({ code: api.INVALID_PATH_ID })
    // Still the two requests from above, so neither refused id reached the server.
    expect(seen).toHaveLength(2)
  })
})

describe('replies and failures', () => {
  it('gives the parsed body as read, and null for an empty one', async () => {
    route = () => ({ status: 200, body: { stores: [{ id: 's1' }] } })
    expect(await api.apiListStores()).toEqual([{ id: 's1' }])
    route = () => ({ status: 204 })
    expect(await api.apiDeleteTerminal('s1', 't1')).toBeNull()
  })

  it('rejects a failure with its status, body, headers and the service’s text', async () => {
    route = () => ({ status: 429, body: { message: 'Too many requests' }, headers: { 'Retry-After': '42' } })
    // Turns the rejection into a value, so that several checks can be made on the same error
    // object.
    const failure = await api.apiRequestAccountDeletion().catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(MerchantApiError)
    expect(failure).toMatchObject({ status: 429, message: 'Too many requests', response: { body: { message: 'Too many requests' } } })
    expect(replyHeader(failure, 'Retry-After')).toBe('42')
  })

  it('rejects with ERR_NETWORK and no reply when nothing answers', async () => {
    // Nothing is expected to listen on this loopback port, so the connection fails without any
    // HTTP reply.
    overrideConfig({ merchantApiUrl: 'http://127.0.0.1:9/api' })
    try {
      const failure = await api.apiRequestOtp('a@b.c').catch((error: unknown) => error)
      expect(failure).toMatchObject({ code: ERR_NETWORK, response: null, message: 'Network Error' })
    } finally {
      // Restored even when the assertion fails, because the later tests share this server address.
      overrideConfig({ merchantApiUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api` })
    }
  })

  // The order of lookup is: the reply itself if it is an array, then the named key, then "data".
  // Anything else gives an empty list, including a named key that holds a string.
  it.each([
    ['a bare list', [{ id: 1 }], [{ id: 1 }]],
    ['under its own key', { terminals: [{ id: 1 }] }, [{ id: 1 }]],
    ['under data', { data: [{ id: 1 }], total: 1 }, [{ id: 1 }]],
    ['its own key before data', { terminals: [{ id: 1 }], data: [{ id: 2 }] }, [{ id: 1 }]],
    ['an object without a list', { terminals: 'none' }, []],
    ['nothing', null, []],
  ])('listFromReply reads %s', (_case, reply, list) => {
    expect(listFromReply(reply, 'terminals')).toEqual(list)
  })

  it('logs the device terminal reply without its secrets', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    route = () => ({ status: 200, body: { terminalId: 't1', deviceToken: 'dt-secret', settings: { title: 'Shop', kioskPin: '1234' } } })
    await api.apiGetDeviceTerminal('dev-1')
    // Joins all arguments of the first log call, so the checks hold however the text is divided
    // among them.
    const line = info.mock.calls[0].map(String).join(' ')
    expect(line).toContain('[tillora-api] GET /terminal raw response:')
    expect(line).toContain('"title":"Shop"')
    // Neither the device token's value nor the PIN nested under settings may appear, while the
    // harmless title above must remain readable.
    expect(line).not.toMatch(/dt-secret|1234/)
  })
})

describe('login-token renewal', () => {
  // Builds a route on which this test's original token has expired: renewal answers with the new
  // token, a request with the old token gets a 401, and others go to rest. The renewal path is
  // tested first because the renewal itself still carries the old token.
  const renewing = (newToken: string, rest: Route = () => ({ status: 200, body: { ok: true } })): Route => (request) => {
    if (request.path === '/auth/renew') return { status: 200, body: { token: newToken } }
    if (request.authorization === OWNER) return { status: 401, body: { error: 'Token expired' } }
    return rest(request)
  }

  it('renews after a 401 and retries the call once with the new token', async () => {
    route = renewing(`${ownerToken}-renewed`, () => ({ status: 200, body: { id: 's1' } }))
    expect(await api.apiGetStore('s1')).toEqual({ id: 's1' })
    // The renewal is authorised by the expired token, and the repeated call then carries the new
    // one.
    expect(seen.map((request) => [request.path, request.authorization])).toEqual([
      ['/stores/s1', OWNER],
      ['/auth/renew', OWNER],
      ['/stores/s1', `Bearer ${ownerToken}-renewed`],
    ])
    expect(getAuthToken()).toBe(`${ownerToken}-renewed`)
    expect(globalThis.__tilloraOnTokenRefresh).toHaveBeenCalledWith(`${ownerToken}-renewed`)
  })

  it('passes a second 401 on without renewing again', async () => {
    route = (request) =>
      request.path === '/auth/renew' ? { status: 200, body: { token: `${ownerToken}-renewed` } } : { status: 401, body: { error: 'Invalid token' } }
    await expect(api.apiGetStore('s1')).rejects.toMatchObject({ status: 401 })
    expect(seen.map((request) => request.path)).toEqual(['/stores/s1', '/auth/renew', '/stores/s1'])
    // The renewal itself succeeded, so the second 401 is handed to the caller as an ordinary
    // failure and the sign-in is kept.
    expect(globalThis.__tilloraOnAuthLost).not.toHaveBeenCalled()
  })

  it('reports the lost sign-in when the renewal is refused', async () => {
    route = () => ({ status: 401, body: { error: 'Token expired' } })
    await expect(api.apiListTerminals('s1')).rejects.toMatchObject({ status: 401, message: 'Token expired' })
    // No retry follows a refused renewal: there is no new token to send, and the held one is
    // cleared.
    expect(seen.map((request) => request.path)).toEqual(['/stores/s1/terminals', '/auth/renew'])
    expect(globalThis.__tilloraOnAuthLost).toHaveBeenCalledTimes(1)
    expect(globalThis.__tilloraOnTokenRefresh).not.toHaveBeenCalled()
    expect(getAuthToken()).toBe('')
  })

  it.each([503, 429])('keeps the sign-in when the renewal fails with %s', async (status) => {
    route = (request) =>
      request.path === '/auth/renew' ? { status, body: { error: 'Try later' } } : { status: 401, body: {} }
    // The caller sees the renewal's status, 503 or 429, and not the 401 that started it.
    await expect(api.apiGetStore('s1')).rejects.toMatchObject({ status })
    expect(globalThis.__tilloraOnAuthLost).not.toHaveBeenCalled()
    expect(getAuthToken()).toBe(ownerToken)
  })

  it('shares one renewal among calls that fail together', async () => {
    route = renewing(`${ownerToken}-renewed`, (request) => ({ status: 200, body: request.path.endsWith('/terminals') ? { terminals: [] } : { ok: true } }))
    // All three start with the old token, so each could ask for a renewal of its own.
    await Promise.all([api.apiGetStore('s1'), api.apiGetStoreStats('s1'), api.apiListTerminals('s1')])
    // Counted by path and by token rather than compared as a list, because the arrival order of
    // parallel requests is not fixed. One renewal must serve three successful calls.
    expect(seen.filter((request) => request.path === '/auth/renew')).toHaveLength(1)
    expect(seen.filter((request) => request.authorization === `Bearer ${ownerToken}-renewed`)).toHaveLength(3)
  })

  it('does not renew the renewal itself, nor calls without a token', async () => {
    route = () => ({ status: 401, body: { error: 'Invalid token' } })
    await expect(api.apiRenewJwt()).rejects.toMatchObject({ status: 401 })
    // With no token held there is nothing to renew, so this 401 goes straight to the caller and
    // adds just one request to the log.
    setAuthToken('')
    await expect(api.apiGetStore('s1')).rejects.toMatchObject({ status: 401 })
    expect(seen.map((request) => request.path)).toEqual(['/auth/renew', '/stores/s1'])
    expect(globalThis.__tilloraOnAuthLost).not.toHaveBeenCalled()
  })

  it('does not renew for a token that was replaced while the call ran', async () => {
    route = (request) => {
      // Clears the token before the 401 is sent, as a sign-out during the call would. The failure
      // then belongs to a token the client no longer holds.
      if (request.path === '/stores/s1') setAuthToken('')
      return { status: 401, body: { error: 'Invalid token' } }
    }
    await expect(api.apiGetStore('s1')).rejects.toMatchObject({ status: 401 })
    expect(seen.map((request) => request.path)).toEqual(['/stores/s1'])
  })
})

describe('device-token rejection', () => {
  // A 401 counts by its status alone, while the 403 case carries a message that names the device
  // token.
  it.each([
    ['a 401', { status: 401, body: { error: 'Unauthorized' } }],
    ['a 403 naming the device token', { status: 403, body: { error: 'Missing or invalid device token' } }],
  ])('reports the revoked device on %s for the held token', async (_case, reply) => {
    // The held token must equal the one the call uses, otherwise the rejection says nothing about
    // the current pairing.
    setDeviceToken('dev-1')
    route = () => reply
    await expect(api.apiCreateInvoice('dev-1', { amount: 1 })).rejects.toMatchObject({ status: reply.status })
    expect(globalThis.__tilloraOnDeviceRevoked).toHaveBeenCalledTimes(1)
  })

  it('does not report a stale token or another failure', async () => {
    // The client holds "dev-2" while the call uses "dev-1", so the rejected token is not the
    // current one and the newer pairing must survive.
    setDeviceToken('dev-2')
    route = () => ({ status: 401, body: { error: 'Missing or invalid device token' } })
    await expect(api.apiDisconnectDevice('dev-1')).rejects.toMatchObject({ status: 401 })
    // Now the tokens match, so the 400 status is what keeps this failure from being reported.
    setDeviceToken('dev-1')
    route = () => ({ status: 400, body: { error: 'Amount is too small for an invoice' } })
    await expect(api.apiCreateInvoice('dev-1', { amount: 0 })).rejects.toMatchObject({ status: 400 })
    // The mock is not reset between the two calls, so this one check covers both.
    expect(globalThis.__tilloraOnDeviceRevoked).not.toHaveBeenCalled()
  })
})
