/*
 * Checks how a wallet's stored fields become one overview entry, and how that entry collapses to
 * true, false or null. The cases spread their changes over a base object with everything off. The
 * time is passed in as a constant, so the journal's age does not depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { autoConvertStateOf, overviewEntryOf, type OverviewFields } from './overview'

const NOW = 1_700_001_000
const off: OverviewFields = {
  autoConvertIncoming: false,
  stableBalanceLegacyChecked: false,
  stableBalanceActive: false,
  autoConvertAttempt: null,
  autoConvertPendingSats: 0,
}

describe('overviewEntryOf', () => {
  it('reports a journal, how old it is and what waits', () => {
    // An age of 901 seconds is just past the 900-second limit; the comparison is strict, so 900
    // would not need attention yet.
    const fields: OverviewFields = {
      ...off,
      autoConvertIncoming: true,
      stableBalanceLegacyChecked: true,
      autoConvertAttempt: { version: 2, quotedSats: 5_000, createdAt: NOW - 901 },
      autoConvertPendingSats: 4_950,
    }
    expect(overviewEntryOf(fields, true, NOW)).toEqual({
      enabled: true,
      legacyActive: false,
      legacyVerified: true,
      recoveryPending: true,
      recoverySince: NOW - 901,
      recoveryNeedsAttention: true,
      waitingSats: 4_950,
      active: true,
    })
  })

  it('leaves the legacy mode unknown until it was read', () => {
    // The legacy flag is on but unchecked, so the entry gives null rather than true.
    const entry = overviewEntryOf({ ...off, stableBalanceActive: true }, false, NOW)
    expect(entry).toMatchObject({ legacyActive: null, legacyVerified: false, recoveryPending: false, recoverySince: 0, active: false })
  })
})

describe('autoConvertStateOf', () => {
  it.each([
    ['on', { ...off, autoConvertIncoming: true }, true],
    ['never read', off, null],
    ['off with the legacy mode on', { ...off, stableBalanceLegacyChecked: true, stableBalanceActive: true }, true],
    ['off with the legacy mode off', { ...off, stableBalanceLegacyChecked: true }, false],
  ])('%s', (_case, fields, expected) => {
    expect(autoConvertStateOf(overviewEntryOf(fields, false, NOW))).toBe(expected)
  })
})
