/*
 * Drives two browser journeys over a wallet's saved contacts, each in an app opened for it with a
 * newly created wallet. The first works the sheet directly and checks its rows as they change; the
 * second gets there through real sends against the sandbox. Each step builds on the contacts and
 * balance left by the ones before it, so their order matters.
 */
import { expect, inject, it } from 'vitest'
import { describeJourneys, openApp } from './harness/browser'
import { ContactsSheetPage } from './pages/contacts-sheet'
import { createWallet } from './pages/home-page'
import { lightningFriend } from './pages/lightning-friend'
import { waitForReadyDashboard } from './pages/onboarding-page'
import { enterRecipient, sendSatsFromOpenSheet } from './pages/send-steps'
import { dismissConfirmation, fundWallet } from './pages/wallet-funding'

const SPARK_ADDRESS = 'sp1pgss9m6jz0mxlxaq0rc0myhsqylp6nyy8tsqwzzp5vh3thp4w4mh98lzjh6l5g'

describeJourneys('the contacts sheet', () => {
  it('adds, finds, edits and deletes contacts that outlast a restart', async () => {
    const app = await openApp()
    await createWallet(app.page, 'Friends')

    let contacts = await ContactsSheetPage.open(app.page)
    expect(await contacts.title()).toBe('Contacts')
    await app.page.getByTestId('contacts-empty').getByText('No contacts yet').waitFor()
    expect(await contacts.add('Alice', 'lightning:Alice@Example.com', 'Lunch club')).toBe('Lightning')
    await app.page.getByText('Contact added!').waitFor()
    expect(await contacts.add('Bob', 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq')).toBe('Bitcoin')
    // Bob was added last and is expected first. A long address is cut to its first 12 and last 8
    // characters, while Alice's short one has lost its lightning: scheme and its capitals.
    expect(await contacts.rows()).toEqual([
      { name: 'Bob', type: 'Bitcoin', note: '', address: 'bc1qar0srrr7...zzwf5mdq' },
      { name: 'Alice', type: 'Lightning', note: 'Lunch club', address: 'alice@example.com' },
    ])

    await app.page.reload()
    await waitForReadyDashboard(app.page)
    contacts = await ContactsSheetPage.open(app.page)
    // The word stands only in Alice's note, as "Lunch", so this hit proves that notes are searched
    // and that case is ignored.
    await contacts.search('lunch')
    expect((await contacts.rows()).map((row) => row.name)).toEqual(['Alice'])
    // With the search still set, Bob would stay filtered out and could not be edited next.
    await contacts.search('')

    expect(await contacts.edit('Bob', { address: `spark:${SPARK_ADDRESS}` })).toBe('Spark')
    expect((await contacts.rows())[0]).toMatchObject({ name: 'Bob', type: 'Spark', address: 'sp1pgss9m6jz...lzjh6l5g' })

    await contacts.remove('Alice', 'Cancel')
    expect((await contacts.rows()).map((row) => row.name)).toEqual(['Bob', 'Alice'])
    await contacts.remove('Alice', 'Delete')
    await app.page.getByText('Contact deleted').waitFor()
    expect((await contacts.rows()).map((row) => row.name)).toEqual(['Bob'])
    expect(app.blockedUrls).toEqual([])
  })

  it('offers to save a new payee after a send, and pays the saved contact again from the contacts sheet', async () => {
    const sandboxUrl = inject('sandboxUrl')
    // The remainder keeps the name to at most six digits after "friend"; it repeats only after 1
    // 000 seconds.
    const username = `friend${Date.now() % 1_000_000}`
    const friend = await lightningFriend(sandboxUrl, username)
    const app = await openApp()
    const home = await createWallet(app.page, 'Payer')
    await fundWallet(home, sandboxUrl, 20_000)

    await app.page.getByTestId('action-send').click()
    await enterRecipient(app.page, friend.address)
    await sendSatsFromOpenSheet(app.page, 1_000)
    const prompt = app.page.getByTestId('save-contact-sheet')
    await prompt.waitFor({ timeout: 20_000 })
    expect(await app.page.getByTestId('save-contact-address').textContent()).toBe(friend.address)
    expect(await app.page.getByTestId('save-contact-name').inputValue()).toBe(username)
    await dismissConfirmation(app.page)
    await app.page.getByTestId('save-contact-save').click()
    await app.page.getByText('Contact added!').waitFor()
    // The sheet has to be gone here, or the count of 0 at the end could not tell a second prompt
    // from this one.
    await prompt.waitFor({ state: 'detached' })

    // The backup prompt lies over the header once the wallet holds bitcoin.
    await app.page.getByTestId('backup-banner-dismiss').click()
    const contacts = await ContactsSheetPage.open(app.page)
    expect(await contacts.rows()).toEqual([{ name: username, type: 'Lightning', note: '', address: friend.address }])
    await contacts.choose(username)
    expect(await app.page.getByTestId('send-recipient').textContent()).toContain(friend.address)
    await sendSatsFromOpenSheet(app.page, 2_000)
    await dismissConfirmation(app.page)

    // The two sends add up: 1 000 + 2 000 = 3 000 sats. count() below reads once without waiting,
    // so this poll also gives the second send time to finish before the prompt is ruled out.
    await expect.poll(() => friend.balanceSats(), { timeout: 15_000 }).toBe(3_000)
    expect(await prompt.count()).toBe(0)
    expect(app.blockedUrls).toEqual([])
  })
})
