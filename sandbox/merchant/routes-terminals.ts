// Terminals of a store, their pairing codes and their paired devices.
import { readDeviceName, readPage, readTerminalBody, type TerminalBody } from './bodies'
import type { MerchantCore } from './core'
import { refusals } from './errors'
import { created, ok, ownerOf, type ApiRequest, type ApiRoute } from './router'
import { hashSecret, randomCode } from './secrets'
import { newTerminal, type PairingCodeRecord, type StoreRecord, type TerminalRecord } from './state'
import { deviceView, terminalView } from './views'

/**
 * Creating a code uses this value twice: added to the clock for `expiresAt`, and divided by 1000
 * for the `expiresIn` of 300 seconds in the reply.
 */
export const PAIRING_CODE_TTL_MS = 5 * 60_000
/**
 * With 32 characters to draw from, eight of them give 32^8, about 1.1 million million codes.
 */
const PAIRING_CODE_LENGTH = 8
/** Used and expired codes are forgotten a day later. */
const PAIRING_CODE_MEMORY_MS = 24 * 3600_000

/** Checks what the body refers to first (the state after the wait), then writes it, so a refused body changes nothing. */
async function applyTerminalBody(core: MerchantCore, store: StoreRecord, terminal: TerminalRecord, body: TerminalBody): Promise<void> {
  // The one wait in this function. It comes before the settings are copied, so edits that another
  // request makes meanwhile are in the copy and not overwritten by older values.
  if (body.lightningTipAddress) await core.checkReachable(body.lightningTipAddress)
  // The result is dropped; the call is there for its check. An empty `posId` unlinks the terminal
  // and has nothing to look up.
  if (body.posId) core.storePos(store, body.posId)
  const settings = { ...terminal.settings }
  // In these lines undefined means "not sent" and keeps the old value, while an empty text or list
  // is a value and overwrites: `{ description: '' }` clears the description and leaves the rest
  // alone.
  if (body.terminalName !== undefined) settings.terminalName = body.terminalName
  if (body.title !== undefined) settings.title = body.title
  if (body.description !== undefined) settings.description = body.description
  if (body.currency !== undefined) settings.currency = body.currency
  // Three cases: undefined keeps the stored address, null clears it to an empty text, and an
  // address object stores its `address`.
  if (body.lightningTipAddress !== undefined) settings.lightningTipAddress = body.lightningTipAddress?.address ?? ''
  if (body.tipSettings !== undefined) settings.tipSettings = body.tipSettings
  if (body.bitcoinDiscount !== undefined) settings.bitcoinDiscount = body.bitcoinDiscount
  if (body.products !== undefined) settings.products = body.products
  // Runs after both edits, so `{ terminalName: 'Bar', title: '' }` gives the title "Bar". A rename
  // alone leaves the title: a terminal created as "Till" and renamed "Bar" is still titled "Till".
  if (settings.title === '') settings.title = settings.terminalName
  // Linking leaves the terminal's own currency, tips, discount and products stored, so they apply
  // again once it is unlinked.
  if (body.posId !== undefined) terminal.posId = body.posId
  terminal.settings = settings
  terminal.updatedAt = core.now()
}

/**
 * Oldest first. `filter` makes a new array, so sorting it does not touch the state.
 */
function terminalsOf(core: MerchantCore, store: StoreRecord): TerminalRecord[] {
  return Object.values(core.state.terminals)
    .filter((terminal) => terminal.storeId === store.id)
    .sort((a, b) => a.createdAt - b.createdAt)
}

/**
 * Runs whenever a code is created, so no timer is needed. The day counts from expiry, not from
 * use: a code that expires at 12:05 can be dropped after 12:05 the next day. `Object.entries`
 * lists the codes up front, so deleting in the loop skips none.
 */
function forgetOldCodes(core: MerchantCore): void {
  const horizon = core.now() - PAIRING_CODE_MEMORY_MS
  for (const [hash, code] of Object.entries(core.state.pairingCodes)) if (code.expiresAt < horizon) delete core.state.pairingCodes[hash]
}

/**
 * Use is tested before time, so a used code still reads "consumed" after its expiry. The expiry
 * instant itself is already "expired": with `expiresAt` 300000, 299999 is pending and 300000 is
 * not.
 */
export function pairingStatus(code: PairingCodeRecord, now: number): 'pending' | 'consumed' | 'expired' {
  if (code.consumedAt !== undefined) return 'consumed'
  return now >= code.expiresAt ? 'expired' : 'pending'
}

export function terminalRoutes(core: MerchantCore): ApiRoute[] {
  // Routes with a store id in their path start from this lookup or from `terminal`, which builds
  // on it, so the signed-in account is part of each lookup.
  const store = (request: ApiRequest): StoreRecord => core.ownedStore(ownerOf(request).account, request.params.storeId)
  const terminal = (request: ApiRequest): { store: StoreRecord; terminal: TerminalRecord } => {
    const owned = store(request)
    return { store: owned, terminal: core.storeTerminal(owned, request.params.terminalId) }
  }
  return [
    {
      method: 'GET',
      path: '/stores/:storeId/terminals',
      credential: 'owner',
      run: (request) => {
        const rows = terminalsOf(core, store(request)).map((entry) => terminalView(entry, core.state))
        return ok(core.lists.reply('terminals', rows, readPage(request.query)))
      },
    },
    {
      method: 'POST',
      path: '/stores/:storeId/terminals',
      credential: 'owner',
      run: async (request) => {
        const owned = store(request)
        const body = readTerminalBody(request.body, true)
        // Built with defaults and no link, outside the state; the cast takes the name as present
        // because `true` marks the body as one for a new terminal.
        const record = newTerminal(owned, body.terminalName as string, '', core.now())
        await applyTerminalBody(core, owned, record, body)
        // Stored only once the body has been applied, so a refusal leaves no half-made terminal
        // and none is listed during the address check.
        core.state.terminals[record.id] = record
        core.changed()
        return created(terminalView(record, core.state))
      },
    },
    { method: 'GET', path: '/stores/:storeId/terminals/:terminalId', credential: 'owner', run: (request) => ok(terminalView(terminal(request).terminal, core.state)) },
    {
      method: 'PATCH',
      path: '/stores/:storeId/terminals/:terminalId',
      credential: 'owner',
      run: async (request) => {
        const found = terminal(request)
        // Edits the record that the state already holds, so nothing has to be put back afterwards.
        await applyTerminalBody(core, found.store, found.terminal, readTerminalBody(request.body, false))
        core.changed()
        return ok(terminalView(found.terminal, core.state))
      },
    },
    {
      method: 'DELETE',
      path: '/stores/:storeId/terminals/:terminalId',
      credential: 'owner',
      run: (request) => {
        const found = terminal(request).terminal
        core.removeTerminal(found)
        core.changed()
        return ok({ success: true, id: found.id })
      },
    },
    {
      method: 'POST',
      path: '/stores/:storeId/terminals/:terminalId/pairing-codes',
      credential: 'owner',
      run: (request) => {
        const found = terminal(request).terminal
        const deviceName = readDeviceName(request.body) ?? ''
        forgetOldCodes(core)
        const code = randomCode(PAIRING_CODE_LENGTH)
        const now = core.now()
        const record: PairingCodeRecord = { codeHash: hashSecret(code), storeId: found.storeId, terminalId: found.id, deviceName, createdAt: now, expiresAt: now + PAIRING_CODE_TTL_MS }
        // The record keeps the hash alone, so the reply below is the only place the service gives
        // out a new code. The status route finds the record by hashing the code in its path.
        core.state.pairingCodes[record.codeHash] = record
        core.changed()
        return created({ pairingCode: code, expiresIn: PAIRING_CODE_TTL_MS / 1000, expiresAt: new Date(record.expiresAt).toISOString(), terminalId: found.id })
      },
    },
    {
      method: 'GET',
      path: '/terminals/pairing-codes/:code',
      credential: 'owner',
      run: (request) => {
        const code = request.params.code
        const record = core.state.pairingCodes[hashSecret(code)]
        if (!record) throw refusals.pairingNotFound()
        // The path names no store, so ownership is checked through the store on the record.
        core.ownedStore(ownerOf(request).account, record.storeId)
        // One clock reading serves both status and countdown, so they agree: rounding up shows 1
        // with a millisecond left, and 0 goes with the expiry instant.
        const now = core.now()
        return ok({
          pairingCode: code,
          status: pairingStatus(record, now),
          expiresIn: Math.max(0, Math.ceil((record.expiresAt - now) / 1000)),
          terminalId: record.terminalId,
          ...(record.deviceId ? { deviceId: record.deviceId } : {}),
        })
      },
    },
    {
      method: 'GET',
      path: '/stores/:storeId/terminals/:terminalId/devices',
      credential: 'owner',
      run: (request) => {
        const found = terminal(request).terminal
        const rows = Object.values(core.state.devices)
          .filter((device) => device.terminalId === found.id)
          .sort((a, b) => a.createdAt - b.createdAt)
          .map(deviceView)
        return ok(core.lists.reply('devices', rows, readPage(request.query)))
      },
    },
    {
      method: 'DELETE',
      path: '/stores/:storeId/terminals/:terminalId/devices/:deviceId',
      credential: 'owner',
      run: (request) => {
        const found = terminal(request).terminal
        const device = core.state.devices[request.params.deviceId]
        // Devices of all terminals share one map, so the terminal is compared too; another
        // terminal's device gets the same refusal as an unknown id.
        if (!device || device.terminalId !== found.id) throw refusals.deviceNotFound()
        // First the device is disconnected (its token stops working), then a second delete removes it.
        if (device.disconnectedAt === undefined) {
          device.disconnectedAt = core.now()
          device.disconnectedBy = 'user'
          device.tokenHash = ''
        } else {
          delete core.state.devices[device.id]
        }
        core.changed()
        // Read after the change: a first delete answers "disconnected", a second "removed", and a
        // third is refused above as not found.
        return ok({ success: true, id: device.id, status: core.state.devices[device.id] ? 'disconnected' : 'removed' })
      },
    },
  ]
}
