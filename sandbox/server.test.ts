// @vitest-environment node
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type RunningSandbox } from './server'

/**
 * Drives a real sandbox over HTTP: one server on a free port starts before the tests and closes
 * after them, and the cases share it through this variable. Plain calls use `fetch`; cases that
 * need a chosen Host or Origin header or an unusual request target go through `send`, which builds
 * the request with node:http. Both read the address from the running sandbox, so nothing may be
 * sent before the start-up hook has finished.
 */
let sandbox: RunningSandbox

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, quiet: true })
})

afterAll(async () => {
  await sandbox.close()
})

/** A raw request, so that the Host header can be chosen. */
function send(path: string, options: { method?: string; headers?: Record<string, string>; body?: string }): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    // The path goes out as given, so targets such as "//" reach the server unchanged, where
    // `fetch` would first parse them as part of a URL.
    const req = request({ host: '127.0.0.1', port: sandbox.port, path, method: options.method ?? 'GET', headers: options.headers }, (res) => {
      let body = ''
      res.on('data', (chunk: Buffer) => (body += chunk.toString()))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
    })
    // Only a connection failure rejects; an error status such as 404 resolves like any other
    // reply.
    req.on('error', reject)
    req.end(options.body)
  })
}

describe('the sandbox server', () => {
  it('serves the dev controls, the explorer and the SDK API on one port', async () => {
    // Each of the three addresses is answered by a different handler of the server.
    const [controls, height, challenge] = await Promise.all([
      fetch(`${sandbox.url}/sandbox`),
      fetch(`${sandbox.url}/api/blocks/tip/height`),
      fetch(`${sandbox.url}/spark/v1/challenge`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' }),
    ])
    expect(((await controls.json()) as { controls: string[] }).controls.length).toBeGreaterThan(5)
    // Text that is not a number becomes NaN, which fails this comparison too.
    expect(Number(await height.text())).toBeGreaterThan(0)
    expect(((await challenge.json()) as { challenge: string }).challenge).toMatch(/^[0-9a-f]{64}$/)
    const missing = await fetch(`${sandbox.url}/nothing-here`)
    expect(missing.status).toBe(404)
  })

  it.each([
    ['a request addressed to another host name (DNS rebinding)', '/sandbox/state', { headers: { Host: 'attacker.example' } }, 403],
    ['a body that is not sent as JSON', '/sandbox/reset', { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: '{}' }, 415],
    ['an SDK call without a session', '/spark/v1/op/getInfo', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' }, 401],
  ])('refuses %s', async (_case, path, options, status) => {
    expect((await send(path, options)).status).toBe(status)
  })

  const json = { 'Content-Type': 'application/json' }
  it.each([
    ['an empty authority form', '//', {}, 'The request target must be a path on this host'],
    ['a broken escape after "//"', '//%zz', {}, 'The request target must be a path on this host'],
    ['another host before a sandbox path', '//evil.example/sandbox', {}, 'The request target must be a path on this host'],
    ['a backslash that names another host', '/\\evil.example/sandbox', {}, 'The request target must be a path on this host'],
    ['an absolute target', 'http://evil.example/sandbox', {}, 'The request target must be a path on this host'],
    ['a payment code too short to read', '/sandbox/pay', { method: 'POST', headers: json, body: '{"request":"lnbc1"}' }, 'Invalid input:'],
    ['an empty payment code', '/sandbox/pay', { method: 'POST', headers: json, body: '{"request":""}' }, 'Invalid input:'],
  ])('answers 400 with a reason for %s', async (_case, path, options, reason) => {
    // The body is parsed as JSON below, so the row also checks that a refusal arrives as an object
    // with an `error` text.
    const reply = await send(path, options)
    expect(reply.status).toBe(400)
    expect((JSON.parse(reply.body) as { error: string }).error).toContain(reason)
  })

  it('answers a WebSocket upgrade to another host with 400', async () => {
    const reply = await new Promise<number>((resolve, reject) => {
      // The handshake headers are complete, which leaves the "//evil.example" target as the reason
      // for refusal.
      const req = request({ host: '127.0.0.1', port: sandbox.port, path: '//evil.example/api/v1/ws', headers: { Connection: 'Upgrade', Upgrade: 'websocket', 'Sec-WebSocket-Version': '13', 'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==' } })
      // Node reports a refused upgrade as an ordinary response. An accepted one fires 'upgrade'
      // instead and is mapped to 101, so the test fails on the number rather than hanging.
      req.on('response', (res) => resolve(res.statusCode ?? 0))
      req.on('upgrade', () => resolve(101))
      req.on('error', reject)
      req.end()
    })
    expect(reply).toBe(400)
  })

  it('lets pages of this machine read its replies, and no other site', async () => {
    // The page's port, 5173, differs from the sandbox's, so this counts as a cross-origin read.
    const local = await send('/sandbox/state', { headers: { Origin: 'http://127.0.0.1:5173' } })
    expect(local.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
    const foreign = await send('/sandbox/state', { headers: { Origin: 'https://attacker.example' } })
    // Without this header a browser withholds the reply from the page.
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined()
  })
})
