/*
 * Mounts the history row component with one transaction at a time and checks what a user meets:
 * the tint class, the icon, the title and the event a tap emits. The cases go through mountRow,
 * which lays their overrides on a fixture row, so a case names just the fields that decide its
 * outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { testPlugins } from '@test/support/mount'
import { historyRow } from '@test/support/transaction-rows'
import type { TransactionItem } from '@/domain/wallet-types'
import HistoryRow from './HistoryRow.vue'

// A fresh store container before each test, so state left in a store can't reach the next mount.
beforeEach(() => {
  setActivePinia(createPinia())
})

function mountRow(overrides: Partial<TransactionItem>) {
  return mount(HistoryRow, { props: { tx: historyRow(overrides) }, global: { plugins: testPlugins() } })
}

describe('HistoryRow', () => {
  it.each([
    ['a failed claim', { status: 'ClaimFailed', paymentMethod: 'deposit' }, 'error', 'schedule'],
    ['a deposit needing approval', { status: 'NeedsApproval', paymentMethod: 'deposit' }, 'warning', 'schedule'],
    ['a refund awaiting broadcast', { status: 'RefundPending', paymentMethod: 'deposit', isDepositRefund: true }, 'lightWarning', 'undo'],
    ['a refunded deposit', { status: 'Refunded', paymentMethod: 'deposit', isDepositRefund: true }, 'plain', 'undo'],
    ['a completed send', { type: 'Sent' }, 'plain', 'north_east'],
  ])('%s', (_case, overrides, tint, icon) => {
    const row = mountRow(overrides)
    expect(row.classes()).toContain(`history-row--${tint}`)
    expect(row.find('[data-icon]').attributes('data-icon')).toBe(icon)
  })

  it('a tip is titled by its invoice id, shortened; a tap reports the row', async () => {
    const row = mountRow({ id: 'tip-1', memo: { kind: 'tip', invoiceId: 'abcdefghijklmnopq', raw: '' } })
    // 17 characters come in; the first six and the last three stay around the ellipsis.
    expect(row.get('[data-testid="history-row-title"]').text()).toBe('#abcdef…opq')
    await row.trigger('click')
    // One inner array per emission, holding the event's arguments.
    expect(row.emitted('open')).toEqual([['tip-1']])
  })
})
