/*
 * Takes a wallet through a cloud backup and back: create, receive, save under a password, wipe the
 * app's storage, restore. The balance received at the start is the proof at the end that the same
 * wallet returned, since the name is chosen anew. The backup flag is watched on both sides: saving
 * to the cloud leaves it false, restoring sets it to true.
 */
import { expect, inject, it } from 'vitest'
import { describeJourneys, openApp } from './harness/browser'
import { BackupDialogPage } from './pages/backup-dialog'
import { HomePage, createWallet } from './pages/home-page'
import { OnboardingPage, clearAppStorage, storedAppSettings, waitForReadyDashboard } from './pages/onboarding-page'

const PASSWORD = 'correct horse battery'
const BALANCE_SATS = 12_345

describeJourneys('the cloud backup', () => {
  it('saves the wallet from the home banner and brings it back after sign-out, a wrong password first', async () => {
    const app = await openApp()
    const home = await createWallet(app.page, 'Everyday')
    await home.receiveLightning(inject('sandboxUrl'), BALANCE_SATS)

    await home.backupBanner.waitFor()
    const dialog = await BackupDialogPage.openFromBanner(app.page)
    expect(await dialog.status()).toBe('No cloud backup yet.')
    // Null means the password panel showed no error and the status panel came back.
    expect(await dialog.saveWithPassword(PASSWORD)).toBeNull()
    await app.page.locator('.q-notification').filter({ hasText: 'Backup saved to Local (dev)' }).waitFor()
    expect(await dialog.status()).toBe('Backup is saved in Local (dev).')
    await dialog.close()
    // A cloud copy is not the word check: the prompt stays.
    expect(await storedAppSettings(app.page)).toMatchObject({ hasBackedUp: false })
    await home.backupBanner.waitFor()

    // With the app's storage emptied, nothing local can bring the wallet back; only the cloud copy
    // can.
    await clearAppStorage(app.page, inject('appUrl'))
    await app.page.goto(inject('appUrl'))
    const onboarding = new OnboardingPage(app.page)
    await onboarding.waitUntilShown()
    await onboarding.chooseRestore('cloud')
    expect(await onboarding.cloudState()).toBe('ready')
    // The wrong password must leave the screen ready for another try, because the next line goes
    // on from it.
    expect(await onboarding.restoreFromCloud('not the password')).toBe('Incorrect password.')
    expect(await onboarding.restoreFromCloud(PASSWORD)).toBeNull()
    await onboarding.nameWallet('Restored')
    await waitForReadyDashboard(app.page, 60_000)

    const restored = new HomePage(app.page)
    await restored.waitForBalance(BALANCE_SATS)
    expect(await restored.walletName()).toBe('Restored')
    // A restored wallet counts as backed up, so the banner that stayed after the save is gone now.
    expect(await restored.backupBanner.count()).toBe(0)
    expect(await storedAppSettings(app.page)).toMatchObject({ hasBackedUp: true })
    expect(app.blockedUrls).toEqual([])
  })
})
