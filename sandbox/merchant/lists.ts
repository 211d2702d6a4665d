// How list replies are wrapped. The service answers each list in its own way
// (the bare list, the list under its own name, or under `data`); a dev switch
// serves another shape so that every reader of the client is exercised.
import type { Page } from './bodies'

export const LIST_NAMES = ['stores', 'pointsOfSale', 'terminals', 'devices'] as const
export type ListName = (typeof LIST_NAMES)[number]
export const LIST_SHAPES = ['bare', 'named', 'data'] as const
export type ListShape = (typeof LIST_SHAPES)[number]

const USUAL_SHAPES: Readonly<Record<ListName, ListShape>> = {
  stores: 'named',
  pointsOfSale: 'data',
  terminals: 'bare',
  devices: 'named',
}

export class ListShapes {
  private chosen: Partial<Record<ListName, ListShape>> = {}

  /** One list, or every list when none is named; no shape: back to the usual one. */
  choose(shape: ListShape | null, list?: ListName): void {
    for (const name of list ? [list] : LIST_NAMES) {
      if (shape) this.chosen[name] = shape
      else delete this.chosen[name]
    }
  }

  current(): Record<ListName, ListShape> {
    return { ...USUAL_SHAPES, ...this.chosen }
  }

  /** The page of rows as this list is served. */
  reply(list: ListName, rows: readonly unknown[], page: Page): unknown {
    const items = rows.slice(page.offset, page.offset + page.limit)
    const shape = this.chosen[list] ?? USUAL_SHAPES[list]
    if (shape === 'bare') return items
    const paging = { total: rows.length, limit: page.limit, offset: page.offset }
    return shape === 'named' ? { [list]: items, ...paging } : { data: items, ...paging }
  }

  reset(): void {
    this.chosen = {}
  }
}
