/*
 * Writes the HTTP replies and reads request bodies up to a limit. The send functions share the
 * same CORS headers, so a page from another origin can read error replies too. A body over the
 * limit rejects with an `HttpError`, and the caller has to turn its `status` into a reply.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'

/** The explorer is public and the app calls it from another origin. */
export const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'content-type',
  'access-control-max-age': '600',
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { ...CORS_HEADERS, 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' })
  res.end(text)
}

export function sendJson(res: ServerResponse, body: unknown, status = 200): void {
  res.writeHead(status, { ...CORS_HEADERS, 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' })
  res.end(JSON.stringify(body))
}

export function sendNoContent(res: ServerResponse): void {
  res.writeHead(204, CORS_HEADERS)
  res.end()
}

/** The request body as text, refusing bodies over `limitBytes`. */
export function readBody(req: IncomingMessage, limitBytes: number): Promise<string> {
  return new Promise((resolve, reject) => {
    // A missing header gives NaN, so the check is skipped and the limit rests on the bytes counted
    // below.
    const declared = Number(req.headers['content-length'])
    if (Number.isFinite(declared) && declared > limitBytes) {
      // Drains the unread body so that it does not hold up the connection.
      req.resume()
      reject(new HttpError(413, 'Payload too large'))
      return
    }
    const chunks: Buffer[] = []
    let total = 0
    let failed = false
    req.on('data', (chunk: Buffer) => {
      if (failed) return
      total += chunk.length
      if (total > limitBytes) {
        failed = true
        reject(new HttpError(413, 'Payload too large'))
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => {
      // Decodes after joining, because a multi-byte character may be split between two chunks.
      if (!failed) resolve(Buffer.concat(chunks).toString('utf8'))
    })
    req.on('error', (error) => {
      if (!failed) reject(error)
    })
  })
}
