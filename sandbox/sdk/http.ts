// HTTP for the sandbox SDK client. A request that never reaches its server
// fails the way the vendor SDK's HTTP client does ("error sending request for
// url ..."); a reply with an error fails with the server's own message.
import { decodeWire, encodeWire } from './wire'

const REQUEST_TIMEOUT_MS = 30_000

/** A refusal by the sandbox: HTTP status plus its message. */
export class SandboxReplyError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
  ) {
    super(message)
    this.name = 'SandboxReplyError'
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause
    const detail = cause instanceof Error && cause.message ? `: ${cause.message}` : ''
    return `${error.message}${detail}`
  }
  return String(error)
}

async function send(url: string, init: RequestInit): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error('request timed out')), REQUEST_TIMEOUT_MS)
  try {
    return await fetch(url, { ...init, signal: controller.signal, redirect: 'manual' })
  } catch (error) {
    throw new Error(`error sending request for url (${url}): ${describe(error)}`, { cause: error })
  } finally {
    clearTimeout(timer)
  }
}

async function replyOf(response: Response): Promise<unknown> {
  const text = await response.text()
  let body: unknown
  try {
    body = text === '' ? undefined : decodeWire(text)
  } catch {
    body = undefined
  }
  if (response.ok) return body
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}
  const message = typeof record.error === 'string' ? record.error : `Sandbox replied with HTTP ${response.status}`
  const code = typeof record.code === 'string' ? record.code : undefined
  throw new SandboxReplyError(response.status, message, code)
}

/** POSTs a wire-encoded body and gives the decoded reply. */
export async function postWire(url: string, body: unknown, token?: string): Promise<unknown> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  const response = await send(url, { method: 'POST', headers, body: encodeWire(body) })
  return replyOf(response)
}

/** A GET of a JSON document (LNURL endpoints). */
export async function getJson(url: string): Promise<{ status: number; body: unknown }> {
  const response = await send(url, { method: 'GET', headers: { Accept: 'application/json' } })
  const text = await response.text()
  try {
    return { status: response.status, body: text === '' ? undefined : JSON.parse(text) }
  } catch {
    return { status: response.status, body: undefined }
  }
}
