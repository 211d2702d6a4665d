/*
 * Checks how a recipient text is cleaned, classified, refused and shortened, using plain strings
 * with no wallet or network. normalizeRecipient is the centre: it trims, unwraps links and
 * prefixes, then classifies what is left. Its refusals are compared with isRefusedRecipient, so
 * that both agree on which texts no reader may take. Classification goes by prefix and shape, not
 * by checksum, so a made-up text such as "lntb1xyz" still gets a type.
 */
import { describe, expect, it } from 'vitest'
import { isRefusedRecipient, looksLikeLightningAddress, normalizeRecipient, shortenAddress } from './recipient'

// BOLT #11, example "Please make a donation of any amount"; BIP 173 valid address; BIP 21 examples.
const INVOICE =
  'lnbc1pvjluezsp5zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zygspp5qqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqypqdpl2pkx2ctnv5sxxmmwwd5kgetjypeh2ursdae8g6twvus8g6rfwvs8qun0dfjkxaq9qrsgq357wnc5r2ueh7ck6q93dj32dlqnls087fxdwk8qakdyafkq3yap9us6v52vjjsrvywa6rt52cm9r9zqt8r2t7mlcwspyetp5h2tztugp9lfyql'
const BECH32_ADDRESS = 'BC1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7KV8F3T4'
const LEGACY_ADDRESS = '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2'
const P2SH_ADDRESS = '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy'
const SPARK_ADDRESS = 'sp1pgssx5x9hlkrtj8hpj9ewtrvg7uh4zxgxpmtk9pfchrxhtws4xd8ehlkzsdvut'

describe('normalizeRecipient', () => {
  // A null in the third column means the text must come back unchanged. A lightning parameter wins
  // over the address in the same link, but an empty one falls back to the address. Prefixes are
  // compared on a lower-case copy, so invoices keep their capitals; a Lightning address is the one
  // kind that is lower-cased. Base58 leaves out "0" and "l", so one such character at the end is
  // enough to lose the bitcoin type.
  it.each([
    ['a BIP21 QR form in capitals with a lightning parameter (BIP 21)', `BITCOIN:${BECH32_ADDRESS}?AMOUNT=0.0015&LIGHTNING=${INVOICE.toUpperCase()}`, INVOICE.toUpperCase(), 'lightning'],
    ['a BIP21 link without lightning parameter', `bitcoin:${BECH32_ADDRESS}?amount=50&label=Luke-Jr`, BECH32_ADDRESS, 'bitcoin'],
    ['a BIP321 link with only a lightning parameter', `bitcoin:?lightning=${INVOICE}`, INVOICE, 'lightning'],
    ['a BIP21 link whose lightning parameter is empty', `bitcoin:${LEGACY_ADDRESS}?lightning=`, LEGACY_ADDRESS, 'bitcoin'],
    ['an invoice behind lightning:, keeping its case', `  LIGHTNING:${INVOICE.toUpperCase()} `, INVOICE.toUpperCase(), 'lightning'],
    ['a Spark address behind spark:', `spark:${SPARK_ADDRESS}`, SPARK_ADDRESS, 'spark'],
    ['a Lightning address in capitals (LUD-16)', 'lightning:Satoshi@Bitcoin.ORG', 'satoshi@bitcoin.org', 'lightning'],
    ['an LNURL (LUD-01)', 'LNURL1DP68GURN8GHJ7UM9WFMXJCM99E3K7MF0V9CXJ0M385EKVCENXC6R2C35XVUKXEFCV5MKVV34X5EKZD3EV56NYD3HXQURZEPEXEJXXEPNXSCRVWFNV9NXZCN9XQ6XYEFHVGCXXCMYXYMNSERXFQ5FNS', null, 'lightning'],
    ['an lnurlp: link (LUD-17)', 'lnurlp://service.com/api', 'lnurlp://service.com/api', 'lightning'],
    ['a keyauth: link (LUD-17)', 'keyauth://site.com/auth', 'keyauth://site.com/auth', 'lightning'],
    ['a testnet invoice prefix', 'lntb1xyz', 'lntb1xyz', 'lightning'],
    ['a legacy address', LEGACY_ADDRESS, LEGACY_ADDRESS, 'bitcoin'],
    ['a P2SH address', P2SH_ADDRESS, P2SH_ADDRESS, 'bitcoin'],
    ['a testnet bech32 address', 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx', 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx', 'bitcoin'],
    ['a base58 look-alike with a forbidden "0"', '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN0', '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN0', null],
    ['a base58 look-alike with a forbidden "l"', '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVNl', '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVNl', null],
    ['a text with "@" and a blank', 'pay me@example.com', 'pay me@example.com', null],
    ['an EVM address', '0x52908400098527886E0F7030069857D2E4169EE7', '0x52908400098527886E0F7030069857D2E4169EE7', null],
  ])('%s', (_case, input, normalized, type) => {
    const result = normalizeRecipient(input)
    expect(result.normalized).toBe(normalized ?? input)
    expect(result.type).toBe(type)
  })

  // Hidden characters stop the work before any link is split, so the BIP21 link with a tab comes
  // back whole. The dots-only user parts pass that check and are refused later, during
  // classification.
  it.each([
    ['a zero-width space in a Lightning address', 'alice@exa\u200bmple.com'],
    ['a right-to-left mark', 'alice\u200f@example.com'],
    ['a right-to-left override after a bech32 address', `${BECH32_ADDRESS}\u202e`],
    ['an embedding around a legacy address', `\u202a${LEGACY_ADDRESS}\u202c`],
    ['a first-strong isolate inside a Spark address', `sp1pgss\u2068x5x9hlkrtj8hpj9ewtrvg7uh4zxgxpmtk9pfchrxhtws4xd8ehlkzsdvut`],
    ['a control character inside an invoice', `${INVOICE.slice(0, 20)}\u0000${INVOICE.slice(20)}`],
    ['a tab inside a BIP21 link', `bitcoin:${BECH32_ADDRESS}\t?amount=1`],
    ['a user part of dots only', '..@example.com'],
    ['a single-dot user part', '.@example.com'],
  ])('gives no type for %s', (_case, input) => {
    const result = normalizeRecipient(`  ${input}\n`)
    expect(result).toEqual({ normalized: input, type: null, isLightningAddress: false })
    expect(isRefusedRecipient(result.normalized)).toBe(true)
  })

  it('still trims surrounding whitespace and reads dotted user parts', () => {
    // Tabs and line breaks count as hidden characters inside a text, so trimming has to come
    // before that check or a pasted address with a trailing newline would be refused.
    expect(normalizeRecipient(`\t\r\n ${LEGACY_ADDRESS} \n`)).toEqual({ normalized: LEGACY_ADDRESS, type: 'bitcoin', isLightningAddress: false })
    expect(normalizeRecipient('a.b@example.com').isLightningAddress).toBe(true)
  })

  it('flags Lightning addresses only', () => {
    expect(normalizeRecipient('Alice@Example.com').isLightningAddress).toBe(true)
    expect(normalizeRecipient(INVOICE).isLightningAddress).toBe(false)
  })

  // Values that are not strings give the same result as blank text instead of throwing.
  it.each([[''], ['   '], [null], [42]])('gives the empty result for %j', (input) => {
    expect(normalizeRecipient(input)).toEqual({ normalized: '', type: null, isLightningAddress: false })
  })
})

describe('looksLikeLightningAddress and shortenAddress', () => {
  // This looser test looks at the place of the "@" and does not check the user or domain, unlike
  // lightningAddressToLnurl.
  it.each([
    ['alice@example.com', true],
    ['@example.com', false],
    ['alice@', false],
    ['alice', false],
    ['', false],
  ])('%s looks like a Lightning address: %s', (text, expected) => {
    expect(looksLikeLightningAddress(text)).toBe(expected)
  })

  // A text is cut only when that makes it shorter: with 4 and 4 around "...", 11 characters stay
  // whole and 12 become 11. The 42-character address with 10 and 8 becomes 21. A Lightning address
  // stays whole at any length.
  it.each([
    ['', 4, 4, ''],
    ['abcdefghijk', 4, 4, 'abcdefghijk'],
    ['abcdefghijkl', 4, 4, 'abcd...ijkl'],
    ['satoshi.nakamoto.long.name@example.com', 4, 4, 'satoshi.nakamoto.long.name@example.com'],
    [BECH32_ADDRESS, 10, 8, 'BC1QW508D6...7KV8F3T4'],
  ])('shortens "%s" (%i, %i)', (text, head, tail, expected) => {
    expect(shortenAddress(text, head, tail)).toBe(expected)
  })
})
