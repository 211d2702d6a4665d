/*
 * Checks how the wallet sheet hands over to the address and stable balance sheets and when it
 * comes back. A sheet's closing is imitated by setting its show flag to false, as a dialog's model
 * would. The timers are faked, so the pause between two sheets can be tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { HAND_OVER_MS, useSheetChain } from './sheet-chain'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

async function elapse(ms: number): Promise<void> {
  // The async variant also lets pending promises run between timers; nextTick then flushes Vue's
  // watchers before the test looks at the state.
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

describe('the wallet sheets as one chain', () => {
  it('hands over to the address sheet 320 ms after closing, and comes back for the same wallet when it closes', async () => {
    const chain = useSheetChain('business')
    chain.openWalletSheet('personal')
    chain.hopToAddressSheet('personal', 'move')
    expect(chain.state).toMatchObject({ showWalletSheet: false, showAddressSheet: false, addressSheetIntent: 'move' })
    // One millisecond short of the pause the next sheet must still be closed; the last millisecond
    // opens it.
    await elapse(HAND_OVER_MS - 1)
    expect(chain.state.showAddressSheet).toBe(false)
    await elapse(1)
    expect(chain.state).toMatchObject({ showAddressSheet: true, addressSheetWallet: 'personal' })

    chain.state.showAddressSheet = false
    await nextTick()
    await elapse(HAND_OVER_MS)
    expect(chain.state).toMatchObject({ showWalletSheet: true, walletSheetId: 'personal', returnToWalletSheet: false })
  })

  it('a stable balance sheet opened on its own does not bring the wallet sheet back', async () => {
    const chain = useSheetChain('business')
    chain.hopToStableSheet('wallet3')
    await elapse(HAND_OVER_MS)
    expect(chain.state).toMatchObject({ showStableSheet: true, stableSheetWallet: 'wallet3' })
    chain.state.showStableSheet = false
    await nextTick()
    await elapse(HAND_OVER_MS)
    expect(chain.state.showWalletSheet).toBe(true)

    // Now the sheet is opened by its flag, without a hop, so closing it must not lead back.
    chain.state.showWalletSheet = false
    chain.state.showStableSheet = true
    // Opening and closing within one tick would cancel out for a Vue watcher, so the opening is
    // flushed first.
    await nextTick()
    chain.state.showStableSheet = false
    await nextTick()
    await elapse(HAND_OVER_MS)
    expect(chain.state.showWalletSheet).toBe(false)
  })
})
