/*
 * Funds two accounts of one new phrase before the app opens, then imports the phrase and checks
 * that balance and name follow a switch between them. The phrase is random, so its accounts start
 * without payments from other journeys.
 */
import { generateMnemonic } from '@scure/bip39'
import { wordlist } from '@scure/bip39/wordlists/english.js'
import { expect, inject, it } from 'vitest'
import { describeJourneys, openApp } from './harness/browser'
import { importWallet } from './pages/home-page'
import { fundPhraseAccount } from './pages/onboarding-page'

describeJourneys('the wallets of one phrase on the home screen', () => {
  it('switches from the first wallet to the second from the wallet list, balance and name following', async () => {
    const sandboxUrl = inject('sandboxUrl')
    const mnemonic = generateMnemonic(wordlist)
    await fundPhraseAccount(sandboxUrl, mnemonic, 1, 21_000)
    await fundPhraseAccount(sandboxUrl, mnemonic, 2, 5_000)

    const app = await openApp()
    const home = await importWallet(app.page, mnemonic, 'Shop')
    // The two parts together spell the amount in bitcoin with eight decimals: 21 000 sats is
    // 0.00021000, split into a grey `0.000` and an orange `21 000`.
    expect(await home.waitForBalance(21_000)).toEqual({ grey: '0.000', orange: '21 000' })
    expect(await home.walletName()).toBe('Shop')

    await home.switchWallet('personal')
    expect(await home.waitForBalance(5_000)).toEqual({ grey: '0.0000', orange: '5 000' })
    expect(await home.walletName()).toBe('Personal')
    expect(app.blockedUrls).toEqual([])
  })
})
