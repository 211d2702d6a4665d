// The five wallet slots that one recovery phrase yields.

export const BUSINESS = 'business'
export const PERSONAL = 'personal'
export const WALLET_3 = 'wallet3'
export const WALLET_4 = 'wallet4'
export const WALLET_5 = 'wallet5'

export type WalletId = typeof BUSINESS | typeof PERSONAL | typeof WALLET_3 | typeof WALLET_4 | typeof WALLET_5

export interface WalletSlot {
  id: WalletId
  derivationIndex: number
  accountNumber: number
  storageDir: string
  defaultName: string
}

export const WALLET_SLOTS: readonly WalletSlot[] = [
  { id: BUSINESS, derivationIndex: 0, accountNumber: 1, storageDir: '.breez-data', defaultName: 'Business' },
  { id: PERSONAL, derivationIndex: 1, accountNumber: 2, storageDir: '.breez-data-personal', defaultName: 'Personal' },
  { id: WALLET_3, derivationIndex: 2, accountNumber: 3, storageDir: '.breez-data-wallet-3', defaultName: 'Wallet 3' },
  { id: WALLET_4, derivationIndex: 3, accountNumber: 4, storageDir: '.breez-data-wallet-4', defaultName: 'Wallet 4' },
  { id: WALLET_5, derivationIndex: 4, accountNumber: 5, storageDir: '.breez-data-wallet-5', defaultName: 'Wallet 5' },
]

export const MAX_WALLETS = WALLET_SLOTS.length

export const DEFAULT_WALLET_NAMES: Readonly<Record<WalletId, string>> = Object.fromEntries(
  WALLET_SLOTS.map((slot) => [slot.id, slot.defaultName]),
) as Record<WalletId, string>

export function isWalletId(value: unknown): value is WalletId {
  return WALLET_SLOTS.some((slot) => slot.id === value)
}

/** The slot of an id; an id that is no slot gives the business slot. */
export function walletSlotOf(walletId: string): WalletSlot {
  return WALLET_SLOTS.find((slot) => slot.id === walletId) ?? WALLET_SLOTS[0]
}

/**
 * Enabled wallet ids from a stored value: the known slot ids in their stored order, each once,
 * at most five; `legacy` (documents of the two-wallet era) gives business and personal.
 */
export function normalizeWalletIds(stored: unknown, options: { legacy?: boolean } = {}): WalletId[] {
  if (options.legacy) return [BUSINESS, PERSONAL]
  if (!Array.isArray(stored)) return [BUSINESS]
  const ids: WalletId[] = []
  for (const entry of stored) {
    if (isWalletId(entry) && !ids.includes(entry)) ids.push(entry)
    if (ids.length === MAX_WALLETS) break
  }
  return ids.length ? ids : [BUSINESS]
}

/** The id when it is among the wallet ids, else null. */
export function validMerchantWalletId(id: unknown, walletIds: readonly string[]): string | null {
  return typeof id === 'string' && walletIds.includes(id) ? id : null
}

/** The first slot, in slot order, whose id is not among the given ids; null when all are taken. */
export function nextFreeSlot(walletIds: readonly string[]): WalletSlot | null {
  return WALLET_SLOTS.find((slot) => !walletIds.includes(slot.id)) ?? null
}

export interface WalletActivity {
  balanceSats: number
  tokenBalanceUnits: bigint | number
  paymentCount: number
  lightningAddress: string | null | undefined
  unclaimedDepositCount: number
}

/** Whether an account of the phrase has been used: funds, payments, an address or deposits. */
export function hasWalletActivity(activity: WalletActivity): boolean {
  return (
    activity.balanceSats > 0 ||
    activity.tokenBalanceUnits > 0 ||
    activity.paymentCount > 0 ||
    activity.unclaimedDepositCount > 0 ||
    (activity.lightningAddress ?? '').trim() !== ''
  )
}
