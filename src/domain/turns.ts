// Turns of one piece of work that can be started again before it ends (an opening, a request, a
// check): each new turn makes the older ones stale, so that their late replies change nothing.

/** Says whether the turn it was given for is still the latest. */
export type StillLatest = () => boolean

export interface Turns {
  /** Starts a turn; every older one goes stale. */
  next(): StillLatest
  /** The turn running now, without starting one. */
  current(): StillLatest
  /** Makes every turn so far stale. */
  drop(): void
}

export function createTurns(): Turns {
  let latest = 0
  const checkOf = (turn: number): StillLatest => () => turn === latest
  return {
    next: () => checkOf(++latest),
    current: () => checkOf(latest),
    drop: () => {
      latest += 1
    },
  }
}
