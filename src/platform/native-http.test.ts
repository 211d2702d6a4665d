/*
 * Runs the fetch-based client against a real HTTP server on the loopback address, whose paths
 * answer with JSON, a redirect, a late reply or a 404. The server starts before the tests, and its
 * address is kept in a shared variable from which they build their URLs.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { browserHttp } from './native-http'
import { quietBrowserLog } from '@test/support/console'

let server: Server
let base = ''

quietBrowserLog()

beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*')
    res.setHeader('Access-Control-Allow-Headers', '*')
    if (req.method === 'OPTIONS') {
      res.writeHead(204)
      res.end()
    } else if (req.url === '/json') {
      res.writeHead(200, { 'Content-Type': 'application/json' })
      res.end('{"tag":"payRequest"}')
    } else if (req.url === '/redirect') {
      res.writeHead(302, { Location: '/json' })
      res.end()
    } else if (req.url === '/slow') {
      setTimeout(() => res.end('{}'), 2_000)
    } else {
      res.writeHead(404)
      res.end('missing')
    }
  })
  // Port 0 lets the system pick a free port, so the real number can be read only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // server.close waits for open connections to end, so they are cut first.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

/**
 * The two limits add up to one deadline of 200 ms, well under the 2,000 ms that /slow takes.
 */
const quick = { connectTimeoutMs: 100, readTimeoutMs: 100 }
const patient = { connectTimeoutMs: 5_000, readTimeoutMs: 5_000 }

describe('browser HTTP for LNURL', () => {
  it('gives the status and the body as text', async () => {
    await expect(browserHttp.get(`${base}/json`, patient)).resolves.toEqual({ status: 200, body: '{"tag":"payRequest"}' })
    await expect(browserHttp.get(`${base}/nothing`, patient)).resolves.toMatchObject({ status: 404 })
  })

  it('does not follow a redirect', async () => {
    const response = await browserHttp.get(`${base}/redirect`, patient)
    // With manual redirects a browser reports status 0 and Node the 302 itself, so the test only
    // rules out the followed answer.
    expect(response.status).not.toBe(200)
    expect(response.body).not.toContain('payRequest')
  })

  it('gives up at the deadline', async () => {
    await expect(browserHttp.get(`${base}/slow`, quick)).rejects.toThrow('timed out after 200 ms')
  })

  it('rejects when nothing listens', async () => {
    await expect(browserHttp.get('http://127.0.0.1:1/', patient)).rejects.toThrow()
  })
})
