/*
 * Takes a wallet through deposits whose claim would cost more than its default fee limit, and
 * checks what the approval dialog shows and does. Both tests raise the sandbox's fee rate before
 * funding the receive address and mining three blocks, so the deposit meets the high rate from the
 * start. One deposit leaves sats over after the fee, the other is exactly as large as the fee. The
 * fee rate belongs to the sandbox, not to the page, so each test puts the default back in a
 * finally block.
 */
import { expect, inject, it } from 'vitest'
import { DEFAULT_FEE_RATES } from '@sandbox/chain'
import { CLAIM_TX_VBYTES } from '@sandbox/network/deposits'
import { describeJourneys, openApp } from './harness/browser'
import { DepositClaimDialogPage } from './pages/deposit-claim-dialog'
import { createWallet, linkAddress, sandboxControl } from './pages/home-page'
import { sandboxWallet } from './pages/wallet-funding'

const DEPOSIT_SATS = 30_000
/** Above the wallet's default claim fee limit of 20 sat/vB. */
const HIGH_FEE_RATE = 50
/** The sandbox's claim fee: its claim transaction's size at the fastest fee rate. */
const CLAIM_FEE_SATS = CLAIM_TX_VBYTES * HIGH_FEE_RATE

describeJourneys('a deposit claim above the fee limit', () => {
  it('asks first, and claims the deposit at the fee shown once approved', async () => {
    const sandboxUrl = inject('sandboxUrl')
    const app = await openApp()
    const home = await createWallet(app.page, 'Saver')
    const receive = await home.openReceive()
    const address = linkAddress(await receive.qrPayload())
    await receive.close()

    await sandboxControl(sandboxUrl, 'fee-rates', { fastestFee: HIGH_FEE_RATE })
    try {
      const { txid } = await sandboxControl<{ txid: string }>(sandboxUrl, 'fund-address', { address, amountSats: DEPOSIT_SATS })
      await sandboxControl(sandboxUrl, 'mine', { blocks: 3 })

      const dialog = new DepositClaimDialogPage(app.page)
      await dialog.waitUntilShown()
      // The figures are written out, so the digit grouping is checked too. They hold for a claim
      // transaction of 111 vB: 111 × 50 = 5 550 sats of fee, and 30 000 - 5 550 = 24 450 sats net.
      // A change to CLAIM_TX_VBYTES needs new texts here.
      expect(await dialog.figures()).toEqual({
        amount: '30 000 sats',
        fee: '5 550 sats',
        feeRate: `${HIGH_FEE_RATE} sat/vB`,
        net: '24 450 sats',
      })
      // With the dialog still open nothing may have been claimed yet.
      expect(await home.balanceSats()).toBe(0)

      await dialog.claim()
      await app.page.getByText('Deposit claimed successfully!').waitFor({ timeout: 20_000 })
      await dialog.root.waitFor({ state: 'detached', timeout: 10_000 })
      await home.waitForBalance(DEPOSIT_SATS - CLAIM_FEE_SATS)
      // The screen alone could be wrong, so the sandbox's record must agree. The array pattern
      // also demands exactly one deposit, the one funded above.
      expect(await sandboxWallet(sandboxUrl, address)).toMatchObject({
        balanceSats: DEPOSIT_SATS - CLAIM_FEE_SATS,
        deposits: [expect.objectContaining({ txid, status: 'claimed' })],
      })
    } finally {
      await sandboxControl(sandboxUrl, 'fee-rates', { fastestFee: DEFAULT_FEE_RATES.fastestFee })
    }
    expect(app.blockedUrls).toEqual([])
  })

  it('keeps Claim off and says why when the fee would take the whole deposit', async () => {
    const sandboxUrl = inject('sandboxUrl')
    const app = await openApp()
    const home = await createWallet(app.page, 'Small saver')
    const receive = await home.openReceive()
    const address = linkAddress(await receive.qrPayload())
    await receive.close()

    await sandboxControl(sandboxUrl, 'fee-rates', { fastestFee: HIGH_FEE_RATE })
    try {
      // The deposit equals the fee, the edge where the net is exactly 0: 5 550 - 5 550.
      await sandboxControl(sandboxUrl, 'fund-address', { address, amountSats: CLAIM_FEE_SATS })
      await sandboxControl(sandboxUrl, 'mine', { blocks: 3 })

      const dialog = new DepositClaimDialogPage(app.page)
      await dialog.waitUntilShown()
      expect((await dialog.figures()).net).toBe('0 sats')
      expect(await app.page.getByTestId('deposit-claim-fee-takes-all').textContent()).toBe(
        'The network fee takes the whole deposit: claiming it now would leave you nothing. Wait for lower fees.',
      )
      expect(await app.page.getByTestId('deposit-claim-approve').isDisabled()).toBe(true)
      await dialog.waitForLowerFees()
      await dialog.root.waitFor({ state: 'detached', timeout: 10_000 })
      // Read only after the dialog is gone, so a claim started by closing it would have had its
      // chance to show.
      expect(await sandboxWallet(sandboxUrl, address)).toMatchObject({ balanceSats: 0 })
    } finally {
      await sandboxControl(sandboxUrl, 'fee-rates', { fastestFee: DEFAULT_FEE_RATES.fastestFee })
    }
    expect(app.blockedUrls).toEqual([])
  })
})
