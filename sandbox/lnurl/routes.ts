// HTTP of the LNURL services. Replies are plain JSON in the LNURL forms.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { originOf, sendJson } from '../http/json'
import type { PaymentNetwork } from '../network'
import { LnurlFailure, loginCallback, payCallback, payRequestOf, withdrawCallback, withdrawRequestOf } from './services'

const USER = '([a-z0-9._-]{1,64})'
/**
 * Lowercase hex only, since the patterns using it lack the `i` flag that the user patterns have.
 */
const ID = '([0-9a-f]{32})'

/**
 * `host` is a function, so the fallback host is looked up on each request and not fixed when the
 * routes are created.
 */
export function createLnurlRoutes(network: PaymentNetwork, host: () => string) {
  return {
    // Resolves to false, with nothing written, when the method or path is not handled here, and to
    // true once a reply is sent.
    async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
      if (req.method !== 'GET') return false
      const origin = originOf(req, host())
      const path = url.pathname
      const query = url.searchParams
      let match: RegExpExecArray | null
      let reply: (() => unknown) | null = null
      if ((match = new RegExp(`^/\\.well-known/lnurlp/${USER}$`, 'i').exec(path))) {
        // Copied to a constant because the closure runs later and `match` can be reassigned.
        const user = match[1]
        reply = () => payRequestOf(network, user, origin)
      } else if ((match = new RegExp(`^/lnurlp/${USER}/callback$`, 'i').exec(path))) {
        const user = match[1]
        reply = () => payCallback(network, user, origin, query.get('amount'), query.get('comment'))
      } else if ((match = new RegExp(`^/lnurlw/${ID}$`).exec(path))) {
        const id = match[1]
        reply = () => withdrawRequestOf(network, id, origin)
      } else if ((match = new RegExp(`^/lnurlw/${ID}/callback$`).exec(path))) {
        const id = match[1]
        reply = () => withdrawCallback(network, id, origin, query.get('k1'), query.get('pr'))
      } else if (path === '/lnurl-auth') {
        // A missing query parameter arrives as null, so the callbacks receive null and not empty
        // text.
        reply = () => loginCallback(network, query.get('k1'), query.get('sig'), query.get('key'))
      }
      if (!reply) return false
      try {
        // The chosen service runs here and not while matching, so one try block covers all of
        // them.
        sendJson(res, 200, reply())
      } catch (error) {
        // Only LNURL failures become the protocol's error reply; anything else rejects to the
        // caller.
        if (!(error instanceof LnurlFailure)) throw error
        sendJson(res, error.httpStatus, { status: 'ERROR', reason: error.message })
      }
      return true
    },
  }
}
