/*
 * Mounts the amount and status-mark components on a shared sent-payment row and compares what they
 * render. A new Pinia is active before each test, so store settings such as the fiat preference
 * start from their defaults. Tests vary the row by spreading overrides over `base`, and the
 * mounted wrapper sits in one module variable so that the teardown can unmount it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useWalletStore } from '@/stores/wallet'
import type { TransactionItem } from '@/domain/wallet-types'
import TransactionAmount from './TransactionAmount.vue'
import TransactionStatusMark from './TransactionStatusMark.vue'
import { testPlugins } from '@test/support/mount'
import { historyRow } from '@test/support/transaction-rows'

const base: TransactionItem = historyRow({
  id: 'p1',
  type: 'Sent',
  amountSats: 12_345,
  btcAmount: '0.00012345',
  satsAmount: '12 345',
  fiatAmount: '12.34',
})

let wrapper: VueWrapper | null = null

/**
 * A missing first line makes `get` throw and fails the test, while a missing second line comes
 * back as null, which keeps "no line" distinct from an empty one.
 */
function lines(w: VueWrapper): [string, string | null] {
  const secondary = w.find('[data-testid="tx-amount-secondary"]')
  return [w.get('[data-testid="tx-amount-primary"]').text(), secondary.exists() ? secondary.text() : null]
}

beforeEach(() => {
  setActivePinia(createPinia())
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('TransactionAmount', () => {
  it('shows sats first, then switches to fiat first when the store prefers fiat', async () => {
    const wallet = useWalletStore()
    wallet.fiatCurrency = 'EUR'
    wrapper = mount(TransactionAmount, { props: { tx: base }, global: { plugins: testPlugins() } })
    // The sign sits on the first line only and "≈" on the second; with EUR, the row's '12.34' is
    // expected with a decimal comma.
    expect(lines(wrapper)).toEqual(['-12 345 sats', '≈ €12,34'])
    wallet.preferFiat = true
    // Vue renders the store change on its next flush; read earlier, the lines would still be sats
    // first.
    await wrapper.vm.$nextTick()
    expect(lines(wrapper)).toEqual(['-€12,34', '≈ 12 345 sats'])
  })

  it('a token payment shows signed dollars over "Digital Dollars"', () => {
    // The spread keeps the sats and fiat amounts, so `isToken` has to make `usdAmount` win: 12.5
    // becomes +$12.50.
    const tx = { ...base, type: 'Received', isToken: true, usdAmount: 12.5 }
    wrapper = mount(TransactionAmount, { props: { tx }, global: { plugins: testPlugins() } })
    expect(lines(wrapper)).toEqual(['+$12.50', 'Digital Dollars'])
  })

  it('without a fiat value and preferring fiat: sats alone, no second line', () => {
    useWalletStore().preferFiat = true
    wrapper = mount(TransactionAmount, { props: { tx: { ...base, fiatAmount: null } }, global: { plugins: testPlugins() } })
    expect(lines(wrapper)).toEqual(['-12 345 sats', null])
  })
})

describe('TransactionStatusMark', () => {
  it.each([
    ['a pulsing dot in progress', { status: 'Pending' }, 'Pending', 'progress', true],
    ['no dot for attention', { status: 'NeedsApproval' }, 'Needs Approval', 'attention', false],
  ])('%s', (_case, overrides, label, tone, dot) => {
    wrapper = mount(TransactionStatusMark, { props: { tx: { ...base, ...overrides } }, global: { plugins: testPlugins() } })
    const mark = wrapper.get('[data-testid="tx-status-mark"]')
    expect([mark.text(), mark.attributes('data-tone'), mark.find('.status-mark__dot').exists()]).toEqual([label, tone, dot])
  })

  it('renders nothing for a completed row', () => {
    // `base` sets no status, so this case rests on the default from `historyRow`.
    wrapper = mount(TransactionStatusMark, { props: { tx: base }, global: { plugins: testPlugins() } })
    expect(wrapper.find('[data-testid="tx-status-mark"]').exists()).toBe(false)
  })
})
