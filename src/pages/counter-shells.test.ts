/*
 * Mounts the terminal and kiosk dashboards behind a real in-memory router and checks where each
 * one ends up and what it fetches. Every test sets the wallet store's fields first and then calls
 * `open`, since the shell decides on mount whether to stay or to leave. The store's fetches are
 * replaced by mocks before each test; they serve as the evidence of what was loaded, and `open`
 * also waits on one of them. The store, router and wrapper are shared through module variables, so
 * the hooks have to renew or clear them between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { testPlugins } from '@test/support/mount'
import { freshWalletStore } from '@test/support/wallet-store'
import type { WalletStore } from '@/stores/wallet/store'
import KioskDashboard from './KioskDashboard.vue'
import TerminalDashboard from './TerminalDashboard.vue'
import { until } from '@test/support/dom'

/**
 * Renders nothing; the dashboard and pairing routes only need to exist as destinations, because
 * the tests look at the route name alone.
 */
const Blank = defineComponent({ render: () => null })
let store: WalletStore
let router: Router
let wrapper: VueWrapper | null = null

/**
 * Gives the name of the route on which things settled: the requested one when the shell stayed,
 * another when it redirected.
 */
async function open(name: 'terminal' | 'kiosk'): Promise<string> {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'dashboard', component: Blank },
      { path: '/terminal', name: 'terminal', component: TerminalDashboard },
      { path: '/kiosk', name: 'kiosk', component: KioskDashboard },
      { path: '/terminal-activate', name: 'terminal-activate', component: Blank },
    ],
  })
  // The navigation finishes before the mount, so the shell is the first thing `router-view`
  // renders and '/' is never shown.
  await router.push({ name })
  // Attached to the body because the tests look up elements through `document.body`.
  wrapper = mount({ template: '<router-view />' }, { attachTo: document.body, global: { plugins: [...testPlugins(), router] } })
  // The shell either leaves at once or starts its fetches on mount.
  await until(() => router.currentRoute.value.name !== name || vi.mocked(store.fetchTerminalInvoices).mock.calls.length > 0)
  return String(router.currentRoute.value.name)
}

// A new store and new mocks for each test keep call counts from carrying over. A leftover call of
// `fetchTerminalInvoices` would also let `open` return before the shell had settled.
beforeEach(async () => {
  store = await freshWalletStore()
  store.fetchTerminalSettings = vi.fn(async () => null)
  store.fetchActiveTerminal = vi.fn(async () => undefined)
  store.fetchTerminals = vi.fn(async () => undefined)
  store.fetchTerminalInvoices = vi.fn(async () => undefined)
})

afterEach(() => {
  // Unmounting removes the attached elements from the body, so the next test cannot find an old
  // title or sync button.
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

describe('terminal shell', () => {
  // Each row breaks exactly one of the three conditions and keeps the other two, so each is shown
  // to be enough on its own to send the user away.
  it.each([
    { case: 'without terminal mode', mode: false, token: 'd', id: 't1' },
    { case: 'without a device token', mode: true, token: '', id: 't1' },
    { case: 'without a terminal id', mode: true, token: 'd', id: '' },
  ])('ends on the dashboard $case', async ({ mode, token, id }) => {
    store.terminalMode = mode
    store.deviceToken = token
    store.terminalConfig = { terminalId: id, terminalName: 'Till' }
    expect(await open('terminal')).toBe('dashboard')
  })

  it('on an employee device syncs at once and shows the sync button; leaves for the pairing page when the pairing ends', async () => {
    store.terminalMode = true
    store.deviceToken = 'd'
    store.terminalConfig = { terminalId: 't1', terminalName: 'Till', storeName: 'Corner Cafe' }
    expect(await open('terminal')).toBe('terminal')
    expect(store.fetchTerminalSettings).toHaveBeenCalledTimes(1)
    expect(store.fetchTerminalInvoices).toHaveBeenCalledTimes(1)
    expect(document.body.querySelector('[data-testid="terminal-sync"]')).not.toBeNull()
    // Both names are set, and the store name is shown in preference to 'Till'.
    expect(document.body.querySelector('[data-testid="terminal-shell-title"]')?.textContent).toBe('Corner Cafe')
    // Ends the pairing while the shell is open, so this exercises its reaction to a change and not
    // the check on opening.
    store.terminalMode = false
    await until(() => router.currentRoute.value.name === 'terminal-activate')
    expect(router.currentRoute.value.name).toBe('terminal-activate')
  })

  it('on an owner terminal refreshes the terminal and has no sync button', async () => {
    store.terminalMode = true
    store.deviceToken = 'd'
    // This flag is what separates an owner's terminal from the employee device above: the shell
    // then calls `fetchActiveTerminal` instead of `fetchTerminalSettings`.
    store.tilloraConnected = true
    store.terminalConfig = { terminalId: 't1', terminalName: 'Till' }
    expect(await open('terminal')).toBe('terminal')
    expect(store.fetchActiveTerminal).toHaveBeenCalledWith('t1')
    expect(store.fetchTerminalInvoices).toHaveBeenCalledTimes(1)
    expect(store.fetchTerminalSettings).not.toHaveBeenCalled()
    expect(document.body.querySelector('[data-testid="terminal-sync"]')).toBeNull()
  })
})

describe('kiosk shell', () => {
  // Runs after the outer hook, so it fills in the store just created there.
  beforeEach(() => {
    store.kioskEnabled = true
    store.kioskTerminalId = 't1'
    store.kioskDeviceToken = 'k'
  })

  it('ends on the dashboard when the owner already has access', async () => {
    store.kioskOwnerAccess = true
    expect(await open('kiosk')).toBe('dashboard')
  })

  it('stays locked, fetches the settings once and is titled by its terminal', async () => {
    // The title is empty here, so the terminal's name is what the shell shows.
    store.terminals = [{ id: 't1', name: 'Front till', title: '', currency: 'EUR', posId: '', lightningTipAddress: '', tipSettings: { enabled: false }, bitcoinDiscount: { enabled: false } }]
    expect(await open('kiosk')).toBe('kiosk')
    expect(store.fetchTerminalSettings).toHaveBeenCalledTimes(1)
    expect(store.fetchTerminalInvoices).toHaveBeenCalledTimes(1)
    expect(document.body.querySelector('[data-testid="terminal-shell-title"]')?.textContent).toBe('Front till')
  })
})
