// The name this phone gives itself when it pairs with a terminal.
import type { DeviceInfo } from '@/platform/device'

export const FALLBACK_DEVICE_NAME = 'Mobile Device'

/**
 * Avoids naming the maker twice, ignoring case: maker 'acme' with model 'Acme X1' gives 'Acme X1',
 * and so does maker 'Acme' with model 'X1'. Blank parts are skipped.
 */
export function deviceNameOf(info: Pick<DeviceInfo, 'platform' | 'model' | 'manufacturer' | 'name'>): string {
  if (info.platform === 'web') return 'Web Browser'
  const model = info.model.trim()
  const maker = info.manufacturer.trim()
  if (info.platform === 'ios') return info.name.trim() || model || 'iPhone'
  if (maker && model) return model.toLowerCase().startsWith(maker.toLowerCase()) ? model : `${maker} ${model}`
  return model || maker || FALLBACK_DEVICE_NAME
}

/**
 * A failed read is logged and answered with the fallback, so pairing can go on without device
 * details.
 */
export async function getDeviceName(read: () => Promise<DeviceInfo>): Promise<string> {
  try {
    return deviceNameOf(await read())
  } catch (error) {
    console.warn('[TerminalActivatePage] device info unavailable:', error)
    return FALLBACK_DEVICE_NAME
  }
}
