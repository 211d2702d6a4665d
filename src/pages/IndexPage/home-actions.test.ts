import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RouteLocationRaw } from 'vue-router'
import type { AssetKind, HomeTab } from '@/stores/wallet'
import { useHomeActions, type HomeActionsWallet } from './home-actions'

const notices = vi.hoisted(() => ({ showNotice: vi.fn() }))
vi.mock('./notices', async (original) => ({ ...(await original<typeof import('./notices')>()), showNotice: notices.showNotice }))

type TestWallet = { -readonly [K in keyof HomeActionsWallet]: HomeActionsWallet[K] }

let wallet: TestWallet
let navigate: ReturnType<typeof vi.fn<(to: RouteLocationRaw) => unknown>>

function actions() {
  return useHomeActions({ wallet, navigate, translate: (key) => (key === 'wallets.switchFailed' ? 'Failed to switch wallet' : key) })
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  notices.showNotice.mockReset()
  navigate = vi.fn<(to: RouteLocationRaw) => unknown>()
  wallet = {
    walletSwitching: false,
    activeAsset: 'btc',
    activeWallet: 'business',
    merchantWalletId: null,
    setActiveAsset: vi.fn<(asset: AssetKind) => void>(),
    setActiveTab: vi.fn<(tab: HomeTab) => void>(),
    switchWallet: vi.fn(async () => undefined),
  }
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('useHomeActions', () => {
  it.each<[string, AssetKind, boolean, boolean]>([
    ['the other asset', 'usd', false, true],
    ['the asset already shown', 'btc', false, false],
    ['any asset while a wallet switch runs', 'usd', true, false],
  ])('selectAsset %s → %s, while switching: %s, changes it: %s', (_name, asset, walletSwitching, changes) => {
    wallet.walletSwitching = walletSwitching
    actions().selectAsset(asset)
    expect(wallet.setActiveAsset).toHaveBeenCalledTimes(changes ? 1 : 0)
  })

  it('switchTo: another wallet switches; the active one does nothing; a failure is a negative notice', async () => {
    await actions().switchTo('business')
    expect(wallet.switchWallet).not.toHaveBeenCalled()
    await actions().switchTo('personal')
    expect(wallet.switchWallet).toHaveBeenCalledWith('personal')
    expect(notices.showNotice).not.toHaveBeenCalled()

    wallet.switchWallet = vi.fn(async () => {
      throw new Error('A wallet switch is already running')
    })
    await actions().switchTo('wallet3')
    expect(notices.showNotice).toHaveBeenCalledWith('Failed to switch wallet', 'negative', 4_000)
  })

  it('the merchant set-up switches to the merchant wallet first, and stays when that fails', async () => {
    wallet.merchantWalletId = 'personal'
    await actions().openMerchantFlow()
    expect(wallet.switchWallet).toHaveBeenCalledWith('personal')
    expect(navigate).toHaveBeenCalledWith({ name: 'tillora-connect' })

    navigate.mockClear()
    wallet.switchWallet = vi.fn(async () => {
      throw new Error('offline')
    })
    await actions().openMerchantFlow()
    expect(navigate).not.toHaveBeenCalled()
    expect(notices.showNotice).not.toHaveBeenCalled()
  })

  it('without a merchant wallet elsewhere the set-up opens at once; an employee goes to pairing', async () => {
    await actions().openMerchantFlow()
    expect(wallet.switchWallet).not.toHaveBeenCalled()
    actions().openEmployeeFlow()
    expect(navigate.mock.calls).toEqual([[{ name: 'tillora-connect' }], [{ name: 'terminal-activate' }]])
  })
})
