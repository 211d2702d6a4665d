// Endpoints of terminals, their pairing codes and paired devices.
import { apiPath, merchantApiClient, ownerCall, pageQuery, type JsonBody, type ListPage } from './client'
import type {
  MerchantTerminalRecord,
  PairedDeviceRecord,
  PairingCodeReply,
  PairingCodeStatusReply,
  PairingResultReply,
  TerminalSettingsBody,
} from './records'
import { readDeviceList, readPairingCode, readPairingResult, readPairingStatus, readTerminalList, readTerminalReply } from './replies'

export async function apiListTerminals(storeId: string, listPage?: ListPage): Promise<MerchantTerminalRecord[]> {
  return readTerminalList(await merchantApiClient.get(apiPath`/stores/${storeId}/terminals`, { ...ownerCall, query: pageQuery(listPage) }))
}

export async function apiGetTerminal(storeId: string, terminalId: string): Promise<MerchantTerminalRecord> {
  return readTerminalReply(await merchantApiClient.get(apiPath`/stores/${storeId}/terminals/${terminalId}`, ownerCall))
}

/**
 * The reply goes through the same reader as `apiGetTerminal`, so the created terminal, including
 * what the service put into it, is at hand without a second request. `apiUpdateTerminal` differs:
 * it returns the raw reply.
 */
export async function apiCreateTerminal(storeId: string, body: TerminalSettingsBody): Promise<MerchantTerminalRecord> {
  return readTerminalReply(await merchantApiClient.post(apiPath`/stores/${storeId}/terminals`, body, ownerCall))
}

export async function apiUpdateTerminal(storeId: string, terminalId: string, body: TerminalSettingsBody): Promise<unknown> {
  return merchantApiClient.patch(apiPath`/stores/${storeId}/terminals/${terminalId}`, body, ownerCall)
}

export async function apiDeleteTerminal(storeId: string, terminalId: string): Promise<unknown> {
  return merchantApiClient.delete(apiPath`/stores/${storeId}/terminals/${terminalId}`, ownerCall)
}

/**
 * The default `{}` means that a call without a device name still posts an object as its body.
 */
export async function apiCreatePairingCode(
  storeId: string,
  terminalId: string,
  body: { deviceName?: string } = {},
): Promise<PairingCodeReply> {
  return readPairingCode(await merchantApiClient.post(apiPath`/stores/${storeId}/terminals/${terminalId}/pairing-codes`, body, ownerCall))
}

/**
 * The code alone picks the resource: the path names neither store nor terminal, unlike the one
 * that creates the code.
 */
export async function apiGetPairingCode(code: string): Promise<PairingCodeStatusReply> {
  return readPairingStatus(await merchantApiClient.get(apiPath`/terminals/pairing-codes/${code}`, ownerCall))
}

/**
 * This is the one call here made without `ownerCall`, since it is the pairing code in the body
 * that ties the request to a terminal. Adding the owner options would change which kind of call
 * the client makes.
 */
export async function apiCompletePairing(pairingCode: string, lightningAddress: string, deviceName?: string): Promise<PairingResultReply> {
  const body: JsonBody = { pairingCode, lightningAddress }
  // An empty name counts as no name: with `''` or undefined the body holds just `pairingCode` and
  // `lightningAddress`, and no `deviceName` key.
  if (deviceName) body.deviceName = deviceName
  return readPairingResult(await merchantApiClient.post('/pairing/complete', body))
}

export async function apiListDevices(storeId: string, terminalId: string, listPage?: ListPage): Promise<PairedDeviceRecord[]> {
  return readDeviceList(
    await merchantApiClient.get(apiPath`/stores/${storeId}/terminals/${terminalId}/devices`, {
      ...ownerCall,
      query: pageQuery(listPage),
    }),
  )
}

/**
 * The device is addressed beneath its terminal, so the ids must belong together as they do in
 * `apiListDevices`.
 */
export async function apiDeleteDevice(storeId: string, terminalId: string, deviceId: string): Promise<unknown> {
  return merchantApiClient.delete(apiPath`/stores/${storeId}/terminals/${terminalId}/devices/${deviceId}`, ownerCall)
}
