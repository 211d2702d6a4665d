/*
 * Checks the order and the timing of the dashboard's opening against a fake wallet that records
 * its calls in a list. Fake timers stand in for the ten-second wait, so tests move the clock
 * themselves. Because the wallet is reactive, setting sdkReady in the middle of a test wakes the
 * wait inside openDashboard. The expected lists are compared whole, so an extra, missing or
 * reordered request fails the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import type { HomeTab } from '@/stores/wallet'
import { openDashboard, waitUntil, type OpeningWallet } from './opening'
import { settleMicrotasks } from '@test/support/dom'

/**
 * Redeclares as writable the fields that tests change or read back, and adds the record of calls.
 */
type FakeWallet = OpeningWallet & { sdkReady: boolean; isKioskRestricted: boolean; activeTab: HomeTab; calls: string[] }

function fakeWallet(overrides: Partial<FakeWallet> = {}): FakeWallet {
  const calls: string[] = []
  // Records the name as soon as the method is called, so even refreshes that the opening starts
  // without awaiting are in the list when it returns.
  const note = (name: string) => async () => {
    calls.push(name)
  }
  // Must be reactive: the opening waits with a watcher, and on a plain object setting sdkReady
  // later would go unnoticed until the timeout.
  const wallet = reactive({
    sdkReady: false,
    isKioskRestricted: false,
    tilloraConnected: false,
    deviceToken: '',
    terminals: [] as unknown[],
    activeTab: 'wallet' as HomeTab,
    calls,
    loadContacts: note('loadContacts'),
    loadSettingsOnce: note('loadSettings'),
    fetchLightningAddress: note('fetchLightningAddress'),
    fetchBalance: note('fetchBalance'),
    fetchTransactions: note('fetchTransactions'),
    fetchTerminals: note('fetchTerminals'),
    // Writes through the reactive wallet declared around it, so the tab change is visible on the
    // object the test holds.
    setActiveTab(tab: HomeTab) {
      calls.push(`setActiveTab:${tab}`)
      wallet.activeTab = tab
    },
    ...overrides,
  })
  return wallet
}

/**
 * Lets pending promises and Vue's queued watchers run without moving the fake clock.
 */
async function flush(): Promise<void> {
  await settleMicrotasks()
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('openDashboard', () => {
  it('with a ready SDK: contacts, settings, the Lightning address, then balance and history', async () => {
    const wallet = fakeWallet({ sdkReady: true })
    await openDashboard(wallet, { routeTab: undefined })
    expect(wallet.calls).toEqual(['loadContacts', 'loadSettings', 'fetchLightningAddress', 'fetchBalance', 'fetchTransactions'])
    expect(wallet.activeTab).toBe('wallet')
  })

  it('waits for the SDK and goes on as soon as it is ready', async () => {
    const wallet = fakeWallet()
    const opening = openDashboard(wallet, { routeTab: undefined })
    await flush()
    // Four seconds is still inside the ten-second wait, so only the two loads that come before it
    // may have run.
    await vi.advanceTimersByTimeAsync(4_000)
    expect(wallet.calls).toEqual(['loadContacts', 'loadSettings'])
    wallet.sdkReady = true
    // Resolves without moving the clock further, which shows that readiness itself ends the wait
    // and not the timer.
    await opening
    expect(wallet.calls).toEqual(['loadContacts', 'loadSettings', 'fetchLightningAddress', 'fetchBalance', 'fetchTransactions'])
  })

  it('a store ready only after 12 s: the opening ends at 10 s without the SDK requests', async () => {
    const wallet = fakeWallet()
    const opening = openDashboard(wallet, { routeTab: undefined })
    // Exactly READY_WAIT_MS: the timer settles the wait as not ready, and the Lightning address,
    // balance and history are skipped.
    await vi.advanceTimersByTimeAsync(10_000)
    await opening
    expect(wallet.calls).toEqual(['loadContacts', 'loadSettings'])
    await vi.advanceTimersByTimeAsync(2_000)
    // Readiness at 12 s comes after the watcher was stopped, so nothing is requested late.
    wallet.sdkReady = true
    await flush()
    expect(wallet.calls).toEqual(['loadContacts', 'loadSettings'])
  })

  it.each([
    ['the query tab=pos', { routeTab: 'pos' }, {}, 'pos'],
    ['a locked kiosk without the query', { routeTab: undefined }, { isKioskRestricted: true }, 'pos'],
    ['another query value', { routeTab: 'invoices' }, {}, 'wallet'],
  ])('%s → %s tab', async (_name, options, overrides, tab) => {
    const wallet = fakeWallet({ sdkReady: true, ...overrides })
    await openDashboard(wallet, options)
    expect(wallet.activeTab).toBe(tab)
  })

  it('lists the terminals of a connected merchant that has none and no device token', async () => {
    // The fake starts with an empty terminal list and an empty device token, so being connected is
    // the one condition left to meet.
    const connected = fakeWallet({ sdkReady: true, tilloraConnected: true })
    await openDashboard(connected, { routeTab: undefined })
    expect(connected.calls).toContain('fetchTerminals')

    const paired = fakeWallet({ sdkReady: true, tilloraConnected: true, deviceToken: 'dev-token' })
    await openDashboard(paired, { routeTab: undefined })
    expect(paired.calls).not.toContain('fetchTerminals')
  })

  it('a failing step is logged and the opening goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The two replaced methods throw without recording themselves, which is why their names are
    // missing from the expected calls below.
    const wallet = fakeWallet({
      sdkReady: true,
      loadSettingsOnce: async () => {
        throw new Error('unreadable')
      },
      fetchLightningAddress: async () => {
        throw new Error('offline')
      },
    })
    await openDashboard(wallet, { routeTab: undefined })
    expect(wallet.calls).toEqual(['loadContacts', 'fetchBalance', 'fetchTransactions'])
    // A failed settings load is logged as an error, a failed Lightning address as a warning;
    // neither keeps the balance and history from being fetched.
    expect(error).toHaveBeenCalledWith('[IndexPage] loadSettings failed:', expect.any(Error))
    expect(warn).toHaveBeenCalledWith('[IndexPage] fetchLightningAddress failed:', expect.any(Error))
  })

  it('stops when the page is gone before the wait ends', async () => {
    const wallet = fakeWallet()
    let active = true
    const opening = openDashboard(wallet, { routeTab: 'pos', isActive: () => active })
    await flush()
    // Turns false during the wait, after the first check has passed, so it is the check after the
    // wait that stops the sequence. Otherwise the pos route would have added setActiveTab:pos to
    // the calls.
    active = false
    await vi.advanceTimersByTimeAsync(10_000)
    await opening
    expect(wallet.calls).toEqual(['loadContacts', 'loadSettings'])
  })
})

describe('waitUntil', () => {
  it('settles once: the later timer does not fire a second time', async () => {
    const state = reactive({ ready: false })
    const settled = vi.fn()
    void waitUntil(() => state.ready, 1_000).then(settled)
    state.ready = true
    await flush()
    // Goes past the 1,000 ms limit, where a timer left running would have fired.
    await vi.advanceTimersByTimeAsync(2_000)
    expect(settled.mock.calls).toEqual([[true]])
    // No timer is left: the early release cleared it rather than just ignoring its result.
    expect(vi.getTimerCount()).toBe(0)
  })
})
