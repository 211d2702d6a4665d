// Work the store starts without waiting for it.

/** Starts work without waiting for it; its failure is logged, never left unhandled. */
export function startInBackground(work: Promise<unknown> | null | undefined): void {
  work?.catch((error: unknown) => console.warn('[wallet-store] background refresh failed:', error))
}
