/*
 * Drives the conversion by test id, from the tap that opens the sheet to the tap that closes it.
 * Amounts are keyed in first, then review moves on to the quote and confirm to the result, each
 * waiting for its step before reading from it, so calls follow that order. Figures come back as
 * displayed text, which satsOf turns into a number.
 */
import type { Locator, Page } from 'playwright-core'

/** The convert sheet over the home screen: keypad, review and success steps. */
export class ConvertSheetPage {
  readonly root: Locator

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('convert-sheet')
  }

  static async open(page: Page): Promise<ConvertSheetPage> {
    await page.getByTestId('action-convert').click()
    const sheet = new ConvertSheetPage(page)
    await sheet.root.waitFor()
    return sheet
  }

  private async text(testId: string): Promise<string> {
    // Since \s also matches no-break spaces, an amount grouped with them compares equal to one
    // typed with plain spaces.
    return ((await this.page.getByTestId(testId).textContent()) ?? '').replace(/\s+/g, ' ').trim()
  }

  /** The hint under the keypad, once it matches. */
  async waitForHint(expected: RegExp, timeout = 15_000): Promise<string> {
    await this.page.getByTestId('convert-hint').filter({ hasText: expected }).waitFor({ timeout })
    return this.text('convert-hint')
  }

  async tapKeys(keys: string[]): Promise<void> {
    // One tap at a time, in order, because the keypad builds the amount from the sequence.
    for (const key of keys) await this.page.getByTestId(`convert-key-${key}`).click()
  }

  async tapPercent(percent: 25 | 50 | 75 | 100): Promise<void> {
    await this.page.getByTestId(`convert-percent-${percent}`).click()
  }

  async swap(): Promise<void> {
    await this.page.getByTestId('convert-swap').click()
  }

  async amountStep(): Promise<{ pay: string; receive: string; available: string }> {
    return { pay: await this.text('convert-pay-display'), receive: await this.text('convert-receive-display'), available: await this.text('convert-available') }
  }

  /** Review, then what the quote pays and receives. */
  async review(timeout = 20_000): Promise<{ pay: string; receive: string; rate: string; fee: string }> {
    await this.page.getByTestId('convert-review').click()
    await this.page.getByTestId('convert-review-step').waitFor({ timeout })
    return {
      pay: await this.text('convert-review-pay'),
      receive: await this.text('convert-review-receive'),
      rate: await this.text('convert-review-rate'),
      fee: await this.text('convert-review-fee'),
    }
  }

  /** Confirm, then what the success step says was received. */
  async confirm(timeout = 20_000): Promise<string> {
    await this.page.getByTestId('convert-confirm').click()
    await this.page.getByTestId('convert-success-step').waitFor({ timeout })
    return this.text('convert-success-receive')
  }

  async done(): Promise<void> {
    await this.page.getByTestId('convert-done').click()
    // Waits until the sheet has left the page, so the next step does not act on a closing sheet.
    await this.root.waitFor({ state: 'detached' })
  }
}

/** The whole number of a text such as "10 000 sats". */
export function satsOf(text: string): number {
  // Drops everything but digits, so "10 000 sats" becomes "10000" and then 10000. Signs and
  // decimal marks go too, and a text without digits gives 0.
  return Number(text.replace(/[^\d]/g, ''))
}
