// The system biometric prompt: the Capacitor biometric plugin on phones. Browsers have none.
import { Capacitor } from '@capacitor/core'
import { BiometricAuth } from '@aparajita/capacitor-biometric-auth'

export interface BiometricPromptOptions {
  /** Why the app asks; shown in the prompt on both platforms. */
  reason: string
  /** The prompt's title (Android; iOS shows the app's name itself). */
  title: string
  subtitle?: string
  /** Lets the phone's own PIN, pattern or passcode stand in for the biometric. */
  allowDeviceCredential: boolean
}

export interface BiometricsAdapter {
  /** Whether an enrolled biometric can be checked now. Throws when the plugin fails. */
  isAvailable(): Promise<boolean>
  /** Resolves when the user passed the check; rejects when it was cancelled or failed. */
  authenticate(options: BiometricPromptOptions): Promise<void>
}

export const nativeBiometrics: BiometricsAdapter = {
  async isAvailable() {
    const result = await BiometricAuth.checkBiometry()
    return result.isAvailable
  },
  async authenticate({ reason, title, subtitle, allowDeviceCredential }) {
    await BiometricAuth.authenticate({
      reason,
      androidTitle: title,
      androidSubtitle: subtitle || undefined,
      allowDeviceCredential,
    })
  },
}

// The plugin's web implementation only simulates a prompt; a browser offers no biometric check.
export const browserBiometrics: BiometricsAdapter = {
  async isAvailable() {
    return false
  },
  async authenticate() {
    throw new Error('Biometric authentication is not available in a browser')
  },
}

export const biometrics: BiometricsAdapter = Capacitor.isNativePlatform() ? nativeBiometrics : browserBiometrics
