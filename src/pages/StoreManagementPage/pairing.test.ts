/*
 * Runs usePairing on fake timers with a faked service, so minutes of countdown and polling pass at
 * once. Each test starts a pairing, advances the clock and reads the shared `state` or the calls
 * the fakes received. Covered are the expiry, the use of a code with its delayed reset, a cancel
 * during that reset, and failing requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { countdownText, usePairing, type PairingDeps } from './pairing'

function fakeDeps(overrides: Partial<PairingDeps> = {}) {
  const statuses: string[] = []
  const deps = {
    createCode: vi.fn(async () => ({ pairingCode: 'K7Q2MX' })),
    codeStatus: vi.fn(async () => ({ status: statuses.shift() ?? 'pending' })),
    qrOf: vi.fn(async (code: string) => ({ src: `data:image/svg+xml,${code}`, modules: 25 })),
    onConsumed: vi.fn(async () => undefined),
    onError: vi.fn(),
    ...overrides,
  }
  return { deps, statuses }
}

describe('a pairing code', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('counts down from 2:00 without expiresIn, stops polling at 0:00 and shows expired', async () => {
    const { deps } = fakeDeps()
    const pairing = usePairing(deps)
    await pairing.startPairing({ terminalId: 't1', terminalName: '' })
    // An empty terminal name falls back to 'Terminal' in the device name.
    expect(deps.createCode).toHaveBeenCalledWith('t1', 'Mobile - Terminal')
    expect(countdownText(pairing.state.expiresIn)).toBe('2:00')
    // 61 ticks of one second take 120 down to 59; the 59 seconds after that bring it to 0.
    await vi.advanceTimersByTimeAsync(61_000)
    expect(countdownText(pairing.state.expiresIn)).toBe('0:59')
    await vi.advanceTimersByTimeAsync(59_000)
    expect(pairing.state.expiresIn).toBe(0)
    // An expired code stays active: the zero in `expiresIn` marks the expiry, not the end of the
    // pairing.
    expect(pairing.state.active).toBe(true)
    const polls = vi.mocked(deps.codeStatus).mock.calls.length
    await vi.advanceTimersByTimeAsync(30_000)
    // Thirty more seconds would allow ten polls at one every 3 s; none may come.
    expect(vi.mocked(deps.codeStatus).mock.calls.length).toBe(polls)
    expect(countdownText(300)).toBe('5:00')
  })

  it('on use completes once, then resets 2 s later; a cancel clears that reset so it cannot end the next pairing', async () => {
    const { deps, statuses } = fakeDeps({ createCode: vi.fn(async () => ({ pairingCode: 'AAA111', expiresIn: 300 })) })
    const pairing = usePairing(deps)
    await pairing.openQuickPair({ id: 't1', name: 'Bar' })
    expect(deps.createCode).toHaveBeenCalledWith('t1', 'Mobile - Bar')
    statuses.push('pending', 'consumed')
    // Polls run at 3 s and 6 s: the first reads 'pending', the second 'consumed'.
    await vi.advanceTimersByTimeAsync(6_000)
    expect(pairing.state.consumed).toBe(true)
    expect(deps.onConsumed).toHaveBeenCalledTimes(1)
    expect(deps.onConsumed).toHaveBeenCalledWith('t1')
    await vi.advanceTimersByTimeAsync(1_000)
    // One second into the 2 s reset the pairing is still shown; the next second clears it.
    expect(pairing.state.quickPair).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(pairing.state).toMatchObject({ active: false, consumed: false, code: '', quickPair: null })

    // Paired again, then the merchant closes and at once starts another pairing.
    await pairing.openQuickPair({ id: 't1', name: 'Bar' })
    statuses.push('consumed')
    await vi.advanceTimersByTimeAsync(3_000)
    expect(pairing.state.consumed).toBe(true)
    pairing.cancelPairing()
    await pairing.openQuickPair({ id: 't2', name: 'Patio' })
    // Longer than the 2 s reset of the cancelled pairing, so a leftover timer would have cleared
    // 't2' by now. The poll in between reads 'pending' from the empty queue.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(pairing.state).toMatchObject({ active: true, code: 'AAA111', quickPair: { id: 't2', name: 'Patio' } })
  })

  it('reports a failed request and stays idle; failed polls are ignored', async () => {
    const failure = new Error('This terminal no longer exists')
    const { deps } = fakeDeps({ createCode: vi.fn(async () => Promise.reject(failure)) })
    const pairing = usePairing(deps)
    await pairing.startPairing({ terminalId: 't1', terminalName: 'Bar' })
    expect(deps.onError).toHaveBeenCalledWith(failure)
    expect(pairing.state).toMatchObject({ active: false, generating: false })

    const flaky = fakeDeps({ codeStatus: vi.fn(async () => Promise.reject(new Error('offline'))) })
    const other = usePairing(flaky.deps)
    await other.startPairing({ terminalId: 't1', terminalName: 'Bar' })
    await vi.advanceTimersByTimeAsync(9_000)
    // Three polls in 9 s, each rejected: a failure neither stops the interval nor ends the
    // pairing.
    expect(flaky.deps.codeStatus).toHaveBeenCalledTimes(3)
    expect(other.state).toMatchObject({ active: true, consumed: false })
    other.cancelPairing()
  })
})
