/*
 * Mounts the history page over a wallet store filled by hand and reads the result through its
 * `data-testid` hooks. Rows are one day apart, counted back from a fixed noon, and the clock is
 * set to that same day, so section labels do not depend on when the tests run. Every test starts
 * with a fresh Pinia, which must be active before `mountPage` asks for the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { testPlugins } from '@test/support/mount'
import { historyRow } from '@test/support/transaction-rows'
import { useWalletStore } from '@/stores/wallet'
import type { TransactionItem } from '@/domain/wallet-types'
import AllTransactionsPage from './AllTransactionsPage.vue'

let wrapper: VueWrapper | null = null

const DAY = 86_400
const base = Math.floor(new Date(2024, 4, 15, 12).getTime() / 1000)

/**
 * Even indexes are Received and odd ones Sent, so 60 rows hold 30 of each; index 3 alone carries a
 * note that a search for "rent" can find.
 */
function rows(count: number): TransactionItem[] {
  return Array.from({ length: count }, (_, index) =>
    historyRow({ id: `p${index}`, note: index === 3 ? 'Rent March' : `Payment ${index}`, timestampRaw: base - index * DAY, type: index % 2 ? 'Sent' : 'Received' }),
  )
}

async function mountPage(list: TransactionItem[]): Promise<VueWrapper> {
  const wallet = useWalletStore()
  wallet.transactions = list as typeof wallet.transactions
  // Replaced before mounting, so a fetch by the page cannot change the list given here.
  wallet.fetchTransactions = vi.fn(async () => {})
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { template: '<div />' } }] })
  wrapper = mount(AllTransactionsPage, { global: { plugins: [...testPlugins(), router] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  // Only `Date` is faked; real timers keep running, so waits that depend on them still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 4, 15, 18))
  setActivePinia(createPinia())
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('AllTransactionsPage', () => {
  it('shows 25 rows in sections, loads 25 more, and resets the page on a filter change', async () => {
    const page = await mountPage(rows(60))
    expect(page.findAll('[data-testid="history-row"]')).toHaveLength(25)
    expect(page.get('[data-testid="history-count"]').text()).toBe('60 transactions')
    expect(page.get('[data-testid="history-showing"]').text()).toBe('25 of 60')
    expect(page.findAll('[data-testid="history-section-label"]')[0].text()).toBe('Today')
    await page.get('[data-testid="history-load-more"]').trigger('click')
    expect(page.findAll('[data-testid="history-row"]')).toHaveLength(50)
    await page.get('[data-testid="history-filter-Sent"]').trigger('click')
    // 30 rows are Sent, so seeing 25 proves the page size went back; with the earlier 50 still in
    // force all 30 would show.
    expect(page.findAll('[data-testid="history-row"]')).toHaveLength(25)
    expect(page.get('[data-testid="history-filter-Sent"]').attributes('aria-pressed')).toBe('true')
    expect(page.get('[data-testid="history-count"]').text()).toBe('30 transactions')
  })

  it('searches, shows no matches, and tells an empty history apart', async () => {
    const page = await mountPage(rows(5))
    await page.get('[data-testid="history-search"]').setValue('rent')
    expect(page.findAll('[data-testid="history-row"]').map((row) => row.attributes('data-tx-id'))).toEqual(['p3'])
    await page.get('[data-testid="history-search"]').setValue('nothing-like-this')
    expect(page.get('[data-testid="history-empty"]').text()).toContain('No Matches Found')
    // `mountPage` overwrites `wrapper`, and `afterEach` unmounts just the last one, so the first
    // page is removed here.
    wrapper?.unmount()
    setActivePinia(createPinia())
    const empty = await mountPage([])
    expect(empty.get('[data-testid="history-empty"]').text()).toContain('No transactions yet')
  })
})
