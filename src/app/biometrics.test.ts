/*
 * Checks the two biometric helpers against a mocked platform module, so no device or system prompt
 * is involved. One suite turns availability answers into a result object, the other follows the
 * prompt options into the platform call and each outcome back into a boolean. The mocks are shared
 * by the whole module and reset before each test, so each test sets the behaviour it needs itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { biometrics } from '@/platform/biometrics'
import { isBiometricAvailable, verifyBiometric } from './biometrics'

// Vitest hoists this call above the imports, so the helpers under test get the same two mocks that
// the tests configure.
vi.mock('@/platform/biometrics', () => ({
  biometrics: { isAvailable: vi.fn(), authenticate: vi.fn() },
}))

beforeEach(() => {
  vi.mocked(biometrics.isAvailable).mockReset()
  vi.mocked(biometrics.authenticate).mockReset()
})

describe('isBiometricAvailable', () => {
  it.each([
    ['an enrolled biometric', async () => true, true],
    ['none enrolled', async () => false, false],
    ['a failing plugin', async () => Promise.reject(new Error('plugin gone')), false],
  ])('answers for %s', async (_case, answer, available) => {
    // The rejecting row makes the helper log a warning, which would clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.mocked(biometrics.isAvailable).mockImplementation(answer)
    await expect(isBiometricAvailable()).resolves.toEqual({ available })
  })
})

describe('verifyBiometric', () => {
  it('passes the texts on and lets the screen lock stand in only when asked', async () => {
    vi.mocked(biometrics.authenticate).mockResolvedValue()
    await verifyBiometric({ reason: 'Unlock Tillora', title: 'Tillora', subtitle: 'Verify your identity', useFallback: true })
    await verifyBiometric({ reason: 'Verify to enable biometric lock', title: 'Tillora' })
    // An omitted useFallback must arrive as an explicit false; toEqual would accept an undefined
    // subtitle and a missing one alike.
    expect(vi.mocked(biometrics.authenticate).mock.calls.map(([options]) => options)).toEqual([
      { reason: 'Unlock Tillora', title: 'Tillora', subtitle: 'Verify your identity', allowDeviceCredential: true },
      { reason: 'Verify to enable biometric lock', title: 'Tillora', subtitle: undefined, allowDeviceCredential: false },
    ])
  })

  it.each([
    ['passed', () => Promise.resolve(), true],
    ['cancelled', () => Promise.reject(Object.assign(new Error('cancel'), { code: 'userCancel' })), false],
    ['unavailable', () => Promise.reject(new Error('Biometric authentication is not available in a browser')), false],
  ])('resolves the %s check without rejecting', async (_case, outcome, passed) => {
    vi.mocked(biometrics.authenticate).mockImplementation(outcome)
    await expect(verifyBiometric({ reason: 'r', title: 't' })).resolves.toBe(passed)
  })
})
