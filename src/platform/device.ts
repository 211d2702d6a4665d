// Device information for the diagnostic report and pairing names.
import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { callPlatform } from './platform-errors'

export interface DeviceInfo {
  manufacturer: string
  model: string
  platform: 'ios' | 'android' | 'web'
  osVersion: string
  webViewVersion: string
  /** The name the user gave the phone; empty where the platform gives none (browsers). */
  name: string
}

export interface DeviceAdapter {
  /** Throws PlatformUnavailableError where no information can be read. */
  getInfo(): Promise<DeviceInfo>
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

async function readInfo(): Promise<DeviceInfo> {
  const info = await callPlatform('device', () => Device.getInfo())
  return {
    manufacturer: text(info.manufacturer),
    model: text(info.model),
    platform: info.platform,
    osVersion: text(info.osVersion),
    webViewVersion: text(info.webViewVersion),
    name: text(info.name),
  }
}

export const nativeDevice: DeviceAdapter = { getInfo: readInfo }

// The plugin's web implementation reads the user agent; a browser has no device name.
export const browserDevice: DeviceAdapter = {
  async getInfo() {
    return { ...(await readInfo()), platform: 'web', name: '' }
  },
}

export const device: DeviceAdapter = Capacitor.isNativePlatform() ? nativeDevice : browserDevice
