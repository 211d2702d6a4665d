// The back office's terminal form: opening it new or for a listed terminal (with its devices),
// its checks, saving and the delete of the one edited; and opening a terminal on this phone.
import { computed, ref } from 'vue'
import { mapApiError } from '@/services/api-errors'
import { apiCreateTerminal, apiGetTerminal, apiUpdateTerminal, describeApiError, type TerminalSettingsBody } from '@/services/merchant-api'
import { notify } from '../TilloraConnectPage/notice'
import type { BackOfficeContext } from './back-office-context'
import { textTooLong } from './form-checks'
import { createFormOpening } from './form-opening'
import type { TerminalRow } from './rows'
import { createTerminalDevices } from './terminal-devices'
import {
  defaultPosId as defaultPosOf,
  newTerminalForm,
  terminalFormFromRecord,
  terminalFormFromRow,
  terminalSaveBody,
  type TerminalForm,
} from './terminal-form'

/**
 * Ties the form's state to its actions. The opening owns the form, the edited id and the load
 * state, and the devices part gets the same refs, so both follow whichever terminal is open. A
 * null editing id means a new terminal; saving and deleting both branch on it.
 */
export function createTerminalEditor(ctx: BackOfficeContext) {
  const { wallet, router, t, view, storeCurrency, storePosList, saving, formError, loadTerminalsList, confirmDelete, saveForm } = ctx
  const opening = createFormOpening<TerminalForm>(view, 'terminal-form', newTerminalForm(''))
  const { form: terminalForm, editingId: editingTerminalId, loadState: terminalLoadState } = opening
  const openingTerminalId = ref<string | null>(null)
  const devices = createTerminalDevices(ctx, { editingTerminalId, terminalForm })

  const defaultPosId = computed(() => defaultPosOf(storePosList.value))
  const posLinkOptions = computed(() => storePosList.value.map((row) => ({ label: row.name, value: row.id })))

  function resetTerminalForm(): void {
    formError.value = ''
    devices.resetDevices()
  }

  // The null id opens the form for a new terminal. Without a given point of sale the default one
  // is preselected, which is '' while the store has none.
  function openTerminalFormForPos(posId?: string): void {
    resetTerminalForm()
    opening.open(null, newTerminalForm(posId || defaultPosId.value))
  }

  // Shows the list row's values at once, then replaces them with the service's record when that
  // arrives. A failed load leaves the row's values in place and puts the mapped error in
  // formError.
  async function openTerminalForm(row: TerminalRow): Promise<void> {
    resetTerminalForm()
    const latest = opening.open(row.id, terminalFormFromRow(row, defaultPosId.value))
    // Started before the devices are awaited, so the two loads overlap. The outcome is turned into
    // a value because it is awaited later: a rejection arriving while the devices load would
    // otherwise count as unhandled.
    const record = apiGetTerminal(wallet.tilloraStoreId, row.id).then(
      (reply) => ({ ok: true as const, reply }),
      (error: unknown) => ({ ok: false as const, error }),
    )
    // The devices have to be there before the form is built from the record, which may take its
    // tip address from the newest active one.
    await devices.loadDevices(row.id)
    const outcome = await record
    // Two awaits have passed, so another opening may have taken over; its form and error must not
    // be overwritten by this late answer.
    if (!latest()) return
    if (outcome.ok) {
      opening.loaded(terminalFormFromRecord(outcome.reply, row, defaultPosId.value, devices.terminalDevices.value))
    } else {
      console.error('[store-mgmt] getTerminal error:', describeApiError(outcome.error))
      opening.failed()
      formError.value = mapApiError(outcome.error, t)
    }
  }

  const terminalNameProblem = computed(() => textTooLong(t, 'Terminal Name', terminalForm.value.name))

  // A name of blanks counts as empty. The point of sale must be chosen, no save may be running,
  // and the opening must report itself ready.
  const terminalFormSavable = computed(
    () =>
      terminalForm.value.name.trim() !== '' &&
      terminalNameProblem.value === '' &&
      terminalForm.value.posId !== '' &&
      !saving.value &&
      opening.ready(),
  )

  async function handleSaveTerminal(): Promise<void> {
    if (!terminalFormSavable.value) return
    await saveForm('terminal-save', async (storeId) => {
      // The loaded settings go in beside the form, so keys the form has no field for survive the
      // save.
      const body = terminalSaveBody(terminalForm.value, opening.loadedSettings(), storePosList.value, storeCurrency.value) as TerminalSettingsBody
      // Read once, before the requests, so the update and the wallet's copy concern the same
      // terminal even if the ref changes in between.
      const terminalId = editingTerminalId.value
      if (terminalId) {
        await apiUpdateTerminal(storeId, terminalId, body)
        // Runs after the service has accepted the update, so a rejected save leaves the wallet's
        // settings as they were.
        await wallet.applySavedTerminalSettings(terminalId, body)
      } else {
        // The save body leaves products out, so a new terminal gets an explicit empty list.
        await apiCreateTerminal(storeId, { ...body, products: [] })
      }
      // The view changes before the list is reloaded, so the form closes without waiting for it.
      // The wallet's own refresh is started but not awaited, and does not hold up the end of the
      // save.
      view.value = 'detail'
      await loadTerminalsList(storeId)
      void wallet.fetchTerminals()
    })
  }

  function deleteEditedTerminal(): void {
    if (!editingTerminalId.value) return
    // The name is the form's current text, which may differ from the saved one.
    confirmDelete('terminal', { id: editingTerminalId.value, name: terminalForm.value.name })
  }

  async function requestOpenTerminal(row: TerminalRow): Promise<void> {
    // The id serves as a lock as well as a marker of the row being opened: a second request is
    // ignored until the finally block clears it.
    if (openingTerminalId.value) return
    openingTerminalId.value = row.id
    try {
      // The merchant's wallet has to be active before the terminal is activated and shown. No
      // switch is made when none is set or it is active already.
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

  return {
    devices,
    terminalForm,
    editingTerminalId,
    terminalLoadState,
    terminalFormSavable,
    terminalNameProblem,
    openingTerminalId,
    posLinkOptions,
    openTerminalFormForPos,
    openTerminalForm,
    handleSaveTerminal,
    deleteEditedTerminal,
    requestOpenTerminal,
  }
}
