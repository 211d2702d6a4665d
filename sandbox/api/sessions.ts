// Sessions of SDK clients. A client proves that it holds the wallet's identity
// key by signing a one-time challenge; the sandbox never sees the phrase.
import { secp256k1 } from '@noble/curves/secp256k1.js'
import { hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js'
import type { MaxFee } from '@breeztech/breez-sdk-spark/web'
import { isHex, randomHex } from '../formats'
import { HttpError } from '../http/errors'
import { connectMessage, UNKNOWN_SESSION_CODE } from './protocol'

/**
 * Keeps open challenges and live sessions in memory, so both are gone when the process ends. A
 * client gets a challenge, signs it, and `connect` trades it for a random token, which `require`
 * later turns back into the session. The lower-case identity key doubles as the wallet id, so
 * several sessions can share one wallet. Sessions have no expiry time: they go when ended, when
 * the registry is cleared, or when they are the oldest and the limit is passed.
 */
const CHALLENGE_TTL_MS = 60_000
const MAX_OPEN_CHALLENGES = 1_000
const MAX_SESSIONS = 10_000

export interface Session {
  token: string
  walletId: string
  accountNumber: number
  storageDir: string
  /** Domain of Lightning addresses for this client; the sandbox's own host when absent. */
  lnurlDomain?: string
  maxDepositClaimFee?: MaxFee
}

export interface ConnectRequest {
  identityPubkey: string
  challenge: string
  signature: string
  accountNumber: number
  storageDir: string
  lnurlDomain?: string
  maxDepositClaimFee?: MaxFee
}

/**
 * Other refusals here use status 401 too, so the code is what tells a client to connect again.
 */
export class UnknownSessionError extends HttpError {
  readonly code = UNKNOWN_SESSION_CODE
  constructor() {
    super(401, 'Unknown session: connect again')
  }
}

export class SessionRegistry {
  /**
   * Maps each challenge to its expiry time in milliseconds.
   */
  private readonly challenges = new Map<string, number>()
  private readonly sessions = new Map<string, Session>()

  constructor(private readonly now: () => number = () => Date.now()) {}

  issueChallenge(): string {
    // Runs before the size check so that expired challenges do not count towards the limit.
    this.dropExpiredChallenges()
    if (this.challenges.size >= MAX_OPEN_CHALLENGES) throw new HttpError(429, 'Too many open connection challenges')
    const challenge = randomHex(32)
    this.challenges.set(challenge, this.now() + CHALLENGE_TTL_MS)
    return challenge
  }

  private dropExpiredChallenges(): void {
    const now = this.now()
    for (const [challenge, expiresAt] of this.challenges) if (expiresAt <= now) this.challenges.delete(challenge)
  }

  /** Checks the signed challenge and opens a session for the wallet. */
  connect(request: ConnectRequest): Session {
    if (!isHex(request.identityPubkey, 33)) throw new HttpError(400, 'Invalid input: identityPubkey must be a compressed public key in hex')
    const expiresAt = this.challenges.get(request.challenge)
    // Deleted before the checks that follow, so a challenge serves one attempt even if the
    // signature is wrong. One issued at 0 ms still works at 59,999 and is refused at 60,000.
    this.challenges.delete(request.challenge)
    if (expiresAt === undefined || expiresAt <= this.now()) throw new HttpError(401, 'Connection challenge is unknown or expired')
    // The signed text contains the lower-case key, so a client has to sign that form even if it
    // sends capitals.
    const identityPubkey = request.identityPubkey.toLowerCase()
    if (!verifySignature(request.signature, connectMessage(request.challenge, identityPubkey), identityPubkey)) {
      throw new HttpError(401, 'Connection signature does not match the wallet key')
    }
    const session: Session = {
      token: randomHex(32),
      walletId: identityPubkey,
      accountNumber: request.accountNumber,
      storageDir: request.storageDir,
      lnurlDomain: request.lnurlDomain,
      maxDepositClaimFee: request.maxDepositClaimFee,
    }
    this.sessions.set(session.token, session)
    if (this.sessions.size > MAX_SESSIONS) {
      // A Map iterates in insertion order, so the first key is the session opened earliest,
      // however recently it was used. Opening number 10,001 drops number 1.
      const oldest = this.sessions.keys().next().value
      if (oldest !== undefined) this.sessions.delete(oldest)
    }
    return session
  }

  /** The session of a bearer token; throws the unknown-session error. */
  require(token: string | null): Session {
    const session = token ? this.sessions.get(token) : undefined
    if (!session) throw new UnknownSessionError()
    return session
  }

  walletOf(token: string): string | null {
    return this.sessions.get(token)?.walletId ?? null
  }

  end(token: string): void {
    this.sessions.delete(token)
  }

  clear(): void {
    this.sessions.clear()
    // Challenges handed out before the reset can no longer open a session.
    this.challenges.clear()
  }
}

function verifySignature(signatureHex: string, message: string, pubkeyHex: string): boolean {
  if (!isHex(signatureHex, 64)) return false
  try {
    // Malformed input, such as a key that is not a point on the curve, can make the library throw;
    // that counts as a failed signature.
    return secp256k1.verify(hexToBytes(signatureHex), utf8ToBytes(message), hexToBytes(pubkeyHex))
  } catch {
    return false
  }
}
