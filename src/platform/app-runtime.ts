// Whether the app runs inside its phone shell (Android / iOS) rather than in a browser tab.
import { Capacitor } from '@capacitor/core'

export function runsInPhoneShell(): boolean {
  return Capacitor.isNativePlatform()
}
