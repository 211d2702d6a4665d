import type { Page } from 'playwright-core'

/**
 * The few taps of the send sheet the contacts journey needs: an amount in sats on an open
 * send sheet, then Review and Send; waits for the payment result.
 */
export async function sendSatsFromOpenSheet(page: Page, sats: number): Promise<void> {
  await page.locator('[data-testid="send-sheet"][data-step="amount"]').waitFor({ timeout: 20_000 })
  for (const digit of String(sats)) await page.getByTestId(`send-key-${digit}`).click()
  await page.getByTestId('send-amount-next').click()
  await page.getByTestId('send-review-step').waitFor({ timeout: 20_000 })
  await page.getByTestId('send-now').click()
  await page.getByTestId('payment-confirmation').waitFor({ timeout: 20_000 })
}

/** Enters the recipient on an open send sheet's first step. */
export async function enterRecipient(page: Page, recipient: string): Promise<void> {
  await page.getByTestId('send-recipient-input').fill(recipient)
  await page.getByTestId('send-payee-next').click()
}
