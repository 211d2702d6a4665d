import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { OnboardingPage, waitForReadyDashboard } from './onboarding-page'

const JSQR_SCRIPT = fileURLToPath(new URL('../../../node_modules/jsqr/dist/jsQR.js', import.meta.url))

/** The home screen's wallet tab: balance card, actions, latest transaction, backup banner. */
export class HomePage {
  readonly backupBanner: Locator
  readonly latestRow: Locator
  readonly confirmation: Locator

  constructor(readonly page: Page) {
    this.backupBanner = page.getByTestId('backup-banner')
    this.latestRow = page.getByTestId('latest-transaction-row')
    this.confirmation = page.getByTestId('payment-confirmation')
  }

  /** The bitcoin balance the card shows, once it shows one. */
  async balanceSats(timeout = 15_000): Promise<number> {
    const amount = this.page.locator('[data-testid="balance-sats"][data-sats]')
    await amount.waitFor({ timeout })
    return Number(await amount.getAttribute('data-sats'))
  }

  /** Waits until the card shows `sats`; gives the two runs of the amount as drawn. */
  async waitForBalance(sats: number, timeout = 20_000): Promise<{ grey: string; orange: string }> {
    await this.page.locator(`[data-testid="balance-sats"][data-sats="${sats}"]`).waitFor({ timeout })
    const text = async (id: string) => ((await this.page.getByTestId(id).textContent()) ?? '').trim()
    return { grey: await text('balance-grey'), orange: await text('balance-orange') }
  }

  async walletName(): Promise<string> {
    return ((await this.page.getByTestId('wallet-name').textContent()) ?? '').replace('expand_more', '').trim()
  }

  /** Picks a wallet in the wallet list and waits until the switch is over. */
  async switchWallet(walletId: string): Promise<void> {
    await this.page.getByTestId('wallet-name').click()
    await this.page.getByTestId(`wallet-account-${walletId}`).click()
    await this.page.getByTestId('wallet-switch-overlay').waitFor({ state: 'detached', timeout: 30_000 })
  }

  async openReceive(): Promise<ReceiveSheetPage> {
    await this.page.getByTestId('action-receive').click()
    const sheet = new ReceiveSheetPage(this.page)
    await sheet.root.waitFor()
    return sheet
  }

  /**
   * Receives `sats` by Lightning: asks for the amount in the receive sheet, pays the invoice
   * of its code from outside, and waits for the confirmation to come and go and the new balance.
   */
  async receiveLightning(sandboxUrl: string, sats: number): Promise<void> {
    const before = await this.balanceSats()
    const receive = await this.openReceive()
    const openLink = await receive.qrPayload()
    await receive.setAmount(sats)
    const invoice = linkParameter(await receive.nextQrPayload(openLink), 'lightning')
    if (!invoice) throw new Error('The receive code holds no Lightning invoice')
    await sandboxControl(sandboxUrl, 'pay', { request: invoice })
    await this.confirmation.waitFor({ timeout: 15_000 })
    await receive.root.waitFor({ state: 'detached' })
    await this.waitForBalance(before + sats)
    await this.confirmation.waitFor({ state: 'detached', timeout: 10_000 })
  }
}

/** The receive sheet over the home screen. */
export class ReceiveSheetPage {
  readonly root: Locator

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('receive-sheet')
  }

  /** What the page's QR code encodes, once the page holds a request. */
  async qrPayload(method: 'bitcoin' | 'dollars' = 'bitcoin', timeout = 20_000): Promise<string> {
    const qr = this.page.getByTestId(`receive-qr-${method}`)
    await qr.waitFor({ timeout })
    return (await qr.getAttribute('data-payload')) ?? ''
  }

  /** Waits for a QR payload that differs from `previous` (a new request after an amount). */
  async nextQrPayload(previous: string, timeout = 20_000): Promise<string> {
    const fresh = this.page.locator(`[data-testid="receive-qr-bitcoin"]:not([data-payload="${previous}"])`)
    await fresh.waitFor({ timeout })
    return (await fresh.getAttribute('data-payload')) ?? ''
  }

  /**
   * Reads the QR code as the screen draws it, brand mark included: a screenshot of the code's
   * box decoded in the page by jsQR. Null when it does not decode within the time.
   */
  async decodeShownQr(method: 'bitcoin' | 'dollars' = 'bitcoin', timeout = 10_000): Promise<string | null> {
    await this.qrPayload(method)
    // The code is an image: wait until it is decoded, not only in the page.
    await this.page.getByTestId(`receive-qr-${method}`).evaluate((element) => (element as HTMLImageElement).decode())
    await this.page.addScriptTag({ path: JSQR_SCRIPT })
    // A shot taken while the sheet still slides in can miss part of the code: try again.
    const deadline = Date.now() + timeout
    for (;;) {
      const shot = await this.page.getByTestId(`receive-qr-box-${method}`).screenshot({ animations: 'disabled' })
      const text = await this.page.evaluate(async (png) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob())
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
        const context = canvas.getContext('2d')
        if (!context) return null
        context.drawImage(bitmap, 0, 0)
        const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height)
        const decode = (window as unknown as { jsQR: (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null }).jsQR
        return decode(pixels.data, pixels.width, pixels.height)?.data ?? null
      }, shot.toString('base64'))
      if (text !== null || Date.now() > deadline) return text
      await this.page.waitForTimeout(200)
    }
  }

  async setAmount(sats: number, note = ''): Promise<void> {
    await this.page.getByTestId('receive-set-amount').click()
    await this.page.getByTestId('receive-amount-input').fill(String(sats))
    if (note) await this.page.getByTestId('receive-note-input').fill(note)
    await this.page.getByTestId('receive-amount-apply').click()
  }

  async summary(): Promise<string> {
    return ((await this.page.getByTestId('receive-summary').textContent()) ?? '').trim()
  }

  async addressLine(): Promise<string> {
    return ((await this.page.getByTestId('receive-address').textContent()) ?? '').replace(/\s+/g, ' ').trim()
  }

  async close(): Promise<void> {
    await this.page.getByTestId('bottom-sheet-close').click()
    await this.root.waitFor({ state: 'detached' })
  }
}

/** A new wallet made through the onboarding screens, on the home screen with its SDK connected. */
export async function createWallet(page: Page, name = 'Everyday'): Promise<HomePage> {
  return (await createWalletWithWords(page, name)).home
}

/** As createWallet, also giving the recovery words the onboarding showed. */
export async function createWalletWithWords(page: Page, name = 'Everyday'): Promise<{ home: HomePage; words: string[] }> {
  const onboarding = new OnboardingPage(page)
  await onboarding.waitUntilShown()
  const words = await onboarding.startNewWallet()
  await onboarding.nameWallet(name)
  await waitForReadyDashboard(page)
  return { home: new HomePage(page), words }
}

/** A wallet imported by its 12 words through the onboarding screens, on the home screen. */
export async function importWallet(page: Page, mnemonic: string, name = 'Imported'): Promise<HomePage> {
  const onboarding = new OnboardingPage(page)
  await onboarding.waitUntilShown()
  await onboarding.chooseRestore('phrase')
  await onboarding.pastePhrase(mnemonic)
  await onboarding.restoreTypedPhrase()
  await onboarding.nameWallet(name)
  await waitForReadyDashboard(page, 60_000)
  return new HomePage(page)
}

/** One parameter of a `bitcoin:` link, as written in it. */
export function linkParameter(link: string, name: string): string | null {
  const query = link.slice(link.indexOf('?') + 1)
  const part = query.split('&').find((entry) => entry.toLowerCase().startsWith(`${name}=`))
  return part ? part.slice(name.length + 1) : null
}

/** The address of a `bitcoin:` link, lower-cased as the chain writes bech32 addresses. */
export function linkAddress(link: string): string {
  const rest = link.slice('bitcoin:'.length)
  const queryAt = rest.indexOf('?')
  return (queryAt < 0 ? rest : rest.slice(0, queryAt)).toLowerCase()
}

/** Calls a dev control of the sandbox, acting as the world outside the app. */
export async function sandboxControl<T = Record<string, unknown>>(sandboxUrl: string, path: string, body: unknown = {}): Promise<T> {
  const reply = await fetch(`${sandboxUrl}/sandbox/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!reply.ok) throw new Error(`sandbox ${path} failed: HTTP ${reply.status} ${await reply.text()}`)
  return (await reply.json()) as T
}
