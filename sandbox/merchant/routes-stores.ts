// Stores (set-up, list, one, figures) and their points of sale.
import { readPage, readPosBody, readStoreSetup, type PosBody } from './bodies'
import type { MerchantCore } from './core'
import { refusals } from './errors'
import { created, ok, ownerOf, type ApiRoute } from './router'
import { randomId } from './secrets'
import { defaultPosSettings, newTerminal, type AccountRecord, type PosRecord, type StoreRecord, type TerminalRecord } from './state'
import { storeStats } from './stats'
import { posRowView, posView, storeRowView, storeView } from './views'

/**
 * Gives the account that owns the code. It throws rather than return nothing, both for an unknown
 * code and for the account's own.
 */
function referrer(core: MerchantCore, account: AccountRecord, code: string): AccountRecord {
  // Blanks and case do not matter: ' tlab12cd ' is looked up as 'TLAB12CD'. Stored codes therefore
  // have to be in upper case.
  const wanted = code.trim().toUpperCase()
  const owner = Object.values(core.state.accounts).find((entry) => entry.referralCode === wanted)
  if (!owner) throw refusals.referralUnknown()
  if (owner.id === account.id) throw refusals.referralOwn()
  return owner
}

/** The account's first store as set-up replies show it; created stores come with their first point of sale and terminal. */
async function setUpStore(core: MerchantCore, account: AccountRecord, body: unknown) {
  // The body is read first, so a malformed one is refused even if the account already has a store.
  const setup = readStoreSetup(body)
  // A function and not a value, because the state has to be asked anew after the wait below.
  const existing = (): StoreRecord | undefined => core.storesOf(account)[0]
  const bound = existing()
  if (bound) return ok({ store: storeView(bound), created: { store: false } })
  // Resolved before the wait and before any write, so a bad referral code leaves no store behind.
  const referredBy = setup.referralCode ? referrer(core, account, setup.referralCode) : undefined
  const address = setup.lightningAddress
  if (address) await core.checkReachable(address)
  // What the state says is checked after the wait, so that two set-ups at once make one store.
  const boundMeanwhile = existing()
  if (boundMeanwhile) return ok({ store: storeView(boundMeanwhile), created: { store: false } })
  // A payout address may belong to one store only, across all accounts. There is no wait between
  // this check and storing the new store, so two set-ups cannot both take the same address.
  if (address && Object.values(core.state.stores).some((store) => store.lightningAddress === address.address)) throw refusals.lightningAddressInUse()
  // Written only now, when no refusal can follow, so that a failed set-up does not leave a
  // referral on the account.
  if (referredBy) account.referredBy = referredBy.id
  const now = core.now()
  const store: StoreRecord = { id: randomId('st'), ownerId: account.id, name: setup.storeName, currency: setup.currency ?? 'EUR', createdAt: now }
  if (address) store.lightningAddress = address.address
  const pos: PosRecord = { id: randomId('pos'), storeId: store.id, name: 'Main POS', isDefault: true, settings: defaultPosSettings(store.currency), createdAt: now, updatedAt: now }
  // The terminal is linked to the new point of sale from the start, which also blocks deleting
  // that one while the link lasts.
  const terminal = newTerminal(store, 'Terminal 1', pos.id, now)
  core.state.stores[store.id] = store
  core.state.pointsOfSale[pos.id] = pos
  core.state.terminals[terminal.id] = terminal
  // Reported once, after all three records are in, so that no store is announced without its point
  // of sale and terminal.
  core.changed()
  return created({ store: storeView(store), created: { store: true }, terminal: { id: terminal.id, name: terminal.settings.terminalName }, pos: { id: pos.id } })
}

/**
 * Oldest first, which gives paging a steady order. The sort works on the filtered copy and leaves
 * the state alone.
 */
function posOfStore(core: MerchantCore, store: StoreRecord): PosRecord[] {
  return Object.values(core.state.pointsOfSale)
    .filter((pos) => pos.storeId === store.id)
    .sort((a, b) => a.createdAt - b.createdAt)
}

function linkedTerminals(core: MerchantCore, pos: PosRecord): TerminalRecord[] {
  return Object.values(core.state.terminals).filter((terminal) => terminal.posId === pos.id)
}

/**
 * Shared by creating and changing. It alters the record in place and leaves core.changed() to the
 * caller.
 */
function applyPosBody(core: MerchantCore, store: StoreRecord, pos: PosRecord, body: PosBody): void {
  if (body.name !== undefined) pos.name = body.name
  // The merge is one level deep: { products: [] } empties the products and keeps the categories,
  // but a named key such as tipSettings is replaced as a whole by what the body holds. A body
  // without settings changes nothing here.
  pos.settings = { ...pos.settings, ...body.settings }
  if (body.isDefault !== undefined) pos.isDefault = body.isDefault
  // Has to follow the line that sets the flag. Keeps at most one default per store by taking the
  // flag from the others; the id check spares the record itself, which is already in the state
  // when it is being changed.
  if (pos.isDefault) for (const other of posOfStore(core, store)) if (other.id !== pos.id) other.isDefault = false
  pos.updatedAt = core.now()
}

export function storeRoutes(core: MerchantCore): ApiRoute[] {
  // Finds the store for the signed-in account and the id in the path. Routes with :storeId go
  // through it instead of reading the state directly, so ownership is settled before their own
  // work begins.
  const store = (request: Parameters<ApiRoute['run']>[0]): StoreRecord => core.ownedStore(ownerOf(request).account, request.params.storeId)
  return [
    { method: 'POST', path: '/onboarding/setup', credential: 'owner', run: (request) => setUpStore(core, ownerOf(request).account, request.body) },
    {
      method: 'GET',
      path: '/stores',
      credential: 'owner',
      run: (request) => ok(core.lists.reply('stores', core.storesOf(ownerOf(request).account).map(storeRowView), readPage(request.query))),
    },
    { method: 'GET', path: '/stores/:storeId', credential: 'owner', run: (request) => ok(storeView(store(request))) },
    {
      method: 'GET',
      path: '/stores/:storeId/stats',
      credential: 'owner',
      // All invoices are handed over together with the store, not just the ones that belong to it.
      run: (request) => ok(storeStats(store(request), Object.values(core.state.invoices), core.now(), core.network.state.btcPriceUsd)),
    },
    {
      method: 'GET',
      path: '/stores/:storeId/points-of-sale',
      credential: 'owner',
      run: (request) => {
        // The number of linked terminals is counted afresh for each row, so no stored count has to
        // be kept in step.
        const rows = posOfStore(core, store(request)).map((pos) => posRowView(pos, linkedTerminals(core, pos).length))
        return ok(core.lists.reply('pointsOfSale', rows, readPage(request.query)))
      },
    },
    {
      method: 'POST',
      path: '/stores/:storeId/points-of-sale',
      credential: 'owner',
      run: (request) => {
        const owned = store(request)
        // The flag is true here and false when changing: a new point of sale must have a name, a
        // change may leave it out.
        const body = readPosBody(request.body, true)
        const now = core.now()
        // The empty name is only held until applyPosBody puts in the required one. The first point
        // of sale of a store becomes the default unless the body says otherwise.
        const pos: PosRecord = {
          id: randomId('pos'),
          storeId: owned.id,
          name: '',
          isDefault: posOfStore(core, owned).length === 0,
          settings: defaultPosSettings(owned.currency),
          createdAt: now,
          updatedAt: now,
        }
        // The record is completed before it joins the state, so it is never stored with its empty
        // name.
        applyPosBody(core, owned, pos, body)
        core.state.pointsOfSale[pos.id] = pos
        core.changed()
        return created(posView(pos))
      },
    },
    { method: 'GET', path: '/stores/:storeId/points-of-sale/:posId', credential: 'owner', run: (request) => ok(posView(core.storePos(store(request), request.params.posId))) },
    {
      method: 'PATCH',
      path: '/stores/:storeId/points-of-sale/:posId',
      credential: 'owner',
      run: (request) => {
        const owned = store(request)
        const pos = core.storePos(owned, request.params.posId)
        // The body is read before applyPosBody starts, so a refused body leaves the record as it
        // was.
        applyPosBody(core, owned, pos, readPosBody(request.body, false))
        core.changed()
        return ok(posView(pos))
      },
    },
    {
      method: 'DELETE',
      path: '/stores/:storeId/points-of-sale/:posId',
      credential: 'owner',
      run: (request) => {
        const pos = core.storePos(store(request), request.params.posId)
        // This check comes first, so a default with linked terminals is reported as the default.
        if (pos.isDefault) throw refusals.cannotDeleteDefaultPos()
        // Deleting it anyway would leave terminals whose posId points at nothing.
        if (linkedTerminals(core, pos).length > 0) throw refusals.posHasTerminals()
        delete core.state.pointsOfSale[pos.id]
        core.changed()
        return ok({ success: true, id: pos.id })
      },
    },
  ]
}
