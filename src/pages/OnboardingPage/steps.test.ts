/*
 * Checks the overlay's progress line through the real translations: the known phases, the slot
 * number filled in while discovering, and the fallback for an empty or unknown phase.
 */
import { describe, expect, it } from 'vitest'
import { translate } from '@/i18n'
import { setupStepLabel } from './steps'

describe('setupStepLabel', () => {
  it.each([
    ['primary', 0, 'Setting up your wallet...'],
    ['discovering', 1, 'Checking existing wallet 1 of 5...'],
    ['discovering', 5, 'Checking existing wallet 5 of 5...'],
    ['finalizing', 5, 'Almost done...'],
    ['', 0, 'This may take a moment'],
    ['something else', 2, 'This may take a moment'],
  ])('%s (slot %i) → %s', (progress, index, label) => {
    expect(setupStepLabel(progress, index, translate)).toBe(label)
  })
})
