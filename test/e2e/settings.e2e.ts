/*
 * Walks through the settings page in a browser: wallets and their names, backup, language, claim
 * fee, diagnostics, sign-out, Lightning addresses, stable balance and kiosk mode. The tests act
 * through the page object and then confirm the outcome elsewhere, in stored settings, browser
 * storage, a downloaded report or a payment from the sandbox. The functions at the end serve them
 * in three groups: merchant sign-in and PIN entry, a search for English texts left on a translated
 * page, and measurements of where text is drawn. Most steps wait for a notice or a state first,
 * because switching wallets and saving settings finish some time after the click.
 */
import { mkdtemp, readFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, inject, it } from 'vitest'
import { describeJourneys, openApp } from './harness/browser'
import { ContactsSheetPage } from './pages/contacts-sheet'
import { HomePage, createWallet, createWalletWithWords, sandboxControl } from './pages/home-page'
import { fundWallet } from './pages/wallet-funding'
import { storedAppSettings, waitForReadyDashboard } from './pages/onboarding-page'
import { SettingsPage, dismissBackupBanner } from './pages/settings-page'
import deDE from '@/i18n/de-DE'
import enUS from '@/i18n/en-US'

describeJourneys('the settings page', () => {
  it('adds a second wallet and renames it; a name already in use is refused', async () => {
    const app = await openApp()
    await createWallet(app.page, 'Shop')
    const settings = await SettingsPage.open(app.page)
    expect(await settings.walletNames()).toEqual(['Shop'])

    await settings.addWallet('Savings')
    await settings.waitForNotice('Switched to Savings')
    // Adding a wallet also switches to it. The list is read only after the switch has finished.
    await settings.waitForSwitch()
    expect(await settings.walletNames()).toEqual(['Shop', 'Savings'])

    // `personal` is the slot of the second wallet and `business` that of the first, whatever names
    // the user gives them.
    await settings.openWallet('personal')
    // `rename` returns the error shown, and an empty string when the name was accepted. The
    // refused attempt leaves the sheet open for the next one.
    expect(await settings.rename('Shop')).toBe('Choose a name that is not already in use.')
    expect(await settings.rename('Rainy Day')).toBe('')
    expect(await settings.testId('wallet-sheet-name').textContent()).toBe('Rainy Day')
    await settings.closeSheet()
    await app.page.setViewportSize({ width: 390, height: 844 })
    // Saved for looking at only: nothing compares the picture.
    await app.page.screenshot({ path: 'test-results/settings-page.png', fullPage: true })
    expect(await settings.walletNames()).toEqual(['Shop', 'Rainy Day'])
    expect((await storedAppSettings(app.page)).walletNames).toMatchObject({ business: 'Shop', personal: 'Rainy Day' })
  })

  it('lands on the recovery phrase from the backup prompt, refuses a wrong word and then verifies', async () => {
    const app = await openApp()
    const { home, words } = await createWalletWithWords(app.page)
    await fundWallet(home, inject('sandboxUrl'), 5_000)

    // The home screen's prompt, "Write it down".
    await home.backupBanner.getByTestId('backup-banner-backup').click()
    await app.page.getByTestId('backup-choice-paper').click()
    // The address alone opens the recovery phrase; no further click is made on the settings page.
    await app.page.waitForURL(/\/settings\?section=backup$/)
    const settings = new SettingsPage(app.page)
    await settings.testId('recovery-words').waitFor()
    expect(await settings.testId('recovery-word').allTextContents()).toEqual(words)
    expect(await settings.testId('settings-backup-status').textContent()).toContain('Backup')

    await settings.testId('recovery-saved').click()
    const fields = app.page.locator('input[data-testid^="verify-word-"]')
    // `evaluateAll` below takes whatever elements exist at that moment, so the first field has to
    // be there before it runs.
    await fields.first().waitFor()
    // The page picks which words to ask, and each field's test id carries the position. Positions
    // count from 1: `verify-word-7` gives 7, and the word is `words[6]`.
    const positions = await app.page
      .locator('input[data-testid^="verify-word-"]')
      .evaluateAll((elements) => elements.map((element) => Number(element.getAttribute('data-testid')?.slice('verify-word-'.length))))
    expect(positions).toHaveLength(3)
    await fields.nth(0).fill('notaword')
    // Spaces around the word and upper case must be accepted, as phone keyboards often add them.
    await fields.nth(1).fill(` ${words[positions[1] - 1].toUpperCase()} `)
    await fields.nth(2).fill(words[positions[2] - 1])
    await settings.testId('verify-submit').click()
    await app.page.getByText('Incorrect word, try again').waitFor()
    // One message only: the two correct words are not marked along with the wrong one.
    expect(await app.page.getByText('Incorrect word, try again').count()).toBe(1)

    // Only the wrong field is filled again, so the other two must have kept their words.
    await fields.nth(0).fill(words[positions[0] - 1])
    await settings.testId('verify-submit').click()
    await settings.waitForNotice('Backup verified successfully!')
    await settings.testId('recovery-dialog').waitFor({ state: 'detached' })
    expect(await settings.testId('settings-backup-status').textContent()).toContain('Verified')
    expect((await storedAppSettings(app.page)).hasBackedUp).toBe(true)

    // The prompt does not come back.
    await settings.testId('settings-back').click()
    await app.page.getByTestId('page-dashboard').waitFor()
    await app.page.reload()
    await waitForReadyDashboard(app.page)
    // The balance is awaited before the prompt is counted, since a prompt is also absent from a
    // page that has not finished loading.
    await home.waitForBalance(5_000)
    expect(await home.backupBanner.count()).toBe(0)
  })

  it('switches to German, sets the claim fee limit and shares a diagnostic report without secrets', async () => {
    const app = await openApp()
    const { words } = await createWalletWithWords(app.page)
    const settings = await SettingsPage.open(app.page)
    // In English the check finds the page's own texts.
    expect(await englishTextsShown(app.page)).toContain('Recovery Phrase')

    await settings.testId('settings-language').click()
    expect(await app.page.locator('[data-testid^="language-option-"]').count()).toBe(10)
    await settings.testId('language-option-de-DE').click()
    await settings.testId('language-dialog').waitFor({ state: 'detached' })
    await app.page.getByRole('heading', { name: 'Einstellungen' }).waitFor()
    expect(await settings.testId('settings-language-value').textContent()).toBe('Deutsch')

    await settings.openAdvanced()
    expect(await englishTextsShown(app.page)).toEqual([])
    await settings.testId('settings-claim-fee').click()
    await settings.testId('claim-fee-option-custom').click()
    // One above the upper limit of 500. The dialog has to stay open with its error, which the
    // search for English texts then covers as well.
    await settings.testId('claim-fee-custom').fill('501')
    await settings.testId('claim-fee-save').click()
    expect(await englishTextsShown(app.page)).toEqual([])
    expect(await settings.testId('claim-fee-error').textContent()).toBe('Die Gebührenrate muss zwischen 1 und 500 sat/vB liegen')
    await settings.testId('claim-fee-custom').fill('35')
    await settings.testId('claim-fee-save').click()
    await settings.testId('claim-fee-dialog').waitFor({ state: 'detached', timeout: 45_000 })
    // A new fee limit is followed by the same wait as a change of wallet, and the value is read
    // only after it.
    await settings.waitForSwitch()
    expect(await settings.testId('settings-claim-fee-value').textContent()).toContain('35')

    await settings.testId('settings-diagnostics').click()
    await app.page.locator('[data-testid="settings-diagnostics"][aria-checked="true"]').waitFor()
    // Waiting for the download starts together with the click. If it started afterwards, a quick
    // download could be missed.
    const [download] = await Promise.all([app.page.waitForEvent('download'), settings.testId('settings-share-diagnostics').click()])
    // A new directory for each run keeps an earlier report from being read by mistake.
    const saved = join(await mkdtemp(join(tmpdir(), 'tillora-report-')), download.suggestedFilename())
    await download.saveAs(saved)
    const report = await readFile(saved, 'utf8')
    expect(report.length).toBeGreaterThan(100)
    // Looks for any three neighbouring words of the phrase, since a single one may well occur in
    // ordinary log text. Twelve words give ten such groups, starting at 0 to 9.
    for (let start = 0; start + 3 <= words.length; start += 1) expect(report).not.toContain(words.slice(start, start + 3).join(' '))
    // The shape of a JSON Web Token: three base64url parts joined by dots, the first starting with
    // the encoded `{"`.
    expect(report).not.toMatch(/eyJ[\w-]+\.[\w-]+\.[\w-]+/)

    // The wallet's sheet and its address form read in German too.
    await app.page.waitForFunction(() => document.querySelector('[data-testid="settings-wallet-address"]')?.textContent?.includes('@'))
    await settings.openWallet('business')
    expect(await englishTextsShown(app.page)).toEqual([])
    await settings.testId('wallet-change-address').click()
    await app.page.locator('[data-testid="lightning-address-sheet"][data-mode="change"]').waitFor()
    // The invalid name brings up its message, so that the search that follows reads this text too.
    expect(await settings.typeUsername('_shop')).toBe('invalid')
    expect(await englishTextsShown(app.page)).toEqual([])
  })

  it('signs out, and a new wallet with another phrase shows no payment, contact or archived row of the old one', async () => {
    const sandboxUrl = inject('sandboxUrl')
    const app = await openApp()
    // Reassigned after the sign-out, when a second wallet is created in the same browser storage.
    let home = await createWallet(app.page, 'Old')
    await fundWallet(home, sandboxUrl, 21_000)
    await home.latestRow.first().waitFor()
    await dismissBackupBanner(app.page)
    const contacts = await ContactsSheetPage.open(app.page)
    await contacts.add('Alice', 'alice@example.com')
    // The last close button in the document is taken, as more than one sheet may be present.
    await app.page.getByTestId('bottom-sheet-close').last().click()
    await contacts.root.waitFor({ state: 'detached' })
    // Waits until the archive really holds a payment. Otherwise finding it empty after the
    // sign-out would prove nothing.
    await app.page.waitForFunction(async () => {
      const count = await new Promise<number>((resolve) => {
        const open = indexedDB.open('tillora-archive')
        open.onsuccess = () => {
          const db = open.result
          const names = [...db.objectStoreNames]
          // A database without the store counts as empty, because a transaction on a missing store
          // would throw.
          if (!names.includes('payments')) return resolve(0)
          const request = db.transaction('payments').objectStore('payments').count()
          request.onsuccess = () => resolve(request.result)
        }
      })
      return count > 0
    }, undefined, { timeout: 15_000 })

    const settings = await SettingsPage.open(app.page)
    await settings.testId('settings-sign-out').click()
    // The typed confirmation is accepted with spaces around it and in upper case.
    await settings.testId('confirm-sheet-input').fill('  I UNDERSTAND ')
    await settings.testId('confirm-sheet-confirm').click()
    await app.page.getByTestId('page-onboarding').waitFor({ timeout: 30_000 })
    // Read only after the onboarding page has appeared, when the sign-out is through. The storage
    // prefix is cut off, so `CapacitorStorage.tillora_x` is listed as `tillora_x`.
    const left = await app.page.evaluate(async () => ({
      preferences: Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.')).map((key) => key.slice('CapacitorStorage.'.length)),
      databases: (await indexedDB.databases()).map((entry) => entry.name),
    }))
    // Keys outside these two patterns may remain; the test makes no demand on them.
    expect(left.preferences.filter((key) => key.startsWith('tillora_') || key === 'confirmation_shown_keys')).toEqual([])
    expect(left.databases.filter((name) => name?.startsWith('.breez-data'))).toEqual([])

    home = await createWallet(app.page, 'New')
    expect(await home.walletName()).toBe('New')
    // The empty list is awaited first, so the zero rows counted next are a result and not a list
    // still loading.
    await app.page.getByTestId('latest-empty').waitFor()
    expect(await home.latestRow.count()).toBe(0)
    expect(await home.balanceSats()).toBe(0)
    await ContactsSheetPage.open(app.page)
    await app.page.getByTestId('contacts-empty').waitFor()
    // The archive database itself may still exist after a sign-out. What counts is that it holds
    // no payments.
    const archived = await app.page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const open = indexedDB.open('tillora-archive')
          open.onsuccess = () => {
            const db = open.result
            if (![...db.objectStoreNames].includes('payments')) return resolve(0)
            const request = db.transaction('payments').objectStore('payments').count()
            request.onsuccess = () => resolve(request.result)
          }
        }),
    )
    expect(archived).toBe(0)
  })

  it('creates, changes and moves a Lightning address, and a payment arrives at the new one', async () => {
    const sandboxUrl = inject('sandboxUrl')
    const app = await openApp()
    const home = await createWallet(app.page, 'Shop')
    const settings = await SettingsPage.open(app.page)
    await settings.addWallet('Savings')
    await settings.waitForSwitch()
    // Index 1 is the second wallet's row. Its address must have loaded, because its user name
    // serves below as the one already taken.
    await app.page.waitForFunction(() => document.querySelectorAll('[data-testid="settings-wallet-address"]')[1]?.textContent?.includes('@'))
    const savingsAddress = await settings.walletAddress('personal')
    const taken = savingsAddress.split('@')[0]

    // Change the first wallet's address: a taken name is refused, a free one is taken.
    await settings.openWallet('business')
    await settings.testId('wallet-change-address').click()
    await app.page.locator('[data-testid="lightning-address-sheet"][data-mode="change"]').waitFor()
    // Two letters bring no verdict at all, neither taken nor invalid.
    expect(await settings.typeUsername('ab')).toBe('idle')
    expect(await settings.typeUsername(taken)).toBe('taken')
    expect(await settings.testId('address-change-confirm').isDisabled()).toBe(true)
    // The last six digits of the clock keep runs against the same sandbox apart: a time ending in
    // 123456 gives `shop_123456`. The number repeats after 1 000 seconds.
    const fresh = `shop_${Date.now() % 1_000_000}`
    // Typed in upper case, yet registered in lower case, as the address read after the change
    // shows.
    expect(await settings.typeUsername(fresh.toUpperCase())).toBe('available')
    await settings.testId('address-change-confirm').click()
    await settings.waitForNotice('Address changed!')
    await settings.waitForSwitch()
    await app.page.locator('[data-testid="lightning-address-sheet"][data-mode="view"]').waitFor()
    expect(await settings.testId('address-text').textContent()).toBe(`${fresh}@${new URL(sandboxUrl).host}`)

    // Move it to the second wallet, which gives up its own.
    await settings.testId('address-menu').click()
    await settings.testId('address-menu-move').click()
    await settings.testId('address-move-target-personal').click()
    await settings.testId('address-review-move').click()
    await settings.testId('address-move-confirm').click()
    await settings.testId('address-move-success').waitFor({ timeout: 60_000 })
    expect(await settings.testId('address-moved').textContent()).toBe(`${fresh}@${new URL(sandboxUrl).host}`)
    // The first wallet does not end up without an address: it receives a new one, which must
    // differ from the one it gave away.
    const newSource = ((await settings.testId('address-new-source').textContent()) ?? '').trim()
    expect(newSource).toMatch(/@/)
    expect(newSource).not.toBe(`${fresh}@${new URL(sandboxUrl).host}`)
    await settings.testId('address-move-done').click()
    await settings.walletSheet.waitFor()
    await settings.closeSheet()
    // The function runs in the browser and cannot see this test's variables, so the address is
    // passed in as an argument.
    await app.page.waitForFunction((address) => document.querySelectorAll('[data-testid="settings-wallet-address"]')[1]?.textContent?.trim() === address, `${fresh}@${new URL(sandboxUrl).host}`)

    // A payment to the moved address lands in the second wallet.
    await settings.testId('settings-back').click()
    await home.switchWallet('personal')
    // Read after the switch, so that the expected sum belongs to the second wallet: whatever it
    // holds plus 4 000.
    const before = await home.balanceSats()
    await sandboxControl(sandboxUrl, 'pay', { request: `${fresh}@${new URL(sandboxUrl).host}`, amountSats: 4_000 })
    await home.waitForBalance(before + 4_000, 30_000)
  })

  it('turns the stable balance on, and bitcoin received is converted to dollars', async () => {
    const sandboxUrl = inject('sandboxUrl')
    const app = await openApp()
    const home = await createWallet(app.page, 'Shop')
    const settings = await SettingsPage.open(app.page)
    await settings.openWallet('business')
    await settings.testId('wallet-stable-toggle').click()
    await app.page.getByText('On. Bitcoin you receive becomes Digital Dollars').waitFor({ timeout: 20_000 })
    await settings.closeSheet()
    await settings.testId('settings-back').click()
    await app.page.getByTestId('page-dashboard').waitFor()

    // `sparkOf` opens and closes the receive sheet while the arguments are evaluated, so the home
    // screen is clear again before the payment arrives.
    await sandboxControl(sandboxUrl, 'pay', { request: await sparkOf(home), amountSats: 50_000 })
    await home.confirmation.waitFor({ timeout: 20_000 })
    await home.confirmation.waitFor({ state: 'detached', timeout: 20_000 })
    await app.page.waitForFunction(
      () => {
        // Keeps digits and the point, so "$48.12" becomes 48.12. A missing element gives an empty
        // string, which counts as 0 and keeps the wait going. The amount depends on the
        // conversion, so any value above zero will do.
        const text = document.querySelector('[data-testid="balance-usd"]')?.textContent ?? ''
        return Number(text.replace(/[^0-9.]/g, '')) > 0
      },
      undefined,
      { timeout: 45_000 },
    )
  })

  it('sets up a kiosk with a PIN on a terminal of the merchant service, starts it, and leaves it with the PIN', async () => {
    const sandboxUrl = inject('sandboxUrl')
    const api = `${sandboxUrl}/merchant/api`
    const email = `kiosk${Date.now() % 1_000_000}@example.com`
    // The owner's account, store and terminal are prepared over the merchant service's own
    // interface. The app later signs in with the same address and finds them there.
    const owner = await merchantSignIn(sandboxUrl, email)
    const setup = await fetch(`${api}/onboarding/setup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${owner}` },
      body: JSON.stringify({ storeName: 'Corner Cafe', currency: 'EUR' }),
    })
    expect(setup.status).toBe(201)
    const { terminal } = (await setup.json()) as { terminal: { id: string; name?: string } }

    const app = await openApp()
    await createWallet(app.page, 'Shop')
    let settings = await SettingsPage.open(app.page)
    // Without a merchant account, kiosk mode leads to the merchant connection first.
    await settings.testId('kiosk-toggle').click()
    await app.page.getByTestId('page-tillora-connect').waitFor()
    await app.page.getByTestId('connect-continue-email').click()
    await app.page.getByTestId('connect-email').fill(email)
    await app.page.getByTestId('connect-send-code').click()
    await app.page.getByTestId('connect-otp').waitFor()
    // A code for this address already exists from `merchantSignIn`. The code field appears first,
    // and `loginCode` then takes the newest code, which is the one the app requested.
    await app.page.getByTestId('connect-otp').fill(await loginCode(sandboxUrl, email))
    await app.page.getByTestId('connect-verify').click()
    await app.page.getByTestId('connected-store-name').getByText('Corner Cafe').waitFor({ timeout: 30_000 })

    await app.page.goto(new URL('/settings', inject('appUrl')).href)
    settings = new SettingsPage(app.page)
    await settings.root.waitFor()
    expect(await settings.testId('settings-merchant-status').textContent()).toContain('Connected')

    await settings.testId('kiosk-toggle').click()
    await settings.testId('kiosk-setup-next').click()
    await enterPin(app.page, '2580')
    // Digits entered before this step is shown would still belong to the first entry of the PIN.
    await app.page.locator('[data-testid="kiosk-setup-dialog"][data-step="confirm"]').waitFor()
    await enterPin(app.page, '2581')
    await app.page.getByTestId('pin-error').getByText('PINs do not match').waitFor()
    // A mismatch clears the confirmation but keeps the PIN chosen first, so 2580 still matches
    // after two wrong tries.
    expect(await app.page.getByTestId('pin-dots').getAttribute('data-filled')).toBe('0')
    await enterPin(app.page, '2582')
    // The old error cannot tell the second mismatch from the first, so the emptied dots are
    // awaited. Typing sooner could add the new digits to the old ones.
    await app.page.waitForFunction(() => document.querySelector('[data-testid="pin-dots"]')?.getAttribute('data-filled') === '0')
    await enterPin(app.page, '2580')
    await settings.waitForNotice('Kiosk mode enabled')
    expect(await settings.testId('kiosk-status').textContent()).toBe('Enabled')
    expect(await settings.testId('kiosk-pin-mask').textContent()).toBe('••••')
    // Having a PIN is not enough: the kiosk cannot start until a terminal has been chosen.
    expect(await settings.testId('kiosk-start').isDisabled()).toBe(true)

    await settings.testId('kiosk-terminal').click()
    await settings.testId(`kiosk-terminal-option-${terminal.id}`).click()
    await settings.testId('kiosk-terminal-confirm').click()
    await settings.testId('kiosk-terminal-picker').waitFor({ state: 'detached' })
    expect(await settings.testId('kiosk-terminal-name').textContent()).not.toBe('Tap to select a terminal')

    await settings.testId('kiosk-start').click()
    await app.page.waitForURL(/\/kiosk$/, { timeout: 30_000 })
    // Started: the app stays on the kiosk.
    await app.page.goto(new URL('/settings', inject('appUrl')).href)
    await app.page.waitForURL(/\/kiosk$/, { timeout: 30_000 })

    // The owner leaves it with the PIN.
    await app.page.getByTestId('kiosk-unlock').click()
    await app.page.getByTestId('owner-unlock-continue').click()
    await app.page.getByTestId('owner-unlock-pin').waitFor()
    // A wrong PIN first: it must show an error, and still let the right one through straight
    // afterwards.
    await enterPin(app.page, '1111')
    await app.page.getByTestId('owner-unlock-pin').getByTestId('pin-error').waitFor()
    await enterPin(app.page, '2580')
    await app.page.getByTestId('page-dashboard').waitFor({ timeout: 30_000 })
  })

  it("refuses a username by the service's rule with that rule, and a long wallet name stays in its rows", async () => {
    const app = await openApp()
    await app.page.setViewportSize({ width: 360, height: 740 })
    // 32 characters without a space, so the name offers no place to wrap on a screen 360 pixels
    // wide.
    const longName = 'Kaffeeroesterei_Morgenrot_Nord32'
    const home = await createWallet(app.page, longName)
    expect(await home.walletName()).toBe(longName)
    await expectInside(app.page, '[data-testid="wallet-name"]', '[data-testid="wallet-tab"]')
    const settings = await SettingsPage.open(app.page)
    expect(await settings.walletNames()).toEqual([longName])
    await expectInside(app.page, '[data-testid="settings-wallet-name"]', '[data-testid="settings-wallets"]')
    const chevron = await app.page.locator('[data-testid^="settings-wallet-"] .s-row__chevron').first().boundingBox()
    const name = await textBox(app.page, '[data-testid="settings-wallet-name"]')
    // Lying within the list is not enough here: the name also has to end before the arrow at the
    // right of its row.
    expect(name.right).toBeLessThanOrEqual(chevron!.x)

    await app.page.waitForFunction(() => document.querySelector('[data-testid="settings-wallet-address"]')?.textContent?.includes('@'))
    await settings.openWallet('business')
    await expectInside(app.page, '[data-testid="wallet-sheet-name"]', '[data-testid="wallet-settings-sheet"]')
    await settings.testId('wallet-change-address').click()
    await app.page.locator('[data-testid="lightning-address-sheet"][data-mode="change"]').waitFor()
    // Three ways to break the same rule: no letter or digit at all, a bad start and a bad end.
    for (const refused of ['___', '_shop', 'shop_']) {
      expect(await settings.typeUsername(refused)).toBe('invalid')
      expect(await settings.testId('address-check').textContent()).toContain('starting and ending with a letter or digit')
      expect(await settings.testId('address-change-confirm').isDisabled()).toBe(true)
    }
    expect(await settings.testId('lightning-username').getAttribute('maxlength')).toBe('64')

    // Typed key by key, signs that are removed leave the field as it would be registered.
    await settings.testId('lightning-username').fill('')
    // `fill` sets a value in one go, while this sends a key press for each character and so runs
    // the field's clean-up again and again. The space and the "!" are dropped and the capitals
    // lowered, leaving `helloworld`.
    await settings.testId('lightning-username').pressSequentially('Hello World!')
    await app.page.waitForFunction(() => document.querySelector('[data-testid="address-check"]')?.getAttribute('data-state') === 'available', undefined, { timeout: 15_000 })
    expect(await settings.testId('lightning-username').inputValue()).toBe('helloworld')
    expect(await settings.testId('address-check').textContent()).toContain('helloworld@')
  })

  it('with diagnostics on, a report after a reload holds the connection and sync lines and no secret', async () => {
    const app = await openApp()
    const { words } = await createWalletWithWords(app.page)
    let settings = await SettingsPage.open(app.page)
    await settings.openAdvanced()
    await settings.testId('settings-diagnostics').click()
    await app.page.locator('[data-testid="settings-diagnostics"][aria-checked="true"]').waitFor()
    // The switch may look on before the setting is stored. A reload in between would start without
    // diagnostics.
    await expect.poll(async () => (await storedAppSettings(app.page)).diagnosticsEnabled).toBe(true)

    await settings.testId('settings-back').click()
    await app.page.getByTestId('page-dashboard').waitFor()
    // The connection is made while the app starts, so its line can be captured only by a start
    // with diagnostics already on.
    await app.page.reload()
    await waitForReadyDashboard(app.page)
    settings = await SettingsPage.open(app.page)
    await settings.openAdvanced()
    await app.page.locator('[data-testid="settings-diagnostics"][aria-checked="true"]').waitFor()
    // Asks for a sync explicitly, so that the report holds a sync event without depending on when
    // one would come by itself.
    await settings.testId('settings-resync').click()
    await settings.waitForNotice('Wallet synced', 30_000)
    const [download] = await Promise.all([app.page.waitForEvent('download'), settings.testId('settings-share-diagnostics').click()])
    const saved = join(await mkdtemp(join(tmpdir(), 'tillora-report-')), download.suggestedFilename())
    await download.saveAs(saved)
    const report = await readFile(saved, 'utf8')
    expect(report).toContain('INFO capture on')
    expect(report).toMatch(/\[INFO\] \[breez-sdk\] Connected wallet/)
    expect(report).toMatch(/\[INFO\] \[wallet-store\] SDK event: .*synced/i)
    // The report is lowered first, so a phrase logged in capitals would be found too.
    for (let start = 0; start + 3 <= words.length; start += 1) expect(report.toLowerCase()).not.toContain(words.slice(start, start + 3).join(' '))
    expect(report).not.toMatch(/eyJ[\w-]+\.[\w-]+\.[\w-]+/)
  })
})

/**
 * Signs in without the app: asks for a code, reads it from the sandbox's outbox and exchanges it
 * for the token sent as `Bearer` in the store setup. Both replies are checked here, so a failure
 * shows at its own step.
 */
async function merchantSignIn(sandboxUrl: string, email: string): Promise<string> {
  const api = `${sandboxUrl}/merchant/api`
  const post = (path: string, body: unknown) =>
    fetch(`${api}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  expect((await post('/auth/otp/request', { email })).status).toBe(200)
  const verified = await post('/auth/otp/verify', { email, otp: await loginCode(sandboxUrl, email) })
  expect(verified.status).toBe(200)
  return ((await verified.json()) as { token: string }).token
}

/** The newest sign-in code the merchant stand-in mailed to the address. */
async function loginCode(sandboxUrl: string, email: string): Promise<string> {
  // The address is encoded, as a `+` or `&` in it would otherwise change the query.
  const reply = await fetch(`${sandboxUrl}/sandbox/merchant/outbox?email=${encodeURIComponent(email)}`)
  const { messages } = (await reply.json()) as { messages: { code?: string }[] }
  // Newest first.
  const code = messages.find((message) => message.code)?.code
  // Mails without a code are passed over. If none has one, this fails with the address named
  // instead of typing `undefined` into a field.
  if (!code) throw new Error(`no sign-in code for ${email}`)
  return code
}

/**
 * Presses one key after another, so repeated digits as in 1111 work too. It does not wait for the
 * outcome, which differs from caller to caller.
 */
async function enterPin(page: import('playwright-core').Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByTestId(`pin-key-${digit}`).click()
}

/**
 * Gets the wallet's Spark address from the code on the receive sheet, and closes the sheet again
 * so the home screen can be used.
 */
async function sparkOf(home: HomePage): Promise<string> {
  const receive = await home.openReceive()
  const link = await receive.qrPayload()
  await receive.close()
  // Takes the `spark` parameter up to the next `&`: `bitcoin:x?amount=1&spark=abc&y=2` gives
  // `abc`. The name is matched in either case, and the value is returned as written.
  const spark = /[?&]spark=([^&]+)/i.exec(link)?.[1]
  if (!spark) throw new Error('no Spark address in the receive code')
  return spark
}

/**
 * A language's texts as a tree: a value is either a text or a further group of them.
 */
type Texts = { [key: string]: string | Texts }

/**
 * Flattens the tree to dotted keys, so two languages can be compared key by key: `{ a: { b: 'x' }
 * }` becomes `a.b` with `x`. The prefix travels down the recursion, so keys coming back are
 * already complete and are copied unchanged.
 */
function flatTexts(tree: Texts, prefix = ''): Map<string, string> {
  const out = new Map<string, string>()
  for (const [key, value] of Object.entries(tree)) {
    if (typeof value === 'string') out.set(prefix + key, value)
    else for (const [k, v] of flatTexts(value, `${prefix}${key}.`)) out.set(k, v)
  }
  return out
}

/** The runs between placeholders of the en-US texts that German writes otherwise, 12 characters or longer. */
function englishOnlyRuns(): string[] {
  const german = flatTexts(deDE as unknown as Texts)
  const runs = new Set<string>()
  for (const [key, text] of flatTexts(enUS as unknown as Texts)) {
    // A text that reads the same in both languages cannot show that a translation is missing. A
    // key absent from German is kept, since its text differs from `undefined`.
    if (german.get(key) === text) continue
    // `|` separates the variants of a text, of which the page shows one at a time, so each is
    // searched for by itself.
    for (const variant of text.split('|')) {
      // The page shows values where the text has placeholders, so only the pieces between them can
      // be found: "Between {min} and {max} sats" yields no piece long enough. Short pieces are
      // left out because they could occur inside German text by chance.
      for (const run of variant.split(/\{[^}]*\}/)) if (run.trim().length >= 12) runs.add(run.trim())
    }
  }
  return [...runs]
}

/** The English texts of the app's own that the page shows, as text or as accessible labels. */
async function englishTextsShown(page: import('playwright-core').Page): Promise<string[]> {
  // Labels and placeholders are not part of `innerText`, so they are gathered from their
  // attributes. Line breaks keep neighbouring texts from joining into a match.
  const shown = await page.evaluate(() => {
    const labels = [...document.querySelectorAll('[aria-label],[placeholder],[title],[alt]')].map((element) =>
      ['aria-label', 'placeholder', 'title', 'alt'].map((name) => element.getAttribute(name) ?? '').join('\n'),
    )
    return `${document.body.innerText}\n${labels.join('\n')}`
  })
  // A plain, case-sensitive search for each piece. The pieces found are returned rather than a yes
  // or no, so a failing test names the texts.
  return englishOnlyRuns().filter((run) => shown.includes(run))
}

/** Where the text of the element is drawn (also where it overflows its box), clipped by any ancestor that hides overflow. */
async function textBox(page: import('playwright-core').Page, selector: string): Promise<{ left: number; right: number }> {
  return page.locator(selector).first().evaluate((element) => {
    // The range measures the text itself. The element's own box would hide the very overflow that
    // is looked for.
    const range = document.createRange()
    range.selectNodeContents(element)
    let { left, right } = range.getBoundingClientRect()
    // Starts with the element itself, which may cut off its own text. Text drawn from 16 to 420 in
    // a box that hides overflow at 300 is reported as ending at 300.
    for (let node = element as HTMLElement | null; node; node = node.parentElement) {
      if (getComputedStyle(node).overflowX !== 'visible') {
        const clip = node.getBoundingClientRect()
        left = Math.max(left, clip.left)
        right = Math.min(right, clip.right)
      }
    }
    return { left, right }
  })
}

/** Fails unless the element's text lies within its container's width. */
async function expectInside(page: import('playwright-core').Page, selector: string, container: string): Promise<void> {
  // Both boxes are measured from the viewport's left edge and can be compared directly. Only the
  // width is checked; text may run out above or below.
  const box = await textBox(page, selector)
  // The container has to be visible: without a box, the lines below throw instead of passing.
  const outer = await page.locator(container).first().boundingBox()
  expect(box.left).toBeGreaterThanOrEqual(outer!.x)
  expect(box.right).toBeLessThanOrEqual(outer!.x + outer!.width)
}
