// Endpoints a paired device calls with its device token: its terminal, invoices, disconnect.
import { registerMerchantOperations } from '@/stores/merchant-auth'
import { apiPath, deviceCall, INVALID_PATH_ID, isServiceInvoiceId, merchantApiClient, redactedJson, type JsonBody } from './client'
import type { DeviceInvoiceReply, DeviceTerminalSettingsReply } from './records'

export async function apiGetDeviceTerminal(deviceToken: string): Promise<DeviceTerminalSettingsReply> {
  const reply = await merchantApiClient.get<DeviceTerminalSettingsReply>('/terminal', deviceCall(deviceToken))
  console.info('[tillora-api] GET /terminal raw response:', redactedJson(reply))
  return reply
}

export async function apiCreateInvoice(deviceToken: string, body: JsonBody): Promise<DeviceInvoiceReply> {
  return merchantApiClient.post<DeviceInvoiceReply>('/invoices', body, deviceCall(deviceToken))
}

/** Reads one invoice; an id that is not of the service's form is refused without a request. */
export async function apiGetInvoice(deviceToken: string, invoiceId: string): Promise<DeviceInvoiceReply> {
  if (!isServiceInvoiceId(invoiceId)) {
    throw Object.assign(new Error('Not a merchant-service invoice id'), { code: INVALID_PATH_ID })
  }
  return merchantApiClient.get<DeviceInvoiceReply>(apiPath`/invoices/${invoiceId}`, deviceCall(deviceToken))
}

export async function apiDisconnectDevice(deviceToken: string): Promise<unknown> {
  return merchantApiClient.post('/terminal/disconnect', {}, deviceCall(deviceToken))
}

registerMerchantOperations({ disconnectDevice: apiDisconnectDevice })
