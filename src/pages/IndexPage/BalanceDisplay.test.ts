import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { testPlugins } from '@test/support/mount'
import { useWalletStore, type WalletStore } from '@/stores/wallet'
import BalanceDisplay from './BalanceDisplay.vue'

type CardProps = { balanceSats?: number; fiatBalance: string; fiatCurrency?: string; syncing?: boolean }

let wrapper: VueWrapper | null = null
let wallet: WalletStore
let toggle: ReturnType<typeof vi.fn>

function mountCard(props: CardProps): VueWrapper {
  wrapper = mount(BalanceDisplay, { props, global: { plugins: testPlugins() } })
  return wrapper
}

const text = (id: string): string | null => wrapper!.find(`[data-testid="${id}"]`).element?.textContent?.trim() ?? null
const shown = (id: string): boolean => wrapper!.find(`[data-testid="${id}"]`).exists()

beforeEach(() => {
  setActivePinia(createPinia())
  wallet = useWalletStore()
  wallet.balanceLoaded = true
  toggle = vi.fn(async () => {
    wallet.preferFiat = !wallet.preferFiat
  })
  wallet.togglePreferFiat = toggle as unknown as WalletStore['togglePreferFiat']
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('BalanceDisplay', () => {
  it.each([
    [0, '0.00000000', '0'],
    [1, '0.0000000', '1'],
    [150_000_000, '1.', '50 000 000'],
  ])('%i sats: grey %s, orange %s', (sats, grey, orange) => {
    mountCard({ balanceSats: sats, fiatBalance: '' })
    expect([text('balance-grey'), text('balance-orange')]).toEqual([grey, orange])
    expect(shown('balance-fiat')).toBe(false)
  })

  it('sats first with the fiat value under them; a tap turns to fiat first and back', async () => {
    mountCard({ balanceSats: 12_345, fiatBalance: '4.94', fiatCurrency: 'EUR' })
    expect(text('balance-fiat')).toBe('≈ €4,94')
    await wrapper!.get('button').trigger('click')
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(toggle).toHaveBeenCalledTimes(1)
    expect(wrapper!.attributes('data-view')).toBe('fiatFirst')
    expect(text('balance-fiat')).toBe('€4,94')
    expect(text('balance-sats')).toBe('≈ 12 345 sats')
  })

  it('fiat first without a rate shows sats first, and a tap does nothing', async () => {
    wallet.preferFiat = true
    mountCard({ balanceSats: 5_000, fiatBalance: '' })
    expect(wrapper!.attributes('data-view')).toBe('satsFirst')
    await wrapper!.get('button').trigger('click')
    expect(toggle).not.toHaveBeenCalled()
  })

  it.each([
    ['a USD display currency names the asset', 'USD', '1.00', 'Digital Dollars'],
    ['another display currency shows the approximate value', 'EUR', '0.92', '≈ €0,92'],
    ['no rate names the asset', 'EUR', null, 'Digital Dollars'],
  ])('dollars: %s', (_name, currency, usdFiat, subline) => {
    wallet.activeAsset = 'usd'
    wallet.usdBalanceUnits = 1_000_000
    vi.spyOn(wallet, 'usdBalanceFiat', 'get').mockReturnValue(usdFiat)
    mountCard({ balanceSats: 0, fiatBalance: '', fiatCurrency: currency })
    expect(text('balance-usd')).toBe('$1.00')
    expect(text('balance-usd-sub')).toBe(subline)
  })

  it('a read after a wallet switch shows the loading card, even in dollar mode', () => {
    wallet.balanceLoaded = false
    wallet.activeAsset = 'usd'
    mountCard({ balanceSats: 0, fiatBalance: '', syncing: true })
    expect(shown('balance-loading')).toBe(true)
    expect(shown('balance-usd')).toBe(false)
  })

  it('the syncing pill shows while the store settles a loaded balance', () => {
    vi.spyOn(wallet, 'balanceSettling', 'get').mockReturnValue(true)
    mountCard({ balanceSats: 10, fiatBalance: '' })
    expect(text('balance-syncing')).toBe('Syncing')
  })
})
