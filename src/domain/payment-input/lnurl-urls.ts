// Where LNURL requests may go: the LNURL schemes (LUD-17), the well-known path of Lightning
// addresses (LUD-16), and the rule that plain http is only for onion hosts (and for the local
// machine in sandbox builds).
import { isSandboxBuild } from '@/config'
import { hasHiddenCharacters } from './hidden-characters'
import { LNURL_SCHEMES } from './recipient'

export function hasLnurlScheme(value: string): boolean {
  const lower = value.trim().toLowerCase()
  return LNURL_SCHEMES.some((scheme) => lower.startsWith(scheme))
}

export function isLocalOrOnionHost(hostname: string): boolean {
  const host = hostname.toLowerCase()
  return host === 'localhost' || host === '127.0.0.1' || host.endsWith('.onion')
}

/** Plain http is accepted for onion hosts, and for the local machine only in sandbox builds. */
export function allowsPlainHttp(hostname: string): boolean {
  const host = hostname.toLowerCase()
  if (host.endsWith('.onion')) return true
  return isSandboxBuild() && isLocalOrOnionHost(host)
}

export function isAllowedLnurlUrl(value: string | URL): boolean {
  let url: URL
  try {
    url = typeof value === 'string' ? new URL(value) : value
  } catch {
    return false
  }
  if (url.protocol === 'https:') return url.hostname !== ''
  return url.protocol === 'http:' && allowsPlainHttp(url.hostname)
}

function hostnameOf(authority: string): string | null {
  try {
    const { hostname } = new URL(`https://${authority}`)
    return hostname === '' ? null : hostname
  } catch {
    return null
  }
}

/** The fetchable URL of an LNURL scheme link: https, or http where plain http is accepted. */
export function lnurlSchemeToUrl(value: string): string {
  if (!hasLnurlScheme(value)) return value
  const text = value.trim()
  const separatorAt = text.indexOf('://')
  if (separatorAt < 0) return text
  const rest = text.slice(separatorAt + 3)
  const hostname = hostnameOf(rest.split(/[/?#]/, 1)[0])
  return `${hostname !== null && allowsPlainHttp(hostname) ? 'http' : 'https'}://${rest}`
}

export interface LightningAddressUrl {
  url: string
  user: string
  domain: string
}

const USER_NAME = /^[a-z0-9._-]+$/
const FORBIDDEN_IN_DOMAIN = /[/?#\\@\s]/

/** The well-known LNURL-pay URL of a Lightning address, or null when it is not one. */
export function lightningAddressToLnurl(value: unknown): LightningAddressUrl | null {
  if (typeof value !== 'string') return null
  const parts = value.split('@')
  if (parts.length !== 2 || parts[0] === '' || parts[1] === '') return null
  const user = parts[0].toLowerCase()
  const domain = parts[1].toLowerCase()
  if (!USER_NAME.test(user) || /^\.+$/.test(user) || FORBIDDEN_IN_DOMAIN.test(domain) || hasHiddenCharacters(domain)) return null
  let parsed: URL
  try {
    parsed = new URL(`https://${domain}`)
  } catch {
    return null
  }
  if (parsed.hostname === '') return null
  const scheme = allowsPlainHttp(parsed.hostname) ? 'http' : 'https'
  return { url: `${scheme}://${parsed.host}/.well-known/lnurlp/${user}`, user, domain }
}
