// One-time login codes sent by e-mail: six digits, valid for ten minutes, good
// for one sign-in, burnt after five wrong tries; at most five codes per
// address in ten minutes. Kept in memory only, as hashes.
import { refusals } from './errors'
import { SlidingWindow } from './rate-limit'
import { hashSecret, randomDigits, sameSecret } from './secrets'

export const CODE_TTL_MS = 10 * 60_000
const MAX_WRONG_TRIES = 5
const REQUEST_WINDOW_MS = 10 * 60_000
const MAX_REQUESTS_PER_WINDOW = 5

interface OpenCode {
  hash: string
  expiresAt: number
  wrongTries: number
}

export class LoginCodes {
  private readonly open = new Map<string, OpenCode>()
  private readonly requests: SlidingWindow

  constructor(private readonly now: () => number) {
    this.requests = new SlidingWindow(now, REQUEST_WINDOW_MS, MAX_REQUESTS_PER_WINDOW)
  }

  /** A new code for the address; it replaces the one sent before. */
  issue(email: string): string {
    this.requests.check(email)
    this.requests.record(email)
    const code = randomDigits(6)
    this.open.set(email, { hash: hashSecret(code), expiresAt: this.now() + CODE_TTL_MS, wrongTries: 0 })
    return code
  }

  /** Uses up the code when it is right; refuses a wrong, expired or missing one. */
  redeem(email: string, code: string): void {
    const entry = this.open.get(email)
    if (!entry || code === '') throw refusals.invalidOtp()
    if (this.now() >= entry.expiresAt) {
      this.open.delete(email)
      throw refusals.expiredOtp()
    }
    if (!sameSecret(hashSecret(code), entry.hash)) {
      entry.wrongTries += 1
      if (entry.wrongTries < MAX_WRONG_TRIES) throw refusals.invalidOtp()
      this.open.delete(email)
      throw refusals.tooManyAttempts()
    }
    this.open.delete(email)
  }

  /** Dev control: the open code of the address runs out now. */
  expire(email: string): boolean {
    const entry = this.open.get(email)
    if (!entry) return false
    entry.expiresAt = this.now()
    return true
  }

  clear(): void {
    this.open.clear()
    this.requests.clear()
  }
}
