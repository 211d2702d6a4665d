import type { Locator, Page } from 'playwright-core'

/** The first screen of a fresh app. */
export class OnboardingPage {
  readonly root: Locator

  constructor(page: Page) {
    this.root = page.getByTestId('page-onboarding')
  }

  async waitUntilShown(timeout = 15_000): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout })
  }
}
