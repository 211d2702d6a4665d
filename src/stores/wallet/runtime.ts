// Work in flight that the wallet store's action modules hold at module level (running
// single-flight promises, request numbers, timers, watches). Each such module registers how to
// drop its own; `resetWalletRuntime` drops them all, for a sign-out and between tests.

const resets = new Map<string, () => void>()

/** Registers (or, when a module is loaded again, replaces) the reset of one module. */
export function registerRuntimeReset(owner: string, reset: () => void): void {
  resets.set(owner, reset)
}

/** Owners with a registered reset, for tests. */
export function runtimeResetOwners(): string[] {
  return [...resets.keys()].sort()
}

/** Back to the in-memory state of a fresh start: nothing running, late replies dropped. */
export function resetWalletRuntime(): void {
  for (const reset of resets.values()) reset()
}
