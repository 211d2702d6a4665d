/*
 * Drives the dialog through the wallet store: setting `pendingClaimApproval` opens it and clearing
 * it makes it go. The tests read the amounts from the page, press its buttons, and check the store
 * and the notifications. The store is created on a fresh Pinia before each mount. The two claim
 * tests replace the store's action to control when it finishes or fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Notify, Quasar } from 'quasar'
import { createI18n } from 'vue-i18n'
import enUS from '@/i18n/en-US'
import { useWalletStore, type DepositClaimApproval, type WalletStore } from '@/stores/wallet'
import DepositClaimDialog from './DepositClaimDialog.vue'
import { byTestId, tap } from '@test/support/dom'

let wrapper: VueWrapper | null = null
let wallet: WalletStore
let notify: ReturnType<typeof vi.spyOn>

/**
 * The numbers used below: 25 000 - 5 550 leaves 19 450 sats, and at a rate of 0.001 that is 19.45
 * in fiat.
 */
const approval: DepositClaimApproval = {
  txid: 'ab'.repeat(32),
  vout: 1,
  amountSats: 25_000,
  requiredFeeSats: 5_550,
  requiredFeeRateSatPerVbyte: 50,
}

async function mountDialog(): Promise<void> {
  const i18n = createI18n({ legacy: false, locale: 'en-US', messages: { 'en-US': enUS } })
  wrapper = mount(DepositClaimDialog, { global: { plugins: [[Quasar, { plugins: { Notify } }], i18n] }, attachTo: document.body })
  notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
  await flushPromises()
}

/**
 * Runs of white space become one plain space, which also turns non-breaking spaces in formatted
 * numbers into something the expectations can spell. A missing element gives an empty string.
 */
const textOf = (testId: string): string => byTestId(testId)?.textContent?.trim().replace(/\s+/g, ' ') ?? ''
const show = async (pending: DepositClaimApproval | null): Promise<void> => {
  wallet.pendingClaimApproval = pending
  await flushPromises()
}

beforeEach(() => {
  // Must come before `useWalletStore`. The mount passes no Pinia plugin, so the dialog finds the
  // same store through this active instance.
  setActivePinia(createPinia())
  wallet = useWalletStore()
  Object.assign(wallet, { fiatRate: 0.001, fiatCurrency: 'EUR', fiatSymbol: '€' })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Clears what the attached mount left in the body, so that the next test's lookups start from an
  // empty page.
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('DepositClaimDialog', () => {
  it('opens by itself for a pending approval with the deposit, the fee and what remains', async () => {
    await mountDialog()
    expect(byTestId('deposit-claim-dialog')).toBeNull()
    await show(approval)
    expect(textOf('deposit-claim-dialog')).toContain('Incoming Bitcoin Deposit')
    expect(textOf('deposit-claim-amount')).toBe('25 000 sats')
    expect(textOf('deposit-claim-amount-fiat')).toBe('€25,00')
    expect(textOf('deposit-claim-fee')).toBe('5 550 sats')
    expect(textOf('deposit-claim-fee-rate')).toBe('50 sat/vB')
    expect(textOf('deposit-claim-net')).toBe('19 450 sats')
    expect(textOf('deposit-claim-net-fiat')).toBe('€19,45')
  })

  // With 12 000 against 10 000 the difference would be -2 000, and with equal amounts it is 0;
  // both must show as 0 sats and block the claim.
  it.each([
    ['exceeds', 12_000],
    ['equals', 10_000],
  ])('when the fee %s the deposit: 0 to receive, Claim off, and says why (no fiat without a rate)', async (_case, requiredFeeSats) => {
    // Overrides the rate from `beforeEach`; at 0 the fiat lines are left out instead of showing a
    // zero amount.
    wallet.fiatRate = 0
    await mountDialog()
    await show({ ...approval, amountSats: 10_000, requiredFeeSats })
    expect(textOf('deposit-claim-net')).toBe('0 sats')
    expect(byTestId('deposit-claim-amount-fiat')).toBeNull()
    expect(byTestId('deposit-claim-net-fiat')).toBeNull()
    expect(textOf('deposit-claim-fee-takes-all')).toBe('The network fee takes the whole deposit: claiming it now would leave you nothing. Wait for lower fees.')
    expect(byTestId('deposit-claim-approve')?.hasAttribute('disabled')).toBe(true)
    await tap('deposit-claim-approve', flushPromises)
    // The tap on the disabled button changed nothing: the approval is still pending.
    expect(wallet.pendingClaimApproval).not.toBeNull()
  })

  it('waits: the approval is declined and the dialog goes', async () => {
    await mountDialog()
    await show(approval)
    await tap('deposit-claim-wait', flushPromises)
    expect(wallet.pendingClaimApproval).toBeNull()
    expect(wallet.dismissedClaimApprovals).toHaveLength(1)
    // The dialog may leave the page later than the store changes, so its removal is polled for.
    await vi.waitFor(() => expect(byTestId('deposit-claim-dialog')).toBeNull())
  })

  it('claims, disabling both buttons meanwhile, and tells the success', async () => {
    let finish!: () => void
    // The claim stays open until `finish` is called, which gives the test time to look at the
    // buttons. `finish` is assigned when the dialog calls the action, so it exists only after the
    // tap. `claimingDeposit` is set here because the replaced action would otherwise leave it
    // untouched.
    wallet.approveDepositClaim = vi.fn(() => {
      wallet.claimingDeposit = true
      return new Promise<void>((resolve) => {
        finish = () => {
          wallet.claimingDeposit = false
          wallet.pendingClaimApproval = null
          resolve()
        }
      })
    }) as unknown as WalletStore['approveDepositClaim']
    await mountDialog()
    await show(approval)
    await tap('deposit-claim-approve', flushPromises)
    expect(textOf('deposit-claim-approve')).toBe('Claiming...')
    expect(byTestId('deposit-claim-approve')!.hasAttribute('disabled')).toBe(true)
    expect(byTestId('deposit-claim-wait')!.hasAttribute('disabled')).toBe(true)
    // Clears the flag and the approval before resolving, so the store is settled when the dialog
    // goes on to notify.
    finish()
    await flushPromises()
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ message: 'Deposit claimed successfully!', color: 'accent' }))
  })

  it('stays open after a failed claim, with the reason', async () => {
    wallet.approveDepositClaim = vi.fn(async () => {
      throw new Error('Fee exceeds the limit')
    }) as unknown as WalletStore['approveDepositClaim']
    await mountDialog()
    await show(approval)
    await tap('deposit-claim-approve', flushPromises)
    // The error's own message becomes the caption beneath the general text.
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ message: 'Failed to claim deposit', caption: 'Fee exceeds the limit', color: 'secondary' }))
    // The approval is kept after a failure, so the dialog stays open and the user can try again or
    // wait.
    expect(wallet.pendingClaimApproval).toEqual(approval)
    expect(byTestId('deposit-claim-dialog')).not.toBeNull()
  })
})
