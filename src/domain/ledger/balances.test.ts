/*
 * Checks the totals over several wallets. A complete set of inputs describes one loaded wallet,
 * and each test patches in further wallets or snapshots to decide whether the live balance, a
 * snapshot or nothing is added.
 */
import { describe, expect, it } from 'vitest'
import { aggregateWalletBalances, type WalletBalanceInputs } from './balances'

/**
 * 2,500,000 units at 6 decimals are the 2.5 dollars expected below.
 */
const inputs = (patch: Partial<WalletBalanceInputs>): WalletBalanceInputs => ({
  walletIds: ['business'],
  activeWallet: 'business',
  balanceLoaded: true,
  balanceSats: 12_345,
  usdBalanceUnits: 2_500_000,
  usdTokenDecimals: 6,
  walletSnapshots: {},
  ...patch,
})

describe('aggregateWalletBalances', () => {
  it('equals the live balance of a single loaded wallet', () => {
    expect(aggregateWalletBalances(inputs({}))).toEqual({ sats: 12_345, usd: 2.5 })
  })

  // "personal" has no snapshot at all, and "wallet3" has one without a sync time, so its 999 sats
  // must not count.
  it('adds nothing for a wallet never opened on this phone, or one never synced', () => {
    const totals = aggregateWalletBalances(
      inputs({
        walletIds: ['business', 'personal', 'wallet3'],
        walletSnapshots: { wallet3: { balanceSats: 999, usdBalanceUnits: 0 } },
      }),
    )
    expect(totals).toEqual({ sats: 12_345, usd: 2.5 })
  })

  it('takes snapshots of the other wallets, with their own token decimals', () => {
    // The active wallet is not loaded, so its snapshot replaces the live figures. Dollars are
    // 1,000,000 / 10^6 + 250 / 10^2 = 3.5; the first wallet names no decimals and takes the
    // default.
    const totals = aggregateWalletBalances(
      inputs({
        walletIds: ['business', 'personal'],
        balanceLoaded: false,
        walletSnapshots: {
          business: { balanceSats: 100, usdBalanceUnits: 1_000_000, syncedAt: 1 },
          personal: { balanceSats: 50, usdBalanceUnits: 250, usdTokenDecimals: 2, syncedAt: 2 },
        },
      }),
    )
    expect(totals).toEqual({ sats: 150, usd: 3.5 })
  })
})
