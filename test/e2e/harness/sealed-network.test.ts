/*
 * Checks the URL rule by itself, without a browser.
 */
import { describe, expect, it } from 'vitest'
import { isAllowedUrl } from './sealed-network'

describe('isAllowedUrl', () => {
  it.each([
    'http://127.0.0.1:4173/',
    'http://localhost:8787/api/v1/blocks',
    'ws://127.0.0.1:8787/sdk/events',
    'data:image/png;base64,iVBORw0KGgo=',
    'blob:http://127.0.0.1:4173/5f0c1a2e',
    'about:blank',
  ])('lets %s through', (url) => {
    expect(isAllowedUrl(url)).toBe(true)
  })

  it.each([
    'https://api.breez.technology/',
    'wss://relay.example.com/',
    'http://127.0.0.1.example.com/',
    'http://localhost.example.com/',
    'http://10.0.0.1/',
    'http://[::ffff:7f00:1]/',
    'not a url',
  ])('refuses %s', (url) => {
    expect(isAllowedUrl(url)).toBe(false)
  })
})
