/*
 * Checks whether a stored journal of a conversion send is matched to a recent conversion, and when
 * its age calls for attention. Times are offsets from CREATED, and the wallet's own records are
 * keyed by payment id to tell which conversions are already explained by something else.
 */
import { describe, expect, it } from 'vitest'
import type { RecentConversion } from '@/domain/conversions'
import type { ConversionRecord } from '@/domain/wallet-types'
import { checkConversionJournal, journalNeedsAttention } from './journal'

const CREATED = 1_700_000_000
/**
 * The valid base that cases spread and spoil one field at a time; its quoted sats come back as
 * debitSats on a match.
 */
const journal = { version: 2, quotedSats: 10_030, createdAt: CREATED }

const recent = (id: string, timestampRaw: number, status = 'completed'): RecentConversion => ({ id, timestampRaw, status })

function record(context: ConversionRecord['context'], sats: number): ConversionRecord {
  // The spread leaves the context key out when there is none, instead of storing it as undefined.
  return {
    key: 'k',
    status: 'completed',
    provider: null,
    direction: 'btcToUsd',
    from: { asset: 'btc', ticker: 'BTC', amount: sats, fee: 0 },
    to: { asset: 'usd', ticker: 'USDB', amount: 10, fee: 0.03 },
    amountAdjustment: null,
    ...(context ? { context } : {}),
  }
}

describe('checkConversionJournal', () => {
  it.each([
    ['version 1', { ...journal, version: 1 }],
    ['quoted sats 0', { ...journal, quotedSats: 0 }],
    ['no time', { ...journal, createdAt: 0 }],
    ['a text for sats', { ...journal, quotedSats: '10030' }],
    ['not a record', 'journal'],
    ['null', null],
  ])('is not valid with %s', (_case, attempt) => {
    // A conversion at the exact creation time is on offer, so landed stays false because of the
    // journal and not for lack of a match.
    expect(checkConversionJournal(attempt, [recent('p', CREATED)], {})).toEqual({ valid: false, landed: false, debitSats: 0, paymentId: null })
  })

  it('accepts the version as a number text', () => {
    expect(checkConversionJournal({ ...journal, version: '2' }, [], {}).valid).toBe(true)
  })

  it('lands on the first unrecorded pending or completed conversion of its window', () => {
    // The first is ruled out by its status and the second is one second too early. 'landed' sits
    // on the 90-second edge, which still counts, and its capital "Pending" shows that case does
    // not matter. 'second' would fit too but comes later in the list.
    const conversions = [
      recent('failed', CREATED + 5, 'failed'),
      recent('too-early', CREATED - 91),
      recent('landed', CREATED - 90, 'Pending'),
      recent('second', CREATED + 1),
    ]
    expect(checkConversionJournal(journal, conversions, {})).toEqual({ valid: true, landed: true, debitSats: 10_030, paymentId: 'landed' })
  })

  it('does not land on conversions the wallet recorded for something else', () => {
    // Each record misses on one point: 'hand' has no context, 'otherAuto' has 4,000 sats instead
    // of the quoted 10,030, and 'sweep' has the right amount under another context.
    const records = { hand: record(undefined, 10_030), otherAuto: record('auto', 4_000), sweep: record('sweep', 10_030) }
    const conversions = [recent('hand', CREATED), recent('otherAuto', CREATED), recent('sweep', CREATED)]
    expect(checkConversionJournal(journal, conversions, records)).toEqual({ valid: true, landed: false, debitSats: 0, paymentId: null })
  })

  it('lands on its own send when the wallet recorded it before the journal was cleared', () => {
    // Context 'auto' and the quoted 10,030 sats both agree, so being recorded does not rule this
    // conversion out.
    const records = { own: record('auto', 10_030) }
    expect(checkConversionJournal(journal, [recent('own', CREATED + 2)], records)).toMatchObject({ landed: true, debitSats: 10_030, paymentId: 'own' })
  })

  it('does not land without any conversion in the window', () => {
    expect(checkConversionJournal(journal, [], {})).toEqual({ valid: true, landed: false, debitSats: 0, paymentId: null })
  })
})

describe('journalNeedsAttention', () => {
  // An age of exactly 900 seconds is still quiet; attention starts one second later.
  it.each([
    [CREATED + 900, false],
    [CREATED + 901, true],
  ])('at %d: %s', (now, expected) => {
    expect(journalNeedsAttention(journal, now)).toBe(expected)
  })

  it('never for a journal without a time', () => {
    // 10,000 seconds is far past the 900-second mark, so false here comes from the missing
    // creation time.
    expect(journalNeedsAttention({ version: 2, quotedSats: 5 }, CREATED + 10_000)).toBe(false)
    expect(journalNeedsAttention(null, CREATED + 10_000)).toBe(false)
  })
})
