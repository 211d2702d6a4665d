// The back office's page state: the view, the chosen store's lists, the delete confirmation and
// the way back; the stores, the point-of-sale and terminal forms and the terminal's devices are
// parts of their own (store-picker, pos-editor, terminal-editor, terminal-devices).
import { computed, inject, reactive, ref, watch, type InjectionKey } from 'vue'
import { useI18n } from 'vue-i18n'
import { useRouter } from 'vue-router'
import { mapApiError } from '@/services/api-errors'
import { SIGN_IN_AGAIN } from '@/app/guard'
import { apiDeletePointOfSale, apiDeleteTerminal, apiListPointsOfSale, apiListTerminals, describeApiError } from '@/services/merchant-api'
import { signInEnded } from '@/services/merchant-auth'
import { useWalletStore } from '@/stores/wallet'
import { goToDefaultView as leaveToDefaultView } from '../TilloraConnectPage/navigation'
import { FIRST_PAGE, type BackOfficeContext, type BackOfficeView } from './back-office-context'
import { createPosEditor } from './pos-editor'
import { posDeleteGuard } from './pos-form'
import { filterPosRows, posRowOf, terminalRowOf, terminalsForPos as groupTerminals, unassignedTerminals as unassignedOf, type PosRow, type TerminalRow } from './rows'
import { createStorePicker } from './store-picker'
import { createTerminalEditor } from './terminal-editor'

export type { BackOfficeView } from './back-office-context'
export type { IconTarget } from './pos-editor'

export interface DeleteTarget {
  type: 'pos' | 'terminal'
  id: string
  name: string
  /**
   * Set from the point-of-sale guard; handleDelete refuses to send a blocked target.
   */
  blocked: boolean
}

/**
 * Builds the page state once and hands the same refs to the store picker and the editors through
 * `ctx`, so a write in one part shows in the others. Calls that change data go through
 * handleDelete or saveForm here, which turn a failure into a message instead of throwing.
 */
export function useBackOffice() {
  const wallet = useWalletStore()
  const router = useRouter()
  const { t } = useI18n()

  const view = ref<BackOfficeView>('loading')
  const storeName = ref('')
  // Read when a list reply is turned into rows. Changing it later does not rebuild rows already
  // loaded, so it has to be right before the lists load.
  const storeCurrency = ref('EUR')
  const storePosList = ref<PosRow[]>([])
  const storeTerminals = ref<TerminalRow[]>([])
  const posSearch = ref('')
  const loadingPos = ref(false)
  const saving = ref(false)
  const deleting = ref(false)
  const formError = ref('')
  const deleteTarget = ref<DeleteTarget | null>(null)
  const deleteError = ref('')

  const filteredPosList = computed(() => filterPosRows(storePosList.value, posSearch.value))
  // Grouping uses the unfiltered points of sale; the search text narrows filteredPosList and
  // unassignedTerminals instead.
  const terminalsForPos = computed(() => groupTerminals(storePosList.value, storeTerminals.value))
  const unassignedTerminals = computed(() => unassignedOf(storeTerminals.value, posSearch.value))

  // ---- the chosen store's lists ----

  async function loadPosList(storeId: string): Promise<void> {
    loadingPos.value = true
    try {
      // Just the first page is requested, so at most 50 records are asked for.
      storePosList.value = (await apiListPointsOfSale(storeId, FIRST_PAGE)).map((record) => posRowOf(record, storeCurrency.value))
    } catch (error) {
      console.error('[store-mgmt] loadPosList error:', describeApiError(error))
      // A failed load empties the list, so rows of a previously chosen store do not stay on
      // screen. The error goes no further: callers awaiting this continue as after a successful
      // load.
      storePosList.value = []
    } finally {
      loadingPos.value = false
    }
  }

  async function loadTerminalsList(storeId: string): Promise<void> {
    try {
      storeTerminals.value = (await apiListTerminals(storeId, FIRST_PAGE)).map((record) => terminalRowOf(record, storeCurrency.value))
    } catch (error) {
      console.error('[store-mgmt] loadTerminalsList error:', describeApiError(error))
      storeTerminals.value = []
    }
  }

  // ---- delete confirmation ----

  function confirmDelete(type: 'pos' | 'terminal', target: { id: string; name: string; isDefault?: boolean }): void {
    deleteError.value = ''
    if (type === 'pos') {
      // The guard judges by the terminals loaded at this moment. Its message is shown as soon as
      // the confirmation opens, before anything is sent.
      const guard = posDeleteGuard({ id: target.id, isDefault: target.isDefault === true }, storeTerminals.value)
      deleteError.value = guard.error
      deleteTarget.value = { type, id: target.id, name: target.name, blocked: guard.blocked }
      return
    }
    deleteTarget.value = { type, id: target.id, name: target.name, blocked: false }
  }

  function closeDelete(): void {
    deleteTarget.value = null
  }

  async function handleDelete(): Promise<void> {
    const target = deleteTarget.value
    const storeId = wallet.tilloraStoreId
    // `deleting` stops a second click from sending the same delete again while the first is under
    // way.
    if (!target || target.blocked || !storeId || deleting.value) return
    deleting.value = true
    try {
      if (target.type === 'pos') {
        await apiDeletePointOfSale(storeId, target.id)
        await loadPosList(storeId)
      } else {
        await apiDeleteTerminal(storeId, target.id)
        await loadTerminalsList(storeId)
        // Refreshes the wallet store's own terminals as well; the confirmation closes without
        // waiting for it.
        void wallet.fetchTerminals()
      }
      // Reached only when the delete went through. On a failure the target stays, so the
      // confirmation remains open with the message and can be tried again.
      deleteTarget.value = null
      // The delete may have been started from the record's own form, which must not stay open for
      // a record that is gone.
      if (view.value === 'pos-form' || view.value === 'terminal-form') view.value = 'detail'
    } catch (error) {
      deleteError.value = mapApiError(error, t, 'store-mgmt-delete')
    } finally {
      deleting.value = false
    }
  }

  async function saveForm(tag: string, save: (storeId: string) => Promise<void>): Promise<void> {
    const storeId = wallet.tilloraStoreId
    if (!storeId) return
    saving.value = true
    // The message of an earlier attempt is cleared before the new one, so what stands in
    // `formError` belongs to the latest save.
    formError.value = ''
    try {
      await save(storeId)
    } catch (error) {
      formError.value = mapApiError(error, t, tag)
    } finally {
      saving.value = false
    }
  }

  const ctx: BackOfficeContext = {
    wallet,
    router,
    t,
    view,
    storeName,
    storeCurrency,
    storePosList,
    storeTerminals,
    saving,
    formError,
    loadPosList,
    loadTerminalsList,
    confirmDelete,
    saveForm,
  }
  // leaveForSignIn can be passed here because function declarations are hoisted, but it reads
  // `devices`, which is created two lines below. The picker may call it later, not while it is
  // being created.
  const stores = createStorePicker(ctx, leaveForSignIn)
  const posEditor = createPosEditor(ctx)
  // `devices` is taken out of the editor because goBack and leaveForSignIn need its cancelPairing;
  // its members are spread into the result separately.
  const { devices, ...terminalEditor } = createTerminalEditor(ctx)

  const headerTitle = computed(() => {
    switch (view.value) {
      case 'no-store':
        return 'Set Up Store'
      case 'pos-form':
        return posEditor.editingPosId.value ? 'Edit Point of Sale' : 'New Point of Sale'
      case 'terminal-form':
        return terminalEditor.editingTerminalId.value ? 'Edit Terminal' : 'New Terminal'
      default:
        return 'My Point of Sale'
    }
  })

  // ---- navigation ----

  function goBack(): void {
    if (view.value === 'pos-form' || view.value === 'terminal-form') {
      // Leaving the form ends a running pairing, so its timers do not keep polling behind the
      // detail view.
      devices.cancelPairing()
      view.value = 'detail'
      formError.value = ''
      return
    }
    // Vue Router keeps the previous in-app location in `history.state.back`. It is empty when the
    // page was opened directly, and going back would then leave the app, so the connect page
    // replaces this one.
    if (window.history.state?.back) router.back()
    else void router.replace({ name: 'tillora-connect' })
  }

  function cancelForm(): void {
    view.value = 'detail'
    formError.value = ''
  }

  function goToDefaultView(): void {
    leaveToDefaultView(wallet, router)
  }

  function goToConnect(): void {
    void router.replace({ name: 'tillora-connect' })
  }

  /** The merchant sign-in ended: nothing here can be sent any more; the sign-in opens, saying so. */
  function leaveForSignIn(): void {
    // Stops the pairing timers before the route changes; their status requests would go on after
    // the sign-in has ended.
    devices.cancelPairing()
    void router.replace(SIGN_IN_AGAIN)
  }

  // A call refused for an expired sign-in that could not be renewed ends it while the page is open.
  watch(
    () => wallet.tilloraConnected && wallet.tilloraJwt !== '',
    (signedIn, before) => {
      // Reacts only to the change from signed in to signed out, and only when signInEnded confirms
      // it; a page opened without a sign-in is not redirected from here.
      if (before && !signedIn && signInEnded()) leaveForSignIn()
    },
  )

  function onVisibilityChange(): void {
    // Reloads the terminals when the user returns to the tab, but only in the detail view, so open
    // forms are left alone. It is not registered here: the caller has to attach it to the
    // document's event and remove it again.
    if (document.visibilityState === 'visible' && view.value === 'detail' && wallet.tilloraStoreId) {
      void loadTerminalsList(wallet.tilloraStoreId)
    }
  }

  // `reactive` unwraps the refs, so users read `office.view` without `.value`. Destructuring the
  // result would copy the current values and lose their updates. In the spreads a later key
  // replaces an earlier one of the same name.
  return reactive({
    view,
    storeName,
    storeCurrency,
    storePosList,
    storeTerminals,
    posSearch,
    loadingPos,
    saving,
    deleting,
    formError,
    deleteTarget,
    deleteError,
    filteredPosList,
    terminalsForPos,
    unassignedTerminals,
    headerTitle,
    ...stores,
    ...posEditor,
    ...terminalEditor,
    ...devices,
    confirmDelete,
    closeDelete,
    handleDelete,
    goBack,
    cancelForm,
    goToDefaultView,
    goToConnect,
    onVisibilityChange,
  })
}

export type BackOffice = ReturnType<typeof useBackOffice>
export const BACK_OFFICE: InjectionKey<BackOffice> = Symbol('back-office')

export function injectBackOffice(): BackOffice {
  const office = inject(BACK_OFFICE)
  // Fails at once when no ancestor component has provided BACK_OFFICE, rather than later at the
  // first property read.
  if (!office) throw new Error('The back office is not provided')
  return office
}
