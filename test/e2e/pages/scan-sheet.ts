import type { Locator, Page } from 'playwright-core'
import QRCode from 'qrcode'

/** A PNG picture of the QR code of `text`, as a phone's screenshot of a payment code would be. */
export function qrPicture(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', scale: 6, margin: 4 })
}

/** The full-screen QR scanner, opened from the home screen's scan action. */
export class ScanSheet {
  readonly root: Locator

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('scan-sheet')
  }

  private byTestId(testId: string): Locator {
    return this.root.getByTestId(testId)
  }

  async openFromHome(): Promise<void> {
    await this.page.getByTestId('nav-scan').click()
    await this.root.waitFor({ state: 'visible' })
  }

  /** Taps the picture button and picks a PNG in the file chooser it opens. */
  async choosePicture(png: Buffer, name = 'payment-code.png'): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser')
    await this.byTestId('scan-picture').click()
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png })
  }

  async caption(): Promise<string> {
    return ((await this.byTestId('scan-caption').textContent()) ?? '').trim()
  }

  /** Waits for the camera's error view in place of the viewfinder; gives its text. */
  async cameraError(timeout = 10_000): Promise<string> {
    const view = this.byTestId('scan-error')
    await view.waitFor({ state: 'visible', timeout })
    return ((await view.textContent()) ?? '').trim()
  }

  async waitUntilClosed(timeout = 15_000): Promise<void> {
    await this.root.waitFor({ state: 'detached', timeout })
  }

  /** The LNURL-withdraw confirmation: its title, the amount field and the allowed range. */
  async withdrawConfirmation(timeout = 15_000): Promise<{ title: string; amount: string; range: string }> {
    const panel = this.byTestId('scan-confirm-withdraw')
    await panel.waitFor({ state: 'visible', timeout })
    return {
      title: ((await panel.getByTestId('scan-confirm-title').textContent()) ?? '').trim(),
      amount: await panel.getByTestId('scan-withdraw-amount').inputValue(),
      range: ((await panel.getByTestId('scan-withdraw-range').textContent()) ?? '').trim(),
    }
  }

  async setWithdrawAmount(sats: number): Promise<void> {
    await this.byTestId('scan-withdraw-amount').fill(String(sats))
  }

  async confirm(): Promise<void> {
    await this.byTestId('scan-confirm-accept').click()
  }
}
