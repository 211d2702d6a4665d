/*
 * Checks which text the user gets for a failure of the merchant service and what is written to the
 * console on the way. Small builders make errors with and without a reply, and map runs them
 * through mapApiError with the app's real translations. The cases follow the order of the
 * function's decisions: known fragments first, then network and generic texts, then the message
 * itself, and finally logging.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { translate } from '@/i18n'
import { mapApiError } from './api-errors'
import { ERR_NETWORK, MerchantApiError, replyMessage, type MerchantApiReply } from './merchant-api'

/**
 * Builds an error for a request that got an answer. When the body holds no text, the message falls
 * back to the status line, which is what the user sees for a 404 with a null body.
 */
const replied = (status: number, body: unknown, headers: Record<string, string> = {}): MerchantApiError => {
  const reply: MerchantApiReply = { status, body, headers }
  const message = replyMessage(body) || `Request failed with status code ${status}`
  return new MerchantApiError('POST', '/auth/otp/verify', message, reply)
}
/**
 * The null response marks a request that was never answered. Only then may words such as "network"
 * in the message choose the network text.
 */
const unreplied = (message: string, code?: string): MerchantApiError =>
  new MerchantApiError('GET', '/stores', message, null, code)
const map = (error: unknown, tag?: string): string => mapApiError(error, translate, tag)

// Puts the real console.error back, so a silenced or counted console does not carry over into the
// next test.
afterEach(() => vi.restoreAllMocks())

describe('mapApiError: the fragment table', () => {
  // Service texts as written, in mixed case; each must reach its own catalogue text.
  it.each([
    ['Invalid email address', 'Please enter a valid email address'],
    ['Account blocked by an administrator', 'This account has been blocked. Please contact support.'],
    ['INVALID OR EXPIRED OTP', 'The login code is invalid or expired. Please request a new one.'],
    ['Expired OTP. Please request a new code.', 'The login code is invalid or expired. Please request a new one.'],
    ['Lightning address is not valid or could not be reached', 'This Lightning address is not valid or could not be reached'],
    ['Lightning address is already in use by another account', 'This Lightning address is already used by another account'],
    ['lightningAddress is required', 'A Lightning address is required'],
    ['Invalid Lightning address', 'This Lightning address is not valid or could not be reached'],
    ['Referral code does not exist', "This referral code doesn't exist"],
    ['Cannot use your own referral code', "You can't use your own referral code"],
    ['Pairing code not found or expired', 'This pairing code is invalid or has already been used'],
    ['Pairing code already used', 'This pairing code is invalid or has already been used'],
    ['Terminal no longer exists', 'This terminal no longer exists'],
    ['Missing or malformed pairing code', 'This pairing code is invalid or has already been used'],
    ['Cannot delete default POS', 'The default point of sale cannot be deleted'],
    ['Cannot delete POS with linked terminals', 'Remove all terminals from this point of sale first'],
    ['Too many requests. Please try again later.', 'Too many attempts. Please wait a moment and try again.'],
    ['Rate limit exceeded', 'Too many attempts. Please wait a moment and try again.'],
    ['Missing or invalid device token', 'Device session expired. Please reconnect the terminal.'],
    ['Failed to disconnect device', 'Failed to disconnect device. Please try again.'],
    ['Store does not belong to this account', 'You do not have access to this store'],
    ['Store not found', 'Store not found'],
  ])('%s', (message, text) => {
    // Status 400 keeps these cases below the 500 limit, so an entry missing from the table would
    // return the raw service text instead of the generic one. Several entries share one
    // translation because their wordings differ: "Expired OTP. Please request a new code." does
    // not contain "invalid or expired otp" and needs the shorter fragment.
    expect(map(replied(400, { error: message }))).toBe(text)
  })

  it('takes the first fragment of the table that matches', () => {
    // "invalid or expired otp" (3) before "already used" (12); "store does not belong" (21) before "store not found" (22)
    expect(map(replied(400, { error: 'Invalid or expired OTP: code already used' }))).toBe(translate('errors.invalidOtp'))
    // The text holds both store fragments, so swapping the two table entries would change the
    // answer. The 403 plays no part in the choice.
    expect(map(replied(403, { error: 'Store does not belong to you; store not found' }))).toBe(translate('errors.storeAccessDenied'))
  })

  it.each([
    ['the reply’s error before its message', { error: 'Store not found', message: 'Invalid email' }, 'Store not found'],
    ['the message when there is no error', { message: 'Invalid email' }, 'Please enter a valid email address'],
    ['the message when the error is blank', { error: ' ', message: 'Store not found' }, 'Store not found'],
  ])('reads %s', (_case, body, text) => {
    // The reply's texts are not joined. In the first case "Invalid email" would match an earlier
    // table entry than "Store not found", yet it is not looked at because the error field comes
    // first.
    expect(map(replied(400, body))).toBe(text)
  })
})

describe('mapApiError: without a fragment', () => {
  // Each row reaches its text by another condition. "socket hang up" has no telling word and is
  // recognised by its code alone. The 502 has a reply, so the network words are skipped and the
  // status decides. The ECONNREFUSED text contains neither "network" nor "timeout" and so ends as
  // generic. An undefined error yields an empty message, which is generic too.
  it.each<[string, unknown, string]>([
    ['no reply, network in the message', unreplied('Network Error', ERR_NETWORK), 'errors.network'],
    ['no reply, a timeout', new Error('Request timeout after 30000 ms'), 'errors.network'],
    ['the network code alone', Object.assign(new Error('socket hang up'), { code: 'ERR_NETWORK' }), 'errors.network'],
    ['a 502 with an unknown text', replied(502, { error: 'Upstream unavailable' }), 'errors.generic'],
    ['a 500 without a body', replied(500, null), 'errors.generic'],
    ['an empty text', new Error(''), 'errors.generic'],
    ['Internal Server Error as written', replied(400, { message: 'Internal Server Error' }), 'errors.generic'],
    ['ECONNREFUSED as written', new Error('connect ECONNREFUSED 127.0.0.1:443'), 'errors.generic'],
    ['not an error at all', undefined, 'errors.generic'],
  ])('%s', (_case, error, key) => {
    expect(map(error)).toBe(translate(key))
  })

  it.each([
    ['a 400 with an unknown text', replied(400, { error: 'Currency not supported' }), 'Currency not supported'],
    ['a reply that mentions the network', replied(422, { error: 'Network fee too high' }), 'Network fee too high'],
    ['a reply without a text', replied(404, null), 'Request failed with status code 404'],
    ['a plain error of the app', new Error('No store connected'), 'No store connected'],
  ])('%s gives the text itself', (_case, error, text) => {
    // These texts match no fragment and no general rule, so they come back unchanged. "Network fee
    // too high" contains "network", but the 422 shows that the service was reached, so it is not a
    // connection problem.
    expect(map(error)).toBe(text)
  })
})

describe('mapApiError: logging', () => {
  it('logs tag, method, path, status and message, never reply headers or bodies', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Plants a secret in the body and another in a header, next to a harmless error text, so that
    // a leak from either place would be seen in the logged line.
    const failure = replied(401, { error: 'Invalid token', token: 'eyJ.secret.sig' }, { 'set-cookie': 'sid=cookie-secret' })
    map(failure, 'TilloraConnect')
    expect(error).toHaveBeenCalledTimes(1)
    // Joins all arguments of the call, so the check covers the whole output however it is split
    // between them.
    const line = error.mock.calls[0].map(String).join(' ')
    expect(line).toBe('[TilloraConnect] API error: POST /auth/otp/verify 401: Invalid token')
    expect(line).not.toMatch(/secret|cookie/)
  })

  it('logs nothing without a tag', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    map(replied(400, { error: 'Store not found' }))
    expect(error).not.toHaveBeenCalled()
  })
})
