// What the home screen asks of the wallet store besides opening sheets: the balance asset,
// wallet switches and the ways into the point-of-sale set-ups.
import type { RouteLocationRaw } from 'vue-router'
import type { AssetKind, HomeTab } from '@/stores/wallet'
import { ERROR_NOTICE_MS, showNotice } from './notices'

export interface HomeActionsWallet {
  readonly walletSwitching: boolean
  readonly activeAsset: AssetKind
  readonly activeWallet: string
  readonly merchantWalletId: string | null
  setActiveAsset(asset: AssetKind): void
  setActiveTab(tab: HomeTab): void
  switchWallet(walletId: string): Promise<unknown>
}

export interface HomeActionsDeps {
  wallet: HomeActionsWallet
  navigate: (to: RouteLocationRaw) => unknown
  translate: (key: string) => string
}

export function useHomeActions({ wallet, navigate, translate: t }: HomeActionsDeps) {
  function selectAsset(asset: AssetKind): void {
    if (wallet.walletSwitching || asset === wallet.activeAsset) return
    wallet.setActiveAsset(asset)
  }

  /** The wallet list's choice; the active wallet changes nothing. */
  async function switchTo(walletId: string): Promise<void> {
    if (walletId === wallet.activeWallet) return
    try {
      await wallet.switchWallet(walletId)
    } catch (error) {
      console.error('[IndexPage] switchWallet failed:', error)
      showNotice(t('wallets.switchFailed'), 'negative', ERROR_NOTICE_MS)
    }
  }

  /** The merchant set-up runs on the merchant wallet; a failed switch there ends it. */
  async function openMerchantFlow(): Promise<void> {
    const merchantWalletId = wallet.merchantWalletId
    if (merchantWalletId && merchantWalletId !== wallet.activeWallet) {
      try {
        await wallet.switchWallet(merchantWalletId)
      } catch (error) {
        console.error('[IndexPage] switch to the merchant wallet failed:', error)
        return
      }
    }
    await navigate({ name: 'tillora-connect' })
  }

  function openEmployeeFlow(): void {
    void navigate({ name: 'terminal-activate' })
  }

  return { selectAsset, switchTo, openMerchantFlow, openEmployeeFlow }
}
