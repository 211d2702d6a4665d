// Dev switch: the next call(s) of the merchant API, or of one path, fail with a
// chosen status and message before the service looks at them.
import { STATUS_CODES } from 'node:http'
import { MerchantError } from './errors'

export interface FailureSettings {
  status: number
  message?: string
  /** Only calls of this method. */
  method?: string
  /** Only calls of this API path; a segment "*" matches any one segment. */
  path?: string
  /** How many calls; 1 when absent. */
  times?: number
  /** Retry-After header of the reply. */
  retryAfter?: string
}

interface ArmedFailure extends FailureSettings {
  remaining: number
}

function pathMatches(pattern: string, path: string): boolean {
  const wanted = pattern.replace(/\/+$/, '').split('/')
  const given = path.replace(/\/+$/, '').split('/')
  return wanted.length === given.length && wanted.every((segment, index) => segment === '*' || segment === given[index])
}

export class FailureSwitch {
  private armed: ArmedFailure[] = []

  arm(settings: FailureSettings): void {
    this.armed.push({ ...settings, method: settings.method?.toUpperCase(), remaining: settings.times ?? 1 })
  }

  /** The failure armed for this call, used up by it; null when none applies. */
  take(method: string, path: string): MerchantError | null {
    const index = this.armed.findIndex(
      (entry) => (!entry.method || entry.method === method) && (!entry.path || pathMatches(entry.path, path)),
    )
    if (index < 0) return null
    const entry = this.armed[index]
    entry.remaining -= 1
    if (entry.remaining <= 0) this.armed.splice(index, 1)
    const message = entry.message ?? STATUS_CODES[entry.status] ?? 'Request failed'
    return new MerchantError(entry.status, message, entry.retryAfter === undefined ? {} : { 'Retry-After': entry.retryAfter })
  }

  list(): FailureSettings[] {
    return this.armed.map(({ remaining, ...settings }) => ({ ...settings, times: remaining }))
  }

  clear(): void {
    this.armed = []
  }
}
