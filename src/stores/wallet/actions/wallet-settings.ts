// One settings document per wallet: load into the store, snapshot, and queued save.
import type { WalletStoreContext } from '../context'
import { AUTO_CONVERT_CONTEXT_CHANGED, codedError } from '../errors'
import { persistSecureToken } from '../secure-tokens'
import { writeWalletSettingsQueued } from '../write-queue'
import { walletFieldsFrom, walletSettingsOf, type WalletSettings } from './wallet-fields'
import { readWalletDocument } from './wallet-documents'
import { dropUnbackedTerminalMode, handTokensToClient, loadWalletSecrets } from './wallet-secrets'
import { registerRuntimeReset } from '../runtime'

// Wallet whose document failed to load in its last load; its in-memory state is not its own.
const failedLoads = new Set<string>()

registerRuntimeReset('wallet-settings', () => failedLoads.clear())

/** Whether the last load of this wallet's document failed (unreadable or unparsable). */
export function walletDocumentLoadFailed(walletId: string): boolean {
  return failedLoads.has(walletId)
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
      const read = await readWalletDocument(id)
      if (read.kind === 'unreadable') throw read.error
      doc = read.kind === 'found' ? read.doc : null
      Object.assign(this, walletFieldsFrom(doc, isMerchant))
      failedLoads.delete(id)
    } catch (error) {
      failedLoads.add(id)
      console.error('[wallet-store] loadWalletSettings error:', error)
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
    await writeWalletSettingsQueued(id, JSON.stringify(this._walletSettingsSnapshot()))
    return true
  },

  async saveWalletSettings(this: WalletStoreContext): Promise<boolean> {
    try {
      await this._persistActiveWalletSettings(this.activeWallet)
      await persistSecureToken('jwt', this.tilloraJwt)
      await persistSecureToken('deviceToken', this.deviceToken)
      await persistSecureToken('kioskToken', this.kioskDeviceToken)
      if (this.isMerchantWalletActive) await persistSecureToken('kioskPin', this.kioskPin)
      return true
    } catch (error) {
      console.error('[wallet-store] saveWalletSettings error:', error)
      return false
    }
  },
}
