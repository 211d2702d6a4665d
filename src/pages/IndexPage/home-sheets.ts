// Which sheet of the home screen is open, and how the user is handed from one to the next.
import { nextTick, reactive, ref, watch, type Ref } from 'vue'
import type { RouteLocationRaw } from 'vue-router'
import type { ScanResult } from '@/components/scan-result'
import type { ConfirmationStatus, ConfirmationType } from '@/stores/payment-confirmation-store'
import { logInfo } from '@/services/log-ring'

export type BackupChoice = 'paper' | 'cloud'

export interface HomeSheetState {
  showWalletSheet: boolean
  showReceiveSheet: boolean
  showSendSheet: boolean
  showConvertSheet: boolean
  showScanSheet: boolean
  showTransactionSheet: boolean
  showContactsSheet: boolean
  showBackupChoiceSheet: boolean
  showCloudBackupDialog: boolean
  receiveSheetTitle: string
  sendSheetTitle: string
  convertSheetTitle: string
  transactionSheetTitle: string
  contactsSheetTitle: string
  /** Recipient handed to the send sheet. */
  sendRecipient: string
  /** History row shown by the detail sheet. */
  selectedTransactionId: string
  /**
   * The two contactsFrom flags remember which sheet gave way to contacts. handleContactsClose uses
   * them to go back, and a pick clears both.
   */
  contactsFromScan: boolean
  contactsFromSend: boolean
}

/** The sheets' own titles replace these as soon as they report them. */
function initialState(): HomeSheetState {
  return {
    showWalletSheet: false,
    showReceiveSheet: false,
    showSendSheet: false,
    showConvertSheet: false,
    showScanSheet: false,
    showTransactionSheet: false,
    showContactsSheet: false,
    showBackupChoiceSheet: false,
    showCloudBackupDialog: false,
    receiveSheetTitle: 'Receive',
    sendSheetTitle: 'Send',
    convertSheetTitle: 'Convert',
    transactionSheetTitle: 'Transaction',
    contactsSheetTitle: 'Contacts',
    sendRecipient: '',
    selectedTransactionId: '',
    contactsFromScan: false,
    contactsFromSend: false,
  }
}

/** The payment result overlay as the receive rule reads it. */
export interface ConfirmationView {
  readonly visible: boolean
  readonly type: ConfirmationType | null
  readonly status: ConfirmationStatus | null
}

/** A visible incoming payment, arrived or on its way, ends the receive sheet. */
export function confirmationClosesReceive(confirmation: ConfirmationView): boolean {
  // A failed receive keeps the sheet open, and so does any result of another type, such as a
  // successful send. With visible false the other two fields do not matter.
  return confirmation.visible && confirmation.type === 'receive' && (confirmation.status === 'success' || confirmation.status === 'pending')
}

export interface HomeSheetDeps {
  navigate: (to: RouteLocationRaw) => unknown
  confirmation: ConfirmationView
  /** The next turn of the UI loop, after a closed sheet has gone. */
  afterTurn?: () => Promise<unknown>
}

/**
 * Holds the state in one reactive object that the returned functions change. Call it inside a
 * component's setup or an effect scope, so that its watcher ends with the owner. Tests or callers
 * can replace afterTurn to control when a follow-up sheet opens.
 */
export function useHomeSheets({ navigate, confirmation, afterTurn = nextTick }: HomeSheetDeps) {
  const state = reactive(initialState())

  // Watches all three fields, so a move from pending to success fires again even though the
  // overlay stayed visible. It does not run at set-up, only on a later change.
  watch(
    () => [confirmation.visible, confirmation.type, confirmation.status] as const,
    ([visible, type, status]) => {
      logInfo('[IndexPage] Confirmation state:', { visible, type, status }, 'receive sheet open:', state.showReceiveSheet)
      if (!confirmationClosesReceive(confirmation)) return
      logInfo('[IndexPage] Closing receive sheet')
      state.showReceiveSheet = false
    },
  )

  function openReceiveSheet(): void {
    state.showReceiveSheet = true
  }

  function openConvertSheet(): void {
    state.showConvertSheet = true
  }

  function openSendSheet(): void {
    // Starts blank whatever an earlier scan or pick left behind. Flows that bring a recipient set
    // showSendSheet themselves instead of calling this function.
    state.sendRecipient = ''
    state.showSendSheet = true
  }

  /** The send sheet's own close: the recipient goes with it. */
  function closeSendSheet(): void {
    state.showSendSheet = false
    state.sendRecipient = ''
  }

  function openScanSheet(): void {
    state.showScanSheet = true
  }

  function closeScanSheet(): void {
    state.showScanSheet = false
  }

  function openScanFromSend(): void {
    // Sets the flag directly rather than through closeSendSheet, so the recipient stays in the
    // state until a scan replaces it or the send sheet is opened or closed afresh.
    state.showSendSheet = false
    state.showScanSheet = true
  }

  function handleScannedCode(result: ScanResult): void {
    // The scanner closes for every result, before the check for empty data, so an unusable scan
    // does not leave it open.
    state.showScanSheet = false
    if (!result.data) return
    // The parsed address wins over the raw text: "bitcoin:bc1qaddress?amount=0.001" with address
    // "bc1qaddress" hands on just the address, while a Lightning invoice without an address is
    // handed on whole.
    state.sendRecipient = result.address || result.data
    state.showSendSheet = true
  }

  function openContactsSheet(): void {
    state.contactsFromScan = false
    state.showContactsSheet = true
  }

  function openContactsFromScan(): void {
    // The flag must be set before contacts can close, since handleContactsClose reads it to decide
    // whether the scanner returns.
    state.showScanSheet = false
    state.contactsFromScan = true
    state.showContactsSheet = true
  }

  async function openContactsFromSend(): Promise<void> {
    // Closes the send sheet but keeps sendRecipient, so that returning without a pick shows the
    // same recipient again.
    state.showSendSheet = false
    state.contactsFromSend = true
    // Lets the closed send sheet go before contacts opens, so the two are never open in the same
    // turn.
    await afterTurn()
    state.showContactsSheet = true
  }

  /** The contacts sheet closed without a pick: back to where the user came from. */
  async function handleContactsClose(): Promise<void> {
    state.showContactsSheet = false
    // Each flag is cleared before the wait, so a second close event arriving meanwhile finds
    // nothing to return to. The scanner is checked first; with neither flag set, as after opening
    // from the header or after a pick, closing is all that happens.
    if (state.contactsFromScan) {
      state.contactsFromScan = false
      await afterTurn()
      state.showScanSheet = true
    } else if (state.contactsFromSend) {
      state.contactsFromSend = false
      await afterTurn()
      state.showSendSheet = true
    }
  }

  function handleContactSelect(address: string): void {
    // Both flags are cleared first because the contacts sheet may still report its close
    // afterwards, and that close would otherwise reopen the scanner over the send sheet.
    state.contactsFromScan = false
    state.contactsFromSend = false
    state.showContactsSheet = false
    state.sendRecipient = address
    state.showSendSheet = true
  }

  function openTransactionDetail(id: string): void {
    // The id is set before the flag, so the detail sheet never opens on the previously selected
    // row.
    state.selectedTransactionId = id
    state.showTransactionSheet = true
  }

  function openWalletSheet(): void {
    state.showWalletSheet = true
  }

  function openBackupChoice(): void {
    state.showBackupChoiceSheet = true
  }

  function handleBackupChoice(choice: BackupChoice): void {
    state.showBackupChoiceSheet = false
    // The paper choice leaves the home screen for the settings page, while the cloud choice stays
    // here and opens a dialog.
    if (choice === 'paper') void navigate({ name: 'settings', query: { section: 'backup' } })
    else state.showCloudBackupDialog = true
  }

  function goToAllTransactions(): void {
    void navigate({ name: 'transactions' })
  }

  return {
    state,
    openReceiveSheet,
    openConvertSheet,
    openSendSheet,
    closeSendSheet,
    openScanSheet,
    closeScanSheet,
    openScanFromSend,
    handleScannedCode,
    openContactsSheet,
    openContactsFromScan,
    openContactsFromSend,
    handleContactsClose,
    handleContactSelect,
    openTransactionDetail,
    openWalletSheet,
    openBackupChoice,
    handleBackupChoice,
    goToAllTransactions,
  }
}

/**
 * Derived from the function, so a member added to the returned object shows up in this type
 * without a second edit.
 */
export type HomeSheets = ReturnType<typeof useHomeSheets>

/** A flag that turns true with `condition` and stays true. */
export function latchOn(condition: () => boolean): Readonly<Ref<boolean>> {
  // Evaluated once up front: a condition that already holds latches at once and needs no watcher.
  const latched = ref(condition())
  if (!latched.value) {
    const stop = watch(condition, (holds) => {
      if (!holds) return
      latched.value = true
      // The watcher is not immediate, so stop is assigned by the time this runs. Ending it here
      // means a condition that later turns false cannot matter.
      stop()
    })
  }
  return latched
}
