/*
 * Checks the two decisions made from a parsed recipient: the plan the sheet follows and the mark
 * shown beside the recipient. Plans are built from SDK-shaped fixtures, while marks need only a
 * few flags and the parse type as text. The address check is tested on its own because it decides
 * the mark when there is no parse type. Amount cases centre on rounding and on telling a fixed
 * amount from an open one.
 */
import { describe, expect, it } from 'vitest'
import { USDB_TOKEN_ID } from '@/domain/conversions'
import { classifyParsedRecipient, looksLikeBitcoinAddress, recipientMarkOf, type RecipientMarkInput } from './recipient-kind'
import { bolt11Input, crossChainInput, lightningAddressInput, payRequest, simpleInput, tokenInvoiceInput } from '@/pages/IndexPage/send/send-sheet.fixtures'

describe('classifyParsedRecipient', () => {
  // In the first case 21 000 500 msat is 21 000.5 sats, which is floored to 21 000. A Spark
  // invoice without a token identifier is not a token invoice at all, so it ends as `other` and
  // not as `unsupportedToken`.
  it.each([
    ['an invoice with an amount (msat floored to sats)', bolt11Input(21_000_500), { kind: 'invoice', amountSats: 21_000 }],
    ['an invoice without an amount', bolt11Input(), { kind: 'invoice', amountSats: null }],
    ['a Spark invoice for another token', tokenInvoiceInput('5000000', 'btkn1othertoken'), { kind: 'unsupportedToken' }],
    ['a Spark invoice in sats', { type: 'sparkInvoice', invoice: 'spark1x' }, { kind: 'other' }],
    ['a Bitcoin address', simpleInput('bitcoinAddress'), { kind: 'other' }],
    ['a BIP21 link', simpleInput('bip21'), { kind: 'other' }],
    ['a Spark address', simpleInput('sparkAddress'), { kind: 'other' }],
    ['an LNURL-withdraw code', simpleInput('lnurlWithdraw'), { kind: 'other' }],
  ])('%s', (_name, parsed, expected) => {
    expect(classifyParsedRecipient(parsed as never, USDB_TOKEN_ID)).toEqual(expected)
  })

  // Zero and a missing amount both become null, which leaves the amount for the payer to enter. A
  // fixed amount stays a string of token units and is not turned into dollars here.
  it('keeps a USDB invoice, with its amount only when it is above 0', () => {
    expect(classifyParsedRecipient(tokenInvoiceInput('2500000'), USDB_TOKEN_ID)).toMatchObject({ kind: 'tokenInvoice', invoice: { amount: '2500000', tokenIdentifier: USDB_TOKEN_ID } })
    expect(classifyParsedRecipient(tokenInvoiceInput('0'), USDB_TOKEN_ID)).toMatchObject({ kind: 'tokenInvoice', invoice: { amount: null } })
    expect(classifyParsedRecipient(tokenInvoiceInput(undefined), USDB_TOKEN_ID)).toMatchObject({ kind: 'tokenInvoice', invoice: { amount: null } })
  })

  it('reads LNURL limits from millisats: minimum rounded up, maximum down', () => {
    // 1 000.5 sats rounds up to 1 001 and 5 000.999 rounds down to 5 000, so every whole-sat
    // amount in the range also fits the millisat limits.
    const request = payRequest(1_000_500, 5_000_999, { commentAllowed: 120 })
    expect(classifyParsedRecipient(lightningAddressInput(request), USDB_TOKEN_ID)).toEqual({ kind: 'lnurl', payRequest: request, minSats: 1_001, maxSats: 5_000, commentAllowed: 120 })
    // An LNURL-pay code carries the request fields on the parse result itself, while a Lightning
    // address nests them under `payRequest`. Both must give the same kind of plan.
    expect(classifyParsedRecipient({ type: 'lnurlPay', ...payRequest(1_000_000, 1_000_000) } as never, USDB_TOKEN_ID)).toMatchObject({ kind: 'lnurl', minSats: 1_000, maxSats: 1_000, commentAllowed: 0 })
  })

  it('hands a cross-chain address on without its parse type', () => {
    // `toEqual` would fail on a leftover `type` key inside `details`, and the bigint amount must
    // pass through unconverted.
    expect(classifyParsedRecipient(crossChainInput(5_000_000n), USDB_TOKEN_ID)).toEqual({
      kind: 'crossChain',
      details: { address: '0x52908400098527886E0F7030069857D2E4169EE7', addressFamily: 'evm', amount: 5_000_000n },
    })
  })
})

describe('looksLikeBitcoinAddress', () => {
  // BIP173 and the Bitcoin wiki's address examples.
  it.each([
    ['BC1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7KV8F3T4', true],
    ['tb1qrp33g0q5c5txsp9arysrx4k6zdkfs4nce4xj0gdcccefvpysxf3q0sl5k7', true],
    ['1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', true],
    ['3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy', true],
    ['bc1short', false],
    ['1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN0', false],
    ['lnbc210u1pjtestinvoice', false],
    ['alice@pay.example.com', false],
  ])('%s: %s', (text, expected) => {
    // The upper-case address passes because the segwit pattern ignores case. `bc1short` has too
    // few characters after its prefix, and the legacy address ending in 0 fails because Base58 has
    // no zero.
    expect(looksLikeBitcoinAddress(text)).toBe(expected)
  })
})

describe('recipientMarkOf', () => {
  // A neutral input that each case overrides, so a case names just the fields that decide its
  // mark. The empty `parsedType` stands for text that has not been parsed.
  const base: RecipientMarkInput = { isCrossChain: false, selectedRoute: null, isTokenInvoice: false, parsedType: '', recipient: '' }

  // The token invoice case also sets `sparkInvoice` as its type: it would get the Spark mark if
  // the type were looked at before the flag.
  it.each([
    ['a cross-chain recipient before a network is chosen', { isCrossChain: true }, { kind: 'route', asset: '', chain: '' }],
    ['a cross-chain recipient on a chosen network', { isCrossChain: true, selectedRoute: { asset: 'USDT', chain: 'tron' } }, { kind: 'route', asset: 'USDT', chain: 'tron' }],
    ['a token invoice', { isTokenInvoice: true, parsedType: 'sparkInvoice' }, { kind: 'dollar' }],
    ['a Bitcoin address', { parsedType: 'bitcoinAddress' }, { kind: 'bitcoin' }],
    ['a BIP21 link', { parsedType: 'bip21' }, { kind: 'bitcoin' }],
    ['an unparsed text that looks like a Bitcoin address', { recipient: '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy' }, { kind: 'bitcoin' }],
    ['a Spark address', { parsedType: 'sparkAddress' }, { kind: 'spark' }],
    ['a Spark invoice in sats', { parsedType: 'sparkInvoice' }, { kind: 'spark' }],
    ['a Lightning invoice', { parsedType: 'bolt11Invoice' }, { kind: 'lightning' }],
    ['a Lightning address', { parsedType: 'lightningAddress', recipient: 'alice@pay.example.com' }, { kind: 'lightning' }],
  ])('%s', (_name, input, expected) => {
    expect(recipientMarkOf({ ...base, ...input })).toEqual(expected)
  })
})
