import type { Page } from 'playwright-core'

/** The payment-SDK probe: one button and one outcome per step. */
export class SdkProbePage {
  constructor(private readonly page: Page) {}

  /** Runs a step and returns its outcome text ("initialised", "built" or "failed: <message>"). */
  async run(step: 'init' | 'build', timeout = 30_000): Promise<string> {
    await this.page.getByTestId(`probe-${step}`).click()
    const outcome = this.page.locator(`[data-testid="probe-${step}-result"][data-state="done"]`)
    await outcome.waitFor({ timeout })
    return (await outcome.textContent()) ?? ''
  }
}
