// The payment SDK keeps each wallet's data in IndexedDB databases named from its storage
// directory (in the phone's web view as in a browser). Removing them leaves no payment
// history, keys or caches of a wallet behind.

function ownedBy(name: string, storageDirs: readonly string[]): boolean {
  return storageDirs.some((dir) => name === dir || name.startsWith(dir))
}

function deleteDatabase(factory: IDBFactory, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.deleteDatabase(name)
    request.onsuccess = () => resolve()
    request.onerror = () => reject(request.error ?? new Error(`Could not delete ${name}`))
    // Another tab still holds it open: the deletion completes once that one closes.
    request.onblocked = () => resolve()
  })
}

/** Deletes the SDK databases of the given storage directories; gives the names deleted. */
export async function clearPaymentSdkStorage(
  storageDirs: readonly string[],
  factory: IDBFactory | undefined = globalThis.indexedDB,
): Promise<string[]> {
  if (!factory) return []
  const listed = typeof factory.databases === 'function' ? await factory.databases() : null
  const names = listed
    ? listed.map((entry) => entry.name ?? '').filter((name) => name !== '' && ownedBy(name, storageDirs))
    : [...storageDirs]
  for (const name of names) await deleteDatabase(factory, name)
  return names
}
