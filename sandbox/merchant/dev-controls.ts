// Dev controls of the merchant service under /sandbox/merchant: read the mail
// outbox, issue or expire login tokens and codes, fail the next API call, pick
// list shapes, and pay or end invoices as the outside world would.
import type { IncomingMessage } from 'node:http'
import { ChainError } from '../chain'
import { HttpError, invalidInput } from '../http/errors'
import { Fields } from '../http/fields'
import { readJson } from '../http/json'
import { payInvoiceFromOutside } from '../network/lightning'
import { readEmail } from './bodies'
import type { MerchantCore } from './core'
import type { InvoiceDesk } from './invoices'
import { LIST_NAMES, LIST_SHAPES, type ListName, type ListShape } from './lists'
import { accountByEmail } from './routes-auth'
import { invoiceView } from './views'

/**
 * Keeps a table of routes, each pairing a method and a path pattern with a handler, and answers a
 * request by finding its entry and running it. The handlers work on the core that the API itself
 * uses: they read its state, arm its failure switch, choose list shapes and issue or expire
 * credentials. Payments go in through the simulated network or chain, and an invoice is ended
 * through the invoice desk. What a control changes therefore shows in the API calls that follow.
 * Refusals are thrown, and the caller turns them into replies.
 */
export const MERCHANT_DEV_PREFIX = '/sandbox/merchant'

/**
 * The pattern is tested against the path after the prefix, and its capture groups reach run as
 * params, in order. For GET and DELETE the body is an empty Fields. Whatever run returns becomes
 * the JSON reply.
 */
interface DevRoute {
  method: 'GET' | 'POST' | 'DELETE'
  pattern: RegExp
  usage: string
  run(body: Fields, params: string[], query: URLSearchParams): unknown
}

/**
 * 365 × 86,400 = 31,536,000 seconds, the bound on a token lifetime in both directions.
 */
const YEAR_SECS = 365 * 24 * 3600

export function createMerchantDevControls(core: MerchantCore, invoices: InvoiceDesk) {
  // Throws instead of returning undefined, so a handler can use the account unchecked and stops
  // before changing anything when there is none.
  const account = (body: Fields) => {
    const found = accountByEmail(core, readEmail(body))
    if (!found) throw new HttpError(404, 'No merchant account for that e-mail address')
    return found
  }
  // Returns the record held in the state, not a copy, so a handler sees its current status and
  // payouts.
  const invoice = (id: string) => {
    const found = core.state.invoices[id]
    if (!found) throw new HttpError(404, 'Unknown invoice')
    return found
  }

  // A path may appear twice with different methods, as /fail does; run below relies on this to
  // tell an unknown path from a wrong method.
  const routes: DevRoute[] = [
    {
      method: 'GET',
      pattern: /^\/state$/,
      usage: 'GET    /sandbox/merchant/state       accounts, stores, terminals, invoices with payouts, list shapes, armed failures',
      // Devices lose only tokenHash and keep the rest, so a field added to a device shows up here
      // by itself. Accounts, terminals and invoices show just the fields picked out, and a new one
      // has to be added by hand. The balance reads 0 when the network has no wallet of that id.
      run: () => ({
        serviceWallet: { id: core.state.serviceWalletId, balanceSats: core.network.core.findWallet(core.state.serviceWalletId)?.balanceSats ?? 0 },
        accounts: Object.values(core.state.accounts).map(({ id, email, referralCode }) => ({ id, email, referralCode })),
        stores: Object.values(core.state.stores),
        terminals: Object.values(core.state.terminals).map(({ id, storeId, posId, settings }) => ({ id, storeId, posId, name: settings.terminalName })),
        devices: Object.values(core.state.devices).map(({ tokenHash: _hidden, ...device }) => device),
        invoices: Object.values(core.state.invoices).map(({ id, storeId, status, additionalStatus, amountSats, receivedSats, payouts }) => ({ id, storeId, status, additionalStatus, amountSats, receivedSats, payouts })),
        listShapes: core.lists.current(),
        failures: core.failures.list(),
      }),
    },
    {
      method: 'GET',
      pattern: /^\/outbox$/,
      usage: 'GET    /sandbox/merchant/outbox[?email=a@b.c]   mails sent (login codes, deletion links), newest first',
      // An absent parameter gives null, which becomes undefined, meaning no filter.
      run: (_body, _params, query) => ({ messages: core.outbox.list(query.get('email') ?? undefined) }),
    },
    {
      method: 'POST',
      pattern: /^\/token$/,
      usage: 'POST   /sandbox/merchant/token {"email": "…", "expiresInSeconds"?: n, "rememberMe"?: bool}   a login token of an account (negative: already expired)',
      run: (body) => {
        // Reaches from a year back to a year ahead: -60 makes a token that ran out a minute ago.
        // When absent it stays undefined, and issue has only rememberMe to go by, which defaults
        // to true.
        const lifetime = body.optInt('expiresInSeconds', { min: -YEAR_SECS, max: YEAR_SECS })
        return { token: core.tokens.issue(account(body), body.optBool('rememberMe') ?? true, lifetime) }
      },
    },
    {
      method: 'POST',
      pattern: /^\/expire-token$/,
      usage: 'POST   /sandbox/merchant/expire-token {"email": "…"}   the account\'s login tokens so far count as expired',
      run: (body) => {
        const found = account(body)
        // No token is looked up: the account moves on to the next generation, say from 3 to 4, and
        // tokens issued under 3 stop counting.
        found.tokenGeneration += 1
        // The counter was changed directly on the stored account, so the change has to be reported
        // here.
        core.changed()
        return { expired: true }
      },
    },
    {
      method: 'POST',
      pattern: /^\/expire-code$/,
      usage: 'POST   /sandbox/merchant/expire-code {"email": "…"}    the open login code of the address expires',
      // Goes by the address and not by an account, so it also works for someone who has never
      // signed in.
      run: (body) => ({ expired: core.codes.expire(readEmail(body)) }),
    },
    {
      method: 'POST',
      pattern: /^\/fail$/,
      usage: 'POST   /sandbox/merchant/fail {"status": 400-599, "message"?: "…", "method"?: "GET", "path"?: "/stores/*/terminals", "times"?: n, "retryAfter"?: "…"}   the next API call(s) fail',
      run: (body) => {
        const path = body.optStr('path', 300)?.replace(/^\/merchant\/api(?=\/)/, '')
        if (path !== undefined && !path.startsWith('/')) throw invalidInput('path must start with /')
        // Adds to the failures already waiting; when several fit a call, the one armed first is
        // used. An absent method or path fits any call.
        core.failures.arm({
          status: body.int('status', { min: 400, max: 599 }),
          message: body.optStr('message', 500),
          method: body.has('method') ? body.oneOf('method', ['GET', 'POST', 'PATCH', 'DELETE'] as const) : undefined,
          path,
          times: body.optInt('times', { min: 1, max: 1_000 }),
          retryAfter: body.optStr('retryAfter', 100),
        })
        // Here times counts the calls still to fail: armed with 3, an entry reads 2 after one hit.
        return { failures: core.failures.list() }
      },
    },
    {
      method: 'DELETE',
      pattern: /^\/fail$/,
      usage: 'DELETE /sandbox/merchant/fail                 disarms the failures',
      run: () => {
        core.failures.clear()
        return { failures: [] }
      },
    },
    {
      method: 'POST',
      pattern: /^\/list-shape$/,
      usage: `POST   /sandbox/merchant/list-shape {"shape": "${LIST_SHAPES.join('" | "')}" | "usual", "list"?: "${LIST_NAMES.join('" | "')}"}   how lists are served`,
      run: (body) => {
        // The word "usual" exists only in this control and is turned into null below, which takes
        // the choice back.
        const shape = body.oneOf('shape', [...LIST_SHAPES, 'usual'] as const)
        const list = body.has('list') ? body.oneOf('list', LIST_NAMES) : undefined
        core.lists.choose(shape === 'usual' ? null : (shape as ListShape), list as ListName | undefined)
        return { listShapes: core.lists.current() }
      },
    },
    {
      method: 'GET',
      pattern: /^\/invoices\/([A-Za-z0-9_-]{1,64})$/,
      usage: 'GET    /sandbox/merchant/invoices/<id>   an invoice with its payouts',
      run: (_body, [id]) => {
        const found = invoice(id)
        // The view is spread first, so the two fields read from the record win over any of the
        // same name.
        return { ...invoiceView(found), receivedSats: found.receivedSats, payouts: found.payouts }
      },
    },
    {
      method: 'POST',
      pattern: /^\/invoices\/([A-Za-z0-9_-]{1,64})\/pay$/,
      usage: 'POST   /sandbox/merchant/invoices/<id>/pay {"method"?: "lightning" | "onchain", "amountSats"?: n}   a customer pays (on chain: into the mempool; mine to confirm)',
      run: (body, [id]) => {
        const found = invoice(id)
        // amountSats is read only in the on-chain branch.
        const method = body.has('method') ? body.oneOf('method', ['lightning', 'onchain'] as const) : 'lightning'
        if (method === 'lightning') {
          if (!found.lightningInvoice) throw invalidInput('the invoice has no Lightning invoice')
          return { paymentHash: payInvoiceFromOutside(core.network.core, found.lightningInvoice).paymentHash }
        }
        if (!found.onchainAddress) throw invalidInput('the invoice has no on-chain address')
        try {
          // Another amount than the invoice's gives an under- or overpayment: 4,000 towards an
          // invoice of 4,348 sats leaves 348 open.
          const tx = core.chain.fundAddress(found.onchainAddress, body.optInt('amountSats', { min: 1 }) ?? found.amountSats)
          return { txid: tx.txid }
        } catch (error) {
          // A refusal by the chain is passed on as invalid input with its own text; other errors
          // go on unchanged.
          if (error instanceof ChainError) throw invalidInput(error.message)
          throw error
        }
      },
    },
    {
      method: 'POST',
      pattern: /^\/invoices\/([A-Za-z0-9_-]{1,64})\/expire$/,
      usage: 'POST   /sandbox/merchant/invoices/<id>/expire {"status"?: "Expired" | "Invalid"}   the invoice ends unpaid',
      run: (body, [id]) => {
        const status = body.has('status') ? body.oneOf('status', ['Expired', 'Invalid'] as const) : 'Expired'
        // The lookup comes first so that an unknown id gives 404 before the desk is asked to end
        // anything.
        return invoiceView(invoices.end(invoice(id).id, status))
      },
    },
  ]

  return {
    usage: routes.map((route) => route.usage),
    /** Answers /sandbox/merchant/…: the reply body, or throws an HttpError. */
    async run(req: IncomingMessage, url: URL): Promise<unknown> {
      // Expects a path under the prefix, which the caller has checked. /sandbox/merchant/fail/
      // becomes /fail; the bare prefix becomes an empty string, fits no pattern and ends in 404.
      const rest = url.pathname.slice(MERCHANT_DEV_PREFIX.length).replace(/\/$/, '')
      // Filtering by path first separates 404 from 405: GET on /fail finds two entries and is told
      // "Use POST or DELETE".
      const matching = routes.filter((route) => route.pattern.test(rest))
      if (matching.length === 0) throw new HttpError(404, 'Unknown merchant dev control; GET /sandbox lists them')
      const route = matching.find((entry) => entry.method === req.method)
      if (!route) throw new HttpError(405, `Use ${matching.map((entry) => entry.method).join(' or ')}`)
      const body = route.method === 'POST' ? Fields.of(await readJson(req)) : Fields.of({})
      // The first element of a match is the whole path, so it is cut off. The patterns carry no g
      // flag, so the earlier test leaves no position behind that could upset this exec.
      return route.run(body, (route.pattern.exec(rest) ?? []).slice(1), url.searchParams)
    },
  }
}
