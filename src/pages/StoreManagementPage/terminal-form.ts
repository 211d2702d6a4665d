// The terminal form's model and the paired devices of a terminal: opening from a list row and
// from the service's record, tip-address suggestions, the save body and the device rows.
import type { MerchantTerminalRecord, PairedDeviceRecord } from '@/services/merchant-api'
import { type PosRow, type ServiceRecord, type TerminalRow } from './rows'

/**
 * The two nested settings are open records: keys the form does not know, such as tip percentages,
 * travel with them from the record to the save body.
 */
export interface TerminalForm {
  name: string
  title: string
  description: string
  posId: string
  lightningTipAddress: string
  tipSettings: ServiceRecord & { enabled: boolean }
  bitcoinDiscount: ServiceRecord & { enabled: boolean }
}

/**
 * A device record with its gaps filled: missing or empty texts are null here, or a default for the
 * name and status, so readers need not handle undefined.
 */
export interface PairedDevice {
  id: string
  name: string
  lightningAddress: string | null
  status: string
  lastSeenAt: string | null
  disconnectedAt: string | null
  disconnectedBy: { type: string } | null
  createdAt: string | null
}

export interface TipSuggestion {
  value: string
  source: string
}

/** Settings the form never sends back: the products follow the linked point of sale. */
const NOT_SENT_BACK = new Set(['products'])

/**
 * The flagged row wins, then the first one. An empty list gives '', which the editor treats as no
 * choice and refuses to save.
 */
export function defaultPosId(posRows: PosRow[]): string {
  return (posRows.find((row) => row.isDefault) ?? posRows[0])?.id ?? ''
}

/**
 * The nested objects are made anew on every call, so two forms do not share them.
 */
export function newTerminalForm(posId: string): TerminalForm {
  return {
    name: '',
    title: '',
    description: '',
    posId,
    lightningTipAddress: '',
    tipSettings: { enabled: false },
    bitcoinDiscount: { enabled: false },
  }
}

/**
 * A provisional form: a row tells whether tips and discount are on, but not their details, and has
 * no title or description here. Those wait for the record.
 */
export function terminalFormFromRow(row: TerminalRow, fallbackPosId: string): TerminalForm {
  return {
    ...newTerminalForm(row.posId || fallbackPosId),
    name: row.name,
    lightningTipAddress: row.lightningTipAddress,
    tipSettings: { enabled: row.tipEnabled },
    bitcoinDiscount: { enabled: row.discountEnabled },
  }
}

/**
 * Decides whether a served value may win over the next source. False counts as absent along with
 * null, undefined and ''; zero and an empty object count as present.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== false

/**
 * The form and the loaded settings from the service's record (settings first, then top level);
 * a terminal without tip address shows the newest active device's.
 */
export function terminalFormFromRecord(
  record: MerchantTerminalRecord,
  row: TerminalRow,
  fallbackPosId: string,
  devices: PairedDevice[] = [],
): { form: TerminalForm; loaded: ServiceRecord } {
  // Returned below as loaded without copying, so it is the record's own object and should not be
  // changed by callers. Without settings it is a new empty object.
  const settings = record.settings ?? {}
  // Takes the first present value: a settings title of '' with a top-level title of 'Bar' gives
  // 'Bar', while two filled ones give that of the settings.
  const pick = <K extends 'title' | 'description' | 'lightningTipAddress' | 'tipSettings' | 'bitcoinDiscount'>(key: K) =>
    [settings[key], record[key]].find(present)
  const tips = pick('tipSettings')
  const discount = pick('bitcoinDiscount')
  // The device address comes last for the tip field, after the record and the row, so it does not
  // displace a configured one. The nested settings are spread into new objects, so switching
  // enabled in the form leaves the loaded settings alone. Enabled must be exactly true; a text or
  // a number reads as off.
  const form: TerminalForm = {
    name: record.name || settings.terminalName || row.name,
    title: pick('title') ?? '',
    description: pick('description') ?? '',
    posId: record.posId || row.posId || fallbackPosId,
    lightningTipAddress: pick('lightningTipAddress') || row.lightningTipAddress || newestActiveDeviceAddress(devices) || '',
    tipSettings: tips ? { ...tips, enabled: tips.enabled === true } : { enabled: false },
    bitcoinDiscount: discount ? { ...discount, enabled: discount.enabled === true } : { enabled: false },
  }
  return { form, loaded: settings }
}

/** The create or update body; the loaded settings' other keys go back unchanged. */
export function terminalSaveBody(form: TerminalForm, loaded: ServiceRecord | null, posRows: PosRow[], storeCurrency: string): ServiceRecord {
  // Built as a new object, so the loaded settings keep their products. A new terminal has no
  // loaded settings and starts from an empty one.
  const kept: ServiceRecord = {}
  for (const [key, value] of Object.entries(loaded ?? {})) if (!NOT_SENT_BACK.has(key)) kept[key] = value
  const name = form.name.trim()
  // If the chosen id is in no row, or its row has no currency, the store's currency is used.
  const linked = posRows.find((row) => row.id === form.posId)
  // The kept keys come first so that the form's fields overwrite them: a loaded terminalName
  // 'Till' with the form name ' Till 2 ' goes out as 'Till 2'. A blank title takes the trimmed
  // name too.
  return {
    ...kept,
    terminalName: name,
    title: form.title.trim() || name,
    description: form.description.trim(),
    currency: linked?.currency || storeCurrency,
    posId: form.posId || '',
    lightningTipAddress: form.lightningTipAddress || '',
    tipSettings: form.tipSettings,
    bitcoinDiscount: form.bitcoinDiscount,
  }
}

export function pairedDeviceOf(record: PairedDeviceRecord): PairedDevice {
  // A disconnect time outweighs the served status: a record with status 'active' and a
  // disconnectedAt becomes 'disconnected'. An empty text counts as no time.
  const disconnectedAt = record.disconnectedAt || null
  return {
    id: record.id ?? '',
    name: record.name || 'Unknown device',
    lightningAddress: record.lightningAddress || null,
    status: disconnectedAt ? 'disconnected' : record.status || 'active',
    lastSeenAt: record.lastSeenAt || null,
    disconnectedAt,
    disconnectedBy: record.disconnectedBy ? { type: record.disconnectedBy.type } : null,
    createdAt: record.createdAt || null,
  }
}

/**
 * Without a known party the label stays neutral. With one, 'device' stands for the employee and
 * other types for the merchant.
 */
export function disconnectLabel(device: PairedDevice): string {
  if (!device.disconnectedBy) return 'Disconnected'
  return device.disconnectedBy.type === 'device' ? 'Disconnected by employee' : 'Disconnected by merchant'
}

/**
 * A missing or unreadable time becomes minus infinity, so it loses to a real one. NaN would make
 * every comparison false, and a dateless device met first could then not be displaced.
 */
function timeOf(value: string | null): number {
  const at = value ? Date.parse(value) : NaN
  return Number.isFinite(at) ? at : -Infinity
}

/** The newest active device that declares a Lightning address, or null. */
export function newestActiveDevice(devices: PairedDevice[]): PairedDevice | null {
  let newest: PairedDevice | null = null
  for (const device of devices) {
    if (!device.lightningAddress || device.status !== 'active') continue
    // Strictly later is required, so on equal times the earlier one in the list stays. The same
    // holds for two devices without a time.
    if (!newest || timeOf(device.createdAt) > timeOf(newest.createdAt)) newest = device
  }
  return newest
}

export function newestActiveDeviceAddress(devices: PairedDevice[]): string | null {
  return newestActiveDevice(devices)?.lightningAddress ?? null
}

/** Addresses offered for the tip field: active devices first, then other terminals; each address once. */
export function tipAddressSuggestions(
  devices: PairedDevice[],
  terminals: TerminalRow[],
  editingTerminalId: string | null,
): { fromDevices: TipSuggestion[]; fromTerminals: TipSuggestion[] } {
  // Shared by both loops, so an address a device has offered is not repeated by a terminal. The
  // comparison is exact: a difference in case or spacing makes another address.
  const taken = new Set<string>()
  const fromDevices: TipSuggestion[] = []
  const fromTerminals: TipSuggestion[] = []
  for (const device of devices) {
    if (!device.lightningAddress || device.status !== 'active' || taken.has(device.lightningAddress)) continue
    taken.add(device.lightningAddress)
    fromDevices.push({ value: device.lightningAddress, source: device.name })
  }
  for (const terminal of terminals) {
    // The edited terminal is skipped because its own address is no suggestion for itself. A null
    // id, as for a new terminal, excludes none of the listed ones.
    if (terminal.id === editingTerminalId || !terminal.lightningTipAddress || taken.has(terminal.lightningTipAddress)) continue
    taken.add(terminal.lightningTipAddress)
    fromTerminals.push({ value: terminal.lightningTipAddress, source: terminal.name })
  }
  return { fromDevices, fromTerminals }
}
