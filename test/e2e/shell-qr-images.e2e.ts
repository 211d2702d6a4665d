/*
 * Checks that QR images made by the app can be decoded again to the text they were made from. The
 * first three journeys go through a probe page: QrProbePage fills in the text, size and margin,
 * clicks a button and reads the outcome from data attributes. The last journey runs the app
 * itself, takes the payload behind the receive sheet's code and compares it with what a screenshot
 * decodes to. Each test opens its own page.
 */
import type { Page } from 'playwright-core'
import { expect, inject, it } from 'vitest'
import { describeJourneys, openApp, openPage } from './harness/browser'
import { createWallet, linkParameter } from './pages/home-page'

// BOLT 11, "Please send $3 for a cup of coffee to the same peer, within one minute".
const BOLT11_COFFEE =
  'lnbc2500u1pvjluezpp5qqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqypqdq5xysxxatsyp3k7enxv4jsxqzpuaztrnwngzn3kdzw5hydlzf03qdgm2hdq27cqv3agm2awhz5se903vruatfhq77w3ls4evs3ch9zw97j25emudupq63nyw24cg27h2rspfj9srp'
// BIP 173's P2WPKH example, as an upper-case BIP 21 QR form.
const BIP21_UPPER = 'BITCOIN:BC1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7KV8F3T4'
/**
 * The amount is in bitcoin, so 0.0025 is 250,000 sats, the same sum as the 2500u in the invoice.
 */
const UNIFIED = `bitcoin:bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4?amount=0.0025&lightning=${BOLT11_COFFEE}`

interface ReadBack {
  state: 'done' | 'failed'
  /** The decoded text; the error's message when failed. */
  text: string
  found: boolean
  width: number
  height: number
}

/** The probe page: makes a QR image with the app's functions and decodes it with jsQR. */
class QrProbePage {
  constructor(private readonly page: Page) {}

  /**
   * An omitted size or margin is sent as an empty field. The test is against undefined and not for
   * a falsy value, so a margin of 0 still arrives as "0".
   */
  async readBack(kind: 'plain' | 'branded', text: string, size?: number, margin?: number): Promise<ReadBack> {
    await this.page.getByTestId('qr-probe-text').fill(text)
    await this.page.getByTestId('qr-probe-size').fill(size === undefined ? '' : String(size))
    await this.page.getByTestId('qr-probe-margin').fill(margin === undefined ? '' : String(margin))
    await this.page.getByTestId(`qr-probe-${kind}`).click()
    // The selector demands data-state, so the wait ends only once the result node carries an
    // outcome, done or failed.
    const output = this.page.locator('[data-testid="qr-probe-result"][data-state]')
    await output.waitFor({ state: 'attached', timeout: 15_000 })
    // The fields are read in one call inside the page, so they describe the same moment. A missing
    // width or height becomes NaN and fails an exact size comparison.
    return output.evaluate((node: HTMLElement) => ({
      state: node.dataset.state as 'done' | 'failed',
      text: node.textContent ?? '',
      found: node.dataset.found === 'true',
      width: Number(node.dataset.width),
      height: Number(node.dataset.height),
    }))
  }
}

describeJourneys('QR images in Chromium', () => {
  it('reads every plain image back to its text, at the sizes the screens use', async () => {
    const { page } = await openPage(inject('qrProbeUrl'))
    const probe = new QrProbePage(page)
    const cases: { text: string; size?: number; margin?: number }[] = [
      { text: BOLT11_COFFEE },
      { text: BIP21_UPPER, size: 256, margin: 0 },
      { text: UNIFIED, size: 256, margin: 0 },
      { text: 'lightning:coffee@127.0.0.1:8787', size: 512 },
      { text: 'Zaplaťte kávu ☕ — Tillora' },
    ]
    for (const { text, size, margin } of cases) {
      const read = await probe.readBack('plain', text, size, margin)
      expect(read, text).toMatchObject({ state: 'done', found: true, text })
      // Without a requested size there is no expected number, so only the sized cases compare
      // dimensions.
      if (size !== undefined) expect([read.width, read.height], text).toEqual([size, size])
    }
  })

  it('reads the branded share card back to its content, brand mark over the code included', async () => {
    const { page, blockedUrls } = await openPage(inject('qrProbeUrl'))
    const read = await new QrProbePage(page).readBack('branded', BOLT11_COFFEE)
    expect(read).toEqual({ state: 'done', found: true, text: BOLT11_COFFEE, width: 720, height: 1024 })
    expect(blockedUrls).toEqual([])
  })

  it('reads the branded card of a unified payment link back to its content', async () => {
    const { page } = await openPage(inject('qrProbeUrl'))
    const read = await new QrProbePage(page).readBack('branded', UNIFIED)
    expect(read).toMatchObject({ state: 'done', found: true, text: UNIFIED })
  })

  // The longest note the amount form keeps (100 bytes of three-byte characters), and more.
  const LONG_NOTE = '漢字'.repeat(40)

  it.each([1, 3])('reads the receive code of an amount from a screenshot of the sheet at device scale %d, mark included', async (deviceScaleFactor) => {
    const app = await openApp('/', { deviceScaleFactor, viewport: { width: 400, height: 860 } })
    const home = await createWallet(app.page)
    const receive = await home.openReceive()
    const openLink = await receive.qrPayload()
    await receive.setAmount(1_500, LONG_NOTE)
    // Setting the amount changes the link, so the earlier payload is passed in to tell the new
    // code from the old one.
    const link = await receive.nextQrPayload(openLink)
    // 1,500 sats divided by 100,000,000 is 0.000015 bitcoin.
    expect(linkParameter(link, 'amount')).toBe('0.000015')
    // Sixteen repeats are 32 characters or 96 bytes, which fit in the 100-byte limit; the 240
    // bytes typed in do not.
    expect(await receive.summary()).toContain('漢字'.repeat(16))
    expect(await receive.decodeShownQr()).toBe(link)
    expect(app.blockedUrls).toEqual([])
  })
})
