// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { TokenSigner, type LoginClaims } from './jwt'

/**
 * The time is passed to verify as an argument, so a fixed value makes the expiry tests independent
 * of the real clock.
 */
const NOW = 1_750_000_000
const claims: LoginClaims = { sub: 'usr_1', email: 'a@b.example', gen: 0, rmb: true, iat: NOW, exp: NOW + 60, jti: 'jwt_1' }

describe('TokenSigner', () => {
  it('verifies its own tokens until they expire', () => {
    const signer = new TokenSigner()
    const token = signer.sign(claims)
    expect(signer.verify(token, NOW)).toEqual({ ok: true, claims })
    // The expiry second itself already counts as expired.
    expect(signer.verify(token, NOW + 60)).toEqual({ ok: false, reason: 'expired' })
  })

  it('draws its key at random: another signer refuses the token', () => {
    // A wrong signature gives the same reason as a broken form, so the reply does not tell which
    // check failed.
    expect(new TokenSigner().verify(new TokenSigner().sign(claims), NOW)).toEqual({ ok: false, reason: 'malformed' })
  })

  // One signer serves the whole table, so the altered tokens are refused for what was changed and
  // not for a foreign key.
  const signer = new TokenSigner()
  const [header, payload, signature] = signer.sign(claims).split('.')
  const part = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url')
  // The last token is signed correctly; only the check of the claim types can refuse it.
  it.each([
    ['a changed payload', `${header}.${part({ ...claims, sub: 'usr_2' })}.${signature}`],
    ['no signature', `${header}.${payload}.`],
    ['alg none', `${part({ alg: 'none', typ: 'JWT' })}.${payload}.${signature}`],
    ['two parts', `${header}.${payload}`],
    ['padding characters', `${header}.${payload}=.${signature}`],
    ['claims of the wrong types', signer.sign({ ...claims, exp: String(NOW + 60) } as unknown as LoginClaims)],
  ])('refuses %s', (_case, token) => {
    expect(signer.verify(token, NOW).ok).toBe(false)
  })
})
