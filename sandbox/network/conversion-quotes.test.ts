// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { USDB_TOKEN_ID } from '../shared-settings'
import { CONVERSION_QUOTE_TTL_SECONDS, ConversionQuoteBook } from './conversion-quotes'
import type { ConversionEstimateRecord } from './conversions'
import { emptyNetworkState, NetworkCore } from './core'

/**
 * A whole number of seconds, so the flooring in `nowSeconds` loses nothing and the expiry steps
 * below land exactly on the boundary.
 */
const START_MS = 1_800_000_000_000
// The secp256k1 generator and its double, as compressed keys.
const KEY_G = '0279be667ef9dcbbac55a06295ce870b07029bfcdb2dce28d959f2815b16f81798'
const KEY_2G = '02c6047f9441ed7d6d3045406e95c07cd85c778e4b8cef3ca7abac09b95c709ee5'

/**
 * The core reads the time through `clock`, so a test moves time by changing `clock.now`, with no
 * timers involved.
 */
function bookAt() {
  const clock = { now: START_MS }
  const core = new NetworkCore(emptyNetworkState(), () => undefined, { now: () => clock.now })
  const wallet = core.ensureWallet(KEY_G)
  return { clock, wallet, book: new ConversionQuoteBook(core) }
}

/**
 * The book compares these figures but does not recompute them from a price.
 */
const estimate: ConversionEstimateRecord = { direction: 'toBitcoin', tokenId: USDB_TOKEN_ID, amountIn: 5_000_000n, amountOut: 4_985n, fee: 15_000n }
const figures = { direction: 'toBitcoin', amountIn: 5_000_000n, amountOut: 4_985n, fee: 15_000n } as const

describe('ConversionQuoteBook', () => {
  it('holds a quote until its expiry, then refuses it as expired', () => {
    const { clock, wallet, book } = bookAt()
    book.hold(wallet, estimate)
    // 59 seconds on, `expiresAt` is still one second ahead. The next step makes the two equal,
    // which already counts as expired.
    clock.now += (CONVERSION_QUOTE_TTL_SECONDS - 1) * 1000
    expect(book.find(wallet, figures)).toBe(estimate)
    clock.now += 1000
    expect(() => book.find(wallet, figures)).toThrow('Quote expired')
  })

  // Both cases end in `indexOf` finding nothing, well before the expiry, yet give the same message
  // as a quote that ran out.
  it.each([
    ['other figures', { ...figures, amountOut: 4_986n }, false],
    ['another wallet', figures, true],
  ] as const)('knows no quote for %s', (_case, asked, otherWallet) => {
    const { wallet, book } = bookAt()
    book.hold(wallet, estimate)
    const who = otherWallet ? { ...wallet, id: KEY_2G } : wallet
    expect(() => book.find(who, asked)).toThrow('Quote expired')
  })

  it('lets a released quote run only once', () => {
    const { wallet, book } = bookAt()
    book.hold(wallet, estimate)
    // `release` matches the estimate by identity, so it needs the very object `find` returned; an
    // equal copy would leave the quote held.
    book.release(wallet, book.find(wallet, figures))
    expect(() => book.find(wallet, figures)).toThrow('Quote expired')
  })
})
