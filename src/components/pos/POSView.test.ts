/*
 * Mounts the point-of-sale view in the document and works it as a user would, by tapping keys and
 * reading elements by test id. Before each test a new wallet store is set up as a paired EUR
 * terminal. mountPos then replaces its invoice calls before the view is mounted, and charge and
 * finish carry a sale from the keypad to the codes and back. Notifications are caught by a spy
 * instead of being shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Notify, Quasar } from 'quasar'
import { testPlugins } from '@test/support/mount'
import { clipboard } from '@/platform/clipboard'
import { freshWalletStore } from '@test/support/wallet-store'
import type { WalletStore } from '@/stores/wallet/store'
import POSView from './POSView.vue'
import type { DeviceInvoiceReply } from '@/services/merchant-api'
import { byTestId, tap, until } from '@test/support/dom'

const INVOICE = 'lnbc15u1pexample'
let store: WalletStore
let wrapper: VueWrapper | null = null
let notify: ReturnType<typeof vi.spyOn>

/** Charges and waits until the invoice is recorded and its copy button shows (its codes are drawn asynchronously). */
async function charge(): Promise<void> {
  await tap('pos-charge')
  // Throwing keeps waitFor trying until both the copy button and the stored record are there.
  await vi.waitFor(() => {
    if (!byTestId('pos-copy') || store.terminalInvoices.length === 0) throw new Error('the invoice is not shown yet')
  })
}

async function mountPos(reply: DeviceInvoiceReply): Promise<void> {
  store.createDeviceInvoice = vi.fn(async () => reply)
  // A null reply carries no status, so the invoice stays open until a test supplies another one.
  store.pollInvoiceStatus = vi.fn(async () => null)
  const [, i18n] = testPlugins()
  wrapper = mount(POSView, { attachTo: document.body, global: { plugins: [[Quasar, { plugins: { Notify } }], i18n] } })
  // Notify.create returns a function that dismisses the notification, so the mock returns a
  // function too.
  notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
  await until(() => byTestId('pos-entry') !== null)
}

/** Finishes the shown invoice and waits until the amount entry is back. */
const finish = () => tap('pos-finish', () => until(() => byTestId('pos-entry') !== null))

/**
 * Evaluated at each call, because notify is assigned anew at each mount.
 */
const toasts = () => notify.mock.calls.map(([options]: unknown[]) => (options as { message: string }).message)

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
  store = await freshWalletStore()
  // Terminal mode with a non-empty device token is what createInvoice takes as paired; without it
  // a charge would end on the error screen.
  store.terminalMode = true
  store.deviceToken = 'device-token'
  store.terminalConfig = { terminalId: 't1', terminalName: 'Till', currency: 'EUR', tipSettings: { enabled: false } }
})

afterEach(() => {
  // The view is attached to document.body, so leaving it mounted would let the next test's lookups
  // by id find old elements.
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

describe('POSView', () => {
  it('a Lightning-only reply shows one code without tab bar, copies the invoice, and records the order', async () => {
    const copied = vi.spyOn(clipboard, 'writeText').mockResolvedValue()
    await mountPos({ id: 'inv-9', lightningInvoice: INVOICE, amount: 2_000, invoiceAmount: 2, currency: 'EUR', status: 'New' })
    await tap('pos-key-2')
    await charge()
    await vi.waitFor(() => expect(byTestId('pos-qr')).not.toBeNull())
    expect(byTestId('pos-codes')).not.toBeNull()
    // With a single payment code there is nothing to switch between, hence no tabs.
    expect(byTestId('pos-qr-tab-lightning')).toBeNull()
    expect(byTestId('pos-qr')!.dataset.payload).toBe(INVOICE)
    await tap('pos-copy', () => until(() => toasts().length > 0))
    expect(copied).toHaveBeenCalledWith(INVOICE)
    expect(toasts()).toEqual(['Invoice copied!'])
    // The fiat figure is the 2 that was typed; the sats figure is the reply's amount.
    expect(store.terminalInvoices[0]).toMatchObject({ id: 'inv-9', status: 'pending', amountFiat: 2, amountSats: 2_000 })
    await finish()
    expect(wrapper!.emitted('charge')).toHaveLength(1)
    expect(byTestId('pos-entry')).not.toBeNull()
  })

  it('a sats terminal writes its sats amount once, as the app writes sats, on the codes and when paid', async () => {
    store.terminalConfig = { terminalId: 't1', terminalName: 'Till', currency: 'SATS', tipSettings: { enabled: false } }
    await mountPos({ id: 'inv-6', lightningInvoice: INVOICE, amount: 1_900, invoiceAmount: 1_900, currency: 'SATS', status: 'New' })
    await tap('pos-key-1')
    for (const key of ['9', '0', '0']) await tap(`pos-key-${key}`)
    await charge()
    // The fiat element is absent on a sats terminal, so the amount stands there only once.
    expect([byTestId('pos-invoice-fiat'), byTestId('pos-invoice-sats')!.textContent]).toEqual([null, '1 900 sats'])
    // The poll looks the method up on the store at every read, so replacing it now still reaches
    // the mounted view.
    store.pollInvoiceStatus = vi.fn(async () => ({ status: 'Settled', additionalStatus: 'None', invoiceAmount: 1_900, amount: 1_900, currency: 'SATS' }))
    // Real time passes here and the settled status arrives only with a poll read, so the wait is
    // longer than waitFor's default of one second.
    await vi.waitFor(() => expect(byTestId('pos-paid')).not.toBeNull(), { timeout: 10_000 })
    expect(byTestId('pos-paid')!.textContent).toContain('1 900 sats')
    expect(byTestId('pos-paid')!.textContent).not.toMatch(/SATS|Sats/)
  })

  it('a reply with only a checkout link shows no code and copies the link', async () => {
    const copied = vi.spyOn(clipboard, 'writeText').mockResolvedValue()
    await mountPos({ id: 'inv-8', checkoutLink: 'https://pay.example/inv-8' })
    await tap('pos-key-3')
    await charge()
    // A checkout link is not one of the payment strings, so no picture is drawn; it only becomes
    // the payment request that gets copied.
    expect(byTestId('pos-qr')).toBeNull()
    await tap('pos-copy', () => until(() => copied.mock.calls.length > 0))
    expect(copied).toHaveBeenCalledWith('https://pay.example/inv-8')
  })

  it('keeps an order ID for the next invoice only', async () => {
    await mountPos({ id: 'inv-7', lightningInvoice: INVOICE })
    await tap('pos-add-id', () => until(() => byTestId('add-id-input') !== null))
    const input = byTestId('add-id-input') as HTMLInputElement
    input.value = '  Table 4  '
    // Setting value from script raises no event, so the input event is sent by hand for the view
    // to notice the text.
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await nextTick()
    await tap('add-id-save', () => until(() => byTestId('pos-order-id-dot') !== null))
    expect(byTestId('pos-order-id-dot')).not.toBeNull()
    await tap('pos-key-1')
    await charge()
    expect(store.createDeviceInvoice).toHaveBeenCalledWith(expect.objectContaining({ orderId: 'Table 4' }))
    expect(store.terminalInvoices[0].orderId).toBe('Table 4')
    await finish()
    // The saved ID goes with the finished invoice, so the next one starts without it.
    expect(byTestId('pos-order-id-dot')).toBeNull()
  })
})
