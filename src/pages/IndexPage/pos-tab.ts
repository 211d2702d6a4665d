// The home screen's point-of-sale tab: the tab choice with its move to the merchant wallet,
// starting one of the merchant's own terminals, and the end of a charge.
import type { RouteLocationRaw } from 'vue-router'
import type { HomeTab, MerchantWalletPeek } from '@/stores/wallet'
import { ERROR_NOTICE_MS, showNotice } from './notices'

export interface PosTabWallet {
  readonly terminalMode: boolean
  readonly isKioskWithToken: boolean
  readonly isKioskRestricted: boolean
  readonly startingMerchantTerminal: boolean
  setActiveTab(tab: HomeTab): void
  peekMerchantWalletState(): Promise<MerchantWalletPeek | null>
  switchWallet(walletId: string): Promise<unknown>
  startMerchantTerminal(terminalId: string): Promise<boolean>
}

export interface PosTabDeps {
  wallet: PosTabWallet
  navigate: (to: RouteLocationRaw) => unknown
  translate: (key: string) => string
  /** The terminal whose start runs; its card shows a spinner. */
  setPickedTerminal: (terminalId: string) => void
}

export function usePosTab({ wallet, navigate, translate: t, setPickedTerminal }: PosTabDeps) {
  async function handleTabChange(tab: HomeTab): Promise<void> {
    if (tab !== 'pos') {
      wallet.setActiveTab(tab)
      return
    }
    if (wallet.terminalMode || wallet.isKioskWithToken) {
      wallet.setActiveTab('pos')
      return
    }
    const peek = await wallet.peekMerchantWalletState()
    if (!peek || !(peek.terminalMode || peek.kioskEnabled || peek.tilloraConnected)) {
      wallet.setActiveTab('pos')
      return
    }
    try {
      await wallet.switchWallet(peek.walletId)
    } catch (error) {
      console.error('[IndexPage] auto-switch to terminal wallet failed:', error)
      wallet.setActiveTab('pos')
      return
    }
    if (wallet.terminalMode || wallet.isKioskWithToken) await navigate({ name: 'terminal' })
    else wallet.setActiveTab('pos')
  }

  /** One start at a time; every card is disabled while it runs. */
  async function startMerchantTerminal(terminalId: string): Promise<void> {
    if (wallet.startingMerchantTerminal || !terminalId) return
    setPickedTerminal(terminalId)
    try {
      if (await wallet.startMerchantTerminal(terminalId)) await navigate({ name: 'terminal' })
    } catch (error) {
      console.error('[IndexPage] startMerchantTerminal error:', error)
      showNotice(t('terminal.pairingFailed'), 'negative', ERROR_NOTICE_MS)
    } finally {
      setPickedTerminal('')
    }
  }

  /** A locked kiosk stays on its register: its wallet tab would be empty. */
  function handlePOSCharge(): void {
    if (!wallet.isKioskRestricted) wallet.setActiveTab('wallet')
  }

  return { handleTabChange, startMerchantTerminal, handlePOSCharge }
}
