/*
 * Serves a temporary `dist` folder with one shared server, sends it raw HTTP requests, and then
 * checks the path mapping without a server. The files are written while the module loads, before
 * beforeAll starts the server on them. Afterwards the server closes first and the folder is
 * removed second.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fileForRequestPath, serveDirectory, type StaticServer } from './static-server'

const parent = mkdtempSync(join(tmpdir(), 'static-server-'))
const root = join(parent, 'dist')
mkdirSync(join(root, 'assets'), { recursive: true })
writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>')
writeFileSync(join(root, 'assets', 'index-abc.js'), 'export {}')
writeFileSync(join(root, 'assets', 'sdk_bg-abc.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]))
// Lies one level above the served root, so a request that climbed out by a single `..` would find
// it.
writeFileSync(join(parent, 'secret.txt'), 'outside the served folder')

let server: StaticServer

beforeAll(async () => {
  server = await serveDirectory(root)
})

afterAll(async () => {
  await server.close()
  rmSync(parent, { recursive: true, force: true })
})

/** A raw request, so that the path reaches the server exactly as written. */
function get(path: string, method = 'GET'): Promise<{ status: number; type: string; body: string }> {
  const { hostname, port } = new URL(server.url)
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      // Latin-1 turns each byte into one character, so the four bytes of the wasm file compare
      // equal to '\0asm'.
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          body: Buffer.concat(chunks).toString('latin1'),
        }),
      )
    })
    req.on('error', reject)
    req.end()
  })
}

describe('serveDirectory', () => {
  it.each([
    { path: '/assets/index-abc.js', type: 'text/javascript; charset=utf-8', body: 'export {}' },
    { path: '/assets/sdk_bg-abc.wasm', type: 'application/wasm', body: '\0asm' },
    { path: '/', type: 'text/html; charset=utf-8', body: '<!doctype html><title>app</title>' },
  ])('serves $path as $type', async ({ path, type, body }) => {
    expect(await get(path)).toEqual({ status: 200, type, body })
  })

  // None of these names a file and none has an extension, so index.html answers. The query is cut
  // off before the lookup.
  it.each(['/onboarding', '/settings/backup', '/wallet?tab=history'])('answers the app route %s with index.html', async (path) => {
    expect(await get(path)).toMatchObject({ status: 200, body: '<!doctype html><title>app</title>' })
  })

  it('reports a missing asset as missing instead of sending index.html', async () => {
    expect((await get('/assets/gone-123.js')).status).toBe(404)
  })

  // Covers plain, percent-encoded and backslash forms of climbing. Each one collapses to
  // `/secret.txt` inside `dist`, where no such file exists.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/..\\secret.txt'])(
    'never serves a file outside its folder: %s',
    async (path) => {
      const { body } = await get(path)
      expect(body).not.toContain('outside the served folder')
    },
  )

  // `%E0%A4%A` ends in a cut-off escape, which decodeURIComponent refuses by throwing; that
  // becomes the 400. HEAD gets the status of a GET but no body.
  it('rejects a malformed path and methods other than GET and HEAD', async () => {
    expect((await get('/%E0%A4%A')).status).toBe(400)
    expect((await get('/', 'POST')).status).toBe(405)
    expect(await get('/assets/index-abc.js', 'HEAD')).toMatchObject({ status: 200, body: '' })
  })
})

// The climbing path is not refused but pulled back under the root: `/../../etc/passwd` becomes
// `/etc/passwd` and then `etc/passwd` inside `dist`. Only the null byte gives null.
describe('fileForRequestPath', () => {
  it.each([
    ['/assets/a.js', join(root, 'assets', 'a.js')],
    ['/../../etc/passwd', join(root, 'etc', 'passwd')],
    ['/a%00.js', null],
  ])('maps %s to %s', (path, file) => {
    expect(fileForRequestPath(root, path)).toBe(file)
  })
})
