// A wallet's session with the sandbox: opened by signing the sandbox's
// challenge with the wallet key, opened again when the sandbox forgot it
// (restart, reset). Every SDK operation goes through `call`.
import { secp256k1 } from '@noble/curves/secp256k1.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import type { MaxFee } from '@breeztech/breez-sdk-spark/web'
import { connectMessage, SDK_API_PREFIX, UNKNOWN_SESSION_CODE } from '../api/protocol'
import { postWire, SandboxReplyError } from './http'

/**
 * `privateKey` and `identityPubkey` must belong together: `open` signs with the one and presents
 * the other as the wallet's identity.
 */
export interface SessionSettings {
  baseUrl: string
  privateKey: Uint8Array
  identityPubkey: string
  accountNumber: number
  storageDir: string
  lnurlDomain?: string
  maxDepositClaimFee?: MaxFee
}

function recordOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {}
}

export class SandboxSession {
  /**
   * Null until the first connection and again after `forget`. A stale token stays until a new
   * connection succeeds and replaces it.
   */
  private token: string | null = null
  /**
   * The attempt now running, or null when there is none.
   */
  private connecting: Promise<string> | null = null

  constructor(private readonly settings: SessionSettings) {}

  get baseUrl(): string {
    return this.settings.baseUrl
  }

  get identityPubkey(): string {
    return this.settings.identityPubkey
  }

  private url(path: string): string {
    return `${this.settings.baseUrl}${SDK_API_PREFIX}${path}`
  }

  /** The current token, connecting first when there is none. */
  async currentToken(): Promise<string> {
    return this.token ?? this.reconnect()
  }

  /** Opens a new session; concurrent callers share one attempt. */
  reconnect(): Promise<string> {
    if (!this.connecting) {
      // The attempt is cleared on success and on failure alike, so a failed one doesn't block the
      // next. If five operations start without a token, they all wait for this one promise, and
      // the sandbox sees one challenge and one connect. The comparison makes an attempt clear only
      // its own entry.
      const attempt = this.open().finally(() => {
        if (this.connecting === attempt) this.connecting = null
      })
      this.connecting = attempt
    }
    return this.connecting
  }

  private async open(): Promise<string> {
    // A challenge is fetched for each attempt, signed together with the public key, and sent back
    // with the signature so the sandbox can match them.
    const { challenge } = recordOf(await postWire(this.url('/challenge'), {}))
    if (typeof challenge !== 'string') throw new Error('The sandbox sent no connection challenge')
    const message = utf8ToBytes(connectMessage(challenge, this.settings.identityPubkey))
    const signature = bytesToHex(secp256k1.sign(message, this.settings.privateKey))
    // Optional settings are left out of `config` when they are not set, so no empty value is sent
    // for them.
    const reply = recordOf(
      await postWire(this.url('/connect'), {
        identityPubkey: this.settings.identityPubkey,
        challenge,
        signature,
        accountNumber: this.settings.accountNumber,
        storageDir: this.settings.storageDir,
        config: {
          ...(this.settings.lnurlDomain ? { lnurlDomain: this.settings.lnurlDomain } : {}),
          ...(this.settings.maxDepositClaimFee ? { maxDepositClaimFee: this.settings.maxDepositClaimFee } : {}),
        },
      }),
    )
    if (typeof reply.token !== 'string') throw new Error('The sandbox opened no session')
    // Stored only after the reply was checked; a failed attempt leaves the earlier token as it
    // was.
    this.token = reply.token
    return reply.token
  }

  /** Runs one operation; a session the sandbox no longer knows is opened again once. */
  async call<T>(operation: string, body: unknown = {}): Promise<T> {
    const token = await this.currentToken()
    try {
      return (await this.post(operation, body, token)) as T
    } catch (error) {
      // Only the unknown-session code leads to a second post. Other errors, such as a broken
      // connection, don't tell whether the operation ran, and repeating a payment then could send
      // it twice.
      if (!(error instanceof SandboxReplyError) || error.code !== UNKNOWN_SESSION_CODE) throw error
      const fresh = await this.reconnect()
      // This post lies outside the `try`, so a second refusal goes to the caller and cannot start
      // a loop.
      return (await this.post(operation, body, fresh)) as T
    }
  }

  /**
   * Unwraps `result` from the reply; a reply without one gives undefined. `call` casts the value
   * to T without checking it.
   */
  private async post(operation: string, body: unknown, token: string): Promise<unknown> {
    return recordOf(await postWire(this.url(`/op/${operation}`), body, token)).result
  }

  /**
   * Drops the token on this side only and sends nothing to the sandbox; the next operation opens a
   * new session.
   */
  forget(): void {
    this.token = null
  }
}
