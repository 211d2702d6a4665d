// Status-bar styling on phones; browsers have no status bar, so nothing happens there.
import { Capacitor } from '@capacitor/core'
import { StatusBar, Style } from '@capacitor/status-bar'
import { isPlatformUnavailable } from './platform-errors'

/** Colour of the status bar's text and icons. */
export type StatusBarText = 'dark' | 'light'

export interface StatusBarAdapter {
  setTextColour(colour: StatusBarText): Promise<void>
}

export const nativeStatusBar: StatusBarAdapter = {
  async setTextColour(colour) {
    try {
      // Style.Light is dark text for light backgrounds; Style.Dark the reverse.
      await StatusBar.setStyle({ style: colour === 'dark' ? Style.Light : Style.Dark })
    } catch (error) {
      if (!isPlatformUnavailable(error)) throw error
    }
  },
}

export const browserStatusBar: StatusBarAdapter = {
  async setTextColour() {},
}

export const statusBar: StatusBarAdapter = Capacitor.isNativePlatform() ? nativeStatusBar : browserStatusBar
