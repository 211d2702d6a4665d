// What the parts of the back office share: the wallet store, the router and translator, the
// view, the chosen store with its lists, and the form state every editor uses.
import type { Ref } from 'vue'
import type { useI18n } from 'vue-i18n'
import type { Router } from 'vue-router'
import type { useWalletStore } from '@/stores/wallet'
import type { PosRow, TerminalRow } from './rows'

export type BackOfficeView = 'loading' | 'not-connected' | 'store-list' | 'no-store' | 'detail' | 'pos-form' | 'terminal-form'

export const FIRST_PAGE = { limit: 50, offset: 0 }

export interface BackOfficeContext {
  wallet: ReturnType<typeof useWalletStore>
  router: Router
  t: ReturnType<typeof useI18n>['t']
  view: Ref<BackOfficeView>
  storeName: Ref<string>
  storeCurrency: Ref<string>
  storePosList: Ref<PosRow[]>
  storeTerminals: Ref<TerminalRow[]>
  saving: Ref<boolean>
  formError: Ref<string>
  loadPosList: (storeId: string) => Promise<void>
  loadTerminalsList: (storeId: string) => Promise<void>
  confirmDelete: (type: 'pos' | 'terminal', target: { id: string; name: string; isDefault?: boolean }) => void
  /** Runs a form's save for the active store (none: nothing): `saving` meanwhile, a failure in `formError` (`tag` names it in the log). */
  saveForm: (tag: string, save: (storeId: string) => Promise<void>) => Promise<void>
}
