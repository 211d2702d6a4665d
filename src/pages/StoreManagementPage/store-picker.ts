// The back office's stores: the list at opening, the choice of one, and the first store's set-up.
import { computed, reactive, ref } from 'vue'
import { mapApiError } from '@/services/api-errors'
import { storeIdOf, type MerchantStoreRecord } from '@/services/merchant-api'
import { signInEnded } from '@/services/merchant-auth'
import type { BackOfficeContext } from './back-office-context'
import { textTooLong } from './form-checks'

export function createStorePicker(ctx: BackOfficeContext, leaveForSignIn: () => void) {
  const { wallet, t, view, storeName, storeCurrency, saving, formError, loadPosList, loadTerminalsList } = ctx
  const storesList = ref<MerchantStoreRecord[]>([])
  const storeForm = reactive({ name: '', currency: 'EUR' })

  // Decides which view opens: not connected, no store, the detail of one store, or the list to
  // choose from. An error from fetchStores is not caught here and reaches the caller.
  async function loadStores(): Promise<void> {
    if (!wallet.tilloraJwt || !wallet.tilloraConnected) {
      // Without a usable connection, a sign-in that has ended goes back to signing in; otherwise
      // the not-connected view is shown.
      if (signInEnded()) leaveForSignIn()
      else view.value = 'not-connected'
      return
    }
    const stores = await wallet.fetchStores()
    storesList.value = stores
    if (stores.length === 0) {
      storeForm.name = ''
      storeForm.currency = wallet.fiatCurrency || 'EUR'
      view.value = 'no-store'
      return
    }
    if (stores.length === 1) return selectStore(stores[0])
    // With several stores the wallet's current one is reopened. If its id is no longer in the
    // list, the owner chooses.
    const active = wallet.tilloraStoreId ? stores.find((store) => storeIdOf(store) === wallet.tilloraStoreId) : undefined
    if (active) return selectStore(active)
    view.value = 'store-list'
  }

  async function selectStore(store: MerchantStoreRecord): Promise<void> {
    const id = storeIdOf(store)
    storeName.value = store.name || wallet.tilloraStoreName || 'Store'
    storeCurrency.value = store.currency || wallet.fiatCurrency || 'EUR'
    try {
      // A failure here is only logged and the store still opens. That is why the lists below are
      // loaded with the local id and not the wallet's.
      await wallet.switchTilloraStore(id, { keepCurrency: true })
    } catch (error) {
      console.error('[store-mgmt] saveSettings failed:', error)
    }
    view.value = 'detail'
    await Promise.all([loadPosList(id), loadTerminalsList(id)])
  }

  const storeNameProblem = computed(() => textTooLong(t, 'Store Name', storeForm.name))

  async function handleCreateStore(): Promise<void> {
    const name = storeForm.name.trim()
    // The saving flag also stops a second call from creating another store while the first is
    // running.
    if (!name || storeNameProblem.value || saving.value) return
    saving.value = true
    formError.value = ''
    try {
      const reply = await wallet.bootstrapStore({ storeName: name, currency: storeForm.currency })
      storeName.value = reply.store.name || name
      storeCurrency.value = storeForm.currency
      storesList.value = [...storesList.value, { storeId: reply.store.storeId || wallet.tilloraStoreId, name: storeName.value, currency: storeForm.currency }]
      view.value = 'detail'
      // The wallet's store id is read only now, after bootstrapStore has finished.
      await Promise.all([loadPosList(wallet.tilloraStoreId), loadTerminalsList(wallet.tilloraStoreId)])
    } catch (error) {
      formError.value = mapApiError(error, t, 'store-create')
    } finally {
      // Cleared on failure too, so the form can be sent again.
      saving.value = false
    }
  }

  return { storesList, storeForm, storeNameProblem, loadStores, selectStore, handleCreateStore }
}
