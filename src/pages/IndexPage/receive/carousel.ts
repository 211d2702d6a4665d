// Geometry of the receive pages' horizontal scroller.

export interface PageBox {
  /** Offset of the page within the scroller's content. */
  left: number
  width: number
}

/** The page whose centre lies nearest to the centre of the visible area; the first one on a tie. */
export function centredPageIndex(pages: readonly PageBox[], scrollLeft: number, viewWidth: number): number {
  const viewCentre = scrollLeft + viewWidth / 2
  let best = 0
  let bestDistance = Number.POSITIVE_INFINITY
  pages.forEach((page, index) => {
    const distance = Math.abs(page.left + page.width / 2 - viewCentre)
    if (distance < bestDistance) {
      best = index
      bestDistance = distance
    }
  })
  return best
}

/** The scroll position that centres a page. */
export function centringScrollLeft(page: PageBox, viewWidth: number): number {
  return page.left - (viewWidth - page.width) / 2
}

/** The page an arrow key moves to, clamped at the ends; null for any other key. */
export function pageAfterKey(key: string, index: number, count: number): number | null {
  if (key === 'ArrowLeft') return Math.max(0, index - 1)
  if (key === 'ArrowRight') return Math.min(count - 1, index + 1)
  return null
}
