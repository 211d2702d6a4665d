// The app-wide settings document: load (with the one-time split of the older single
// document) and save. Saving carries the whole current state and is not queued.
import { preferences } from '@/platform/preferences'
import { setLogInfoCapture, logInfo } from '@/services/log-ring'
import { isRecord } from '@/domain/json-record'
import type { WalletStoreContext } from '../context'
import { hasMerchantState } from '../merchant-designation'
import {
  APP_SETTINGS_KEY,
  LEGACY_SETTINGS_KEY,
  parseDocument,
  readFlag,
  readRecord,
  readText,
  type AppSettings,
  type StoredDocument,
} from '@/services/settings-documents'
import { defaultState } from '../state'
import type { WalletSnapshot } from '@/domain/wallet-types'
import { BUSINESS, DEFAULT_WALLET_NAMES, normalizeWalletIds, validMerchantWalletId } from '@/services/wallet-slots'
import { readWalletDocument } from '@/services/wallet-documents'
import { queueAppDocumentTask, writeWalletSettingsQueued } from '../write-queue'

/**
 * One set of defaults, built when the module loads, is shared by the load and the migration as the
 * fallback for missing text fields and for a rejected rate.
 */
const DEFAULTS = defaultState()

/**
 * A save replaces the whole document, so a persisted field left out here is gone after the next
 * save. fiatRateCurrency stamps the rate with the currency held at that moment; loading accepts
 * the rate only when the two still agree.
 */
export function appSettingsSnapshot(store: WalletStoreContext): AppSettings {
  return {
    activeWallet: store.activeWallet,
    language: store.language,
    fiatCurrency: store.fiatCurrency,
    fiatSymbol: store.fiatSymbol,
    fiatRate: store.fiatRate,
    fiatRateCurrency: store.fiatCurrency,
    fiatRateUpdatedAt: store.fiatRateUpdatedAt,
    fiatRates: store.fiatRates,
    tilloraRates: store.tilloraRates,
    tilloraRatesUpdatedAt: store.tilloraRatesUpdatedAt,
    hasBackedUp: store.hasBackedUp,
    preferFiat: store.preferFiat,
    biometricsEnabled: store.biometricsEnabled,
    diagnosticsEnabled: store.diagnosticsEnabled,
    walletIds: store.walletIds,
    walletNames: store.walletNames,
    walletSnapshots: store.walletSnapshots,
    merchantWalletId: store.merchantWalletId,
    pendingWalletDiscovery: store.pendingWalletDiscovery,
  }
}

/** Writes the state as it is at the call, after the app document's earlier reads and writes. */
function writeAppSettings(store: WalletStoreContext): Promise<void> {
  const text = JSON.stringify(appSettingsSnapshot(store))
  // A failed write rejects to the caller. The migration depends on that to keep its old document,
  // while saveAppSettings turns it into a log entry.
  return queueAppDocumentTask(() => preferences.set(APP_SETTINGS_KEY, text))
}

/**
 * Drops entries that are not text, so spreading the result over the default names cannot put a
 * number or null in their place: { business: 'Shop', personal: 5 } becomes { business: 'Shop' }.
 */
function storedNames(doc: StoredDocument): Record<string, string> {
  const names: Record<string, string> = {}
  for (const [id, name] of Object.entries(readRecord<unknown>(doc, 'walletNames'))) {
    if (typeof name === 'string') names[id] = name
  }
  return names
}

/**
 * The order of assignments matters: the wallet ids come first because the active and merchant
 * wallets are checked against them, and the currency comes before the rate that must match it.
 */
async function applyAppSettings(store: WalletStoreContext, doc: StoredDocument): Promise<void> {
  const walletIds = normalizeWalletIds(doc.walletIds, { legacy: !Array.isArray(doc.walletIds) })
  store.walletIds = walletIds
  const active = readText(doc, 'activeWallet')
  // With a normalized list of ['business'], a stored 'personal' falls back to 'business'.
  store.activeWallet = (walletIds as string[]).includes(active) ? active : walletIds[0]
  store.language = readText(doc, 'language', DEFAULTS.language)
  store.fiatCurrency = readText(doc, 'fiatCurrency', DEFAULTS.fiatCurrency)
  store.fiatSymbol = readText(doc, 'fiatSymbol', DEFAULTS.fiatSymbol)

  const rate = doc.fiatRate
  // A rate stored for 'EUR' while the currency is 'USD' is rejected: the default rate is used and
  // the timestamp becomes 0. A document without fiatRateCurrency is treated the same way.
  const rateBelongs = typeof rate === 'number' && rate > 0 && doc.fiatRateCurrency === store.fiatCurrency
  store.fiatRate = rateBelongs ? rate : DEFAULTS.fiatRate
  store.fiatRateUpdatedAt = rateBelongs && typeof doc.fiatRateUpdatedAt === 'number' ? doc.fiatRateUpdatedAt : 0

  // Unlike the fields above, a missing rate table leaves the store's present values alone instead
  // of resetting them.
  if (isRecord(doc.fiatRates)) store.fiatRates = readRecord<number>(doc, 'fiatRates')
  if (isRecord(doc.tilloraRates)) {
    store.tilloraRates = readRecord<number>(doc, 'tilloraRates')
    store.tilloraRatesUpdatedAt = readRecord<number>(doc, 'tilloraRatesUpdatedAt')
  }

  store.hasBackedUp = readFlag(doc, 'hasBackedUp')
  store.preferFiat = readFlag(doc, 'preferFiat')
  store.biometricsEnabled = readFlag(doc, 'biometricsEnabled')
  store.diagnosticsEnabled = readFlag(doc, 'diagnosticsEnabled')
  setLogInfoCapture(store.diagnosticsEnabled)

  store.walletNames = { ...DEFAULT_WALLET_NAMES, ...storedNames(doc) }
  store.walletSnapshots = readRecord<WalletSnapshot>(doc, 'walletSnapshots')
  store.pendingWalletDiscovery = readFlag(doc, 'pendingWalletDiscovery')

  // The presence of the key decides, not its value: a stored null is an answer too, and skips the
  // look into the business wallet's document.
  if (Object.hasOwn(doc, 'merchantWalletId')) {
    store.merchantWalletId = validMerchantWalletId(doc.merchantWalletId, walletIds)
    return
  }
  // Documents from before the merchant designation: the business wallet held any merchant state.
  const business = await readWalletDocument(BUSINESS)
  // Nothing is saved here, so the stored document still lacks the key and the next load can
  // decide, unless another save has written the null first.
  if (business.kind === 'unreadable') {
    store.merchantWalletId = null
    console.warn('[wallet-store] business settings unreadable; merchant wallet left undecided:', business.error)
    return
  }
  const merchant = business.kind === 'found' && hasMerchantState(business.doc)
  store.merchantWalletId = merchant ? validMerchantWalletId(BUSINESS, walletIds) : null
  // Stores the decision so later loads take the early return. The queued read has already
  // finished, so this write does not wait on its own load.
  await store.saveAppSettings()
}

/** Splits the single document of older versions into the app document and the business wallet's. */
async function migrateLegacySettings(store: WalletStoreContext, text: string): Promise<void> {
  // The store is filled before anything is written, because writeAppSettings takes its content
  // from the store; fields not set here are saved with the values it already holds.
  const old = parseDocument(text)
  store.language = readText(old, 'language', DEFAULTS.language)
  store.fiatCurrency = readText(old, 'fiatCurrency', DEFAULTS.fiatCurrency)
  store.fiatSymbol = readText(old, 'fiatSymbol', DEFAULTS.fiatSymbol)
  store.hasBackedUp = readFlag(old, 'hasBackedUp')
  store.preferFiat = readFlag(old, 'preferFiat')
  store.activeWallet = BUSINESS
  store.walletIds = [BUSINESS]
  store.walletNames = { ...DEFAULT_WALLET_NAMES }
  store.merchantWalletId = hasMerchantState(old) ? BUSINESS : null
  // The old text is kept until both new documents are written, so a failure retries next start.
  await writeWalletSettingsQueued(BUSINESS, text)
  // Calls the writer directly because the saveAppSettings action swallows failures, and the
  // removal below would then run without a new document in place.
  await writeAppSettings(store)
  await preferences.remove(LEGACY_SETTINGS_KEY)
  logInfo('[wallet-store] Migrated from single-key to multi-wallet settings')
}

/**
 * Both actions log a failure instead of rejecting, so awaiting them does not tell success from
 * failure. After a failed load the store keeps the fields assigned before the error.
 */
export const appSettingsActions = {
  async loadAppSettings(this: WalletStoreContext): Promise<void> {
    try {
      // A read waits for the writes started before it, so it never brings back an older text.
      const text = await queueAppDocumentTask(() => preferences.get(APP_SETTINGS_KEY))
      if (text !== null) {
        await applyAppSettings(this, parseDocument(text))
        return
      }
      // The older key is read only when the new document is absent. If both are null, the store
      // keeps its current state.
      const legacy = await preferences.get(LEGACY_SETTINGS_KEY)
      if (legacy !== null) await migrateLegacySettings(this, legacy)
    } catch (error) {
      console.error('[wallet-store] loadAppSettings error:', error)
    }
  },

  async saveAppSettings(this: WalletStoreContext): Promise<void> {
    try {
      await writeAppSettings(this)
    } catch (error) {
      console.error('[wallet-store] saveAppSettings error:', error)
    }
  },
}
