// Endpoints a paired device calls with its device token: its terminal, invoices, disconnect.
import { registerMerchantOperations } from '@/services/merchant-auth'
import { apiPath, deviceCall, merchantApiClient, redactedJson, type JsonBody } from './client'
import type { DeviceInvoiceReply, DeviceTerminalSettingsReply } from './records'
import { readDeviceInvoice, readDeviceTerminal } from './replies'
import { logInfo } from '@/services/log-ring'

export async function apiGetDeviceTerminal(deviceToken: string): Promise<DeviceTerminalSettingsReply> {
  const reply = await merchantApiClient.get('/terminal', deviceCall(deviceToken))
  logInfo('[tillora-api] GET /terminal raw response:', redactedJson(reply))
  return readDeviceTerminal(reply)
}

export async function apiCreateInvoice(deviceToken: string, body: JsonBody): Promise<DeviceInvoiceReply> {
  return readDeviceInvoice(await merchantApiClient.post('/invoices', body, deviceCall(deviceToken)))
}

/**
 * Reads one invoice by the id the service gave, whatever its form (one encoded path segment).
 * Ids read out of payment notes are checked with `isServiceInvoiceId` where they are read.
 */
export async function apiGetInvoice(deviceToken: string, invoiceId: string): Promise<DeviceInvoiceReply> {
  return readDeviceInvoice(await merchantApiClient.get(apiPath`/invoices/${invoiceId}`, deviceCall(deviceToken)))
}

export async function apiDisconnectDevice(deviceToken: string): Promise<unknown> {
  return merchantApiClient.post('/terminal/disconnect', {}, deviceCall(deviceToken))
}

registerMerchantOperations({ disconnectDevice: apiDisconnectDevice })
