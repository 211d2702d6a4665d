/*
 * Drives the paged history scan with scripted replies and checks its requests, its merging by id
 * and its ways to stop, then the merge with archived payments. The fake list records each request,
 * so a case can also prove that nothing was asked.
 */
import { describe, expect, it } from 'vitest'
import type { ListPaymentsRequest, Payment } from '@/platform/payment-sdk-types'
import { mergeArchivedPayments, scanPaymentHistory, type ListPayments } from './history-scan'

/**
 * The scan looks at nothing but the id, so a bare id cast to Payment is enough.
 */
const payment = (id: string): Payment => ({ id }) as Payment

/** A listPayments over fixed pages that remembers what it was asked. */
function pages(...list: Payment[][]): ListPayments & { requests: ListPaymentsRequest[] } {
  const requests: ListPaymentsRequest[] = []
  const fn = async (request: ListPaymentsRequest) => {
    requests.push(request)
    // The page is chosen by how many calls were made, not by the offset; calls beyond the list get
    // an empty page, which ends a scan.
    return { payments: list[requests.length - 1] ?? [] }
  }
  // The same array is attached to the function, so requests pushed later are visible to the test.
  return Object.assign(fn, { requests })
}

const current = { isCurrent: () => true }

describe('scanPaymentHistory', () => {
  it('reads oldest first, page by page, until a short page, one payment per id', async () => {
    const newer = { ...payment('a'), status: 'completed' } as Payment
    // With a page size of 2 the first page is full and asks for another; the second holds one
    // payment and ends the scan.
    const list = pages([payment('a'), payment('b')], [newer])
    const scanned = await scanPaymentHistory(list, 100, 200, { ...current, pageSize: 2 })
    // A later copy replaces the earlier one in its place.
    expect(scanned).toEqual([newer, payment('b')])
    expect(list.requests).toEqual([
      { fromTimestamp: 100, toTimestamp: 200, offset: 0, limit: 2, sortAscending: true },
      { fromTimestamp: 100, toTimestamp: 200, offset: 2, limit: 2, sortAscending: true },
    ])
  })

  it('skips payments without an id', async () => {
    // At the default page size of 100, two payments already make a short page, so one read is
    // enough.
    const scanned = await scanPaymentHistory(pages([payment(''), payment('b')]), 1, 2, current)
    expect(scanned).toEqual([payment('b')])
  })

  it('fails when every page up to the limit is full', async () => {
    // Three full pages of one payment use up the limit of 3. The scan fails instead of returning a
    // list that may lack later payments.
    const full = pages([payment('a')], [payment('b')], [payment('c')])
    await expect(scanPaymentHistory(full, 1, 2, { ...current, pageSize: 1, pageLimit: 3 })).rejects.toMatchObject({
      message: 'Auto-convert history exceeds the safe scan limit',
      code: 'AUTO_CONVERT_HISTORY_INCOMPLETE',
    })
  })

  it('stops when the wallet changes while a page is read', async () => {
    let current = true
    const list: ListPayments = async () => {
      // The check before the read still passes; the one after it must catch the change, or this
      // empty page would count as a finished scan.
      current = false
      return { payments: [] }
    }
    await expect(scanPaymentHistory(list, 1, 2, { isCurrent: () => current })).rejects.toMatchObject({
      message: 'Wallet changed during auto-convert history scan',
      code: 'AUTO_CONVERT_CONTEXT_CHANGED',
    })
  })

  it.each([
    ['no start', 0, 10],
    ['no end', 10, 0],
    ['an end before the start', 10, 9],
  ])('gives nothing for %s, without asking', async (_case, since, to) => {
    // The list has a payment to give, so an empty result cannot come from an empty history.
    const list = pages([payment('a')])
    expect(await scanPaymentHistory(list, since, to, current)).toEqual([])
    expect(list.requests).toEqual([])
  })

  it('needs a listPayments function', async () => {
    await expect(scanPaymentHistory(undefined, 1, 2, current)).rejects.toThrow('listPayments is required')
  })
})

describe('mergeArchivedPayments', () => {
  it('keeps archived payments the scan missed, and takes the scanned copy of the others in place', () => {
    // The last archived payment has no id and is dropped from the result.
    const archived = [{ id: 'a', status: 'pending' }, { id: 'b', status: 'completed' }, { status: 'completed' }]
    const scanned = [{ id: 'c', status: 'completed' }, { id: 'a', status: 'completed' }]
    // 'a' keeps its first position with the scanned status, and 'c', new in the scan, comes last.
    expect(mergeArchivedPayments(archived, scanned)).toEqual([
      { id: 'a', status: 'completed' },
      { id: 'b', status: 'completed' },
      { id: 'c', status: 'completed' },
    ])
  })
})
