// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { decodeLnurl, encodeLnurl } from './lnurl'

// The example of LUD-01.
const LUD01_URL = 'https://service.com/api?q=3fc3645b439ce8e7f2553a69e5267081d96dcd340693afabe04be7b0ccd178df'
const LUD01_LNURL =
  'LNURL1DP68GURN8GHJ7UM9WFMXJCM99E3K7MF0V9CXJ0M385EKVCENXC6R2C35XVUKXEFCV5MKVV34X5EKZD3EV56NYD3HXQURZEPEXEJXXEPNXSCRVWFNV9NXZCN9XQ6XYEFHVGCXXCMYXYMNSERXFQ5FNS'

describe('LNURL', () => {
  it('encodes the LUD-01 example', () => {
    expect(encodeLnurl(LUD01_URL)).toBe(LUD01_LNURL)
  })

  // Fully upper or fully lower case and surrounding blanks are accepted, all giving the same URL.
  it.each([LUD01_LNURL, LUD01_LNURL.toLowerCase(), `  ${LUD01_LNURL}\n`])('decodes %s', (text) => {
    expect(decodeLnurl(text)).toBe(LUD01_URL)
  })

  // The URL has 405 bytes, so its text is far above bech32's default limit of 90 characters.
  it('round-trips a long local callback URL', () => {
    const url = `http://127.0.0.1:4010/lnurl/withdraw/${'a'.repeat(300)}?k1=${'b'.repeat(64)}`
    expect(decodeLnurl(encodeLnurl(url))).toBe(url)
  })

  // The second text has a valid bech32 checksum, so only the prefix comparison can refuse it.
  it.each([
    ['a broken checksum', LUD01_LNURL.slice(0, -1) + 'Q'],
    ['another prefix', 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4'],
    ['plain text', 'hello'],
  ])('refuses %s', (_name, text) => {
    expect(() => decodeLnurl(text)).toThrow('Invalid LNURL')
  })

  // The first fails to parse as a URL; the second parses but has the wrong protocol.
  it.each(['not a url', 'ftp://service.com/x'])('will not encode %s', (url) => {
    expect(() => encodeLnurl(url)).toThrow()
  })
})
