/*
 * Runs isNetworkError over a table of messages, covering mixed case, phrases inside longer text,
 * unrelated failures, and empty, null and undefined input, which all count as no network error.
 */
import { describe, expect, it } from 'vitest'
import { isNetworkError } from './network-error'

describe('isNetworkError', () => {
  it.each([
    ['Load failed', true],
    ['TypeError: Failed to fetch', true],
    ['error sending request for url (https://api.example)', true],
    ['Service provider error: upstream unavailable', true],
    ['NETWORK ERROR', true],
    ['Connection error while syncing', true],
    ['Insufficient funds', false],
    ['invoice expired', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (message, expected) => {
    expect(isNetworkError(message)).toBe(expected)
  })
})
