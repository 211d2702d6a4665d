import type { Locator, Page } from 'playwright-core'

/** The merchant stand-in's dev controls and its public pairing endpoint. */
export class MerchantStandIn {
  constructor(private readonly sandboxUrl: string) {}

  /** The newest login code mailed to the address. */
  async loginCode(email: string, timeout = 10_000): Promise<string> {
    const until = Date.now() + timeout
    for (;;) {
      const reply = await fetch(`${this.sandboxUrl}/sandbox/merchant/outbox?email=${encodeURIComponent(email)}`)
      const { messages } = (await reply.json()) as { messages: Array<{ code?: string }> }
      const code = messages.find((message) => message.code)?.code
      if (code) return code
      if (Date.now() > until) throw new Error(`No login code mailed to ${email}`)
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
  }

  /** The next call(s) of the merchant service fail as given. */
  async failNext(failure: { status: number; path?: string; method?: string; message?: string; retryAfter?: string }): Promise<void> {
    const reply = await fetch(`${this.sandboxUrl}/sandbox/merchant/fail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(failure),
    })
    if (!reply.ok) throw new Error(`merchant fail control: HTTP ${reply.status} ${await reply.text()}`)
  }

  /** An employee's phone completing the pairing with a code, as its pairing screen would. */
  async pairDevice(pairingCode: string, lightningAddress: string, deviceName: string): Promise<void> {
    const reply = await fetch(`${this.sandboxUrl}/merchant/api/pairing/complete`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ pairingCode, lightningAddress, deviceName }),
    })
    if (!reply.ok) throw new Error(`pairing failed: HTTP ${reply.status} ${await reply.text()}`)
  }
}

/** The merchant connection page and the back office. */
export class MerchantPages {
  constructor(readonly page: Page) {}

  byTestId(testId: string): Locator {
    return this.page.getByTestId(testId)
  }

  /** A text field by its test id (on the input itself or around it). */
  input(testId: string): Locator {
    return this.page.locator(`input[data-testid="${testId}"], [data-testid="${testId}"] input`).first()
  }

  /** A toast with the text, once it shows. */
  async notice(text: string, timeout = 10_000): Promise<void> {
    await this.page.locator('.q-notification').filter({ hasText: text }).first().waitFor({ timeout })
  }

  async text(testId: string): Promise<string> {
    return ((await this.byTestId(testId).first().textContent()) ?? '').trim()
  }

  /** Types "I understand" into the open confirmation and confirms. */
  async confirmTyped(phrase = 'I understand'): Promise<void> {
    const sheet = this.page.locator('[data-testid="confirm-sheet"]:visible')
    await sheet.getByTestId('confirm-sheet-input').fill(phrase)
    await sheet.getByTestId('confirm-sheet-confirm').click()
  }

  posGroup(name: string): Locator {
    return this.page.locator(`[data-testid^="pos-group-"][data-pos-name="${name}"]`)
  }

  /** Picks a glyph in the open icon picker by searching for it. */
  async pickIcon(search: string, glyph: string): Promise<void> {
    const picker = this.byTestId('icon-picker')
    await picker.waitFor()
    await this.input('icon-picker-search').fill(search)
    await picker.getByTestId(`icon-${glyph}`).click()
    await picker.waitFor({ state: 'detached' })
  }

  async addProduct(product: { name: string; price: string; sku: string; category?: string; icon?: [string, string] }): Promise<void> {
    if (product.icon) {
      await this.byTestId('pos-product-icon').click()
      await this.pickIcon(...product.icon)
    }
    await this.input('pos-product-name-input').fill(product.name)
    await this.byTestId('pos-product-price-input').fill('')
    await this.byTestId('pos-product-price-input').pressSequentially(product.price)
    await this.input('pos-product-sku').fill(product.sku)
    if (product.category) {
      await this.byTestId('pos-product-category').click()
      await this.page.locator('.q-menu .q-item').filter({ hasText: product.category }).click()
    }
    await this.byTestId('pos-product-add').click()
  }
}

/**
 * The controls under `root` that a tap at their centre does not reach (another element lies
 * over that point), each described by its label. Each is scrolled to the middle of the screen first.
 */
export async function controlsCoveredAtCentre(page: Page, root: string): Promise<string[]> {
  const count = await page.locator(`${root} ${CONTROLS}`).count()
  const covered: string[] = []
  for (let index = 0; index < count; index += 1) {
    const control = page.locator(`${root} ${CONTROLS}`).nth(index)
    if (!(await control.isVisible())) continue
    const hit = await control.evaluate((element) => {
      // In the middle of the screen, clear of the fixed header and bottom bar.
      element.scrollIntoView({ block: 'center' })
      const box = element.getBoundingClientRect()
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      const reached = top !== null && (element === top || element.contains(top))
      const label = element.getAttribute('aria-label') || element.getAttribute('data-testid') || element.textContent?.trim() || element.tagName
      return { reached, label, over: top?.closest('[aria-label]')?.getAttribute('aria-label') ?? top?.className ?? '' }
    })
    if (!hit.reached) covered.push(`${hit.label} (under ${hit.over})`)
  }
  return covered
}

const CONTROLS = 'button, input, .q-toggle, .q-select'

/** The label and the shown value of a field, and those of them that do not fit and are cut. */
export function fieldTexts(field: Locator): Promise<{ label: string; value: string; cut: string[] }> {
  return field.evaluate((element) => {
    const root = element.closest('.q-field') ?? element
    const text = (selector: string) => root.querySelector(selector)?.textContent?.trim() ?? ''
    const cut = [...root.querySelectorAll<HTMLElement>('.q-field__label, .q-field__native, .q-field__native > span')]
      .filter((part) => part.scrollWidth > part.clientWidth + 1)
      .map((part) => part.textContent?.trim() ?? '')
    return { label: text('.q-field__label'), value: text('.q-field__native'), cut }
  })
}
