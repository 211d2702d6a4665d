// Turning auto-convert on or off for one wallet: the active wallet through the SDK (with the
// legacy stable mode confirmed away first), another wallet in its stored document, or, when
// that wallet's legacy mode needs turning off, by switching to it and back.
import { preferences } from '@/platform/preferences'
import type { PaymentSdk } from '@/platform/payment-sdk-types'
import type { AutoConvertConfigResult } from '@/domain/auto-convert'
import {
  WALLET_CHANGED_DURING_MIGRATION,
  WALLET_CHANGED_PROTECTING_BALANCE,
  WALLET_NOT_READY,
} from '@/domain/auto-convert/codes'
import { getSdk, isSdkConnected } from '@/services/sdk-connection'
import type { WalletStoreContext } from '../context'
import { AUTO_CONVERT_CONTEXT_CHANGED, codedError } from '@/domain/coded-error'
import { walletSettingsKey } from '@/services/settings-documents'
import { AUTO_CONVERT_CURSOR_VERSION } from '../state'
import { queueWalletWrite } from '../write-queue'
import { runningAutoConvertRun } from './auto-convert-slots'
import { nowSeconds } from './auto-convert-run'
import { readWalletDocument } from '@/services/wallet-documents'

/** Whether the configuration switched wallets (and must switch back). */
interface Progress {
  switched: boolean
}

/**
 * Writes the setting into a wallet's stored document, inside that wallet's write queue. A wallet
 * never synced gets an older cursor version, so its first run checkpoints and protects its balance.
 */
function configureStoredWallet(store: WalletStoreContext, walletId: string, enabled: boolean): Promise<AutoConvertConfigResult> {
  return queueWalletWrite(walletId, async (): Promise<AutoConvertConfigResult> => {
    const read = await readWalletDocument(walletId)
    // A document that cannot be read is not replaced by a near-empty one.
    if (read.kind === 'unreadable') throw read.error
    const doc = read.kind === 'found' ? read.doc : {}
    const legacyVerified = doc.stableBalanceLegacyChecked === true
    if (legacyVerified && doc.stableBalanceLegacyActive === true) return { status: 'legacyConfirmationRequired', walletId }
    const snapshot = store.walletSnapshots[walletId]
    const synced = typeof snapshot?.syncedAt === 'number' && snapshot.syncedAt > 0
    const snapshotSats = Math.max(0, Math.floor(Number(snapshot?.balanceSats)) || 0)
    const next = {
      ...doc,
      autoConvertIncoming: enabled,
      autoConvertSince: enabled ? nowSeconds() : 0,
      autoConvertPendingSats: 0,
      autoConvertProcessedIds: [],
      autoConvertCursorVersion: synced ? AUTO_CONVERT_CURSOR_VERSION : 0,
      autoConvertProtectedSats: enabled ? snapshotSats : 0,
      autoConvertBatchLimitSats: 0,
      autoConvertAttempt: null,
    }
    await preferences.set(walletSettingsKey(walletId), JSON.stringify(next))
    return { status: 'updated', walletId, enabled, legacyVerified }
  })
}

/** Turns the SDK's own whole-balance mode off (the SDK converts the dollars back to bitcoin). */
async function leaveLegacyMode(store: WalletStoreContext, walletId: string, sdk: PaymentSdk): Promise<void> {
  await store.setAutoConvertIncoming(false, nowSeconds(), { allowLegacy: true })
  await sdk.updateUserSettings({ stableBalanceActiveLabel: { type: 'unset' } })
  if (!isSdkConnected() || getSdk() !== sdk || store.activeWallet !== walletId) {
    throw codedError(WALLET_CHANGED_DURING_MIGRATION, AUTO_CONVERT_CONTEXT_CHANGED)
  }
  store.stableBalanceActive = false
  store.stableBalanceLegacyChecked = true
  await store._persistActiveWalletSettings(walletId)
}

async function changeSetting(
  store: WalletStoreContext,
  walletId: string,
  enabled: boolean,
  confirmLegacy: boolean,
  progress: Progress,
): Promise<AutoConvertConfigResult> {
  await runningAutoConvertRun()
  if (store.walletSwitching) return { status: 'busy', walletId }

  if (store.activeWallet !== walletId) {
    const stored = await configureStoredWallet(store, walletId, enabled)
    if (stored.status !== 'legacyConfirmationRequired' || !confirmLegacy) return stored
    progress.switched = true
    await store.switchWallet(walletId, { fromAutoConvertConfiguration: true })
  }

  if (store.activeWallet !== walletId || !isSdkConnected()) throw new Error(WALLET_NOT_READY)
  const sdk = getSdk()
  const legacy = await store.fetchStableBalanceSetting({ throwOnError: true })
  if (legacy && !confirmLegacy) return { status: 'legacyConfirmationRequired', walletId }
  if (legacy) await leaveLegacyMode(store, walletId, sdk)

  if (enabled) {
    await store.fetchBalance({ ensureSynced: true })
    if (!isSdkConnected() || store.activeWallet !== walletId) {
      throw codedError(WALLET_CHANGED_PROTECTING_BALANCE, AUTO_CONVERT_CONTEXT_CHANGED)
    }
  }
  await store.setAutoConvertIncoming(enabled, nowSeconds(), { protectedSats: store.balanceSats })
  return { status: 'updated', walletId, enabled }
}

/** Back to the wallet that was active when the configuration began, if it switched away. */
async function switchBack(store: WalletStoreContext, startWallet: string, progress: Progress): Promise<void> {
  if (!progress.switched || !store.walletIds.includes(startWallet) || store.activeWallet === startWallet) return
  await store.switchWallet(startWallet, { fromAutoConvertConfiguration: true })
}

/** The configuration's body; its failures pass through, a failed switch back included. */
export async function configureAutoConvert(
  store: WalletStoreContext,
  walletId: string,
  enabled: boolean,
  confirmLegacy: boolean,
): Promise<AutoConvertConfigResult> {
  store.autoConvertConfiguringWallet = walletId
  const startWallet = store.activeWallet
  const progress: Progress = { switched: false }
  let result: AutoConvertConfigResult
  try {
    result = await changeSetting(store, walletId, enabled, confirmLegacy, progress)
  } catch (error) {
    // The first failure is the one reported; a failed switch back after it is only logged.
    await switchBack(store, startWallet, progress).catch((switchError: unknown) =>
      console.error('[wallet-store] could not switch back after Stable Balance configuration:', switchError),
    )
    store.autoConvertConfiguringWallet = null
    throw error
  }
  try {
    await switchBack(store, startWallet, progress)
  } finally {
    store.autoConvertConfiguringWallet = null
  }
  return result
}
