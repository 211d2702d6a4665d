/*
 * Checks the pure balance functions with plain objects, without a store or a component. Each case
 * spreads its changes over one shared set of sources, so a row names only what differs from it.
 * The fiat rate (0.0009) and the dollar rate (0.001) differ, so swapping them would change the
 * expected amounts.
 */
import { describe, expect, it } from 'vitest'
import { rowBalance, walletTotals, type BalanceSources } from './wallet-balances'

const sources: BalanceSources = {
  activeWallet: 'business',
  balanceLoaded: true,
  balanceSats: 12_000,
  usdBalanceUnits: 2_500_000,
  usdTokenDecimals: 6,
  walletSnapshots: {
    business: { balanceSats: 1, usdBalanceUnits: 0, syncedAt: 1 },
    personal: { balanceSats: 0, usdBalanceUnits: 5_000_000, syncedAt: 1 },
    wallet3: { balanceSats: 0, usdBalanceUnits: 0, syncedAt: 1 },
    wallet4: { balanceSats: 3_000, usdBalanceUnits: 150, usdTokenDecimals: 2, syncedAt: 1 },
  },
  fiatRate: 0.0009,
  usdPerSat: 0.001,
  fiatCurrency: 'USD',
  satsUnit: 'sats',
}

describe('rowBalance', () => {
  // Dollars reach fiat by way of sats: $2.50 / 0.001 is 2 500 sats, and (12 000 + 2 500) × 0.0009
  // is $13.05. For wallet4, 150 units at 2 decimals are $1.50, or 1 500 sats, and 4 500 × 0.0009
  // is $4.05.
  it.each([
    ['the active wallet from the live balances', 'business', {}, { fiat: '$13.05', native: '12 000 sats · $2.50' }],
    ['the active wallet from its snapshot before the first read', 'business', { balanceLoaded: false }, { fiat: '$0.00', native: '1 sats' }],
    ['a wallet holding only dollars', 'personal', {}, { fiat: '$4.50', native: '$5.00' }],
    ['a wallet holding nothing', 'wallet3', {}, { fiat: '$0.00', native: '0 sats' }],
    ['the snapshot token decimals', 'wallet4', {}, { fiat: '$4.05', native: '3 000 sats · $1.50' }],
    ['a wallet never read', 'wallet5', {}, { fiat: '', native: '' }],
    ['dollars without a USD rate', 'personal', { usdPerSat: 0 }, { fiat: '', native: '$5.00' }],
    ['sats without a USD rate', 'wallet3', { usdPerSat: 0 }, { fiat: '$0.00', native: '0 sats' }],
    ['no fiat rate', 'business', { fiatRate: 0 }, { fiat: '', native: '12 000 sats · $2.50' }],
  ])('%s', (_name, walletId, changes, expected) => {
    expect(rowBalance(walletId, { ...sources, ...changes })).toEqual(expected)
  })
})

describe('walletTotals', () => {
  it('writes each line in fiat and the overall value', () => {
    // 15 000 × 0.0009 is $13.50, and $7.50 is 7 500 sats, worth $6.75. The balances in the sources
    // play no part here, only the rates, currency and unit.
    expect(walletTotals({ sats: 15_000, usd: 7.5 }, sources)).toEqual({
      bitcoin: { sub: '15 000 sats', fiat: '$13.50' },
      dollars: { sub: '$7.50', fiat: '$6.75' },
      overall: '≈ $20.25',
    })
  })

  // A missing dollar rate hides the overall line only when there are dollars to convert; with
  // none, the division by the rate is skipped.
  it.each([
    ['no USD rate with dollars', { sats: 15_000, usd: 7.5 }, { usdPerSat: 0 }, null],
    ['no USD rate without dollars', { sats: 15_000, usd: 0 }, { usdPerSat: 0 }, '≈ $13.50'],
    ['no fiat rate', { sats: 15_000, usd: 0 }, { fiatRate: 0 }, null],
  ])('hides or shows the overall line with %s', (_name, totals, changes, overall) => {
    expect(walletTotals(totals, { ...sources, ...changes }).overall).toBe(overall)
  })
})
