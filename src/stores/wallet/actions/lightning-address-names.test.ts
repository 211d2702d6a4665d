/*
 * Checks the two word lists and the name builder, mostly by passing fixed draws in place of
 * Math.random so that exact names can be expected; one loop uses the default generator and checks
 * only the shape.
 */
import { describe, expect, it } from 'vitest'
import { LIGHTNING_NAME_ADJECTIVES, LIGHTNING_NAME_ANIMALS, randomLightningUsername } from './lightning-address-names'

describe('random Lightning user names', () => {
  it.each([
    ['adjectives', LIGHTNING_NAME_ADJECTIVES, 'bold.brave.bright.calm.clear.cool.crisp.deft.eager.fair.fast.'],
    ['animals', LIGHTNING_NAME_ANIMALS, 'ant.ape.bat.bear.bee.bird.bull.cat.colt.crab.crow.deer.dove.'],
  ])('the %s are several hundred distinct lower-case words', (_name, list, start) => {
    const words = list.split('.')
    expect(list.startsWith(start)).toBe(true)
    expect(words.length).toBeGreaterThan(250)
    expect(new Set(words).size).toBe(words.length)
    // The + also rejects an empty word, which a doubled or trailing dot would leave after the
    // split.
    expect(words.every((word) => /^[a-z]+$/.test(word))).toBe(true)
  })

  it('joins an adjective, an animal and three digits', () => {
    expect(randomLightningUsername(() => 0)).toBe('boldant000')
    // 0.999999 * 1000 floors to 999, the top of the range.
    const last = randomLightningUsername(() => 0.999_999)
    expect(last).toMatch(/^[a-z]+999$/)
    for (let i = 0; i < 50; i += 1) expect(randomLightningUsername()).toMatch(/^[a-z]{4,}\d{3}$/)
  })

  it('keeps leading zeros of the number', () => {
    const draws = [0, 0, 0.042]
    expect(randomLightningUsername(() => draws.shift() ?? 0)).toBe('boldant042')
  })
})
