// A change that is kept only when its write succeeds.

/** Applies `next` in memory, then awaits the write; a failed write puts `previous` back and rethrows. */
export async function applyAndPersist<T>(
  previous: T,
  next: T,
  apply: (values: T) => void,
  persist: () => Promise<unknown>,
): Promise<void> {
  apply(next)
  try {
    await persist()
  } catch (error) {
    apply(previous)
    throw error
  }
}
