// Holds the reply of an SDK call until the test lets it through, so a test decides what
// happens first (a wallet switch, a price change) without waiting for real time to pass.
import { vi } from 'vitest'

export interface HeldReply {
  /** Resolves once the held call has been made. */
  readonly called: Promise<void>
  /** Lets the reply (or the failure) through. */
  release(): void
}

/**
 * The next call of `method` on `target` runs at once; its reply, or the given failure,
 * waits until `release`. Later calls are not held.
 */
export function holdNextReply(target: object, method: string, outcome: 'reply' | Error = 'reply'): HeldReply {
  const calls = target as Record<string, (...args: unknown[]) => Promise<unknown>>
  const original = calls[method].bind(target)
  let release!: () => void
  let called!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  const made = new Promise<void>((resolve) => (called = resolve))
  vi.spyOn(calls, method).mockImplementationOnce(async (...args: unknown[]) => {
    called()
    const reply = await original(...args)
    await gate
    if (outcome instanceof Error) throw outcome
    return reply
  })
  return { called: made, release }
}
