// Faults that tests arm through the dev controls: the next call(s) of a named
// SDK operation fail with a given text, or take a given time first.

export interface FaultSettings {
  /** Message the call fails with; none: the call only waits. */
  error?: string
  /** Time the call takes before it runs (or fails), in ms. */
  delayMs?: number
  /** How many calls it applies to; 1 when absent. */
  times?: number
}

interface ArmedFault {
  error?: string
  delayMs: number
  remaining: number
}

export const MAX_FAULT_DELAY_MS = 120_000

export class FaultInjector {
  private readonly armed = new Map<string, ArmedFault[]>()

  arm(operation: string, settings: FaultSettings): void {
    const list = this.armed.get(operation) ?? []
    list.push({
      error: settings.error,
      delayMs: Math.min(Math.max(0, Math.floor(settings.delayMs ?? 0)), MAX_FAULT_DELAY_MS),
      remaining: Math.max(1, Math.floor(settings.times ?? 1)),
    })
    this.armed.set(operation, list)
  }

  /** Takes the fault for this call of the operation, if one is armed. */
  take(operation: string): { error?: string; delayMs: number } | null {
    const list = this.armed.get(operation)
    const fault = list?.[0]
    if (!list || !fault) return null
    fault.remaining -= 1
    if (fault.remaining <= 0) list.shift()
    if (list.length === 0) this.armed.delete(operation)
    return { error: fault.error, delayMs: fault.delayMs }
  }

  list(): { operation: string; error?: string; delayMs: number; remaining: number }[] {
    return [...this.armed.entries()].flatMap(([operation, faults]) => faults.map((fault) => ({ operation, ...fault })))
  }

  clear(): void {
    this.armed.clear()
  }
}

/** Waits for the armed fault of this call, then throws its error if it has one. */
export async function applyFault(faults: FaultInjector, operation: string): Promise<void> {
  const fault = faults.take(operation)
  if (!fault) return
  if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs))
  if (fault.error !== undefined) throw new Error(fault.error)
}
