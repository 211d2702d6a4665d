// @vitest-environment node
import { describe, expect, it } from 'vitest'
// @ts-expect-error the start script is plain JavaScript without type declarations
import { forwardsLine, instructions } from './start.mjs'

const SANDBOX = 'http://127.0.0.1:8787'

describe('npm start', () => {
  it("names the dev controls once: the sandbox's own line is not passed on", () => {
    const sandboxOutput = [`Tillora sandbox ready at ${SANDBOX}`, `Dev controls: curl ${SANDBOX}/sandbox`, '[merchant] sign-in code 123456']
    // The slice drops the ready line, which the start script consumes while waiting and does not
    // forward.
    const printed = [...sandboxOutput.slice(1).filter(forwardsLine), instructions('http://localhost:5173', SANDBOX)].join('\n')
    // Splitting on a text yields one piece more than its occurrences, so two pieces mean it was
    // printed exactly once.
    expect(printed.split(`curl ${SANDBOX}/sandbox`)).toHaveLength(2)
    expect(printed).toContain('[merchant] sign-in code 123456')
  })

  it('says where Receive keeps the Bitcoin address', () => {
    const text = instructions('http://localhost:5173', SANDBOX)
    // The line break belongs to the expected text, because the instructions wrap there.
    expect(text).toContain('tap Copy and choose\n"Bitcoin address"')
    expect(text).not.toContain('copy its Bitcoin address from Receive')
  })
})
