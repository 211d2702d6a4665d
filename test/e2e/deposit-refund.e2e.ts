import { expect, inject, it } from 'vitest'
import { DEFAULT_FEE_RATES } from '@sandbox/chain'
import { describeJourneys, openApp } from './harness/browser'
import { DepositRecoveryPage } from './pages/deposit-recovery'
import { HistoryPage } from './pages/history-page'
import { createWallet, linkAddress, sandboxControl } from './pages/home-page'
import { waitForReadyDashboard } from './pages/onboarding-page'
import { sandboxWallet } from './pages/wallet-funding'

const DEPOSIT_SATS = 30_000
/** Above the wallet's claim fee limit, so the sandbox does not claim the deposit by itself. */
const HIGH_FEE_RATE = 50
/** An outside wallet's address (BIP173 test vector). */
const OUTSIDE_ADDRESS = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4'

async function disarmFaults(sandboxUrl: string): Promise<void> {
  await fetch(`${sandboxUrl}/sandbox/faults`, { method: 'DELETE' })
}

describeJourneys('a deposit whose claim fails', () => {
  it('shows the failure on its card, fails a retry, and is refunded to an outside address on the chain', async () => {
    const sandboxUrl = inject('sandboxUrl')
    const app = await openApp()
    const { page } = app
    const home = await createWallet(page, 'Depositor')
    const receive = await home.openReceive()
    const address = linkAddress(await receive.qrPayload())
    await receive.close()

    await sandboxControl(sandboxUrl, 'fee-rates', { fastestFee: HIGH_FEE_RATE })
    try {
      const { txid } = await sandboxControl<{ txid: string }>(sandboxUrl, 'fund-address', { address, amountSats: DEPOSIT_SATS })
      await sandboxControl(sandboxUrl, 'mine', { blocks: 3 })
      // The fee asks for approval first; the user waits, and then the claim fails for good.
      await page.getByTestId('deposit-claim-dialog').waitFor({ timeout: 30_000 })
      await page.getByTestId('deposit-claim-wait').click()
      await sandboxControl(sandboxUrl, 'deposit-claim-error', { wallet: address, txid, vout: 0, type: 'generic', message: 'Claim service unavailable' })
      await sandboxControl(sandboxUrl, 'fee-rates', { fastestFee: DEFAULT_FEE_RATES.fastestFee })

      // The banner opens the detail sheet on the deposit's card.
      await page.locator('[data-testid="latest-transaction-row"][data-status="ClaimFailed"]').waitFor({ timeout: 30_000 })
      await page.getByTestId('deposit-banner').click()
      const recovery = new DepositRecoveryPage(page)
      await recovery.waitForKind('failed')
      expect(await recovery.text('onchain-card-title')).toBe('Deposit claim failed')
      expect(await recovery.text('onchain-card-description')).toBe('Claim service unavailable')
      // The count follows the chain: looked up again while it is below 3.
      await expect.poll(() => recovery.text('onchain-card-progress-text'), { timeout: 15_000 }).toBe('3/3')
      expect(await page.getByTestId('tx-explorer-link').getAttribute('data-href')).toMatch(new RegExp(`/tx/${txid}$`))

      // A retry that the network refuses says so.
      await sandboxControl(sandboxUrl, 'faults', { operation: 'claimDeposit', error: 'Claim service unavailable', times: 1 })
      await recovery.retryClaim()
      await page.getByText('Failed to claim deposit').first().waitFor({ timeout: 15_000 })

      // The refund goes to the outside address and lands on the chain.
      await recovery.openRefund()
      expect(await page.getByTestId('refund-level-normal').getAttribute('aria-pressed')).toBe('true')
      await recovery.refundTo(`${OUTSIDE_ADDRESS}\n`)
      await page.getByText('Refund broadcast').first().waitFor({ timeout: 20_000 })
      await recovery.dialog.waitFor({ state: 'detached' })
      await recovery.waitForKind('refunded')
      await page.getByTestId('onchain-view-refund').waitFor()

      const record = await sandboxWallet(sandboxUrl, address)
      const deposit = record.deposits.find((entry) => entry.txid === txid) as { status: string; refundTxId?: string } | undefined
      expect(deposit?.status).toBe('refunded')
      const refund = (await (await fetch(`${sandboxUrl}/api/tx/${deposit?.refundTxId}`)).json()) as { vin: { txid: string }[]; vout: { scriptpubkey_address?: string; value: number }[] }
      expect(refund.vin.map((input) => input.txid)).toContain(txid)
      expect(refund.vout.map((output) => output.scriptpubkey_address)).toContain(OUTSIDE_ADDRESS)

      // A block confirms the refund and the SDK stops listing the deposit; it stays refunded,
      // and after a restart it is no pending deposit again.
      await sandboxControl(sandboxUrl, 'mine', { blocks: 1 })
      await recovery.waitForKind('refunded')
      expect(await recovery.text('onchain-card-title')).toBe('Deposit Refunded')
      const watchPass = page.waitForResponse((reply) => reply.url().endsWith(`/address/${address}/txs/chain`), { timeout: 60_000 })
      await page.reload()
      await waitForReadyDashboard(page)
      await (await watchPass).finished()
      await page.locator(`[data-testid="latest-transaction-row"][data-tx-id="unclaimed-${txid}-0"]`).waitFor({ timeout: 30_000 })
      // What the watch's pass read is on the screen two frames later.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
      const history = new HistoryPage(page)
      await history.openFromHome()
      await history.waitForCount(1)
      const rows = await history.rows.evaluateAll((found) => found.map((row) => [row.getAttribute('data-tx-id'), row.getAttribute('data-status')]))
      expect(rows).toEqual([[`unclaimed-${txid}-0`, 'Refunded']])
      expect(await history.text('history-total')).not.toContain('30 000')
      await history.openRow(0)
      await recovery.waitForKind('refunded')
      expect(await recovery.text('onchain-card-title')).toBe('Deposit Refunded')
    } finally {
      await disarmFaults(sandboxUrl)
      await sandboxControl(sandboxUrl, 'fee-rates', { fastestFee: DEFAULT_FEE_RATES.fastestFee })
    }
    expect(app.blockedUrls).toEqual([])
  })
})
