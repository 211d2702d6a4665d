// Calls of paired devices (X-Device-Token): pairing, their terminal's
// settings, invoices, and leaving the pairing.
import { readPairingCompletion, type PairingCompletion } from './bodies'
import type { MerchantCore } from './core'
import { refusals } from './errors'
import { readInvoiceRequest } from './invoice-request'
import type { InvoiceDesk } from './invoices'
import { SlidingWindow } from './rate-limit'
import { created, deviceOf, ok, type ApiRoute } from './router'
import { hashSecret, randomId, randomToken } from './secrets'
import type { DeviceRecord, PairingCodeRecord } from './state'
import { deviceTerminalView, invoiceView } from './views'

/** The active device a token belongs to; its last contact is noted. */
export function authenticateDevice(core: MerchantCore, header: string | string[] | undefined): DeviceRecord {
  // A header that is missing or comes as a list is treated like an empty one and refused below.
  const token = typeof header === 'string' ? header.trim() : ''
  // The length is limited before hashing, so an oversized header costs no hash.
  if (token === '' || token.length > 200) throw refusals.deviceTokenInvalid()
  const hash = hashSecret(token)
  // Tokens are stored as hashes, so the hashes are compared. Disconnected devices are skipped,
  // which makes a disconnect count from the next call on.
  const device = Object.values(core.state.devices).find((entry) => entry.disconnectedAt === undefined && entry.tokenHash === hash)
  // A device whose terminal was deleted is refused like an unknown one, so deleting a terminal
  // shuts out its devices even if their records are still there.
  if (!device || !core.state.terminals[device.terminalId]) throw refusals.deviceTokenInvalid()
  device.lastSeenAt = core.now()
  core.changed()
  return device
}

/** Codes that do not pair, across all callers, before pairing pauses: guessing codes takes forever. */
const MISSED_PAIRINGS_PER_MINUTE = 20

export function deviceRoutes(core: MerchantCore, invoices: InvoiceDesk): ApiRoute[] {
  // One window per set of routes, used under the single key 'pairing', so the misses of all
  // callers add up.
  const missedPairings = new SlidingWindow(core.now, 60_000, MISSED_PAIRINGS_PER_MINUTE)
  /** The open pairing code the completion names; a miss counts against the limit. */
  const openCode = (body: unknown): { completion: PairingCompletion; code: PairingCodeRecord } => {
    // Stands outside the try on purpose: inside it, a refusal by the pause would be recorded as a
    // miss and lengthen the pause.
    missedPairings.check('pairing')
    try {
      const completion = readPairingCompletion(body)
      // Codes are stored under their hash, so the lookup needs the hash and not the plain code.
      const code = core.state.pairingCodes[hashSecret(completion.code)]
      if (!code) throw refusals.pairingNotFound()
      // Asked before the expiry, so a used code is reported as used even when its time is over
      // too.
      if (code.consumedAt !== undefined) throw refusals.pairingUsed()
      if (core.now() >= code.expiresAt) throw refusals.pairingNotFound()
      return { completion, code }
    } catch (error) {
      // Whatever is thrown above counts as a miss: an unreadable body, or an unknown, used or
      // expired code. Refusals after openCode, such as a missing address, do not count, since the
      // code was right.
      missedPairings.record('pairing')
      throw error
    }
  }
  return [
    {
      method: 'POST',
      path: '/pairing/complete',
      credential: 'none',
      run: async ({ body }) => {
        const { completion, code } = openCode(body)
        const terminal = core.state.terminals[code.terminalId]
        if (!terminal) throw refusals.terminalGone()
        // The device needs an address from one side: its own, or the tip address of its terminal.
        if (!completion.lightningAddress && !terminal.settings.lightningTipAddress) throw refusals.lightningAddressRequired()
        // Other requests can run during this wait, so what was checked before it may no longer
        // hold.
        if (completion.lightningAddress) await core.checkReachable(completion.lightningAddress)
        // Another device may have used the code while the address was checked.
        if (code.consumedAt !== undefined) throw refusals.pairingUsed()
        // The terminal may have been deleted during the wait, and the variable above would still
        // hold the old record, so the state is asked again.
        if (!core.state.terminals[code.terminalId]) throw refusals.terminalGone()
        // From here to the reply there is no further wait, so no second pairing can slip in
        // between the check of consumedAt and setting it. The plain token is given out only in the
        // reply; the record keeps its hash.
        const token = randomToken('tld')
        const now = core.now()
        // The name sent by the device wins over the one the code was issued with.
        const device: DeviceRecord = {
          id: randomId('dev'),
          storeId: terminal.storeId,
          terminalId: terminal.id,
          name: completion.deviceName ?? code.deviceName,
          tokenHash: hashSecret(token),
          createdAt: now,
          lastSeenAt: now,
        }
        // Set only when given, so that a device without its own address lacks the field
        // altogether.
        if (completion.lightningAddress) device.lightningAddress = completion.lightningAddress.address
        core.state.devices[device.id] = device
        code.consumedAt = now
        code.deviceId = device.id
        core.changed()
        return created({ deviceToken: token, deviceId: device.id, terminalId: terminal.id, terminalName: terminal.settings.terminalName })
      },
    },
    {
      method: 'GET',
      path: '/terminal',
      credential: 'device',
      // The lookup has no check of its own; it relies on authenticateDevice having refused devices
      // whose terminal is gone.
      run: (request) => ok(deviceTerminalView(core.state.terminals[deviceOf(request).terminalId], core.state)),
    },
    {
      method: 'POST',
      path: '/terminal/disconnect',
      credential: 'device',
      run: (request) => {
        const device = deviceOf(request)
        // The record is marked and kept, not deleted, so the owner's device list can still show
        // who ended the pairing.
        device.disconnectedAt = core.now()
        device.disconnectedBy = 'device'
        // Removes the stored hash from the record. The token is already refused by then, because
        // authenticateDevice skips entries with disconnectedAt.
        device.tokenHash = ''
        core.changed()
        return ok({ success: true })
      },
    },
    {
      method: 'POST',
      path: '/invoices',
      credential: 'device',
      run: (request) => created(invoiceView(invoices.create(deviceOf(request), readInvoiceRequest(request.body)))),
    },
    {
      method: 'GET',
      path: '/invoices/:invoiceId',
      credential: 'device',
      run: (request) => ok(invoiceView(invoices.read(deviceOf(request), request.params.invoiceId))),
    },
  ]
}
