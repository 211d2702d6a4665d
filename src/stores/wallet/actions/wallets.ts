// Up to five wallets from one recovery phrase: first set-up, discovery of the accounts an
// imported phrase already used, switching, adding and renaming, and the merchant wallet.
import { currentLocale } from '@/i18n'
import { preferences } from '@/platform/preferences'
import { USDB_TOKEN_ID } from '@/domain/conversions/token-units'
import { setAuthToken, setDeviceToken } from '@/services/merchant-auth'
import { usePaymentConfirmationStore } from '@/stores/payment-confirmation-store'
import { addSdkListener, disconnectSdk, initSdk } from '@/services/sdk-connection'
import type { WalletStoreContext } from '../context'
import { MERCHANT_FIELDS, type CredentialToKeep } from '../merchant-designation'
import { readText, walletSettingsKey } from '@/services/settings-documents'
import { readSecureToken } from '@/services/secure-tokens'
import { DEFAULT_USD_TOKEN_DECIMALS } from '../state'
import type { MerchantWalletPeek, WalletSnapshot } from '@/domain/wallet-types'
import {
  BUSINESS,
  DEFAULT_WALLET_NAMES,
  WALLET_SLOTS,
  hasWalletActivity,
  nextFreeSlot,
  normalizeWalletIds,
} from '@/services/wallet-slots'
import { queueWalletWrite, writeWalletSettingsQueued } from '../write-queue'
import { runningAutoConvertConfiguration, runningAutoConvertRun } from './auto-convert-slots'
import { startInBackground } from './background'
import { connectWallet, forgetRunningReconcile } from './connection'
import { invalidateDepositRefreshes } from './deposits'
import { readWalletDocument } from '@/services/wallet-documents'

export const WALLET_NAME_MAX_LENGTH = 32
export const DEFAULT_PRIMARY_WALLET_NAME = 'My Wallet'

export interface SwitchWalletOptions {
  /** Reads the target's Lightning address instead of registering one (the address move). */
  skipAutoRegister?: boolean
  /** The switch is part of an auto-convert configuration change: no waiting for it, no run after. */
  fromAutoConvertConfiguration?: boolean
}

/**
 * Lower-casing follows the app's language, so "Shop" and "SHOP" clash, and the same pair of names
 * can compare differently under another locale, such as Turkish with its dotless i.
 */
const lowerName = (name: string): string => name.toLocaleLowerCase(currentLocale())

/** The trimmed name, or the error a wallet name must not have. */
function checkedWalletName(name: string, takenBy: readonly string[]): string {
  const trimmed = name.trim()
  if (!trimmed) throw new Error('Wallet name is required')
  // Counts code points, not UTF-16 units, so a simple emoji costs one of the 32 places instead of
  // two. A name of exactly 32 passes and 33 is refused.
  if (Array.from(trimmed).length > WALLET_NAME_MAX_LENGTH) throw new Error('Wallet name is too long')
  const wanted = lowerName(trimmed)
  if (takenBy.some((other) => lowerName(other) === wanted)) throw new Error('Wallet name already exists')
  return trimmed
}

/** Memory state that belongs to the connected wallet, back to its defaults before another loads. */
function resetPerWalletState(store: WalletStoreContext): void {
  // switchWallet runs this after saving the old wallet's settings and before loading the new ones.
  // Any earlier and the save would run with these defaults in memory; any later and the freshly
  // loaded values would be wiped.
  store.balanceSats = 0
  // While this is false, the aggregate balance uses the wallet's snapshot, so the zero set above
  // is not taken for a real balance.
  store.balanceLoaded = false
  store.usdBalanceUnits = 0
  store.stableBalanceActive = false
  store.stableBalanceLegacyChecked = false
  store.autoConvertRunning = false
  store.autoConvertMinimumSats = 0
  store.autoConvertReason = null
  store.identityPubkey = ''
  store.lightningAddress = ''
  store.sparkAddress = ''
  store.bitcoinAddress = ''
  store.recoveringDepositKey = ''
  store.transactions = []
  store.mempoolDeposits = []
  store.unclaimedDeposits = []
  store.dismissedClaimApprovals = []
  store.broadcastRefundTxids = []
  store.refundedDeposits = []
  store.cartItems = []
  store.terminalInvoices = []
  store.pendingClaimApproval = null
  store.claimingDeposit = false
  store.showAllHistory = false
  store.optimizing = false
  store.settling = false
  forgetRunningReconcile()
  invalidateDepositRefreshes()
  store._disarmPendingReceiveWatchdog()
  usePaymentConfirmationStore().dismissForWalletSwitch()
  // The merchant-auth service is handed its tokens separately from the store, so the field resets
  // above would not reach them.
  setAuthToken('')
  setDeviceToken('')
}


/**
 * What is kept of a used slot once its connection is closed. discoverImportedWallets holds these
 * in memory and writes them only after every slot has been probed without an error.
 */
interface DiscoveredWallet {
  lightningAddress: string
  snapshot: WalletSnapshot
}

/** Connects one slot of the phrase, reads whether it was used, and disconnects again. */
async function probeSlot(store: WalletStoreContext, phrase: string, walletId: string): Promise<DiscoveredWallet | null> {
  // A failure rejects instead of giving null, so the caller can tell a slot that could not be read
  // from one that was never used.
  try {
    const sdk = await initSdk(phrase, { walletId })
    // Asks for a synced state because a slot that has just connected may not know its funds yet,
    // and a used wallet would then pass for an empty one.
    const info = await sdk.getInfo({ ensureSynced: true })
    // Only the deposit list has a fallback: if it fails, the slot counts as having no deposits,
    // while a failed address or payment read fails the whole probe. One payment is enough, since
    // only its existence matters.
    const [address, payments, deposits] = await Promise.all([
      sdk.getLightningAddress(),
      sdk.listPayments({ limit: 1, sortAscending: false }),
      sdk.listUnclaimedDeposits({}).catch(() => ({ deposits: [] })),
    ])
    const usdb = info.tokenBalances.get(USDB_TOKEN_ID)
    // Token amounts are bigint, so a wallet without the token gets 0n. The snapshot below keeps a
    // plain number, which is exact up to 2^53 - 1 units.
    const units = usdb?.balance ?? 0n
    const lightningAddress = address?.lightningAddress ?? ''
    const used = hasWalletActivity({
      balanceSats: info.balanceSats,
      tokenBalanceUnits: units,
      paymentCount: payments.payments.length,
      lightningAddress,
      unclaimedDepositCount: deposits.deposits.length,
    })
    if (!used) return null
    return {
      lightningAddress,
      snapshot: {
        balanceSats: info.balanceSats,
        usdBalanceUnits: Number(units),
        usdTokenDecimals: usdb?.tokenMetadata.decimals ?? DEFAULT_USD_TOKEN_DECIMALS,
        syncedAt: Date.now(),
      },
    }
  } finally {
    // Runs for used, unused and failed slots alike and is awaited, so the next slot does not
    // connect while this connection is still open.
    await disconnectSdk()
    store.sdkReady = false
  }
}

/** Writes the found address into a discovered wallet's document, leaving the rest as it was. */
async function recordDiscoveredAddress(walletId: string, lightningAddress: string): Promise<void> {
  // The read happens inside the queued task, not before it, so the merge starts from the document
  // as it stands when the task's turn comes.
  await queueWalletWrite(walletId, async () => {
    const read = await readWalletDocument(walletId)
    // A document that could not be read is not replaced by a near-empty one.
    if (read.kind === 'unreadable') {
      console.warn('[wallet-store] discovered wallet settings unreadable; address not written:', read.error)
      return
    }
    // An absent document is a normal case for a slot not enabled before: the result then holds the
    // address alone. For a found one, the address comes after the spread and so replaces an older
    // value.
    const doc = read.kind === 'found' ? read.doc : {}
    await preferences.set(walletSettingsKey(walletId), JSON.stringify({ ...doc, lightningAddress }))
  })
}

export const walletsActions = {
  /** The merchant wallet's terminal and kiosk state while another wallet is active, else null. */
  async peekMerchantWalletState(this: WalletStoreContext): Promise<MerchantWalletPeek | null> {
    const walletId = this.merchantWalletId
    // For the active wallet the store itself holds these values, so there is nothing to peek at in
    // a document.
    if (!walletId || walletId === this.activeWallet) return null
    const read = await readWalletDocument(walletId)
    if (read.kind === 'unreadable') console.warn('[wallet-store] merchant wallet settings unreadable:', read.error)
    if (read.kind !== 'found') return null
    const doc = read.doc
    return {
      walletId,
      terminalMode: Boolean(doc.terminalMode),
      kioskEnabled: Boolean(doc.kioskEnabled),
      tilloraConnected: Boolean(doc.tilloraConnected),
      tilloraStoreName: readText(doc, 'tilloraStoreName'),
      kioskTerminalId: readText(doc, 'kioskTerminalId'),
      kioskPinSet: (await readSecureToken('kioskPin')) !== '',
    }
  },

  /** Makes another enabled wallet active and connected; either completes or throws. */
  async switchWallet(this: WalletStoreContext, walletId: string, options: SwitchWalletOptions = {}): Promise<void> {
    const { skipAutoRegister = false, fromAutoConvertConfiguration = false } = options
    if (!this.walletIds.includes(walletId)) throw new Error(`Wallet "${walletId}" is not enabled`)
    // A switch made by a configuration change must not wait for that same change, or each would
    // wait for the other without end. Other switches wait for it to end, and its failure does not
    // matter to them.
    const configuring = fromAutoConvertConfiguration ? null : runningAutoConvertConfiguration()
    if (configuring) await configuring.catch(() => undefined)
    // Tested after the wait above, because the active wallet may have changed meanwhile. No await
    // separates the walletSwitching test from setting it, so two callers cannot both get through.
    if (walletId === this.activeWallet) return
    if (this.walletSwitching) throw new Error('A wallet switch is already running')
    this.walletSwitching = true
    try {
      // A running conversion is left to finish first, since the disconnect below would take its
      // connection away.
      await runningAutoConvertRun()
      // Must come while activeWallet still names the old wallet and its values are still in
      // memory.
      await this.saveWalletSettings()
      await disconnectSdk()
      this.sdkReady = false
      this.stopMempoolMonitor()
      resetPerWalletState(this)

      // From here on a failure leaves activeWallet on the target. addWallet relies on this: it
      // compares activeWallet with the earlier id to decide whether it must switch back.
      this.activeWallet = walletId
      await this.saveAppSettings()
      await this.loadWalletSettings(walletId)

      await connectWallet(this, walletId)
      this.sdkReady = true

      // With throwOnError a failed read ends the switch, unlike the fiat rate below, which is
      // started without waiting for it.
      await this.fetchStableBalanceSetting({ throwOnError: true })
      startInBackground(this.fetchFiatRate())
      await Promise.all([this.fetchBalance(), this.fetchTransactions(), this.refreshUnclaimedDeposits()])
      startInBackground(this.fetchSparkAddress())
      startInBackground(this.fetchBitcoinAddress())
      try {
        // Inside its own try, so a failing address service costs only a warning and the switch
        // still succeeds.
        if (skipAutoRegister) await this.fetchLightningAddress()
        else await this.ensureLightningAddress()
      } catch (error) {
        console.warn('[wallet-store] Lightning address setup failed on switch:', error)
      }
    } finally {
      // Lowered on failure too; otherwise each later switch to another wallet would be refused as
      // already running.
      this.walletSwitching = false
    }
    // Reached only when the switch succeeded, and after the flag is down.
    startInBackground(this._reconcile('walletSwitch'))
    if (!fromAutoConvertConfiguration) void this.runAutoConvert()
  },

  async renameWallet(this: WalletStoreContext, walletId: string, name: string): Promise<void> {
    if (!this.walletIds.includes(walletId)) throw new Error('Wallet not found')
    // The wallet's own name is left out, so "shop" can become "Shop". The others are compared by
    // displayed name, so an unnamed slot's default, such as "Personal", counts as taken.
    const others = this.walletAccounts.filter((account) => account.id !== walletId).map((account) => account.name)
    const trimmed = checkedWalletName(name, others)
    this.walletNames = { ...this.walletNames, [walletId]: trimmed }
    await this.saveAppSettings()
  },

  /** Makes the active wallet the merchant wallet, dropping the former one's credentials and members. */
  async _adoptMerchantDesignation(this: WalletStoreContext, options: { keep?: CredentialToKeep } = {}): Promise<void> {
    // The order matters: the credentials are torn down while merchantWalletId still names the
    // former wallet, then the new designation is saved, and only then is the old document
    // scrubbed. If that save fails, the old document keeps its merchant members. Without a former
    // wallet, both the teardown and the scrub do nothing.
    if (this.isMerchantWalletActive) return
    const previous = this.merchantWalletId
    if (previous && this.walletIds.includes(previous)) await this._teardownMerchantCredentials(options.keep)
    this.merchantWalletId = this.activeWallet
    await this.saveAppSettings()
    await this.scrubMerchantState(previous)
  },

  /** Deletes the merchant members from another wallet's document; never throws. */
  async scrubMerchantState(this: WalletStoreContext, walletId: string | null | undefined): Promise<void> {
    // Leaves the active wallet alone, so the one that has just become the merchant wallet cannot
    // lose its own members.
    if (!walletId || walletId === this.activeWallet) return
    try {
      await queueWalletWrite(walletId, async () => {
        const read = await readWalletDocument(walletId)
        // Thrown only to reach the catch below, which logs it; the unreadable document is not
        // overwritten.
        if (read.kind === 'unreadable') throw read.error
        if (read.kind === 'absent') return
        const doc = { ...read.doc }
        let removed = false
        for (const field of MERCHANT_FIELDS) {
          // Tests for presence, not truth, so a member stored as false or null is deleted as well.
          // A document without any of these fields is not written again.
          if (Object.hasOwn(doc, field)) {
            delete doc[field]
            removed = true
          }
        }
        if (removed) await preferences.set(walletSettingsKey(walletId), JSON.stringify(doc))
      })
    } catch (error) {
      console.error('[wallet-store] scrubMerchantState error:', error)
    }
  },

  /** Enables the next free slot under the name and switches to it; gives its id. */
  async addWallet(this: WalletStoreContext, name: string): Promise<string> {
    // This check and the free-slot check run before any state changes, so their errors need no
    // rollback.
    const trimmed = checkedWalletName(
      name,
      this.walletAccounts.map((account) => account.name),
    )
    const slot = nextFreeSlot(this.walletIds)
    if (!slot) throw new Error('Wallet limit reached')
    const walletId = slot.id
    const previousWallet = this.activeWallet
    // Shallow copies, so entries changed in place during the attempt do not alter what the
    // rollback restores.
    const previousNames = { ...this.walletNames }
    const previousSnapshots = { ...this.walletSnapshots }

    const previousIds = [...this.walletIds]
    this.walletIds = [...this.walletIds, walletId]
    this.walletNames = { ...this.walletNames, [walletId]: trimmed }
    try {
      // Every step that can fail is inside: a failed add leaves no half wallet behind.
      await writeWalletSettingsQueued(walletId, '{}')
      await this.saveAppSettings()
      await this.switchWallet(walletId)
      return walletId
    } catch (error) {
      // If connecting failed, activeWallet is already the new id and the old wallet must be
      // reconnected. If the switch failed earlier, for example while saving, it still names the
      // old wallet and this step is skipped.
      if (this.activeWallet !== previousWallet) {
        try {
          await this.switchWallet(previousWallet)
        } catch (rollbackError) {
          console.error('[wallet-store] addWallet rollback reconnect failed:', rollbackError)
        }
      }
      // Whatever the reconnect did, the list never keeps an active wallet that is gone.
      if (this.activeWallet === walletId) this.activeWallet = previousWallet
      this.walletIds = previousIds.filter((id) => id !== walletId)
      this.walletNames = previousNames
      this.walletSnapshots = previousSnapshots
      try {
        // Comes after the switch back, because that switch first saves the settings of the wallet
        // it leaves and could write this document again.
        await queueWalletWrite(walletId, () => preferences.remove(walletSettingsKey(walletId)))
      } catch (removeError) {
        console.error('[wallet-store] addWallet settings removal failed:', removeError)
      }
      await this.saveAppSettings()
      throw error
    }
  },

  /** Enables the slots after the first that the phrase already used; leaves business connected. */
  async discoverImportedWallets(this: WalletStoreContext, phrase: string): Promise<void> {
    // The business slot is listed without a probe: initPrimaryWallet has already connected and set
    // it up.
    const foundIds: string[] = [BUSINESS]
    const found = new Map<string, DiscoveredWallet>()
    this.setupProgress = 'discovering'
    this.setupDiscoveryIndex = 1
    // The business connection is still open from the set-up and has to go before the probes open
    // their own.
    await disconnectSdk()
    this.sdkReady = false

    // The error is wrapped in an object so that even a thrown undefined counts as a failure.
    let failure: { error: unknown } | null = null
    for (const slot of WALLET_SLOTS) {
      if (slot.id === BUSINESS) continue
      this.setupDiscoveryIndex = slot.derivationIndex + 1
      try {
        const wallet = await probeSlot(this, phrase, slot.id)
        if (wallet) {
          foundIds.push(slot.id)
          found.set(slot.id, wallet)
        }
      } catch (error) {
        // Ends the probing but does not throw yet, as the business wallet has to be reconnected
        // first.
        failure = { error }
        break
      }
    }

    try {
      // Runs after success and failure alike, because the probes left no wallet connected.
      await disconnectSdk()
      this.activeWallet = BUSINESS
      await this.loadWalletSettings(BUSINESS)
      await initSdk(phrase, { walletId: BUSINESS })
      this.sdkReady = true
      // After a success initPrimaryWallet adds the listener itself once this method returns. After
      // a failure it never gets that far, so the reconnected wallet would go without events.
      if (failure) await addSdkListener((event) => this.handleSdkEvent(event), (updates) => this.followPaymentIds(updates))
    } catch (error) {
      console.error('[wallet-store] post-discovery reconnect failed:', error)
      // An earlier probe error is kept, so the caller sees the first cause and not its
      // consequence.
      failure ??= { error }
    }
    if (failure) {
      this.setupProgress = ''
      throw failure.error
    }

    // Reached only when every slot was probed, so a partial discovery enables nothing. The
    // addresses are stored before the ids are enabled.
    for (const [walletId, wallet] of found) {
      await recordDiscoveredAddress(walletId, wallet.lightningAddress)
      this.walletSnapshots = { ...this.walletSnapshots, [walletId]: wallet.snapshot }
    }
    // Wallets enabled earlier are kept. The business id occurs in both lists, so the merged array
    // can hold repeats before it is normalized.
    this.walletIds = normalizeWalletIds([...foundIds, ...this.walletIds])
    await this.saveAppSettings()
  },

  /** First set-up after onboarding stored the phrase. */
  async initPrimaryWallet(this: WalletStoreContext, phrase: string, isImport: boolean, walletName: string): Promise<void> {
    await disconnectSdk()
    this.sdkReady = false
    this.setupProgress = 'primary'
    this.setupDiscoveryIndex = 0
    try {
      // Starts again from a single wallet, so a retry does not build on the list left by a failed
      // attempt.
      this.activeWallet = BUSINESS
      this.walletIds = [BUSINESS]
      this.walletNames = { ...DEFAULT_WALLET_NAMES, [BUSINESS]: walletName.trim() || DEFAULT_PRIMARY_WALLET_NAME }
      this.walletSnapshots = {}
      await this.saveAppSettings()

      await initSdk(phrase, { walletId: BUSINESS })
      this.sdkReady = true
      // Loaded before the import branch sets hasBackedUp, so that a stored value does not
      // overwrite it.
      await this.loadSettings()
      await this.loadContacts()
      if (isImport) {
        // The user already holds the words.
        this.hasBackedUp = true
        await this.saveSettings()
      }
      // Not guarded like the address below: if this first synced balance read throws, the set-up
      // fails.
      await this.fetchBalance({ ensureSynced: true })
      try {
        await this.ensureLightningAddress()
      } catch (error) {
        console.warn('[wallet-store] Primary LN address setup failed:', error)
      }
      // Saved before discovery, which loads the business settings again and would otherwise read a
      // document from before the address was obtained.
      await this.saveWalletSettings()

      if (isImport) {
        // Stored as true before the probing starts, so an app closed midway or a failed discovery
        // leaves a lasting mark that it is unfinished. The cleared value reaches storage with the
        // save under 'finalizing'.
        this.pendingWalletDiscovery = true
        await this.saveAppSettings()
        await this.discoverImportedWallets(phrase)
        this.pendingWalletDiscovery = false
      }
      this.setupProgress = 'finalizing'
      await this.saveAppSettings()
      // Added last, because discovery disconnects the SDK several times on the way.
      await addSdkListener((event) => this.handleSdkEvent(event), (updates) => this.followPaymentIds(updates))
    } catch (error) {
      // The onboarding screen stays and may try again; nothing waits on a set-up phase.
      this.setupProgress = ''
      throw error
    }

    // None of these reads is awaited, so the set-up phase ends without waiting for them.
    startInBackground(this.fetchBalance())
    startInBackground(this.fetchFiatRate())
    startInBackground(this.fetchTransactions())
    startInBackground(this.refreshUnclaimedDeposits())
    startInBackground(this.fetchSparkAddress())
    startInBackground(this.fetchBitcoinAddress())
    this.setupProgress = ''
  },

  /** The same set-up as initPrimaryWallet. */
  async initBothWallets(this: WalletStoreContext, phrase: string, isImport: boolean, walletName: string): Promise<void> {
    await this.initPrimaryWallet(phrase, isImport, walletName)
  },
}
