// The sandbox in one Node process on 127.0.0.1: the payment network with its
// SDK API and event stream, LNURL, the block explorer, the dev controls and
// any extra stand-ins, all on one port.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import { SdkApi, SANDBOX_OPERATIONS } from './api/sdk-api'
import { createChain } from './chain'
import { createDevControls } from './dev/controls'
import { createExplorer } from './explorer'
import { HttpError } from './http/errors'
import { applyCors, isLoopbackRequest, sendError } from './http/json'
import { requestUrl } from './http/target'
import { createLnurlRoutes } from './lnurl/routes'
import { PaymentNetwork } from './network'
import { DEFAULT_SETTLEMENT, type SettlementSettings } from './network/core'
import { FaultInjector } from './network/faults'
import { DataFileWriter, loadSaved, type SavedSandbox } from './persistence'
import { EXTRA_SERVICES, type SandboxContext, type SandboxService } from './services'
import { FormatError } from './formats'
import { ParseError } from './sdk/parse'
import { DEFAULT_SANDBOX_PORT } from './shared-settings'

/**
 * Builds the chain, payment network, SDK API and extra services around shared state, restores what
 * a data file holds, and serves them on one loopback port. An HTTP request passes the loopback
 * check, CORS and target parsing, then goes down an ordered list of handlers until one returns
 * true; WebSocket upgrades follow a similar path of their own. Changes in the network or chain
 * schedule a write of the data file. Closing undoes this in order, with the last write at the end.
 */
export interface StartSandboxOptions {
  /** 0 picks a free port; default 8787. */
  port?: number
  /** Keeps the state in this file across restarts. */
  dataFile?: string
  /** No log lines. */
  quiet?: boolean
  /** How sends settle; by default a short pending phase under provisional ids. */
  settlement?: SettlementSettings
}

export interface RunningSandbox {
  /** e.g. http://127.0.0.1:8787 */
  url: string
  /**
   * The port really bound, which differs from the requested one when that was 0.
   */
  port: number
  close(): Promise<void>
}

const LISTEN_HOST = '127.0.0.1'

/**
 * Resolves true once it has answered, which ends the search; false passes the request on, so
 * nothing may have been sent by then.
 */
type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean>

const BAD_TARGET = 'The request target must be a path on this host'

/** A malformed part of a request (a percent escape, a payment code, a format) is the client's fault. */
function asClientError(error: unknown): unknown {
  if (error instanceof URIError) return new HttpError(400, 'Malformed percent-encoding in the request')
  if (error instanceof ParseError || error instanceof FormatError) return new HttpError(400, error.message)
  // Other errors pass through unchanged, and the callers log them as failures of the sandbox.
  return error
}

export async function startSandbox(options: StartSandboxOptions = {}): Promise<RunningSandbox> {
  const requestedPort = options.port ?? DEFAULT_SANDBOX_PORT
  // Accepts whole numbers from 0 to 65535; 80.5 and NaN fail the integer test.
  if (!Number.isSafeInteger(requestedPort) || requestedPort < 0 || requestedPort > 65_535) {
    throw new Error(`Invalid port: ${requestedPort}`)
  }
  const log = (...parts: unknown[]): void => {
    if (!options.quiet) console.log('[sandbox]', ...parts)
  }
  // Loaded first because the chain and the network take their saved state when they are
  // constructed.
  const saved: SavedSandbox | null = options.dataFile ? await loadSaved(options.dataFile) : null

  let port = requestedPort
  const host = (): string => `${LISTEN_HOST}:${port}`
  const chain = createChain(saved ? { state: saved.chain } : {})
  const faults = new FaultInjector()
  // The network emits into the API's hub while the API needs the network, so this starts as null
  // and is filled below. Events emitted before then are dropped.
  let sdkApi: SdkApi | null = null
  const network = new PaymentNetwork({
    chain,
    state: saved?.network,
    emit: (walletId, event) => sdkApi?.hub.emit(walletId, event),
    extras: {
      emitPaymentId: (walletId, update) => sdkApi?.hub.emitPaymentId(walletId, update),
      faults,
      settlement: options.settlement ?? DEFAULT_SETTLEMENT,
    },
  })
  sdkApi = new SdkApi({ network, faults, host })
  // A constant that is never null, for the closures below; TypeScript does not carry the narrowing
  // of a `let` into them.
  const api = sdkApi
  const explorer = createExplorer(chain)
  const lnurl = createLnurlRoutes(network, host)

  let writer: DataFileWriter | null = null
  // Does nothing while there is no writer, which is the case throughout when no data file is set.
  const changed = (): void => writer?.schedule()
  const context: SandboxContext = { network, chain, faults, host, url: () => `http://${host()}`, changed, log: (line) => log(line) }
  const services: { name: string; service: SandboxService }[] = EXTRA_SERVICES.map(({ name, create }) => ({ name, service: create(context) }))
  for (const { name, service } of services) {
    // Saved state is found by service name, so renaming a service leaves its earlier state unread.
    const state = saved?.services?.[name]
    if (state !== undefined) service.restore?.(state)
  }

  // Clears each part in place, because the handlers keep references to these same objects.
  const reset = (): void => {
    faults.clear()
    network.reset()
    chain.reset()
    api.reset()
    for (const { service } of services) service.reset?.()
    changed()
  }
  const dev = createDevControls({
    network,
    chain,
    faults,
    operations: SANDBOX_OPERATIONS,
    host,
    reset,
    moreUsage: services.flatMap(({ service }) => service.devUsage ?? []),
  })

  if (options.dataFile) {
    writer = new DataFileWriter(
      options.dataFile,
      () => ({
        version: 1,
        network: network.state,
        chain: chain.toJSON(),
        services: Object.fromEntries(services.flatMap(({ name, service }) => (service.save ? [[name, service.save()]] : []))),
      }),
      (error) => console.error('[sandbox] could not write the data file:', error),
    )
    // Asks for a write without waiting for a change, which also covers changes that services
    // reported before the writer existed.
    writer.schedule()
  }
  const stopNetworkChanges = network.core.onChange(changed)
  const stopChainChanges = chain.onChange(changed)

  // The extra services come before the dev controls, which would refuse their paths under /sandbox/.
  const handlers: Handler[] = [
    (req, res, url) => api.handle(req, res, url),
    ...services.map(({ service }): Handler => (req, res, url) => service.handle(req, res, url)),
    (req, res, url) => dev.handle(req, res, url),
    (req, res, url) => lnurl.handle(req, res, url),
    (req, res, url) => explorer.handle(req, res, url),
  ]

  const server = createServer((req, res) => {
    // Comes before CORS and routing, so a refused request gets no CORS headers and reaches no
    // handler.
    if (!isLoopbackRequest(req)) {
      sendError(res, new HttpError(403, 'The sandbox answers requests addressed to 127.0.0.1 or localhost only'))
      return
    }
    applyCors(req, res)
    // A preflight is answered here for every path; the headers it asks about were set by the call
    // above.
    if (req.method === 'OPTIONS') {
      res.writeHead(204)
      res.end()
      return
    }
    void (async () => {
      try {
        const url = requestUrl(req.url, `http://${host()}`)
        if (!url) throw new HttpError(400, BAD_TARGET)
        // Handlers run one after another, so the order of the list decides who answers a path that
        // two of them would take.
        for (const handle of handlers) if (await handle(req, res, url)) return
        throw new HttpError(404, `Nothing at ${url.pathname}`)
      } catch (caught) {
        const error = asClientError(caught)
        if (!(error instanceof HttpError)) log('request failed:', req.method, req.url, error)
        // Once headers are out the status can no longer change, so a late failure just ends the
        // reply.
        if (!res.headersSent) sendError(res, error)
        else res.end()
      }
    })()
  })

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // An 'error' event without a listener would be thrown and could end the process, so this is
    // attached before anything else.
    socket.on('error', () => socket.destroy())
    if (!isLoopbackRequest(req)) {
      // An upgrade comes with a bare socket and no response object, so the status line and headers
      // are written by hand.
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n')
      return
    }
    if (!requestUrl(req.url, `http://${host()}`)) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n')
      return
    }
    try {
      if (api.handleUpgrade(req, socket, head)) return
      if (explorer.handleUpgrade(req, socket, head)) return
      for (const { service } of services) if (service.handleUpgrade?.(req, socket, head)) return
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
    } catch (caught) {
      const error = asClientError(caught)
      if (!(error instanceof HttpError)) log('upgrade failed:', req.url, error)
      const status = error instanceof HttpError ? '400 Bad Request' : '500 Internal Server Error'
      // A handler may have ended or destroyed the socket before it threw.
      if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`)
    }
  })

  await new Promise<void>((resolve, reject) => {
    // Turns a failed bind, such as a port in use, into a rejection of the start; the listener is
    // removed once the server listens.
    server.once('error', reject)
    server.listen(requestedPort, LISTEN_HOST, () => {
      server.off('error', reject)
      resolve()
    })
  })
  const address = server.address()
  // From here on `host()` reports the real port, also when the system picked it.
  port = typeof address === 'object' && address ? address.port : requestedPort
  const url = `http://${host()}`

  let closing: Promise<void> | null = null
  const close = (): Promise<void> => {
    // Later calls get the same promise, so the shutdown runs once and each caller waits for its
    // end.
    closing ??= (async () => {
      stopNetworkChanges()
      stopChainChanges()
      network.close()
      api.close()
      explorer.close()
      for (const { service } of services) service.close?.()
      await new Promise<void>((resolve) => {
        server.close(() => resolve())
        // `server.close` waits for open connections, so idle keep-alive ones would delay it unless
        // they are cut here.
        server.closeAllConnections()
      })
      // Runs last, after the parts have closed and the connections are cut.
      await writer?.flush()
    })()
    return closing
  }
  return { url, port, close }
}

