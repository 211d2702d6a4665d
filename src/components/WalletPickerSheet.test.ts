/*
 * Opens the wallet picker over a real store with a mocked address lookup and checks the list, the
 * texts and the events it emits. Each test sets the wallets and their addresses first and mounts
 * second, because the picker builds its list when it opens. `options` then turns the rendered rows
 * into plain objects for comparison. The last test replaces the lookup with promises it resolves
 * by hand, to control the order in which two openings get their answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useWalletStore, type WalletStore } from '@/stores/wallet'
import WalletPickerSheet from './WalletPickerSheet.vue'
import { testPlugins } from '@test/support/mount'
import { settleMicrotasks } from '@test/support/dom'

type PickerProps = InstanceType<typeof WalletPickerSheet>['$props']

let wrapper: VueWrapper | null = null
let wallet: WalletStore
/**
 * The mocked lookup reads this map at call time: a string is returned, an `Error` is thrown, and a
 * wallet without an entry gets an empty address.
 */
let addresses: Record<string, string | Error>

/**
 * The order of `ids` is the order expected in the list; a null `merchantWalletId` means that no
 * wallet is marked as the merchant's.
 */
function useWallets(ids: string[], names: Record<string, string>, merchantWalletId: string | null, active: string): void {
  wallet.walletIds = ids
  wallet.walletNames = names
  wallet.merchantWalletId = merchantWalletId
  wallet.activeWallet = active
}

/**
 * Teleport is stubbed so that the sheet stays inside the wrapper, where `get` and `find` can reach
 * it. The wait lets the address lookups finish and the list render.
 */
async function mountPicker(props: Partial<PickerProps> = {}): Promise<VueWrapper> {
  wrapper = mount(WalletPickerSheet, {
    props: { modelValue: true, ...props },
    global: { plugins: testPlugins(), stubs: { teleport: true } },
  })
  await settleMicrotasks()
  return wrapper
}

/**
 * Reads the DOM anew on each call, so it shows the list as it is at that moment. The wallet id is
 * what remains of the test id after the prefix, and a row without the merchant icon counts as
 * personal.
 */
const options = () =>
  wrapper!.findAll('[data-testid^="wallet-picker-option-"]').map((option) => ({
    id: option.attributes('data-testid')!.replace('wallet-picker-option-', ''),
    address: option.get('[data-testid="wallet-picker-address"]').text(),
    current: option.find('[data-testid="wallet-picker-active"]').exists(),
    icon: option.find('.wallet-picker__icon--merchant').exists() ? 'merchant' : 'personal',
  }))

beforeEach(() => {
  setActivePinia(createPinia())
  wallet = useWalletStore()
  addresses = {}
  const lookup = vi.fn(async (walletId: string) => {
    const address = addresses[walletId] ?? ''
    if (address instanceof Error) throw address
    return address
  })
  wallet.getLightningAddressForWallet = lookup as unknown as WalletStore['getLightningAddressForWallet']
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

describe('WalletPickerSheet', () => {
  it('lists every wallet in order with its address, the merchant wallet marked, the active one current', async () => {
    // Mutes warnings while the lookup for wallet3 fails; `restoreAllMocks` in the teardown brings
    // `console.warn` back.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    useWallets(['business', 'personal', 'wallet3'], { business: 'Shop', personal: 'Me', wallet3: 'Savings' }, 'business', 'personal')
    // One wallet has an address, one has an empty one and one fails. The last two must show the
    // same text, and the failure must not remove its row or stop the others.
    addresses = { business: 'shop@tillora.app', personal: '', wallet3: new Error('unreadable') }
    await mountPicker({ note: 'Payouts stay with the store.' })
    expect(wrapper!.get('[data-testid="bottom-sheet-title"]').text()).toBe('Choose wallet for this terminal')
    expect(wrapper!.text()).toContain('Customer payments always go to the store account.')
    expect(wrapper!.get('[data-testid="wallet-picker-note"]').text()).toContain('Payouts stay with the store.')
    expect(options()).toEqual([
      { id: 'business', address: 'shop@tillora.app', current: false, icon: 'merchant' },
      { id: 'personal', address: 'No Lightning address set', current: true, icon: 'personal' },
      { id: 'wallet3', address: 'No Lightning address set', current: false, icon: 'personal' },
    ])
  })

  it('lists a single wallet alone, with the host texts and no note box', async () => {
    // With no merchant wallet set, the row is expected as personal although its id is 'business',
    // so the id alone does not decide the icon.
    useWallets(['business'], { business: 'Shop' }, null, 'business')
    await mountPicker({ title: 'Pick a wallet', description: 'Tips go here.' })
    expect(wrapper!.get('[data-testid="bottom-sheet-title"]').text()).toBe('Pick a wallet')
    expect(wrapper!.text()).toContain('Tips go here.')
    expect(wrapper!.find('[data-testid="wallet-picker-note"]').exists()).toBe(false)
    expect(options()).toEqual([{ id: 'business', address: 'No Lightning address set', current: true, icon: 'personal' }])
  })

  it('hands back the picked wallet and closes without a close event', async () => {
    useWallets(['business', 'personal'], {}, 'business', 'business')
    addresses = { personal: 'me@tillora.app' }
    await mountPicker()
    await wrapper!.get('[data-testid="wallet-picker-option-personal"]').trigger('click')
    // The event carries the address along with the id, so the host need not look it up again.
    expect(wrapper!.emitted('select')).toEqual([[{ walletId: 'personal', lightningAddress: 'me@tillora.app' }]])
    expect(wrapper!.emitted('update:modelValue')).toEqual([[false]])
    // `close` is kept for dismissals; a host that listens to it would otherwise take a pick for a
    // cancellation.
    expect(wrapper!.emitted('close')).toBeUndefined()
  })

  it('tells a dismissal apart: update:modelValue false and close, no select', async () => {
    useWallets(['business'], {}, null, 'business')
    await mountPicker()
    await wrapper!.get('[data-testid="bottom-sheet-close"]').trigger('click')
    expect(wrapper!.emitted('update:modelValue')).toEqual([[false]])
    expect(wrapper!.emitted('close')).toHaveLength(1)
    expect(wrapper!.emitted('select')).toBeUndefined()
  })

  it('builds the list anew on each opening and drops a build that an older opening started', async () => {
    useWallets(['business'], { business: 'Shop' }, null, 'business')
    // Collects the resolver of each lookup, so the test decides when and in which order the
    // answers arrive.
    const answers: Array<(address: string) => void> = []
    wallet.getLightningAddressForWallet = vi.fn(
      () => new Promise<string>((resolve) => answers.push(resolve)),
    ) as unknown as WalletStore['getLightningAddressForWallet']
    await mountPicker({ modelValue: false })
    expect(answers).toHaveLength(0)

    await wrapper!.setProps({ modelValue: true })
    // Closing in between makes the first build outdated while its lookup is still pending. With
    // one wallet, two openings give exactly two lookups.
    await wrapper!.setProps({ modelValue: false })
    await wrapper!.setProps({ modelValue: true })
    expect(answers).toHaveLength(2)
    answers[1]('new@tillora.app')
    await settleMicrotasks()
    answers[0]('old@tillora.app')
    await settleMicrotasks()
    expect(options().map((option) => option.address)).toEqual(['new@tillora.app'])
  })
})
