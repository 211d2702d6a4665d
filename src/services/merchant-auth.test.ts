/*
 * Checks that `jwtExpiryMs` turns a payload's `exp` into milliseconds and answers 0 for input it
 * cannot use. The tokens are assembled by hand, as the function reads just the middle part.
 */
import { describe, expect, it } from 'vitest'
import { jwtExpiryMs } from './merchant-auth'

const part = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url')
const jwt = (claims: unknown): string => `${part({ alg: 'HS256' })}.${part(claims)}.signature`

describe('jwtExpiryMs', () => {
  // `{"exp":12}` is 10 bytes, so plain base64 ends it with `==`.
  it.each([
    ['exp in seconds', jwt({ exp: 1_700_000_000 }), 1_700_000_000_000],
    ['padded payload', `${part({ alg: 'x' })}.${Buffer.from('{"exp":12}').toString('base64')}.s`, 12_000],
    ['no exp', jwt({ sub: 'u' }), 0],
    ['exp as text', jwt({ exp: '1700000000' }), 0],
    ['payload not JSON', 'a.bm90IGpzb24.c', 0],
    ['no payload', 'justonepart', 0],
    ['empty', '', 0],
    ['payload is a list', jwt([1, 2]), 0],
    ['exp past what a date holds', jwt({ exp: 1e308 }), 0],
    ['a negative exp', jwt({ exp: -5 }), 0],
  ])('%s', (_case, token, expected) => expect(jwtExpiryMs(token)).toBe(expected))
})
