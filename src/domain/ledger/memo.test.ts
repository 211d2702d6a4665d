import { describe, expect, it } from 'vitest'
import { parseTransactionMemo } from './memo'

describe('parseTransactionMemo', () => {
  it.each([
    ['Tip for invoice inv_42', { kind: 'tip', invoiceId: 'inv_42' }],
    ['You received transfer for A1', { kind: 'sale', orderId: 'A1' }],
    ['You received transfer for ORD-7/ü', { kind: 'sale', orderId: 'ORD-7/ü' }],
    ['You received transfer for A1 and more', null],
    ['You received transfer for ', null],
    ['tip for invoice inv_42', null],
    [' Tip for invoice inv_42', null],
    ['Coffee', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (note, memo) => {
    const parsed = parseTransactionMemo(note)
    expect(parsed).toEqual(memo === null ? null : { ...memo, raw: note })
  })
})
