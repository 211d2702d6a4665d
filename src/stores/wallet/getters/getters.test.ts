/*
 * Checks what the wallet store computes from its state: history, backup prompt, wallet list, money
 * amounts and the merchant, kiosk and cart values. Each test gets its own store, writes state
 * fields directly and reads the getters back, mostly without calling actions. Expected values are
 * worked out by hand from the numbers set just above them. Tests about elapsed time replace the
 * clock, and the shared set-up puts the real one back before the next store is made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { WalletStore } from '../store'
import { freshWalletStore, restartedWalletStore } from '@test/support/wallet-store'
import type { CartItem, TerminalInvoice, TransactionItem, TransactionMemo } from '@/domain/wallet-types'
import { historyRow } from '@test/support/transaction-rows'

let wallet: WalletStore

beforeEach(async () => {
  // Tests that fake the clock do not restore it themselves, so it is reset here, before the new
  // store is created.
  vi.useRealTimers()
  wallet = await freshWalletStore()
})

const row = (id: string): TransactionItem =>
  historyRow({ id, amountSats: 1, btcAmount: '0.00000001', satsAmount: '1', timestamp: '', timestampRaw: 1, raw: null })

const invoice = (id: string, orderId: string): TerminalInvoice => ({
  id,
  orderId,
  description: 'POS Payment',
  items: [],
  amountFiat: 1,
  amountSats: 1000,
  currency: 'EUR',
  status: 'paid',
  checkoutLink: '',
  timestamp: 1,
  terminalId: null,
  source: 'pos',
})

describe('history getters', () => {
  it('shows up to 4 rows, all of them after toggleHistory', () => {
    wallet.transactions = [row('a'), row('b'), row('c')]
    expect(wallet.visibleTransactions.map((r) => r.id)).toEqual(['a', 'b', 'c'])
    // Six rows, so the limit of 4 hides two until the toggle. Looking up 'e', the fifth row, shows
    // that the search by id also covers rows beyond the first four.
    wallet.transactions = ['a', 'b', 'c', 'd', 'e', 'f'].map(row)
    expect(wallet.visibleTransactions).toHaveLength(4)
    wallet.toggleHistory()
    expect(wallet.visibleTransactions).toHaveLength(6)
    expect(wallet.getTransactionById('e')?.id).toBe('e')
    expect(wallet.getTransactionById('zz')).toBeUndefined()
  })

  it.each<[string, TransactionMemo | null | undefined | { kind: string }, string | null]>([
    ['a tip by invoice id', { kind: 'tip', invoiceId: 'inv-2', raw: '' }, 'inv-2'],
    ['a sale by order id', { kind: 'sale', orderId: 'order-1', raw: '' }, 'inv-1'],
    ['an unmatched tip', { kind: 'tip', invoiceId: 'nope', raw: '' }, null],
    ['an unknown kind', { kind: 'refund' }, null],
    ['no memo', null, null],
  ])('getLocalInvoiceForMemo: %s', (_case, memo, invoiceId) => {
    wallet.terminalInvoices = [invoice('inv-1', 'order-1'), invoice('inv-2', '')]
    // The cast lets the unknown kind through the type check, and ?? null turns a missing invoice
    // into the null used in the table.
    expect(wallet.getLocalInvoiceForMemo(memo as TransactionMemo)?.id ?? null).toBe(invoiceId)
  })

  it('counts deposits that are not refunded', () => {
    // This refund was broadcast, so depositLifecycleOf calls it 'refunded'. The one pushed below
    // has a refund id but no successful broadcast, which makes it 'refundPending' and still
    // counted. The push also changes the array in place, so the getter has to notice that.
    wallet.unclaimedDeposits = [{ txid: 't', vout: 0, amountSats: 5, refundTxId: 'r', refundBroadcastState: 'succeeded' }]
    expect(wallet.hasUnclaimedDeposits).toBe(false)
    wallet.unclaimedDeposits.push({ txid: 'u', vout: 1, amountSats: 5, refundTxId: 'r2' })
    expect(wallet.hasUnclaimedDeposits).toBe(true)
  })
})

describe('backup prompt', () => {
  it('stays away at a zero balance and for 4 hours after "later", and is back after a restart', async () => {
    // Only Date is replaced, so real timers keep running while the test awaits the store.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-01-01T00:00:00Z'))
    expect(wallet.shouldPromptBackup).toBe(false)
    wallet.balanceSats = 5000
    expect(wallet.shouldPromptBackup).toBe(true)
    wallet.dismissBackupPrompt()
    expect(wallet.shouldPromptBackup).toBe(false)
    // One second short of the four hours, so the prompt must still be hidden.
    vi.setSystemTime(new Date('2024-01-01T03:59:59Z'))
    wallet.balanceSats = 5001 // let the getter recompute
    expect(wallet.shouldPromptBackup).toBe(false)

    // A second store loading the saved settings plays the restart. The dismissal must not be among
    // them: backupDismissedUntil is null although the four hours have not passed.
    const restarted = restartedWalletStore()
    await restarted.loadSettings()
    restarted.balanceSats = 5000
    expect(restarted.backupDismissedUntil).toBeNull()
    expect(restarted.shouldPromptBackup).toBe(true)
  })

  it('is back 4 hours after "later" while the app stays open', () => {
    // Timers are faked too, since here the prompt has to return by itself, with no state changed
    // by the test.
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2024-01-01T00:00:00Z'))
    wallet.balanceSats = 5000
    wallet.dismissBackupPrompt()
    expect(wallet.shouldPromptBackup).toBe(false)
    // 14,400,000 ms is 4 x 60 x 60 x 1000. One millisecond earlier the prompt is still hidden, and
    // the last one brings it back.
    vi.advanceTimersByTime(14_400_000 - 1)
    expect(wallet.shouldPromptBackup).toBe(false)
    vi.advanceTimersByTime(1)
    expect(wallet.shouldPromptBackup).toBe(true)
  })

  it('never prompts once the backup is confirmed', async () => {
    wallet.balanceSats = 1
    // The balance stays above zero, so only the confirmed backup can be what hides the prompt.
    await wallet.confirmBackup()
    expect(wallet.shouldPromptBackup).toBe(false)
  })
})

describe('wallet getters', () => {
  it('names wallets by their entry, else the slot default, else by position', () => {
    wallet.walletIds = ['business', 'personal', 'wallet3']
    // Covers a stored name, an empty one and a missing one: "Shop" is used as it is, while the
    // other two get their fallback names.
    wallet.walletNames = { business: 'Shop', personal: '' }
    wallet.merchantWalletId = 'business'
    expect(wallet.walletAccounts.map((a) => [a.id, a.name, a.isMerchantWallet, a.slot.accountNumber])).toEqual([
      ['business', 'Shop', true, 1],
      ['personal', 'Personal', false, 2],
      ['wallet3', 'Wallet 3', false, 3],
    ])
    wallet.activeWallet = 'wallet3'
    expect(wallet.activeWalletName).toBe('wallet3')
    expect(wallet.isMerchantWalletActive).toBe(false)
    expect(wallet.canAddWallet).toBe(true)
  })

  it('sums live balances of the loaded active wallet and snapshots of the others', () => {
    wallet.walletIds = ['business', 'personal', 'wallet3']
    wallet.walletSnapshots = {
      business: { balanceSats: 999, usdBalanceUnits: 0, syncedAt: 1 },
      personal: { balanceSats: 2000, usdBalanceUnits: 1_500_000, usdTokenDecimals: 6, syncedAt: 5 },
      wallet3: { balanceSats: 7000, usdBalanceUnits: 0 },
    }
    // The live 1000 sats replace the active wallet's snapshot of 999, and 2000 from personal make
    // 3000. The 7000 of wallet3 are left out, as its snapshot has no syncedAt. In dollars,
    // 2,000,000 and 1,500,000 units at 6 decimals give 2 + 1.5.
    wallet.balanceSats = 1000
    wallet.usdBalanceUnits = 2_000_000
    wallet.balanceLoaded = true
    expect(wallet.aggregateWalletBalances).toEqual({ sats: 3000, usd: 3.5 })
    // Without a loaded balance the active wallet's snapshot counts instead: 999 + 2000 sats, and 0
    // + 1.5 dollars.
    wallet.balanceLoaded = false
    expect(wallet.aggregateWalletBalances).toEqual({ sats: 2999, usd: 1.5 })
  })
})

describe('money getters', () => {
  it('gives no dollar value in fiat while the dollar rate is unknown', () => {
    wallet.fiatRate = 0.0009
    wallet.usdBalanceUnits = 12_345_678
    expect(wallet.usdBalance).toBeCloseTo(12.345678)
    expect(wallet.usdBalanceDisplay).toBe('12.35')
    expect(wallet.usdBalanceFiat).toBeNull()
    // The conversion goes through sats: 12.345678 dollars / 0.001 is about 12,346 sats, and times
    // 0.0009 that gives 11.11.
    wallet.usdPerSat = 0.001
    expect(wallet.usdBalanceFiat).toBe('11.11')
  })

  it('writes the fiat balance with the currency’s digits, empty without a rate', () => {
    wallet.balanceSats = 123_456
    expect(wallet.fiatBalance).toBe('')
    // 123,456 x 0.00095 is 117.2832, shown with two digits in euros and none in yen.
    wallet.fiatRate = 0.00095
    expect(wallet.fiatBalance).toBe('117.28')
    wallet.fiatCurrency = 'JPY'
    expect(wallet.fiatBalance).toBe('117')
    expect(wallet.formattedSats).toBe('123 456')
  })

  it.each([
    ['eur', 0.0009],
    ['USD', 0.001],
    ['GBP', 0],
    ['', 0],
  ])('rateFor(%j) is %d', (code, rate) => {
    // 'eur' finds the display currency despite its case and USD comes from the table, while a
    // stored zero and an empty code both give 0.
    wallet.fiatCurrency = 'EUR'
    wallet.fiatRate = 0.0009
    wallet.fiatRates = { USD: 0.001, GBP: 0 }
    expect(wallet.rateFor(code)).toBe(rate)
  })

  it('uses a learned rate for an hour, after that the SDK rate, and the old one as a last resort', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const now = new Date('2024-03-01T12:00:00Z').getTime()
    vi.setSystemTime(now)
    wallet.terminalConfig = { terminalId: 't', terminalName: 'T', currency: 'CZK' }
    wallet.tilloraRates = { CZK: 0.02 }
    // At 59 minutes the learned rate is still used; at 61 minutes the SDK rate of 0.021 takes
    // over. Once that is gone too, the stale 0.02 is preferred to having no rate.
    wallet.tilloraRatesUpdatedAt = { CZK: now - 59 * 60_000 }
    expect(wallet.posCurrency).toBe('CZK')
    expect(wallet.posRate).toBe(0.02)
    expect(wallet.posRateIsTillora).toBe(true)

    wallet.tilloraRatesUpdatedAt = { CZK: now - 61 * 60_000 }
    wallet.fiatRates = { CZK: 0.021 }
    expect(wallet.posRateIsTillora).toBe(false)
    expect(wallet.posRate).toBe(0.021)
    wallet.fiatRates = {}
    expect(wallet.posRate).toBe(0.02)
  })

  it('prices a sats point of sale at the display rate', () => {
    wallet.fiatRate = 0.0009
    wallet.terminalConfig = { terminalId: 't', terminalName: 'T', currency: 'sats' }
    expect(wallet.posRate).toBe(0.0009)
    expect(wallet.posRateIsTillora).toBe(false)
  })
})

describe('merchant, kiosk and cart getters', () => {
  it('describes a keypad amount on a sats terminal in sats', () => {
    // The currency is in capitals here and in lower case in the sats pricing test above, so both
    // spellings must be recognized.
    wallet.terminalConfig = { terminalId: 't1', terminalName: 'Till', currency: 'SATS', tipSettings: { enabled: false } }
    wallet.cartItems = [{ type: 'manual', name: '', sku: '', qty: 1, priceFiat: 900, priceSats: 900 }]
    expect(wallet.cartDescription).toBe('+900 sats')
  })

  it('describes the cart: manual lines by amount, quantities before names', () => {
    const items: CartItem[] = [
      { type: 'manual', name: '', sku: '', qty: 1, priceFiat: 12.5, priceSats: 10_000 },
      { type: 'product', name: 'Tea', sku: 'T1', qty: 2, priceFiat: 3, priceSats: 2_000 },
      { type: 'product', name: 'Cake', sku: '', qty: 1, priceFiat: 4, priceSats: 3_000 },
    ]
    expect(wallet.cartDescription).toBe('')
    wallet.cartItems = items
    expect(wallet.posCurrency).toBe('EUR')
    // Prices are per unit: 12.5 + 2 x 3 + 4 is 22.5, and 10,000 + 2 x 2,000 + 3,000 is 17,000
    // sats. A quantity of one gets no prefix.
    expect(wallet.cartDescription).toBe('+€12,50, 2x Tea, Cake')
    expect(wallet.cartTotalFiat).toBe(22.5)
    expect(wallet.cartTotalSats).toBe(17_000)
  })

  it('takes the point-of-sale currency from the terminal, else the active store, else the display currency', () => {
    // A listed store changes nothing until its id is selected, so the first expectation is still
    // the display currency.
    wallet.tilloraStores = [{ storeId: 's1', name: 'Shop', currency: 'CHF' }]
    expect(wallet.posCurrency).toBe('EUR')
    wallet.tilloraStoreId = 's1'
    expect(wallet.activeStoreCurrency).toBe('CHF')
    expect(wallet.posCurrency).toBe('CHF')
    wallet.terminalConfig = { terminalId: 't', terminalName: 'T', currency: 'USD' }
    expect(wallet.posCurrency).toBe('USD')
  })

  it.each([
    ['terminal paired', { terminalMode: true, deviceToken: 'd', terminalConfig: { terminalId: 't', terminalName: 'T' } }, true],
    ['terminal without token', { terminalMode: true, terminalConfig: { terminalId: 't', terminalName: 'T' } }, false],
    ['kiosk paired', { kioskEnabled: true, kioskTerminalId: 'k', kioskDeviceToken: 'x' }, true],
    ['kiosk without terminal', { kioskEnabled: true, kioskDeviceToken: 'x' }, false],
  ])('hasValidTerminalSession: %s', (_case, patch, valid) => {
    // The patch is merged into a fresh store, so each row names only the fields that differ from
    // the defaults. The two false rows each lack one part of the pairing: the device token or the
    // terminal id.
    wallet.$patch(patch)
    expect(wallet.hasValidTerminalSession).toBe(valid)
  })

  it('tells a restricted kiosk from one holding its token', () => {
    wallet.kioskEnabled = true
    expect([wallet.isKioskRestricted, wallet.isKioskWithToken]).toEqual([true, false])
    wallet.kioskDeviceToken = 'x'
    expect(wallet.isKioskWithToken).toBe(true)
    // Owner access lifts the restriction and also turns isKioskWithToken off, although the token
    // is still set.
    wallet.kioskOwnerAccess = true
    expect([wallet.isKioskRestricted, wallet.isKioskWithToken]).toEqual([false, false])
  })

  it('reads payout address, terminals and products of the active store', () => {
    wallet.tilloraStoreId = 's1'
    wallet.tilloraPayoutAddresses = { s1: 'shop@tillora.app' }
    expect(wallet.activePayoutAddress).toBe('shop@tillora.app')
    // The second store has no payout entry, so the first store's address must not carry over.
    wallet.tilloraStoreId = 's2'
    expect(wallet.activePayoutAddress).toBe('')
    // An unknown terminal gives an empty product list, which callers can loop over, but undefined
    // for the terminal itself.
    expect(wallet.getTerminalProducts('t9')).toEqual([])
    expect(wallet.getTerminalById('t9')).toBeUndefined()
  })
})
