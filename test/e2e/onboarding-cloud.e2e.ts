import { expect, inject, it } from 'vitest'
import { encryptBackup } from '@/backup/envelope'
import { describeJourneys, openApp } from './harness/browser'
import {
  OnboardingPage,
  clearAppStorage,
  fundPhraseAccount,
  storedAppSettings,
  waitForReadyDashboard,
} from './pages/onboarding-page'

const PASSWORD = 'correct horse battery'

describeJourneys('the cloud backup', () => {
  it('brings a signed-out wallet back with the backup password, after a wrong one fails', async () => {
    const app = await openApp()
    const onboarding = new OnboardingPage(app.page)
    await onboarding.waitUntilShown()
    const words = await onboarding.startNewWallet()
    await onboarding.nameWallet('Everyday')
    await waitForReadyDashboard(app.page)
    await fundPhraseAccount(inject('sandboxUrl'), words.join(' '), 1, 12_345)

    // The backup file as the backup dialog writes it (no screen hosts the dialog yet).
    const backup = await encryptBackup(words.join(' '), PASSWORD)
    await clearAppStorage(app.page, inject('appUrl'), backup)

    await app.page.goto(inject('appUrl'))
    await onboarding.waitUntilShown()
    await onboarding.chooseRestore('cloud')
    expect(await onboarding.cloudState()).toBe('ready')

    expect(await onboarding.restoreFromCloud('not the password')).toBe('Incorrect password.')
    expect(await onboarding.restoreFromCloud(PASSWORD)).toBeNull()
    await onboarding.nameWallet('Restored')
    await waitForReadyDashboard(app.page, 60_000)

    expect(await storedAppSettings(app.page)).toMatchObject({
      walletNames: { business: 'Restored' },
      hasBackedUp: true,
      walletSnapshots: { business: { balanceSats: 12_345 } },
    })
    expect(app.blockedUrls).toEqual([])
  })
})
