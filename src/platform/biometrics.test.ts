/*
 * Checks how both biometric adapters deal with the Capacitor plugin, which is mocked so that no
 * real prompt appears. The native adapter is judged by the options it passes on and the result it
 * returns, the browser one by leaving the plugin's prompt alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BiometricAuth } from '@aparajita/capacitor-biometric-auth'
import { browserBiometrics, nativeBiometrics } from './biometrics'

// Vitest moves this call above the imports, so the adapters receive the mocked plugin too.
vi.mock('@aparajita/capacitor-biometric-auth', () => ({
  BiometricAuth: { checkBiometry: vi.fn(), authenticate: vi.fn(async () => {}) },
}))

beforeEach(() => {
  // Clears the recorded calls but keeps the resolving implementation; without it the last test
  // would still see the prompts of the first.
  vi.mocked(BiometricAuth.authenticate).mockClear()
})

describe('nativeBiometrics', () => {
  it('maps the prompt texts onto the plugin and leaves an empty subtitle to the system', async () => {
    await nativeBiometrics.authenticate({ reason: 'Unlock Tillora', title: 'Tillora', subtitle: 'Verify your identity', allowDeviceCredential: true })
    await nativeBiometrics.authenticate({ reason: 'Why', title: 'Tillora', subtitle: '', allowDeviceCredential: false })
    expect(vi.mocked(BiometricAuth.authenticate).mock.calls.map(([options]) => options)).toEqual([
      { reason: 'Unlock Tillora', androidTitle: 'Tillora', androidSubtitle: 'Verify your identity', allowDeviceCredential: true },
      { reason: 'Why', androidTitle: 'Tillora', androidSubtitle: undefined, allowDeviceCredential: false },
    ])
  })

  it.each([true, false])('reports availability %s as the plugin finds it', async (isAvailable) => {
    type CheckResult = Awaited<ReturnType<typeof BiometricAuth.checkBiometry>>
    // The cast lets the reply carry only `isAvailable`, the one field the adapter reads.
    vi.mocked(BiometricAuth.checkBiometry).mockResolvedValueOnce({ isAvailable } as CheckResult)
    await expect(nativeBiometrics.isAvailable()).resolves.toBe(isAvailable)
  })
})

describe('browserBiometrics', () => {
  it('offers no check and never calls the plugin', async () => {
    await expect(browserBiometrics.isAvailable()).resolves.toBe(false)
    await expect(browserBiometrics.authenticate({ reason: 'r', title: 't', allowDeviceCredential: true })).rejects.toThrow()
    expect(BiometricAuth.authenticate).not.toHaveBeenCalled()
  })
})
