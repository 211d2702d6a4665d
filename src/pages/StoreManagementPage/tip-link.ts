// After a pairing: a terminal without tip address takes the Lightning address of its newest
// active device, so the employee's tips reach the employee's wallet.
import { describeApiError, type MerchantTerminalRecord, type TerminalSettingsBody } from '@/services/merchant-api'
import { newestActiveDeviceAddress, type PairedDevice } from './terminal-form'

export interface TipLinkDeps {
  getTerminal(storeId: string, terminalId: string): Promise<MerchantTerminalRecord>
  updateTerminal(storeId: string, terminalId: string, body: TerminalSettingsBody): Promise<unknown>
}

export interface LinkedTipAddress {
  terminalName: string
  address: string
}

function tipAddressOf(record: MerchantTerminalRecord): string {
  return (record.settings?.lightningTipAddress || record.lightningTipAddress || '').trim()
}

/**
 * Gives the terminal the newest active device's address when it has no tip address; the
 * terminal's name and the address when it did, else null. A failure is logged, never thrown.
 */
export async function autoLinkDeviceTipAddress(
  storeId: string,
  terminalId: string,
  devices: PairedDevice[],
  deps: TipLinkDeps,
): Promise<LinkedTipAddress | null> {
  if (!storeId || !terminalId) return null
  try {
    const record = await deps.getTerminal(storeId, terminalId)
    if (tipAddressOf(record)) return null
    const address = newestActiveDeviceAddress(devices)
    if (!address) return null
    await deps.updateTerminal(storeId, terminalId, { lightningTipAddress: address })
    return { terminalName: record.name || record.settings?.terminalName || record.terminalName || 'Terminal', address }
  } catch (error) {
    console.warn('[store-mgmt] autoLinkDeviceTipAddress failed:', describeApiError(error))
    return null
  }
}

/**
 * What an open form of the terminal shows after a link: the linked address, unless the field holds
 * one typed there (an address of none of the terminal's devices), which stays until saved or cleared.
 */
export function formTipAddressAfterLink(field: string, devices: PairedDevice[], linked: string): string {
  const current = field.trim()
  const typed = current !== '' && !devices.some((device) => device.lightningAddress === current)
  return typed ? field : linked
}
