// The HTTP side of the sandbox SDK: session set-up, then one POST per SDK
// operation (armed faults apply first), and the event WebSocket.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import { HttpError, invalidInput } from '../http/errors'
import { Fields } from '../http/fields'
import { readJson, sendJson } from '../http/json'
import type { PaymentNetwork } from '../network'
import { SETTLE_PAYMENT_OPERATION } from '../network/core'
import { applyFault, type FaultInjector } from '../network/faults'
import { ParseError } from '../sdk/parse'
import type { OperationContext, OperationTable } from './context'
import { EventHub } from './event-hub'
import { addressOperations } from './ops-addresses'
import { depositOperations, readMaxFee } from './ops-deposits'
import { lnurlOperations } from './ops-lnurl'
import { receiveOperations } from './ops-receive'
import { sendOperations } from './ops-send'
import { walletOperations } from './ops-wallet'
import { SDK_API_PREFIX } from './protocol'
import { SessionRegistry } from './sessions'

/**
 * Answers POST requests under the SDK prefix in three ways: it issues a challenge, opens a session
 * from the signed challenge, or runs a named operation for the session in the bearer token. The
 * operation tables are merged into one, where a later spread wins if two tables share a name. The
 * session registry is also handed to the event hub. Connecting writes the client's settings into
 * the wallet record, which operations later receive in their context. An operation passes the name
 * check, the session check and the armed fault before its handler runs, and that order decides
 * which error a client sees.
 */
const OPERATIONS: OperationTable = {
  ...walletOperations,
  ...receiveOperations,
  ...sendOperations,
  ...lnurlOperations,
  ...depositOperations,
  ...addressOperations,
}

/** Names of the operations that faults can be armed for. */
export const SANDBOX_OPERATIONS = [...Object.keys(OPERATIONS).filter((name) => !name.includes('.')), SETTLE_PAYMENT_OPERATION]

const DOMAIN_PATTERN = /^[a-z0-9.-]{1,253}(?::\d{1,5})?$/i

export interface SdkApiOptions {
  network: PaymentNetwork
  faults: FaultInjector
  /** host:port of the sandbox, the Lightning-address domain of clients that set none. */
  host: () => string
}

export class SdkApi {
  readonly sessions = new SessionRegistry()
  readonly hub: EventHub

  constructor(private readonly options: SdkApiOptions) {
    this.hub = new EventHub(this.sessions)
  }

  /**
   * Returns false for a path outside the prefix, so the caller can try other routes, and true once
   * a reply is sent. Refusals are thrown for the caller to turn into a response. For
   * `/spark/v1/op/claimDeposit`, `run` gets the name `claimDeposit`.
   */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (!url.pathname.startsWith(`${SDK_API_PREFIX}/`)) return false
    if (req.method !== 'POST') throw new HttpError(405, 'Use POST')
    const path = url.pathname.slice(SDK_API_PREFIX.length)
    const body = Fields.of(await readJson(req))
    if (path === '/challenge') {
      sendJson(res, 200, { challenge: this.sessions.issueChallenge() })
    } else if (path === '/connect') {
      sendJson(res, 200, this.connect(body))
    } else if (path.startsWith('/op/')) {
      sendJson(res, 200, { result: await this.run(path.slice(4), req, body) })
    } else {
      throw new HttpError(404, 'Unknown sandbox SDK path')
    }
    return true
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    return this.hub.handleUpgrade(req, socket, head)
  }

  /**
   * The config is checked before the registry is called, because the registry uses up the
   * challenge. A bad domain therefore leaves the challenge open for another try.
   */
  private connect(body: Fields): { token: string; identityPubkey: string } {
    const config = body.optObj('config')
    const lnurlDomain = config?.optStr('lnurlDomain', 300)
    if (lnurlDomain !== undefined && !DOMAIN_PATTERN.test(lnurlDomain)) throw invalidInput('lnurlDomain must be a host name')
    const maxFee = config?.optObj('maxDepositClaimFee')
    const session = this.sessions.connect({
      identityPubkey: body.str('identityPubkey', 66),
      challenge: body.str('challenge', 64),
      signature: body.str('signature', 128),
      accountNumber: body.int('accountNumber', { min: 0 }),
      storageDir: body.str('storageDir', 500),
      lnurlDomain: lnurlDomain?.toLowerCase(),
      maxDepositClaimFee: maxFee ? readMaxFee(maxFee) : undefined,
    })
    // Claims under a changed fee limit wait for the client's first sync, when its listeners are in place.
    const { core } = this.options.network
    const wallet = core.ensureWallet(session.walletId)
    if (!wallet.accountNumbers.includes(session.accountNumber)) wallet.accountNumbers.push(session.accountNumber)
    if (!wallet.storageDirs.includes(session.storageDir)) wallet.storageDirs.push(session.storageDir)
    // The limit belongs to the wallet, not the session: a client that sends none keeps the earlier
    // one, and one that sends a new limit replaces it for the wallet's other clients too.
    if (session.maxDepositClaimFee) wallet.maxDepositClaimFee = session.maxDepositClaimFee
    core.changed()
    return { token: session.token, identityPubkey: session.walletId }
  }

  private async run(name: string, req: IncomingMessage, body: Fields): Promise<unknown> {
    // The own-property test keeps inherited names such as `toString` from being taken for
    // operations.
    const handler = Object.hasOwn(OPERATIONS, name) ? OPERATIONS[name] : undefined
    if (!handler) throw new HttpError(404, `Unknown operation ${name}`)
    const session = this.sessions.require(bearerOf(req))
    const { network } = this.options
    const wallet = network.core.ensureWallet(session.walletId)
    const ctx: OperationContext = {
      session,
      wallet,
      network,
      domain: session.lnurlDomain ?? this.options.host(),
      endSession: () => {
        this.sessions.end(session.token)
        this.hub.endSession(session.token)
      },
    }
    try {
      await applyFault(this.options.faults, name)
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error)
      // The handler does not run after a fault, so the failed claim is recorded on the deposit
      // here, from body values the handler has not validated.
      if (name === 'claimDeposit' && body.has('txid') && body.has('vout')) {
        network.deposits.markClaimFailed(wallet, String(body.raw('txid')), Number(body.raw('vout')), message)
      }
      throw new HttpError(400, message)
    }
    try {
      return await handler(ctx, body)
    } catch (error) {
      if (error instanceof ParseError) throw new HttpError(400, error.message)
      throw error
    }
  }

  /** After a reset: every client connects again. */
  reset(): void {
    // Sessions go first, so a client whose socket is dropped can no longer use its old token.
    this.sessions.clear()
    this.hub.dropAll()
  }

  close(): void {
    this.hub.close()
  }
}

/**
 * Gives null for a missing or malformed header, which `require` treats as an unknown session. The
 * token is lower-cased because the registry's lookup is case-sensitive.
 */
function bearerOf(req: IncomingMessage): string | null {
  const header = req.headers.authorization
  const match = typeof header === 'string' ? /^Bearer ([0-9a-f]{64})$/i.exec(header) : null
  return match ? match[1].toLowerCase() : null
}
