import { afterEach, describe, expect, it } from 'vitest'
import { config, overrideConfig } from '@/config'
import { hasLnurlScheme, isAllowedLnurlUrl, lightningAddressToLnurl, lnurlSchemeToUrl } from './lnurl-urls'

const backend = config.paymentBackend
const asProductionBuild = (): void => overrideConfig({ paymentBackend: 'breez' })
afterEach(() => overrideConfig({ paymentBackend: backend }))

const ONION = 'pay2xyzvx7vdjmmiv3m4vzr3d6dv4n6bdgjdovqcytamjemnxbwrctyd.onion'

describe('lightningAddressToLnurl (LUD-16)', () => {
  // A port stays in both url and domain, as 8443 does for bob, because the URL is built from the
  // parsed host and not from the bare hostname.
  it.each([
    ['satoshi@bitcoin.org', 'https://bitcoin.org/.well-known/lnurlp/satoshi', 'satoshi', 'bitcoin.org'],
    ['Alice.B-C_d@Example.COM', 'https://example.com/.well-known/lnurlp/alice.b-c_d', 'alice.b-c_d', 'example.com'],
    ['bob@pay.example.com:8443', 'https://pay.example.com:8443/.well-known/lnurlp/bob', 'bob', 'pay.example.com:8443'],
    [`carol@${ONION}`, `http://${ONION}/.well-known/lnurlp/carol`, 'carol', ONION],
    ['dave@127.0.0.1:8787', 'http://127.0.0.1:8787/.well-known/lnurlp/dave', 'dave', '127.0.0.1:8787'],
  ])('%s', (address, url, user, domain) => {
    expect(lightningAddressToLnurl(address)).toEqual({ url, user, domain })
  })

  it('uses https for the local machine outside sandbox builds', () => {
    asProductionBuild()
    expect(lightningAddressToLnurl('dave@localhost:8787')?.url).toBe('https://localhost:8787/.well-known/lnurlp/dave')
  })

  // The URL parser would drop a zero-width space or soft hyphen and quietly yield example.com, so
  // those two must be refused before parsing. Port 99999 is above 65535 and makes the parser
  // throw, which also gives null.
  it.each([
    ['two "@"', 'a@b@example.com'],
    ['"@" first', '@example.com'],
    ['"@" last', 'alice@'],
    ['a blank in the user', 'al ice@example.com'],
    ['a "+" in the user', 'alice+tip@example.com'],
    ['a path in the domain', 'alice@example.com/evil'],
    ['a query in the domain', 'alice@example.com?x=1'],
    ['a backslash in the domain', 'alice@example.com\\evil'],
    ['a bad port', 'alice@example.com:99999'],
    ['no "@"', 'alice.example.com'],
    ['a user part of dots only', '..@example.com'],
    ['a zero-width space in the domain', 'alice@exa\u200bmple.com'],
    ['a soft hyphen in the domain', 'alice@exam\u00adple.com'],
  ])('refuses %s', (_case, address) => {
    expect(lightningAddressToLnurl(address)).toBeNull()
  })
})

describe('LNURL schemes (LUD-17)', () => {
  // The host is parsed just to choose http or https; the rest is copied as written, so
  // "Service.com" keeps its capital. Without "://" the link is merely trimmed.
  it.each([
    ['lnurlp://service.com/api?q=1', 'https://service.com/api?q=1'],
    ['LNURLP://Service.com/api', 'https://Service.com/api'],
    ['lnurlw://service.com/withdraw#x', 'https://service.com/withdraw#x'],
    [`keyauth://${ONION}/auth?tag=login`, `http://${ONION}/auth?tag=login`],
    ['lnurlc://127.0.0.1:8787/channel', 'http://127.0.0.1:8787/channel'],
    ['  lnurlp:service.com/api ', 'lnurlp:service.com/api'],
    ['https://service.com/api', 'https://service.com/api'],
  ])('%s reads as %s', (link, url) => {
    expect(lnurlSchemeToUrl(link)).toBe(url)
  })

  it('keeps https for the local machine outside sandbox builds', () => {
    asProductionBuild()
    expect(lnurlSchemeToUrl('lnurlp://localhost/api')).toBe('https://localhost/api')
  })

  it('recognises the schemes in any case after blanks only', () => {
    expect(['lnurlp://a', ' KEYAUTH://a', 'lnurlw:x', 'lnurlc:x'].every(hasLnurlScheme)).toBe(true)
    expect(['lightning:lnurlp://a', 'lnurl1dp68', 'https://a'].some(hasLnurlScheme)).toBe(false)
  })
})

describe('isAllowedLnurlUrl', () => {
  // "javascript:alert(1)" parses as a URL and fails on its protocol, while "not a url" makes the
  // parser throw, which counts as not allowed.
  it.each([
    ['https://service.com/cb', true],
    [`http://${ONION}/cb`, true],
    ['http://service.com/cb', false],
    ['http://127.0.0.1:8787/cb', true],
    ['http://localhost/cb', true],
    ['ftp://service.com/cb', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s in a sandbox build: %s', (url, allowed) => {
    expect(isAllowedLnurlUrl(url)).toBe(allowed)
  })

  it.each([['http://127.0.0.1:8787/cb'], ['http://localhost/cb']])('refuses plain %s outside sandbox builds', (url) => {
    asProductionBuild()
    expect(isAllowedLnurlUrl(url)).toBe(false)
  })
})
