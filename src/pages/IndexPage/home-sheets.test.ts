/*
 * Drives the home screen's sheet state through its public functions and reads back which sheets
 * end up open. Each test gets a fresh useHomeSheets inside its own effect scope, while one
 * reactive confirmation object is shared by the whole file and reset before every test. The
 * confirmation tests change that object and wait a tick, because the closing happens in a watcher.
 * The hand-over tests call the functions in the order a user would trigger them, and await those
 * that open their next sheet a turn later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive, type EffectScope } from 'vue'
import type { RouteLocationRaw } from 'vue-router'
import type { ConfirmationStatus, ConfirmationType } from '@/stores/payment-confirmation-store'
import { useHomeSheets, type HomeSheets } from './home-sheets'

let scope: EffectScope
let sheets: HomeSheets
let navigate: ReturnType<typeof vi.fn<(to: RouteLocationRaw) => unknown>>
/**
 * Reactive, so that changing a field wakes the watcher inside useHomeSheets; a plain object would
 * leave the receive sheet open in the first group of tests.
 */
const confirmation = reactive({
  visible: false,
  type: null as ConfirmationType | null,
  status: null as ConfirmationStatus | null,
})

/**
 * Keeps the keys that start with "show" and are true, so titles, the recipient and the
 * contactsFrom flags never appear. Comparing the whole list also proves that no second sheet was
 * left open.
 */
function openSheets() {
  const { state } = sheets
  return Object.entries(state)
    .filter(([key, value]) => key.startsWith('show') && value === true)
    .map(([key]) => key)
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
  Object.assign(confirmation, { visible: false, type: null, status: null })
  navigate = vi.fn<(to: RouteLocationRaw) => unknown>()
  scope = effectScope()
  // The watcher belongs to this scope, as it would to a component, so stopping the scope after the
  // test ends it before the shared confirmation is reset for the next one.
  sheets = scope.run(() => useHomeSheets({ navigate, confirmation }))!
})

afterEach(() => {
  scope.stop()
  vi.restoreAllMocks()
})

describe('receive sheet and the payment result', () => {
  it.each([
    ['receive', 'success', false],
    ['receive', 'pending', false],
    ['receive', 'failed', true],
    ['send', 'success', true],
  ] as const)('a visible %s %s leaves the sheet open: %s', async (type, status, staysOpen) => {
    sheets.openReceiveSheet()
    // The three fields change in one go and the watcher runs once on the next tick, hence the
    // nextTick before the check.
    Object.assign(confirmation, { visible: true, type, status })
    await nextTick()
    expect(sheets.state.showReceiveSheet).toBe(staysOpen)
  })

  it('a result that turns from pending to success closes a sheet reopened in between', async () => {
    Object.assign(confirmation, { visible: true, type: 'receive', status: 'pending' })
    await nextTick()
    // The pending result has already been handled here, so the reopened sheet can only be closed
    // by the change of status while visible stays true.
    sheets.openReceiveSheet()
    Object.assign(confirmation, { status: 'success' })
    await nextTick()
    expect(sheets.state.showReceiveSheet).toBe(false)
  })
})

describe('send, scanner and contacts hand-overs', () => {
  it('Send from the button after a scan starts with no recipient', () => {
    sheets.openScanSheet()
    sheets.handleScannedCode({ type: 'bitcoin', address: 'bc1qaddress', data: 'bitcoin:bc1qaddress?amount=0.001' })
    expect(sheets.state.sendRecipient).toBe('bc1qaddress')
    expect(openSheets()).toEqual(['showSendSheet'])
    sheets.closeSendSheet()
    sheets.openSendSheet()
    // openSendSheet clears the recipient itself, so the scanned address cannot leak into a payment
    // started from the button.
    expect(sheets.state.sendRecipient).toBe('')
  })

  it('a scan without an address hands its text on; one without text only closes the scanner', () => {
    sheets.openScanSheet()
    sheets.handleScannedCode({ type: 'lightning', data: 'lnbc10u1example' })
    expect(sheets.state.sendRecipient).toBe('lnbc10u1example')
    sheets.closeSendSheet()
    sheets.openScanSheet()
    // Empty data stops handleScannedCode after it has closed the scanner, so the send sheet is not
    // opened.
    sheets.handleScannedCode({ type: 'raw', data: '' })
    expect(openSheets()).toEqual([])
  })

  it('scanner → contacts → closed: the scanner opens again', async () => {
    sheets.openScanSheet()
    sheets.openContactsFromScan()
    expect(openSheets()).toEqual(['showContactsSheet'])
    await sheets.handleContactsClose()
    expect(openSheets()).toEqual(['showScanSheet'])
    expect(sheets.state.contactsFromScan).toBe(false)
  })

  it('scanner → contacts → pick: the send sheet opens with the address and the scanner stays closed', async () => {
    sheets.openScanSheet()
    sheets.openContactsFromScan()
    sheets.handleContactSelect('alice@tillora.app')
    // A pick is followed by the sheet's own close event. The pick has already cleared the return
    // flags, so this close does not bring the scanner back.
    await sheets.handleContactsClose()
    expect(openSheets()).toEqual(['showSendSheet'])
    expect(sheets.state.sendRecipient).toBe('alice@tillora.app')
  })

  it('send → contacts (on the next turn) → closed: the send sheet comes back with the same recipient', async () => {
    sheets.handleContactSelect('bob@tillora.app')
    const opening = sheets.openContactsFromSend()
    // Checked before awaiting: the send sheet closes at once, but the contacts sheet waits for the
    // next turn, so for a moment nothing is open.
    expect(openSheets()).toEqual([])
    await opening
    expect(openSheets()).toEqual(['showContactsSheet'])
    await sheets.handleContactsClose()
    expect(openSheets()).toEqual(['showSendSheet'])
    expect(sheets.state.sendRecipient).toBe('bob@tillora.app')
  })

  it('contacts from the header closed by the sheet itself: it closes and nothing else opens', async () => {
    sheets.openContactsSheet()
    await sheets.handleContactsClose()
    expect(openSheets()).toEqual([])
  })

  it('send → scanner: the send sheet closes and is not reopened when the scanner closes', () => {
    sheets.openSendSheet()
    sheets.openScanFromSend()
    // openScanFromSend records no way back, unlike the contacts hand-overs, so closing the scanner
    // leaves the home screen bare.
    sheets.closeScanSheet()
    expect(openSheets()).toEqual([])
  })
})

describe('other hand-overs', () => {
  it('a history row opens the detail sheet for its id', () => {
    sheets.openTransactionDetail('pay-7')
    expect(sheets.state.selectedTransactionId).toBe('pay-7')
    expect(openSheets()).toEqual(['showTransactionSheet'])
  })

  it('backup choice: paper goes to the settings backup section, cloud opens the cloud dialog', () => {
    sheets.openBackupChoice()
    sheets.handleBackupChoice('paper')
    expect(navigate).toHaveBeenCalledWith({ name: 'settings', query: { section: 'backup' } })
    expect(openSheets()).toEqual([])
    sheets.openBackupChoice()
    sheets.handleBackupChoice('cloud')
    expect(openSheets()).toEqual(['showCloudBackupDialog'])
  })

  it('View All goes to the history', () => {
    sheets.goToAllTransactions()
    expect(navigate).toHaveBeenCalledWith({ name: 'transactions' })
  })
})
