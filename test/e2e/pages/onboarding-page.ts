import type { Locator, Page } from 'playwright-core'
import { createSandboxSdkModule } from '@sandbox/sdk'

const WORD_COUNT = 12

/** The first screen of a fresh app: welcome, create, import, cloud restore and naming. */
export class OnboardingPage {
  readonly root: Locator

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('page-onboarding')
  }

  private byTestId(testId: string): Locator {
    return this.page.getByTestId(testId)
  }

  async waitUntilShown(timeout = 15_000): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout })
  }

  /** "Create New Wallet": gives the 12 words shown. */
  async startNewWallet(): Promise<string[]> {
    await this.byTestId('onboarding-create').click()
    const words: string[] = []
    for (let n = 1; n <= WORD_COUNT; n += 1) words.push((await this.byTestId(`create-word-${n}`).textContent())?.trim() ?? '')
    await this.byTestId('create-saved').click()
    return words
  }

  /** "I Already Have a Wallet", then the restore sheet's option. */
  async chooseRestore(option: 'phrase' | 'cloud'): Promise<void> {
    await this.byTestId('onboarding-have-wallet').click()
    await this.byTestId(`restore-option-${option}`).click()
  }

  /** Pastes the text into the first word box, as the system's paste would. */
  async pastePhrase(text: string): Promise<void> {
    await this.byTestId('import-word-1').evaluate((box, pasted) => {
      const data = new DataTransfer()
      data.setData('text/plain', pasted)
      box.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
    }, text)
  }

  async wordBoxes(): Promise<string[]> {
    const values: string[] = []
    for (let n = 1; n <= WORD_COUNT; n += 1) values.push(await this.byTestId(`import-word-${n}`).inputValue())
    return values
  }

  async restoreTypedPhrase(): Promise<void> {
    await this.byTestId('import-restore').click()
  }

  /** The cloud step's state once its check is over. */
  async cloudState(): Promise<string | null> {
    const settled = this.page.locator('[data-testid="onboarding-cloud-step"]:not([data-state="checking"])')
    await settled.waitFor()
    return settled.getAttribute('data-state')
  }

  /** Types the backup password and restores; gives the error line, or null when the naming step follows. */
  async restoreFromCloud(password: string, timeout = 20_000): Promise<string | null> {
    await this.byTestId('cloud-password').fill(password)
    await this.byTestId('cloud-restore-submit').click()
    const error = this.byTestId('cloud-error')
    const naming = this.byTestId('onboarding-name-step')
    await error.or(naming).first().waitFor({ timeout })
    return (await error.isVisible()) ? ((await error.textContent())?.trim() ?? '') : null
  }

  /** Names the wallet and runs the set-up. */
  async nameWallet(name: string): Promise<void> {
    await this.byTestId('wallet-name-input').fill(name)
    await this.byTestId('wallet-name-next').click()
  }
}

/** The home route, once the wallet store has connected the payment SDK. */
export async function waitForReadyDashboard(page: Page, timeout = 45_000): Promise<void> {
  await page.getByTestId('page-dashboard').waitFor({ state: 'visible', timeout })
  await page.getByTestId('sdk-ready').waitFor({ state: 'attached', timeout })
}

/** The app's settings document as it is stored in the browser. */
export async function storedAppSettings(page: Page): Promise<Record<string, unknown>> {
  const text = await page.evaluate(() => localStorage.getItem('CapacitorStorage.tillora_app_settings'))
  return text ? (JSON.parse(text) as Record<string, unknown>) : {}
}

const CLOUD_STUB_PREFIX = 'CapacitorStorage.tl_dev_cloud_backup_stub:'

/**
 * Signs out the hard way: on a page of the app's origin where the app does not run,
 * removes every preference but the stand-in drive's file and deletes the app's databases
 * (secure store, archive, SDK storage).
 */
export async function clearAppStorage(page: Page, appUrl: string): Promise<void> {
  await page.goto(new URL('/signed-out.txt', appUrl).href)
  await page.evaluate(
    async (keep) => {
      for (const key of Object.keys(localStorage)) if (!key.startsWith(keep)) localStorage.removeItem(key)
      const databases = await indexedDB.databases()
      await Promise.all(
        databases.map(
          ({ name }) =>
            new Promise<void>((resolve, reject) => {
              if (!name) return resolve()
              const request = indexedDB.deleteDatabase(name)
              request.onsuccess = () => resolve()
              request.onerror = () => reject(request.error)
            }),
        ),
      )
    },
    CLOUD_STUB_PREFIX,
  )
}

/**
 * Pays sats to one account of a phrase from outside the app: a sandbox SDK client of that
 * account makes an invoice, and the sandbox's dev control pays it.
 */
export async function fundPhraseAccount(
  sandboxUrl: string,
  mnemonic: string,
  accountNumber: number,
  amountSats: number,
): Promise<void> {
  const module = createSandboxSdkModule({ baseUrl: sandboxUrl })
  const sdkConfig = { ...module.defaultConfig('mainnet'), lnurlDomain: new URL(sandboxUrl).host }
  const builder = await module.SdkBuilder.new(sdkConfig, { type: 'mnemonic', mnemonic })
    .withAccountNumber(accountNumber)
    .withDefaultStorage(`.outside-${accountNumber}`)
  const sdk = await builder.build()
  try {
    const { paymentRequest } = await sdk.receivePayment({
      paymentMethod: { type: 'bolt11Invoice', description: 'journey funding', amountSats },
    })
    const reply = await fetch(`${sandboxUrl}/sandbox/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ request: paymentRequest }),
    })
    if (!reply.ok) throw new Error(`Funding failed: HTTP ${reply.status} ${await reply.text()}`)
  } finally {
    await sdk.disconnect()
  }
}
