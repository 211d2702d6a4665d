// The merchant API's route table: method, path with :params, the credential
// a call needs, and the handler. Params are checked before a handler runs.
import type { IncomingHttpHeaders } from 'node:http'
import { isId, readPairingCode } from './bodies'
import { refusals } from './errors'
import type { TokenHolder } from './login-tokens'
import type { DeviceRecord } from './state'

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE'
/** none: open; owner: a login token (Authorization: Bearer); device: X-Device-Token. */
export type Credential = 'none' | 'owner' | 'device'

export interface ApiRequest {
  method: Method
  path: string
  params: Readonly<Record<string, string>>
  query: URLSearchParams
  headers: IncomingHttpHeaders
  /** Parsed JSON body; {} when none came. */
  body: unknown
  owner: TokenHolder | null
  device: DeviceRecord | null
}

export interface ApiReply {
  status: number
  body: unknown
  headers?: Readonly<Record<string, string>>
}

export interface ApiRoute {
  method: Method
  path: string
  credential: Credential
  run(request: ApiRequest): ApiReply | Promise<ApiReply>
}

export const ok = (body: unknown): ApiReply => ({ status: 200, body })
export const created = (body: unknown): ApiReply => ({ status: 201, body })
export const accepted = (body: unknown): ApiReply => ({ status: 202, body })

export function ownerOf(request: ApiRequest): TokenHolder {
  if (!request.owner) throw refusals.authRequired()
  return request.owner
}

export function deviceOf(request: ApiRequest): DeviceRecord {
  if (!request.device) throw refusals.deviceTokenInvalid()
  return request.device
}

const label = (name: string): string => name.replace(/([A-Z])/g, ' $1').toLowerCase()

function checkParam(name: string, value: string): string {
  if (name === 'code') return readPairingCode(value)
  if (!isId(value)) throw refusals.invalidParam(label(name))
  return value
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '')
}

/** The route for the call and its params; 404 for an unknown path, 405 for a known path and another method. */
export function findRoute(routes: readonly ApiRoute[], method: string, path: string): { route: ApiRoute; params: Record<string, string> } {
  const given = segmentsOf(path)
  const candidates: { route: ApiRoute; params: Record<string, string> }[] = []
  for (const route of routes) {
    const wanted = segmentsOf(route.path)
    if (wanted.length !== given.length) continue
    const params: Record<string, string> = {}
    let fits = true
    for (const [index, segment] of wanted.entries()) {
      if (segment.startsWith(':')) {
        let value: string
        try {
          value = decodeURIComponent(given[index])
        } catch {
          value = given[index]
        }
        params[segment.slice(1)] = value
      } else if (segment !== given[index]) {
        fits = false
        break
      }
    }
    if (fits) candidates.push({ route, params })
  }
  if (candidates.length === 0) throw refusals.notFound(path)
  // A literal segment beats a param: /terminals/pairing-codes/X is not /terminals/:id/…
  const chosen = candidates.filter((candidate) => candidate.route.method === method)
  if (chosen.length === 0) throw refusals.methodNotAllowed([...new Set(candidates.map((candidate) => candidate.route.method))])
  chosen.sort((a, b) => Object.keys(a.params).length - Object.keys(b.params).length)
  const { route, params } = chosen[0]
  for (const [name, value] of Object.entries(params)) params[name] = checkParam(name, value)
  return { route, params }
}
