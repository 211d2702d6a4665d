/*
 * Pins down the pure rules behind the settings page: which merchant values are shown, which view
 * and way back apply, the language list, and how failures, limits and stable balance states turn
 * into catalogue keys or text. Nothing is mounted and no store is created; plain objects stand in
 * for the store, the peek and the overview entries. Most checks are tables of input and expected
 * output, where a row often exists to fix which of several conditions wins. The stable balance
 * rows go through the real English catalogue, so rewording those sentences there also breaks these
 * tests.
 */
import { describe, expect, it } from 'vitest'
import { createI18n } from 'vue-i18n'
import enUS from '@/i18n/en-US'
import { LOCALE_CODES } from '@/i18n/locales'
import type { AutoConvertOverviewEntry } from '@/domain/auto-convert'
import type { MerchantWalletPeek } from '@/domain/wallet-types'
import { changeFailureState, moveErrorKey, movePhaseKey } from './address-check'
import { CLAIM_FEE_RANGE_KEY, claimFeeValue, selectionForRate } from './claim-fee'
import { FLAGS } from '@/components/flags'
import { LANGUAGES, backTarget, canChooseView, effectiveMerchant, languageLabel } from './settings-view'
import { stableStatusKey, walletSubtitle } from './stable-rows'
import { createErrorKey, renameErrorKey } from './wallet-errors'

/**
 * With `legacy: false` the global composer is used, whose `t` the helper below wraps.
 */
const i18n = createI18n({ legacy: false, locale: 'en-US', messages: { 'en-US': enUS } })
const t = (key: string, values?: Record<string, unknown>) => (values ? i18n.global.t(key, values) : i18n.global.t(key))

/**
 * Differs from the peek below in terminal mode, kiosk and store name, so a result shows which of
 * the two it was taken from.
 */
const merchantStore = {
  isMerchantWalletActive: true,
  tilloraConnected: true,
  terminalMode: false,
  kioskEnabled: true,
  kioskPin: '4821',
  tilloraStoreName: 'Corner Shop',
}
const peek: MerchantWalletPeek = {
  walletId: 'business',
  tilloraConnected: true,
  terminalMode: true,
  kioskEnabled: false,
  kioskPinSet: true,
  tilloraStoreName: 'Harbour Café',
  kioskTerminalId: 't1',
}

describe('the merchant values the page shows', () => {
  it.each([
    ['merchant wallet active: the store itself, the peek ignored', merchantStore, peek, { tilloraConnected: true, terminalMode: false, kioskEnabled: true, kioskPinSet: true, storeName: 'Corner Shop' }],
    ['another wallet active: the peek', { ...merchantStore, isMerchantWalletActive: false }, peek, { tilloraConnected: true, terminalMode: true, kioskEnabled: false, kioskPinSet: true, storeName: 'Harbour Café' }],
    ['another wallet active without a peek: nothing', { ...merchantStore, isMerchantWalletActive: false }, null, { tilloraConnected: false, terminalMode: false, kioskEnabled: false, kioskPinSet: false, storeName: '' }],
  ])('%s', (_name, store, given, expected) => {
    // With the merchant wallet active the peek is passed but must lose; without it, a null peek
    // must give all-false values and an empty name rather than the store's fields, which belong to
    // another wallet.
    expect(effectiveMerchant(store, given)).toEqual(expected)
  })

  it('never carries the PIN digits', () => {
    // Searches the whole serialised result, so the digits would be found under any field name.
    // Only the comparison of the PIN with an empty string may come through, as kioskPinSet.
    expect(JSON.stringify(effectiveMerchant(merchantStore, null))).not.toContain('4821')
  })
})

describe('default view and the way back', () => {
  it.each([
    ['wallet', false, false, true],
    ['pos', false, false, false],
    ['pos', true, false, true],
    ['pos', false, true, true],
  ] as const)('%s with account %s, terminal %s: allowed %s', (view, tilloraConnected, terminalMode, allowed) => {
    // The wallet view passes with neither condition; the point-of-sale view needs either one, and
    // the two last rows prove that each is enough alone.
    expect(canChooseView(view, { tilloraConnected, terminalMode })).toBe(allowed)
  })

  // The terminal is the target only when both the default view and the terminal mode ask for it.
  // The last row has terminal mode on and still goes to the dashboard, because the default view is
  // the wallet.
  it.each([
    [{ defaultView: 'pos', terminalMode: true }, { name: 'terminal' }],
    [{ defaultView: 'pos', terminalMode: false }, { name: 'dashboard', tab: 'pos' }],
    [{ defaultView: 'wallet', terminalMode: true }, { name: 'dashboard', tab: 'wallet' }],
  ] as const)('back from %o goes to %o', (store, target) => {
    expect(backTarget(store)).toEqual(target)
  })
})

describe('languages', () => {
  it('offers every language of the catalogue once', () => {
    // Both sides are sorted, so the order is left open, while a missing, extra or doubled language
    // makes the lists differ.
    expect(LANGUAGES.map((row) => row.code).sort()).toEqual(Object.values(LOCALE_CODES).sort())
  })

  // Drawn flags of our own: emoji flags show as empty boxes without an emoji font.
  it.each([
    ['en-US', 'us'],
    ['de-DE', 'de'],
    ['cs-CZ', 'cz'],
    ['sk-SK', 'sk'],
    ['tr-TR', 'tr'],
  ])('shows %s with the drawn flag %s', (code, flag) => {
    const row = LANGUAGES.find((each) => each.code === code)
    expect(row?.flag).toBe(flag)
  })

  it('draws every language’s flag itself, with no emoji', () => {
    for (const row of LANGUAGES) {
      // The second argument of expect is the message of a failure, so a broken row is named by its
      // language.
      expect(FLAGS[row.flag]?.length, row.code).toBeGreaterThan(0)
      expect(row.flag, row.code).toMatch(/^[a-z]{2}$/)
    }
  })

  it('labels a stored language, and anything else as English', () => {
    expect(languageLabel('sk-SK')).toBe('Slovenčina')
    expect(languageLabel('tr-TR')).toBe('Türkçe')
    // A code outside the list must still give a label.
    expect(languageLabel('xx-XX')).toBe('English')
  })
})

describe('wallet sheet error texts', () => {
  // Each message goes through both mappings. The name clash reads the same in both, but the wallet
  // limit only matters when creating: a rename shows its generic failure for that message.
  it.each([
    ['A wallet named "Shop" already exists', 'wallets.nameExists', 'wallets.nameExists'],
    ['Wallet limit reached (5)', 'wallets.renameFailed', 'wallets.limitReached'],
    ['network down', 'wallets.renameFailed', 'wallets.createFailed'],
  ])('%s', (message, rename, create) => {
    expect(renameErrorKey(message)).toBe(rename)
    expect(createErrorKey(message)).toBe(create)
  })
})

describe('Lightning address refusals', () => {
  // The capitals in the third message check that case does not matter. An unrecognised message
  // gives null instead of a guessed state.
  it.each([
    ['Username is reserved for another wallet', 'reserved'],
    ['Lightning address already in use', 'taken'],
    ['That name is TAKEN', 'taken'],
    ['socket closed', null],
  ])('change refused with "%s" shows %s', (message, state) => {
    expect(changeFailureState(message)).toBe(state)
  })

  // 'toString' is a name every plain object inherits, so it checks that an inherited property is
  // not mistaken for a known code. It falls back to the not-started text, like the busy and the
  // empty code.
  it.each([
    ['LIGHTNING_MERCHANT_LOCKED', 'settings.payoutLocked'],
    ['LIGHTNING_MOVE_ADDRESS_CHANGED', 'settings.moveErrorChanged'],
    ['LIGHTNING_MOVE_UNCONFIRMED', 'settings.moveErrorUnconfirmed'],
    ['LIGHTNING_MOVE_NO_ADDRESS', 'settings.moveErrorNoAddress'],
    ['LIGHTNING_MOVE_BUSY', 'settings.moveErrorNotStarted'],
    ['toString', 'settings.moveErrorNotStarted'],
    ['', 'settings.moveErrorNotStarted'],
  ])('move code %s reads %s', (code, key) => {
    expect(moveErrorKey(code)).toBe(key)
  })

  it('names each move phase, an unknown one as the first', () => {
    expect(movePhaseKey('finishing')).toBe('settings.movePhaseFinishing')
    expect(movePhaseKey('')).toBe('settings.movePhaseVerifying')
  })
})

describe('claim fee limit', () => {
  // An empty field and 0 both mean the default of 20. '1e2' would be 100 as a number and within
  // range, yet it is refused because only digits are accepted; '12abc', '0.5' and '-3' fail the
  // same digit test, while '501' passes it and fails on the maximum of 500. The bare number 1
  // checks a field that delivers numbers instead of text.
  it.each([
    [20, '', { ok: true, value: 20 }],
    ['custom', '', { ok: true, value: 20 }],
    ['custom', '0', { ok: true, value: 20 }],
    ['custom', '35', { ok: true, value: 35 }],
    ['custom', 1, { ok: true, value: 1 }],
    ['custom', '500', { ok: true, value: 500 }],
    ['custom', '501', { ok: false, reasonKey: CLAIM_FEE_RANGE_KEY }],
    ['custom', '0.5', { ok: false, reasonKey: CLAIM_FEE_RANGE_KEY }],
    ['custom', '-3', { ok: false, reasonKey: CLAIM_FEE_RANGE_KEY }],
    ['custom', '12abc', { ok: false, reasonKey: CLAIM_FEE_RANGE_KEY }],
    ['custom', '1e2', { ok: false, reasonKey: CLAIM_FEE_RANGE_KEY }],
  ] as const)('%s with field %j gives %o', (selection, custom, expected) => {
    expect(claimFeeValue(selection, custom)).toEqual(expected)
  })

  it('opens on the preset of a stored limit, or on Custom holding it', () => {
    expect(selectionForRate(50)).toEqual({ selection: 50 })
    // 35 is not among the presets 10, 20 and 50, so it has to fill the custom field or the dialog
    // would open without the stored value.
    expect(selectionForRate(35)).toEqual({ selection: 'custom', custom: 35 })
  })
})

/**
 * A switched-off entry with nothing pending; each row below changes only the fields that matter to
 * it.
 */
const entry = (fields: Partial<AutoConvertOverviewEntry>): AutoConvertOverviewEntry => ({
  enabled: false,
  legacyActive: false,
  legacyVerified: true,
  recoveryPending: false,
  recoverySince: 0,
  recoveryNeedsAttention: false,
  waitingSats: 0,
  active: false,
  ...fields,
})

describe('stable balance rows', () => {
  // Several rows set more than one condition to fix the order: the legacy mode beats a stuck
  // journal, and a stuck journal beats one that is merely pending. Waiting sats beat the plain
  // active text, with 1234.4 rounded to 1 234. A legacy state of null, not read yet, counts as no
  // legacy mode.
  it.each([
    ['no entry', undefined, 'Off'],
    ['off', entry({}), 'Off'],
    ['legacy, even when on and stuck', entry({ legacyActive: true, enabled: true, recoveryNeedsAttention: true }), 'Previous Stable Balance mode is active'],
    ['never read legacy mode, on, active', entry({ legacyActive: null, enabled: true, active: true }), 'On · Incoming Bitcoin converts automatically'],
    ['stuck journal while on', entry({ enabled: true, recoveryNeedsAttention: true, recoveryPending: true }), 'An earlier conversion is stuck. Turn this off and on to retry.'],
    ['finishing a conversion', entry({ enabled: true, recoveryPending: true }), 'Finishing an earlier conversion'],
    ['sats waiting, rounded and grouped', entry({ enabled: true, active: true, waitingSats: 1234.4 }), 'On · 1 234 sats still to convert'],
    ['on, another wallet', entry({ enabled: true }), 'On · Catches up when this wallet is opened'],
  ])('%s', (_name, given, text) => {
    expect(walletSubtitle(given, t)).toBe(text)
  })

  it('the wallet sheet line: failure first, nothing before the first read', () => {
    // Undefined stands for an overview not read yet, which must stay blank rather than claim the
    // feature is off. The second argument is the failure flag, and it wins even over an enabled
    // entry.
    expect(stableStatusKey(undefined, false)).toBe('')
    expect(stableStatusKey(entry({ enabled: true }), true)).toBe('dollars.stableBalanceFailed')
    expect(stableStatusKey(entry({ legacyActive: true }), false)).toBe('dollars.stableBalanceLegacyActive')
    expect(stableStatusKey(entry({ enabled: true }), false)).toBe('dollars.autoConvertOn')
  })
})
