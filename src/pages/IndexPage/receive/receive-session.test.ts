/*
 * Drives the receive session without a component, through fakes for the wallet, the SDK, the QR
 * maker, the clock and the retry delay. Each test gets a fresh session before its body runs, then
 * usually swaps in its own SDK, starts the session and lets promises and Vue effects settle before
 * it looks at the pages. Manual SDK replies hold a request open, which makes it possible to close
 * the sheet, swipe or fail at an exact point. The groups cover opening order, failures and
 * retries, and the amount form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive, type EffectScope } from 'vue'
import { translate } from '@/i18n'
import type { ReceivePaymentMethod, ReceivePaymentRequest } from '@/platform/payment-sdk-types'
import type { ReceiveSdk } from './receive-request'
import { useReceiveSession, type ReceiveSession, type ReceiveWalletView } from './receive-session'
import { settleMicrotasks } from '@test/support/dom'

const ADDRESS = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4'
/**
 * Differs from ADDRESS so that an assertion can tell a stale or fallback address from a newly made
 * one.
 */
const OLD_ADDRESS = 'bc1qrp33g0q5c5txsp9arysrx4k6zdkfs4nce4xj0gdcccefvpysxf3qccfmv3'
const SPARK = 'spark1pgssexampleaddress'

/**
 * The handle on one unanswered request: the test settles it through `resolve` or `reject`.
 */
type Reply = { resolve: (request: string) => void; reject: (error: Error) => void; method: ReceivePaymentMethod }

/** An SDK whose every answer the test gives by hand, or at once from `auto`. */
function manualSdk(auto: Partial<Record<ReceivePaymentMethod['type'], string>> = {}) {
  // `pending` holds only the requests without an automatic answer, while `asked` lists every
  // request in call order.
  const pending: Reply[] = []
  const asked: ReceivePaymentMethod[] = []
  const sdk: ReceiveSdk = {
    receivePayment: ({ paymentMethod }: ReceivePaymentRequest) => {
      asked.push(paymentMethod)
      const ready = auto[paymentMethod.type]
      if (ready !== undefined) return Promise.resolve({ paymentRequest: ready, fee: 0n })
      return new Promise((resolve, reject) => {
        pending.push({ method: paymentMethod, resolve: (request) => resolve({ paymentRequest: request, fee: 0n }), reject })
      })
    },
  }
  // Takes the oldest open request of a type and removes it, so each can be settled once. With none
  // open it throws, so a test that answers too early fails with a clear message instead of
  // waiting.
  const next = (type: ReceivePaymentMethod['type']): Reply => {
    const index = pending.findIndex((reply) => reply.method.type === type)
    if (index < 0) throw new Error(`no pending ${type} request`)
    return pending.splice(index, 1)[0]
  }
  return { sdk, asked, next, pending }
}

/**
 * Answers every method type the pages ask for, so an opening can run to its end by itself.
 */
const AUTO = { bitcoinAddress: ADDRESS, bolt11Invoice: 'lnbc1invoice', sparkInvoice: 'spark1invoice' }

let scope: EffectScope
let session: ReceiveSession
/**
 * Drops `readonly` so that tests can change the wallet's fields, and types the lookup as a mock so
 * that one can make it reject.
 */
type TestWallet = { -readonly [K in keyof ReceiveWalletView]: ReceiveWalletView[K] } & { fetchLightningAddress: ReturnType<typeof vi.fn> }
let wallet: TestWallet
let sdk: ReceiveSdk | null
let watched: string[]
let titles: string[]
let waits: number[]

/**
 * The session is created inside an effect scope, because there is no component whose unmounting
 * would stop its effects.
 */
function makeSession(): void {
  scope = effectScope()
  session = scope.run(() =>
    useReceiveSession({
      wallet,
      // Read through a function on each call. The session already exists when a test assigns its
      // own `sdk`, so passing the value itself would leave it with the one from beforeEach.
      connectedSdk: () => sdk,
      watchAddress: (address) => watched.push(address),
      // The picture's source carries the encoded text, so an assertion on it shows what the QR
      // code was made from.
      qrImage: async (text) => ({ src: `data:image/svg+xml;qr=${text}`, modules: 25 }),
      translate,
      emitTitle: (title) => titles.push(title),
      // Notes the delay and returns at once, so a retry can be checked without real waiting.
      wait: async (ms) => {
        waits.push(ms)
      },
      now: () => 1_767_225_600_000,
    }),
  )!
}

/**
 * Promise steps go first, since they change the state; nextTick then waits for the Vue effects
 * those changes have queued.
 */
async function settle(): Promise<void> {
  await settleMicrotasks()
  await nextTick()
}

const kinds = () => ({ bitcoin: session.pages.bitcoin.kind, dollars: session.pages.dollars.kind })

beforeEach(() => {
  // Keeps expected failures out of the test output and lets tests assert on what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // Reactive like a store, so the session's computed values and watchers follow changes made by a
  // test.
  wallet = reactive({
    activeAsset: 'btc',
    preferFiat: false,
    hasFiatRate: false,
    fiatRate: 0,
    fiatCurrency: 'EUR',
    fiatSymbol: '€',
    sparkAddress: SPARK,
    bitcoinAddress: '',
    usdTokenDecimals: 6,
    fetchLightningAddress: vi.fn(async () => true),
  }) as TestWallet
  sdk = manualSdk(AUTO).sdk
  watched = []
  titles = []
  waits = []
  makeSession()
})

afterEach(() => {
  // Without this, effects of a finished test's session would stay active during the next one.
  scope.stop()
  vi.restoreAllMocks()
})

describe('opening', () => {
  it('looks up the Lightning address, makes the Bitcoin page, then the dollars page', async () => {
    // The address is the one reply left out, which holds the opening on the Bitcoin page until the
    // test answers.
    const manual = manualSdk({ bolt11Invoice: 'lnbc1invoice', sparkInvoice: 'spark1invoice' })
    sdk = manual.sdk
    const opening = session.start()
    expect(titles).toEqual(['Receive'])
    // Checked before any await: the title and the loading state must be set synchronously by
    // start().
    expect(kinds()).toEqual({ bitcoin: 'loading', dollars: 'idle' })
    await settle()
    expect(wallet.fetchLightningAddress).toHaveBeenCalledTimes(1)
    manual.next('bitcoinAddress').resolve(ADDRESS)
    await opening
    await settle()
    expect(session.pages.bitcoin).toEqual({
      kind: 'ready',
      paymentRequest: ADDRESS,
      shareContent: `bitcoin:${ADDRESS}?lightning=lnbc1invoice&spark=${SPARK}`,
      qrText: `BITCOIN:${ADDRESS.toUpperCase()}?lightning=lnbc1invoice&spark=${SPARK}`,
      qr: { src: `data:image/svg+xml;qr=BITCOIN:${ADDRESS.toUpperCase()}?lightning=lnbc1invoice&spark=${SPARK}`, modules: 25 },
    })
    expect(session.pages.dollars).toMatchObject({ kind: 'ready', paymentRequest: 'spark1invoice', shareContent: 'spark1invoice' })
    expect(watched).toEqual([ADDRESS])
  })

  it('a base58 on-chain address keeps its case in the QR code; only bech32 is written in capitals', async () => {
    const legacy = '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2'
    sdk = manualSdk({ ...AUTO, bitcoinAddress: legacy }).sdk
    await session.start()
    await settle()
    expect(session.pages.bitcoin).toMatchObject({
      kind: 'ready',
      qrText: `bitcoin:${legacy}?lightning=lnbc1invoice&spark=${SPARK}`,
      shareContent: `bitcoin:${legacy}?lightning=lnbc1invoice&spark=${SPARK}`,
    })
  })

  it('with the dollar balance shown first, opens on the dollars page and makes it first', async () => {
    wallet.activeAsset = 'usd'
    const manual = manualSdk()
    sdk = manual.sdk
    void session.start()
    await settle()
    expect(session.activeType.value).toBe('dollars')
    // The Bitcoin page has not been asked for while the dollars invoice is open; its request
    // appears only after that reply, so the pages are made one after the other.
    expect(manual.asked.map((method) => method.type)).toEqual(['sparkInvoice'])
    manual.next('sparkInvoice').resolve('spark1invoice')
    await settle()
    expect(manual.asked.map((method) => method.type)).toEqual(['sparkInvoice', 'bitcoinAddress'])
  })

  it('a failed address lookup is logged and the opening goes on', async () => {
    wallet.fetchLightningAddress.mockRejectedValueOnce(new Error('offline'))
    await session.start()
    await settle()
    expect(kinds()).toEqual({ bitcoin: 'ready', dollars: 'ready' })
    expect(console.warn).toHaveBeenCalledWith('[ReceiveSheet] Lightning address lookup failed:', expect.any(Error))
  })

  it('a request that was running when the sheet closed is dropped, and the next opening starts empty', async () => {
    const manual = manualSdk({ bolt11Invoice: 'lnbc1invoice', sparkInvoice: 'spark1invoice' })
    sdk = manual.sdk
    void session.start()
    await settle()
    // Closes the sheet while the address request is still open, so the reply that follows belongs
    // to an ended session.
    session.end()
    manual.next('bitcoinAddress').resolve(OLD_ADDRESS)
    await settle()
    expect(kinds()).toEqual({ bitcoin: 'loading', dollars: 'idle' })
    // The request under way still goes on to ask for its Lightning invoice, but its result is
    // dropped and the dollars page is never started.
    expect(manual.asked.map((method) => method.type)).toEqual(['bitcoinAddress', 'bolt11Invoice'])

    void session.start()
    expect(kinds()).toEqual({ bitcoin: 'loading', dollars: 'idle' })
    await settle()
    manual.next('bitcoinAddress').resolve(ADDRESS)
    await settle()
    expect(session.pages.bitcoin).toMatchObject({ kind: 'ready', paymentRequest: ADDRESS })
  })

  it('a page the user swipes to during the opening is made at once and only once', async () => {
    const manual = manualSdk({ bolt11Invoice: 'lnbc1invoice' })
    sdk = manual.sdk
    void session.start()
    await settle()
    // The Bitcoin address is still unanswered here, so this shows that a swipe does not wait for
    // the opening to reach the page.
    session.activeType.value = 'dollars'
    await settle()
    expect(manual.asked.map((method) => method.type)).toEqual(['bitcoinAddress', 'sparkInvoice'])
    manual.next('bitcoinAddress').resolve(ADDRESS)
    manual.next('sparkInvoice').resolve('spark1invoice')
    await settle()
    // One `sparkInvoice` in the list: when the opening moves on after the Bitcoin page, it does
    // not ask for the dollars page again.
    expect(manual.asked.map((method) => method.type)).toEqual(['bitcoinAddress', 'sparkInvoice', 'bolt11Invoice'])
    expect(kinds()).toEqual({ bitcoin: 'ready', dollars: 'ready' })
  })

  it('a failed page is not made again by swiping back to it, only by Retry', async () => {
    const manual = manualSdk({ bitcoinAddress: ADDRESS, bolt11Invoice: 'lnbc1invoice' })
    sdk = manual.sdk
    // This resolves although the dollars invoice is unanswered, so start() does not wait for the
    // second page.
    await session.start()
    await settle()
    manual.next('sparkInvoice').reject(new Error('Token not supported'))
    await settle()
    session.activeType.value = 'dollars'
    await settle()
    session.activeType.value = 'bitcoin'
    await settle()
    // A new attempt would leave another unanswered `sparkInvoice` here, because this SDK has no
    // automatic reply for it.
    expect(manual.pending).toHaveLength(0)
    expect(session.pages.dollars).toEqual({ kind: 'failed', error: 'Token not supported' })
  })
})

describe('failures', () => {
  it('without a connected SDK the page asks for a restart', async () => {
    sdk = null
    await session.start()
    await settle()
    expect(session.pages.bitcoin).toEqual({ kind: 'failed', error: 'Wallet not connected. Please restart the app.' })
  })

  it('a network failure is tried once more after 600 ms and then shows the page', async () => {
    let calls = 0
    sdk = {
      receivePayment: async ({ paymentMethod }: ReceivePaymentRequest) => {
        // The type is tested first, so `calls` counts address requests only: the first one fails
        // and the second succeeds.
        if (paymentMethod.type === 'bitcoinAddress' && calls++ === 0) throw new Error('Failed to fetch')
        return { paymentRequest: AUTO[paymentMethod.type as keyof typeof AUTO], fee: 0n }
      },
    }
    await session.start()
    await settle()
    expect(waits).toEqual([600])
    expect(session.pages.bitcoin.kind).toBe('ready')
  })

  it.each([
    ['a second network failure', [new Error('network error'), new Error('Load failed')], 'Network error. Please check your connection.'],
    ['a refusal with a message', [new Error('Wallet is locked')], 'Wallet is locked'],
    ['a refusal without a message', [new Error('')], 'Failed to generate address'],
  ])('%s is shown on the page', async (_name, errors, shown) => {
    const queue = [...errors]
    sdk = {
      receivePayment: async ({ paymentMethod }: ReceivePaymentRequest) => {
        // Once the queue is empty the SDK answers normally. One retry too many would therefore
        // turn the page ready and fail the test, which also proves that refusals are not retried.
        if (paymentMethod.type === 'sparkInvoice' && queue.length > 0) throw queue.shift()
        return { paymentRequest: AUTO[paymentMethod.type as keyof typeof AUTO], fee: 0n }
      },
    }
    // Makes the dollars page the first one, so the queued errors hit it during the opening.
    wallet.activeAsset = 'usd'
    await session.start()
    await settle()
    expect(session.pages.dollars).toEqual({ kind: 'failed', error: shown })
    expect(console.error).toHaveBeenCalledWith('[ReceiveSheet]', 'dollars', 'receive error:', expect.any(Error))
  })

  it('a failed Bitcoin page falls back to the address the store watches, with no error', async () => {
    wallet.bitcoinAddress = OLD_ADDRESS
    sdk = {
      receivePayment: async () => {
        throw new Error('Wallet is locked')
      },
    }
    await session.start()
    await settle()
    // The stored address is used unchanged for the page, for sharing and for the QR code: no link
    // is built and no capitals are written.
    expect(session.pages.bitcoin).toEqual({
      kind: 'ready',
      paymentRequest: OLD_ADDRESS,
      shareContent: OLD_ADDRESS,
      qrText: OLD_ADDRESS,
      qr: { src: `data:image/svg+xml;qr=${OLD_ADDRESS}`, modules: 25 },
    })
    // The fallback address is not handed to watchAddress again.
    expect(watched).toEqual([])
  })

  it('Retry makes the failed page again', async () => {
    sdk = null
    await session.start()
    await settle()
    // The same session picks up the new SDK, as the connection is looked up anew for each attempt.
    sdk = manualSdk(AUTO).sdk
    await session.generatePage('bitcoin')
    expect(session.pages.bitcoin.kind).toBe('ready')
  })
})

describe('amount form', () => {
  it('12.345 typed in dollars stays 12.34 and asks 12 340 000 base units, leaving the Bitcoin page as it was', async () => {
    const manual = manualSdk(AUTO)
    sdk = manual.sdk
    await session.start()
    await settle()
    // Kept by reference for the identity check at the end, which fails if the page is rebuilt,
    // even with equal contents.
    const bitcoinBefore = session.pages.bitcoin
    session.activeType.value = 'dollars'
    session.openAmountForm()
    expect(titles.at(-1)).toBe('Set Amount')
    // Extra decimals are cut, not rounded, and the accepted text is returned for the field.
    expect(session.typeUsd('12.345')).toBe('12.34')
    session.typeNote('Rent')
    session.applyAmountForm()
    await settle()
    expect(titles.at(-1)).toBe('Receive')
    expect(session.amounts).toMatchObject({ requestedUsd: 12.34, description: 'Rent' })
    expect(manual.asked.at(-1)).toMatchObject({ type: 'sparkInvoice', amount: '12340000', description: 'Rent' })
    expect(session.pages.bitcoin).toBe(bitcoinBefore)
  })

  it('10.00 in the display currency at 0.0005 per sat asks 20 000 sats', async () => {
    // At 0.0005 per sat, 10.00 / 0.0005 gives 20 000 sats.
    Object.assign(wallet, { hasFiatRate: true, fiatRate: 0.0005, preferFiat: true })
    const manual = manualSdk(AUTO)
    sdk = manual.sdk
    await session.start()
    await settle()
    session.openAmountForm()
    expect(session.view.value).toMatchObject({ kind: 'bitcoinForm', inFiat: true })
    expect(session.typeFiat('10.00')).toBe('10.00')
    expect(session.formHint.value).toBe('≈ 20 000 sats')
    session.applyAmountForm()
    await settle()
    // The request keeps the fiat text beside the sats, so reopening the form shows the sum that
    // was entered, now with the decimal comma.
    expect(session.amounts).toMatchObject({ requestedAmount: 20_000, requestedInFiat: true, requestedFiatDisplay: '10,00' })
    expect(manual.asked.at(-1)).toMatchObject({ type: 'bolt11Invoice', amountSats: 20_000 })

    session.openAmountForm()
    expect(session.view.value).toMatchObject({ kind: 'bitcoinForm', inFiat: true, fiatText: '10,00' })
  })

  it('an amount in the display currency without a rate keeps the form open', async () => {
    await session.start()
    await settle()
    session.openAmountForm()
    // The fixture has no fiat rate, so the switch is refused and the form stays in sats.
    session.chooseFiatUnit(true)
    expect(session.view.value).toMatchObject({ kind: 'bitcoinForm', inFiat: false })
  })

  // Empty and zero both mean an open amount; a fraction is rounded to whole sats, so 1500.6
  // becomes 1 501.
  it.each([['', null], ['0', null], ['1500', 1_500], ['1500.6', 1_501]])('sats %j → requested %j', async (typed, requested) => {
    const manual = manualSdk(AUTO)
    sdk = manual.sdk
    await session.start()
    await settle()
    session.openAmountForm()
    session.typeSats(typed)
    session.applyAmountForm()
    await settle()
    expect(session.amounts.requestedAmount).toBe(requested)
    const invoice = manual.asked.at(-1)
    expect(invoice?.type).toBe('bolt11Invoice')
    // An open amount leaves the `amountSats` key out altogether; a missing key is read as null to
    // compare it with `requested`.
    expect(invoice && 'amountSats' in invoice ? invoice.amountSats : null).toBe(requested)
  })

  it('Cancel changes nothing and shows the main view again', async () => {
    await session.start()
    await settle()
    session.openAmountForm()
    // Typing changes only the form's draft; without applying it, the requested amount must stay
    // null.
    session.typeSats('900')
    session.cancelAmountForm()
    expect(session.view.value).toEqual({ kind: 'main' })
    expect(session.amounts.requestedAmount).toBeNull()
    expect(titles.slice(-2)).toEqual(['Set Amount', 'Receive'])
  })
})
