/*
 * Reads the figures of the claim dialog and answers it with one of its two buttons. Nothing here
 * opens the dialog, so a test calls waitUntilShown first, then figures, then claim or
 * waitForLowerFees. Both answers return right after the tap, without waiting for the dialog to
 * close or the claim to finish.
 */
import type { Locator, Page } from 'playwright-core'

/** The dialog that asks before claiming a deposit whose fee is above the limit. */
export class DepositClaimDialogPage {
  readonly root: Locator

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('deposit-claim-dialog')
  }

  private async text(testId: string): Promise<string> {
    return ((await this.page.getByTestId(testId).textContent()) ?? '').replace(/\s+/g, ' ').trim()
  }

  async waitUntilShown(timeout = 30_000): Promise<void> {
    await this.root.waitFor({ timeout })
  }

  async figures(): Promise<{ amount: string; fee: string; feeRate: string; net: string }> {
    return {
      amount: await this.text('deposit-claim-amount'),
      fee: await this.text('deposit-claim-fee'),
      feeRate: await this.text('deposit-claim-fee-rate'),
      net: await this.text('deposit-claim-net'),
    }
  }

  async claim(): Promise<void> {
    await this.page.getByTestId('deposit-claim-approve').click()
  }

  async waitForLowerFees(): Promise<void> {
    await this.page.getByTestId('deposit-claim-wait').click()
  }
}
