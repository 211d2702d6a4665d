// Serves a built app on 127.0.0.1: files with their MIME types, and index.html
// for routes of the single-page app.
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, posix, resolve, sep } from 'node:path'

/**
 * `url` has no trailing slash, and `close` also cuts connections that are still open.
 */
export interface StaticServer {
  url: string
  close(): Promise<void>
}

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
}

/**
 * The extension is matched in lower case, so `LOGO.PNG` is image/png; an unknown one is sent as
 * plain bytes.
 */
export function mimeTypeOf(path: string): string {
  return MIME_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile()
  } catch {
    return false
  }
}

/** The file inside `root` that a request path names, or null for a path that leaves it or cannot be read. */
export function fileForRequestPath(root: string, requestPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(requestPath)
  } catch {
    return null
  }
  // Node's file functions reject a path with a null byte, so it is turned away here as a bad path.
  if (decoded.includes('\0')) return null
  // Normalising with a leading slash drops every `..` that would climb above the top, and the '.'
  // in front makes the result relative to `root`. For example, `/assets/..%2f..%2fsecret.txt`
  // decodes to `/assets/../../secret.txt`, normalises to `/secret.txt` and ends as `secret.txt`
  // inside the root.
  const file = resolve(root, '.' + posix.normalize('/' + decoded.replace(/\\/g, '/')))
  // The separator keeps a sibling such as `dist-old` from counting as inside `dist`. `root` must
  // already be absolute and without a trailing separator, as resolve returns it.
  return file === root || file.startsWith(root + sep) ? file : null
}

function send(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' })
  res.end(text)
}

async function sendFile(req: IncomingMessage, res: ServerResponse, file: string): Promise<void> {
  // The size is read before the headers go out, so a failure here can still be answered with a
  // 500.
  const { size } = await stat(file)
  res.writeHead(200, {
    'Content-Type': mimeTypeOf(file),
    'Content-Length': size,
    'Cache-Control': 'no-store',
  })
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  // By now the 200 and the length are committed, so a read error can only break the connection;
  // the client then sees a failed transfer.
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res)
}

async function handle(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(res, 405, 'Method not allowed')
    return
  }
  // The base only lets a bare path parse; the pathname alone is used, without the query.
  const { pathname } = new URL(req.url ?? '/', 'http://127.0.0.1')
  const file = fileForRequestPath(root, pathname)
  if (file === null) {
    send(res, 400, 'Bad path')
    return
  }
  // A folder is not a file, so `/` and `/assets` go on to the route rule below. That rule names
  // the root itself because a folder called `dist.v2` would seem to have an extension.
  if (await isFile(file)) {
    await sendFile(req, res, file)
    return
  }
  // A path without a file extension is a route of the app; a missing asset stays missing.
  if (extname(file) === '' || file === root) {
    await sendFile(req, res, join(root, 'index.html'))
    return
  }
  send(res, 404, 'Not found')
}

export async function serveDirectory(directory: string): Promise<StaticServer> {
  const root = resolve(directory)
  const server = createServer((req, res) => {
    handle(root, req, res).catch(() => {
      // Once the headers are out, a second status line is impossible, so the response is cut
      // instead.
      if (!res.headersSent) send(res, 500, 'Server error')
      else res.destroy()
    })
  })
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun. A failed listen arrives as an 'error' event, which rejects the promise.
  await new Promise<void>((done, fail) => {
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => done())
  })
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        // server.close waits for open connections to end, and one still in use could hold it up,
        // so they are all dropped.
        server.closeAllConnections()
        server.close(() => done())
      }),
  }
}
