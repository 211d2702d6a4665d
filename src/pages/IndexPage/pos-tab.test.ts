import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RouteLocationRaw } from 'vue-router'
import type { HomeTab, MerchantWalletPeek } from '@/stores/wallet'
import { merchantTerminalStartActions } from '@/stores/wallet/actions/merchant-terminal-start'
import type { WalletStoreContext } from '@/stores/wallet/context'
import { usePosTab, type PosTabWallet } from './pos-tab'

const notices = vi.hoisted(() => ({ showNotice: vi.fn() }))
vi.mock('./notices', async (original) => ({ ...(await original<typeof import('./notices')>()), showNotice: notices.showNotice }))

// The store's own start action runs on this stand-in, so that it calls the stand-in's activation.
type TestWallet = { -readonly [K in keyof PosTabWallet]: PosTabWallet[K] } & { activateMerchantTerminal(terminalId: string): Promise<void> }

const peekOf = (fields: Partial<MerchantWalletPeek>): MerchantWalletPeek => ({
  walletId: 'business',
  terminalMode: false,
  kioskEnabled: false,
  tilloraConnected: false,
  tilloraStoreName: '',
  kioskTerminalId: '',
  kioskPin: false,
  ...fields,
} as MerchantWalletPeek)

let wallet: TestWallet
let navigate: ReturnType<typeof vi.fn<(to: RouteLocationRaw) => unknown>>
let picked: string[]
const tabs = () => (wallet.setActiveTab as ReturnType<typeof vi.fn>).mock.calls.map(([tab]) => tab as HomeTab)

function posTab() {
  return usePosTab({ wallet, navigate, translate: (key) => key, setPickedTerminal: (id) => picked.push(id) })
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  notices.showNotice.mockReset()
  navigate = vi.fn<(to: RouteLocationRaw) => unknown>()
  picked = []
  wallet = {
    terminalMode: false,
    isKioskWithToken: false,
    isKioskRestricted: false,
    startingMerchantTerminal: false,
    setActiveTab: vi.fn<(tab: HomeTab) => void>(),
    peekMerchantWalletState: vi.fn(async () => null),
    switchWallet: vi.fn(async () => undefined),
    activateMerchantTerminal: vi.fn(async () => undefined),
    startMerchantTerminal(terminalId: string) {
      return merchantTerminalStartActions.startMerchantTerminal.call(this as unknown as WalletStoreContext, terminalId)
    },
  }
})

afterEach(() => vi.restoreAllMocks())

describe('handleTabChange', () => {
  it('opens other tabs, and the pos tab at once in terminal mode', async () => {
    await posTab().handleTabChange('wallet')
    wallet.terminalMode = true
    await posTab().handleTabChange('pos')
    expect(tabs()).toEqual(['wallet', 'pos'])
    expect(wallet.peekMerchantWalletState).not.toHaveBeenCalled()
  })

  it.each([
    { case: 'no merchant wallet elsewhere', peek: null, switched: false, route: false },
    { case: 'a merchant wallet with nothing merchant', peek: peekOf({}), switched: false, route: false },
    { case: 'a connected merchant wallet', peek: peekOf({ tilloraConnected: true }), switched: true, route: false },
    { case: 'a merchant wallet in terminal mode', peek: peekOf({ terminalMode: true }), switched: true, route: true },
  ])('$case', async ({ peek, switched, route }) => {
    wallet.peekMerchantWalletState = vi.fn(async () => peek)
    wallet.switchWallet = vi.fn(async () => {
      if (peek?.terminalMode) wallet.terminalMode = true
    })
    await posTab().handleTabChange('pos')
    expect(wallet.switchWallet).toHaveBeenCalledTimes(switched ? 1 : 0)
    expect(navigate).toHaveBeenCalledTimes(route ? 1 : 0)
    expect(tabs()).toEqual(route ? [] : ['pos'])
  })

  it('opens the pos tab on the wallet that stayed active when the switch fails', async () => {
    wallet.peekMerchantWalletState = vi.fn(async () => peekOf({ kioskEnabled: true }))
    wallet.switchWallet = vi.fn(async () => Promise.reject(new Error('A wallet switch is already running')))
    await posTab().handleTabChange('pos')
    expect(tabs()).toEqual(['pos'])
  })
})

describe('startMerchantTerminal', () => {
  it('runs once at a time, marks the card, and opens the terminal', async () => {
    let finish: () => void = () => {}
    wallet.activateMerchantTerminal = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    const tab = posTab()
    const first = tab.startMerchantTerminal('t2')
    expect(wallet.startingMerchantTerminal).toBe(true)
    await tab.startMerchantTerminal('t3')
    await tab.startMerchantTerminal('')
    finish()
    await first
    expect(wallet.activateMerchantTerminal).toHaveBeenCalledTimes(1)
    expect(navigate).toHaveBeenCalledWith({ name: 'terminal' })
    expect(picked).toEqual(['t2', ''])
    expect(wallet.startingMerchantTerminal).toBe(false)
  })

  it('shows "Could not start terminal" on failure and is enabled again', async () => {
    wallet.activateMerchantTerminal = vi.fn(async () => Promise.reject(new Error('Merchant not connected')))
    await posTab().startMerchantTerminal('t1')
    expect(notices.showNotice).toHaveBeenCalledWith('terminal.pairingFailed', 'negative', 4_000)
    expect(navigate).not.toHaveBeenCalled()
    expect(wallet.startingMerchantTerminal).toBe(false)
  })
})

it('a finished charge shows the wallet tab, except on a locked kiosk', () => {
  posTab().handlePOSCharge()
  wallet.isKioskRestricted = true
  posTab().handlePOSCharge()
  expect(tabs()).toEqual(['wallet'])
})
