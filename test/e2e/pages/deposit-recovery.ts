import type { Locator, Page } from 'playwright-core'

/** The detail sheet's on-chain state card and its refund dialog. */
export class DepositRecoveryPage {
  readonly card: Locator
  readonly dialog: Locator

  constructor(private readonly page: Page) {
    this.card = page.getByTestId('onchain-card')
    this.dialog = page.getByTestId('refund-dialog')
  }

  async text(testId: string): Promise<string> {
    return ((await this.page.getByTestId(testId).textContent()) ?? '').replace(/\s+/g, ' ').trim()
  }

  /** Waits until the card is of `kind` (failed, refunded, …). */
  async waitForKind(kind: string, timeout = 30_000): Promise<void> {
    await this.page.locator(`[data-testid="onchain-card"][data-kind="${kind}"]`).waitFor({ timeout })
  }

  async retryClaim(): Promise<void> {
    await this.page.getByTestId('onchain-retry-claim').click()
  }

  /** Opens the refund dialog and waits for its fee levels. */
  async openRefund(): Promise<void> {
    await this.page.getByTestId('onchain-refund').click()
    await this.dialog.waitFor()
    await this.page.getByTestId('refund-fees-loading').waitFor({ state: 'detached', timeout: 15_000 })
  }

  async refundTo(address: string): Promise<void> {
    await this.page.getByTestId('refund-address').fill(address)
    await this.page.getByTestId('refund-submit').click()
  }
}
