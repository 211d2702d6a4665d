import type { Locator, Page } from 'playwright-core'

/** The cloud backup dialog: its status panel and its password panel. */
export class BackupDialogPage {
  readonly root: Locator

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('cloud-backup-dialog')
  }

  private byTestId(testId: string): Locator {
    return this.root.getByTestId(testId)
  }

  /** Opens it from the home screen: the backup banner, then the choice sheet's cloud option. */
  static async openFromBanner(page: Page): Promise<BackupDialogPage> {
    await page.getByTestId('backup-banner-backup').click()
    await page.getByTestId('backup-choice-cloud').click()
    const dialog = new BackupDialogPage(page)
    await dialog.root.waitFor()
    return dialog
  }

  /** The status panel's backup line once the drive check is over. */
  async status(timeout = 10_000): Promise<string> {
    await this.byTestId('cloud-backup-status').waitFor({ timeout })
    await this.byTestId('cloud-backup-checking').waitFor({ state: 'detached', timeout })
    const line = this.byTestId('cloud-backup-error').or(this.byTestId('cloud-backup-state'))
    return ((await line.first().textContent()) ?? '').trim()
  }

  /**
   * "Save to …" (or "Replace backup"), the password typed twice, then the upload.
   * Gives the password panel's error line, or null once the status panel is back.
   */
  async saveWithPassword(password: string, confirmation = password, timeout = 20_000): Promise<string | null> {
    await this.byTestId('cloud-backup-enable').or(this.byTestId('cloud-backup-replace')).first().click()
    await this.byTestId('cloud-backup-password').fill(password)
    await this.byTestId('cloud-backup-password-confirm').fill(confirmation)
    await this.byTestId('cloud-backup-upload').click()
    const error = this.byTestId('cloud-backup-password-error')
    await error.or(this.byTestId('cloud-backup-status')).first().waitFor({ timeout })
    return (await error.isVisible()) ? ((await error.textContent())?.trim() ?? '') : null
  }

  async close(): Promise<void> {
    await this.byTestId('cloud-backup-close').click()
    await this.root.waitFor({ state: 'detached' })
  }
}
