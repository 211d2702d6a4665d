// Counting events per key over a sliding time window, for the service's rate limits.
import { refusals } from './errors'

export class SlidingWindow {
  private readonly events = new Map<string, number[]>()

  constructor(
    private readonly now: () => number,
    private readonly windowMs: number,
    private readonly limit: number,
  ) {}

  private recent(key: string): number[] {
    const horizon = this.now() - this.windowMs
    const kept = (this.events.get(key) ?? []).filter((time) => time > horizon)
    if (kept.length > 0) this.events.set(key, kept)
    else this.events.delete(key)
    return kept
  }

  /** Refuses with 429 (and the seconds until a slot frees up) once the key used up its window. */
  check(key: string): void {
    const recent = this.recent(key)
    if (recent.length >= this.limit) {
      throw refusals.tooManyRequests(Math.max(1, Math.ceil((recent[0] + this.windowMs - this.now()) / 1000)))
    }
  }

  record(key: string): void {
    this.events.set(key, [...this.recent(key), this.now()])
  }

  clear(): void {
    this.events.clear()
  }
}
