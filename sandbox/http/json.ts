// Reading and writing JSON over node:http, with CORS for the app's dev server.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { decodeWire, encodeWire } from '../sdk/wire'
import { HttpError } from './errors'

const BODY_LIMIT_BYTES = 1_000_000

export async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req) {
    const buffer = typeof chunk === 'string' ? Buffer.from(chunk) : (chunk as Buffer)
    size += buffer.length
    if (size > BODY_LIMIT_BYTES) throw new HttpError(413, 'Invalid input: request body is too large')
    chunks.push(buffer)
  }
  return Buffer.concat(chunks).toString('utf8')
}

/**
 * The request's JSON body (bigints and maps restored); an empty body reads as {}.
 * A body must be sent as application/json, so that no other site can post one
 * without the browser asking first (CORS preflight).
 */
export async function readJson(req: IncomingMessage): Promise<unknown> {
  const type = req.headers['content-type'] ?? ''
  const text = await readBody(req)
  if (text.trim() !== '' && !/^application\/json\s*(;|$)/i.test(type)) {
    throw new HttpError(415, 'Invalid input: send the body as JSON with Content-Type: application/json')
  }
  if (text.trim() === '') return {}
  try {
    return decodeWire(text)
  } catch {
    throw new HttpError(400, 'Invalid input: request body is not JSON')
  }
}

const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i
const LOOPBACK_ORIGIN = /^(https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?|capacitor:\/\/localhost)$/i

/** Whether a request was addressed to this machine by a loopback name (guards against DNS rebinding). */
export function isLoopbackRequest(req: IncomingMessage): boolean {
  const host = req.headers.host
  return typeof host === 'string' && LOOPBACK_HOST.test(host)
}

/** Pages served from this machine may call the sandbox; other web sites may not read its replies. */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin
  if (typeof origin !== 'string' || !LOOPBACK_ORIGIN.test(origin)) return
  res.setHeader('Access-Control-Allow-Origin', origin)
  res.setHeader('Vary', 'Origin')
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization, X-Device-Token')
  res.setHeader('Access-Control-Max-Age', '600')
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = encodeWire(body)
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  })
  res.end(text)
}

export function sendError(res: ServerResponse, error: unknown): void {
  if (error instanceof HttpError) {
    const code = (error as { code?: unknown }).code
    sendJson(res, error.status, typeof code === 'string' ? { error: error.message, code } : { error: error.message })
    return
  }
  const message = error instanceof Error ? error.message : String(error)
  sendJson(res, 500, { error: message || 'Internal error' })
}

const HOST_PATTERN = /^[a-z0-9.-]{1,253}(?::\d{1,5})?$/i

/** The origin a client reached the sandbox at (its Host header when sound), for URLs handed back to it. */
export function originOf(req: IncomingMessage, fallbackHost: string): string {
  const host = req.headers.host
  return `http://${typeof host === 'string' && HOST_PATTERN.test(host) ? host.toLowerCase() : fallbackHost}`
}
