import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { testPlugins } from '@test/support/mount'
import type { ReceivePaymentRequest } from '@/platform/payment-sdk-types'
import { useWalletStore, type WalletStore } from '@/stores/wallet'
import ReceiveSheet from './ReceiveSheet.vue'

const ADDRESS = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4'
const INVOICE = 'lnbc1500n1pexampleinvoice'
const SPARK = 'spark1pgssexampleaddress'
const DOLLARS_INVOICE = 'spark1dollarsinvoice'

const sdk = vi.hoisted(() => ({ connected: true, receivePayment: vi.fn() }))
const platform = vi.hoisted(() => ({ writeText: vi.fn(), shareQr: vi.fn(), showNotice: vi.fn() }))

vi.mock('@/services/sdk-connection', async (original) => ({
  ...(await original<typeof import('@/services/sdk-connection')>()),
  isSdkConnected: () => sdk.connected,
  getSdk: () => sdk,
}))
vi.mock('@/components/qr-image', async (original) => ({
  ...(await original<typeof import('@/components/qr-image')>()),
  qrPictureOf: vi.fn(async (text: string) => ({ src: `data:image/svg+xml,${encodeURIComponent(text)}`, modules: 25 })),
}))
vi.mock('@/platform/clipboard', () => ({ clipboard: { writeText: platform.writeText, readText: vi.fn() } }))
vi.mock('@/components/share-qr', () => ({ shareQr: platform.shareQr }))
vi.mock('../notices', async (original) => ({ ...(await original<typeof import('../notices')>()), showNotice: platform.showNotice }))

let wrapper: VueWrapper | null = null
let wallet: WalletStore

async function mountSheet(): Promise<VueWrapper> {
  wrapper = mount(ReceiveSheet, { props: { active: true }, attachTo: document.body, global: { plugins: testPlugins() } })
  await flushPromises()
  return wrapper
}

const byTestId = (id: string) => document.body.querySelector<HTMLElement>(`[data-testid="${id}"]`)

beforeEach(() => {
  setActivePinia(createPinia())
  wallet = useWalletStore()
  wallet.sparkAddress = SPARK
  wallet.fetchLightningAddress = vi.fn(async () => true) as unknown as WalletStore['fetchLightningAddress']
  wallet.startMempoolMonitor = vi.fn() as unknown as WalletStore['startMempoolMonitor']
  sdk.connected = true
  sdk.receivePayment.mockReset().mockImplementation(async ({ paymentMethod }: ReceivePaymentRequest) => {
    const replies: Record<string, string> = { bitcoinAddress: ADDRESS, bolt11Invoice: INVOICE, sparkInvoice: DOLLARS_INVOICE }
    return { paymentRequest: replies[paymentMethod.type], fee: 0n }
  })
  platform.writeText.mockReset().mockResolvedValue(undefined)
  platform.shareQr.mockReset().mockResolvedValue(undefined)
  platform.showNotice.mockReset()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('ReceiveSheet', () => {
  it('shows the unified link as the QR code, the on-chain address as "Bitcoin address", and watches that address', async () => {
    await mountSheet()
    expect(wrapper!.emitted('title-change')).toEqual([['Receive']])
    const qr = byTestId('receive-qr-bitcoin')!
    expect(qr.dataset.payload).toBe(`BITCOIN:${ADDRESS.toUpperCase()}?lightning=${INVOICE}&spark=${SPARK}`)
    expect(byTestId('receive-address-text')!.textContent).toBe('bc1qw508d6qe...7kv8f3t4')
    expect(byTestId('receive-address')!.textContent).toContain('Bitcoin address')
    expect(wallet.startMempoolMonitor).toHaveBeenCalledWith(ADDRESS)
  })

  it('without a Lightning address the copy menu offers the on-chain address alone', async () => {
    await mountSheet()
    byTestId('receive-copy')!.click()
    await flushPromises()
    expect(byTestId('receive-copy-lightning')).toBeNull()
    byTestId('receive-copy-onchain')!.click()
    await flushPromises()
    expect(platform.writeText).toHaveBeenCalledWith(ADDRESS)
    expect(platform.showNotice).toHaveBeenCalledWith('Copied to clipboard!', 'accent', 1_500)
  })

  it('with a Lightning address the address line shows and copies it, while the QR keeps the link', async () => {
    wallet.lightningAddress = 'shop@tillora.app'
    await mountSheet()
    expect(byTestId('receive-address')!.textContent).toContain('Lightning address')
    byTestId('receive-address')!.click()
    await flushPromises()
    expect(platform.writeText).toHaveBeenCalledWith('shop@tillora.app')
    expect(byTestId('receive-qr-bitcoin')!.dataset.payload).toContain('?lightning=')
    byTestId('receive-copy')!.click()
    await flushPromises()
    expect(byTestId('receive-copy-lightning')).not.toBeNull()
  })

  it('shares the link from the Bitcoin page and the Spark invoice from the dollars page', async () => {
    await mountSheet()
    byTestId('receive-share')!.click()
    await flushPromises()
    expect(platform.shareQr).toHaveBeenLastCalledWith(
      expect.objectContaining({
        content: `bitcoin:${ADDRESS}?lightning=${INVOICE}&spark=${SPARK}`,
        title: 'Bitcoin address',
        brand: { title: 'Share', label: 'Bitcoin', sublabel: 'bc1qw508d6qejx…xw7kv8f3t4' },
      }),
    )

    await wrapper!.findComponent({ name: 'ReceiveMethodCarousel' }).vm.$emit('update:active-method', 'dollars')
    await flushPromises()
    byTestId('receive-share')!.click()
    await flushPromises()
    expect(platform.shareQr).toHaveBeenLastCalledWith(expect.objectContaining({ content: DOLLARS_INVOICE, title: 'Digital Dollars address' }))
  })

  it.each([
    ['a failed share on the dollars page copies the invoice with the notice', 'dollars', new Error('Share failed'), [DOLLARS_INVOICE]],
    ['a failed share on the Bitcoin page copies nothing and says nothing', 'bitcoin', new Error('Share failed'), []],
    ['a canceled share on the dollars page does nothing', 'dollars', new Error('Share canceled'), []],
  ])('%s', async (_case, page, failure, copied) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    platform.shareQr.mockRejectedValue(failure)
    await mountSheet()
    if (page === 'dollars') {
      await wrapper!.findComponent({ name: 'ReceiveMethodCarousel' }).vm.$emit('update:active-method', 'dollars')
      await flushPromises()
    }
    byTestId('receive-share')!.click()
    await flushPromises()
    expect(platform.writeText.mock.calls.map(([text]) => text)).toEqual(copied)
    expect(platform.showNotice.mock.calls).toEqual(copied.length ? [['Copied to clipboard!', 'accent', 1_500]] : [])
  })

  it('an applied amount shows the summary and asks for it; an emptied amount removes both', async () => {
    await mountSheet()
    byTestId('receive-set-amount')!.click()
    await flushPromises()
    expect(wrapper!.emitted('title-change')!.at(-1)).toEqual(['Set Amount'])
    const field = byTestId('receive-amount-input') as HTMLInputElement
    field.value = '1500'
    field.dispatchEvent(new Event('input'))
    byTestId('receive-amount-apply')!.click()
    await flushPromises()
    expect(byTestId('receive-summary')!.textContent!.trim()).toBe('1 500 sats')
    expect(byTestId('receive-qr-bitcoin')!.dataset.payload).toBe(`BITCOIN:${ADDRESS.toUpperCase()}?amount=0.000015&lightning=${INVOICE}&spark=${SPARK}`)

    byTestId('receive-summary')!.click()
    await flushPromises()
    const again = byTestId('receive-amount-input') as HTMLInputElement
    expect(again.value).toBe('1500')
    again.value = ''
    again.dispatchEvent(new Event('input'))
    byTestId('receive-amount-apply')!.click()
    await flushPromises()
    expect(byTestId('receive-summary')).toBeNull()
    expect(sdk.receivePayment).toHaveBeenLastCalledWith({ paymentMethod: { type: 'bolt11Invoice', description: 'Tillora Payment', expirySecs: 3_600 } })
  })

  it('without a connected SDK the page asks for a restart and Retry asks again', async () => {
    sdk.connected = false
    await mountSheet()
    expect(byTestId('receive-error-bitcoin')!.textContent).toContain('Wallet not connected. Please restart the app.')
    sdk.connected = true
    byTestId('receive-retry-bitcoin')!.click()
    await flushPromises()
    expect(byTestId('receive-qr-bitcoin')).not.toBeNull()
  })
})
