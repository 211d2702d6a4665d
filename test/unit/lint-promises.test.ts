// @vitest-environment node
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// The lint is what keeps an access check from being read as a truthy promise. The text is
// linted in the place of the entry file, which nothing imports.
const source = `
import { useWalletStore } from '@/stores/wallet'

export function unlock(pin: string): string {
  const wallet = useWalletStore()
  if (wallet.verifyKioskPin(pin)) return 'open'
  wallet.unlockToOwnerMode(pin)
  return 'closed'
}
`

describe('promise lint rules', () => {
  it('flag an un-awaited PIN check and a dropped unlock in app code', async () => {
    const eslint = new ESLint({ cwd: process.cwd() })
    const [result] = await eslint.lintText(source, { filePath: 'src/main.ts' })
    const rules = result.messages.map((message) => `${message.line}:${message.ruleId}`)
    expect(rules).toEqual(expect.arrayContaining([
      '6:@typescript-eslint/no-misused-promises',
      '7:@typescript-eslint/no-floating-promises',
    ]))
  }, 60_000)
})
