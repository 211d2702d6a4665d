// Reads an invoice's status every few seconds. Each read belongs to its invoice and poll
// round: a reply that comes back after the poll was stopped or restarted is dropped.
import type { InvoiceStatusReply } from '@/domain/wallet-types'
import { invoiceStatusName, type InvoiceStatusName } from '@/domain/invoice-status'

export type { InvoiceStatusName }

export const POLL_INTERVAL_MS = 3_000
export const POLL_UNSTABLE_AFTER = 3
export const POLL_LOST_AFTER = 10

export type PollHealth = 'ok' | 'unstable' | 'lost'

export interface InvoicePollDeps {
  read(invoiceId: string): Promise<InvoiceStatusReply | null>
  /** A current reply with a status, the status written "Settled", "Expired", … */
  onStatus(invoiceId: string, status: InvoiceStatusName, reply: InvoiceStatusReply): void
  onHealth(health: PollHealth, failures: number): void
  intervalMs?: number
}

/** "settled" and "SETTLED" read as "Settled". */
export const statusName = invoiceStatusName

export interface InvoicePoll {
  start(invoiceId: string | null): void
  stop(): void
  readonly running: boolean
}

export function createInvoicePoll(deps: InvoicePollDeps): InvoicePoll {
  let timer: ReturnType<typeof setInterval> | null = null
  let round = 0
  let failures = 0

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    round += 1
  }

  function failed(): void {
    failures += 1
    if (failures >= POLL_LOST_AFTER) {
      stop()
      deps.onHealth('lost', failures)
    } else if (failures >= POLL_UNSTABLE_AFTER) {
      deps.onHealth('unstable', failures)
    }
  }

  function tick(invoiceId: string, current: number): void {
    deps.read(invoiceId).then(
      (reply) => {
        if (current !== round) return
        if (!reply) {
          failed()
          return
        }
        failures = 0
        deps.onHealth('ok', 0)
        deps.onStatus(invoiceId, statusName(reply.status), reply)
      },
      (error: unknown) => {
        if (current !== round) return
        console.warn('[POSView] poll error:', error)
        failed()
      },
    )
  }

  function start(invoiceId: string | null): void {
    stop()
    failures = 0
    deps.onHealth('ok', 0)
    if (!invoiceId) return
    const current = round
    timer = setInterval(() => tick(invoiceId, current), deps.intervalMs ?? POLL_INTERVAL_MS)
  }

  return {
    start,
    stop,
    get running() {
      return timer !== null
    },
  }
}
