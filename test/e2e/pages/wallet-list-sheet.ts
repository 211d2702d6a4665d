/*
 * Opens the home screen's wallet list and reads or taps what it shows. Rows and totals come back
 * as display text with whitespace evened out, so tests compare what the user sees and not raw
 * amounts. Choosing a wallet or going to manage ends with the sheet gone, so a new one must be
 * opened before reading again.
 */
import type { Locator, Page } from 'playwright-core'

export interface WalletRow {
  name: string
  address: string
  fiat: string
  native: string
  active: boolean
}

/** The wallet list opened from the wallet name on the home screen. */
export class WalletListSheetPage {
  readonly root: Locator

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('wallet-list-sheet')
  }

  static async open(page: Page): Promise<WalletListSheetPage> {
    await page.getByTestId('wallet-name').click()
    const sheet = new WalletListSheetPage(page)
    await sheet.root.waitFor()
    return sheet
  }

  private async textIn(scope: Locator, testId: string): Promise<string> {
    const element = scope.getByTestId(testId)
    // textContent would wait for a missing element until it timed out; counting first turns an
    // absent line into an empty string at once.
    if ((await element.count()) === 0) return ''
    // Runs of whitespace, including line breaks and no-break spaces, become one plain space, so
    // expected texts can be written with ordinary spaces.
    return ((await element.textContent()) ?? '').replace(/\s+/g, ' ').trim()
  }

  /** One wallet's row, once its Lightning address lookup has answered. */
  async row(walletId: string): Promise<WalletRow> {
    const row = this.page.getByTestId(`wallet-account-${walletId}`)
    await row.waitFor()
    return {
      name: await this.textIn(row, 'wallet-account-name'),
      address: await this.textIn(row, 'wallet-account-address'),
      fiat: await this.textIn(row, 'wallet-account-fiat'),
      native: await this.textIn(row, 'wallet-account-native'),
      active: (await row.getAttribute('aria-checked')) === 'true',
    }
  }

  /** The totals block: each line's value as shown. */
  async totals(): Promise<{ bitcoin: string; dollars: string; overall: string }> {
    const totals = this.page.getByTestId('wallet-totals')
    await totals.waitFor()
    return {
      bitcoin: await this.textIn(totals, 'wallet-total-bitcoin-value'),
      dollars: await this.textIn(totals, 'wallet-total-dollars-value'),
      overall: await this.textIn(totals, 'wallet-total-overall-value'),
    }
  }

  async choose(walletId: string): Promise<void> {
    await this.page.getByTestId(`wallet-account-${walletId}`).click()
    // Resolves when the sheet has left the DOM; being merely hidden is not enough.
    await this.root.waitFor({ state: 'detached' })
  }

  async manage(): Promise<void> {
    await this.page.getByTestId('wallet-manage').click()
    await this.root.waitFor({ state: 'detached' })
  }
}
