/*
 * Drives the transaction list and the two sheets opened from it. Searching and filtering return
 * right after the input, so a test follows them with waitForCount before it reads the rows.
 * Opening and closing a detail wait for the sheet itself. An export goes through a temporary
 * folder and comes back as bytes in memory.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'

/** The history page: search, filters, rows, the detail sheet and the export sheet. */
export class HistoryPage {
  readonly root: Locator
  readonly rows: Locator
  readonly detail: Locator

  constructor(readonly page: Page) {
    this.root = page.getByTestId('page-transactions')
    this.rows = page.getByTestId('history-row')
    this.detail = page.getByTestId('transaction-detail')
  }

  /** From the home screen's "View all". */
  async openFromHome(): Promise<void> {
    await this.page.getByTestId('latest-view-all').click()
    await this.root.waitFor()
  }

  async text(testId: string): Promise<string> {
    // Test ids inside rows repeat, and Playwright rejects a read that matches several elements,
    // hence the first one.
    return ((await this.page.getByTestId(testId).first().textContent()) ?? '').replace(/\s+/g, ' ').trim()
  }

  /** Waits until the count line reads `count` transactions. */
  async waitForCount(count: number, timeout = 30_000): Promise<void> {
    // Anchored at the start and closed by a space: a count of 5 matches neither "15 transactions"
    // nor "50 transactions".
    await this.page.locator('[data-testid="history-count"]', { hasText: new RegExp(`^${count} `) }).waitFor({ timeout })
  }

  async search(query: string): Promise<void> {
    await this.page.getByTestId('history-search').fill(query)
  }

  async filter(key: 'all' | 'Sent' | 'Received' | 'Converted'): Promise<void> {
    await this.page.getByTestId(`history-filter-${key}`).click()
  }

  async rowTitles(): Promise<string[]> {
    // Reads the rows present at this moment; a row without a title gives an empty string, so
    // positions still match openRow.
    return this.rows.evaluateAll((rows) => rows.map((row) => row.querySelector('[data-testid="history-row-title"]')?.textContent?.trim() ?? ''))
  }

  async openRow(index: number): Promise<void> {
    await this.rows.nth(index).click()
    await this.detail.waitFor()
  }

  async closeDetail(): Promise<void> {
    await this.page.getByTestId('bottom-sheet-close').click()
    await this.detail.waitFor({ state: 'detached' })
  }

  /** Exports in `format` from the export sheet: the downloaded file's name and bytes, and the sheet's message. */
  async export(format: 'pdf' | 'csv' | 'xml'): Promise<{ filename: string; bytes: Uint8Array; message: string }> {
    // The sheet may still be open from an earlier export, in which case it is not opened again.
    if (!(await this.page.getByTestId('export-sheet').isVisible())) await this.page.getByTestId('history-export').click()
    // Listening starts before the tap and is awaited after it; otherwise a quick download could be
    // missed.
    const downloading = this.page.waitForEvent('download', { timeout: 30_000 })
    await this.page.getByTestId(`export-${format}`).click()
    const download = await downloading
    // The message read below is thus one that names this download.
    await this.page.locator('[data-testid="export-message"]', { hasText: download.suggestedFilename() }).waitFor({ timeout: 30_000 })
    const dir = await mkdtemp(join(tmpdir(), 'history-export-'))
    try {
      const file = join(dir, download.suggestedFilename())
      await download.saveAs(file)
      return { filename: download.suggestedFilename(), bytes: new Uint8Array(await readFile(file)), message: await this.text('export-message') }
    } finally {
      // Runs after the bytes are in memory, and also when saving or reading throws.
      await rm(dir, { recursive: true, force: true })
    }
  }
}
