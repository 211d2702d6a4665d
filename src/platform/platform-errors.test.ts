/*
 * Checks that callPlatform turns plugin failures with an unavailable or unimplemented code into
 * one error class and hands other failures on untouched. A separate table feeds openableUrl
 * addresses and expects null for those that are not http or https.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core'
import { describe, expect, it } from 'vitest'
import { callPlatform, isPlatformUnavailable, PlatformUnavailableError } from './platform-errors'
import { openableUrl } from './external-browser'

describe('platform errors', () => {
  it.each([ExceptionCode.Unavailable, ExceptionCode.Unimplemented])('turns %s into PlatformUnavailableError', async (code) => {
    // The catch turns the rejection into a value, so the assertions below can all inspect the same
    // error.
    const failure = await callPlatform('clipboard', () => Promise.reject(new CapacitorException('no', code))).catch(
      (error: unknown) => error,
    )
    expect(failure).toBeInstanceOf(PlatformUnavailableError)
    expect(failure).toMatchObject({ capability: 'clipboard', code })
    expect(isPlatformUnavailable(failure)).toBe(true)
  })

  it('passes other failures on unchanged', async () => {
    const boom = new Error('boom')
    // toBe compares identity, so even a wrapper with the same message would fail.
    await expect(callPlatform('share', () => Promise.reject(boom))).rejects.toBe(boom)
    expect(isPlatformUnavailable(boom)).toBe(false)
  })
})

describe('external addresses', () => {
  it.each([
    ['https://tillora.app/faq', true],
    ['http://127.0.0.1:8787/tx/abc', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
    ['', false],
  ])('%j openable: %s', (address, openable) => {
    expect(openableUrl(address) !== null).toBe(openable)
  })
})
