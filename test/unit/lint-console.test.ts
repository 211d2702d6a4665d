// @vitest-environment node
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// Info lines of app code go through logInfo, so that the diagnostic log ring sees them.
const source = `
export function report(count: number): void {
  console.info('[probe] count:', count)
  console.log('[probe] count:', count)
  console.warn('[probe] count:', count)
  console.error('[probe] count:', count)
}
`

describe('console lint rule', () => {
  it.each([
    ['app code', 'src/services/deposit-watch.ts', ['3:no-console', '4:no-console']],
    ['the log ring itself', 'src/services/log-ring.ts', []],
    ['a test', 'src/services/deposit-watch.test.ts', []],
  ])('in %s flags console.info and console.log only', async (_case, filePath, expected) => {
    // Without an override the project's own ESLint config applies, so the test fails when that
    // config changes.
    const eslint = new ESLint({ cwd: process.cwd() })
    // The text comes from `source`; `filePath` only decides which config blocks apply to it.
    const [result] = await eslint.lintText(source, { filePath })
    const rules = result.messages.filter((message) => message.ruleId === 'no-console').map((message) => `${message.line}:${message.ruleId}`)
    expect(rules).toEqual(expected)
  }, 60_000)
})
