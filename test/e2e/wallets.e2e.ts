/*
 * Follows one recovery phrase with two funded accounts through the wallet list. The accounts are
 * funded in the sandbox first, then the phrase is imported and the list is checked for rows,
 * totals and the active mark. The journey switches to the second wallet and back, and ends on the
 * settings page. The steps build on each other, so their order matters.
 */
import { generateMnemonic } from '@scure/bip39'
import { wordlist } from '@scure/bip39/wordlists/english.js'
import { expect, inject, it } from 'vitest'
import { describeJourneys, openApp } from './harness/browser'
import { importWallet } from './pages/home-page'
import { fundPhraseAccount } from './pages/onboarding-page'
import { WalletListSheetPage } from './pages/wallet-list-sheet'

/**
 * Matches amounts such as €12,34: a decimal comma, two decimals and no grouping of thousands.
 */
const EURO = /^€\d+,\d\d$/

describeJourneys('the wallet list', () => {
  it('lists the wallets with their balances and totals, switches to another wallet and back, and leads to the settings', async () => {
    const sandboxUrl = inject('sandboxUrl')
    const mnemonic = generateMnemonic(wordlist)
    // The two balances differ on purpose: waiting for 21,000 or 5,000 later shows which wallet is
    // open, and their sum gives the 26,000 sats in the totals.
    await fundPhraseAccount(sandboxUrl, mnemonic, 1, 21_000)
    await fundPhraseAccount(sandboxUrl, mnemonic, 2, 5_000)
    const app = await openApp()
    const home = await importWallet(app.page, mnemonic, 'Shop')
    await home.waitForBalance(21_000)

    let list = await WalletListSheetPage.open(app.page)
    const shop = await list.row('business')
    expect(shop).toMatchObject({ name: 'Shop', native: '21 000 sats', active: true })
    expect(shop.address).toMatch(/^[a-z]+\d{3}@/)
    expect(shop.fiat).toMatch(EURO)
    expect(await list.row('personal')).toMatchObject({ name: 'Personal', address: 'Self-custody Spark wallet', native: '5 000 sats', active: false })
    const totals = await list.totals()
    expect(totals.bitcoin).toMatch(/^\(26 000 sats\)€\d+,\d\d$/)
    expect(totals.overall).toMatch(/^≈ €\d+,\d\d$/)

    // Choosing the wallet that is already active must not start a switch, so no overlay may be
    // present.
    await list.choose('business')
    expect(await app.page.getByTestId('wallet-switch-overlay').count()).toBe(0)
    expect(await home.walletName()).toBe('Shop')

    list = await WalletListSheetPage.open(app.page)
    await list.choose('personal')
    // Waiting for a detached element also succeeds when it has not appeared yet, so the balance
    // wait after it is what proves the switch.
    await app.page.getByTestId('wallet-switch-overlay').waitFor({ state: 'detached', timeout: 30_000 })
    await home.waitForBalance(5_000)
    expect(await home.walletName()).toBe('Personal')

    list = await WalletListSheetPage.open(app.page)
    // The active mark must have moved while both balances stay as they were.
    expect(await list.row('personal')).toMatchObject({ native: '5 000 sats', active: true })
    expect(await list.row('business')).toMatchObject({ native: '21 000 sats', active: false })
    expect((await list.totals()).bitcoin).toMatch(/^\(26 000 sats\)/)
    await list.choose('business')
    await app.page.getByTestId('wallet-switch-overlay').waitFor({ state: 'detached', timeout: 30_000 })
    await home.waitForBalance(21_000)
    expect(await home.walletName()).toBe('Shop')

    list = await WalletListSheetPage.open(app.page)
    await list.manage()
    await app.page.waitForURL((url) => url.pathname === '/settings')
    expect(app.blockedUrls).toEqual([])
  })
})
