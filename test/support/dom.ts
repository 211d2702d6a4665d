// Screen helpers for component tests that mount into document.body (teleported sheets and dialogs).

/** Ten turns of zero-delay timers, so timer-driven work and the promises behind it run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0))
}

/** Settles until the check holds, for work that takes real time; throws when time is up. */
export async function until(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!check()) {
    if (Date.now() > deadline) throw new Error('Timed out waiting for the screen')
    await settle()
  }
}

// Taken before any test fakes the timers.
const realSetTimeout = globalThis.setTimeout

/**
 * Waits until no promise callback is left to run: the microtask queue is empty by the time a
 * real timer turn comes, however long the chain of callbacks. Timers, real or fake, do not run,
 * so work behind a timer or outside I/O needs `until` or fake timers.
 */
export function settleMicrotasks(): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, 0))
}

export const byTestId = (testid: string): HTMLElement | null => document.body.querySelector(`[data-testid="${testid}"]`)

/** The element's text with its white space folded; empty when it is not shown. */
export const textOf = (testid: string): string => byTestId(testid)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''

/** Clicks the element with this test id (failing when it is not shown), then waits with `wait`. */
export async function tap(testid: string, wait: () => Promise<unknown> = settle): Promise<void> {
  const target = byTestId(testid)
  if (!target) throw new Error(`No ${testid} on the screen`)
  target.click()
  await wait()
}
