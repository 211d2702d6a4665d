// Login tokens: JWTs signed with HMAC-SHA256 under a key drawn at random when
// the service starts, so no key is built in and none outlives the process.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

export interface LoginClaims {
  /** Account id. */
  sub: string
  email: string
  /** Token generation of the account; older generations no longer count. */
  gen: number
  /** Signed in with "remember me": the long lifetime. */
  rmb: boolean
  /** Unix seconds. */
  iat: number
  exp: number
  jti: string
}

export type TokenCheck = { ok: true; claims: LoginClaims } | { ok: false; reason: 'malformed' | 'expired' }

const HEADER = { alg: 'HS256', typ: 'JWT' }
const PART = /^[A-Za-z0-9_-]+$/

const encodePart = (value: unknown): string => Buffer.from(JSON.stringify(value), 'utf8').toString('base64url')

function decodePart(part: string): unknown {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'))
}

function isClaims(value: unknown): value is LoginClaims {
  if (typeof value !== 'object' || value === null) return false
  const claims = value as Record<string, unknown>
  return (
    typeof claims.sub === 'string' &&
    typeof claims.email === 'string' &&
    typeof claims.jti === 'string' &&
    typeof claims.rmb === 'boolean' &&
    [claims.gen, claims.iat, claims.exp].every((entry) => typeof entry === 'number' && Number.isSafeInteger(entry))
  )
}

export class TokenSigner {
  private readonly key = randomBytes(32)

  private signature(signingInput: string): Buffer {
    return createHmac('sha256', this.key).update(signingInput, 'ascii').digest()
  }

  sign(claims: LoginClaims): string {
    const signingInput = `${encodePart(HEADER)}.${encodePart(claims)}`
    return `${signingInput}.${this.signature(signingInput).toString('base64url')}`
  }

  /** Checks form, algorithm, signature and expiry (Unix seconds now). */
  verify(token: string, nowSeconds: number): TokenCheck {
    const parts = token.split('.')
    if (parts.length !== 3 || token.length > 4_096 || !parts.every((part) => PART.test(part))) return { ok: false, reason: 'malformed' }
    const [header, payload, signature] = parts
    const expected = this.signature(`${header}.${payload}`)
    const given = Buffer.from(signature, 'base64url')
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'malformed' }
    let claims: unknown
    try {
      const head = decodePart(header) as Record<string, unknown>
      if (head?.alg !== HEADER.alg) return { ok: false, reason: 'malformed' }
      claims = decodePart(payload)
    } catch {
      return { ok: false, reason: 'malformed' }
    }
    if (!isClaims(claims)) return { ok: false, reason: 'malformed' }
    if (claims.exp <= nowSeconds) return { ok: false, reason: 'expired' }
    return { ok: true, claims }
  }
}
