/*
 * Checks the composition of the store against the modules it is built from. One group compares
 * member names across the state, getter modules and action modules; the other reads the source
 * text of the `actions` folder and compares it with the resets registered at run time. The
 * on-demand modules have to be loaded before that second comparison, because the registry only
 * knows modules that have run.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { walletGetterModules, walletGetters } from './getters'
import { defaultState } from './state'
import { runtimeResetOwners } from './runtime'
import { preloadWalletActions, walletActionModules } from './store'

/** Names defined by more than one of the given member sets, with how often. */
function repeatedNames(sets: readonly (readonly string[])[]): Record<string, number> {
  const counts = new Map<string, number>()
  for (const names of sets) for (const name of names) counts.set(name, (counts.get(name) ?? 0) + 1)
  return Object.fromEntries([...counts].filter(([, count]) => count > 1))
}

describe('wallet store composition', () => {
  it('no two action modules, getter modules or state fields share a member name', () => {
    const sets = [
      Object.keys(defaultState()),
      ...walletGetterModules.map((module) => Object.keys(module)),
      ...walletActionModules.map((module) => Object.keys(module)),
    ]
    // A shared name would let one module silently overwrite another when they are merged, so any
    // entry here is an error.
    expect(repeatedNames(sets)).toEqual({})
  })

  it('the getters object holds every getter module whole', () => {
    const names = walletGetterModules.flatMap((module) => Object.keys(module))
    expect(Object.keys(walletGetters).sort()).toEqual([...names].sort())
  })

  it('reports a repeated name', () => {
    expect(repeatedNames([['a', 'b'], ['b'], ['c', 'b']])).toEqual({ b: 3 })
  })
})

describe('wallet runtime', () => {
  // Module-level state in an action module is work in flight; its module must register a reset.
  it('every action module holding state at module level registers its reset', async () => {
    // Modules loaded on demand register theirs when they load.
    await preloadWalletActions()
    const dir = join(dirname(fileURLToPath(import.meta.url)), 'actions')
    // With the `m` flag, `^` matches at each line start, so an indented `let` inside a function
    // does not count.
    const holding = readdirSync(dir)
      .filter((name) => name.endsWith('.ts') && !name.includes('.test.') && !name.includes('fixtures'))
      .filter((name) => /^(let |const \w+ = new (Map|Set)\b)/m.test(readFileSync(join(dir, name), 'utf8')))
    // Guards against a scan that matches almost nothing, which would let the next check pass on an
    // empty list.
    expect(holding.length).toBeGreaterThan(5)
    const unregistered = holding.filter((name) => !readFileSync(join(dir, name), 'utf8').includes('registerRuntimeReset('))
    expect(unregistered).toEqual([])
    expect(runtimeResetOwners()).toHaveLength(holding.length)
  })
})
