// The point-of-sale screens as a cashier uses them: keypad, cart, tips, payment codes, orders.
import type { Locator, Page } from 'playwright-core'

/**
 * Each method acts on the screen that is showing. The `data-screen` attribute of the view tells
 * which one that is, and waitForScreen is how the other methods and the tests keep in step with
 * it.
 */
export class ChargeScreen {
  readonly view: Locator

  constructor(readonly page: Page) {
    this.view = page.getByTestId('pos-view')
  }

  async waitForScreen(kind: string, timeout = 20_000): Promise<void> {
    await this.page.locator(`[data-testid="pos-view"][data-screen="${kind}"]`).waitFor({ timeout })
  }

  async type(keys: string): Promise<void> {
    // Goes character by character: "1.50" taps pos-key-1, pos-key-separator, pos-key-5 and
    // pos-key-0.
    for (const key of keys) await this.page.getByTestId(key === '.' ? 'pos-key-separator' : `pos-key-${key}`).click()
  }

  async amount(): Promise<string> {
    // Removes whitespace altogether instead of collapsing it, so "1 234" reads as "1234".
    return ((await this.page.getByTestId('pos-amount').textContent()) ?? '').replace(/\s+/g, '')
  }

  async addToCart(): Promise<void> {
    await this.page.getByTestId('pos-add').click()
  }

  async chips(): Promise<string[]> {
    // A chip's text content includes the word "close" along with its label, so that is cut out.
    // The list is read at once without waiting, and an empty cart gives an empty array.
    return (await this.page.locator('[data-testid^="pos-cart-chip-"]').allTextContents()).map((text) => text.replace('close', '').trim())
  }

  async charge(): Promise<void> {
    await this.page.getByTestId('pos-charge').click()
  }

  /** Picks a percentage on the tip screen once it takes taps, and confirms. */
  async tipPercent(percent: number): Promise<string> {
    await this.page.locator('[data-testid="pos-tips"].pos-tips--shown').waitFor()
    await this.page.getByTestId(`pos-tip-percent-${percent}`).click()
    // Read between the choice and the confirmation, while the tip screen is still there to read
    // from.
    const total = ((await this.page.getByTestId('pos-tip-total').textContent()) ?? '').trim()
    await this.page.getByTestId('pos-tip-confirm').click()
    return total
  }

  async noTip(): Promise<void> {
    await this.page.locator('[data-testid="pos-tips"].pos-tips--shown').waitFor()
    await this.page.getByTestId('pos-tip-none').click()
  }

  /** The text the shown QR code encodes, on the payment-code screen. */
  async qrPayload(): Promise<string> {
    await this.waitForScreen('codes')
    return (await this.page.getByTestId('pos-qr').getAttribute('data-payload')) ?? ''
  }

  async showTab(tab: 'bip21' | 'lightning' | 'onchain'): Promise<string> {
    await this.page.getByTestId(`pos-qr-tab-${tab}`).click()
    // The payload is read only after the tab is marked as selected; read straight after the tap,
    // it could still be that of the previous tab.
    await this.page.locator(`[data-testid="pos-qr-tab-${tab}"][aria-selected="true"]`).waitFor()
    return (await this.page.getByTestId('pos-qr').getAttribute('data-payload')) ?? ''
  }

  async invoiceSats(): Promise<number> {
    // Takes the number from the attribute, which avoids parsing formatted text. A missing
    // attribute gives 0, as Number(null) is 0.
    return Number(await this.page.getByTestId('pos-invoice-sats').getAttribute('data-sats'))
  }

  async finish(): Promise<void> {
    await this.page.getByTestId('pos-finish').click()
    // Back on the entry screen, the next sale can be typed at once.
    await this.waitForScreen('entry')
  }
}

/** The tab bar of the terminal and kiosk shells. */
export async function openShellTab(page: Page, tab: 'pos' | 'products' | 'invoices'): Promise<void> {
  await page.getByTestId(`terminal-tab-${tab}`).click()
  await page.locator(`[data-testid="terminal-tab-${tab}"][aria-current="page"]`).waitFor()
}

/** Picks products by name in the product picker (a second tap on the plus per extra unit), then checks out. */
export async function pickProducts(page: Page, names: string[]): Promise<void> {
  // Matches a part of the product's text regardless of case and takes the first hit, so names
  // should be distinct enough. A name listed twice is tapped twice.
  for (const name of names) await page.locator('[data-product]', { hasText: name }).first().click()
  await page.getByTestId('products-checkout').click()
}

/**
 * An order as displayed: `lines` holds the item rows and the total rows together, in page order.
 */
export interface OrderCard {
  status: string
  description: string
  main: string
  lines: string[]
}

/**
 * Opens the order at the zero-based `index` and reads it from within its own card, so other orders
 * on the page do not mix in.
 */
export async function readOrder(page: Page, index = 0): Promise<OrderCard> {
  const card = page.locator('[data-order]').nth(index)
  await card.getByTestId('order-row').click()
  // Needed before the rows are collected below, because evaluateAll does not wait and would return
  // an empty list for a detail not yet rendered.
  await card.getByTestId('order-detail').waitFor()
  const text = async (locator: Locator) => ((await locator.textContent()) ?? '').replace(/\s+/g, ' ').trim()
  return {
    status: await text(card.getByTestId('order-status')),
    description: await text(card.getByTestId('order-description')),
    main: await text(card.getByTestId('order-main-amount')),
    lines: await card
      .locator('[data-testid="order-line"], [data-testid="order-total"]')
      .evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => (cell.textContent ?? '').trim()).join(' '))),
  }
}
