// @vitest-environment node
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// App code never imports test helpers; tests and fixtures may. The text is linted in the place
// of existing files (the type-aware lint knows only files of the project).
const source = `
import { freshWalletStore } from '@test/support/wallet-store'
import { statementRows } from '@/domain/exports/statement.fixtures'
import { useSandbox } from '../../test/support/sandbox-harness'

export const helpers = [freshWalletStore, statementRows, useSandbox]
`

describe('test helper imports', () => {
  it.each([
    ['src/main.ts', ['2:no-restricted-imports', '3:no-restricted-imports', '4:no-restricted-imports']],
    ['src/domain/money.test.ts', []],
    ['src/domain/exports/statement.fixtures.ts', []],
  ])('%s', async (filePath, expected) => {
    const eslint = new ESLint({ cwd: process.cwd() })
    const [result] = await eslint.lintText(source, { filePath })
    const rules = result.messages.filter((message) => message.ruleId === 'no-restricted-imports').map((message) => `${message.line}:${message.ruleId}`)
    expect(rules).toEqual(expected)
  }, 60_000)
})
