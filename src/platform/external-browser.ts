// Opens a web address outside the app (phones: in-app browser tab; browsers: a new tab).
import { Browser } from '@capacitor/browser'
import { runsInPhoneShell } from './app-runtime'
import { callPlatform } from './platform-errors'

const OPENABLE_PROTOCOLS = new Set(['https:', 'http:'])

/** The address as a URL when it is an absolute http(s) address, else null. */
export function openableUrl(address: string): URL | null {
  try {
    const url = new URL(address.trim())
    return OPENABLE_PROTOCOLS.has(url.protocol) ? url : null
  } catch {
    return null
  }
}

/** Throws for anything but an absolute http(s) address, so no script or file address is opened. */
export async function openExternal(address: string): Promise<void> {
  const url = openableUrl(address)
  if (!url) throw new Error('Only http and https addresses can be opened')
  // In a browser tab, the opened page gets no handle back to the app.
  if (!runsInPhoneShell()) {
    window.open(url.href, '_blank', 'noopener,noreferrer')
    return
  }
  await callPlatform('browser', () => Browser.open({ url: url.href }))
}
