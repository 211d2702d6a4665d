// What the cards of the settings page share: the merchant wallet's values whichever wallet
// is active, and the switch to that wallet before any merchant, terminal or kiosk work.
import { computed, inject, provide, ref, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import { Notify } from 'quasar'
import type { WalletStore } from '@/stores/wallet/store'
import type { MerchantWalletPeek } from '@/domain/wallet-types'
import { effectiveMerchant, type EffectiveMerchant } from './settings-view'

export interface SettingsContext {
  merchantPeek: Ref<MerchantWalletPeek | null>
  merchant: ComputedRef<EffectiveMerchant>
  loadingTerminals: Ref<boolean>
  /** False when the switch to the merchant wallet failed: the operation then ends quietly. */
  ensureMerchantWalletActive: () => Promise<boolean>
  refreshMerchantPeek: () => Promise<void>
}

const KEY: InjectionKey<SettingsContext> = Symbol('settings-page')

export function createSettingsContext(wallet: WalletStore): SettingsContext {
  const merchantPeek = ref<MerchantWalletPeek | null>(null)
  const merchant = computed(() => effectiveMerchant(wallet, merchantPeek.value))
  // Number of the latest refresh. If call 1 is still waiting when call 2 starts, the counter
  // stands at 2 and call 1 drops its answer, so a slow old peek cannot overwrite a newer one.
  let peekRequest = 0

  async function refreshMerchantPeek(): Promise<void> {
    const request = ++peekRequest
    // No peek is needed while the merchant wallet is active, since effectiveMerchant then reads
    // the store itself. A failed peek also becomes null, which shows as no merchant values.
    const peek = wallet.isMerchantWalletActive ? null : await wallet.peekMerchantWalletState().catch(() => null)
    if (request === peekRequest) merchantPeek.value = peek
  }

  async function ensureMerchantWalletActive(): Promise<boolean> {
    const merchantId = wallet.merchantWalletId
    // Without a merchant wallet, or with it already active, there is nothing to switch and the
    // caller may go on.
    if (!merchantId || merchantId === wallet.activeWallet) return true
    try {
      await wallet.switchWallet(merchantId)
      return true
    } catch (error) {
      console.warn('[SettingsPage] switch to the merchant wallet failed:', error)
      return false
    }
  }

  const context: SettingsContext = {
    merchantPeek,
    merchant,
    loadingTerminals: ref(false),
    ensureMerchantWalletActive,
    refreshMerchantPeek,
  }
  // Vue's provide works only during a component's setup, so createSettingsContext must be called
  // there; the components below that one can then inject the context.
  provide(KEY, context)
  return context
}

export function useSettingsContext(): SettingsContext {
  const context = inject(KEY)
  if (!context) throw new Error('settings page context missing')
  return context
}

export type NoticeColor = 'positive' | 'negative' | 'warning' | 'accent' | 'secondary' | 'info'

export interface NoticeOptions {
  timeout?: number
  caption?: string
  icon?: string
  actions?: { label: string; handler: () => void }[]
}

export function notice(message: string, color: NoticeColor, options: NoticeOptions = {}): void {
  // The actions are taken out of the rest so that each button can be given white text; without
  // actions the key is left out altogether.
  const { actions, ...rest } = options
  Notify.create({
    message,
    color,
    ...rest,
    ...(actions ? { actions: actions.map((action) => ({ ...action, color: 'white' })) } : {}),
  })
}
