// The Tillora merchant-service client: transport, credentials, token renewal and errors.
// Replies come back unread; the endpoint modules read them through replies.ts.
//
// Credentials: owner calls carry the login token as `Authorization: Bearer <token>`; device
// calls carry `X-Device-Token`; the rest carry none. An owner call answered 401 renews the
// login token once (POST /auth/renew) and is retried once with the new token.
import { config } from '@/config'
import {
  getAuthToken,
  getDeviceToken,
  setAuthToken,
} from '@/services/merchant-auth'
import { isRecord } from '@/domain/json-record'
import { loginTokenIn } from './replies'

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE'

/** Which credential a call carries. */
export type Credential = 'none' | 'owner' | 'device'

export type QueryValue = string | number | boolean
export type JsonBody = Record<string, unknown>

export interface RequestOptions {
  query?: Record<string, QueryValue | undefined>
  body?: unknown
  headers?: Record<string, string>
  credential?: Credential
  /** The device token of a device call; the client's held one when absent. */
  deviceToken?: string
}

/** A reply that came back with a failure status. Header names are lower case. */
export interface MerchantApiReply {
  status: number
  body: unknown
  headers: Record<string, string>
}

export const ERR_NETWORK = 'ERR_NETWORK'
export const ERR_TIMEOUT = 'ERR_TIMEOUT'
export const INVALID_PATH_ID = 'INVALID_PATH_ID'
export const REQUEST_TIMEOUT_MS = 30_000

/**
 * A failed call. `response` is set when a reply came; `code` is ERR_NETWORK when no connection
 * was made. It never holds the request's headers or body, so it is safe to log.
 */
export class MerchantApiError extends Error {
  readonly method: HttpMethod
  readonly path: string
  readonly response: MerchantApiReply | null
  readonly code: string | undefined

  constructor(method: HttpMethod, path: string, message: string, response: MerchantApiReply | null, code?: string) {
    super(message)
    this.name = 'MerchantApiError'
    this.method = method
    this.path = path
    this.response = response
    this.code = code
  }

  get status(): number | undefined {
    return this.response?.status
  }
}

/** One line for logs: method, path, status (or transport code) and message; never headers or bodies. */
export function describeApiError(error: unknown): string {
  if (error instanceof MerchantApiError) {
    return `${error.method} ${error.path} ${error.status ?? error.code ?? 'failed'}: ${error.message}`
  }
  if (error instanceof Error) return error.message || error.name
  return String(error)
}

/** The service's failure text: the reply's `error`, else its `message`; empty when neither. */
export function replyMessage(body: unknown): string {
  if (!isRecord(body)) return ''
  for (const field of ['error', 'message'] as const) {
    const text = body[field]
    if (typeof text === 'string' && text.trim() !== '') return text
  }
  return ''
}

/** A header of a failed call's reply (e.g. `retry-after`), or empty text. */
export function replyHeader(error: unknown, name: string): string {
  if (!(error instanceof MerchantApiError) || !error.response) return ''
  return error.response.headers[name.toLowerCase()] ?? ''
}

function encodedSegment(text: string): string | null {
  try {
    return encodeURIComponent(text)
  } catch {
    // a lone surrogate half: no text that a URL can carry
    return null
  }
}

/** Builds a path whose interpolated ids are each one encoded path segment; empty, dot or unencodable ids are refused. */
export function apiPath(strings: TemplateStringsArray, ...ids: Array<string | number>): string {
  let path = strings[0]
  ids.forEach((id, index) => {
    const text = typeof id === 'string' ? id.trim() : Number.isFinite(id) ? String(id) : ''
    // "." and ".." would be read as a step in the path, not as an id.
    const segment = text && text !== '.' && text !== '..' ? encodedSegment(text) : null
    if (!segment) throw Object.assign(new Error('Missing id in merchant-service path'), { code: INVALID_PATH_ID })
    path += segment + strings[index + 1]
  })
  return path
}

// --- transport -------------------------------------------------------------------------------

const NO_RENEWAL_PATHS = new Set(['/auth/renew'])

function urlOf(path: string, query: RequestOptions['query']): string {
  const url = new URL(config.merchantApiUrl + path)
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value !== undefined) url.searchParams.set(name, String(value))
  }
  return url.toString()
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {}
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value
  })
  return headers
}

async function bodyOf(response: Response): Promise<unknown> {
  const text = await response.text()
  if (text === '') return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

interface Attempt {
  method: HttpMethod
  path: string
  options: RequestOptions
  authToken: string
  deviceToken: string
}

interface AttemptResult {
  ok: boolean
  reply: MerchantApiReply
}

async function send(attempt: Attempt): Promise<AttemptResult> {
  const { method, path, options } = attempt
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers }
  if (options.body !== undefined) headers['Content-Type'] = 'application/json'
  if (options.credential === 'owner' && attempt.authToken) headers.Authorization = `Bearer ${attempt.authToken}`
  if (options.credential === 'device' && attempt.deviceToken) headers['X-Device-Token'] = attempt.deviceToken

  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS)
  let response: Response
  try {
    response = await fetch(urlOf(path, options.query), {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      signal: controller.signal,
    })
  } catch {
    clearTimeout(timer)
    if (controller.signal.aborted) {
      throw new MerchantApiError(method, path, `Request timeout after ${REQUEST_TIMEOUT_MS} ms`, null, ERR_TIMEOUT)
    }
    throw new MerchantApiError(method, path, 'Network Error', null, ERR_NETWORK)
  }
  try {
    const body = await bodyOf(response)
    return { ok: response.ok, reply: { status: response.status, body, headers: headersOf(response) } }
  } catch {
    throw new MerchantApiError(method, path, 'Network Error', null, ERR_NETWORK)
  } finally {
    clearTimeout(timer)
  }
}

function failure(attempt: Attempt, reply: MerchantApiReply): MerchantApiError {
  const message = replyMessage(reply.body) || `Request failed with status code ${reply.status}`
  return new MerchantApiError(attempt.method, attempt.path, message, reply)
}

function isDeviceRejection(reply: MerchantApiReply): boolean {
  return reply.status === 401 || replyMessage(reply.body).toLowerCase().includes('invalid device token')
}

/**
 * Renews a login token the service refused. Gives the new token, or null when the service
 * refused the renewal too (401, 403, or no token in its reply: then the sign-in is lost). Other
 * failures (no connection, 429, 5xx) are thrown: they do not end the sign-in.
 */
async function renewToken(sentToken: string): Promise<string | null> {
  const attempt: Attempt = {
    method: 'POST',
    path: '/auth/renew',
    options: { credential: 'owner' },
    authToken: sentToken,
    deviceToken: '',
  }
  const { ok, reply } = await send(attempt)
  const refused = reply.status === 401 || reply.status === 403
  if (!ok && !refused) throw failure(attempt, reply)
  const renewed = ok ? loginTokenIn(reply.body) : ''
  if (!renewed) {
    // Only when the refused token is still the one in use: a switch may have replaced it.
    if (getAuthToken() === sentToken) {
      setAuthToken('')
      globalThis.__tilloraOnAuthLost?.()
    }
    return null
  }
  if (getAuthToken() === sentToken) setAuthToken(renewed)
  globalThis.__tilloraOnTokenRefresh?.(renewed)
  return renewed
}

// The latest renewal (running or settled), so that calls refused for the same token share it.
let latestRenewal: { from: string; result: Promise<string | null> } | null = null

function renewalFor(sentToken: string): Promise<string | null> {
  if (latestRenewal?.from === sentToken) return latestRenewal.result
  // The token was replaced meanwhile by something other than a renewal: nothing to renew.
  if (getAuthToken() !== sentToken) return Promise.resolve(null)
  const result = renewToken(sentToken)
  const entry = { from: sentToken, result }
  latestRenewal = entry
  // A renewal that failed for a passing reason may be tried again by the next call.
  result.catch(() => {
    if (latestRenewal === entry) latestRenewal = null
  })
  return result
}

/** The parsed body of a successful call, unread: each endpoint reads it through its reader in replies.ts. */
async function request(method: HttpMethod, path: string, options: RequestOptions = {}): Promise<unknown> {
  const attempt: Attempt = {
    method,
    path,
    options,
    authToken: getAuthToken(),
    deviceToken: options.deviceToken || getDeviceToken(),
  }
  let { ok, reply } = await send(attempt)

  const ownerRejected = options.credential === 'owner' && reply.status === 401 && attempt.authToken !== ''
  if (!ok && ownerRejected && !NO_RENEWAL_PATHS.has(path)) {
    const renewed = await renewalFor(attempt.authToken)
    if (renewed) {
      attempt.authToken = renewed
      ;({ ok, reply } = await send(attempt))
    }
  }

  if (ok) return reply.body

  if (options.credential === 'device' && attempt.deviceToken && isDeviceRejection(reply)) {
    // Only the token in use counts: a stale one being disconnected must not end the current session.
    if (attempt.deviceToken === getDeviceToken()) globalThis.__tilloraOnDeviceRevoked?.()
  }
  throw failure(attempt, reply)
}

export const merchantApiClient = {
  get(path: string, options?: Omit<RequestOptions, 'body'>): Promise<unknown> {
    return request('GET', path, options)
  },
  post(path: string, body?: unknown, options?: Omit<RequestOptions, 'body'>): Promise<unknown> {
    return request('POST', path, { ...options, body })
  },
  patch(path: string, body?: unknown, options?: Omit<RequestOptions, 'body'>): Promise<unknown> {
    return request('PATCH', path, { ...options, body })
  },
  delete(path: string, options?: Omit<RequestOptions, 'body'>): Promise<unknown> {
    return request('DELETE', path, options)
  },
}


// --- call options shared by the endpoint modules ---------------------------------------------

/** Options of a call that carries the owner's login token. */
export const ownerCall = { credential: 'owner' } as const

/** A page of a list (50 from the start unless given). */
export interface ListPage {
  limit?: number
  offset?: number
}

export function pageQuery({ limit = 50, offset = 0 }: ListPage = {}): RequestOptions['query'] {
  return { limit, offset }
}

export function deviceCall(deviceToken: string): RequestOptions {
  return { credential: 'device', deviceToken }
}

const SECRET_FIELD = /token|secret|password|jwt|^pin$|kioskPin/i

// Members nested deeper than this are written as "[…]": a log line never recurses without end.
const LOG_DEPTH = 12

/** A copy of a value for a log line: secrets masked, nesting cut at `LOG_DEPTH`. */
function loggable(value: unknown, depth: number): unknown {
  if (typeof value === 'bigint') return value.toString()
  if (value === null || typeof value !== 'object') return value
  if (depth >= LOG_DEPTH) return '[…]'
  if (Array.isArray(value)) return value.map((item) => loggable(item, depth + 1))
  const copy: Record<string, unknown> = {}
  for (const [key, member] of Object.entries(value)) {
    copy[key] = SECRET_FIELD.test(key) ? '[redacted]' : loggable(member, depth + 1)
  }
  return copy
}

/** JSON of a reply with every secret-looking member masked, for logging; never throws. */
export function redactedJson(value: unknown): string {
  try {
    return JSON.stringify(loggable(value, 0)) ?? String(value)
  } catch (error) {
    return `[unloggable: ${error instanceof Error ? error.name : typeof value}]`
  }
}
