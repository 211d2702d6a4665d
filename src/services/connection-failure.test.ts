/*
 * Pins which message key the text of a failed connection leads to: key trouble, no answer, or the
 * general failure for other texts.
 */
import { describe, expect, it } from 'vitest'
import { PAYMENT_SDK_API_KEY_MALFORMED, PAYMENT_SDK_API_KEY_MISSING, PAYMENT_SDK_BUILD_TIMED_OUT } from '@/platform/payment-sdk'
import { connectionFailureKey } from './connection-failure'

describe('connectionFailureKey', () => {
  // The platform's own texts come in as the imported constants, so these rows follow along when a
  // constant is reworded at its source.
  it.each([
    [PAYMENT_SDK_API_KEY_MISSING, 'errors.walletServiceUnavailable'],
    [PAYMENT_SDK_API_KEY_MALFORMED, 'errors.walletServiceUnavailable'],
    // The vendor's own refusals of a key.
    ['Error: Could not base64 decode the Breez API key: InvalidLength(5)', 'errors.walletServiceUnavailable'],
    ['Invalid certificate for Breez API key: Error { kind: TagUnexpected }', 'errors.walletServiceUnavailable'],
    [PAYMENT_SDK_BUILD_TIMED_OUT, 'errors.network'],
    ['TypeError: Failed to fetch', 'errors.network'],
    ['storage is full', 'errors.walletConnectFailed'],
    ['', 'errors.walletConnectFailed'],
  ])('%s → %s', (message, key) => {
    expect(connectionFailureKey(message)).toBe(key)
  })
})
