/*
 * Checks that the badge and label rules in transaction-marks agree with what the three mark
 * components render. Table cases call the pure functions directly, then mounted components are
 * searched by data-testid for the elements, sizes and texts those rules lead to. The mounts share
 * one plugin set and differ only in their props.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { historyRow } from '@test/support/transaction-rows'
import AssetChainMark from './AssetChainMark.vue'
import ChainMark from './ChainMark.vue'
import OnchainTransactionMark from './OnchainTransactionMark.vue'
import { testPlugins } from '@test/support/mount'
import { chainLabelOf, onchainBadgeOf, onchainBadgeSizes, stablecoinLogoOf } from './transaction-marks'

const global = { plugins: testPlugins() }

describe('on-chain badge', () => {
  // The count matters only for Pending: 3 reaches REQUIRED_CONFIRMATIONS and gives reconciling,
  // while 2 or no count gives confirming. PendingClaim is reconciling even at 1.
  it.each([
    ['NeedsApproval', null, 'attention'],
    ['ClaimFailed', null, 'failed'],
    ['RefundPending', null, 'refundPending'],
    ['Refunded', null, 'refunded'],
    ['InstantClaimPending', null, 'reconciling'],
    ['PendingClaim', 1, 'reconciling'],
    ['Pending', 3, 'reconciling'],
    ['Pending', 2, 'confirming'],
    ['Pending', null, 'confirming'],
    ['Completed', 6, null],
    ['Failed', null, null],
  ])('%s with %s confirmations: %s', (status, confirmations, state) => {
    expect(onchainBadgeOf(historyRow({ status, confirmations, paymentMethod: 'deposit' }))?.state ?? null).toBe(state)
  })

  // The 15 px and 10 px floors decide small sizes: 36 * 0.38 rounds to 14 and is raised to 15,
  // whose glyph of 9 is raised to 10. At 64 the ratios take over, giving 24 and then 15.
  it.each([
    [20, 15, 10],
    [36, 15, 10],
    [64, 24, 15],
  ])('at size %i the badge is %i px and its glyph %i px', (size, badge, glyph) => {
    expect(onchainBadgeSizes(size)).toEqual({ badge, glyph })
  })

  it('draws the coin with its badge, and the coin alone for a finished row', () => {
    const pending = mount(OnchainTransactionMark, { props: { tx: historyRow({ status: 'ClaimFailed', paymentMethod: 'deposit' }), size: 64 }, global })
    const badge = pending.get('[data-testid="onchain-mark-badge"]')
    expect(badge.attributes('style')).toContain('width: 24px')
    expect(pending.get('[data-testid="onchain-mark"]').attributes('data-state')).toBe('failed')
    // No status is passed, so this relies on the default status of historyRow being one that has
    // no badge.
    const done = mount(OnchainTransactionMark, { props: { tx: historyRow({ paymentMethod: 'deposit' }) }, global })
    expect(done.find('[data-testid="onchain-mark-badge"]').exists()).toBe(false)
    expect(done.find('[data-testid="asset-coin-btc"]').exists()).toBe(true)
  })
})

describe('AssetChainMark', () => {
  it('shows the stablecoin logo with the chain as its badge, the arrow with a direction, the dollar coin otherwise', () => {
    // Upper-case USDT must still find its logo, because the lookup lower-cases the name first.
    const chain = mount(AssetChainMark, { props: { asset: 'USDT', chain: 'Tron' }, global })
    expect(chain.find('[data-testid="asset-chain-logo"]').attributes('src')).toBe(stablecoinLogoOf('usdt'))
    expect(chain.find('[data-testid="asset-chain-chain-logo"]').exists()).toBe(true)

    const sent = mount(AssetChainMark, { props: { asset: 'usdt', chain: 'tron', direction: 'Sent', size: 52 }, global })
    expect(sent.find('[data-testid="asset-chain-chain-logo"]').exists()).toBe(false)
    expect(sent.get('[data-testid="asset-chain-arrow"]').text()).toBe('north_east')
    // This badge scales differently from the on-chain one: onchainBadgeSizes(52) would give 20,
    // not 29.
    expect(sent.get('[data-testid="asset-chain-badge"]').attributes('style')).toContain('width: 29px')

    const other = mount(AssetChainMark, { props: { asset: 'dai', chain: 'tron' }, global })
    expect(other.find('[data-testid="asset-chain-dollar"]').exists()).toBe(true)
    expect(other.find('[data-testid="asset-chain-badge"]').exists()).toBe(false)
  })
})

describe('ChainMark', () => {
  // zksync has no entry in the logo table, so its label is the only thing shown, trimmed and
  // capitalised. With the label off as well, the mark has no text at all.
  it.each([
    ['arbitrum', true, true, 'Arbitrum'],
    ['  zksync ', true, false, 'Zksync'],
    ['zksync', false, false, ''],
  ])('%s, label %s', (chain, showLabel, hasLogo, label) => {
    const wrapper = mount(ChainMark, { props: { chain, showLabel }, global })
    expect(wrapper.find('[data-testid="chain-mark-logo"]').exists()).toBe(hasLogo)
    expect(wrapper.text()).toBe(label)
  })

  it('capitalises only the first letter', () => {
    expect(chainLabelOf('polygonPoS')).toBe('PolygonPoS')
    expect(chainLabelOf('   ')).toBe('')
  })
})
