// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startMerchantKit, type MerchantKit } from './test-kit'

/**
 * One server serves the whole file. The tests stay independent because each signs in or makes a
 * store of its own.
 */
let kit: MerchantKit

beforeAll(async () => {
  kit = await startMerchantKit()
})

afterAll(async () => {
  await kit.close()
})

type Row = Record<string, unknown>

describe('store set-up', () => {
  it('creates the store with its first point of sale and terminal once, then gives the same store back', async () => {
    // Set-up checks that the payout address can be reached, so the test needs a wallet that
    // answers and not just a well-formed address.
    const { address } = await kit.addressWallet('payout')
    const owner = await kit.signIn()
    // The blanks around the name, the lower-case currency and the upper-case address are
    // deliberate: the reply must show all three tidied up.
    const first = await kit.call<Row>('POST', '/onboarding/setup', {
      token: owner.token,
      body: { storeName: '  Corner Cafe ', currency: 'usd', lightningAddress: address.toUpperCase() },
    })
    expect(first.status).toBe(201)
    expect(first.body).toMatchObject({
      store: { name: 'Corner Cafe', currency: 'USD', lightningAddress: address },
      created: { store: true },
      terminal: { name: 'Terminal 1' },
    })
    const { store, terminal, pos } = first.body as { store: { storeId: string }; terminal: { id: string }; pos: { id: string } }

    // Signing in with a store that exists binds to it: nothing new is made.
    const again = await kit.call<Row>('POST', '/onboarding/setup', { token: owner.token, body: { storeName: 'My Store', currency: 'EUR' } })
    // The answer is 200, not 201, and the name and currency of the second body are ignored.
    expect(again).toMatchObject({ status: 200, body: { store: { storeId: store.storeId, name: 'Corner Cafe' }, created: { store: false } } })
    // Renewing returns a fresh view of the user, which shows the store made since the sign-in.
    expect((await kit.call<Row>('POST', '/auth/renew', { token: owner.token })).body).toMatchObject({ user: { hasStore: true } })

    expect((await kit.call('GET', `/stores/${store.storeId}`, { token: owner.token })).body).toMatchObject({ storeId: store.storeId, currency: 'USD', lightningAddress: address })
    // The total of 1 proves that the second set-up left no further store behind.
    expect((await kit.call('GET', '/stores', { token: owner.token })).body).toMatchObject({ stores: [{ id: store.storeId, name: 'Corner Cafe' }], total: 1 })
    const terminals = (await kit.call<Row[]>('GET', `/stores/${store.storeId}/terminals`, { token: owner.token })).body
    // The one-element list demands exactly one terminal, linked to the first point of sale and
    // showing the currency of the store.
    expect(terminals).toEqual([expect.objectContaining({ id: terminal.id, posId: pos.id, settings: expect.objectContaining({ currency: 'USD' }) })])
  })

  it('makes one store of two set-ups at once', async () => {
    const { address } = await kit.addressWallet('payout')
    const owner = await kit.signIn()
    const body = { storeName: 'Twice', currency: 'EUR', lightningAddress: address }
    // Both requests are sent before either is answered, so both can pass the first look for a
    // store. Only the second look, after the address check, keeps them from making two. The
    // numbers merely give the count of calls.
    const replies = await Promise.all([1, 2].map(() => kit.call<{ store: { storeId: string } }>('POST', '/onboarding/setup', { token: owner.token, body })))
    // Either request may win, so the statuses are sorted before they are compared.
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 201])
    // The loser must be given the winner's store, not a refusal for an address in use.
    expect(replies[0].body.store.storeId).toBe(replies[1].body.store.storeId)
  })

  it('accepts a set-up without payout address and a referral code of another account', async () => {
    // Two accounts are needed, since an account's own referral code is refused.
    const referrer = await kit.signIn()
    const owner = await kit.signIn()
    // The code is sent in lower case to show that its case does not matter, and the empty store
    // name has to fall back to a default.
    const reply = await kit.call<Row>('POST', '/onboarding/setup', {
      token: owner.token,
      body: { storeName: '', currency: 'EUR', referralCode: (referrer.user.referralCode as string).toLowerCase() },
    })
    expect(reply.status).toBe(201)
    // The address must be absent from the view when none was given.
    expect(reply.body.store).toEqual(expect.not.objectContaining({ lightningAddress: expect.anything() }))
    expect(reply.body.store).toMatchObject({ name: 'My Store' })
  })
})

describe('points of sale', () => {
  it('are created, read, listed with their settings at the top level, changed and deleted', async () => {
    // The store comes with a first point of sale and a terminal linked to it; the counts and
    // refusals below build on both.
    const setup = await kit.store()
    const base = `/stores/${setup.storeId}/points-of-sale`
    const token = setup.owner.token
    // The product is sent without an id and the settings with an unknown key, to see the one added
    // and the other dropped.
    const made = await kit.call<Row>('POST', base, {
      token,
      body: {
        name: 'Patio',
        isDefault: false,
        settings: {
          currency: 'EUR',
          bitcoinDiscount: { type: 'percentage', value: 10 },
          tipSettings: { enabled: true, rounding: true, percentages: [5, 10] },
          categories: [{ name: 'Drinks', icon: 'coffee' }],
          products: [{ name: 'Latte', price: 3.5, sku: 'LAT', category: 'Drinks', icon: 'coffee' }],
          unknownKey: 'dropped',
        },
      },
    })
    expect(made.status).toBe(201)
    const posId = made.body.id as string
    const product = (made.body.settings as { products: Row[] }).products[0]
    expect(product).toMatchObject({ id: expect.stringMatching(/^prd_/), name: 'Latte', price: 3.5 })
    expect(made.body.settings).not.toHaveProperty('unknownKey')

    const listed = (await kit.call<{ data: Row[]; total: number }>('GET', base, { token, query: { limit: 50, offset: 0 } })).body
    // The first point of sale from the set-up and the new one make two.
    expect(listed.total).toBe(2)
    // A list row differs from the single view: its id is called posId, and currency and
    // tipSettings stand beside the name instead of under settings. No terminal is linked to the
    // new one, hence the count of 0.
    expect(listed.data.find((row) => row.posId === posId)).toMatchObject({ name: 'Patio', isDefault: false, currency: 'EUR', tipSettings: { enabled: true }, terminalCount: 0 })

    // Settings are merged key by key: the empty product list replaces the old one, while
    // categories and discount, which are not named, stay.
    const changed = await kit.call<Row>('PATCH', `${base}/${posId}`, { token, body: { isDefault: true, settings: { products: [] } } })
    expect(changed.body).toMatchObject({ isDefault: true, settings: { products: [], categories: [{ name: 'Drinks' }], bitcoinDiscount: { value: 10 } } })
    // One default per store: the first point of sale gave it up.
    expect((await kit.call('GET', `${base}/${setup.posId}`, { token })).body).toMatchObject({ isDefault: false })

    // Patio has no terminals, so being the default is the only reason for this refusal.
    expect(await kit.call('DELETE', `${base}/${posId}`, { token })).toMatchObject({ status: 409, body: { error: 'Cannot delete default POS' } })
    // The first one is no longer the default, so the delete gets as far as the check for linked
    // terminals.
    expect(await kit.call('DELETE', `${base}/${setup.posId}`, { token })).toMatchObject({ status: 409, body: { error: 'Cannot delete POS with linked terminals' } })
    // Takes away the last link, after which the same delete goes through.
    await kit.call('DELETE', `/stores/${setup.storeId}/terminals/${setup.terminalId}`, { token })
    expect(await kit.call('DELETE', `${base}/${setup.posId}`, { token })).toMatchObject({ status: 200, body: { success: true } })
    expect((await kit.call('GET', `${base}/${setup.posId}`, { token })).status).toBe(404)
  })

  // Each body breaks one rule, so a failing case points at the rule that is no longer kept. The
  // first column only fills in the test's title.
  it.each([
    ['a missing name', {}],
    ['a blank name', { name: '  ' }],
    ['a negative price', { name: 'Bar', settings: { products: [{ name: 'Tea', price: -1 }] } }],
    ['a product without name', { name: 'Bar', settings: { products: [{ price: 2 }] } }],
    ['a percentage above 100', { name: 'Bar', settings: { bitcoinDiscount: { type: 'percentage', value: 150 } } }],
    ['an unknown currency', { name: 'Bar', settings: { currency: 'XYZ' } }],
    ['settings that are not an object', { name: 'Bar', settings: [] }],
  ])('refuses %s with 400', async (_case, body) => {
    // The caller owns the store, so nothing but the body can cause the refusal.
    const setup = await kit.store()
    const reply = await kit.call('POST', `/stores/${setup.storeId}/points-of-sale`, { token: setup.owner.token, body })
    expect(reply.status).toBe(400)
    expect(reply.body.error).toEqual(expect.any(String))
  })
})

describe('terminals', () => {
  it('take currency, tips, discount and products from their point of sale and keep their own name and tip address', async () => {
    // The store uses EUR and the point of sale CHF, so the currency shows which of the two a
    // terminal follows.
    const setup = await kit.store({ currency: 'EUR' })
    const { address } = await kit.addressWallet('tips')
    const token = setup.owner.token
    const pos = await kit.call<Row>('POST', `/stores/${setup.storeId}/points-of-sale`, {
      token,
      body: { name: 'Bar', settings: { currency: 'CHF', bitcoinDiscount: { type: 'amount', value: 2 }, tipSettings: { enabled: true }, products: [{ name: 'Beer', price: 6 }] } },
    })
    // Nearly every setting here contradicts the point of sale: another currency, no tips, no
    // discount, no products. While the terminal is linked, none of them may show.
    const made = await kit.call<Row>('POST', `/stores/${setup.storeId}/terminals`, {
      token,
      body: { terminalName: 'Bar till', title: '', currency: 'EUR', posId: pos.body.id, products: [], tipSettings: { enabled: false }, bitcoinDiscount: { enabled: false }, lightningTipAddress: '' },
    })
    expect(made.status).toBe(201)
    // The empty title falls back to the terminal's name. The discount reads as enabled although
    // the point of sale was sent only its type and value.
    expect(made.body).toMatchObject({
      name: 'Bar till',
      posId: pos.body.id,
      settings: { title: 'Bar till', currency: 'CHF', tipSettings: { enabled: true }, bitcoinDiscount: { type: 'amount', value: 2, enabled: true }, products: [{ name: 'Beer' }] },
    })
    const path = `/stores/${setup.storeId}/terminals/${made.body.id as string}`

    // A partial update changes only what it names.
    const linked = await kit.call<Row>('PATCH', path, { token, body: { lightningTipAddress: address } })
    expect(linked.body).toMatchObject({ name: 'Bar till', settings: { lightningTipAddress: address, currency: 'CHF' } })
    // Unlinked, the terminal's own settings count again.
    const own = await kit.call<Row>('PATCH', path, { token, body: { posId: '', products: [{ name: 'Water', price: 1, description: 'still' }] } })
    // The request named only the link and the products. EUR and the disabled tips come from the
    // creation body, so a terminal's own settings are kept while a link hides them.
    expect(own.body).toMatchObject({ posId: '', settings: { currency: 'EUR', tipSettings: { enabled: false }, products: [{ name: 'Water', description: 'still' }] } })

    expect((await kit.call('PATCH', path, { token, body: { posId: 'pos_unknown' } })).body).toMatchObject({ error: 'Point of sale not found' })
    // The address is well-formed, but nobody answers for it, so the refusal comes from the
    // reachability check.
    expect((await kit.call('PATCH', path, { token, body: { lightningTipAddress: 'nobody-here@127.0.0.1' } })).body).toMatchObject({
      error: 'Lightning address is not valid or could not be reached',
    })
    // After two refused updates the earlier address is still there: a refused change leaves
    // nothing behind.
    expect((await kit.call('GET', path, { token })).body).toMatchObject({ settings: { lightningTipAddress: address } })
    expect((await kit.call('DELETE', path, { token })).status).toBe(200)
    expect(await kit.call('GET', path, { token })).toMatchObject({ status: 404, body: { error: 'Terminal no longer exists' } })
  })
})

describe('list replies', () => {
  // The function in each row takes the list out of its shape: the body itself, the key named after
  // the list, or the key data.
  it.each([
    ['bare', (body: unknown) => body],
    ['named', (body: unknown) => (body as Record<string, unknown>).stores],
    ['data', (body: unknown) => (body as Record<string, unknown>).data],
  ])('are served %s when the dev switch says so', async (shape, listOf) => {
    const setup = await kit.store()
    // The switch belongs to the shared server, not to this test's store, so it changes list
    // replies for the tests that follow as well.
    await kit.dev('POST', '/list-shape', { shape, list: 'stores' })
    try {
      const body = (await kit.call('GET', '/stores', { token: setup.owner.token })).body
      expect(listOf(body)).toEqual([expect.objectContaining({ id: setup.storeId })])
    } finally {
      // Put back even when the expectation fails; otherwise one failure would spread to later
      // tests that read lists.
      await kit.dev('POST', '/list-shape', { shape: 'usual' })
    }
  })

  it('pages by limit and offset and refuses bad ones', async () => {
    const setup = await kit.store()
    const base = `/stores/${setup.storeId}/points-of-sale`
    await kit.call('POST', base, { token: setup.owner.token, body: { name: 'Second' } })
    // The total counts all rows and not just the page: skipping one of two and taking one gives
    // the second. This relies on the list being ordered from oldest to newest.
    const page = (await kit.call<{ data: Row[]; total: number }>('GET', base, { token: setup.owner.token, query: { limit: 1, offset: 1 } })).body
    expect(page).toMatchObject({ total: 2, data: [{ name: 'Second' }] })
    // Covers a limit that is too small, one that is too large, a negative offset and a word in
    // place of a number.
    const refused: Record<string, string | number>[] = [{ limit: 0 }, { limit: 101 }, { offset: -1 }, { limit: 'ten' }]
    for (const query of refused) expect((await kit.call('GET', base, { token: setup.owner.token, query })).status).toBe(400)
  })
})
