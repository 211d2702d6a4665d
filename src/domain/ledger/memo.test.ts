/*
 * Checks which notes parseTransactionMemo reads as a tip or sale memo and which stay ordinary
 * notes. One table pairs notes with the expected memo, and one test body runs them all.
 */
import { describe, expect, it } from 'vitest'
import { parseTransactionMemo } from './memo'

describe('parseTransactionMemo', () => {
  // The near misses guard separate rules: letter case and leading blanks fail the anchored
  // patterns, direction marks and control characters fail the id checks, and 100 characters is the
  // longest order id, so 101 gives null. Blanks inside an order id are fine, but not at its ends.
  it.each([
    ['Tip for invoice 5Hq3kPz8WvX2mN7aB4cD9e', { kind: 'tip', invoiceId: '5Hq3kPz8WvX2mN7aB4cD9e' }],
    // A payer writes these notes too: an id not of the service's form is an ordinary note.
    ["Tip for invoice '", null],
    ['Tip for invoice inv_42', null],
    ['Tip for invoice ../terminal', null],
    ['Tip for invoice 5Hq3kPz8WvX2mN7aB4cD9e\u202e', null],
    ['Tip for invoice \u202e5Hq3kPz8WvX2mN7aB4cD9e', null],
    ['Tip for invoice 5Hq3kPz8WvX2mN7aB4cD9e5Hq3kPz8WvX2mN7aB4cD9e', null],
    ['You received transfer for A1\u202egnp', null],
    ['You received transfer for A1\u0007', null],
    ['You received transfer for \u200fA1', null],
    ['You received transfer for A1', { kind: 'sale', orderId: 'A1' }],
    ['You received transfer for ORD-7/ü', { kind: 'sale', orderId: 'ORD-7/ü' }],
    ['You received transfer for Table 7', { kind: 'sale', orderId: 'Table 7' }],
    ['You received transfer for A1 and more', { kind: 'sale', orderId: 'A1 and more' }],
    [`You received transfer for ${'x'.repeat(100)}`, { kind: 'sale', orderId: 'x'.repeat(100) }],
    [`You received transfer for ${'x'.repeat(101)}`, null],
    ['You received transfer for ', null],
    ['You received transfer for  Table 7', null],
    ['You received transfer for Table 7 ', null],
    ['You received transfer for Table\n7', null],
    ['You received transfer for Table\t7', null],
    ['You received transfer for \u202eTable 7', null],
    ['You received transfer for Table\u200b7', null],
    ['tip for invoice 5Hq3kPz8WvX2mN7aB4cD9e', null],
    [' Tip for invoice 5Hq3kPz8WvX2mN7aB4cD9e', null],
    ['Coffee', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (note, memo) => {
    // The table leaves out raw, which is added here: it must equal the note exactly as given.
    const parsed = parseTransactionMemo(note)
    expect(parsed).toEqual(memo === null ? null : { ...memo, raw: note })
  })
})
