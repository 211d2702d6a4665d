/*
 * Drives the contacts sheet for tests: open it, read its rows, search, add, edit, delete or choose
 * a contact. Actions on a contact go through `row`, which finds it by its exact name. Adding and
 * editing both end in `save`, which returns the address type the form detected. Methods that close
 * something wait until it has left the page, so the next call does not meet a half-closed form or
 * dialog.
 */
import type { Locator, Page } from 'playwright-core'

/**
 * What one row shows. A part the row does not have is an empty string.
 */
export interface ContactRowText {
  name: string
  type: string
  note: string
  address: string
}

/** The contacts sheet: its list, search and add/edit form. */
export class ContactsSheetPage {
  readonly root: Locator

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('contacts-sheet')
  }

  /** Opens it from the header's contacts button. */
  static async open(page: Page): Promise<ContactsSheetPage> {
    await page.getByTestId('app-header-left').click()
    const sheet = new ContactsSheetPage(page)
    await sheet.root.waitFor()
    return sheet
  }

  title(): Promise<string> {
    return this.text(this.page.getByTestId('bottom-sheet-title'))
  }

  /**
   * Counts first, because `textContent` on a missing element would wait until it times out, and a
   * contact without a note is normal. Runs of whitespace become one space.
   */
  private async text(element: Locator): Promise<string> {
    if ((await element.count()) === 0) return ''
    return ((await element.first().textContent()) ?? '').replace(/\s+/g, ' ').trim()
  }

  async rows(): Promise<ContactRowText[]> {
    // `all()` takes the rows present at this moment and does not wait, so an empty list gives an
    // empty array.
    const rows = await this.page.locator('[data-testid^="contact-row-"]').all()
    return Promise.all(
      rows.map(async (row) => ({
        name: await this.text(row.getByTestId('contact-name')),
        type: (await this.text(row.locator('[data-testid^="contact-type-"]'))).replace(/^(bolt|currency_bitcoin) /, ''),
        note: await this.text(row.getByTestId('contact-note')),
        address: await this.text(row.getByTestId('contact-address')),
      })),
    )
  }

  async search(text: string): Promise<void> {
    await this.page.getByTestId('contacts-search').fill(text)
  }

  /** Fills and submits the add form; gives the type the field detected. */
  async add(name: string, address: string, note = ''): Promise<string> {
    await this.page.getByTestId('contacts-add').click()
    return this.fillAndSave(name, address, note)
  }

  /**
   * Changes the address only; the name and the note stay as the form loaded them.
   */
  async edit(name: string, changes: { address: string }): Promise<string> {
    await this.row(name).getByTestId('contact-edit').click()
    await this.page.getByTestId('contact-form-address').fill(changes.address)
    return this.save()
  }

  private async fillAndSave(name: string, address: string, note: string): Promise<string> {
    await this.page.getByTestId('contact-form-name').fill(name)
    await this.page.getByTestId('contact-form-address').fill(address)
    await this.page.getByTestId('contact-form-note').fill(note)
    return this.save()
  }

  private async save(): Promise<string> {
    // Read before the click, since the form is gone afterwards. The icon's name is part of the
    // text, so a leading "bolt " or "currency_bitcoin " is cut off.
    const detected = (await this.text(this.page.getByTestId('contact-form-detected'))).replace(/^(bolt|currency_bitcoin) /, '')
    await this.page.getByTestId('contact-form-save').click()
    await this.page.getByTestId('contact-form').waitFor({ state: 'detached' })
    return detected
  }

  /** Taps delete and answers the confirmation. */
  async remove(name: string, answer: 'Delete' | 'Cancel'): Promise<void> {
    await this.row(name).getByTestId('contact-delete').click()
    // Picked by its title, so that another open dialog is not taken for it.
    const dialog = this.page.locator('.q-dialog').filter({ hasText: 'Delete Contact' })
    await dialog.getByRole('button', { name: answer }).click()
    await dialog.waitFor({ state: 'detached' })
  }

  /**
   * Choosing a contact closes the sheet, so a new one must be opened before this object is used
   * again.
   */
  async choose(name: string): Promise<void> {
    await this.row(name).getByTestId('contact-select').click()
    await this.root.waitFor({ state: 'detached' })
  }

  /**
   * The exact match keeps "Ann" from finding "Anna". Names must be unique in the list: with two
   * alike, the click would fail because the locator matches both.
   */
  private row(name: string): Locator {
    return this.page.locator('[data-testid^="contact-row-"]').filter({ has: this.page.getByTestId('contact-name').getByText(name, { exact: true }) })
  }
}
