/*
 * Feeds damaged stored documents to the tolerant readers and checks that good entries survive, bad
 * ones are dropped, and the logged count matches. The id and wallet cases start as JSON text and
 * go through parseDocument, so they cover what parsing itself yields; the amount cases hand the
 * reader an object directly. The console.warn spies both silence the output and serve as the
 * record of how much was skipped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { walletFieldsFrom } from '@/stores/wallet/actions/wallet-fields'
import { parseDocument, readIdList, readWholeAmount } from './settings-documents'

// Without the restore, spying on console.warn again would reuse the earlier spy with its calls,
// and the exact warning counts would include earlier cases.
afterEach(() => vi.restoreAllMocks())

describe('readers of damaged stored documents', () => {
  // 1e999 is valid JSON but parses to Infinity, so it counts as skipped along with the nested list
  // and the flag: 3.
  it.each([
    ['an object that cannot become text', '{"autoConvertProcessedIds":[{"toString":0}]}', [], 1],
    ['an empty object beside good ids', '{"autoConvertProcessedIds":[{}, "ab", 7]}', ['ab', '7'], 1],
    ['lists, flags and non-finite numbers', '{"autoConvertProcessedIds":[["x"], true, 1e999, "cd"]}', ['cd'], 3],
    ['nulls and empty texts, dropped quietly', '{"autoConvertProcessedIds":[null, "", "ef"]}', ['ef'], 0],
    ['no list at all', '{"autoConvertProcessedIds":{"0":"a"}}', [], 0],
  ])('readIdList skips %s and keeps the rest', (_case, text, ids, skipped) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(readIdList(parseDocument(text), 'autoConvertProcessedIds')).toEqual(ids)
    // The count is the last argument of the warning; a case with 0 skipped expects no warning at
    // all.
    expect(warn.mock.calls.map((call) => call.at(-1))).toEqual(skipped ? [skipped] : [])
  })

  // 2 ** 53 is one above the largest safe integer, so it gives 0 rather than being capped.
  it.each([
    [2_100.9, 2_100],
    [-5, 0],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [2 ** 53, 0],
    [1e300, 0],
    ['12', 0],
  ])('readWholeAmount of %s is %s', (stored, amount) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(readWholeAmount({ amount: stored }, 'amount')).toBe(amount)
  })

  it('keeps the readable stored invoices of a merchant wallet and skips the rest', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const good = { id: 'inv-1', amountSats: 2_100, amountFiat: 1.5, status: 'Settled' }
    // Six entries fail: the text, the null, the numeric id, and the amounts that are too large,
    // fractional or negative.
    const doc = parseDocument(
      JSON.stringify({ terminalInvoices: [good, 'junk', null, { id: 7 }, { id: 'inv-2', amountSats: 2 ** 53 + 2 }, { id: 'inv-3', amountSats: 0.5 }, { id: 'inv-4', amountFiat: -1 }] }),
    )
    expect(walletFieldsFrom(doc, true).terminalInvoices).toEqual([good])
    expect(warn).toHaveBeenCalledWith('[settings] unreadable entries skipped:', 'terminalInvoices', 6)
  })

  it('keeps the stored terminals with a text id', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const terminal = { id: 't1', name: 'Bar', tipSettings: { enabled: false } }
    const doc = parseDocument(JSON.stringify({ terminals: [terminal, 5, { name: 'no id' }] }))
    expect(walletFieldsFrom(doc, true).terminals).toEqual([terminal])
    expect(warn).toHaveBeenCalledWith('[settings] unreadable entries skipped:', 'terminals', 2)
  })
})
