// Reading a wallet's settings document, telling "none" apart from "could not read".
import { preferences } from '@/platform/preferences'
import { parseDocument, walletSettingsKey, type StoredDocument } from './settings-documents'

/**
 * Three outcomes, so that a caller can tell a wallet without a document from one whose text exists
 * but failed to load.
 */
export type WalletDocumentRead =
  | { kind: 'absent' }
  | { kind: 'found'; doc: StoredDocument }
  | { kind: 'unreadable'; error: unknown }

export async function readWalletDocument(walletId: string): Promise<WalletDocumentRead> {
  // Parsing sits inside the try too: text that is not a JSON object ends as unreadable, just like
  // a failed store read.
  try {
    const text = await preferences.get(walletSettingsKey(walletId))
    if (text === null) return { kind: 'absent' }
    return { kind: 'found', doc: parseDocument(text) }
  } catch (error) {
    return { kind: 'unreadable', error }
  }
}
