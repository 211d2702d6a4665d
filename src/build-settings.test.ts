/*
 * Runs the check for unset production settings against a table of build environments, then the
 * message made from such a list. The backend value `breez` is what makes the settings required, so
 * rows without it expect an empty list.
 */
import { describe, expect, it } from 'vitest'
import { PRODUCTION_REQUIRED_SETTINGS, missingProductionSettings, missingSettingsMessage } from '@/build-settings'

/**
 * Built from the exported list itself, so a setting added there is filled here too and a row that
 * overrides one name still isolates that name.
 */
const everySetting = Object.fromEntries(PRODUCTION_REQUIRED_SETTINGS.map((name) => [name, 'https://example.com']))

describe('missingProductionSettings', () => {
  it.each([
    ['a sandbox build needs none', { VITE_PAYMENT_BACKEND: 'sandbox' }, []],
    ['a build with no backend set is a sandbox build', {}, []],
    ['a vendor build with nothing set names every address', { VITE_PAYMENT_BACKEND: 'breez' }, [...PRODUCTION_REQUIRED_SETTINGS]],
    ['a blank value counts as unset', { VITE_PAYMENT_BACKEND: 'breez', ...everySetting, VITE_FAQ_URL: '  ' }, ['VITE_FAQ_URL']],
    [
      'only the unset ones are named',
      { VITE_PAYMENT_BACKEND: 'breez', ...everySetting, VITE_LIGHTNING_DOMAIN: undefined, VITE_USDB_TOKEN_ID: '' },
      ['VITE_LIGHTNING_DOMAIN', 'VITE_USDB_TOKEN_ID'],
    ],
    ['a vendor build with every address set passes', { VITE_PAYMENT_BACKEND: 'breez', ...everySetting }, []],
  ])('%s', (_name, env, missing) => {
    expect(missingProductionSettings(env)).toEqual(missing)
  })

  it('names each missing setting in the message', () => {
    const message = missingSettingsMessage(['VITE_FAQ_URL', 'VITE_BLOCK_EXPLORER'])
    // Names are joined in the order given.
    expect(message).toContain('VITE_FAQ_URL, VITE_BLOCK_EXPLORER')
  })
})
