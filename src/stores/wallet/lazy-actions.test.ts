import { describe, expect, it, vi } from 'vitest'
import { lazyActions } from './lazy-actions'

interface Counter {
  count: number
}

const counterActions = {
  async add(this: Counter, by: number): Promise<number> {
    this.count += by
    return this.count
  },
  async fail(this: Counter): Promise<never> {
    throw new Error(`failed at ${this.count}`)
  },
}

describe('lazy actions', () => {
  it('call the loaded action with the store and the arguments, loading the module once', async () => {
    const load = vi.fn(async () => counterActions)
    const { actions } = lazyActions(load, { add: true, fail: true })
    const store = { count: 1, ...actions }
    expect(load).not.toHaveBeenCalled()
    // Both calls start before the module is there and share one load. They then run in call order
    // on the same store: 1 + 2 = 3, then 3 + 3 = 6.
    const results = await Promise.all([store.add(2), store.add(3)])
    expect(results).toEqual([3, 6])
    expect(await store.add(4)).toBe(10)
    // The message carries the store's count, which proves that `this` reaches the action and that
    // its rejection passes through.
    await expect(store.fail()).rejects.toThrow('failed at 10')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('run a call synchronously up to its first await once the module is loaded', async () => {
    const { actions, preload } = lazyActions(async () => counterActions, { add: true, fail: true })
    const store = { count: 0, ...actions }
    await preload()
    // Deliberately not awaited: the next line must see the count already changed.
    void store.add(5)
    expect(store.count).toBe(5)
  })

  it('try the load again after a failed one', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(counterActions)
    // The bare mock carries no module type, so the type argument is given explicitly.
    const { actions } = lazyActions<typeof counterActions>(load, { add: true, fail: true })
    const store = { count: 0, ...actions }
    await expect(store.add(1)).rejects.toThrow('offline')
    expect(await store.add(1)).toBe(1)
    expect(load).toHaveBeenCalledTimes(2)
  })
})
