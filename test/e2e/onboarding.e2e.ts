/*
 * Covers the first start of the app and the two ways to a wallet by words: a new phrase and an
 * imported one. Each test opens its own app and begins at onboarding. The tests then read the
 * stored settings as well as the screen, because names, wallet ids, balances and the backup flag
 * must have been written down, not only shown.
 */
import { generateMnemonic } from '@scure/bip39'
import { wordlist } from '@scure/bip39/wordlists/english.js'
import { expect, inject, it } from 'vitest'
import { describeJourneys, openApp } from './harness/browser'
import { OnboardingPage, fundPhraseAccount, storedAppSettings, waitForReadyDashboard } from './pages/onboarding-page'

describeJourneys('a fresh app', () => {
  it('opens on onboarding, reaching nothing outside this machine and no payment-SDK WebAssembly', async () => {
    const app = await openApp()
    await new OnboardingPage(app.page).waitUntilShown()
    // The path alone is compared, so a query string after the file name cannot hide a WebAssembly
    // request.
    expect(app.requestedUrls.filter((url) => new URL(url).pathname.endsWith('.wasm'))).toEqual([])
    expect(app.blockedUrls).toEqual([])
  })

  it('creates a wallet: shows its 12 words, names it, opens home ready, and stays signed in after a reload', async () => {
    const app = await openApp()
    const onboarding = new OnboardingPage(app.page)
    await onboarding.waitUntilShown()

    const words = await onboarding.startNewWallet()
    expect(words).toHaveLength(12)
    // Each word must be in the English list, which rules out blanks and placeholders among the
    // twelve.
    expect(words.every((word) => wordlist.includes(word))).toBe(true)
    await onboarding.nameWallet('Everyday')
    await waitForReadyDashboard(app.page)
    expect(new URL(app.page.url()).pathname).toBe('/')
    expect(await storedAppSettings(app.page)).toMatchObject({ walletNames: { business: 'Everyday' }, hasBackedUp: false })

    await app.page.reload()
    await waitForReadyDashboard(app.page)
    // Read once the dashboard is ready. Any earlier, a count of 0 could just mean that nothing was
    // drawn yet.
    expect(await onboarding.root.count()).toBe(0)
    expect(app.blockedUrls).toEqual([])
  })

  it('imports a pasted, numbered phrase in capitals and discovers its funds and its second used account', async () => {
    const sandboxUrl = inject('sandboxUrl')
    const mnemonic = generateMnemonic(wordlist)
    // Different amounts, so that the final check can tell which account became which wallet: 21
    // 000 for business, 5 000 for personal.
    await fundPhraseAccount(sandboxUrl, mnemonic, 1, 21_000)
    await fundPhraseAccount(sandboxUrl, mnemonic, 2, 5_000)

    const app = await openApp()
    const onboarding = new OnboardingPage(app.page)
    await onboarding.waitUntilShown()
    await onboarding.chooseRestore('phrase')
    const words = mnemonic.split(' ')
    // Gives one line per word, such as "3. RIVER" for a third word "river". The boxes must then
    // hold the plain lower-case words in order, without the numbers.
    await onboarding.pastePhrase(words.map((word, i) => `${i + 1}. ${word.toUpperCase()}`).join('\n'))
    expect(await onboarding.wordBoxes()).toEqual(words)
    await onboarding.restoreTypedPhrase()
    await onboarding.nameWallet('Imported')
    await waitForReadyDashboard(app.page, 60_000)

    const settings = await storedAppSettings(app.page)
    // Extra properties are ignored, but arrays must match in length, so exactly these two wallets
    // may have been found.
    expect(settings).toMatchObject({
      walletIds: ['business', 'personal'],
      walletNames: { business: 'Imported' },
      hasBackedUp: true,
      walletSnapshots: { business: { balanceSats: 21_000 }, personal: { balanceSats: 5_000 } },
    })
  })
})
