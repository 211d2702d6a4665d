/*
 * Tests the start page as a whole, with a real router and real stores but with the wallet's
 * loading actions replaced by empty ones. Each test sets wallet state directly, before or after
 * mounting, and then looks at what the page shows or where a click leads. A fresh store is made
 * and stubbed before every test, and the mounted page is removed after it, so the shared variables
 * carry nothing over. Sheets that load lazily need settle() after the click; other changes need
 * only flushPromises().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { h } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { testPlugins } from '@test/support/mount'
import { useWalletStore, type WalletStore } from '@/stores/wallet'
import { usePaymentConfirmationStore } from '@/stores/payment-confirmation-store'
import IndexPage from './IndexPage.vue'
import { historyRow } from '@test/support/transaction-rows'

// The sheet itself is tested on its own; here it only has to be there while open.
vi.mock('./IndexPage/receive/ReceiveSheet.vue', () => ({
  __esModule: true,
  default: { props: { active: Boolean }, render: () => h('div', { 'data-testid': 'receive-sheet' }) },
}))

/**
 * Set by mountPage and cleared in afterEach, which also lets clean-up run when a test fails before
 * mounting.
 */
let wrapper: VueWrapper | null = null
let wallet: WalletStore
let router: Router

const Blank = { render: () => null }

/**
 * Mounting would otherwise start real loading through the store. The empty actions leave balance,
 * transactions and connection state exactly as the test set them.
 */
function stubActions(): void {
  const quiet = async () => undefined
  for (const name of ['loadContacts', 'loadSettings', 'loadSettingsOnce', 'fetchLightningAddress', 'fetchBalance', 'fetchTransactions', 'fetchTerminals'] as const) {
    wallet[name] = vi.fn(quiet) as never
  }
}

/**
 * Goes to the path before mounting, so that a query such as tab=pos is already there when the page
 * sets itself up. The other routes show nothing and exist only so that navigation by name
 * succeeds.
 */
async function mountPage(path = '/'): Promise<VueWrapper> {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'dashboard', component: IndexPage },
      ...['transactions', 'settings', 'tillora-connect', 'terminal-activate', 'terminal', 'products'].map((name) => ({ path: `/${name}`, name, component: Blank })),
    ],
  })
  await router.push(path)
  // Attached to the document because the tests search document.body rather than the wrapper.
  wrapper = mount(IndexPage, { attachTo: document.body, global: { plugins: [...testPlugins(), router] } })
  await flushPromises()
  return wrapper
}

/** Lets lazily loaded sheets arrive and render. */
async function settle(): Promise<void> {
  // The first flush lets the click take effect and start the import, the next step waits for the
  // module, and the last flush renders it. Leaving one out could mean looking before the sheet
  // exists.
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

/**
 * Searches the whole body, so elements rendered outside the page's own root, as overlays often
 * are, are found too.
 */
const byTestId = (id: string) => document.body.querySelector<HTMLElement>(`[data-testid="${id}"]`)

beforeEach(() => {
  // The new Pinia has to be active before useWalletStore is called, or the store would belong to
  // the previous one.
  setActivePinia(createPinia())
  wallet = useWalletStore()
  stubActions()
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue takes down its own elements while they are
  // still in place.
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('IndexPage', () => {
  it('shows the placeholder until the wallet is connected, then the wallet tab with the scan button', async () => {
    vi.useFakeTimers()
    await mountPage()
    expect(byTestId('wallet-placeholder')!.textContent).toContain('Connecting to wallet...')
    expect(byTestId('nav-scan')).toBeNull()
    // Changed after mounting on purpose: the page has to react to the connection arriving, not
    // merely start out connected.
    wallet.sdkReady = true
    await flushPromises()
    expect(byTestId('wallet-tab')).not.toBeNull()
    expect(byTestId('nav-scan')).not.toBeNull()
    expect(byTestId('latest-empty')).not.toBeNull()
  })

  it("shows a failed connection in the user's words with Retry, never the SDK's own text", async () => {
    // A raw technical message is put into the store, and the user should see the general
    // explanation without any of it.
    wallet.sdkInitError = 'Error: Could not base64 decode the Breez API key: InvalidLength(5)'
    await mountPage()
    const placeholder = byTestId('wallet-placeholder')!.textContent ?? ''
    expect(placeholder).toContain('Something went wrong')
    expect(placeholder).toContain('This version of the app cannot connect to the payment network.')
    expect(placeholder).not.toContain('base64')
    expect(byTestId('sdk-init-retry')).not.toBeNull()
  })

  it('opens on the point-of-sale tab with tab=pos, whose set-up choices lead on', async () => {
    wallet.sdkReady = true
    await mountPage('/?tab=pos')
    expect(wallet.activeTab).toBe('pos')
    expect(byTestId('pos-introduction')!.textContent).toContain('Point of Sale')
    byTestId('pos-employee')!.click()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('terminal-activate')
  })

  it('Receive opens the receive sheet, and an arriving payment closes it', async () => {
    wallet.sdkReady = true
    await mountPage()
    byTestId('action-receive')!.click()
    await settle()
    expect(byTestId('receive-sheet')).not.toBeNull()
    // The payment is announced through the confirmation store alone; nothing in the test closes
    // the sheet itself.
    usePaymentConfirmationStore().show('success', 'receive', 1_500, 'pay-1')
    await flushPromises()
    expect(byTestId('receive-sheet')).toBeNull()
  })

  it('the latest row is the newest entry of the history, and View All goes to the history page', async () => {
    wallet.sdkReady = true
    // The list is handed over newest first, and of its two entries only the first may appear.
    wallet.transactions = [historyRow({ id: 'new', note: 'Newest', timestampRaw: 1_700_000_500 }), historyRow({ id: 'old', note: 'Older' })]
    await mountPage()
    const rows = document.body.querySelectorAll('[data-testid="latest-transaction-row"]')
    expect(Array.from(rows, (row) => row.getAttribute('data-tx-id'))).toEqual(['new'])
    byTestId('latest-view-all')!.click()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('transactions')
  })

  it('asks for a backup once there is money, until dismissed; the paper choice goes to the settings', async () => {
    wallet.sdkReady = true
    await mountPage()
    expect(byTestId('backup-banner')).toBeNull()
    // The balance rises from nothing to 1500 sats while the page is open, and this is what brings
    // up the banner.
    wallet.balanceSats = 1_500
    await flushPromises()
    byTestId('backup-banner-backup')!.click()
    await settle()
    byTestId('backup-choice-paper')!.click()
    await flushPromises()
    expect(router.currentRoute.value).toMatchObject({ name: 'settings', query: { section: 'backup' } })

    // The page is mounted directly, not through a router view, so moving to the settings did not
    // unmount it. Back at the start, the banner is still there to be dismissed, although the
    // balance stays above zero.
    await router.push('/')
    await flushPromises()
    byTestId('backup-banner-dismiss')!.click()
    await flushPromises()
    expect(byTestId('backup-banner')).toBeNull()
  })
})
