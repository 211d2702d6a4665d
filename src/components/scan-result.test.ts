/*
 * Tests how a parse result becomes the scan sheet's next step, and which unparsed texts still
 * count as a code. One table row per parse type pairs an input with its whole expected outcome, so
 * a field too many or too few fails the row.
 */
import { describe, expect, it } from 'vitest'
import type { ParsedPaymentInput } from '@/domain/payment-input'
import { isPlausibleCodeText, scanOutcomeOf, type ScanOutcome } from './scan-result'

/**
 * The rows carry only some fields of the real parse results, so the cast goes through unknown and
 * the compiler does not check them.
 */
const parsed = (value: Record<string, unknown>) => value as unknown as ParsedPaymentInput

const BTC = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq'
const SPARK = 'sp1pgssyf5dcmhzhg0gvmfmm4tyqwlzg7xk6zmpjphjj6jg9dcj3d7wkmgq0cnq4f'
/**
 * The same object serves as input, with a type added, and as the expected request. The row thus
 * shows that the five fields pass through unchanged and the type is dropped.
 */
const WITHDRAW = {
  callback: 'https://service.example/lnurlw/cb',
  k1: 'ab'.repeat(32),
  defaultDescription: 'Prize',
  minWithdrawable: 1_000,
  maxWithdrawable: 50_000,
}
const AUTH = { k1: 'cd'.repeat(32), action: 'login', domain: 'service.example', url: 'https://service.example/auth?tag=login' }

describe('scanOutcomeOf', () => {
  // 'DATA' differs from every field in the inputs, which proves that data comes from the second
  // argument and not from the parse result. The last types with kind 'result', from bip21 on, have
  // no case of their own and end as raw.
  it.each<[string, ParsedPaymentInput, ScanOutcome]>([
    ['bitcoinAddress', parsed({ type: 'bitcoinAddress', address: BTC, network: 'bitcoin' }), { kind: 'result', result: { type: 'bitcoin', address: BTC, data: 'DATA' } }],
    ['bolt11Invoice', parsed({ type: 'bolt11Invoice', invoice: { bolt11: 'lnbc1' }, amountMsat: 1000 }), { kind: 'result', result: { type: 'lightning', data: 'DATA' } }],
    ['sparkAddress', parsed({ type: 'sparkAddress', address: SPARK, identityPublicKey: '02aa' }), { kind: 'result', result: { type: 'spark', address: SPARK, data: 'DATA' } }],
    ['sparkInvoice', parsed({ type: 'sparkInvoice', invoice: 'spark1inv', identityPublicKey: '02aa' }), { kind: 'result', result: { type: 'spark', data: 'DATA' } }],
    ['crossChainAddress', parsed({ type: 'crossChainAddress', address: '0xabc', amount: 1 }), { kind: 'result', result: { type: 'crossChain', data: 'DATA' } }],
    ['lnurlPay', parsed({ type: 'lnurlPay', callback: 'https://s/cb', minSendable: 1000, maxSendable: 2000 }), { kind: 'result', result: { type: 'lnurl', data: 'DATA' } }],
    ['lightningAddress', parsed({ type: 'lightningAddress', address: 'alice@example.com', payRequest: {} }), { kind: 'result', result: { type: 'lnurl', data: 'DATA' } }],
    ['bip21', parsed({ type: 'bip21', uri: 'bitcoin:x' }), { kind: 'result', result: { type: 'raw', data: 'DATA' } }],
    ['bolt12Offer', parsed({ type: 'bolt12Offer', offer: 'lno1' }), { kind: 'result', result: { type: 'raw', data: 'DATA' } }],
    ['url', parsed({ type: 'url' }), { kind: 'result', result: { type: 'raw', data: 'DATA' } }],
    ['silentPaymentAddress', parsed({ type: 'silentPaymentAddress', address: 'sp1q' }), { kind: 'result', result: { type: 'raw', data: 'DATA' } }],
    ['lnurlWithdraw', parsed({ type: 'lnurlWithdraw', ...WITHDRAW }), { kind: 'withdraw', request: WITHDRAW }],
    ['lnurlAuth', parsed({ type: 'lnurlAuth', ...AUTH }), { kind: 'auth', request: AUTH }],
  ])('%s', (_type, input, outcome) => {
    // toStrictEqual also tells a missing key from one set to undefined. A Lightning result with
    // address: undefined would fail here, while toEqual would let it pass.
    expect(scanOutcomeOf(input, 'DATA')).toStrictEqual(outcome)
  })

  it('hands the SDK a login request without the parse type, and without an action it did not have', () => {
    // Destructuring leaves the action key out altogether, and the strict comparison then requires
    // the request to lack it too.
    const { action: _action, ...withoutAction } = AUTH
    expect(scanOutcomeOf(parsed({ type: 'lnurlAuth', ...withoutAction }), 'DATA')).toStrictEqual({ kind: 'auth', request: withoutAction })
  })
})

describe('isPlausibleCodeText', () => {
  // 512 and 513 characters mark the two sides of the length limit. The bell character is not white
  // space, so its row tests the control range by itself. %j prints such characters escaped in the
  // test's name.
  it.each([
    ['PAIR-7Q4K', true],
    ['https://example.com/x?y=1', true],
    ['a'.repeat(512), true],
    ['a'.repeat(513), false],
    ['', false],
    ['two words', false],
    ['line\nbreak', false],
    ['bell\u0007', false],
  ])('%j: %s', (text, plausible) => {
    expect(isPlausibleCodeText(text)).toBe(plausible)
  })
})
