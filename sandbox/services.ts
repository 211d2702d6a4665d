// Further stand-ins mounted into the sandbox server. Each gets the sandbox's
// shared parts and answers its own paths; the merchant service (sandbox/merchant)
// registers its factory in `EXTRA_SERVICES`.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import type { Chain } from './chain'
import { createMerchantService } from './merchant'
import type { PaymentNetwork } from './network'
import type { FaultInjector } from './network/faults'

export interface SandboxContext {
  network: PaymentNetwork
  chain: Chain
  faults: FaultInjector
  /** host:port the sandbox listens on. */
  host: () => string
  /** Base address, e.g. http://127.0.0.1:8787. */
  url: () => string
  /** Tells the persistence that state changed. */
  changed: () => void
  /** A log line of the sandbox (silent when it runs quiet). */
  log: (line: string) => void
}

export interface SandboxService {
  /** Answers a request on one of its paths (true), or leaves it (false, nothing sent). */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean>
  handleUpgrade?(req: IncomingMessage, socket: Duplex, head: Buffer): boolean
  /** Clears its state (dev control reset). */
  reset?(): void
  /** State to keep with --data, and its restore. */
  save?(): unknown
  restore?(state: unknown): void
  close?(): void
  /** Usage lines of its dev controls, listed by GET /sandbox. */
  devUsage?: readonly string[]
}

export type SandboxServiceFactory = (context: SandboxContext) => SandboxService

/** Mount point of the extra stand-ins. */
export const EXTRA_SERVICES: { name: string; create: SandboxServiceFactory }[] = [{ name: 'merchant', create: createMerchantService }]
