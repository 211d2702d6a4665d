// Secrets of a wallet's settings load: read from their secure keys, moved out of documents
// written by older versions, and handed to the merchant-service client.
import { setAuthToken, setDeviceToken } from '@/services/merchant-auth'
import type { WalletStoreContext } from '../context'
import { isRecord } from '@/domain/json-record'
import type { StoredDocument } from '@/services/settings-documents'
import { noteStandInValue, readSecureToken, secureReadFailed, writeSecureToken, type SecureTokenName } from '@/services/secure-tokens'
import { writeWalletSettingsQueued } from '../write-queue'

type SecretField = 'tilloraJwt' | 'deviceToken' | 'kioskDeviceToken' | 'kioskPin'

interface LegacySecret {
  /** Store field, also the member name older documents used. */
  field: SecretField
  token: SecureTokenName
  merchantOnly: boolean
}

const SECRETS: readonly LegacySecret[] = [
  { field: 'tilloraJwt', token: 'jwt', merchantOnly: false },
  { field: 'deviceToken', token: 'deviceToken', merchantOnly: false },
  { field: 'kioskDeviceToken', token: 'kioskToken', merchantOnly: false },
  { field: 'kioskPin', token: 'kioskPin', merchantOnly: true },
]

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

function nestedDeviceToken(doc: StoredDocument): { present: boolean; value: string } {
  const config = doc.terminalConfig
  if (!isRecord(config) || !Object.hasOwn(config, 'deviceToken')) return { present: false, value: '' }
  return { present: true, value: textOf(config.deviceToken) }
}

/** A secret an older document holds; the terminal device token may also sit inside terminalConfig. */
function documentSecret(doc: StoredDocument, secret: LegacySecret): string {
  const own = textOf(doc[secret.field])
  if (own || secret.field !== 'deviceToken') return own
  return nestedDeviceToken(doc).value
}

function withoutSecrets(doc: StoredDocument, stripped: ReadonlySet<SecretField>): StoredDocument {
  const copy: StoredDocument = { ...doc }
  for (const field of stripped) delete copy[field]
  if (stripped.has('deviceToken') && isRecord(copy.terminalConfig)) {
    const config = { ...copy.terminalConfig }
    delete config.deviceToken
    copy.terminalConfig = config
  }
  return copy
}

function holdsSecret(doc: StoredDocument, field: SecretField): boolean {
  return Object.hasOwn(doc, field) || (field === 'deviceToken' && nestedDeviceToken(doc).present)
}

/**
 * Reads the tokens (and, for the merchant wallet, the kiosk PIN) into the store, then moves
 * secrets still held by an older document into their secure keys and rewrites the document
 * without them. A secret whose secure read failed is used from the document for this run but
 * not written over the unreadable value, and stays in the document until a later load can move it.
 */
export async function loadWalletSecrets(
  store: WalletStoreContext,
  walletId: string,
  doc: StoredDocument | null,
  isMerchant: boolean,
): Promise<void> {
  const stored = new Map<SecretField, string>()
  for (const secret of SECRETS) {
    const value = secret.merchantOnly && !isMerchant ? '' : await readSecureToken(secret.token)
    stored.set(secret.field, value)
    store[secret.field] = value
  }
  if (!doc) return

  const stripped = new Set<SecretField>()
  for (const secret of SECRETS) {
    if (!holdsSecret(doc, secret.field)) continue
    const legacyValue = documentSecret(doc, secret)
    const movable = (!secret.merchantOnly || isMerchant) && legacyValue !== '' && stored.get(secret.field) === ''
    if (!movable) {
      stripped.add(secret.field)
      continue
    }
    store[secret.field] = legacyValue
    if (secureReadFailed(secret.token)) {
      noteStandInValue(secret.token, legacyValue)
      continue
    }
    await writeSecureToken(secret.token, legacyValue)
    stripped.add(secret.field)
  }
  if (stripped.size) await writeWalletSettingsQueued(walletId, JSON.stringify(withoutSecrets(doc, stripped)))
}

/** Gives the loaded tokens to the merchant-service client, as far as this wallet may use them. */
export function handTokensToClient(store: WalletStoreContext, isMerchant: boolean): void {
  // A locked kiosk charges with its device token only; the owner's login stays out of the client.
  const kioskLocked = isMerchant && store.kioskEnabled && !store.kioskOwnerAccess && store.kioskDeviceToken !== ''
  if (store.tilloraJwt && !kioskLocked && (isMerchant || store.merchantWalletId === null)) setAuthToken(store.tilloraJwt)
  if (!isMerchant) return
  if (store.deviceToken) setDeviceToken(store.deviceToken)
  if (store.kioskEnabled && store.kioskDeviceToken) setDeviceToken(store.kioskDeviceToken)
}

/** Terminal mode without any device token behind it is switched off (in memory). */
export function dropUnbackedTerminalMode(store: WalletStoreContext): void {
  if (!store.terminalMode) return
  const kioskBacked = store.kioskEnabled && store.kioskDeviceToken !== ''
  if (store.deviceToken || kioskBacked) return
  // A token that could not be read may still be there: keep the pairing rather than drop it.
  if (secureReadFailed('deviceToken') || (store.kioskEnabled && secureReadFailed('kioskToken'))) return
  store.terminalMode = false
  store.terminalConfig = null
}
