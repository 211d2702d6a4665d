/*
 * Tests the rate actions against the sandbox's SDK and price explorer. The first groups follow the
 * display currency's rate from the SDK into the store and the settings document, including the
 * throttle, a failing request and a change of currency. The next group feeds invoice figures to
 * _learnTilloraRate and checks which are accepted. The last captures historical prices for single
 * payments and for the whole history. Several actions start their save or fetch without awaiting
 * it, so those results are polled with waitFor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { overrideConfig } from '@/config'
import { mapPayment } from '@/domain/ledger'
import { sdkPayment } from '@test/support/payments'
import { currencySymbolOf } from '@/domain/money'
import { initSdk } from '@/services/sdk-connection'
import { useSandbox, waitFor } from '../../../../test/support/sandbox-harness'
import { APP_SETTINGS_KEY, RATE_SNAPSHOTS_KEY, walletSettingsKey } from '@/services/settings-documents'
import type { WalletStore } from '../store'
import { readDocument } from '@test/support/wallet-store'

const sandbox = useSandbox()

// The sandbox prices one bitcoin at 100,000 dollars and 92,000 euros.
const EUR_PER_SAT = 92_000 / 100_000_000
/**
 * Gives 0.001 dollars per sat; the euro figure above is 0.00092.
 */
const USD_PER_SAT = 100_000 / 100_000_000
/**
 * Months count from 0 in Date.UTC, so this is January. The division turns milliseconds into the
 * seconds that payment timestamps use.
 */
const JAN_15_NOON = Date.UTC(2024, 0, 15, 12) / 1000

async function connectedStore(): Promise<WalletStore> {
  const store = await sandbox.freshStore()
  // fetchFiatRate returns at once without a connected SDK, so the connection has to stand before a
  // test calls it.
  await initSdk(sandbox.newPhrase())
  return store
}

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  // Some tests point the explorer at an address that does not answer; this puts the sandbox back
  // for the next one.
  overrideConfig({ blockExplorer: sandbox.url })
})

describe('fetchFiatRate', () => {
  it('takes the display currency’s rate and every other rate the SDK prices', async () => {
    const store = await connectedStore()
    await store.fetchFiatRate(true)
    // Rates per sat are so small that toBeCloseTo with its default of two digits would accept 0 as
    // well, hence the twelve digits.
    expect(store.fiatRate).toBeCloseTo(EUR_PER_SAT, 12)
    expect(store.fiatRates.USD).toBeCloseTo(USD_PER_SAT, 12)
    expect(Object.keys(store.fiatRates)).toEqual(expect.arrayContaining(['USD', 'EUR', 'GBP', 'JPY', 'CHF', 'PLN', 'CZK', 'RUB', 'CAD']))
    expect(store.usdPerSat).toBeCloseTo(USD_PER_SAT, 12)
    expect(Date.now() - store.fiatRateUpdatedAt).toBeLessThan(5_000)
    const saved = await waitFor(() => readDocument(APP_SETTINGS_KEY))
    expect(saved).toMatchObject({ fiatRateCurrency: 'EUR', fiatRate: store.fiatRate })
  })

  it('asks at most once a minute unless forced, and keeps every rate when the SDK fails', async () => {
    const store = await connectedStore()
    await store.fetchFiatRate(true)
    const before = { rate: store.fiatRate, rates: { ...store.fiatRates } }
    // Makes the next rate request fail. The fault stays listed in the sandbox until a request uses
    // it up, which the throttle check relies on.
    await sandbox.fault('listFiatRates', { error: 'service provider error' })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    await store.fetchFiatRate()
    const { faults } = await sandbox.dev<{ faults: unknown[] }>('GET', '/state')
    // The fault is still there, so the unforced call sent no request at all.
    expect(faults).toHaveLength(1)
    expect(errors).not.toHaveBeenCalled()
    await store.fetchFiatRate({ force: true })
    expect(errors).toHaveBeenCalledWith('[wallet-store] fetchFiatRate error:', expect.any(Error))
    // The rates are assigned after a good reply, so a failed request leaves the earlier ones
    // untouched.
    expect({ rate: store.fiatRate, rates: store.fiatRates }).toEqual(before)
  })

  it('leaves the rate empty for a display currency the SDK does not price', async () => {
    const store = await connectedStore()
    await store.setCurrency('SEK')
    // With no entry for SEK in the currency list, setCurrency falls back to the code itself as the
    // symbol, unlike currencySymbolOf below.
    expect([store.fiatCurrency, store.fiatSymbol, store.fiatRate, store.hasFiatRate]).toEqual(['SEK', 'SEK', 0, false])
    expect(currencySymbolOf('SEK')).toBe('kr')
    // setCurrency clears the rate and does not wait for its fetch, so a 0 read too early would
    // prove nothing. Once fiatRates is filled, the reply has been handled, and a rate that is
    // still 0 means SEK was not in it.
    await waitFor(() => Object.keys(store.fiatRates).length > 0, { what: 'the forced rate fetch' })
    expect(store.fiatRate).toBe(0)
    expect(store.fiatBalance).toBe('')
  })
})

describe('setCurrency', () => {
  it('clears the old rate at once, saves both documents and fetches the new rate', async () => {
    const store = await connectedStore()
    await store.fetchFiatRate(true)
    // Left without await on purpose: the fields change before the first await inside setCurrency,
    // so the cleared rate can be seen before the save is done.
    const change = store.setCurrency('usd')
    expect([store.fiatCurrency, store.fiatSymbol, store.fiatRate, store.fiatRateUpdatedAt]).toEqual(['USD', '$', 0, 0])
    await change
    expect(await readDocument(APP_SETTINGS_KEY)).toMatchObject({ fiatCurrency: 'USD', fiatSymbol: '$' })
    expect(await readDocument(walletSettingsKey('business'))).not.toBeNull()
    await waitFor(() => store.fiatRate > 0, { what: 'the dollar rate' })
    expect(store.fiatRate).toBeCloseTo(USD_PER_SAT, 12)
  })
})

describe('_learnTilloraRate', () => {
  // An invoice of 100,000 sats for 50 euros: 0.0005 euro per sat.
  it.each([
    ['with no reference', 0, 0.0005],
    ['close to the reference', 0.0004, 0.0005],
    ['more than twice the reference', 0.00024, undefined],
    ['less than half the reference', 0.00101, undefined],
  ])('learns the rate %s', async (_case, reference, learned) => {
    // The invoice gives 50 / 100,000 = 0.0005. A reference of 0.0004 allows 0.0002 to 0.0008, so
    // it is learned. With 0.00024 the upper bound is 0.00048, and with 0.00101 the lower bound is
    // 0.000505, so both turn it down.
    const store = await sandbox.freshStore()
    // Without SDK rates the reference is 0, and the plausibility check is skipped.
    store.fiatRates = reference ? { EUR: reference } : {}
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    store._learnTilloraRate('eur', 100_000, 50, 1_700_000_000)
    expect(store.tilloraRates.EUR).toBe(learned)
    // The invoice time comes in seconds and is stored in milliseconds.
    expect(store.tilloraRatesUpdatedAt.EUR).toBe(learned ? 1_700_000_000_000 : undefined)
    if (!learned) expect(warn).toHaveBeenCalledWith('[wallet-store] implausible Tillora rate ignored:', 'EUR', 0.0005, 'vs', reference)
  })

  it.each([
    ['a sats invoice', 'SATS', 100_000, 50],
    ['a bitcoin invoice', 'btc', 100_000, 50],
    ['no currency', '', 100_000, 50],
    ['no sats', 'EUR', 0, 50],
    ['a fiat amount that is no number', 'EUR', 100_000, '50'],
  ])('ignores %s', async (_case, currency, sats, fiat) => {
    // Amounts are not converted: 0 fails for not being above zero, and '50' fails for being a
    // string.
    const store = await sandbox.freshStore()
    store._learnTilloraRate(currency, sats, fiat, 1_700_000_000)
    expect(store.tilloraRates).toEqual({})
  })

  it('keeps a newer learned rate, and takes the invoice time or now', async () => {
    const store = await sandbox.freshStore()
    store._learnTilloraRate('EUR', 100_000, 50, 1_700_000_100)
    // This invoice is 100 seconds older than the first, so its 0.0006 is dropped although it is
    // well within the tolerance.
    store._learnTilloraRate('EUR', 100_000, 60, 1_700_000_000)
    expect(store.tilloraRates.EUR).toBe(0.0005)
    // Without an invoice time the present moment counts, which is later than the stored one, so 55
    // / 100,000 = 0.00055 replaces the rate.
    store._learnTilloraRate('EUR', 100_000, 55)
    expect(store.tilloraRates.EUR).toBe(0.00055)
    expect(Date.now() - store.tilloraRatesUpdatedAt.EUR).toBeLessThan(5_000)
    expect(await waitFor(() => readDocument(APP_SETTINGS_KEY))).toMatchObject({ tilloraRates: { EUR: 0.00055 } })
  })
})

describe('rate snapshots', () => {
  // Builds a history row from an SDK payment, by default with 50,000 sats; the cases below change
  // one value at a time.
  const row = (id: string, timestamp = JAN_15_NOON, amount = 50_000n) => mapPayment(sdkPayment({ id, timestamp, amount }))

  it('captures the historical price of a payment once and keeps it', async () => {
    const store = await sandbox.freshStore()
    const snapshot = await store.captureRateSnapshot(row('p1'))
    // 50,000 sats at 92,000 euros per bitcoin are 50,000 / 100,000,000 × 92,000 = 46.00.
    expect(snapshot).toMatchObject({ currency: 'EUR', btcPrice: 92_000, txTime: JAN_15_NOON, amountSats: 50_000, fiatValue: '46.00' })
    expect(store.rateSnapshotFor('p1')).toEqual(snapshot)
    // Snapshots are keyed by payment id and currency. captureRateSnapshot awaits its save, so the
    // document can be read straight away.
    expect((await readDocument(RATE_SNAPSHOTS_KEY))?.['p1|EUR']).toEqual(snapshot)
    // The second capture needs no explorer.
    overrideConfig({ blockExplorer: 'http://127.0.0.1:1' })
    // toBe asks for the very object that is stored, and the lower-case code leads to the same key.
    expect(await store.captureRateSnapshot(row('p1'), 'eur')).toBe(store.rateSnapshots['p1|EUR'])
  })

  it.each([
    ['a currency without historical prices', row('p1'), 'SEK'],
    ['a row without an amount', row('p1', JAN_15_NOON, 0n), null],
    ['a row without a time', row('p1', 0), null],
    ['a row without an id', row(''), null],
  ])('captures nothing for %s', async (_case, given, currency) => {
    const store = await sandbox.freshStore()
    // A null currency means the display currency, so the last three cases fail because of the row
    // and not the currency.
    expect(await store.captureRateSnapshot(given, currency)).toBeNull()
    expect(store.rateSnapshots).toEqual({})
  })

  it('gives null and stores nothing when the explorer cannot be reached', async () => {
    const store = await sandbox.freshStore()
    overrideConfig({ blockExplorer: 'http://127.0.0.1:1' })
    expect(await store.captureRateSnapshot(row('p1'))).toBeNull()
    expect(store.rateSnapshots).toEqual({})
  })

  it('backfills the first rows up to the limit and counts the rest as missing', async () => {
    const store = await sandbox.freshStore()
    // Each row is an hour later than the one before, so p5 is the newest.
    store.transactions = [1, 2, 3, 4, 5].map((n) => row(`p${n}`, JAN_15_NOON + n * 3_600))
    expect(await store.backfillRateSnapshots({ limit: 2 })).toEqual({ written: 2, missing: 3, supported: true })
    // The limit goes to the newest payments first: p5 and p4 are written, and 5 - 2 = 3 remain
    // missing.
    expect(Object.keys(store.rateSnapshots).sort()).toEqual(['p4|EUR', 'p5|EUR'])
    // Rows that have a snapshot are left out of the candidates, so the default limit of 40 covers
    // the other three.
    expect(await store.backfillRateSnapshots()).toEqual({ written: 3, missing: 0, supported: true })
  })

  it('backfills in dollars for a display currency without historical prices, and refuses one asked for', async () => {
    const store = await sandbox.freshStore()
    // Set directly, since setCurrency would also save and start a rate fetch.
    store.fiatCurrency = 'CZK'
    store.transactions = [row('p1')]
    // A currency named by the caller is not swapped for another; without historical prices the
    // answer is supported: false. The fallback to dollars applies to the display currency alone,
    // as the next call shows.
    expect(await store.backfillRateSnapshots({ currency: 'czk' })).toEqual({ written: 0, missing: 0, supported: false })
    expect(await store.backfillRateSnapshots()).toEqual({ written: 1, missing: 0, supported: true })
    expect(store.rateSnapshots['p1|USD']).toMatchObject({ btcPrice: 100_000, fiatValue: '50.00' })
  })
})
