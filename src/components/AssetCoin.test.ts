/*
 * Mounts the coin with different assets and sizes and reads the outcome from inline styles,
 * classes and attributes, since the size and the ring show up there.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AssetCoin from './AssetCoin.vue'
import bitcoinCoinUrl from '@/assets/bitcoin-coin.svg'
import { testPlugins } from '@test/support/mount'

function mountCoin(props: InstanceType<typeof AssetCoin>['$props']) {
  return mount(AssetCoin, { props, global: { plugins: testPlugins() } })
}

describe('AssetCoin', () => {
  // The glyph scales with the coin: 22 of 38 px and 13 of 22 px are both close to 0.58 of the
  // width, in whole pixels.
  it.each([
    { size: 38, glyph: '22px' },
    { size: 22, glyph: '13px' },
  ])('a $size px dollar coin shows a $glyph glyph', ({ size, glyph }) => {
    const coin = mountCoin({ asset: 'usd', size })
    expect(coin.attributes('style')).toContain(`width: ${size}px`)
    expect(coin.get('.q-icon').attributes('style')).toContain(`font-size: ${glyph}`)
  })

  it('the bitcoin coin shows the coin image and is hidden from screen readers', () => {
    const coin = mountCoin({ asset: 'btc' })
    expect(coin.attributes('aria-hidden')).toBe('true')
    // No size is passed here, so this pins the default of 22 px.
    expect(coin.attributes('style')).toContain('width: 22px')
    expect(coin.find('img').attributes('src')).toBe(bitcoinCoinUrl)
  })

  it('draws the ring only when asked', () => {
    expect(mountCoin({ asset: 'btc', ring: true }).classes()).toContain('asset-coin--ring')
    expect(mountCoin({ asset: 'btc' }).classes()).not.toContain('asset-coin--ring')
  })
})
