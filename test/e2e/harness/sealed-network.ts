// The browser's only network is this machine: every other host is refused.
import type { BrowserContext } from 'playwright-core'

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost'])
// Schemes that never leave the page.
const IN_PAGE_SCHEMES = new Set(['data:', 'blob:', 'about:'])

export function isAllowedUrl(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (IN_PAGE_SCHEMES.has(parsed.protocol)) return true
  return LOCAL_HOSTS.has(parsed.hostname)
}

/** Aborts every request and WebSocket to a host other than 127.0.0.1/localhost, noting its URL in `blocked`. */
export async function sealNetwork(context: BrowserContext, blocked: string[]): Promise<void> {
  const leavesMachine = (url: URL): boolean => !isAllowedUrl(url.href)
  await context.route(leavesMachine, (route) => {
    blocked.push(route.request().url())
    return route.abort('blockedbyclient')
  })
  await context.routeWebSocket(leavesMachine, (socket) => {
    blocked.push(socket.url())
    return socket.close()
  })
}
