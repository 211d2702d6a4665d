/*
 * Follows one on-chain deposit from the receive sheet's QR code to the balance. The sandbox funds
 * the address and mines blocks on command, so each stage is checked before the next block arrives:
 * pending at none, in progress after one, completed after three in total.
 */
import { expect, inject, it } from 'vitest'
import { describeJourneys, openApp } from './harness/browser'
import { createWallet, linkAddress, sandboxControl } from './pages/home-page'

const DEPOSIT_SATS = 50_000

describeJourneys('receiving on-chain', () => {
  it('shows a deposit to the receive address as pending, then claimed into the balance once mined', async () => {
    const sandboxUrl = inject('sandboxUrl')
    const app = await openApp()
    const home = await createWallet(app.page)
    const receive = await home.openReceive()
    const address = linkAddress(await receive.qrPayload())
    // A mainnet bech32 address: after bc1 the character set leaves out 1, b, i and o.
    expect(address).toMatch(/^bc1[02-9ac-hj-np-z]+$/)
    await receive.close()

    const { txid } = await sandboxControl<{ txid: string }>(sandboxUrl, 'fund-address', { address, amountSats: DEPOSIT_SATS })
    await app.page.locator('[data-testid="latest-transaction-row"][data-status="Pending"]').waitFor({ timeout: 20_000 })
    // A pending deposit is listed but must not count towards the balance yet.
    expect(await home.balanceSats()).toBe(0)

    await sandboxControl(sandboxUrl, 'mine', { blocks: 1 })
    await app.page.getByTestId('deposit-banner').waitFor({ timeout: 20_000 })
    expect(await app.page.getByTestId('deposit-banner-title').textContent()).toBe('Bitcoin deposit in progress')

    await sandboxControl(sandboxUrl, 'mine', { blocks: 2 })
    await app.page.locator('[data-testid="latest-transaction-row"][data-status="Completed"]').waitFor({ timeout: 20_000 })
    await app.page.getByTestId('deposit-banner').waitFor({ state: 'detached', timeout: 20_000 })
    const claimed = await home.balanceSats()
    expect(claimed).toBeGreaterThan(0)
    // Strictly below the 50,000 sats sent, because claiming is expected to cost something.
    expect(claimed).toBeLessThan(DEPOSIT_SATS)
    // The sandbox's own record must agree with the balance the app shows.
    const wallet = await (await fetch(`${sandboxUrl}/sandbox/wallets/${address}`)).json()
    expect(wallet).toMatchObject({ balanceSats: claimed, deposits: [expect.objectContaining({ txid, status: 'claimed' })] })
    expect(app.blockedUrls).toEqual([])
  })
})
