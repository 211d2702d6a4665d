// Moving a Lightning address between two wallets of one phrase: the source authorises the
// target's identity key, the target claims the address, the source gets a new random one.
// Whatever happens, the move ends on the wallet that was active when it started.
import type { TransferAuthorization } from '@/platform/payment-sdk-types'
import { secureStorage } from '@/platform/secure-storage'
import { addSdkListener, getSdk, initSdk, isSdkConnected } from '@/services/sdk-connection'
import type { WalletStoreContext } from '../context'
import { codedError, type CodedError } from '@/domain/coded-error'
import { MNEMONIC_KEY } from '@/services/secure-tokens'
import { merchantLockedError, registerRandomLightningAddress } from './lightning-address-registration'
import { noteSdkContext, requireSdkContext, SDK_NOT_READY } from './sdk-ready'
import { errorMessageOf } from '@/domain/error-message'

export const LIGHTNING_MOVE_BUSY = 'LIGHTNING_MOVE_BUSY'
export const LIGHTNING_MOVE_NOT_STARTED = 'LIGHTNING_MOVE_NOT_STARTED'
export const LIGHTNING_MOVE_NO_ADDRESS = 'LIGHTNING_MOVE_NO_ADDRESS'
export const LIGHTNING_MOVE_ADDRESS_CHANGED = 'LIGHTNING_MOVE_ADDRESS_CHANGED'
export const LIGHTNING_MOVE_UNCONFIRMED = 'LIGHTNING_MOVE_UNCONFIRMED'

export const NEEDS_TWO_WALLETS = 'moveLightningAddressTo needs two distinct enabled wallets'

/** Claim failures after which the address certainly did not change hands. */
const REFUSED_CLAIM_PHRASES = ['expired', 'not yet valid', 'does not own this username']

export interface LightningAddressMoveOptions {
  /** Default: the active wallet. */
  sourceWallet?: string
  /** The address the user saw; the move stops when the source now holds another. */
  sourceAddress?: string
}

export interface LightningAddressMoveResult {
  /** The moved address as the target wallet now holds it. */
  address: string
  sourceWallet: string
  targetWallet: string
  /** The address the target held before; empty when none. */
  releasedAddress: string
  /** The source's new random address; empty when none could be registered. */
  newSourceAddress: string
}

function moveError(code: string, message: string, cause?: unknown): CodedError {
  const error = codedError(message, code)
  if (cause !== undefined) Object.assign(error, { cause })
  return error
}

function hasCode(error: unknown): error is CodedError {
  return error instanceof Error && typeof (error as Partial<CodedError>).code === 'string'
}


const sameAddress = (a: string, b: string): boolean => a.trim().toLowerCase() === b.trim().toLowerCase()

/** Makes `walletId` the active, connected wallet without registering an address on the way. */
async function switchTo(store: WalletStoreContext, walletId: string): Promise<void> {
  if (store.activeWallet !== walletId) await store.switchWallet(walletId, { skipAutoRegister: true })
}

/** The active wallet's address as the SDK reports it, set in the store and saved. */
async function readAndSaveAddress(store: WalletStoreContext): Promise<string> {
  const context = noteSdkContext(store)
  const reply = await context.sdk.getLightningAddress()
  requireSdkContext(store, context)
  store.lightningAddress = reply?.lightningAddress ?? ''
  await store.saveWalletSettings()
  return store.lightningAddress
}

async function identityKeyOfActiveWallet(store: WalletStoreContext): Promise<string> {
  if (store.identityPubkey) return store.identityPubkey
  const info = await getSdk().getInfo({ ensureSynced: false })
  return info?.identityPubkey ?? ''
}

/** Connects the active wallet where it is, as start-up does. */
async function connectInPlace(store: WalletStoreContext): Promise<void> {
  const phrase = await secureStorage.get(MNEMONIC_KEY)
  if (!phrase) throw new Error('No recovery phrase stored')
  await initSdk(phrase, { walletId: store.activeWallet })
  store.sdkReady = true
  await addSdkListener((event) => store.handleSdkEvent(event), (updates) => store.followPaymentIds(updates))
  await store.fetchLightningAddress()
}

async function returnToStartingWallet(store: WalletStoreContext, startingWallet: string): Promise<void> {
  try {
    if (store.activeWallet !== startingWallet) await store.switchWallet(startingWallet, { skipAutoRegister: true })
    if (!isSdkConnected()) await connectInPlace(store)
  } catch (error) {
    console.error('[wallet-store] Could not return to the starting wallet:', error)
    if (isSdkConnected()) return
    try {
      await connectInPlace(store)
    } catch (reconnectError) {
      console.error('[wallet-store] In-place reconnect failed:', reconnectError)
    }
  }
}

/** The target claims the authorised address; a failed claim tells whether it may have moved. */
async function claimOnTarget(authorization: TransferAuthorization): Promise<string> {
  try {
    const reply = await getSdk().claimLightningAddressTransfer({ authorization })
    return reply?.lightningAddress ?? ''
  } catch (error) {
    const message = errorMessageOf(error).toLowerCase()
    if (REFUSED_CLAIM_PHRASES.some((phrase) => message.includes(phrase))) {
      throw moveError(LIGHTNING_MOVE_NOT_STARTED, 'The transfer was refused before it took effect', error)
    }
    throw moveError(LIGHTNING_MOVE_UNCONFIRMED, 'The transfer could not be confirmed', error)
  }
}

async function runMove(
  store: WalletStoreContext,
  sourceWallet: string,
  targetWallet: string,
  sourceAddress: string | undefined,
): Promise<LightningAddressMoveResult> {
  store.addressMovePhase = 'verifying'
  await switchTo(store, targetWallet)
  const transfereePubkey = await identityKeyOfActiveWallet(store)
  if (!transfereePubkey) throw moveError(LIGHTNING_MOVE_NOT_STARTED, 'Could not read the destination wallet identity')
  const releasedAddress = await readAndSaveAddress(store)

  await switchTo(store, sourceWallet)
  const currentAddress = await readAndSaveAddress(store)
  if (!currentAddress) throw moveError(LIGHTNING_MOVE_NO_ADDRESS, 'This wallet has no Lightning address to move')
  if (sourceAddress !== undefined && !sameAddress(sourceAddress, currentAddress)) {
    throw moveError(LIGHTNING_MOVE_ADDRESS_CHANGED, 'The address changed while you were reviewing it')
  }

  store.addressMovePhase = 'authorizing'
  const authorization = await getSdk().authorizeLightningAddressTransfer({ transfereePubkey })

  store.addressMovePhase = 'moving'
  await switchTo(store, targetWallet)
  const address = (await claimOnTarget(authorization)) || currentAddress
  store.lightningAddress = address
  if (!(await store.saveWalletSettings())) console.error('[wallet-store] could not persist the moved address:', address)

  store.addressMovePhase = 'finishing'
  let newSourceAddress = ''
  try {
    await switchTo(store, sourceWallet)
    // The source no longer owns the moved address: stored lists must not show it there.
    store.lightningAddress = ''
    await store.saveWalletSettings()
    newSourceAddress = await registerRandomLightningAddress(store)
  } catch (error) {
    console.error('[wallet-store] source wallet left without an address:', error)
  }
  return { address, sourceWallet, targetWallet, releasedAddress, newSourceAddress }
}

export async function moveLightningAddress(
  store: WalletStoreContext,
  targetWallet: string,
  { sourceWallet, sourceAddress }: LightningAddressMoveOptions = {},
): Promise<LightningAddressMoveResult> {
  const source = sourceWallet || store.activeWallet
  const startingWallet = store.activeWallet
  const enabled = (id: string) => store.walletIds.includes(id)
  if (!targetWallet || source === targetWallet || !enabled(source) || !enabled(targetWallet)) {
    throw new Error(NEEDS_TWO_WALLETS)
  }
  const merchant = store.merchantWalletId
  if (merchant && (source === merchant || targetWallet === merchant)) throw merchantLockedError()
  if (!isSdkConnected()) throw new Error(SDK_NOT_READY)
  if (store.addressMoving) throw moveError(LIGHTNING_MOVE_BUSY, 'A Lightning address move is already running')

  store.addressMoving = true
  try {
    return await runMove(store, source, targetWallet, sourceAddress)
  } catch (error) {
    if (hasCode(error)) throw error
    throw moveError(LIGHTNING_MOVE_NOT_STARTED, errorMessageOf(error) || 'The move could not start', error)
  } finally {
    await returnToStartingWallet(store, startingWallet)
    store.addressMovePhase = ''
    store.addressMoving = false
  }
}
