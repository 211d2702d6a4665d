// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startMerchantKit, type MerchantKit } from './test-kit'

/**
 * One server for the whole file; each test makes its own store, so devices and codes of one test
 * do not show up in another.
 */
let kit: MerchantKit

beforeAll(async () => {
  kit = await startMerchantKit()
})

afterAll(async () => {
  await kit.close()
})

type Row = Record<string, unknown>

describe('pairing a device', () => {
  it('turns a pairing code into a device token once, and the code reads consumed', async () => {
    const setup = await kit.store()
    // Pairing checks that the address can be reached, so it has to belong to a wallet that
    // answers.
    const { address } = await kit.addressWallet('employee')
    const token = setup.owner.token
    const code = await kit.call<{ pairingCode: string; expiresIn: number }>('POST', `/stores/${setup.storeId}/terminals/${setup.terminalId}/pairing-codes`, {
      token,
      body: { deviceName: 'Mobile - Terminal 1' },
    })
    expect(code.status).toBe(201)
    // Eight characters from A to Z and 2 to 9, so the digits 0 and 1 do not occur. The 300 seconds
    // are the five minutes a code lives.
    expect(code.body).toMatchObject({ pairingCode: expect.stringMatching(/^[A-Z2-9]{8}$/), expiresIn: 300 })
    const statusPath = `/terminals/pairing-codes/${code.body.pairingCode}`
    expect((await kit.call('GET', statusPath, { token })).body).toMatchObject({ status: 'pending' })

    // The code is read without regard to case or surrounding blanks.
    const paired = await kit.call<Row>('POST', '/pairing/complete', {
      body: { pairingCode: ` ${code.body.pairingCode.toLowerCase()} `, lightningAddress: address, deviceName: 'Pixel 8' },
    })
    expect(paired.status).toBe(201)
    // The device learns its terminal from the code alone; the request did not name one.
    expect(paired.body).toMatchObject({ terminalId: setup.terminalId, terminalName: 'Terminal 1' })
    const deviceToken = paired.body.deviceToken as string
    // Takes off the prefix and decodes the rest: at least 16 bytes, thus 128 bits, so that a token
    // cannot be found by trying.
    expect(Buffer.from(deviceToken.replace(/^tld_/, ''), 'base64url').length).toBeGreaterThanOrEqual(16)

    expect((await kit.call('GET', statusPath, { token })).body).toMatchObject({ status: 'consumed' })
    // The status is 409 and not 404: a used code is still known and is told apart from one that
    // never existed.
    expect(await kit.call('POST', '/pairing/complete', { body: { pairingCode: code.body.pairingCode, lightningAddress: address } })).toMatchObject({
      status: 409,
      body: { error: 'Pairing code already used' },
    })

    // Only the device token is sent here, without the owner's sign-in.
    const terminal = await kit.call<Row>('GET', '/terminal', { device: deviceToken })
    expect(terminal).toMatchObject({ status: 200, body: { terminalId: setup.terminalId, terminalName: 'Terminal 1', settings: { title: 'Terminal 1', currency: 'EUR' } } })
    const devices = (await kit.call<{ devices: Row[] }>('GET', `/stores/${setup.storeId}/terminals/${setup.terminalId}/devices`, { token })).body.devices
    // The name sent while pairing replaces the one given when the code was issued. An active
    // device has null for disconnectedBy.
    expect(devices).toEqual([expect.objectContaining({ name: 'Pixel 8', lightningAddress: address, status: 'active', disconnectedBy: null })])
  })

  it('lets a device pair without an address when its terminal has a tip address, named as the code was', async () => {
    const setup = await kit.store()
    const { address } = await kit.addressWallet('tips')
    // Has to come before the pairing: without this tip address, the empty address below would be
    // refused.
    await kit.call('PATCH', `/stores/${setup.storeId}/terminals/${setup.terminalId}`, { token: setup.owner.token, body: { lightningTipAddress: address } })
    const code = await kit.call<{ pairingCode: string }>('POST', `/stores/${setup.storeId}/terminals/${setup.terminalId}/pairing-codes`, {
      token: setup.owner.token,
      body: { deviceName: 'Kiosk - Corner Cafe' },
    })
    // The empty address counts as none given. No device name is sent either, so the code's own
    // name has to be used.
    expect((await kit.call('POST', '/pairing/complete', { body: { pairingCode: code.body.pairingCode, lightningAddress: '' } })).status).toBe(201)
    const devices = (await kit.call<{ devices: Row[] }>('GET', `/stores/${setup.storeId}/terminals/${setup.terminalId}/devices`, { token: setup.owner.token })).body.devices
    expect(devices).toEqual([expect.objectContaining({ name: 'Kiosk - Corner Cafe' })])
    // The terminal's tip address is not copied to the device; the field is missing altogether.
    expect(devices[0]).not.toHaveProperty('lightningAddress')
  })

  it("keeps another account's pairing codes to itself", async () => {
    const setup = await kit.store()
    const stranger = await kit.signIn()
    // Issued without a body, so the device name is optional.
    const code = await kit.call<{ pairingCode: string }>('POST', `/stores/${setup.storeId}/terminals/${setup.terminalId}/pairing-codes`, { token: setup.owner.token })
    // The stranger is signed in and the code exists, so 403 speaks of ownership and not of a
    // missing sign-in or an unknown code.
    expect((await kit.call('GET', `/terminals/pairing-codes/${code.body.pairingCode}`, { token: stranger.token })).status).toBe(403)
    expect((await kit.call('POST', `/stores/${setup.storeId}/terminals/${setup.terminalId}/pairing-codes`, { token: stranger.token })).status).toBe(403)
  })
})

describe('removing devices', () => {
  it('revokes the device token at once, and a second removal drops the device from the list', async () => {
    const setup = await kit.store()
    const { address } = await kit.addressWallet('employee')
    // The helper returns only the device token, which is why the device's id is read from the list
    // below.
    const deviceToken = await kit.pair(setup, address)
    const devicesPath = `/stores/${setup.storeId}/terminals/${setup.terminalId}/devices`
    const [device] = (await kit.call<{ devices: Row[] }>('GET', devicesPath, { token: setup.owner.token })).body.devices

    // The first removal only disconnects: the token ends, the record stays.
    expect(await kit.call('DELETE', `${devicesPath}/${device.id as string}`, { token: setup.owner.token })).toMatchObject({ status: 200, body: { status: 'disconnected' } })
    expect(await kit.call('GET', '/terminal', { device: deviceToken })).toMatchObject({ status: 401, body: { error: 'Missing or invalid device token' } })
    // The invoice itself is in order, so the token is the only reason for the refusal.
    expect(await kit.call('POST', '/invoices', { device: deviceToken, body: { amount: 1, currency: 'EUR' } })).toMatchObject({ status: 401 })
    const listed = (await kit.call<{ devices: Row[] }>('GET', devicesPath, { token: setup.owner.token })).body.devices
    // The entry is still listed and now says when it ended and that a user, not the device, ended
    // it.
    expect(listed).toEqual([expect.objectContaining({ id: device.id, status: 'disconnected', disconnectedBy: { type: 'user' }, disconnectedAt: expect.any(String) })])

    // The very same call has another effect the second time: a device already disconnected is
    // dropped.
    expect((await kit.call('DELETE', `${devicesPath}/${device.id as string}`, { token: setup.owner.token })).body).toMatchObject({ status: 'removed' })
    expect((await kit.call<{ devices: Row[] }>('GET', devicesPath, { token: setup.owner.token })).body.devices).toEqual([])
    // A third removal finds no record any more, so it is not answered like the second.
    expect((await kit.call('DELETE', `${devicesPath}/${device.id as string}`, { token: setup.owner.token })).status).toBe(404)
  })

  it('ends a device pairing from the device itself', async () => {
    const setup = await kit.store()
    const deviceToken = await kit.pair(setup, (await kit.addressWallet('employee')).address)
    // The device ends its pairing with its own token, which the next line shows to be refused from
    // then on.
    expect((await kit.call('POST', '/terminal/disconnect', { device: deviceToken, body: {} })).status).toBe(200)
    expect((await kit.call('GET', '/terminal', { device: deviceToken })).status).toBe(401)
    const [device] = (await kit.call<{ devices: Row[] }>('GET', `/stores/${setup.storeId}/terminals/${setup.terminalId}/devices`, { token: setup.owner.token })).body.devices
    // The type 'device' sets this apart from a removal by the owner, which reads 'user'. The entry
    // stays in the owner's list here too.
    expect(device).toMatchObject({ status: 'disconnected', disconnectedBy: { type: 'device' } })
  })

  it('revokes every device of a deleted terminal', async () => {
    const setup = await kit.store()
    const deviceToken = await kit.pair(setup, (await kit.addressWallet('employee')).address)
    // Only the terminal is deleted; the device is not removed by a call of its own.
    await kit.call('DELETE', `/stores/${setup.storeId}/terminals/${setup.terminalId}`, { token: setup.owner.token })
    // The token is refused with 401 like an unknown one, so the device does not get a reply about
    // a missing terminal.
    expect((await kit.call('GET', '/terminal', { device: deviceToken })).status).toBe(401)
  })
})
