/*
 * Runs the merchant terminal against a sandbox service, from pairing to the payout in the wallet.
 * Tests build a merchant with a store, and most turn it into a paired device through
 * pairedTerminal; they then drive the wallet store and compare its state with what the service and
 * secure storage hold. Calls to the service's dev routes stand for the outside world, such as a
 * customer paying or the service failing. Payments and payouts settle on their own time, so those
 * steps poll with waitFor. The settings tests hold a fetch back to fix the order in which replies
 * arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { secureStorage } from '@/platform/secure-storage'
import { apiDeleteDevice } from '@/services/merchant-api'
import { getDeviceToken } from '@/services/merchant-auth'
import { useSandbox, waitFor } from '../../../../test/support/sandbox-harness'
import { SECURE_TOKEN_KEYS } from '@/services/secure-tokens'
import { freshWalletStore, allLocalStorageText } from '@test/support/wallet-store'
import { devicesOf, merchantDev, merchantWithStore, pairingCodeFor, sentRequests, type MerchantSetup } from '@/stores/wallet/actions/terminal.fixtures'

/**
 * One harness is shared by the tests below, so what a test sets up on the service can outlast it.
 */
const sandbox = useSandbox()

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // A failure ordered through POST /fail lives in the service rather than in a mock, so restoring
  // mocks does not remove it. It is cleared before each test, even when the one before stopped
  // halfway.
  await merchantDev(sandbox, 'DELETE', '/fail')
})

// Puts the real fetch and console back, because several tests save globalThis.fetch as the real
// one and would otherwise wrap an earlier spy.
afterEach(() => {
  vi.restoreAllMocks()
})

/** The merchant's store paired as a device by a back-office code, in terminal mode. */
async function pairedTerminal(): Promise<MerchantSetup & { deviceToken: string }> {
  const setup = await merchantWithStore(sandbox)
  // The blanks around the code are deliberate: pairing has to work with a code that carries stray
  // spaces.
  const pairing = await setup.store.completePairing({ pairingCode: ` ${await pairingCodeFor(setup)} `, deviceName: 'Till 2' })
  const name = pairing.terminalName || 'Terminal'
  // Pairing only yields the token and the terminal's data; this call is what puts the store into
  // terminal mode with them.
  await setup.store.activateTerminal({ merchantName: name, terminalName: name, terminalId: pairing.terminalId ?? '', deviceToken: pairing.deviceToken })
  return { ...setup, deviceToken: pairing.deviceToken }
}

/**
 * The part of the service's own invoice record that is read here, to see the payouts, which the
 * wallet's status poll does not report.
 */
interface ServedInvoice {
  status: string
  payouts: { kind: string; address?: string; amountSats: number; comment: string; status: string }[]
}

describe('a paired terminal', () => {
  it('pairs by a code, charges the cart with the full request, follows it to paid, and the payout reaches the wallet', async () => {
    // Taking store and terminalId out leaves the rest in setup, so the three are put together
    // again for devicesOf below.
    const { store, terminalId, deviceToken, ...setup } = await pairedTerminal()
    expect(store).toMatchObject({ terminalMode: true, deviceToken, merchantWalletId: store.activeWallet, hasValidTerminalSession: true })
    expect(store.terminalConfig).toMatchObject({ terminalId, terminalName: 'Terminal 1' })
    // The token has to be in the request client and in secure storage, and must not show up
    // anywhere in the text of localStorage.
    expect(getDeviceToken()).toBe(deviceToken)
    expect(await secureStorage.get(SECURE_TOKEN_KEYS.deviceToken)).toBe(deviceToken)
    expect(allLocalStorageText()).not.toContain(deviceToken)
    expect(await devicesOf({ store, terminalId, ...setup })).toContainEqual(expect.objectContaining({ name: 'Till 2', status: 'active' }))

    expect(await store.fetchTerminalSettings()).toMatchObject({ terminalId })
    expect(store.terminalConfig).toMatchObject({ currency: 'EUR', tipSettings: expect.any(Object), bitcoinDiscount: expect.any(Object) })

    // The cart comes to 2 x 3.50 + 5.50 = 12.50. Less the 10 % discount of 1.25 and plus the tip
    // of 1.00, that gives the 12.25 charged below.
    store.addProductsToCart([{ name: 'Coffee', sku: 'COF-1', qty: 2, price: 3.5 }])
    store.addManualToCart(5.5, 0)
    // The spy still calls the real fetch. Set only now, it records none of the pairing requests.
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    const reply = await store.createDeviceInvoice({
      amount: 12.25,
      currency: 'EUR',
      description: 'not sent with a cart',
      bitcoinDiscount: { applied: true, type: 'percentage', value: 10, amount: 1.25 },
      orderId: ' A-17 ',
      tip: { amount: 1, mode: 'percent' },
    })
    // Comparing the whole list proves that one request was sent and that it holds nothing more:
    // the description is left out because the cart has lines, and the order id has lost its
    // blanks.
    expect(sentRequests(fetchSpy, 'POST', '/invoices')).toEqual([
      {
        deviceToken,
        body: {
          amount: 12.25,
          currency: 'EUR',
          enabledPaymentMethods: ['BTC', 'Lightning'],
          metadata: {
            source: 'mobile-pos',
            products: [{ sku: 'COF-1', name: 'Coffee', price: 3.5, qty: 2, currency: 'EUR' }],
            keypad: { present: true, total: 5.5, currency: 'EUR' },
            bitcoinDiscount: { applied: true, amount: 1.25, type: 'percentage', value: 10 },
          },
          tip: { amount: 1, mode: 'percent' },
          orderId: 'A-17',
        },
      },
    ])
    expect(reply).toMatchObject({ status: 'New', currency: 'EUR', invoiceAmount: 12.25, orderId: 'A-17' })
    // The rate is euros per sat, taken from the invoice itself: 12.25 divided by the sats the
    // service asked for.
    expect(store.tilloraRateFor('EUR')).toBeCloseTo(12.25 / (reply.amount ?? 0), 12)

    // With null for the sats, the record takes them from the reply. It must be added before the
    // cart is cleared, since its item lines come from the cart.
    store.addTerminalInvoice(reply, 12.25, null)
    store.clearCart()
    expect(store.terminalInvoices[0]).toMatchObject({ id: reply.id, status: 'pending', orderId: 'A-17', source: 'pos', terminalId })
    expect(store.terminalInvoices[0].items.map((line) => line.type)).toEqual(['product', 'manual'])
    // The poll passes on the service's own word "New", while the record above holds the store's
    // word "pending".
    expect(await store.pollInvoiceStatus(reply.id)).toEqual({ status: 'New', additionalStatus: 'None', invoiceAmount: 12.25, amount: reply.amount, currency: 'EUR' })

    await merchantDev(sandbox, 'POST', `/invoices/${reply.id}/pay`, {})
    const settled = await waitFor(async () => {
      const status = await store.pollInvoiceStatus(reply.id)
      return status?.status === 'Settled' ? status : null
    }, { what: 'a settled invoice' })
    store.updateTerminalInvoiceStatus(reply.id, settled.status, settled.additionalStatus, {
      amountSats: settled.amount,
      amountFiat: settled.invoiceAmount,
      currency: settled.currency,
    })
    expect(store.terminalInvoices[0]).toMatchObject({ status: 'paid', amountSats: reply.amount, amountFiat: 12.25 })

    // An empty list passes every(), so the length is checked first; otherwise an invoice whose
    // payout is not yet created would count as done.
    const served = await waitFor(async () => {
      const invoice = await merchantDev<ServedInvoice>(sandbox, 'GET', `/invoices/${reply.id}`)
      return invoice.payouts.length > 0 && invoice.payouts.every((payout) => payout.status !== 'pending') ? invoice : null
    }, { what: 'the payout' })
    expect(served.payouts).toEqual([
      expect.objectContaining({ kind: 'sale', address: store.lightningAddress, amountSats: reply.amount, comment: 'You received transfer for A-17', status: 'paid' }),
    ])
    // The balance is fetched again on each try, because the paid status at the service does not
    // mean the wallet has seen the money yet.
    await waitFor(async () => {
      await store.fetchBalance()
      return store.balanceSats === reply.amount
    }, { what: 'the payout in the wallet balance', timeoutMs: 10_000 })
  })

  it('shows each paid sale as its payout alone, with no order id typed and with one holding a blank', async () => {
    const { store } = await pairedTerminal()
    store.fiatCurrency = 'EUR'
    const sales: { id: string; orderId: string }[] = []
    for (const [amount, typed] of [[3, ''], [4, 'Table 7']] as const) {
      // Without a typed id the key is left out of the request altogether, instead of being sent as
      // an empty text.
      const reply = await store.createDeviceInvoice({ amount, currency: 'EUR', ...(typed ? { orderId: typed } : {}) })
      // As the charge screen does: a typed order id goes on the record, else the service's stays.
      if (typed) reply.orderId = typed
      store.addTerminalInvoice(reply, amount, null)
      // New records go to the top of the list, so index 0 is the sale just added.
      sales.push({ id: reply.id, orderId: store.terminalInvoices[0].orderId })
      await merchantDev(sandbox, 'POST', `/invoices/${reply.id}/pay`, {})
    }
    // The first sale had no typed id, and its order id turns out to be the invoice id.
    expect(sales.map((sale) => sale.orderId)).toEqual([sales[0].id, 'Table 7'])
    // Two rows are not enough to stop on, since they could still be the local sales. Only when
    // each row comes from the wallet have the payouts taken their place.
    const rows = await waitFor(async () => {
      await store.fetchTransactions()
      return store.allTransactions.length >= 2 && store.allTransactions.every((row) => row.source === 'wallet') ? store.allTransactions : null
    }, { what: 'both payouts in the history', timeoutMs: 10_000 })
    // Sorted on a copy, as sort() would reorder the store's own array. The larger payout comes
    // first, so the sale of 4 precedes the sale of 3.
    const byAmount = [...rows].sort((a, b) => b.amountSats - a.amountSats)
    expect(byAmount.map((row) => [row.memo, row.fiatAmount, row.invoiceCurrency])).toEqual([
      [expect.objectContaining({ kind: 'sale', orderId: 'Table 7' }), '4.00', 'EUR'],
      [expect.objectContaining({ kind: 'sale', orderId: sales[0].id }), '3.00', 'EUR'],
    ])
  })

  it('reads an invoice once and then keeps it; an unknown one gives null and is not kept', async () => {
    const { store } = await pairedTerminal()
    const reply = await store.createDeviceInvoice({ amount: 3, currency: 'EUR' })
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    expect(await store.fetchTilloraInvoiceDetails(reply.id)).toMatchObject({ id: reply.id, status: 'New' })
    expect(await store.fetchTilloraInvoiceDetails(reply.id)).toMatchObject({ id: reply.id })
    // Two reads but one request: the second answer came from the cache.
    expect(sentRequests(fetchSpy, 'GET', `/invoices/${reply.id}`)).toHaveLength(1)
    const unknown = '1111111111111111111111'
    expect(await store.fetchTilloraInvoiceDetails(unknown)).toBeNull()
    expect(await store.pollInvoiceStatus(unknown)).toBeNull()
    // Comparing the keys also catches an entry that was kept with null as its value.
    expect(Object.keys(store.tilloraInvoiceCache)).toEqual([reply.id])
  })

  it('throws the service’s refusal of an invoice', async () => {
    const { store } = await pairedTerminal()
    // Turning the rejection into a value lets one match check both status and message; a reply
    // that wrongly succeeds would fail the same match.
    const failure = await store.createDeviceInvoice({ amount: 0, currency: 'EUR' }).catch((error: unknown) => error)
    expect(failure).toMatchObject({ status: 400, message: 'Amount is too small for an invoice' })
  })

  it('ends terminal mode when the service revokes the device token', async () => {
    const setup = await pairedTerminal()
    const { store } = setup
    // Gives the list something to lose, so that finding it empty later means something.
    store.addTerminalInvoice({ id: 'sale-1', status: 'Settled' })
    const [device] = await devicesOf(setup)
    await apiDeleteDevice(setup.storeId, setup.terminalId, device.id)

    // The device is deleted behind the store's back, and this is the call through which the store
    // finds out.
    expect(await store.fetchTerminalSettings()).toBeNull()
    expect(store).toMatchObject({ terminalMode: false, deviceToken: '', terminalConfig: null, terminalInvoices: [], hasValidTerminalSession: false })
    expect(getDeviceToken()).toBe('')
    // Secure storage is polled because the removal may end later than the call that caused it.
    await waitFor(async () => (await secureStorage.get(SECURE_TOKEN_KEYS.deviceToken)) === null, { what: 'the token removed' })
    // The merchant account remains, so the wallet stays the merchant wallet.
    expect(store.merchantWalletId).toBe(store.activeWallet)
  })

  it.each([
    ['the service takes the disconnect', undefined],
    ['the service fails it', 503],
  ])('leaves terminal mode when %s', async (_case, failStatus) => {
    const setup = await pairedTerminal()
    const { store } = setup
    // Fails only the disconnect request, so the pairing before it and the device list after it
    // still work.
    if (failStatus) await merchantDev(sandbox, 'POST', '/fail', { status: failStatus, method: 'POST', path: '/terminal/disconnect' })
    await store.deactivateTerminal()
    expect(store).toMatchObject({ terminalMode: false, deviceToken: '', terminalConfig: null, terminalInvoices: [] })
    expect(getDeviceToken()).toBe('')
    expect(await secureStorage.get(SECURE_TOKEN_KEYS.deviceToken)).toBeNull()
    const [device] = await devicesOf(setup)
    // The phone leaves terminal mode either way, but after a failed disconnect the service goes on
    // listing the device as active.
    expect(device.status).toBe(failStatus ? 'active' : 'disconnected')
  })

  it('keeps the invoices and the client token of a kiosk that goes on', async () => {
    const { store, terminalId } = await pairedTerminal()
    await store.enableKiosk('2580', 'kiosk-terminal')
    store.kioskDeviceToken = 'kiosk-token'
    store.addTerminalInvoice({ id: 'kiosk-sale', terminalId: 'kiosk-terminal' })
    // The kiosk switch decides the source written on a new record. It is turned off for one sale,
    // to get a terminal record beside the kiosk one, and on again before the terminal ends.
    store.kioskEnabled = false
    store.addTerminalInvoice({ id: 'terminal-sale', terminalId })
    store.kioskEnabled = true
    await store.deactivateTerminal()
    expect(store.terminalInvoices.map((invoice) => invoice.id)).toEqual(['kiosk-sale'])
    // With the terminal gone, the request client has to hold the kiosk's token rather than none.
    expect(getDeviceToken()).toBe('kiosk-token')
    expect(store.merchantWalletId).toBe(store.activeWallet)
  })
})

describe('the terminal settings', () => {
  it('are fetched once for callers that ask at the same time, and afresh afterwards', async () => {
    const { store, terminalId } = await pairedTerminal()
    // Kept before the spy is set: calling globalThis.fetch from inside the mock would call the
    // mock again without end.
    const realFetch = globalThis.fetch
    let release: () => void = () => undefined
    // The promise runs its function at once, so release is the real resolver before any request
    // can wait on it.
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    // Matches the end of the path, so a longer one such as /terminal/disconnect is not counted.
    const isSettingsCall = (input: unknown) => new URL(String(input)).pathname.endsWith('/merchant/api/terminal')
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (isSettingsCall(input)) await held
      return realFetch(input, init)
    })
    const settingsCalls = () => fetchSpy.mock.calls.filter(([input]) => isSettingsCall(input)).length

    const first = store.fetchTerminalSettings()
    const second = store.fetchTerminalSettings()
    // Releases only once a request has gone out, so both callers are known to overlap while it is
    // pending.
    await waitFor(() => settingsCalls() === 1)
    release()
    const [a, b] = await Promise.all([first, second])
    expect(a).toMatchObject({ terminalId })
    expect(b).toEqual(a)
    expect(settingsCalls()).toBe(1)
    await store.fetchTerminalSettings()
    // The answer is shared only while the request is under way; a call made after it has ended
    // asks the service again.
    expect(settingsCalls()).toBe(2)
  })

  it('drop a reply that arrives after the pairing changed', async () => {
    const { store } = await pairedTerminal()
    // A marker that a late reply would overwrite if it were applied.
    store.terminalConfig = { ...store.terminalConfig!, storeName: 'Before' }
    const realFetch = globalThis.fetch
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (new URL(String(input)).pathname.endsWith('/merchant/api/terminal')) await held
      return realFetch(input, init)
    })
    const fetching = store.fetchTerminalSettings()
    const original = store.deviceToken
    // The token changes while the reply is held back, so the answer belongs to a pairing the store
    // no longer has.
    store.deviceToken = 'a-newer-pairing'
    release()
    expect(await fetching).toBeNull()
    expect(store.terminalConfig?.storeName).toBe('Before')
    store.deviceToken = original
  })

  it('give null and keep what the terminal had when the service fails', async () => {
    const { store } = await pairedTerminal()
    // A first, successful fetch fills the settings, so the comparison below is not between empty
    // values.
    await store.fetchTerminalSettings()
    const before = { config: store.terminalConfig, terminals: store.terminals, products: store.terminalProducts }
    await merchantDev(sandbox, 'POST', '/fail', { status: 503, method: 'GET', path: '/terminal' })
    expect(await store.fetchTerminalSettings()).toBeNull()
    expect({ config: store.terminalConfig, terminals: store.terminals, products: store.terminalProducts }).toEqual(before)
    // Unlike a revoked token, a 503 says nothing about the pairing, so terminal mode stays on.
    expect(store.terminalMode).toBe(true)
  })
})

describe('the merchant’s own terminal', () => {
  it('pairs this phone with the chosen terminal and enters terminal mode with its settings', async () => {
    const setup = await merchantWithStore(sandbox)
    const { store, terminalId } = setup
    // No pairing code is passed in: the store gets this phone registered as a device by itself, as
    // the device list below shows.
    await store.activateMerchantTerminal(terminalId)
    expect(store).toMatchObject({ terminalMode: true, hasValidTerminalSession: true, merchantWalletId: store.activeWallet })
    expect(store.terminalConfig).toMatchObject({ merchantName: 'Corner Cafe', terminalId, terminalName: 'Terminal 1', currency: 'EUR' })
    expect(store.terminalProducts).toHaveProperty(terminalId)
    expect(await devicesOf(setup)).toEqual([expect.objectContaining({ name: 'Merchant - Corner Cafe', status: 'active' })])
    expect(getDeviceToken()).toBe(store.deviceToken)
  })

  it('refuses without a merchant account, and without any terminal', async () => {
    const fresh = await freshWalletStore()
    await expect(fresh.activateMerchantTerminal()).rejects.toThrow('Merchant not connected')
    const { store, terminalId } = await merchantWithStore(sandbox)
    // Removes the store's one terminal while the merchant stays signed in, so the refusal is about
    // the terminal and not the account.
    await store.deleteTerminal(terminalId)
    await expect(store.activateMerchantTerminal()).rejects.toThrow('No terminal available')
    expect(store.terminalMode).toBe(false)
  })
})
