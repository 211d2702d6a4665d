// The Tillora merchant-service stand-in: its REST API under /merchant/api, the
// account-deletion link under /merchant/account, and dev controls under
// /sandbox/merchant. Mounted into the sandbox server as an extra service.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { HttpError } from '../http/errors'
import { readJson, sendJson } from '../http/json'
import type { SandboxContext, SandboxService } from '../services'
import { MerchantCore } from './core'
import { createMerchantDevControls, MERCHANT_DEV_PREFIX } from './dev-controls'
import { MerchantError } from './errors'
import { InvoiceDesk } from './invoices'
import { PayoutDesk } from './payouts'
import { findRoute, type ApiReply, type ApiRequest, type ApiRoute, type Method } from './router'
import { authRoutes, confirmDeletion } from './routes-auth'
import { authenticateDevice, deviceRoutes } from './routes-device'
import { storeRoutes } from './routes-stores'
import { terminalRoutes } from './routes-terminals'
import { readSavedState } from './state'

/**
 * Assembles the service from its core, the payout and invoice desks and the route tables, and
 * returns the hooks the sandbox server calls. A request is sorted by path into API, dev controls
 * or deletion link. An API call passes the fail switch, the method check, the route lookup, the
 * credential check and the reading of its body, in that order, before its handler runs. The parts
 * share one core, whose state is what gets saved and restored.
 */
export const MERCHANT_API_PREFIX = '/merchant/api'
export const DELETION_LINK_PATH = '/merchant/account/delete'
export { MERCHANT_DEV_PREFIX }

/**
 * Methods outside this list, such as PUT, get 405 whatever the path.
 */
const METHODS: readonly string[] = ['GET', 'POST', 'PATCH', 'DELETE']

/**
 * The slash matters: /merchant/api/stores is under /merchant/api, but /merchant/apiary is not,
 * though it starts with the same letters.
 */
function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`)
}

/** Failures as the client reads them: the text under both `error` and `message`. */
function sendFailure(res: ServerResponse, error: unknown, log: (line: string) => void): void {
  if (error instanceof HttpError) {
    // Headers have to be set before sendJson sends the reply.
    if (error instanceof MerchantError) for (const [name, value] of Object.entries(error.headers)) res.setHeader(name, value)
    sendJson(res, error.status, { error: error.message, message: error.message })
    return
  }
  // An unexpected error goes to the log with its stack, while the client gets only a fixed text.
  log(`merchant service failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
  sendJson(res, 500, { error: 'Internal Server Error', message: 'Internal Server Error' })
}

export function createMerchantService(context: SandboxContext): SandboxService {
  const core = new MerchantCore({ network: context.network, chain: context.chain, url: context.url, changed: context.changed, log: context.log })
  const payouts = new PayoutDesk(core)
  const invoices = new InvoiceDesk(core, payouts)
  // Watching starts as soon as the service is created and runs until close, which is this
  // function.
  const stopWatching = invoices.watch()
  const routes: ApiRoute[] = [...authRoutes(core), ...storeRoutes(core), ...terminalRoutes(core), ...deviceRoutes(core, invoices)]
  const dev = createMerchantDevControls(core, invoices)

  const answerApi = async (req: IncomingMessage, url: URL): Promise<ApiReply> => {
    const method = (req.method ?? 'GET').toUpperCase()
    // /merchant/api/stores becomes /stores, and the bare prefix becomes / instead of an empty
    // string.
    const path = url.pathname.slice(MERCHANT_API_PREFIX.length) || '/'
    // Comes before all other checks, so an armed failure hits even calls with an unknown path or
    // no login. Taking it also uses it up.
    const failure = core.failures.take(method, path)
    if (failure) throw failure
    if (!METHODS.includes(method)) throw new MerchantError(405, `Use ${METHODS.join(', ')}`)
    // The route is found before any credential is looked at, so an unknown path gives 404 even
    // without a token.
    const { route, params } = findRoute(routes, method, path)
    // The fields are evaluated from top to bottom: a bad credential is refused before the body is
    // read, so it gives 401 even when the JSON is broken. Only the credential the route asks for
    // is checked; the other stays null.
    const request: ApiRequest = {
      method: method as Method,
      path,
      params,
      query: url.searchParams,
      headers: req.headers,
      owner: route.credential === 'owner' ? core.tokens.authenticate(req.headers.authorization, core.state.accounts) : null,
      device: route.credential === 'device' ? authenticateDevice(core, req.headers['x-device-token']) : null,
      body: method === 'POST' || method === 'PATCH' ? await readJson(req) : {},
    }
    return route.run(request)
  }

  return {
    // Resolves to true once the request has been answered, be it with a failure, and to false when
    // the path belongs to someone else.
    async handle(req, res, url) {
      const path = url.pathname
      if (isUnder(path, MERCHANT_API_PREFIX)) {
        // Browsers let the app read Retry-After (rate limits) only when it is exposed.
        res.setHeader('Access-Control-Expose-Headers', 'Retry-After')
        // The header above is set outside the try block so that refusals carry it too; they are
        // where Retry-After appears.
        try {
          const reply = await answerApi(req, url)
          for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value)
          sendJson(res, reply.status, reply.body)
        } catch (error) {
          sendFailure(res, error, context.log)
        }
        return true
      }
      if (isUnder(path, MERCHANT_DEV_PREFIX)) {
        try {
          // A control that succeeds always answers 200. The await keeps a rejected promise inside
          // this try block.
          sendJson(res, 200, await dev.run(req, url))
        } catch (error) {
          sendFailure(res, error, context.log)
        }
        return true
      }
      // Answers in plain text, as the link is opened from a mail and not called by the app. Other
      // methods on this path fall through to false.
      if (path === DELETION_LINK_PATH && req.method === 'GET') {
        let status = 200
        let text: string
        try {
          text = confirmDeletion(core, url.searchParams.get('token'))
        } catch (error) {
          // Only refusals become a page; an unexpected error is left to the caller.
          if (!(error instanceof HttpError)) throw error
          status = error.status
          text = error.message
        }
        // Opening the link carries out the deletion, so a stored copy of the page must not answer
        // in its place.
        res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' })
        res.end(text)
        return true
      }
      return false
    },
    reset: () => core.reset(),
    // Hands out the live state object, not a copy.
    save: () => core.state,
    restore: (state) => {
      core.state = readSavedState(state)
      // A payout cut off by the stop is not retried blindly; its money stays with the service, on record.
      for (const invoice of Object.values(core.state.invoices)) {
        for (const payout of invoice.payouts) {
          // Finished payouts keep their status. A pending one would stay so for good, since the
          // process that was carrying it out is gone.
          if (payout.status !== 'pending') continue
          payout.status = 'failed'
          payout.reason = 'Interrupted by a restart of the service'
        }
      }
    },
    close: stopWatching,
    devUsage: dev.usage,
  }
}
