// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { MerchantError } from './errors'
import { InvoiceDesk } from './invoices'
import { startOfflineKit, type OfflineKit } from './offline-kit'
import { PayoutDesk } from './payouts'
import { deviceRoutes } from './routes-device'
import { terminalRoutes, PAIRING_CODE_TTL_MS } from './routes-terminals'

/**
 * Codes are issued and read by the terminal routes and used up by the device routes, so both are
 * built on one core. Each call also makes a fresh count of missed pairings, which keeps the tests
 * apart.
 */
const pairingRoutes = (kit: OfflineKit) => [...terminalRoutes(kit.core), ...deviceRoutes(kit.core, new InvoiceDesk(kit.core, new PayoutDesk(kit.core)))]

describe('pairing codes over time', () => {
  it('pair until their five minutes are over, then read expired and are refused', async () => {
    const kit = startOfflineKit()
    const routes = pairingRoutes(kit)
    const issue = async () => {
      const reply = await kit.run(routes, 'POST', `/stores/${kit.store.id}/terminals/${kit.terminal.id}/pairing-codes`)
      return (reply.body as { pairingCode: string }).pairingCode
    }
    // Both codes are issued without moving the clock, so they run out together. The second does
    // not void the first: early still pairs below.
    const [early, late] = [await issue(), await issue()]

    // One second before the end, with 299 of the 300 seconds gone.
    kit.clock.now += PAIRING_CODE_TTL_MS - 1_000
    // An empty address passes only because the kit's terminal has a tip address of its own.
    expect((await kit.run(routes, 'POST', '/pairing/complete', { pairingCode: early, lightningAddress: '' })).status).toBe(201)

    // The clock now stands exactly on the expiry time, which already counts as expired.
    kit.clock.now += 1_000
    expect((await kit.run(routes, 'GET', `/terminals/pairing-codes/${late}`)).body).toMatchObject({ status: 'expired', expiresIn: 0 })
    const refused = kit.run(routes, 'POST', '/pairing/complete', { pairingCode: late, lightningAddress: '' })
    await expect(refused).rejects.toThrow(new MerchantError(404, 'Pairing code not found or expired'))
    // A used code keeps reading consumed after its time.
    expect((await kit.run(routes, 'GET', `/terminals/pairing-codes/${early}`)).body).toMatchObject({ status: 'consumed' })
  })
})

describe('guessing pairing codes', () => {
  it('pauses pairing for a minute after twenty codes that do not pair', async () => {
    const kit = startOfflineKit()
    const routes = pairingRoutes(kit)
    const reply = await kit.run(routes, 'POST', `/stores/${kit.store.id}/terminals/${kit.terminal.id}/pairing-codes`)
    const { pairingCode } = reply.body as { pairingCode: string }
    // Twenty misses just fill the limit; each is still refused for its code and not yet by the
    // pause.
    for (let guess = 0; guess < 20; guess++) {
      await expect(kit.run(routes, 'POST', '/pairing/complete', { pairingCode: `GUESS${guess}`, lightningAddress: '' })).rejects.toThrow(MerchantError)
    }
    // This code is the right one: the pause is checked before the code is looked at, so it is
    // refused as well.
    const paused = kit.run(routes, 'POST', '/pairing/complete', { pairingCode, lightningAddress: '' })
    // The clock has not moved since the first guess, so the whole minute is left to wait.
    await expect(paused).rejects.toMatchObject({ status: 429, headers: { 'Retry-After': '60' } })
    // The misses have left the window, while the code, good for five minutes, is still open.
    kit.clock.now += 60_000
    expect((await kit.run(routes, 'POST', '/pairing/complete', { pairingCode, lightningAddress: '' })).status).toBe(201)
  })
})
