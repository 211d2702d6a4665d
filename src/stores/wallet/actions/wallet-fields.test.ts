/*
 * Checks that the field table in wallet-fields carries a wallet's settings through a save and a
 * load without loss. The first test fills a store with sample values, saves it, compares the
 * written document's keys with the table, then loads the document into a restarted store. The
 * second calls the reader directly, to pin down when a field takes its default instead of the
 * stored value. Both draw on one set of samples, whose type demands an entry for each field in the
 * table.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { walletSettingsKey } from '@/services/settings-documents'
import { defaultState, type WalletState } from '../state'
import { freshWalletStore, readDocument, restartedWalletStore } from '@test/support/wallet-store'
import { documentMemberOf, walletDocumentFields, walletFieldsFrom } from './wallet-fields'

type DocumentField = keyof typeof walletDocumentFields

// A value unlike the default for every persisted field (a new field needs a row here).
const samples: { [K in DocumentField]: WalletState[K] } = {
  defaultView: 'pos',
  lightningAddress: 'shop@tillora.app',
  tilloraConnected: true,
  tilloraUser: { email: 'owner@example.com', hasStore: true },
  tilloraStoreId: 'store-1',
  tilloraStoreName: 'Corner Shop',
  tilloraPayoutAddresses: { lightning: 'payout@tillora.app' },
  maxClaimFeeRate: 42,
  broadcastRefundTxids: ['ab'.repeat(32)],
  refundedDeposits: [{ txid: 'cd'.repeat(32), vout: 0, amountSats: 30_000, isMature: true, refundTxId: 'ab'.repeat(32), refundBroadcastState: 'succeeded' }],
  stableBalanceLegacyChecked: true,
  stableBalanceActive: true,
  autoConvertIncoming: true,
  autoConvertSince: 1_700_000_000,
  autoConvertPendingSats: 1_200,
  autoConvertProcessedIds: ['pay-1', 'pay-2'],
  autoConvertCursorVersion: 2,
  autoConvertProtectedSats: 500,
  autoConvertBatchLimitSats: 10_000,
  autoConvertAttempt: { version: 3, quotedSats: 900, createdAt: 1_700_000_100 },
  conversionRecords: {
    'pay-9': {
      key: 'k',
      status: 'completed',
      provider: 'flashnet',
      direction: 'btcToUsd',
      from: { asset: 'btc', ticker: 'BTC', amount: 1_000, fee: 3 },
      to: { asset: 'usd', ticker: 'USDB', amount: 650_000, fee: 0 },
      amountAdjustment: null,
    },
  },
  fiatStamps: { 'pay-1': { f: '1.23', c: 'EUR', s: 'breez' } },
  onchainFeeStamps: { 'pay-2': { serviceFeeSats: 10, networkFeeSats: 200 } },
  sentToStamps: { 'pay-3': 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq' },
  paymentIdAliases: { 'provisional-pay-2': 'pay-2' },
  kioskEnabled: true,
  kioskTerminalId: 'term-1',
  terminalMode: true,
  terminalConfig: { terminalId: 'term-1', terminalName: 'Front' },
  terminals: [{ id: 'term-1', name: 'Front' } as WalletState['terminals'][number]],
  terminalProducts: { 'term-1': [{ id: 'p1', name: 'Tea', price: 2.5 } as WalletState['terminalProducts'][string][number]] },
  terminalInvoices: [{ id: 'inv-1', amountSats: 2_000, status: 'Settled' } as WalletState['terminalInvoices'][number]],
  removedDeviceIds: ['device-7'],
}

// Old spies are restored before new ones are set, so each test starts with fresh, silent console
// methods.
beforeEach(() => {
  vi.restoreAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

describe('persisted wallet fields', () => {
  it('every key the save writes loads back into the same field after a restart', async () => {
    const wallet = await freshWalletStore()
    // The device token is not in the field table, so the exact key comparison below fails if a
    // save ever writes it.
    Object.assign(wallet, { merchantWalletId: 'business', deviceToken: 'device-token' }, samples)
    // A sample equal to its default would load back correctly even if the field were never saved,
    // so such samples are rejected first.
    for (const field of Object.keys(samples) as DocumentField[]) {
      expect(samples[field], field).not.toEqual(defaultState()[field])
    }
    await expect(wallet.saveWalletSettings()).resolves.toBe(true)

    const written = await readDocument(walletSettingsKey('business'))
    // Keys are compared by saved name: stableBalanceActive, for one, is written as
    // stableBalanceLegacyActive. Sorting both sides leaves order out, while a missing or an extra
    // key still fails.
    const members = Object.keys(samples).map((field) => documentMemberOf(field as DocumentField))
    expect(Object.keys(written ?? {}).sort()).toEqual([...members].sort())

    const restarted = restartedWalletStore()
    // Merchant fields load only for the merchant wallet, so the restarted store is told which one
    // that is before it loads.
    restarted.$patch({ merchantWalletId: 'business' })
    await restarted.loadWalletSettings('business')
    const loaded = Object.fromEntries(Object.keys(samples).map((field) => [field, restarted.$state[field as DocumentField]]))
    expect(loaded).toEqual(samples)
    // activeAsset is not saved but derived on load: autoConvertIncoming is true in the samples,
    // which gives 'usd'; false would give 'btc'.
    expect(restarted.activeAsset).toBe('usd')
  })

  it('a wallet without a document, and merchant members of another wallet, take the store defaults', () => {
    const defaults = defaultState()
    // Passing true rules out the merchant restriction, so the defaults here come from the null
    // document alone.
    const fromNothing = walletFieldsFrom(null, true)
    for (const [field, value] of Object.entries(fromNothing)) {
      expect(value, field).toEqual(defaults[field as keyof WalletState])
    }
    const doc = Object.fromEntries(Object.entries(samples).map(([field, value]) => [documentMemberOf(field as DocumentField), value]))
    const ordinary = walletFieldsFrom(doc, false)
    for (const [field, rule] of Object.entries(walletDocumentFields)) {
      // With isMerchant false, kioskEnabled takes its default although the document holds true,
      // while maxClaimFeeRate keeps the stored 42.
      const expected = 'merchant' in rule ? defaults[field as DocumentField] : samples[field as DocumentField]
      expect(ordinary[field as DocumentField], field).toEqual(expected)
    }
  })
})
