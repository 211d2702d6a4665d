/*
 * Checks the order of queued writes using promises that the test settles by hand, so it decides
 * when each write ends. The cases cover one wallet's queue across a failure, two wallets side by
 * side, and the text that ends up in preferences.
 */
import { describe, expect, it } from 'vitest'
import { preferences } from '@/platform/preferences'
import { queueWalletWrite, writeWalletSettingsQueued } from './write-queue'
import { deferred } from '@test/support/deferred'


/**
 * A timer callback runs after the pending promise callbacks, so one tick lets the queue start
 * whatever it is able to start.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('per-wallet write queue', () => {
  it('starts a wallet’s next write only after the previous one settled, also after a failure', async () => {
    const started: string[] = []
    const first = deferred()
    const second = deferred()
    // The comma expression records the start, then returns the promise that keeps this write open.
    const a = queueWalletWrite('business', () => (started.push('first'), first.promise))
    const b = queueWalletWrite('business', () => (started.push('second'), second.promise))
    const c = queueWalletWrite('business', async () => (started.push('third'), 'done'))
    await tick()
    expect(started).toEqual(['first'])
    first.reject(new Error('disk full'))
    await expect(a).rejects.toThrow('disk full')
    await tick()
    expect(started).toEqual(['first', 'second'])
    second.resolve()
    await b
    await expect(c).resolves.toBe('done')
    expect(started).toEqual(['first', 'second', 'third'])
  })

  it('does not make different wallets wait for each other', async () => {
    const slow = deferred()
    const started: string[] = []
    void queueWalletWrite('business', () => (started.push('business'), slow.promise))
    // The business write is still open here. If wallets shared one queue, this await would never
    // finish and the test would time out.
    await queueWalletWrite('personal', async () => void started.push('personal'))
    expect(started).toEqual(['business', 'personal'])
    slow.resolve()
  })

  it('writes the text under the wallet’s key, last write winning', async () => {
    const one = writeWalletSettingsQueued('wallet3', '{"n":1}')
    const two = writeWalletSettingsQueued('wallet3', '{"n":2}')
    // Both writes were started without waiting, so their order comes from the queue alone.
    await Promise.all([one, two])
    await expect(preferences.get('tillora_wallet_wallet3')).resolves.toBe('{"n":2}')
  })
})
