/*
 * Runs the preference actions on a fresh store and compares three things: the state in memory, the
 * settings document that was written, and how often a write happened. Spies on the preferences
 * layer count the writes or make them fail. The tests build on the store's defaults, such as
 * preferFiat being false at the start.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { preferences } from '@/platform/preferences'
import * as i18n from '@/i18n'
import { isLogInfoCaptureOn } from '@/services/log-ring'
import { APP_SETTINGS_KEY } from '@/services/settings-documents'
import { defaultState } from '../state'
import type { WalletStore } from '../store'
import { freshWalletStore, readDocument } from '@test/support/wallet-store'
import { captureConsole, expectLogged } from '@test/support/console'

let wallet: WalletStore

beforeEach(async () => {
  // Runs before the store is built, so that a spy of the previous test, such as the failing write,
  // is gone by then.
  vi.restoreAllMocks()
  wallet = await freshWalletStore()
})

describe('preference actions', () => {
  it('ignores an asset that is neither btc nor usd', () => {
    wallet.setActiveAsset('usd')
    wallet.setActiveAsset('eur')
    expect(wallet.activeAsset).toBe('usd')
    expect(wallet.defaultAssetFor(true)).toBe('usd')
    expect(wallet.defaultAssetFor(false)).toBe('btc')
  })

  it('writes nothing when preferFiat is set to its current value', async () => {
    const write = vi.spyOn(preferences, 'set')
    await wallet.setPreferFiat(false)
    expect(write).not.toHaveBeenCalled()
    await wallet.setPreferFiat(true)
    expect((await readDocument(APP_SETTINGS_KEY))?.preferFiat).toBe(true)
    await wallet.togglePreferFiat()
    expect((await readDocument(APP_SETTINGS_KEY))?.preferFiat).toBe(false)
  })

  it('keeps a new value in memory when the write fails, without throwing', async () => {
    vi.spyOn(preferences, 'set').mockRejectedValue(new Error('disk full'))
    const error = captureConsole('error')
    await expect(wallet.setPreferFiat(true)).resolves.toBeUndefined()
    await expect(wallet.setDefaultView('pos')).resolves.toBeUndefined()
    // Both setters resolve although their write was rejected: the save reports the error itself,
    // and the new value stays because it is assigned before saving.
    expectLogged(error, 'saveAppSettings error: disk full')
    expect(wallet.preferFiat).toBe(true)
    expect(wallet.defaultView).toBe('pos')
  })

  it('switches INFO capture with diagnostics and saves only a change', async () => {
    const write = vi.spyOn(preferences, 'set')
    await wallet.setDiagnosticsEnabled('yes')
    expect(wallet.diagnosticsEnabled).toBe(true)
    expect(isLogInfoCaptureOn()).toBe(true)
    expect(write).toHaveBeenCalledTimes(1)
    // The value goes through Boolean first, so 1 equals the true that 'yes' left behind and the
    // write count stays at 1.
    await wallet.setDiagnosticsEnabled(1)
    expect(write).toHaveBeenCalledTimes(1)
    await wallet.setDiagnosticsEnabled(0)
    expect(isLogInfoCaptureOn()).toBe(false)
    expect((await readDocument(APP_SETTINGS_KEY))?.diagnosticsEnabled).toBe(false)
  })

  it('applies a language to the whole UI by its short code and saves it', async () => {
    // Replaced so that the test does not switch the real UI language. The locale gets the short
    // code 'de', while the document keeps the full 'de-DE'.
    const setLocale = vi.spyOn(i18n, 'setLocale').mockResolvedValue()
    await wallet.setLanguage('de-DE')
    expect(setLocale).toHaveBeenCalledWith('de')
    expect((await readDocument(APP_SETTINGS_KEY))?.language).toBe('de-DE')
  })

  it('resets the backup state and snoozes the prompt in memory only', async () => {
    await wallet.confirmBackup()
    wallet.dismissBackupPrompt()
    await wallet.resetBackupState()
    expect(wallet.hasBackedUp).toBe(false)
    expect(wallet.backupDismissedUntil).toBeNull()
    // Sets the snooze again after the reset; dismissBackupPrompt changes the field and starts its
    // timer but calls no save.
    wallet.dismissBackupPrompt()
    expect((await readDocument(APP_SETTINGS_KEY))?.hasBackedUp).toBe(false)
  })

  it('puts every field back to its default', () => {
    // Nested objects and arrays are changed in place here, so the reset has to replace them whole
    // and not just the plain values.
    wallet.walletNames.business = 'Shop'
    wallet.walletIds.push('personal')
    wallet.tilloraJwt = 'secret'
    wallet.cartItems.push({ type: 'manual', name: '', sku: '', qty: 1, priceFiat: 1, priceSats: 1 })
    wallet.setActiveTab('invoices')
    wallet.resetToDefaults()
    expect(wallet.$state).toEqual(defaultState())
  })
})
