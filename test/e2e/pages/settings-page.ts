import type { Locator, Page } from 'playwright-core'

/** The settings page and its sheets and dialogs. */
export class SettingsPage {
  readonly root: Locator
  readonly walletSheet: Locator
  readonly addressSheet: Locator
  readonly stableSheet: Locator

  constructor(readonly page: Page) {
    this.root = page.getByTestId('page-settings')
    this.walletSheet = page.getByTestId('wallet-settings-sheet')
    this.addressSheet = page.getByTestId('lightning-address-sheet')
    this.stableSheet = page.getByTestId('stable-balance-sheet')
  }

  /** From the home screen's header. */
  static async open(page: Page): Promise<SettingsPage> {
    await dismissBackupBanner(page)
    await page.getByTestId('app-header-right').click()
    const settings = new SettingsPage(page)
    await settings.root.waitFor()
    return settings
  }

  testId(id: string): Locator {
    return this.page.getByTestId(id)
  }

  async waitForSwitch(): Promise<void> {
    await this.page.getByTestId('wallet-switch-overlay').waitFor({ state: 'detached', timeout: 45_000 })
  }

  /** The notices on screen now, newest last. */
  async notices(): Promise<string[]> {
    return this.page.locator('.q-notification__message').allTextContents()
  }

  async waitForNotice(text: string | RegExp, timeout = 20_000): Promise<void> {
    await this.page.locator('.q-notification__message', { hasText: text }).first().waitFor({ timeout })
  }

  async walletNames(): Promise<string[]> {
    return (await this.root.getByTestId('settings-wallet-name').allTextContents()).map((text) => text.trim())
  }

  async walletAddress(walletId: string): Promise<string> {
    return ((await this.testId(`settings-wallet-${walletId}`).getByTestId('settings-wallet-address').textContent()) ?? '').trim()
  }

  async addWallet(name: string): Promise<void> {
    await this.testId('settings-add-wallet').click()
    await this.page.locator('[data-testid="wallet-settings-sheet"][data-mode="add"]').waitFor()
    await this.testId('wallet-name-input').fill(name)
    await this.testId('wallet-name-submit').click()
  }

  async openWallet(walletId: string): Promise<void> {
    await this.testId(`settings-wallet-${walletId}`).click()
    await this.page.locator('[data-testid="wallet-settings-sheet"][data-mode="menu"]').waitFor()
  }

  /** Renames in the open wallet sheet; gives the error line, or empty when the rename went through. */
  async rename(name: string): Promise<string> {
    const rename = this.testId('wallet-rename')
    if (await rename.isVisible()) await rename.click()
    await this.testId('wallet-name-input').fill(name)
    await this.testId('wallet-name-submit').click()
    const error = this.testId('wallet-name-error')
    const back = this.page.locator('[data-testid="wallet-settings-sheet"][data-mode="menu"]')
    await Promise.race([error.waitFor(), back.waitFor()])
    return (await error.isVisible()) ? ((await error.textContent()) ?? '').trim() : ''
  }

  /** Closes the open sheet by its close button; a sheet that another one follows opens again later. */
  async closeSheet(): Promise<void> {
    await this.page.getByTestId('bottom-sheet-close').last().click()
  }

  /** Types a username into the change form and waits for the check's verdict. */
  async typeUsername(username: string): Promise<string> {
    await this.testId('lightning-username').fill(username)
    const check = this.testId('address-check')
    await this.page.waitForFunction(
      () => {
        const state = document.querySelector('[data-testid="address-check"]')?.getAttribute('data-state')
        return state !== null && state !== undefined && state !== 'checking'
      },
      undefined,
      { timeout: 15_000 },
    )
    return (await check.getAttribute('data-state')) ?? ''
  }

  async openAdvanced(): Promise<void> {
    if ((await this.testId('settings-advanced-toggle').getAttribute('aria-expanded')) !== 'true') {
      await this.testId('settings-advanced-toggle').click()
    }
  }
}

/** The home screen's backup banner covers the header once the wallet holds funds. */
export async function dismissBackupBanner(page: Page): Promise<void> {
  const dismiss = page.getByTestId('backup-banner-dismiss')
  if (await dismiss.isVisible()) await dismiss.click()
}
