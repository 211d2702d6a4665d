// Writes of one wallet's settings document run one after another, in the order started;
// a failed write does not block the next. Different wallets do not wait for each other.
import { preferences } from '@/platform/preferences'
import { walletSettingsKey } from '@/services/settings-documents'

const lastQueued = new Map<string, Promise<unknown>>()

/** Runs `task` once the wallet's previous queued task has settled; gives the task's own outcome. */
export function queueWalletWrite<T>(walletId: string, task: () => Promise<T>): Promise<T> {
  const previous = lastQueued.get(walletId) ?? Promise.resolve()
  const run = previous.then(task, task)
  const settled = run.then(
    () => undefined,
    () => undefined,
  )
  lastQueued.set(walletId, settled)
  void settled.then(() => {
    if (lastQueued.get(walletId) === settled) lastQueued.delete(walletId)
  })
  return run
}

// The app document's tasks share the queue under a name no wallet id takes.
const APP_DOCUMENT = ' app'

/** Runs a read or write of the app document after the ones started before it. */
export function queueAppDocumentTask<T>(task: () => Promise<T>): Promise<T> {
  return queueWalletWrite(APP_DOCUMENT, task)
}

export function writeWalletSettingsQueued(walletId: string, text: string): Promise<void> {
  return queueWalletWrite(walletId, () => preferences.set(walletSettingsKey(walletId), text))
}
