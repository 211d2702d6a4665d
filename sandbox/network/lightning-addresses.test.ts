// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestSandbox, type TestSandbox } from '../testing'

/**
 * The sandbox is shared by the tests and keeps the names they register, so each test needs names
 * of its own.
 */
let t: TestSandbox

beforeAll(async () => {
  t = await startTestSandbox()
})

afterAll(async () => {
  await t.close()
})

/**
 * Raised before use, so the first name in a full run is calm1 and the next brave2, whatever the
 * prefix.
 */
let names = 0
/** A user name no other test of this file's sandbox has taken. */
const unique = (prefix: string): string => `${prefix}${(names += 1)}`

describe('Lightning addresses', () => {
  it('are checked, registered, changed and refused with the texts the app reads', async () => {
    const [owner, other] = await Promise.all([t.wallet(), t.wallet()])
    const name = unique('calm')
    await expect(owner.sdk.checkLightningAddressAvailable({ username: name })).resolves.toBe(true)
    const registered = await owner.sdk.registerLightningAddress({ username: name })
    // LNURL1 is the upper-case bech32 prefix with its separator.
    expect(registered).toMatchObject({ username: name, lnurl: { bech32: expect.stringMatching(/^LNURL1/) } })
    expect((await owner.nextEvent('lightningAddressChanged')).lightningAddress?.username).toBe(name)

    await expect(other.sdk.checkLightningAddressAvailable({ username: name })).resolves.toBe(false)
    // No test registers this name, so the answer shows that a name can be unavailable without
    // being taken. Only registering tells the two cases apart, by the error text.
    await expect(other.sdk.checkLightningAddressAvailable({ username: 'admin' })).resolves.toBe(false)
    await expect(other.sdk.registerLightningAddress({ username: name })).rejects.toThrow('taken')
    await expect(other.sdk.registerLightningAddress({ username: 'support' })).rejects.toThrow('reserved')
    await expect(other.sdk.registerLightningAddress({ username: 'no spaces' })).rejects.toThrow(/invalid input/i)

    const renamed = unique('brave')
    // A wallet holds one address at a time: registering a second name replaces the first, which
    // the other wallet then finds free.
    await owner.sdk.registerLightningAddress({ username: renamed })
    expect((await owner.sdk.getLightningAddress())?.username).toBe(renamed)
    await expect(other.sdk.checkLightningAddressAvailable({ username: name })).resolves.toBe(true)
  })

  it('move to another wallet with a transfer authorisation, releasing the address the target held', async () => {
    const [source, target] = await Promise.all([t.wallet(), t.wallet()])
    const moving = unique('bold')
    const released = unique('fair')
    await source.sdk.registerLightningAddress({ username: moving })
    await target.sdk.registerLightningAddress({ username: released })
    const { identityPubkey } = await target.sdk.getInfo({ ensureSynced: false })

    // The authorization is bound to the target's identity key, so holding the text is not enough
    // to claim with it.
    const authorization = await source.sdk.authorizeLightningAddressTransfer({ transfereePubkey: identityPubkey })
    // The refused attempt does not use the authorization up; the target claims with the same one
    // next.
    await expect(source.sdk.claimLightningAddressTransfer({ authorization })).rejects.toThrow(/another wallet/)
    const moved = await target.sdk.claimLightningAddressTransfer({ authorization })

    expect(moved.username).toBe(moving)
    expect((await target.sdk.getLightningAddress())?.username).toBe(moving)
    await expect(source.sdk.getLightningAddress()).resolves.toBeUndefined()
    // The filter passes over the event from the source's own registration, which carries an
    // address.
    await source.nextEvent('lightningAddressChanged', (event) => event.lightningAddress === undefined)
    // The target gave up its former name by taking the new one, so that name is free again.
    await expect(source.sdk.checkLightningAddressAvailable({ username: released })).resolves.toBe(true)
    // An authorization works once; after the transfer it is no longer known.
    await expect(target.sdk.claimLightningAddressTransfer({ authorization })).rejects.toThrow(/unknown transfer authorization/)
  })

  it('refuse a claim once the authorising wallet no longer owns the name', async () => {
    const [source, target] = await Promise.all([t.wallet(), t.wallet()])
    await source.sdk.registerLightningAddress({ username: unique('deft') })
    const { identityPubkey } = await target.sdk.getInfo({})
    const authorization = await source.sdk.authorizeLightningAddressTransfer({ transfereePubkey: identityPubkey })
    // Renaming after the authorization gives up the promised name. Ownership is checked when the
    // claim is made, so the authorization alone no longer moves anything.
    await source.sdk.registerLightningAddress({ username: unique('eager') })

    await expect(target.sdk.claimLightningAddressTransfer({ authorization })).rejects.toThrow('does not own this username')
  })
})
