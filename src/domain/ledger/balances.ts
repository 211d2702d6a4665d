// Totals over all wallets: the live balance of the loaded active wallet, the last known of the others.
import { DEFAULT_USD_TOKEN_DECIMALS } from '@/domain/wallet-defaults'
import type { WalletBalanceTotals, WalletSnapshot } from '@/domain/wallet-types'

export interface WalletBalanceInputs {
  walletIds: readonly string[]
  activeWallet: string
  balanceLoaded: boolean
  balanceSats: number
  usdBalanceUnits: number
  usdTokenDecimals: number
  walletSnapshots: Readonly<Record<string, WalletSnapshot>>
}

function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

export function aggregateWalletBalances(inputs: WalletBalanceInputs): WalletBalanceTotals {
  let sats = 0
  let usd = 0
  for (const id of inputs.walletIds) {
    const live = id === inputs.activeWallet && inputs.balanceLoaded
    const source: WalletSnapshot | undefined = live
      ? { balanceSats: inputs.balanceSats, usdBalanceUnits: inputs.usdBalanceUnits, usdTokenDecimals: inputs.usdTokenDecimals }
      : Object.hasOwn(inputs.walletSnapshots, id)
        ? inputs.walletSnapshots[id]
        : undefined
    // A wallet never synced on this phone has nothing to add.
    if (!source || (!live && !source.syncedAt)) continue
    const decimals = typeof source.usdTokenDecimals === 'number' ? source.usdTokenDecimals : DEFAULT_USD_TOKEN_DECIMALS
    sats += finite(source.balanceSats)
    usd += finite(source.usdBalanceUnits) / 10 ** decimals
  }
  return { sats, usd }
}
