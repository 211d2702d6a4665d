/*
 * Checks the text and row helpers of the connected view as plain functions, without mounting a
 * page. Failed replies are built as `MerchantApiError` objects and passed with a fake translator
 * to the deletion text, so each expectation names the chosen translation key. The figures and the
 * store rows are compared directly with literal results.
 */
import { describe, expect, it } from 'vitest'
import { MerchantApiError } from '@/services/merchant-api'
import { availableStores, bestSellerText, countText, deletionFailureText, revenueText } from './connected-view'

/**
 * Gives back the key itself, followed by the values as JSON when there are any, so a test sees
 * both the chosen text and its parameters.
 */
const t = (key: string, values?: Record<string, unknown>) => (values ? `${key} ${JSON.stringify(values)}` : key)
const replied = (status: number, body: unknown, headers: Record<string, string> = {}) =>
  new MerchantApiError('POST', '/account/deletion-request', 'refused', { status, body, headers })

describe('the connected view', () => {
  // Only a 409 shows the server's own message; the 500 row has one too, yet gets the general text.
  // For a 429, '42' gives a countdown, while a date fails the digits-only test and '0' is not
  // above zero, so both get the text without seconds.
  it.each([
    [replied(409, { error: 'Cannot delete the account while payments or payouts are pending' }), 'Cannot delete the account while payments or payouts are pending'],
    [replied(409, {}), 'tillora.deleteAccountPendingFunds'],
    [replied(429, {}, { 'retry-after': '42' }), 'tillora.deleteAccountRateLimitedRetry {"seconds":42}'],
    [replied(429, {}, { 'retry-after': 'Wed, 21 Oct 2026 07:28:00 GMT' }), 'tillora.deleteAccountRateLimited'],
    [replied(429, {}, { 'retry-after': '0' }), 'tillora.deleteAccountRateLimited'],
    [replied(500, { error: 'boom' }), 'tillora.deleteAccountFailed'],
    [new MerchantApiError('POST', '/account/deletion-request', 'Failed to fetch', null, 'ERR_NETWORK'), 'tillora.deleteAccountFailed'],
  ])('reads a failed deletion request (%#)', (error, text) => {
    expect(deletionFailureText(error, t)).toBe(text)
  })

  it('shows "--" for absent figures, 0 as 0, revenue in the currency digits', () => {
    expect([revenueText(undefined, 'EUR'), revenueText(0, 'EUR'), revenueText(12.5, 'EUR'), revenueText(12.5, 'USD'), revenueText(1200, 'JPY')]).toEqual([
      '--',
      '0,00',
      '12,50',
      '12.50',
      '1200',
    ])
    expect([countText(undefined), countText(0), countText(7)]).toEqual(['--', '0', '7'])
    expect([bestSellerText(''), bestSellerText(null), bestSellerText('Latte')]).toEqual(['--', '--', 'Latte'])
  })

  it('offers the active store alone when the account list is empty', () => {
    expect(availableStores([], 's1', '', 'My Store')).toEqual([{ storeId: 's1', name: 'My Store' }])
    expect(availableStores([], '', '', 'My Store')).toEqual([])
    const rows = [{ storeId: 'a', name: 'A', currency: 'EUR' }]
    // `toBe` demands the same array, not a copy: a non-empty list is handed through even when the
    // active id 's1' is not in it.
    expect(availableStores(rows, 's1', 'X', 'My Store')).toBe(rows)
  })
})
