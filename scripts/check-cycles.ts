// Fails when modules under src/ import each other's values in a cycle, so start-up order never
// depends on which file is imported first. Type-only imports and lazy `import()` do not count.
// Usage: tsx scripts/check-cycles.ts [dir]   (default: src)
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * The argument is resolved against the repository root, not the working directory. The "@/" alias
 * below keeps pointing at src whichever directory is scanned.
 */
const srcDir = resolve(root, process.argv[2] ?? 'src')
const aliasDir = resolve(root, 'src')
const extensions = ['.ts', '.vue', '.js', '.mjs']

function listFiles(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    // Declaration files also end in .ts but hold no run-time code, so they are left out.
    if (statSync(path).isDirectory()) out.push(...listFiles(path))
    else if (extensions.some((ext) => name.endsWith(ext)) && !name.endsWith('.d.ts')) out.push(path)
  }
  return out
}

function scriptText(path: string, text: string): string {
  if (!path.endsWith('.vue')) return text
  // A Vue file can have two script blocks. Joining them with a line break keeps the first import
  // of the second block at a line start, where valueImports looks for it.
  const blocks = [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1])
  return blocks.join('\n')
}

/** Module specifiers this file needs at run time (static value imports and re-exports). */
export function valueImports(source: string): string[] {
  // Removes block comments and whole-line // comments, so commented-out imports do not count.
  const text = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '')
  const found: string[] = []
  // Matches only at the start of a line or after a semicolon. The clause may span lines but holds
  // no quote or semicolon. Whitespace must follow the keyword, so a lazy import( call does not
  // match.
  const statement = /(?:^|[;\n])\s*(import|export)\s+([^'";]*?)\s*(?:from\s*)?['"]([^'"]+)['"]/g
  for (const match of text.matchAll(statement)) {
    const [, keyword, clause, specifier] = match
    if (/^type\b/.test(clause)) continue
    // A line such as export const x = 'y' also fits the pattern; only export clauses starting with
    // * or { can be re-exports.
    if (keyword === 'export' && !/^(\*|\{)/.test(clause)) continue
    const braces = clause.match(/\{([^}]*)\}/)
    // What stands outside the braces is a default import. In "f, { type D }" that leaves f, so the
    // import counts although every braced name is a type.
    const outside = braces ? clause.replace(braces[0], '').replace(/[,\s]/g, '') : clause.trim()
    if (braces && outside === '') {
      const names = braces[1].split(',').map((s) => s.trim()).filter(Boolean)
      // Skips the statement only if every name is marked type; "{ type D, e }" still loads the
      // module because of e.
      if (names.length > 0 && names.every((n) => /^type\s/.test(n))) continue
    }
    found.push(specifier)
  }
  return found
}

function resolveSpecifier(from: string, specifier: string): string | null {
  let base: string
  // Package names match neither branch and give null, so the graph holds local files only.
  if (specifier.startsWith('@/')) base = join(aliasDir, specifier.slice(2))
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier)
  else return null
  // Tried in order, first hit wins: the exact path, the path plus an extension, then an index file
  // in a directory of that name. The isFile test below makes a directory fall through to its
  // index.
  const candidates = [base, ...extensions.map((e) => base + e), ...extensions.map((e) => join(base, 'index' + e))]
  return candidates.find((c) => existsSync(c) && statSync(c).isFile()) ?? null
}

/** Strongly connected groups of more than one module (or a module importing itself). */
export function findCycles(graph: Map<string, string[]>): string[][] {
  let index = 0
  const stack: string[] = []
  const meta = new Map<string, { index: number; low: number; onStack: boolean }>()
  const groups: string[][] = []
  const visit = (node: string): void => {
    // index is the visiting order; low is the smallest index known to be reachable among modules
    // still on the stack.
    const own = { index, low: index, onStack: true }
    meta.set(node, own)
    index++
    stack.push(node)
    for (const next of graph.get(node) ?? []) {
      const seen = meta.get(next)
      if (!seen) {
        visit(next)
        own.low = Math.min(own.low, meta.get(next)!.low)
      } else if (seen.onStack) {
        // A module already off the stack belongs to a finished group and must not lower this
        // value, or separate groups would merge.
        own.low = Math.min(own.low, seen.index)
      }
    }
    // Nothing earlier on the stack is reachable from here, so this module and everything above it
    // form one complete group.
    if (own.low === own.index) {
      const group: string[] = []
      let member: string
      do {
        member = stack.pop()!
        meta.get(member)!.onStack = false
        group.push(member)
      } while (member !== node)
      // A single module is normal and is dropped unless it imports itself.
      if (group.length > 1 || (graph.get(node) ?? []).includes(node)) groups.push(group)
    }
  }
  // Starts from each module not yet visited, since one start need not reach them all.
  for (const node of graph.keys()) if (!meta.has(node)) visit(node)
  return groups
}

/** One shortest import path around a group, for the message. */
function cyclePath(graph: Map<string, string[]>, group: string[]): string[] {
  const members = new Set(group)
  // The alphabetically first member, so the message does not depend on the search order.
  const start = [...group].sort()[0]
  // Serves both as the visited set and as links back to the start, whose null ends the walk below.
  const previous = new Map<string, string | null>([[start, null]])
  const queue = [start]
  while (queue.length > 0) {
    const node = queue.shift()!
    for (const next of graph.get(node) ?? []) {
      if (!members.has(next)) continue
      if (next === start) {
        const path = [node]
        // Follows the links back from the module that closes the loop. For a → b → c → a it grows
        // from c to b, c to a, b, c, and the return adds a again. A module importing itself gives
        // its own name twice.
        for (let at = previous.get(node); at; at = previous.get(at)) path.unshift(at)
        return [...path, start]
      }
      if (!previous.has(next)) {
        previous.set(next, node)
        queue.push(next)
      }
    }
  }
  // Every member of a strongly connected group can get back to the start, so the loop returns
  // before the queue runs dry; this covers the remaining code path for the return type.
  return group
}

function main(): void {
  const graph = new Map<string, string[]>()
  for (const file of listFiles(srcDir)) {
    const text = scriptText(file, readFileSync(file, 'utf8'))
    const targets = valueImports(text)
      .map((s) => resolveSpecifier(file, s))
      .filter((t): t is string => t !== null)
    // Files without local imports get an entry too, so the printed module count is complete. The
    // set drops repeated targets, such as a file both imported and re-exported.
    graph.set(file, [...new Set(targets)])
  }
  const cycles = findCycles(graph)
  if (cycles.length === 0) {
    console.log(`check-cycles: no value import cycle in ${relative(root, srcDir)}/ (${graph.size} modules)`)
    return
  }
  for (const group of cycles) {
    const path = cyclePath(graph, group).map((f) => relative(root, f))
    console.error(`import cycle: ${path.join(' → ')}`)
  }
  console.error(`check-cycles: ${cycles.length} value import cycle(s)`)
  // Sets the exit status without ending the process at once, so the messages above are still
  // written out.
  process.exitCode = 1
}

// Runs the scan only when this script is started directly, so importing its functions has no side
// effects.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
