// The biometric helpers of the app: availability and one identity check. They never reject.
import { biometrics } from '@/platform/biometrics'

export interface BiometricAvailability {
  available: boolean
}

export interface VerifyBiometricOptions {
  /** Why the app asks. */
  reason: string
  /** The prompt's title. */
  title: string
  subtitle?: string
  /** Lets the phone's own screen-lock PIN, pattern or passcode stand in for the biometric. */
  useFallback?: boolean
}

export async function isBiometricAvailable(): Promise<BiometricAvailability> {
  try {
    return { available: await biometrics.isAvailable() }
  } catch (error) {
    console.warn('[biometrics] availability check failed:', error)
    return { available: false }
  }
}

/** True when the user passed the check; false when it was cancelled, failed or cannot run. */
export async function verifyBiometric(options: VerifyBiometricOptions): Promise<boolean> {
  try {
    await biometrics.authenticate({
      reason: options.reason,
      title: options.title,
      subtitle: options.subtitle,
      allowDeviceCredential: options.useFallback === true,
    })
    return true
  } catch {
    return false
  }
}
