/*
 * Serves a block explorer's REST API on top of a Chain object, keeping no state of its own between
 * requests. handleRest strips the /api prefix, matches the remaining path against the ROUTES table
 * and awaits the handler it finds. Handlers check path and query values through small parameter
 * functions, read from the chain and send the result, mostly shaped by the record functions. Bad
 * input and missing data travel as thrown HttpErrors, which handleRest turns into plain-text
 * answers in one place.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { decodeBitcoinAddress, isHex } from '@sandbox/formats'
import { BroadcastError, PRICE_CURRENCIES, isPriceCurrency, type Chain, type ChainTx } from '@sandbox/chain'
import { HttpError, readBody, sendJson, sendNoContent, sendText } from './http'
import { addressRecord, blockRecord, statusRecord, txRecord, utxoRecord } from './records'

export const API_PREFIX = '/api'
const MAX_TX_BODY_BYTES = 2_000_100
const CHAIN_PAGE_SIZE = 25
const MEMPOOL_PAGE_SIZE = 50

type Method = 'GET' | 'POST'

interface RouteContext {
  chain: Chain
  req: IncomingMessage
  res: ServerResponse
  url: URL
  /**
   * Capture groups of the matched pattern, still percent-encoded as in the URL. An optional group
   * that matched nothing is undefined here, despite the type.
   */
  params: string[]
}

interface Route {
  method: Method
  pattern: RegExp
  run(context: RouteContext): void | Promise<void>
}

function txidParam(value: string): string {
  if (!isHex(value, 32)) throw new HttpError(400, 'Invalid hex string')
  // Lower-casing lets an upper-case id match under strict comparison, as in chainPage. The block
  // route passes its hash through this check too.
  return value.toLowerCase()
}

/**
 * Returns the decoder's form of the address, so an upper-case bech32 address is looked up in lower
 * case. A malformed percent escape, an undecodable address and a network other than mainnet all
 * end in the same 400, since the error thrown inside the try is caught right here.
 */
function addressParam(value: string): string {
  try {
    const decoded = decodeBitcoinAddress(decodeURIComponent(value))
    if (decoded.network !== 'bitcoin') throw new Error('wrong network')
    return decoded.address
  } catch {
    throw new HttpError(400, 'Invalid Bitcoin address')
  }
}

function knownTx(chain: Chain, value: string): ChainTx {
  const tx = chain.getTx(txidParam(value))
  if (!tx) throw new HttpError(404, 'Transaction not found')
  return tx
}

/** Confirmed transactions of an address after `lastSeen` (explorer paging), newest first. */
function chainPage(chain: ChainTx[], lastSeen: string | undefined): ChainTx[] {
  if (lastSeen === undefined) return chain.slice(0, CHAIN_PAGE_SIZE)
  const index = chain.findIndex((tx) => tx.txid === txidParam(lastSeen))
  // An id absent from this list gives an empty page. With lastSeen at index 24 the slice runs from
  // 25 to 50, so the cursor transaction is not repeated.
  return index < 0 ? [] : chain.slice(index + 1, index + 1 + CHAIN_PAGE_SIZE)
}

function historicalPrice({ chain, url, res }: RouteContext): void {
  const currencyParam = url.searchParams.get('currency')
  const currency = currencyParam === null ? null : currencyParam.toUpperCase()
  if (currency !== null && !isPriceCurrency(currency)) throw new HttpError(400, 'Invalid currency')
  const timestampText = url.searchParams.get('timestamp') ?? ''
  const timestamp = Number(timestampText)
  // The digit test is needed beside Number, which would accept '1e9' and turn an empty string into
  // 0.
  if (!/^\d+$/.test(timestampText) || !Number.isSafeInteger(timestamp) || timestamp <= 0) throw new HttpError(400, 'Invalid timestamp')
  const quote = chain.historicalPrice(currency ?? 'USD', timestamp)
  if (!quote) throw new HttpError(400, 'Invalid currency')
  const entry: Record<string, number> = { time: quote.time }
  // Without a currency the entry lists each supported price; with one it holds USD plus that
  // currency.
  for (const code of currency === null ? PRICE_CURRENCIES : (['USD', currency] as const)) entry[code] = quote.prices[code]
  const exchangeRates: Record<string, number> = {}
  for (const code of PRICE_CURRENCIES) {
    // Units of the currency per dollar, to 4 decimals: a price of 90,000 against 100,000 USD gives
    // 0.9.
    if (code !== 'USD') exchangeRates[`USD${code}`] = Number((quote.prices[code] / quote.prices.USD).toFixed(4))
  }
  sendJson(res, { prices: [entry], exchangeRates })
}

async function broadcast({ chain, req, res }: RouteContext): Promise<void> {
  const raw = (await readBody(req, MAX_TX_BODY_BYTES)).trim()
  try {
    // chain.broadcast runs before sendText is entered, so a refusal throws while the status can
    // still become 400.
    sendText(res, 200, chain.broadcast(raw))
  } catch (error) {
    if (error instanceof BroadcastError) throw new HttpError(400, error.message)
    throw error
  }
}

/**
 * The patterns are anchored at both ends and carry no g flag, so exec on these shared objects
 * remembers no position between requests.
 */
const ROUTES: Route[] = [
  { method: 'GET', pattern: /^\/blocks\/tip\/height$/, run: ({ chain, res }) => sendText(res, 200, String(chain.tipHeight())) },
  { method: 'GET', pattern: /^\/blocks\/tip\/hash$/, run: ({ chain, res }) => sendText(res, 200, chain.tip().hash) },
  {
    method: 'GET',
    pattern: /^\/block\/([^/]+)$/,
    run: ({ chain, res, params }) => {
      const block = chain.getBlock(txidParam(params[0]))
      if (!block) throw new HttpError(404, 'Block not found')
      sendJson(res, blockRecord(block))
    },
  },
  { method: 'POST', pattern: /^\/tx$/, run: broadcast },
  { method: 'GET', pattern: /^\/tx\/([^/]+)$/, run: ({ chain, res, params }) => sendJson(res, txRecord(knownTx(chain, params[0]))) },
  { method: 'GET', pattern: /^\/tx\/([^/]+)\/status$/, run: ({ chain, res, params }) => sendJson(res, statusRecord(knownTx(chain, params[0]).status)) },
  { method: 'GET', pattern: /^\/tx\/([^/]+)\/hex$/, run: ({ chain, res, params }) => sendText(res, 200, knownTx(chain, params[0]).hex) },
  {
    method: 'GET',
    pattern: /^\/address\/([^/]+)$/,
    run: ({ chain, res, params }) => sendJson(res, addressRecord(chain.addressSummary(addressParam(params[0])))),
  },
  {
    method: 'GET',
    pattern: /^\/address\/([^/]+)\/txs$/,
    run: ({ chain, res, params }) => {
      // Unconfirmed transactions come first, so an answer holds at most 50 + 25 = 75 records. The
      // last confirmed txid is the cursor for the txs/chain route.
      const { mempool, chain: confirmed } = chain.addressTxs(addressParam(params[0]))
      sendJson(res, [...mempool.slice(0, MEMPOOL_PAGE_SIZE), ...confirmed.slice(0, CHAIN_PAGE_SIZE)].map(txRecord))
    },
  },
  {
    method: 'GET',
    pattern: /^\/address\/([^/]+)\/txs\/mempool$/,
    run: ({ chain, res, params }) => sendJson(res, chain.addressTxs(addressParam(params[0])).mempool.slice(0, MEMPOOL_PAGE_SIZE).map(txRecord)),
  },
  {
    method: 'GET',
    pattern: /^\/address\/([^/]+)\/txs\/chain(?:\/([^/]+))?$/,
    // Without a trailing id params[1] is undefined, which chainPage takes as a request for the
    // first page.
    run: ({ chain, res, params }) => sendJson(res, chainPage(chain.addressTxs(addressParam(params[0])).chain, params[1]).map(txRecord)),
  },
  {
    method: 'GET',
    pattern: /^\/address\/([^/]+)\/utxo$/,
    run: ({ chain, res, params }) => sendJson(res, chain.addressUtxos(addressParam(params[0])).map(utxoRecord)),
  },
  { method: 'GET', pattern: /^\/v1\/fees\/recommended$/, run: ({ chain, res }) => sendJson(res, chain.feeRates()) },
  { method: 'GET', pattern: /^\/v1\/historical-price$/, run: historicalPrice },
]

/** Answers an explorer REST request; false when the path is not one of ours. */
export async function handleRest(chain: Chain, req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  if (!url.pathname.startsWith(`${API_PREFIX}/`)) return false
  // Trailing slashes are dropped, so /api/tx/ matches like /api/tx; a bare /api/ becomes '/',
  // which no route matches.
  const path = url.pathname.slice(API_PREFIX.length).replace(/\/+$/, '') || '/'
  const matches = ROUTES.map((route) => ({ route, match: route.pattern.exec(path) })).filter(({ match }) => match !== null)
  if (matches.length === 0) return false
  if (req.method === 'OPTIONS') {
    sendNoContent(res)
    return true
  }
  // HEAD runs the GET handler; Node leaves the body out of the response.
  const found = matches.find(({ route }) => route.method === req.method || (route.method === 'GET' && req.method === 'HEAD'))
  try {
    if (!found) throw new HttpError(405, 'Method not allowed')
    // The await keeps a rejected promise from an async handler inside this try.
    await found.route.run({ chain, req, res, url, params: (found.match as RegExpExecArray).slice(1) })
  } catch (error) {
    // Once headers are out the status cannot change, so the connection is cut instead of ending a
    // partial answer normally.
    if (res.headersSent) {
      res.destroy()
    } else if (error instanceof HttpError) {
      sendText(res, error.status, error.message)
    } else {
      console.error('[explorer] request failed:', error)
      sendText(res, 500, 'Internal error')
    }
  }
  // True also after a failure: the request has been answered, and the caller must not answer it
  // again.
  return true
}
