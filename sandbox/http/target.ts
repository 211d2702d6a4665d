// The request target of an incoming request, read as a path on this host only.

/**
 * The URL of an origin-form target ("/path?query") on `origin`; null for anything else: an
 * absolute or authority form, a "//host/…" target that would name another host, or text that
 * is no URL at all.
 */
export function requestUrl(target: string | undefined, origin: string): URL | null {
  const text = target ?? '/'
  if (!text.startsWith('/') || text.startsWith('//') || text.startsWith('/\\')) return null
  try {
    const url = new URL(text, origin)
    return url.origin === new URL(origin).origin ? url : null
  } catch {
    return null
  }
}
