// Screen helpers for component tests that mount into document.body (teleported sheets and dialogs).

// Taken before any test fakes the timers.
const realSetTimeout = globalThis.setTimeout

/**
 * Checks again on every real timer turn until the check holds, for work that takes real time
 * (timers, I/O); throws when time is up.
 */
export async function until(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!check()) {
    if (Date.now() > deadline) throw new Error('Timed out waiting for the screen')
    await settleMicrotasks()
  }
}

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

/**
 * Clicks the element with this test id (failing when it is not shown), then waits with `wait`:
 * by default until the promise callbacks and the render the click started have run; work behind
 * a timer or outside I/O needs a `wait` that looks for its outcome.
 */
export async function tap(testid: string, wait: () => Promise<unknown> = settleMicrotasks): Promise<void> {
  const target = byTestId(testid)
  if (!target) throw new Error(`No ${testid} on the screen`)
  target.click()
  await wait()
}
