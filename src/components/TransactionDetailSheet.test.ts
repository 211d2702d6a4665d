/*
 * Drives the transaction detail sheet against a real wallet store in which single actions are
 * replaced by mocks. `mountSheet` fills the store, mocks what the sheet calls on opening, mounts
 * it into the document and then spies on Quasar's notices. The deposit tests mount with no rows
 * and hand the store a deposit afterwards, so they also cover a sheet that finds its transaction
 * late. The refund dialog is looked up through `document`, which is why the teardown empties the
 * body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { historyRow } from '@test/support/transaction-rows'
import { clipboard } from '@/platform/clipboard'
import { useWalletStore } from '@/stores/wallet'
import { codedError } from '@/domain/coded-error'
import type { TransactionItem } from '@/domain/wallet-types'
import TransactionDetailSheet from './TransactionDetailSheet.vue'
import { Notify, Quasar } from 'quasar'
import { createI18n } from 'vue-i18n'
import enUS from '@/i18n/en-US'

let wrapper: VueWrapper | null = null

/**
 * Call it once per test, after the new Pinia is active. Rows have to be in the store before
 * mounting for the sheet to find its transaction on opening.
 */
function mountSheet(transactionId: string, rows: TransactionItem[] = []): { wrapper: VueWrapper; wallet: ReturnType<typeof useWalletStore> } {
  const wallet = useWalletStore()
  wallet.transactions = rows as typeof wallet.transactions
  // This mock and the next are in place before mounting because the sheet calls them while it
  // opens.
  wallet.captureRateSnapshot = vi.fn(async () => null)
  wallet.fetchTilloraInvoiceDetails = vi.fn(async () => null)
  wrapper = mount(TransactionDetailSheet, { props: { transactionId, active: true }, global: { plugins: [[Quasar, { plugins: { Notify } }], createI18n({ legacy: false, locale: 'en-US', messages: { 'en-US': enUS } })] }, attachTo: document.body })
  // Installing the Quasar plugin during mount assigns `Notify.create`, so a spy set earlier would
  // be overwritten. The mock returns an empty function, as the real call returns one that
  // dismisses the notice.
  notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
  return { wrapper, wallet }
}

/**
 * The id joins the deposit's txid and output index, here 64 times "c" and 0. Both must agree with
 * `claimable.depositInfo`, or the sheet would not match the deposit to this id.
 */
const DEPOSIT_ROW_ID = `unclaimed-${'c'.repeat(64)}-0`
const claimable = historyRow({
  id: 'dep-1',
  status: 'NeedsApproval',
  paymentMethod: 'deposit',
  isUnclaimedDeposit: true,
  confirmations: 4,
  depositInfo: { txid: 'c'.repeat(64), vout: 0, amountSats: 20_000, claimError: { type: 'maxDepositClaimFeeExceeded', requiredFeeSats: 900 } },
})

/**
 * Declared below `mountSheet`, which assigns it; that works because the function first runs inside
 * a test, after the whole module has been evaluated.
 */
let notify: ReturnType<typeof vi.spyOn> | null = null

beforeEach(() => {
  setActivePinia(createPinia())
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  notify?.mockRestore()
  // Removes what was rendered into the body outside the wrapper, so the next test's
  // `document.querySelector` cannot hit an old dialog.
  document.body.innerHTML = ''
})

describe('TransactionDetailSheet', () => {
  it('an unknown id shows the not-found view, still reports its title and asks the store nothing', () => {
    const { wrapper: sheet, wallet } = mountSheet('nope')
    expect(sheet.get('[data-testid="tx-not-found"]').text()).toContain('Transaction not found')
    // Comparing the whole event list also proves that the title is reported exactly once.
    expect(sheet.emitted('title-change')).toEqual([['Transaction']])
    expect(wallet.captureRateSnapshot).not.toHaveBeenCalled()
  })

  it('a tip asks for its rate snapshot and service invoice on opening; the id is copied with a notice', async () => {
    const write = vi.spyOn(clipboard, 'writeText').mockResolvedValue()
    const tip = historyRow({ id: 'tip-1', memo: { kind: 'tip', invoiceId: 'inv-77', raw: 'Tip for invoice inv-77' } })
    const { wrapper: sheet, wallet } = mountSheet('tip-1', [tip])
    expect(wallet.captureRateSnapshot).toHaveBeenCalledWith(expect.objectContaining({ id: 'tip-1' }))
    // The argument is the memo's `invoiceId`, not the row id or the raw memo text.
    expect(wallet.fetchTilloraInvoiceDetails).toHaveBeenCalledWith('inv-77')
    expect(sheet.get('[data-testid="tx-detail-merchant"]').text()).toContain('Tillora Tip')
    await sheet.get('[data-testid="tx-copy-id"]').trigger('click')
    expect(write).toHaveBeenCalledWith('tip-1')
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ message: 'Transaction ID copied!', timeout: 1_500 }))
  })

  it('Claim on a deposit waiting for fee approval opens the claim approval', async () => {
    const { wrapper: sheet, wallet } = mountSheet(DEPOSIT_ROW_ID, [])
    // The deposit arrives after mounting, so the sheet has to react to the store change; the flush
    // lets it render before the card is read.
    wallet.unclaimedDeposits = [claimable.depositInfo as never]
    await flushPromises()
    expect(sheet.get('[data-testid="onchain-card"]').attributes('data-kind')).toBe('attention')
    await sheet.get('[data-testid="onchain-claim"]').trigger('click')
    // The 900 comes from the deposit's `claimError`, so the approval asks for the fee that the
    // failed claim reported.
    expect(wallet.pendingClaimApproval).toMatchObject({ txid: 'c'.repeat(64), vout: 0, requiredFeeSats: 900 })
  })

  it('the refund dialog keeps itself open with the text of a refused address', async () => {
    const { wrapper: sheet, wallet } = mountSheet(DEPOSIT_ROW_ID, [])
    wallet.unclaimedDeposits = [claimable.depositInfo as never]
    wallet.getDepositRefundFees = vi.fn(async () => ({ fast: 20, normal: 10, economy: 2 }))
    // The rejection carries a code, and the message expected below is the wording for that code
    // rather than the error's own text 'own'.
    wallet.refundDeposit = vi.fn(async () => Promise.reject(codedError('own', 'REFUND_TO_ACTIVE_WALLET')))
    await flushPromises()
    await sheet.get('[data-testid="onchain-refund"]').trigger('click')
    await flushPromises()
    const address = document.querySelector<HTMLTextAreaElement>('[data-testid="refund-address"]')!
    // The trailing newline checks trimming: the store must receive 'BC1QOWNADDRESS', with its
    // upper case kept.
    address.value = 'BC1QOWNADDRESS\n'
    // Assigning `value` from script fires no event, so the input event is sent by hand for the
    // component to take over the text.
    address.dispatchEvent(new Event('input'))
    await flushPromises()
    // No level was clicked, so normal is the preselected one, and its rate of 10 is what the
    // refund call must carry.
    expect(document.querySelector('[data-testid="refund-level-normal"]')?.getAttribute('aria-pressed')).toBe('true')
    document.querySelector<HTMLButtonElement>('[data-testid="refund-submit"]')!.click()
    await flushPromises()
    expect(wallet.refundDeposit).toHaveBeenCalledWith(expect.objectContaining({ txid: 'c'.repeat(64) }), { destination: 'BC1QOWNADDRESS', feeRate: 10 })
    expect(document.querySelector('[data-testid="refund-error"]')?.textContent).toBe(
      'Use an address from a different Bitcoin wallet to avoid creating another deposit',
    )
    expect(document.querySelector('[data-testid="refund-dialog"]')).not.toBeNull()
  })
})
