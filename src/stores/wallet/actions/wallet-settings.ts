// One settings document per wallet: load into the store, snapshot, and queued save.
import type { WalletStoreContext } from '../context'
import { AUTO_CONVERT_CONTEXT_CHANGED, codedError } from '@/domain/coded-error'
import { persistSecureToken } from '@/services/secure-tokens'
import { preferences } from '@/platform/preferences'
import { unreadableCopyKey, walletSettingsKey } from '@/services/settings-documents'
import { queueWalletWrite } from '../write-queue'
import { walletFieldsFrom, walletSettingsOf, type WalletSettings } from './wallet-fields'
import { readWalletDocument } from '@/services/wallet-documents'
import { dropUnbackedTerminalMode, handTokensToClient, loadWalletSecrets } from './wallet-secrets'
import { registerRuntimeReset } from '../runtime'

// Wallet whose document failed to load in its last load; its in-memory state is not its own.
const failedLoads = new Set<string>()

registerRuntimeReset('wallet-settings', () => failedLoads.clear())

/** Whether the last load of this wallet's document failed (unreadable or unparsable). */
export function walletDocumentLoadFailed(walletId: string): boolean {
  return failedLoads.has(walletId)
}

/**
 * Writes a wallet's document in its queue. The first write over a document whose load failed
 * keeps the old text under its own key first; when even that text cannot be read, nothing is written.
 */
function writeWalletDocument(walletId: string, text: string, after?: Promise<unknown>): Promise<void> {
  return queueWalletWrite(walletId, async () => {
    if (after) await after
    const key = walletSettingsKey(walletId)
    if (failedLoads.has(walletId)) {
      const old = await preferences.get(key)
      if (old !== null) await preferences.set(unreadableCopyKey(key), old)
      failedLoads.delete(walletId)
    }
    await preferences.set(key, text)
  })
}

/** The secrets a save writes, as they are at the call. */
interface SecretValues {
  jwt: string
  deviceToken: string
  kioskToken: string
  kioskPin: string | null
}

function secretValuesOf(store: WalletStoreContext): SecretValues {
  return {
    jwt: store.tilloraJwt,
    deviceToken: store.deviceToken,
    kioskToken: store.kioskDeviceToken,
    kioskPin: store.isMerchantWalletActive ? store.kioskPin : null,
  }
}

async function persistSecrets(values: SecretValues): Promise<void> {
  await persistSecureToken('jwt', values.jwt)
  await persistSecureToken('deviceToken', values.deviceToken)
  await persistSecureToken('kioskToken', values.kioskToken)
  if (values.kioskPin !== null) await persistSecureToken('kioskPin', values.kioskPin)
}

/** What a save of the active wallet writes, taken at the call: the wallet, its document and secrets. */
export interface WalletSave {
  walletId: string
  text: string
  secrets: SecretValues
}

export function walletSaveOf(store: WalletStoreContext): WalletSave {
  return { walletId: store.activeWallet, text: JSON.stringify(store._walletSettingsSnapshot()), secrets: secretValuesOf(store) }
}

/** Writes a save taken earlier (after `after`, then secrets); false on failure, logged. */
export async function writeWalletSave(save: WalletSave, after?: Promise<unknown>): Promise<boolean> {
  try {
    await writeWalletDocument(save.walletId, save.text, after)
    await persistSecrets(save.secrets)
    return true
  } catch (error) {
    console.error('[wallet-store] saveWalletSettings error:', error)
    return false
  }
}

export const walletSettingsActions = {
  async getWalletSettings(this: WalletStoreContext, walletId: string): Promise<Record<string, unknown> | null> {
    const read = await readWalletDocument(walletId)
    if (read.kind === 'found') return read.doc
    if (read.kind === 'unreadable') console.error('[wallet-store] getWalletSettings error:', read.error)
    return null
  },

  async loadWalletSettings(this: WalletStoreContext, walletId?: string): Promise<void> {
    const id = walletId || this.activeWallet
    const isMerchant = this.merchantWalletId !== null && this.merchantWalletId === id
    let doc: Record<string, unknown> | null = null
    try {
      // Queued: a read never overtakes a write of the same document.
      const read = await queueWalletWrite(id, () => readWalletDocument(id))
      if (read.kind === 'unreadable') throw read.error
      doc = read.kind === 'found' ? read.doc : null
      Object.assign(this, walletFieldsFrom(doc, isMerchant))
      failedLoads.delete(id)
    } catch (error) {
      failedLoads.add(id)
      console.error('[wallet-store] loadWalletSettings error:', error)
      // The wallet starts from defaults, never from the fields of the wallet loaded before.
      Object.assign(this, walletFieldsFrom(null, isMerchant))
    }
    // Secrets are read even when the document failed, so no later save erases them.
    try {
      await loadWalletSecrets(this, id, doc, isMerchant)
      handTokensToClient(this, isMerchant)
      dropUnbackedTerminalMode(this)
    } catch (error) {
      console.error('[wallet-store] loadWalletSettings error:', error)
    }
  },

  _walletSettingsSnapshot(this: WalletStoreContext): WalletSettings {
    return walletSettingsOf(this)
  },

  /** Writes the active wallet's snapshot; refuses once another wallet has become active. */
  async _persistActiveWalletSettings(this: WalletStoreContext, walletId?: string): Promise<true> {
    const id = walletId ?? this.activeWallet
    if (!id || id !== this.activeWallet) {
      throw codedError('Active wallet changed before settings persistence', AUTO_CONVERT_CONTEXT_CHANGED)
    }
    await writeWalletDocument(id, JSON.stringify(this._walletSettingsSnapshot()))
    return true
  },

  async saveWalletSettings(this: WalletStoreContext): Promise<boolean> {
    return writeWalletSave(walletSaveOf(this))
  },
}
