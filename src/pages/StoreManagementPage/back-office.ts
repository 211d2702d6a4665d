// The back office's page state and operations: stores, the detail view's lists, the delete
// confirmation, the point-of-sale and terminal forms, paired devices and pairing codes.
import { computed, inject, reactive, ref, watch, type InjectionKey } from 'vue'
import { useI18n } from 'vue-i18n'
import { useRouter } from 'vue-router'
import { qrPictureOf } from '@/components/qr-image'
import { mapApiError } from '@/services/api-errors'
import { SIGN_IN_AGAIN } from '@/app/guard'
import {
  apiCreatePairingCode,
  apiCreatePointOfSale,
  apiCreateTerminal,
  apiDeleteDevice,
  apiDeletePointOfSale,
  apiDeleteTerminal,
  apiGetPairingCode,
  apiGetPointOfSale,
  apiGetTerminal,
  apiListDevices,
  apiListPointsOfSale,
  apiListTerminals,
  apiUpdatePointOfSale,
  apiUpdateTerminal,
  describeApiError,
  storeIdOf,
  type MerchantStoreRecord,
  type TerminalSettingsBody,
} from '@/services/merchant-api'
import { signInEnded } from '@/services/merchant-auth'
import { useWalletStore } from '@/stores/wallet'
import { notify } from '../TilloraConnectPage/notice'
import { goToDefaultView as leaveToDefaultView } from '../TilloraConnectPage/navigation'
import { draftBlocked, posFormBlocked, posFormProblems, textTooLong } from './form-checks'
import { usePairing } from './pairing'
import { autoLinkDeviceTipAddress, formTipAddressAfterLink } from './tip-link'
import {
  emptyPosForm,
  emptyProductDraft,
  posDeleteGuard,
  posFormFromRecord,
  posFormFromRow,
  posSaveBody,
  type PosForm,
  type PosLoadState,
  type ProductDraft,
} from './pos-form'
import {
  filterPosRows,
  posRowOf,
  terminalRowOf,
  terminalsForPos as groupTerminals,
  unassignedTerminals as unassignedOf,
  type PosRow,
  type ServiceRecord,
  type TerminalRow,
} from './rows'
import {
  defaultPosId as defaultPosOf,
  newestActiveDevice,
  newTerminalForm,
  pairedDeviceOf,
  terminalFormFromRecord,
  terminalFormFromRow,
  terminalSaveBody,
  tipAddressSuggestions as suggestionsOf,
  type PairedDevice,
  type TerminalForm,
} from './terminal-form'

export type BackOfficeView = 'loading' | 'not-connected' | 'store-list' | 'no-store' | 'detail' | 'pos-form' | 'terminal-form'

export interface DeleteTarget {
  type: 'pos' | 'terminal'
  id: string
  name: string
  blocked: boolean
}

export type IconTarget =
  | { kind: 'new-category' }
  | { kind: 'category'; index: number }
  | { kind: 'draft-product' }
  | { kind: 'product'; index: number }

const FIRST_PAGE = { limit: 50, offset: 0 }

export function useBackOffice() {
  const wallet = useWalletStore()
  const router = useRouter()
  const { t } = useI18n()

  const view = ref<BackOfficeView>('loading')
  const storesList = ref<MerchantStoreRecord[]>([])
  const storeName = ref('')
  const storeCurrency = ref('EUR')
  const storeForm = reactive({ name: '', currency: 'EUR' })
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
  const terminalsForPos = computed(() => groupTerminals(storePosList.value, storeTerminals.value))
  const unassignedTerminals = computed(() => unassignedOf(storeTerminals.value, posSearch.value))

  // ---- point-of-sale form ----
  const posForm = ref<PosForm>(emptyPosForm('EUR'))
  const editingPosId = ref<string | null>(null)
  const posLoadState = ref<PosLoadState>('new')
  let loadedPosSettings: ServiceRecord | null = null
  let posOpenCount = 0
  const newCategory = reactive({ name: '', icon: '' })
  const newProduct = ref<ProductDraft>(emptyProductDraft())
  const editingProductKey = ref<number | null>(null)
  const showIconPicker = ref(false)
  const iconTarget = ref<IconTarget | null>(null)

  // ---- terminal form ----
  const terminalForm = ref<TerminalForm>(newTerminalForm(''))
  const editingTerminalId = ref<string | null>(null)
  const terminalLoadState = ref<PosLoadState>('new')
  let loadedTerminalSettings: ServiceRecord | null = null
  let terminalOpenCount = 0
  const openingTerminalId = ref<string | null>(null)
  const terminalDevices = ref<PairedDevice[]>([])
  const loadingDevices = ref(false)
  const pairingHistoryOpen = ref(false)
  const revokeTarget = ref<PairedDevice | null>(null)
  const revokingDeviceId = ref<string | null>(null)
  const revokeError = ref('')
  const removeTarget = ref<PairedDevice | null>(null)
  const removingDeviceId = ref<string | null>(null)

  const defaultPosId = computed(() => defaultPosOf(storePosList.value))
  const posLinkOptions = computed(() => storePosList.value.map((row) => ({ label: row.name, value: row.id })))
  const tipSuggestions = computed(() => suggestionsOf(terminalDevices.value, storeTerminals.value, editingTerminalId.value))
  const suggestedDevice = computed(() => newestActiveDevice(terminalDevices.value))

  const headerTitle = computed(() => {
    switch (view.value) {
      case 'no-store':
        return 'Set Up Store'
      case 'pos-form':
        return editingPosId.value ? 'Edit Point of Sale' : 'New Point of Sale'
      case 'terminal-form':
        return editingTerminalId.value ? 'Edit Terminal' : 'New Terminal'
      default:
        return 'My Point of Sale'
    }
  })

  // ---- stores ----

  async function loadStores(): Promise<void> {
    if (!wallet.tilloraJwt || !wallet.tilloraConnected) {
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
    const active = wallet.tilloraStoreId ? stores.find((store) => storeIdOf(store) === wallet.tilloraStoreId) : undefined
    if (active) return selectStore(active)
    view.value = 'store-list'
  }

  async function selectStore(store: MerchantStoreRecord): Promise<void> {
    const id = storeIdOf(store)
    storeName.value = store.name || wallet.tilloraStoreName || 'Store'
    storeCurrency.value = store.currency || wallet.fiatCurrency || 'EUR'
    try {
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
    if (!name || storeNameProblem.value || saving.value) return
    saving.value = true
    formError.value = ''
    try {
      const reply = await wallet.bootstrapStore({ storeName: name, currency: storeForm.currency })
      storeName.value = reply.store.name || name
      storeCurrency.value = storeForm.currency
      storesList.value = [...storesList.value, { storeId: reply.store.storeId || wallet.tilloraStoreId, name: storeName.value, currency: storeForm.currency }]
      view.value = 'detail'
      await Promise.all([loadPosList(wallet.tilloraStoreId), loadTerminalsList(wallet.tilloraStoreId)])
    } catch (error) {
      formError.value = mapApiError(error, t, 'store-create')
    } finally {
      saving.value = false
    }
  }

  async function loadPosList(storeId: string): Promise<void> {
    loadingPos.value = true
    try {
      storePosList.value = (await apiListPointsOfSale(storeId, FIRST_PAGE)).map((record) => posRowOf(record, storeCurrency.value))
    } catch (error) {
      console.error('[store-mgmt] loadPosList error:', describeApiError(error))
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
    if (!target || target.blocked || !storeId || deleting.value) return
    deleting.value = true
    try {
      if (target.type === 'pos') {
        await apiDeletePointOfSale(storeId, target.id)
        await loadPosList(storeId)
      } else {
        await apiDeleteTerminal(storeId, target.id)
        await loadTerminalsList(storeId)
        void wallet.fetchTerminals()
      }
      deleteTarget.value = null
      if (view.value === 'pos-form' || view.value === 'terminal-form') view.value = 'detail'
    } catch (error) {
      deleteError.value = mapApiError(error, t, 'store-mgmt-delete')
    } finally {
      deleting.value = false
    }
  }

  // ---- point-of-sale form ----

  function resetPosDrafts(): void {
    formError.value = ''
    newCategory.name = ''
    newCategory.icon = ''
    newProduct.value = emptyProductDraft()
    editingProductKey.value = null
  }

  function openNewPosForm(): void {
    resetPosDrafts()
    posOpenCount += 1
    editingPosId.value = null
    loadedPosSettings = null
    posLoadState.value = 'new'
    posForm.value = emptyPosForm(storeCurrency.value)
    view.value = 'pos-form'
  }

  async function openPosForm(row: PosRow): Promise<void> {
    resetPosDrafts()
    const mine = ++posOpenCount
    editingPosId.value = row.id
    loadedPosSettings = null
    posLoadState.value = 'loading'
    posForm.value = posFormFromRow(row, storeCurrency.value)
    view.value = 'pos-form'
    try {
      const reply = await apiGetPointOfSale(wallet.tilloraStoreId, row.id)
      if (mine !== posOpenCount) return
      const { form, loaded } = posFormFromRecord(reply, row, storeCurrency.value)
      posForm.value = form
      loadedPosSettings = loaded
      posLoadState.value = 'loaded'
    } catch (error) {
      if (mine !== posOpenCount) return
      console.error('[store-mgmt] getPointOfSale error:', describeApiError(error))
      posLoadState.value = 'failed'
      formError.value = mapApiError(error, t)
    }
  }

  const posProblems = computed(() => posFormProblems(t, posForm.value, newProduct.value, newCategory.name))
  const draftAddable = computed(() => !draftBlocked(posProblems.value))

  const posFormSavable = computed(
    () =>
      posForm.value.name.trim() !== '' &&
      !posFormBlocked(posProblems.value) &&
      !saving.value &&
      (posLoadState.value === 'new' || posLoadState.value === 'loaded'),
  )

  async function handleSavePos(): Promise<void> {
    const storeId = wallet.tilloraStoreId
    if (!posFormSavable.value || !storeId) return
    saving.value = true
    formError.value = ''
    try {
      const body = posSaveBody(posForm.value, loadedPosSettings)
      if (editingPosId.value) await apiUpdatePointOfSale(storeId, editingPosId.value, body)
      else await apiCreatePointOfSale(storeId, body)
      view.value = 'detail'
      await loadPosList(storeId)
    } catch (error) {
      formError.value = mapApiError(error, t, 'pos-save')
    } finally {
      saving.value = false
    }
  }

  function deleteEditedPos(): void {
    if (!editingPosId.value) return
    confirmDelete('pos', { id: editingPosId.value, name: posForm.value.name, isDefault: posForm.value.isDefault })
  }

  function openIconPicker(target: IconTarget): void {
    iconTarget.value = target
    showIconPicker.value = true
  }

  function applyIcon(stored: string): void {
    const target = iconTarget.value
    if (!target) return
    const form = posForm.value
    if (target.kind === 'new-category') newCategory.icon = stored
    else if (target.kind === 'draft-product') newProduct.value = { ...newProduct.value, icon: stored }
    else if (target.kind === 'category' && form.categories[target.index]) {
      form.categories = form.categories.map((entry, at) => (at === target.index ? { ...entry, icon: stored } : entry))
    } else if (target.kind === 'product' && form.products[target.index]) {
      form.products = form.products.map((entry, at) => (at === target.index ? { ...entry, icon: stored } : entry))
    }
  }

  // ---- terminal form ----

  function resetTerminalForm(): void {
    formError.value = ''
    pairing.cancelPairing()
    terminalDevices.value = []
    pairingHistoryOpen.value = false
  }

  function openTerminalFormForPos(posId?: string): void {
    resetTerminalForm()
    terminalOpenCount += 1
    editingTerminalId.value = null
    loadedTerminalSettings = null
    terminalLoadState.value = 'new'
    terminalForm.value = newTerminalForm(posId || defaultPosId.value)
    view.value = 'terminal-form'
  }

  async function openTerminalForm(row: TerminalRow): Promise<void> {
    resetTerminalForm()
    const mine = ++terminalOpenCount
    editingTerminalId.value = row.id
    loadedTerminalSettings = null
    terminalLoadState.value = 'loading'
    terminalForm.value = terminalFormFromRow(row, defaultPosId.value)
    view.value = 'terminal-form'
    const record = apiGetTerminal(wallet.tilloraStoreId, row.id).then(
      (reply) => ({ ok: true as const, reply }),
      (error: unknown) => ({ ok: false as const, error }),
    )
    await loadDevices(row.id)
    const outcome = await record
    if (mine !== terminalOpenCount) return
    if (outcome.ok) {
      const { form, loaded } = terminalFormFromRecord(outcome.reply, row, defaultPosId.value, terminalDevices.value)
      terminalForm.value = form
      loadedTerminalSettings = loaded
      terminalLoadState.value = 'loaded'
    } else {
      console.error('[store-mgmt] getTerminal error:', describeApiError(outcome.error))
      terminalLoadState.value = 'failed'
      formError.value = mapApiError(outcome.error, t)
    }
  }

  const terminalNameProblem = computed(() => textTooLong(t, 'Terminal Name', terminalForm.value.name))

  const terminalFormSavable = computed(
    () =>
      terminalForm.value.name.trim() !== '' &&
      terminalNameProblem.value === '' &&
      terminalForm.value.posId !== '' &&
      !saving.value &&
      (terminalLoadState.value === 'new' || terminalLoadState.value === 'loaded'),
  )

  /** The terminal's devices, shown when its form is the one open; empty when they cannot be read. */
  async function loadDevices(terminalId: string): Promise<PairedDevice[]> {
    const storeId = wallet.tilloraStoreId
    if (!terminalId || !storeId) return []
    loadingDevices.value = true
    let devices: PairedDevice[] = []
    try {
      const removed = new Set(wallet.removedDeviceIds)
      const rows = await apiListDevices(storeId, terminalId, FIRST_PAGE)
      devices = rows.filter((row) => !removed.has(row.id ?? '')).map(pairedDeviceOf)
    } catch (error) {
      console.error('[store-mgmt] loadDevices error:', describeApiError(error))
    } finally {
      loadingDevices.value = false
    }
    if (editingTerminalId.value === terminalId) terminalDevices.value = devices
    return devices
  }

  async function handleSaveTerminal(): Promise<void> {
    const storeId = wallet.tilloraStoreId
    if (!terminalFormSavable.value || !storeId) return
    saving.value = true
    formError.value = ''
    try {
      const body = terminalSaveBody(terminalForm.value, loadedTerminalSettings, storePosList.value, storeCurrency.value) as TerminalSettingsBody
      const terminalId = editingTerminalId.value
      if (terminalId) {
        await apiUpdateTerminal(storeId, terminalId, body)
        await wallet.applySavedTerminalSettings(terminalId, body)
      } else {
        await apiCreateTerminal(storeId, { ...body, products: [] })
      }
      view.value = 'detail'
      await loadTerminalsList(storeId)
      void wallet.fetchTerminals()
    } catch (error) {
      formError.value = mapApiError(error, t, 'terminal-save')
    } finally {
      saving.value = false
    }
  }

  function deleteEditedTerminal(): void {
    if (!editingTerminalId.value) return
    confirmDelete('terminal', { id: editingTerminalId.value, name: terminalForm.value.name })
  }

  function confirmRevokeDevice(device: PairedDevice): void {
    revokeError.value = ''
    revokeTarget.value = device
  }

  async function handleRevokeDevice(): Promise<void> {
    const device = revokeTarget.value
    const storeId = wallet.tilloraStoreId
    const terminalId = editingTerminalId.value
    if (!storeId || !terminalId || !device?.id || revokingDeviceId.value) return
    revokeError.value = ''
    revokingDeviceId.value = device.id
    try {
      await apiDeleteDevice(storeId, terminalId, device.id)
      terminalDevices.value = terminalDevices.value.map((row) =>
        row.id === device.id ? { ...row, status: 'disconnected', disconnectedAt: new Date().toISOString(), disconnectedBy: { type: 'user' } } : row,
      )
      revokeTarget.value = null
    } catch (error) {
      revokeError.value = mapApiError(error, t, 'device-revoke')
    } finally {
      revokingDeviceId.value = null
    }
  }

  function confirmRemoveDevice(device: PairedDevice): void {
    removeTarget.value = device
  }

  async function handleRemoveDevice(): Promise<void> {
    const device = removeTarget.value
    if (!device || removingDeviceId.value) return
    removingDeviceId.value = device.id
    const storeId = wallet.tilloraStoreId
    const terminalId = editingTerminalId.value
    if (storeId && terminalId) {
      try {
        await apiDeleteDevice(storeId, terminalId, device.id)
      } catch (error) {
        console.warn('[store-mgmt] removeDevice at the service failed:', describeApiError(error))
      }
    }
    terminalDevices.value = terminalDevices.value.filter((row) => row.id !== device.id)
    void wallet.hidePairedDevice(device.id).catch((error: unknown) => console.error('[store-mgmt] saveSettings failed:', error))
    removeTarget.value = null
    removingDeviceId.value = null
  }

  async function requestOpenTerminal(row: TerminalRow): Promise<void> {
    if (openingTerminalId.value) return
    openingTerminalId.value = row.id
    try {
      if (wallet.merchantWalletId && wallet.merchantWalletId !== wallet.activeWallet) await wallet.switchWallet(wallet.merchantWalletId)
      await wallet.activateMerchantTerminal(row.id)
      await router.push({ name: 'terminal' })
    } catch (error) {
      console.error('[StoreManagement] open terminal failed:', describeApiError(error))
      notify(mapApiError(error, t) || t('terminal.openTerminalFailed'), 'negative', 4_000)
    } finally {
      openingTerminalId.value = null
    }
  }

  // ---- pairing ----

  /** A terminal without tip address takes the new device's; the owner is told, and its open form shows it. */
  async function linkTipAddress(terminalId: string, devices: PairedDevice[]): Promise<void> {
    const linked = await autoLinkDeviceTipAddress(wallet.tilloraStoreId, terminalId, devices, {
      getTerminal: apiGetTerminal,
      updateTerminal: apiUpdateTerminal,
    })
    if (!linked) return
    notify(t('tillora.tipAddressLinked', { name: linked.terminalName, address: linked.address }), 'positive', 6_000)
    if (editingTerminalId.value === terminalId) {
      const shown = formTipAddressAfterLink(terminalForm.value.lightningTipAddress, devices, linked.address)
      terminalForm.value = { ...terminalForm.value, lightningTipAddress: shown }
    }
  }

  const pairing = usePairing({
    createCode: (terminalId, deviceName) => apiCreatePairingCode(wallet.tilloraStoreId, terminalId, { deviceName }),
    codeStatus: (code) => apiGetPairingCode(code),
    qrOf: (code) => qrPictureOf(code),
    onConsumed: async (terminalId) => {
      await linkTipAddress(terminalId, await loadDevices(terminalId))
      if (wallet.tilloraStoreId) await loadTerminalsList(wallet.tilloraStoreId)
    },
    onError: (error) => {
      formError.value = mapApiError(error, t, 'pairing-code')
    },
  })

  function startFormPairing(): void {
    const terminalId = editingTerminalId.value
    if (!terminalId) return
    formError.value = ''
    void pairing.startPairing({ terminalId, terminalName: terminalForm.value.name })
  }

  function openQuickPair(row: TerminalRow): void {
    formError.value = ''
    void pairing.openQuickPair({ id: row.id, name: row.name })
  }

  function restartQuickPair(): void {
    formError.value = ''
    void pairing.restartQuickPair()
  }

  // ---- navigation ----

  function goBack(): void {
    if (view.value === 'pos-form' || view.value === 'terminal-form') {
      pairing.cancelPairing()
      view.value = 'detail'
      formError.value = ''
      return
    }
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
    pairing.cancelPairing()
    void router.replace(SIGN_IN_AGAIN)
  }

  // A call refused for an expired sign-in that could not be renewed ends it while the page is open.
  watch(
    () => wallet.tilloraConnected && wallet.tilloraJwt !== '',
    (signedIn, before) => {
      if (before && !signedIn && signInEnded()) leaveForSignIn()
    },
  )

  function onVisibilityChange(): void {
    if (document.visibilityState === 'visible' && view.value === 'detail' && wallet.tilloraStoreId) {
      void loadTerminalsList(wallet.tilloraStoreId)
    }
  }

  return reactive({
    view,
    storesList,
    storeName,
    storeCurrency,
    storeForm,
    storeNameProblem,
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
    posForm,
    editingPosId,
    posLoadState,
    posFormSavable,
    posProblems,
    draftAddable,
    newCategory,
    newProduct,
    editingProductKey,
    showIconPicker,
    terminalForm,
    editingTerminalId,
    terminalLoadState,
    terminalFormSavable,
    terminalNameProblem,
    openingTerminalId,
    terminalDevices,
    loadingDevices,
    pairingHistoryOpen,
    revokeTarget,
    revokingDeviceId,
    revokeError,
    removeTarget,
    removingDeviceId,
    posLinkOptions,
    tipSuggestions,
    suggestedDevice,
    pairing: pairing.state,
    loadStores,
    selectStore,
    handleCreateStore,
    confirmDelete,
    closeDelete,
    handleDelete,
    openNewPosForm,
    openPosForm,
    handleSavePos,
    deleteEditedPos,
    openIconPicker,
    applyIcon,
    openTerminalFormForPos,
    openTerminalForm,
    handleSaveTerminal,
    deleteEditedTerminal,
    confirmRevokeDevice,
    handleRevokeDevice,
    confirmRemoveDevice,
    handleRemoveDevice,
    requestOpenTerminal,
    startFormPairing,
    cancelPairing: pairing.cancelPairing,
    stopPairingTimers: pairing.stopPairingTimers,
    openQuickPair,
    closeQuickPair: pairing.closeQuickPair,
    restartQuickPair,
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
  if (!office) throw new Error('The back office is not provided')
  return office
}
