/*
 * Runs parsePaymentInput against a sandbox wallet and its HTTP server, so SDK parsing and the
 * native LNURL fallbacks are both exercised for real; the last block passes a stub instead. Tests
 * steer the path by calling sandbox.fault('parse', ...) just before the call, which makes the
 * SDK's parse fail and shows what happens next: a fallback, a second parse or the original error.
 * Setup that needs the wallet comes before the fault.
 */
import { describe, expect, it, vi } from 'vitest'
import { encodeLnurl } from '@sandbox/formats'
import { useSandbox, type OutsideWallet } from '../../../test/support/sandbox-harness'
import { parsePaymentInput } from './parse-input'

const sandbox = useSandbox()

// BOLT #11 examples ("Please make a donation of any amount", "$3 for a cup of coffee ... within one minute").
const BOLT11_DONATION =
  'lnbc1pvjluezsp5zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zygspp5qqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqypqdpl2pkx2ctnv5sxxmmwwd5kgetjypeh2ursdae8g6twvus8g6rfwvs8qun0dfjkxaq9qrsgq357wnc5r2ueh7ck6q93dj32dlqnls087fxdwk8qakdyafkq3yap9us6v52vjjsrvywa6rt52cm9r9zqt8r2t7mlcwspyetp5h2tztugp9lfyql'
const BOLT11_COFFEE =
  'lnbc2500u1pvjluezsp5zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zygspp5qqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqypqdq5xysxxatsyp3k7enxv4jsxqzpu9qrsgquk0rl77nj30yxdy8j9vdx85fkpmdla2087ne0xh8nhedh8w27kyke0lp53ut353s06fv3qfegext0eh0ymjpf39tuven09sam30g4vgpfna3rh'
// BIP 173 valid address; the P2PKH example address of the Bitcoin wiki (the BIP 21 one fails its checksum).
const BECH32_ADDRESS = 'BC1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7KV8F3T4'
const LEGACY_ADDRESS = '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2'

/**
 * Counts registrations so that each wallet asks for its own user name: pi1, then pi2, and so on.
 */
let users = 0
async function walletWithAddress(): Promise<{ wallet: OutsideWallet; address: string; user: string }> {
  const wallet = await sandbox.fundedWallet()
  const user = `pi${(users += 1)}`
  // The fallback test looks for this description again in the metadata served for the address.
  const { lightningAddress } = await wallet.sdk.registerLightningAddress({ username: user, description: 'Tips for Pi' })
  return { wallet, address: lightningAddress, user }
}

describe('parsePaymentInput through the SDK', () => {
  it('reads invoices, addresses and links', async () => {
    const { sdk } = await sandbox.fundedWallet()
    const spark = (await sdk.receivePayment({ paymentMethod: { type: 'sparkAddress' } })).paymentRequest
    const sparkInvoice = (await sdk.receivePayment({ paymentMethod: { type: 'sparkInvoice', amount: '2500', description: 'tea' } }))
      .paymentRequest
    // Each case lists just the fields that matter, as toMatchObject ignores the others. Amounts
    // change unit: 2500u is 2,500 millionths of a bitcoin, so 250,000 sat or 250,000,000 msat. The
    // BIP21 link says 0.0015 BTC, which is 150,000 sat, so its amountSat must come from the link
    // and not from the 250,000 sat invoice inside it.
    const cases: [string, Record<string, unknown>][] = [
      [BOLT11_DONATION, { type: 'bolt11Invoice', network: 'bitcoin', description: 'Please consider supporting this project' }],
      [BOLT11_COFFEE.toUpperCase(), { type: 'bolt11Invoice', amountMsat: 250_000_000, expiry: 60 }],
      [BECH32_ADDRESS, { type: 'bitcoinAddress', network: 'bitcoin' }],
      [LEGACY_ADDRESS, { type: 'bitcoinAddress', address: LEGACY_ADDRESS }],
      [`BITCOIN:${BECH32_ADDRESS}?AMOUNT=0.0015&LIGHTNING=${BOLT11_COFFEE.toUpperCase()}`, { type: 'bip21', amountSat: 150_000 }],
      [`bitcoin:${LEGACY_ADDRESS}?amount=50&label=Luke-Jr&message=Donation%20for%20project%20xyz`, { type: 'bip21', label: 'Luke-Jr', message: 'Donation for project xyz' }],
      [spark, { type: 'sparkAddress', address: spark }],
      [sparkInvoice, { type: 'sparkInvoice', amount: '2500', description: 'tea' }],
      ['0x52908400098527886E0F7030069857D2E4169EE7', { type: 'crossChainAddress', addressFamily: 'evm' }],
    ]
    for (const [text, expected] of cases) {
      // All the cases share one test, so the text is put into the error to tell which one failed.
      const parsed = await parsePaymentInput(sdk, text).catch((error: unknown) => { throw new Error(`${text}: ${String(error)}`) })
      expect(parsed, text).toMatchObject(expected)
    }
  })

  it('reads a Lightning address and an LNURL (LUD-01) of a registered address through the SDK', async () => {
    const { wallet, address, user } = await walletWithAddress()
    const lnurl = encodeLnurl(`${sandbox.url}/.well-known/lnurlp/${user}`)
    await expect(parsePaymentInput(wallet.sdk, address)).resolves.toMatchObject({
      type: 'lightningAddress',
      address,
      payRequest: { minSendable: 1_000, commentAllowed: 255 },
    })
    const viaLnurl = await parsePaymentInput(wallet.sdk, lnurl)
    expect(viaLnurl).toMatchObject({ type: 'lnurlPay', callback: `${sandbox.url}/lnurlp/${user}/callback` })
    // The SDK resolved this one, so the mark that tells the send flow to fetch the invoice over
    // native HTTP must be absent.
    expect(viaLnurl).not.toHaveProperty('nativeFallback')
  })

  it('falls back to the well-known path when the SDK cannot read a Lightning address', async () => {
    const { wallet, address, user } = await walletWithAddress()
    // Fails the SDK's parse, which sends the text to resolveLightningAddress because it has an "@"
    // inside it.
    await sandbox.fault('parse', { error: 'Service connectivity: network error' })
    // Given in capitals, yet the result must hold the lower-case address as registered.
    const parsed = await parsePaymentInput(wallet.sdk, address.toUpperCase())
    // Limits are in millisatoshis: 1,000 is 1 sat and 100,000,000,000 is 100,000,000 sat, or 1
    // BTC.
    expect(parsed).toMatchObject({
      type: 'lightningAddress',
      address,
      payRequest: {
        nativeFallback: true,
        address,
        domain: sandbox.host,
        url: `${sandbox.url}/.well-known/lnurlp/${user}`,
        callback: `${sandbox.url}/lnurlp/${user}/callback`,
        minSendable: 1_000,
        maxSendable: 100_000_000_000,
        commentAllowed: 255,
      },
    })
    // The matcher above does not narrow the union type; this check does, so that payRequest can be
    // read below.
    if (parsed.type !== 'lightningAddress') throw new Error('not a Lightning address')
    // The metadata is a JSON string holding pairs of type and text; the pair may stand at any
    // position.
    expect(JSON.parse(parsed.payRequest.metadataStr)).toContainEqual(['text/plain', 'Tips for Pi'])
  })

  it('throws the SDK error, and logs the fallback one, when the fallback fails too', async () => {
    const { sdk } = await sandbox.fundedWallet()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await sandbox.fault('parse', { error: 'Service connectivity: network error' })
    // Nobody registered this name, so the fallback gets a 404. The caller still sees the SDK's
    // error, and the 404 shows up in the warning alone.
    await expect(parsePaymentInput(sdk, `nobody@${sandbox.host}`)).rejects.toThrow('Service connectivity: network error')
    expect(warn).toHaveBeenCalledWith('[format] native lightning-address fallback failed:', expect.objectContaining({ message: 'LNURL endpoint returned HTTP 404' }))
    warn.mockRestore()
  })

  // None of these texts has an "@", so the SDK's error is rethrown without trying the fallback.
  it.each([['hello world'], ['lnbc1invalid'], ['bc1qnotanaddress']])('throws the SDK parse error for %j', async (text) => {
    const { sdk } = await sandbox.fundedWallet()
    await expect(parsePaymentInput(sdk, text)).rejects.toThrow(/^Invalid input/)
  })
})

describe('parsePaymentInput of LNURL scheme links (LUD-17)', () => {
  it('resolves an lnurlp: link without asking the SDK', async () => {
    const { wallet, user } = await walletWithAddress()
    // Makes a parse call fail, so the link can resolve only if the lnurlp: branch returns before
    // reaching the SDK.
    await sandbox.fault('parse', { error: 'the SDK must not be asked', times: 5 })
    const link = `lnurlp://${sandbox.host}/.well-known/lnurlp/${user}`
    const parsed = await parsePaymentInput(wallet.sdk, link)
    // The domain is the bare hostname here, whereas the Lightning address fallback above expects
    // sandbox.host.
    expect(parsed).toMatchObject({ type: 'lnurlPay', url: `${sandbox.url}/.well-known/lnurlp/${user}`, domain: '127.0.0.1' })
    expect(parsed).not.toHaveProperty('nativeFallback')
  })

  it('gives other schemes to the SDK, and once more in their URL form when that fails, whose failure passes on', async () => {
    const { sdk } = await sandbox.fundedWallet()
    const { url } = await sandbox.dev<{ url: string }>('POST', '/lnurl-withdraw', { maxSats: 5_000 })
    // Swaps the scheme alone, so the link still points at the sandbox. The limit of 5,000 sat
    // comes back as 5,000,000 msat.
    const link = url.replace(/^http:/, 'lnurlw:')
    await expect(parsePaymentInput(sdk, link)).resolves.toMatchObject({ type: 'lnurlWithdraw', maxWithdrawable: 5_000_000 })
    // The sandbox SDK reads no bare URLs: the second parse fails with its own error.
    await sandbox.fault('parse', { error: 'scheme not understood' })
    await expect(parsePaymentInput(sdk, link)).rejects.toThrow(/^Invalid input/)
    // With two faults both the first parse and the retry fail, and the retry's error is the one
    // that reaches the caller.
    await sandbox.fault('parse', { error: 'scheme not understood', times: 2 })
    await expect(parsePaymentInput(sdk, link)).rejects.toThrow('scheme not understood')
  })

  // The links are functions so that sandbox.host is read when a test runs, not when the table is
  // built. The last message is matched by its start, since the rest is the network error's own
  // text.
  it.each([
    ['an unknown user', (host: string) => `lnurlp://${host}/.well-known/lnurlp/nobody`, 'LNURL endpoint returned HTTP 404'],
    ['a JSON reply that is no LNURL', (host: string) => `lnurlp://${host}/sandbox/state`, 'Unexpected LNURL tag: missing'],
    ['a host that does not answer', () => 'lnurlp://127.0.0.1:1/.well-known/lnurlp/x', /^Failed to reach LNURL endpoint: network error: /],
  ])('fails for %s with a clear text', async (_case, link, message) => {
    const { sdk } = await sandbox.fundedWallet()
    await expect(parsePaymentInput(sdk, link(sandbox.host))).rejects.toThrow(message)
  })

  it('fails for a withdraw link given as lnurlp:', async () => {
    const { sdk } = await sandbox.fundedWallet()
    const { url } = await sandbox.dev<{ url: string }>('POST', '/lnurl-withdraw', { maxSats: 5_000 })
    // An lnurlp: link goes straight to the pay resolver, which refuses another tag; the SDK is not
    // tried afterwards, though it can read withdraw links.
    await expect(parsePaymentInput(sdk, url.replace(/^http:/, 'lnurlp:'))).rejects.toThrow('Unexpected LNURL tag: withdrawRequest')
  })
})

describe('parsePaymentInput of a refused recipient', () => {
  it.each([
    ['a zero-width space in a Lightning address', 'alice@exa\u200bmple.com'],
    ['a right-to-left override after a bech32 address', `${BECH32_ADDRESS.toLowerCase()}\u202e`],
    ['a user part of dots only', '..@example.com'],
    ['a hidden character in an lnurlp: link', 'lnurlp://exa\u200dmple.com/pay'],
  ])('refuses %s before the SDK or any fetch', async (_case, text) => {
    const parse = vi.fn()
    // The blanks around the text are trimmed before the check, so they are not what gets refused.
    // An lnurlp: link would bypass parse anyway, so for that case the error text is what proves
    // the early refusal.
    await expect(parsePaymentInput({ parse }, ` ${text} `)).rejects.toThrow('Invalid address or invoice')
    expect(parse).not.toHaveBeenCalled()
  })
})
