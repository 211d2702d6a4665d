// Fails when a lint rule this project relies on no longer fires where it should (or fires
// where it should not): each probe text is linted in the place of an existing file (the
// type-aware lint knows only files of the project) and the findings are compared.
// Usage: tsx scripts/check-lint-rules.ts
import { ESLint } from 'eslint'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

interface Probe {
  what: string
  source: string
  filePath: string
  /** The findings looked at, as `line:rule`: those of this rule, or all when absent. */
  rule?: string
  expected: string[]
  /** Whether other findings may come besides the expected ones. */
  more?: boolean
}

// An access check must not be read as a truthy promise, nor an unlock dropped.
const promises = `
import { useWalletStore } from '@/stores/wallet'

export function unlock(pin: string): string {
  const wallet = useWalletStore()
  if (wallet.verifyKioskPin(pin)) return 'open'
  wallet.unlockToOwnerMode(pin)
  return 'closed'
}
`

// App code never imports test helpers; tests and fixtures may.
const testHelpers = `
import { freshWalletStore } from '@test/support/wallet-store'
import { statementRows } from '@/domain/exports/statement.fixtures'
import { useSandbox } from '../../test/support/sandbox-harness'

export const helpers = [freshWalletStore, statementRows, useSandbox]
`

// Info lines of app code go through logInfo, so that the diagnostic log ring sees them.
const consoleLines = `
export function report(count: number): void {
  console.info('[probe] count:', count)
  console.log('[probe] count:', count)
  console.warn('[probe] count:', count)
  console.error('[probe] count:', count)
}
`

const PROBES: Probe[] = [
  {
    what: 'an un-awaited PIN check and a dropped unlock in app code',
    source: promises,
    filePath: 'src/main.ts',
    expected: ['6:@typescript-eslint/no-misused-promises', '7:@typescript-eslint/no-floating-promises'],
    more: true,
  },
  ...(
    [
      ['src/main.ts', ['2:no-restricted-imports', '3:no-restricted-imports', '4:no-restricted-imports']],
      ['src/domain/money.test.ts', []],
      ['src/domain/exports/statement.fixtures.ts', []],
    ] as const
  ).map(([filePath, expected]) => ({ what: `test helper imports in ${filePath}`, source: testHelpers, filePath, rule: 'no-restricted-imports', expected: [...expected] })),
  ...(
    [
      ['app code', 'src/services/deposit-watch.ts', ['3:no-console', '4:no-console']],
      ['the log ring itself', 'src/services/log-ring.ts', []],
      ['a test', 'src/services/deposit-watch.test.ts', []],
    ] as const
  ).map(([place, filePath, expected]) => ({ what: `console.info and console.log only, in ${place}`, source: consoleLines, filePath, rule: 'no-console', expected: [...expected] })),
]

/** What is wrong with the findings of one probe; empty when it holds. */
function probeFailure(probe: Probe, messages: ReadonlyArray<Pick<ESLint.LintResult['messages'][number], 'line' | 'ruleId'>>): string {
  const found = messages.filter((message) => probe.rule === undefined || message.ruleId === probe.rule).map((message) => `${message.line}:${message.ruleId ?? 'parse error'}`)
  const missing = probe.expected.filter((finding) => !found.includes(finding))
  const extra = probe.more ? [] : found.filter((finding) => !probe.expected.includes(finding))
  if (missing.length === 0 && extra.length === 0) return ''
  return [
    `${probe.what} (${probe.filePath}):`,
    missing.length > 0 ? `  expected, not found: ${missing.join(', ')}` : '',
    extra.length > 0 ? `  found, not expected: ${extra.join(', ')}` : '',
  ]
    .filter(Boolean)
    .join('\n')
}

async function main(): Promise<void> {
  const eslint = new ESLint({ cwd: root })
  const failures: string[] = []
  for (const probe of PROBES) {
    const [result] = await eslint.lintText(probe.source, { filePath: resolve(root, probe.filePath) })
    const failure = probeFailure(probe, result?.messages ?? [])
    if (failure) failures.push(failure)
  }
  if (failures.length > 0) {
    console.error(`Lint rules do not hold as the project expects:\n${failures.join('\n')}`)
    process.exit(1)
  }
  console.log(`Lint rules hold (${PROBES.length} probes).`)
}

await main()
