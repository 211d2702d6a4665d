// The Tillora merchant-service client and one function per endpoint.
//
// Credentials: owner calls carry the login token as `Authorization: Bearer <token>`; device
// calls carry `X-Device-Token`; the rest carry none. An owner call answered 401 renews the
// login token once (POST /auth/renew) and is retried once with the new token.
import { config } from '@/config'
import {
  getAuthToken,
  getDeviceToken,
  registerMerchantOperations,
  setAuthToken,
} from '@/stores/merchant-auth'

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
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

/** Builds a path whose interpolated ids are each one encoded path segment; empty and dot ids are refused. */
export function apiPath(strings: TemplateStringsArray, ...ids: Array<string | number>): string {
  let path = strings[0]
  ids.forEach((id, index) => {
    const text = typeof id === 'string' ? id.trim() : Number.isFinite(id) ? String(id) : ''
    // "." and ".." would be read as a step in the path, not as an id.
    if (!text || text === '.' || text === '..') throw Object.assign(new Error('Missing id in merchant-service path'), { code: INVALID_PATH_ID })
    path += encodeURIComponent(text) + strings[index + 1]
  })
  return path
}

// The service issues invoice ids as base58 text of 16 random bytes (about 22 characters).
const SERVICE_INVOICE_ID = /^[1-9A-HJ-NP-Za-km-z]{16,24}$/

/** Whether a text (for instance one read from a payment note) has the form of the service's invoice ids. */
export function isServiceInvoiceId(value: unknown): value is string {
  return typeof value === 'string' && SERVICE_INVOICE_ID.test(value)
}

/** The list of a list reply: the reply itself, else its `key` member, else its `data`; else empty. */
export function listFromReply<T = unknown>(reply: unknown, key: string): T[] {
  if (Array.isArray(reply)) return reply as T[]
  if (!isRecord(reply)) return []
  if (Array.isArray(reply[key])) return reply[key] as T[]
  if (Array.isArray(reply.data)) return reply.data as T[]
  return []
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
  const token = ok && isRecord(reply.body) ? reply.body.token : undefined
  const renewed = typeof token === 'string' ? token : ''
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

async function request<T>(method: HttpMethod, path: string, options: RequestOptions = {}): Promise<T> {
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

  if (ok) return reply.body as T

  if (options.credential === 'device' && attempt.deviceToken && isDeviceRejection(reply)) {
    // Only the token in use counts: a stale one being disconnected must not end the current session.
    if (attempt.deviceToken === getDeviceToken()) globalThis.__tilloraOnDeviceRevoked?.()
  }
  throw failure(attempt, reply)
}

export const merchantApiClient = {
  get<T = unknown>(path: string, options?: Omit<RequestOptions, 'body'>): Promise<T> {
    return request<T>('GET', path, options)
  },
  post<T = unknown>(path: string, body?: unknown, options?: Omit<RequestOptions, 'body'>): Promise<T> {
    return request<T>('POST', path, { ...options, body })
  },
  patch<T = unknown>(path: string, body?: unknown, options?: Omit<RequestOptions, 'body'>): Promise<T> {
    return request<T>('PATCH', path, { ...options, body })
  },
  delete<T = unknown>(path: string, options?: Omit<RequestOptions, 'body'>): Promise<T> {
    return request<T>('DELETE', path, options)
  },
}

// --- records of the service (the fields the app reads or sends) ------------------------------

export interface MerchantUserRecord {
  email: string
  hasStore?: boolean
  [field: string]: unknown
}

export interface VerifyOtpReply {
  token: string
  user: MerchantUserRecord
  [field: string]: unknown
}

export interface RenewReply {
  token: string
  [field: string]: unknown
}

export interface OnboardingSetupReply {
  store: { storeId: string; name: string; lightningAddress?: string; [field: string]: unknown }
  created?: { store?: boolean; [field: string]: unknown }
  terminal?: { id: string; name: string; [field: string]: unknown }
  pos?: { id: string; [field: string]: unknown }
  [field: string]: unknown
}

export interface MerchantStoreRecord {
  storeId?: string
  id?: string
  name?: string
  currency?: string
  lightningAddress?: string
  [field: string]: unknown
}

export interface StoreStatsRecord {
  currency: string
  revenueToday: number
  revenueThisMonth: number
  settledCountToday: number
  settledCountThisMonth: number
  bestSellingProductThisMonth: unknown
  [field: string]: unknown
}

export interface TipSettingsRecord {
  enabled: boolean
  rounding?: boolean
  percentages?: number[]
}

export interface BitcoinDiscountRecord {
  type?: string
  value?: number
  enabled: boolean
}

export interface TerminalProductRecord {
  id?: string
  name?: string
  description?: string
  sku?: string
  price?: number
  priceSats?: number
  icon?: string
  category?: string
  [field: string]: unknown
}

/** Terminal settings as sent on create and update, and as read back. */
export interface TerminalSettingsBody {
  terminalName?: string
  title?: string
  description?: string
  currency?: string
  posId?: string
  lightningTipAddress?: string
  tipSettings?: TipSettingsRecord
  bitcoinDiscount?: BitcoinDiscountRecord
  products?: TerminalProductRecord[]
  [field: string]: unknown
}

export interface MerchantTerminalRecord {
  id?: string
  terminalId?: string
  name?: string
  posId?: string
  settings?: TerminalSettingsBody
  [field: string]: unknown
}

export interface PairingCodeReply {
  pairingCode: string
  expiresIn?: number
  [field: string]: unknown
}

export interface PairingCodeStatusReply {
  status: string
  [field: string]: unknown
}

export interface PairingResultReply {
  deviceToken: string
  terminalId?: string
  terminalName?: string
  [field: string]: unknown
}

export interface DeviceTerminalSettingsReply {
  terminalId?: string
  terminalName?: string
  settings?: {
    title?: string
    currency?: string
    tipSettings?: TipSettingsRecord
    bitcoinDiscount?: BitcoinDiscountRecord
    products?: TerminalProductRecord[]
    [field: string]: unknown
  }
  [field: string]: unknown
}

export interface DeviceInvoiceReply {
  id: string
  [field: string]: unknown
}

export interface ListPage {
  limit?: number
  offset?: number
}

// --- endpoints -------------------------------------------------------------------------------

const owner = { credential: 'owner' } as const

function page({ limit = 50, offset = 0 }: ListPage = {}): RequestOptions['query'] {
  return { limit, offset }
}

function deviceCall(deviceToken: string): RequestOptions {
  return { credential: 'device', deviceToken }
}

export async function apiRequestOtp(email: string): Promise<unknown> {
  return merchantApiClient.post('/auth/otp/request', { email })
}

export async function apiVerifyOtp(email: string, otp: string): Promise<VerifyOtpReply> {
  return merchantApiClient.post<VerifyOtpReply>('/auth/otp/verify', { email, otp, rememberMe: true })
}

export async function apiRenewJwt(): Promise<RenewReply> {
  return merchantApiClient.post<RenewReply>('/auth/renew', undefined, owner)
}

export async function apiRequestAccountDeletion(): Promise<unknown> {
  return merchantApiClient.post('/account/deletion-request', undefined, owner)
}

export async function apiOnboardingSetup(
  lightningAddress: string,
  storeName: string,
  currency: string,
  referralCode = '',
): Promise<OnboardingSetupReply> {
  const body: JsonBody = { storeName, currency }
  if (lightningAddress) body.lightningAddress = lightningAddress
  if (referralCode) body.referralCode = referralCode
  return merchantApiClient.post<OnboardingSetupReply>('/onboarding/setup', body, owner)
}

export async function apiListStores(listPage?: ListPage): Promise<unknown> {
  return merchantApiClient.get('/stores', { ...owner, query: page(listPage) })
}

export async function apiGetStoreStats(storeId: string): Promise<StoreStatsRecord> {
  return merchantApiClient.get<StoreStatsRecord>(apiPath`/stores/${storeId}/stats`, owner)
}

export async function apiGetStore(storeId: string): Promise<MerchantStoreRecord> {
  return merchantApiClient.get<MerchantStoreRecord>(apiPath`/stores/${storeId}`, owner)
}

export async function apiListPointsOfSale(storeId: string, listPage?: ListPage): Promise<unknown> {
  return merchantApiClient.get(apiPath`/stores/${storeId}/points-of-sale`, { ...owner, query: page(listPage) })
}

export async function apiGetPointOfSale(storeId: string, posId: string): Promise<unknown> {
  return merchantApiClient.get(apiPath`/stores/${storeId}/points-of-sale/${posId}`, owner)
}

export async function apiCreatePointOfSale(storeId: string, body: JsonBody): Promise<unknown> {
  return merchantApiClient.post(apiPath`/stores/${storeId}/points-of-sale`, body, owner)
}

export async function apiUpdatePointOfSale(storeId: string, posId: string, body: JsonBody): Promise<unknown> {
  return merchantApiClient.patch(apiPath`/stores/${storeId}/points-of-sale/${posId}`, body, owner)
}

export async function apiDeletePointOfSale(storeId: string, posId: string): Promise<unknown> {
  return merchantApiClient.delete(apiPath`/stores/${storeId}/points-of-sale/${posId}`, owner)
}

export async function apiListTerminals(storeId: string, listPage?: ListPage): Promise<unknown> {
  return merchantApiClient.get(apiPath`/stores/${storeId}/terminals`, { ...owner, query: page(listPage) })
}

export async function apiGetTerminal(storeId: string, terminalId: string): Promise<MerchantTerminalRecord> {
  return merchantApiClient.get<MerchantTerminalRecord>(apiPath`/stores/${storeId}/terminals/${terminalId}`, owner)
}

export async function apiCreateTerminal(storeId: string, body: TerminalSettingsBody): Promise<MerchantTerminalRecord> {
  return merchantApiClient.post<MerchantTerminalRecord>(apiPath`/stores/${storeId}/terminals`, body, owner)
}

export async function apiUpdateTerminal(storeId: string, terminalId: string, body: TerminalSettingsBody): Promise<unknown> {
  return merchantApiClient.patch(apiPath`/stores/${storeId}/terminals/${terminalId}`, body, owner)
}

export async function apiDeleteTerminal(storeId: string, terminalId: string): Promise<unknown> {
  return merchantApiClient.delete(apiPath`/stores/${storeId}/terminals/${terminalId}`, owner)
}

export async function apiCreatePairingCode(
  storeId: string,
  terminalId: string,
  body: { deviceName?: string } = {},
): Promise<PairingCodeReply> {
  return merchantApiClient.post<PairingCodeReply>(apiPath`/stores/${storeId}/terminals/${terminalId}/pairing-codes`, body, owner)
}

export async function apiGetPairingCode(code: string): Promise<PairingCodeStatusReply> {
  return merchantApiClient.get<PairingCodeStatusReply>(apiPath`/terminals/pairing-codes/${code}`, owner)
}

export async function apiCompletePairing(pairingCode: string, lightningAddress: string, deviceName?: string): Promise<PairingResultReply> {
  const body: JsonBody = { pairingCode, lightningAddress }
  if (deviceName) body.deviceName = deviceName
  return merchantApiClient.post<PairingResultReply>('/pairing/complete', body)
}

export async function apiListDevices(storeId: string, terminalId: string, listPage?: ListPage): Promise<unknown> {
  return merchantApiClient.get(apiPath`/stores/${storeId}/terminals/${terminalId}/devices`, {
    ...owner,
    query: page(listPage),
  })
}

export async function apiDeleteDevice(storeId: string, terminalId: string, deviceId: string): Promise<unknown> {
  return merchantApiClient.delete(apiPath`/stores/${storeId}/terminals/${terminalId}/devices/${deviceId}`, owner)
}

export async function apiGetDeviceTerminal(deviceToken: string): Promise<DeviceTerminalSettingsReply> {
  const reply = await merchantApiClient.get<DeviceTerminalSettingsReply>('/terminal', deviceCall(deviceToken))
  console.info('[tillora-api] GET /terminal raw response:', redactedJson(reply))
  return reply
}

export async function apiCreateInvoice(deviceToken: string, body: JsonBody): Promise<DeviceInvoiceReply> {
  return merchantApiClient.post<DeviceInvoiceReply>('/invoices', body, deviceCall(deviceToken))
}

/**
 * Reads one invoice by the id the service gave, whatever its form (one encoded path segment).
 * Ids read out of payment notes are checked with `isServiceInvoiceId` where they are read.
 */
export async function apiGetInvoice(deviceToken: string, invoiceId: string): Promise<DeviceInvoiceReply> {
  return merchantApiClient.get<DeviceInvoiceReply>(apiPath`/invoices/${invoiceId}`, deviceCall(deviceToken))
}

export async function apiDisconnectDevice(deviceToken: string): Promise<unknown> {
  return merchantApiClient.post('/terminal/disconnect', {}, deviceCall(deviceToken))
}

const SECRET_FIELD = /token|secret|password|jwt|^pin$|kioskPin/i

/** JSON of a reply with every secret-looking member masked, for logging. */
export function redactedJson(value: unknown): string {
  return JSON.stringify(value, (key, member: unknown) => (key && SECRET_FIELD.test(key) ? '[redacted]' : member))
}

registerMerchantOperations({ disconnectDevice: apiDisconnectDevice })
