import { mkdtemp, readFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, inject, it } from 'vitest'
import { describeJourneys, openApp } from './harness/browser'
import { createWallet } from './pages/home-page'
import { OnboardingPage, storedAppSettings, waitForReadyDashboard } from './pages/onboarding-page'
import { SettingsPage } from './pages/settings-page'

describeJourneys('the settings page', () => {
  it('adds a second wallet and renames it; a name already in use is refused', async () => {
    const app = await openApp()
    await createWallet(app.page, 'Shop')
    const settings = await SettingsPage.open(app.page)
    expect(await settings.walletNames()).toEqual(['Shop'])

    await settings.addWallet('Savings')
    await settings.waitForNotice('Switched to Savings')
    await settings.waitForSwitch()
    expect(await settings.walletNames()).toEqual(['Shop', 'Savings'])

    await settings.openWallet('personal')
    expect(await settings.rename('Shop')).toBe('Choose a name that is not already in use.')
    expect(await settings.rename('Rainy Day')).toBe('')
    expect(await settings.testId('wallet-sheet-name').textContent()).toBe('Rainy Day')
    await settings.closeSheet()
    await app.page.setViewportSize({ width: 390, height: 844 })
    await app.page.screenshot({ path: 'test-results/settings-page.png', fullPage: true })
    expect(await settings.walletNames()).toEqual(['Shop', 'Rainy Day'])
    expect((await storedAppSettings(app.page)).walletNames).toMatchObject({ business: 'Shop', personal: 'Rainy Day' })
  })

  it('lands on the recovery phrase from the backup prompt, refuses a wrong word and then verifies', async () => {
    const app = await openApp()
    const onboarding = new OnboardingPage(app.page)
    await onboarding.waitUntilShown()
    const words = await onboarding.startNewWallet()
    await onboarding.nameWallet('Everyday')
    await waitForReadyDashboard(app.page)

    await app.page.goto(new URL('/settings?section=backup', inject('appUrl')).href)
    const settings = new SettingsPage(app.page)
    await settings.testId('recovery-words').waitFor()
    expect(await settings.testId('recovery-word').allTextContents()).toEqual(words)
    expect(await settings.testId('settings-backup-status').textContent()).toContain('Backup')

    await settings.testId('recovery-saved').click()
    const fields = app.page.locator('input[data-testid^="verify-word-"]')
    await fields.first().waitFor()
    const positions = await app.page
      .locator('input[data-testid^="verify-word-"]')
      .evaluateAll((elements) => elements.map((element) => Number(element.getAttribute('data-testid')?.slice('verify-word-'.length))))
    expect(positions).toHaveLength(3)
    await fields.nth(0).fill('notaword')
    await fields.nth(1).fill(` ${words[positions[1] - 1].toUpperCase()} `)
    await fields.nth(2).fill(words[positions[2] - 1])
    await settings.testId('verify-submit').click()
    await app.page.getByText('Incorrect word, try again').waitFor()
    expect(await app.page.getByText('Incorrect word, try again').count()).toBe(1)

    await fields.nth(0).fill(words[positions[0] - 1])
    await settings.testId('verify-submit').click()
    await settings.waitForNotice('Backup verified successfully!')
    await settings.testId('recovery-dialog').waitFor({ state: 'detached' })
    expect(await settings.testId('settings-backup-status').textContent()).toContain('Verified')
    expect((await storedAppSettings(app.page)).hasBackedUp).toBe(true)
  })

  it('switches to German, sets the claim fee limit and shares a diagnostic report without secrets', async () => {
    const app = await openApp()
    const onboarding = new OnboardingPage(app.page)
    await onboarding.waitUntilShown()
    const words = await onboarding.startNewWallet()
    await onboarding.nameWallet('Everyday')
    await waitForReadyDashboard(app.page)
    const settings = await SettingsPage.open(app.page)

    await settings.testId('settings-language').click()
    expect(await app.page.locator('[data-testid^="language-option-"]').count()).toBe(10)
    await settings.testId('language-option-de-DE').click()
    await settings.testId('language-dialog').waitFor({ state: 'detached' })
    await app.page.getByRole('heading', { name: 'Einstellungen' }).waitFor()
    expect(await settings.testId('settings-language-value').textContent()).toBe('Deutsch')

    await settings.openAdvanced()
    await settings.testId('settings-claim-fee').click()
    await settings.testId('claim-fee-option-custom').click()
    await settings.testId('claim-fee-custom').fill('501')
    await settings.testId('claim-fee-save').click()
    expect(await settings.testId('claim-fee-error').textContent()).toBe('Claim fee rate must be between 1 and 500 sat/vB')
    await settings.testId('claim-fee-custom').fill('35')
    await settings.testId('claim-fee-save').click()
    await settings.testId('claim-fee-dialog').waitFor({ state: 'detached', timeout: 45_000 })
    await settings.waitForSwitch()
    expect(await settings.testId('settings-claim-fee-value').textContent()).toContain('35')

    await settings.testId('settings-diagnostics').click()
    await app.page.locator('[data-testid="settings-diagnostics"][aria-checked="true"]').waitFor()
    const [download] = await Promise.all([app.page.waitForEvent('download'), settings.testId('settings-share-diagnostics').click()])
    const saved = join(await mkdtemp(join(tmpdir(), 'tillora-report-')), download.suggestedFilename())
    await download.saveAs(saved)
    const report = await readFile(saved, 'utf8')
    expect(report.length).toBeGreaterThan(100)
    for (let start = 0; start + 3 <= words.length; start += 1) expect(report).not.toContain(words.slice(start, start + 3).join(' '))
    expect(report).not.toMatch(/eyJ[\w-]+\.[\w-]+\.[\w-]+/)
  })
})
