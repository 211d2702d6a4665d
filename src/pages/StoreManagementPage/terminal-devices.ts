// The devices of the terminal whose form is open: their list, revoking and removing one, and
// pairing a new one (in the form or from a terminal card), whose tip address the terminal may take.
import { computed, ref, type Ref } from 'vue'
import { qrPictureOf } from '@/components/qr-image'
import { mapApiError } from '@/services/api-errors'
import { apiCreatePairingCode, apiDeleteDevice, apiGetPairingCode, apiGetTerminal, apiListDevices, apiUpdateTerminal, describeApiError } from '@/services/merchant-api'
import { notify } from '../TilloraConnectPage/notice'
import { FIRST_PAGE, type BackOfficeContext } from './back-office-context'
import { usePairing } from './pairing'
import type { TerminalRow } from './rows'
import { newestActiveDevice, pairedDeviceOf, tipAddressSuggestions as suggestionsOf, type PairedDevice, type TerminalForm } from './terminal-form'
import { autoLinkDeviceTipAddress, formTipAddressAfterLink } from './tip-link'

/**
 * Refs shared with the terminal form: the devices code reads which terminal is open and also
 * writes a linked tip address into its form.
 */
export interface EditedTerminal {
  editingTerminalId: Ref<string | null>
  terminalForm: Ref<TerminalForm>
}

export function createTerminalDevices(ctx: BackOfficeContext, { editingTerminalId, terminalForm }: EditedTerminal) {
  const { wallet, t, storeTerminals, formError, loadTerminalsList } = ctx
  const terminalDevices = ref<PairedDevice[]>([])
  const loadingDevices = ref(false)
  const pairingHistoryOpen = ref(false)
  const revokeTarget = ref<PairedDevice | null>(null)
  const revokingDeviceId = ref<string | null>(null)
  const revokeError = ref('')
  const removeTarget = ref<PairedDevice | null>(null)
  const removingDeviceId = ref<string | null>(null)

  // Recomputed when the devices, the store's terminals or the edited terminal change.
  const tipSuggestions = computed(() => suggestionsOf(terminalDevices.value, storeTerminals.value, editingTerminalId.value))
  const suggestedDevice = computed(() => newestActiveDevice(terminalDevices.value))

  /** The terminal's devices, shown when its form is the one open; empty when they cannot be read. */
  async function loadDevices(terminalId: string): Promise<PairedDevice[]> {
    const storeId = wallet.tilloraStoreId
    if (!terminalId || !storeId) return []
    loadingDevices.value = true
    let devices: PairedDevice[] = []
    try {
      // Devices the owner removed are kept out of the list even when the service still returns
      // them.
      const removed = new Set(wallet.removedDeviceIds)
      const rows = await apiListDevices(storeId, terminalId, FIRST_PAGE)
      devices = rows.filter((row) => !removed.has(row.id ?? '')).map(pairedDeviceOf)
    } catch (error) {
      console.error('[store-mgmt] loadDevices error:', describeApiError(error))
    } finally {
      loadingDevices.value = false
    }
    // Another terminal's form may have been opened during the request, so the list is shown only
    // if this one is still open. The devices are returned either way, because linking a tip
    // address needs them after a pairing from a card.
    if (editingTerminalId.value === terminalId) terminalDevices.value = devices
    return devices
  }

  function confirmRevokeDevice(device: PairedDevice): void {
    revokeError.value = ''
    revokeTarget.value = device
  }

  // Revokes at the service first and changes the list only on success. On failure the target stays
  // set, with the reason in revokeError.
  async function handleRevokeDevice(): Promise<void> {
    const device = revokeTarget.value
    const storeId = wallet.tilloraStoreId
    const terminalId = editingTerminalId.value
    // One revoke runs at a time, and a device without an id cannot be addressed.
    if (!storeId || !terminalId || !device?.id || revokingDeviceId.value) return
    revokeError.value = ''
    revokingDeviceId.value = device.id
    try {
      await apiDeleteDevice(storeId, terminalId, device.id)
      // The row stays in the list and is marked disconnected locally, without reading the list
      // again.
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

  // Unlike a revoke, a removal takes the row out of the list whatever the service answers.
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
        // Only logged: the device is still dropped from the list and hidden through the wallet.
        console.warn('[store-mgmt] removeDevice at the service failed:', describeApiError(error))
      }
    }
    terminalDevices.value = terminalDevices.value.filter((row) => row.id !== device.id)
    // Not awaited, so the dialog closes at once; the catch keeps a failed save from becoming an
    // unhandled rejection.
    void wallet.hidePairedDevice(device.id).catch((error: unknown) => console.error('[store-mgmt] saveSettings failed:', error))
    removeTarget.value = null
    removingDeviceId.value = null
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
    // The owner is told in any case, but the form changes only if it still shows this terminal.
    if (editingTerminalId.value === terminalId) {
      const shown = formTipAddressAfterLink(terminalForm.value.lightningTipAddress, devices, linked.address)
      // The form object is copied as it is now, so other unsaved edits survive.
      terminalForm.value = { ...terminalForm.value, lightningTipAddress: shown }
    }
  }

  // The callbacks read the wallet's store id when they run and not when this is set up, so a
  // switch of store is followed.
  const pairing = usePairing({
    createCode: (terminalId, deviceName) => apiCreatePairingCode(wallet.tilloraStoreId, terminalId, { deviceName }),
    codeStatus: (code) => apiGetPairingCode(code),
    qrOf: (code) => qrPictureOf(code),
    onConsumed: async (terminalId) => {
      // The order matters: the fresh device list is the input for linking, and the terminals are
      // reloaded last so that their rows can show a newly linked address.
      await linkTipAddress(terminalId, await loadDevices(terminalId))
      if (wallet.tilloraStoreId) await loadTerminalsList(wallet.tilloraStoreId)
    },
    onError: (error) => {
      formError.value = mapApiError(error, t, 'pairing-code')
    },
  })

  function startFormPairing(): void {
    // A terminal not saved yet has no id, so there is nothing to pair a device with.
    const terminalId = editingTerminalId.value
    if (!terminalId) return
    formError.value = ''
    // Uses the name as it stands in the form, which may not be saved yet.
    void pairing.startPairing({ terminalId, terminalName: terminalForm.value.name })
  }

  // Takes the terminal from its card, so no form needs to be open.
  function openQuickPair(row: TerminalRow): void {
    formError.value = ''
    void pairing.openQuickPair({ id: row.id, name: row.name })
  }

  function restartQuickPair(): void {
    formError.value = ''
    void pairing.restartQuickPair()
  }

  /** A form opened afresh: no pairing runs, no device is listed yet. */
  function resetDevices(): void {
    // Stops a pairing started for the previous form before its device list is cleared.
    pairing.cancelPairing()
    terminalDevices.value = []
    pairingHistoryOpen.value = false
  }

  return {
    terminalDevices,
    loadingDevices,
    pairingHistoryOpen,
    revokeTarget,
    revokingDeviceId,
    revokeError,
    removeTarget,
    removingDeviceId,
    tipSuggestions,
    suggestedDevice,
    pairing: pairing.state,
    loadDevices,
    resetDevices,
    confirmRevokeDevice,
    handleRevokeDevice,
    confirmRemoveDevice,
    handleRemoveDevice,
    startFormPairing,
    cancelPairing: pairing.cancelPairing,
    stopPairingTimers: pairing.stopPairingTimers,
    openQuickPair,
    closeQuickPair: pairing.closeQuickPair,
    restartQuickPair,
  }
}
