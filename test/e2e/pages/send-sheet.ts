/*
 * Drives the app's send sheet for browser tests and supplies a payee outside the app to pay. A
 * payment runs from open through enterRecipient, the keypad and amountNext to sendNow, with the
 * sheet's data-step attribute telling which step shows. The outside wallet keeps only its mnemonic
 * and Spark address between calls: an invoice connects a client for that one request, while the
 * balance is read over HTTP from the sandbox.
 */
import type { Locator, Page } from 'playwright-core'
import { generateMnemonic } from '@scure/bip39'
import { wordlist } from '@scure/bip39/wordlists/english.js'
import { createSandboxSdkModule } from '@sandbox/sdk'
import { sandboxWallet } from './wallet-funding'

export type SendStep = 'payee' | 'amount' | 'review'

/** The send sheet over the home screen: recipient, amount keypad, review and Send Now. */
export class SendSheetPage {
  readonly root: Locator

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('send-sheet')
  }

  private byTestId(id: string): Locator {
    return this.root.getByTestId(id)
  }

  /** The home screen's Send button. */
  async open(): Promise<void> {
    await this.page.getByTestId('action-send').click()
    await this.waitForStep('payee')
  }

  async waitForStep(step: SendStep, timeout = 15_000): Promise<void> {
    // The step is an attribute of the sheet's root element itself, so this searches the whole
    // page; byTestId looks only at elements inside the root.
    await this.page.locator(`[data-testid="send-sheet"][data-step="${step}"]`).waitFor({ timeout })
  }

  /** Types the recipient and taps Next. */
  async enterRecipient(text: string): Promise<void> {
    await this.byTestId('send-recipient-input').fill(text)
    await this.byTestId('send-payee-next').click()
  }

  /** Types sats on the keypad, key by key, as a user would. */
  async typeSats(sats: number): Promise<void> {
    // 1200 taps the keys 1, 2, 0 and 0. Pass a whole, non-negative number, since every character
    // becomes part of a test id. Nothing is cleared beforehand.
    for (const key of String(sats)) await this.byTestId(`send-key-${key}`).click()
  }

  async clearAmount(): Promise<void> {
    const amount = this.byTestId('send-amount-value')
    // The word boundary tells a lone zero from a longer number: "0 sats" ends the loop, "20 sats"
    // taps delete again. The text is read afresh before every tap.
    while (!/^0\b/.test(((await amount.textContent()) ?? '').trim())) await this.byTestId('send-key-delete').click()
  }

  async amountText(): Promise<string> {
    return ((await this.byTestId('send-amount-value').textContent()) ?? '').trim()
  }

  async amountNext(): Promise<void> {
    await this.byTestId('send-amount-next').click()
  }

  /** The message under the keypad once one shows. */
  async amountError(timeout = 15_000): Promise<string> {
    const error = this.byTestId('send-amount-error')
    await error.waitFor({ timeout })
    return ((await error.textContent()) ?? '').trim()
  }

  async text(id: string): Promise<string> {
    return ((await this.byTestId(id).textContent()) ?? '').trim()
  }

  async editRecipient(): Promise<void> {
    await this.byTestId('send-edit-recipient').click()
    await this.waitForStep('payee')
  }

  async chooseSpeed(speed: 'fast' | 'medium' | 'slow'): Promise<void> {
    await this.byTestId(`send-speed-${speed}`).click()
    // Waits for the pressed state, so a caller that reads the review next does so with the new
    // speed selected.
    await this.page.locator(`[data-testid="send-speed-${speed}"][aria-pressed="true"]`).waitFor()
  }

  /** Taps Send Now and waits until the sheet has closed after the payment. */
  async sendNow(timeout = 30_000): Promise<void> {
    await this.byTestId('send-now').click()
    await this.root.waitFor({ state: 'detached', timeout })
  }
}

/** Whole sats from a text such as "20 700 sats". */
export function satsIn(text: string): number {
  // Drops everything but digits, so group spaces and the unit vanish: "20 700 sats" gives 20700. A
  // decimal point would vanish too, turning "1.5" into 15.
  return Number(text.replace(/[^\d]/g, ''))
}

/** Someone outside the app with a sandbox wallet of their own. */
export interface OutsideWallet {
  sparkAddress: string
  invoice(amountSats: number, description?: string): Promise<string>
  balanceSats(): Promise<number>
}

export async function outsideWallet(sandboxUrl: string, name: string): Promise<OutsideWallet> {
  const module = createSandboxSdkModule({ baseUrl: sandboxUrl })
  const sdkConfig = { ...module.defaultConfig('mainnet'), lnurlDomain: new URL(sandboxUrl).host }
  const mnemonic = generateMnemonic(wordlist)
  // The same mnemonic and storage name on every connect make each new client open the same wallet.
  const connect = async () => (await module.SdkBuilder.new(sdkConfig, { type: 'mnemonic', mnemonic }).withDefaultStorage(`.outside-${name}`)).build()
  const sdk = await connect()
  let sparkAddress: string
  try {
    sparkAddress = (await sdk.receivePayment({ paymentMethod: { type: 'sparkAddress' } })).paymentRequest
  } finally {
    // The address outlives the client, so the connection can end here, also when the request
    // fails.
    await sdk.disconnect()
  }
  return {
    sparkAddress,
    async invoice(amountSats, description = 'journey payment') {
      const client = await connect()
      try {
        return (await client.receivePayment({ paymentMethod: { type: 'bolt11Invoice', description, amountSats } })).paymentRequest
      } finally {
        await client.disconnect()
      }
    },
    balanceSats: async () => (await sandboxWallet(sandboxUrl, sparkAddress)).balanceSats,
  }
}
