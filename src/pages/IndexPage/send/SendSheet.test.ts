import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { testPlugins } from '@test/support/mount'
import { useWalletStore, type WalletStore } from '@/stores/wallet'
import { usePaymentConfirmationStore } from '@/stores/payment-confirmation-store'
import { useSaveContactStore } from '@/stores/save-contact-store'
import SendSheet from './SendSheet.vue'
import {
  crossChainInput,
  EVM_ADDRESS,
  feeQuote,
  lightningAddressInput,
  LIGHTNING_ADDRESS,
  ONCHAIN_ADDRESS,
  payment,
  payRequest,
  preparedLnurl,
  preparedOnchain,
  route,
  simpleInput,
  testSdk,
  type TestSdk,
} from '@/pages/IndexPage/send/send-sheet.fixtures'

const connection = vi.hoisted(() => ({ sdk: null as unknown }))

vi.mock('@/services/sdk-connection', async (original) => ({
  ...(await original<typeof import('@/services/sdk-connection')>()),
  isSdkConnected: () => connection.sdk !== null,
  getSdk: () => connection.sdk,
  syncSdkWallet: async () => undefined,
}))

let wrapper: VueWrapper | null = null
let wallet: WalletStore
let sdk: TestSdk

async function mountSheet(initialRecipient = ''): Promise<VueWrapper> {
  wrapper = mount(SendSheet, { props: { active: true, initialRecipient }, attachTo: document.body, global: { plugins: testPlugins() } })
  await flushPromises()
  return wrapper
}

const byTestId = (id: string) => document.body.querySelector<HTMLElement>(`[data-testid="${id}"]`)
const text = (id: string) => byTestId(id)?.textContent?.trim() ?? null
const isDisabled = (id: string) => byTestId(id)?.hasAttribute('disabled') || byTestId(id)?.getAttribute('aria-disabled') === 'true'

async function tap(id: string): Promise<void> {
  const element = byTestId(id)
  if (!element) throw new Error(`no ${id} on the screen`)
  element.click()
  await flushPromises()
}

async function typeAmount(keys: string[]): Promise<void> {
  for (const key of keys) await tap(`send-key-${key}`)
}

async function typeRecipient(value: string): Promise<void> {
  await wrapper!.find('[data-testid="send-recipient-input"]').setValue(value)
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  setActivePinia(createPinia())
  wallet = useWalletStore()
  wallet.balanceSats = 50_000
  wallet.fiatRate = 0.001
  wallet.fiatCurrency = 'EUR'
  wallet.fiatSymbol = '€'
  wallet.usdPerSat = 0.001
  wallet.fetchConversionLimits = vi.fn(async () => null) as unknown as WalletStore['fetchConversionLimits']
  wallet.settleAfterSend = vi.fn(async () => undefined) as unknown as WalletStore['settleAfterSend']
  wallet.stampOnchainFee = vi.fn() as unknown as WalletStore['stampOnchainFee']
  sdk = testSdk()
  connection.sdk = sdk
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('SendSheet', () => {
  it('asks for a recipient first: Next waits for text, and the address book shows only with contacts', async () => {
    await mountSheet()
    expect(wrapper!.emitted('title-change')?.[0]).toEqual(['Send'])
    expect(isDisabled('send-payee-next')).toBe(true)
    expect(byTestId('send-address-book')).toBeNull()
    await tap('send-scan')
    expect(wrapper!.emitted('scan')).toHaveLength(1)

    await typeRecipient(LIGHTNING_ADDRESS)
    expect(isDisabled('send-payee-next')).toBe(false)
    wallet.contacts = [{ id: '1', name: 'Alice', address: LIGHTNING_ADDRESS, addressType: 'lightning', note: null }]
    await flushPromises()
    await tap('send-address-book')
    expect(wrapper!.emitted('contacts')).toHaveLength(1)
  })

  it('shows the checked recipient with its amount card, its range and the keypad that fits the unit', async () => {
    sdk.parse.mockResolvedValue(lightningAddressInput(payRequest(1_000_000, 5_000_000, { commentAllowed: 10 })))
    await mountSheet(LIGHTNING_ADDRESS)

    expect(byTestId('send-sheet')!.dataset.step).toBe('amount')
    expect(text('send-recipient')).toBe(LIGHTNING_ADDRESS)
    expect(text('send-lnurl-hint')).toBe('1 000 - 5 000 sats')
    expect(byTestId('send-key-000')).not.toBeNull()
    expect(isDisabled('send-amount-next')).toBe(true)
    await typeAmount(['2', '000'])
    expect(text('send-amount-value')).toBe('2 000 sats')
    expect(text('send-amount-secondary')).toBe('≈ €2,00')
    expect(isDisabled('send-amount-next')).toBe(false)

    await tap('send-unit-fiat')
    expect(byTestId('send-key-dot')).not.toBeNull()
    expect(text('send-amount-value')).toBe('€2.00')
    await wrapper!.find('[data-testid="send-note-input"]').setValue('thanks for lunch')
    expect(text('send-note-counter')).toBe('10 / 10')
  })

  it('shows an empty key for a display currency without decimals and no currency switch without a rate', async () => {
    wallet.fiatCurrency = 'JPY'
    await mountSheet('not-a-recipient')
    await tap('send-unit-fiat')
    expect(byTestId('send-key-dot')).toBeNull()
    expect(byTestId('send-key-000')).toBeNull()

    wrapper!.unmount()
    wallet.fiatRate = 0
    await mountSheet('not-a-recipient')
    expect(isDisabled('send-unit-fiat')).toBe(true)
  })

  it('marks the network pill until a network is chosen, and only then lets the user go on', async () => {
    sdk.parse.mockResolvedValue(crossChainInput())
    sdk.getCrossChainRoutes.mockResolvedValue([route('tron', 'USDT'), route('ethereum', 'USDT')])
    await mountSheet(EVM_ADDRESS)
    await typeAmount(['5'])
    expect(byTestId('send-network-pill')!.dataset.chosen).toBe('false')
    expect(text('send-network-pill')).toContain('Choose network')
    expect(isDisabled('send-amount-next')).toBe(true)

    await tap('send-network-pill')
    await tap('send-network-option-USDT|tron')
    expect(text('send-network-pill')).toContain('USDT · Tron')
    expect(isDisabled('send-amount-next')).toBe(false)
  })

  it('reviews an on-chain send with its speeds and total, and closes after the payment', async () => {
    sdk.parse.mockResolvedValue(simpleInput('bitcoinAddress'))
    sdk.prepareSendPayment.mockResolvedValue(
      preparedOnchain(feeQuote({ speedFast: { userFeeSat: 900, l1BroadcastFeeSat: 300 }, speedMedium: { userFeeSat: 500, l1BroadcastFeeSat: 200 } })),
    )
    await mountSheet(ONCHAIN_ADDRESS)
    await typeAmount(['2', '0', '000'])
    await tap('send-amount-next')

    expect(byTestId('send-sheet')!.dataset.step).toBe('review')
    expect(text('send-review-network')).toBe('Bitcoin')
    expect(text('send-review-total-amount')).toBe('20 700 sats')
    expect(byTestId('send-speed-medium')!.getAttribute('aria-pressed')).toBe('true')
    expect(text('send-speed-slow')).not.toContain('sats')
    await tap('send-speed-fast')
    expect(text('send-review-fee')).toBe('1 200 Sats')
    expect(text('send-review-total-amount')).toBe('21 200 sats')

    let finish: (reply: unknown) => void = () => undefined
    sdk.sendPayment.mockImplementation(() => new Promise((resolve) => (finish = resolve)))
    await tap('send-now')
    expect(isDisabled('send-now')).toBe(true)
    expect(isDisabled('send-back')).toBe(true)
    finish({ payment: payment('pay-1') })
    await flushPromises()

    expect(sdk.sendPayment).toHaveBeenCalledTimes(1)
    expect(usePaymentConfirmationStore()).toMatchObject({ visible: true, status: 'success', type: 'send', amount: 20_000 })
    expect(useSaveContactStore()).toMatchObject({ visible: true, address: ONCHAIN_ADDRESS, addressType: 'bitcoin' })
    expect(wrapper!.emitted('close')).toHaveLength(1)
    usePaymentConfirmationStore().hide()
  })

  it('goes back from the review of a fixed Lightning-address amount to the recipient', async () => {
    sdk.parse.mockResolvedValue(lightningAddressInput(payRequest(1_000_000, 1_000_000)))
    sdk.prepareLnurlPay.mockResolvedValue(preparedLnurl(0))
    await mountSheet(LIGHTNING_ADDRESS)
    expect(byTestId('send-sheet')!.dataset.step).toBe('review')
    await tap('send-back')
    expect(byTestId('send-sheet')!.dataset.step).toBe('payee')
    expect(wrapper!.emitted('title-change')?.at(-1)).toEqual(['Send'])
  })
})
