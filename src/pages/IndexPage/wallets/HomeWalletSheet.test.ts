/*
 * Mounts the wallet sheet against a store filled by hand and checks the rows, the totals and the
 * events it emits. Before each test a fresh store is built and its address lookup replaced; a test
 * may then change a field before it calls mountSheet, which fills the shared wrapper and router
 * that the query helpers read. Rates of 0.001 for both the display currency and the dollar keep
 * the expected amounts easy to work out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { testPlugins } from '@test/support/mount'
import { useWalletStore, type WalletStore } from '@/stores/wallet'
import HomeWalletSheet from './HomeWalletSheet.vue'

/**
 * Null outside a mounted test, so the query helpers below work only after mountSheet has run.
 */
let wrapper: VueWrapper | null = null
let wallet: WalletStore
let router: Router

/**
 * Lets pending promise callbacks, such as address lookups and navigation, finish before anything
 * is asserted.
 */
const settle = async (): Promise<void> => {
  await flushPromises()
}

async function mountSheet(): Promise<VueWrapper> {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { template: '<div />' } },
      { path: '/settings', component: { template: '<div />' } },
    ],
  })
  // The memory history starts without a resolved route, so the start page is entered before the
  // sheet mounts.
  await router.push('/')
  // Stubbing teleport keeps teleported content inside the wrapper, where its queries can reach it.
  wrapper = mount(HomeWalletSheet, {
    props: { modelValue: true },
    global: { plugins: [...testPlugins(), router], stubs: { teleport: true } },
  })
  await settle()
  return wrapper
}

const find = (testId: string) => wrapper!.find(`[data-testid="${testId}"]`)
/**
 * Unlike find, get throws when the row is missing, so a lost row fails at once with a clear
 * message.
 */
const account = (id: string) => wrapper!.get(`[data-testid="wallet-account-${id}"]`)
const textOf = (element: ReturnType<VueWrapper['find']>): string => (element.exists() ? element.text() : '')
/**
 * Name and address must exist, while a missing fiat or native element reads as an empty string
 * through textOf.
 */
const accountTexts = (id: string) => ({
  name: account(id).get('[data-testid="wallet-account-name"]').text(),
  address: account(id).get('[data-testid="wallet-account-address"]').text(),
  fiat: textOf(account(id).find('[data-testid="wallet-account-fiat"]')),
  native: textOf(account(id).find('[data-testid="wallet-account-native"]')),
  active: account(id).find('[data-testid="wallet-account-active"]').exists(),
  merchant: account(id).find('.wallet-account__avatar--merchant').exists(),
})

beforeEach(() => {
  // Must come before useWalletStore, which resolves against the active Pinia; a new one per test
  // keeps state from leaking.
  setActivePinia(createPinia())
  wallet = useWalletStore()
  // The live balance and the snapshot of the active wallet differ on purpose (10 000 sats against
  // 1), so a row reading the wrong source shows a wrong amount. There is no snapshot for wallet3,
  // which leaves its balance unknown.
  Object.assign(wallet, {
    walletIds: ['business', 'personal', 'wallet3'],
    walletNames: { business: 'Shop', personal: 'Me', wallet3: 'Savings' },
    merchantWalletId: 'business',
    activeWallet: 'personal',
    balanceLoaded: true,
    balanceSats: 10_000,
    usdBalanceUnits: 0,
    walletSnapshots: {
      business: { balanceSats: 0, usdBalanceUnits: 2_000_000, usdTokenDecimals: 6, syncedAt: 1 },
      personal: { balanceSats: 1, usdBalanceUnits: 0, syncedAt: 1 },
    },
    fiatRate: 0.001,
    usdPerSat: 0.001,
    fiatCurrency: 'USD',
  })
  const lookup = vi.fn(async (walletId: string) => (walletId === 'business' ? 'shop@tillora.app' : ''))
  wallet.getLightningAddressForWallet = lookup as unknown as WalletStore['getLightningAddressForWallet']
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

describe('HomeWalletSheet', () => {
  it('lists every wallet with its address and balance, the merchant and active wallets marked', async () => {
    await mountSheet()
    expect(find('bottom-sheet-title').text()).toBe('Your wallets')
    expect(accountTexts('business')).toEqual({ name: 'Shop', address: 'shop@tillora.app', fiat: '$2.00', native: '$2.00', active: false, merchant: true })
    // 10 000 live sats × 0.001 give $10.00; the snapshot's single sat would not.
    expect(accountTexts('personal')).toEqual({ name: 'Me', address: 'Self-custody Spark wallet', fiat: '$10.00', native: '10 000 sats', active: true, merchant: false })
    expect(accountTexts('wallet3')).toMatchObject({ name: 'Savings', fiat: '', native: '' })
    expect(account('personal').attributes('aria-checked')).toBe('true')
  })

  it('shows the totals while the balance is loaded', async () => {
    await mountSheet()
    // The brackets and the bold value sit side by side, spaced by the layout.
    const value = (key: string) => find(`wallet-total-${key}-value`).text()
    expect(find('wallet-total-bitcoin').text()).toContain('Bitcoin')
    expect(value('bitcoin')).toBe('(10 000 sats)$10.00')
    expect(value('dollars')).toBe('($2.00)$2.00')
    expect(value('overall')).toBe('≈ $12.00')
    // Changed after mounting, so this also checks that the open sheet reacts to the store.
    wallet.balanceLoaded = false
    await settle()
    expect(find('wallet-totals').exists()).toBe(false)
  })

  it('hides the fiat values of dollars and the overall line without a USD rate', async () => {
    // Without this rate $2.00 cannot be turned into sats and from there into fiat, so only the
    // held amount remains.
    wallet.usdPerSat = 0
    await mountSheet()
    expect(accountTexts('business')).toMatchObject({ fiat: '', native: '$2.00' })
    expect(find('wallet-total-dollars-value').text()).toBe('$2.00')
    expect(find('wallet-total-overall').exists()).toBe(false)
  })

  it('closes without a choice when the active wallet is tapped', async () => {
    await mountSheet()
    await account('personal').trigger('click')
    // One emission carrying the single argument false; a second close would add another entry.
    expect(wrapper!.emitted('update:modelValue')).toEqual([[false]])
    expect(wrapper!.emitted('select')).toBeUndefined()
  })

  it('closes and reports another wallet', async () => {
    await mountSheet()
    await account('wallet3').trigger('click')
    expect(wrapper!.emitted('update:modelValue')).toEqual([[false]])
    expect(wrapper!.emitted('select')).toEqual([['wallet3']])
  })

  it('disables every row while a switch runs', async () => {
    wallet.walletSwitching = true
    await mountSheet()
    // Vue renders a set disabled attribute as an empty string, while an enabled row would give
    // undefined.
    expect(['business', 'personal', 'wallet3'].map((id) => account(id).attributes('disabled'))).toEqual(['', '', ''])
  })

  it('leads to the wallet settings', async () => {
    await mountSheet()
    await find('wallet-manage').trigger('click')
    // Navigation is asynchronous, so the route is read only after it has settled.
    await settle()
    expect(wrapper!.emitted('update:modelValue')).toEqual([[false]])
    expect(router.currentRoute.value.path).toBe('/settings')
  })

  it('passes its own close on to the host', async () => {
    await mountSheet()
    await find('bottom-sheet-close').trigger('click')
    expect(wrapper!.emitted('update:modelValue')).toEqual([[false]])
    expect(wrapper!.emitted('close')).toHaveLength(1)
  })
})
