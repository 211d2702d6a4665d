/*
 * Checks the two exported halves of the cycle check without touching the disk: which specifiers
 * are picked out of source text, and which groups are found in a hand-made graph. Importing the
 * script does not start a scan, because its main function runs only when the script is the
 * process's entry point.
 */
import { describe, expect, it } from 'vitest'
import { findCycles, valueImports } from './check-cycles'

describe('check-cycles', () => {
  it('counts value imports and re-exports, not type-only ones', () => {
    const source = [
      "import type { A } from './types'",
      "import { type B, type C } from './only-types'",
      "import { type D, e } from './mixed'",
      "import f from './default'",
      "import {",
      '  g,',
      '  h,',
      "} from './multi-line'",
      "import './side-effect'",
      "export * from './star'",
      "export { i } from './named'",
      "export type { J } from './type-export'",
      "// import { k } from './commented'",
      "const lazy = () => import('./lazy')",
    ].join('\n')
    expect(valueImports(source)).toEqual(['./mixed', './default', './multi-line', './side-effect', './star', './named'])
  })

  it('finds a cycle through several modules and leaves a chain alone', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', []],
      ['e', ['d']],
    ])
    // Members come out in the order they leave the search stack, here c, b, a, so they are sorted
    // before comparing. Module e only points at d and belongs to no group.
    expect(findCycles(graph).map((group) => [...group].sort())).toEqual([['a', 'b', 'c']])
    expect(findCycles(new Map([['x', ['y']], ['y', []]]))).toEqual([])
  })
})
