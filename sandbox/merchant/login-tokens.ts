// The owner's login tokens: issued at sign-in, renewed while still valid, and
// checked on every owner call against the account they name.
import { refusals } from './errors'
import { TokenSigner } from './jwt'
import { randomId } from './secrets'
import type { AccountRecord } from './state'

const REMEMBERED_LIFETIME_SECS = 30 * 24 * 3600
const SESSION_LIFETIME_SECS = 24 * 3600
const BEARER = /^Bearer\s+(\S+)$/i

export interface TokenHolder {
  account: AccountRecord
  remember: boolean
}

export class LoginTokens {
  private signer = new TokenSigner()

  constructor(private readonly nowMs: () => number) {}

  private nowSeconds(): number {
    return Math.floor(this.nowMs() / 1000)
  }

  /** A token for the account; the lifetime follows "remember me" unless one is given. */
  issue(account: AccountRecord, remember: boolean, lifetimeSeconds?: number): string {
    const iat = this.nowSeconds()
    const lifetime = lifetimeSeconds ?? (remember ? REMEMBERED_LIFETIME_SECS : SESSION_LIFETIME_SECS)
    return this.signer.sign({ sub: account.id, email: account.email, gen: account.tokenGeneration, rmb: remember, iat, exp: iat + lifetime, jti: randomId('jwt') })
  }

  /** The account behind the Authorization header, or the refusal the client sees. */
  authenticate(header: string | undefined, accounts: Readonly<Record<string, AccountRecord>>): TokenHolder {
    const match = typeof header === 'string' ? BEARER.exec(header.trim()) : null
    if (!match) throw refusals.authRequired()
    const check = this.signer.verify(match[1], this.nowSeconds())
    if (!check.ok) throw check.reason === 'expired' ? refusals.tokenExpired() : refusals.invalidToken()
    const account = accounts[check.claims.sub]
    if (!account) throw refusals.invalidToken()
    if (check.claims.gen !== account.tokenGeneration) throw refusals.tokenExpired()
    return { account, remember: check.claims.rmb }
  }

  /** A new signing key: every token issued so far stops counting. */
  rotate(): void {
    this.signer = new TokenSigner()
  }
}
