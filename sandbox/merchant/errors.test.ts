// @vitest-environment node
// Every message fragment the app maps to a text of its own, answered by the service where it arises.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startMerchantKit, uniqueEmail, type MerchantKit, type Reply } from './test-kit'

/**
 * Provokes each refusal by calls to a running service and checks the status and text of the reply.
 * The table below holds a text fragment, a status and a scenario that returns the refused reply;
 * one parameterized test runs them all. The scenarios share one service and its state, so they
 * work with fresh addresses, accounts and stores, and a failure armed by a scenario has to be used
 * up by that same scenario.
 */
let kit: MerchantKit

beforeAll(async () => {
  kit = await startMerchantKit()
})

afterAll(async () => {
  await kit.close()
})

const requestCode = async (email: string) => kit.call('POST', '/auth/otp/request', { body: { email } })

/** Tries a wrong code against the open one, requesting one first when asked. */
async function wrongCode(email: string, request = true): Promise<Reply> {
  if (request) await requestCode(email)
  // Reads the real code only to be sure of missing it.
  const code = await kit.codeFor(email)
  // The guess changes when the real code happens to be 123456, so it is wrong in every case.
  return kit.call('POST', '/auth/otp/verify', { body: { email, otp: code === '123456' ? '654321' : '123456' } })
}

/**
 * Without a token each call signs in an owner of its own, so two calls in a row come from two
 * accounts. The given fields are spread last and can replace the shop name and currency.
 */
async function setUp(body: Record<string, unknown>, token?: string): Promise<Reply> {
  return kit.call('POST', '/onboarding/setup', { token: token ?? (await kit.signIn()).token, body: { storeName: 'Shop', currency: 'EUR', ...body } })
}

async function pairingCode(setup: Awaited<ReturnType<MerchantKit['store']>>): Promise<string> {
  const reply = await kit.call<{ pairingCode: string }>('POST', `/stores/${setup.storeId}/terminals/${setup.terminalId}/pairing-codes`, { token: setup.owner.token })
  return reply.body.pairingCode
}

/**
 * Takes any value as the code so that malformed ones can be sent. No token goes along, since the
 * caller is a device that is not paired yet.
 */
const complete = (pairingCode: unknown, lightningAddress = '') => kit.call('POST', '/pairing/complete', { body: { pairingCode, lightningAddress } })

/**
 * Fragments are in lower case because the test lowers the reply's text before it looks for them.
 */
const cases: [fragment: string, status: number, scenario: () => Promise<Reply>][] = [
  ['invalid email', 400, () => requestCode('not an address')],
  [
    'account blocked',
    403,
    async () => {
      // No entry in the service's own refusals has this text, so the fail switch supplies it. The
      // path confines it to the verify call, which uses it up; no code need be requested first, as
      // the switch answers before the route does.
      await kit.dev('POST', '/fail', { status: 403, message: 'Account blocked', path: '/auth/otp/verify' })
      return kit.call('POST', '/auth/otp/verify', { body: { email: uniqueEmail(), otp: '123456' } })
    },
  ],
  ['invalid or expired otp', 400, () => wrongCode(uniqueEmail())],
  [
    'expired otp',
    400,
    async () => {
      const email = uniqueEmail()
      await requestCode(email)
      await kit.dev('POST', '/expire-code', { email })
      // Sends the right code, so its expiry is the only ground for the refusal.
      return kit.call('POST', '/auth/otp/verify', { body: { email, otp: await kit.codeFor(email) } })
    },
  ],
  ['lightning address is not valid', 400, () => setUp({ lightningAddress: `nobody${Date.now()}@127.0.0.1` })],
  [
    'lightning address is already in use',
    409,
    async () => {
      const { address } = await kit.addressWallet('taken')
      // The first setup takes the address for one new account; the second comes from another
      // account, which is what makes it a conflict.
      await setUp({ lightningAddress: address })
      return setUp({ lightningAddress: address })
    },
  ],
  ['lightningaddress is required', 400, async () => complete(await pairingCode(await kit.store()))],
  ['invalid lightning address', 400, () => setUp({ lightningAddress: 'not an address' })],
  ['referral code does not exist', 400, () => setUp({ referralCode: 'TLNOPE00' })],
  [
    'cannot use your own referral code',
    400,
    async () => {
      const owner = await kit.signIn()
      // The owner's own token has to be passed, or setUp would sign in somebody else and the code
      // would be a valid referral.
      return setUp({ referralCode: owner.user.referralCode }, owner.token)
    },
  ],
  ['pairing code not found', 404, () => complete('ABCDEFGH', 'x@127.0.0.1')],
  [
    'already used',
    409,
    async () => {
      // The address must be a working one here: the first pairing has to succeed before the code
      // can count as used.
      const { address } = await kit.addressWallet('employee')
      const code = await pairingCode(await kit.store())
      await complete(code, address)
      return complete(code, address)
    },
  ],
  [
    'terminal no longer exists',
    404,
    async () => {
      const setup = await kit.store()
      const code = await pairingCode(setup)
      // The terminal goes after its code was issued, so the code is known but leads nowhere.
      await kit.call('DELETE', `/stores/${setup.storeId}/terminals/${setup.terminalId}`, { token: setup.owner.token })
      return complete(code, 'x@127.0.0.1')
    },
  ],
  ['missing or malformed pairing', 400, () => complete('no!')],
  [
    'cannot delete default pos',
    409,
    async () => {
      const setup = await kit.store()
      return kit.call('DELETE', `/stores/${setup.storeId}/points-of-sale/${setup.posId}`, { token: setup.owner.token })
    },
  ],
  [
    'cannot delete pos with linked',
    409,
    async () => {
      const setup = await kit.store()
      // A second point of sale is needed because the default one is refused for another reason.
      // Moving the terminal to it creates the link that blocks the deletion.
      const pos = await kit.call<{ id: string }>('POST', `/stores/${setup.storeId}/points-of-sale`, { token: setup.owner.token, body: { name: 'Bar' } })
      await kit.call('PATCH', `/stores/${setup.storeId}/terminals/${setup.terminalId}`, { token: setup.owner.token, body: { posId: pos.body.id } })
      return kit.call('DELETE', `/stores/${setup.storeId}/points-of-sale/${pos.body.id}`, { token: setup.owner.token })
    },
  ],
  [
    'too many requests',
    429,
    async () => {
      const email = uniqueEmail()
      // Five requests go ahead and the sixth is the one expected to be refused. The fresh address
      // makes the count start at zero.
      for (let request = 0; request < 5; request++) await requestCode(email)
      return requestCode(email)
    },
  ],
  [
    'rate limit',
    429,
    async () => {
      const email = uniqueEmail()
      // Only attempt 0 requests a code; attempts 1 to 3 and the call after the loop guess at that
      // same code, so the fifth wrong guess meets the limit.
      for (let attempt = 0; attempt < 4; attempt++) await wrongCode(email, attempt === 0)
      return wrongCode(email, false)
    },
  ],
  ['missing or invalid device token', 401, () => kit.call('GET', '/terminal')],
  [
    'failed to disconnect',
    500,
    async () => {
      // The ids are not known yet, hence the wildcards. The calls that create the store do not fit
      // this method and path, so they leave the failure for the deletion, and the device dev_x
      // need not exist.
      await kit.dev('POST', '/fail', { status: 500, message: 'Failed to disconnect device', method: 'DELETE', path: '/stores/*/terminals/*/devices/*' })
      const setup = await kit.store()
      return kit.call('DELETE', `/stores/${setup.storeId}/terminals/${setup.terminalId}/devices/dev_x`, { token: setup.owner.token })
    },
  ],
  [
    'store does not belong',
    403,
    async () => {
      const setup = await kit.store()
      // The store exists but the token is that of a second account, which gives 403 where an
      // unknown store gives 404.
      return kit.call('GET', `/stores/${setup.storeId}/terminals`, { token: (await kit.signIn()).token })
    },
  ],
  ['store not found', 404, async () => kit.call('GET', '/stores/st_missing/stats', { token: (await kit.signIn()).token })],
]

describe('refusals of the merchant service', () => {
  it.each(cases)('"%s" comes with HTTP %i, under both error and message', async (fragment, status, scenario) => {
    const reply = await scenario()
    expect(reply.status).toBe(status)
    const body = reply.body as { error: string; message: string }
    expect(body.error.toLowerCase()).toContain(fragment)
    expect(body.message).toBe(body.error)
  })

  it.each([
    ['an id with characters no id has', '/stores/st%20x', 400, 'Invalid store id'],
    ['an unknown path', '/shops', 404, 'Not found: /shops'],
  ])('answer %s', async (_case, path, status, error) => {
    // A valid token goes along, so a missing login cannot be the reason for either refusal.
    const reply = await kit.call('GET', path, { token: (await kit.signIn()).token })
    expect(reply).toMatchObject({ status, body: { error } })
  })

  it('answer another method of a known path with 405', async () => {
    // PUT is a method the service does not know at all and is refused before any route is looked
    // up. DELETE is known, so it gets as far as the path's own routes and is told which methods
    // they take.
    expect((await kit.call('PUT', '/stores')).status).toBe(405)
    expect(await kit.call('DELETE', '/stores')).toMatchObject({ status: 405, body: { error: 'Use GET' } })
  })

  it('answer a body that is not JSON with 400', async () => {
    // Uses fetch directly so that the cut-off JSON text arrives exactly as written.
    const response = await fetch(`${kit.t.url}/merchant/api/auth/otp/request`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"email":' })
    expect(response.status).toBe(400)
  })
})
