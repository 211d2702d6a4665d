/*
 * Checks the scroller geometry helpers as pure functions, with plain numbers and no DOM.
 */
import { describe, expect, it } from 'vitest'
import { centredPageIndex, centringScrollLeft, pageAfterKey } from './carousel'

// Two pages of 300 px with a 16 px gap in a 340 px wide scroller, as on a phone.
const PAGES = [
  { left: 20, width: 300 },
  { left: 336, width: 300 },
]

describe('centredPageIndex', () => {
  // The view centre is scrollLeft + 170 and the page centres lie at 170 and 486, so they meet
  // halfway at 328. Scrolling to 158 lands exactly there and keeps page 0; 159 is one pixel past
  // it and gives page 1.
  it.each([
    [0, 0],
    [150, 0],
    [158, 0],
    [159, 1],
    [316, 1],
    [900, 1],
  ])('scrolled to %i → page %i', (scrollLeft, index) => {
    expect(centredPageIndex(PAGES, scrollLeft, 340)).toBe(index)
  })

  it('takes the first page on a tie', () => {
    expect(centredPageIndex([{ left: 0, width: 100 }, { left: 100, width: 100 }], 50, 100)).toBe(0)
  })
})

describe('centringScrollLeft', () => {
  it('centres each page in the visible area', () => {
    expect(centringScrollLeft(PAGES[0], 340)).toBe(0)
    expect(centringScrollLeft(PAGES[1], 340)).toBe(316)
  })
})

describe('pageAfterKey', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 1, 1],
    ['ArrowLeft', 1, 0],
    ['ArrowLeft', 0, 0],
    ['Enter', 0, null],
  ])('%s from page %i → %s', (key, index, expected) => {
    expect(pageAfterKey(key, index, 2)).toBe(expected)
  })
})
