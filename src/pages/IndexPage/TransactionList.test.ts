import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { testPlugins } from '@test/support/mount'
import { useWalletStore, type TransactionItem } from '@/stores/wallet'
import TransactionList from './TransactionList.vue'
import { historyRow, localInvoice } from '@test/support/transaction-rows'

let wrapper: VueWrapper | null = null

function mountList(transactions: TransactionItem[]): VueWrapper {
  wrapper = mount(TransactionList, { props: { transactions }, global: { plugins: testPlugins() } })
  return wrapper
}

beforeEach(() => {
  setActivePinia(createPinia())
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('TransactionList', () => {
  it('no history: the empty state and no View All', () => {
    mountList([])
    expect(wrapper!.get('[data-testid="latest-empty"]').text()).toContain('No transactions yet')
    expect(wrapper!.text()).toContain('Your transactions will appear here')
    expect(wrapper!.find('[data-testid="latest-view-all"]').exists()).toBe(false)
  })

  it('a row shows its title and day, and reports taps and View All', async () => {
    mountList([historyRow({ id: 'pay-9', note: 'Coffee', timestamp: 'Yesterday, 2:15 PM' })])
    expect(wrapper!.get('[data-testid="latest-title"]').text()).toBe('Coffee')
    expect(wrapper!.get('[data-testid="latest-date"]').text()).toBe('Yesterday')
    await wrapper!.get('[data-testid="latest-transaction-row"]').trigger('click')
    await wrapper!.get('[data-testid="latest-view-all"]').trigger('click')
    expect(wrapper!.emitted('txClick')).toEqual([['pay-9']])
    expect(wrapper!.emitted('seeAll')).toEqual([[]])
  })

  it('a sale payout takes its title from the invoice recorded on this device', () => {
    useWalletStore().terminalInvoices = [localInvoice({ orderId: 'A-17', description: '2x Latte' })]
    mountList([historyRow({ memo: { kind: 'sale', orderId: 'A-17', raw: '' }, note: 'Payout' })])
    expect(wrapper!.get('[data-testid="latest-title"]').text()).toBe('2x Latte')
    expect(wrapper!.get('[data-testid="latest-memo-label"]').text()).toBe('Sale')
  })

  it('a conversion shows the two coins instead of the tile; a waiting deposit a clock with a bitcoin coin', () => {
    mountList([
      historyRow({ id: 'c', isConversion: true, swap: { from: { asset: 'btc' }, to: { asset: 'usd' } } }),
      historyRow({ id: 'd', status: 'Pending', paymentMethod: 'deposit' }),
    ])
    const [conversion, deposit] = wrapper!.findAll('[data-testid="latest-transaction-row"]')
    expect(conversion.find('[data-testid="latest-swap"]').exists()).toBe(true)
    expect(conversion.findAll('[data-testid^="asset-coin-"]').map((coin) => coin.attributes('data-testid'))).toEqual(['asset-coin-btc', 'asset-coin-usd'])
    expect(deposit.classes()).toContain('latest-tx__row--lightWarning')
    expect(deposit.find('[data-icon="schedule"]').exists()).toBe(true)
    expect(deposit.find('[data-testid="asset-coin-btc"]').exists()).toBe(true)
  })

  it('each row ends with its amount; a pending deposit shows its status pill after the day', () => {
    mountList([
      historyRow({ id: 'a', fiatAmount: '1.02' }),
      historyRow({ id: 'd', status: 'Pending', paymentMethod: 'deposit', confirmations: 1 }),
    ])
    const [payment, deposit] = wrapper!.findAll('[data-testid="latest-transaction-row"]')
    expect(payment.get('[data-testid="tx-amount-primary"]').text()).toBe('+1 000 sats')
    expect(payment.get('[data-testid="tx-amount-secondary"]').text()).toBe('≈ €1,02')
    expect(payment.find('[data-testid="tx-status-mark"]').exists()).toBe(false)
    expect(payment.find('.latest-tx__dot').exists()).toBe(false)
    expect(deposit.get('[data-testid="tx-status-mark"]').text()).toBe('1 of 3 confirmations')
    expect(deposit.find('.latest-tx__dot').exists()).toBe(true)
  })
})
