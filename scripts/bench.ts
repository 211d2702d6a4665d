// `npm run bench [name…]`: performance figures, each as min / median / max over several runs.
// It prints figures only and never fails on them. One line per bench module in `BENCHES`.
import { closeAppSession } from './bench/app-session'
import type { BenchModule } from './bench/bench-module'

const BENCHES: Record<string, () => Promise<{ default: BenchModule }>> = {
  statements: () => import('./bench/statements'),
  history: () => import('./bench/history'),
  bundle: () => import('./bench/bundle'),
  home: () => import('./bench/home'),
  'history-search': () => import('./bench/history-search'),
  'statement-pdf': () => import('./bench/statement-pdf'),
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2)
  const unknown = wanted.filter((name) => !Object.hasOwn(BENCHES, name))
  if (unknown.length > 0) throw new Error(`unknown bench ${unknown.join(', ')}; known: ${Object.keys(BENCHES).join(', ')}`)
  try {
    for (const [name, load] of Object.entries(BENCHES)) {
      if (wanted.length > 0 && !wanted.includes(name)) continue
      const bench = (await load()).default
      await bench.run()
    }
  } finally {
    await closeAppSession()
  }
}

main().then(
  () => process.exit(),
  (error: unknown) => {
    console.error('bench failed:', error)
    process.exit(1)
  },
)
