// Classification of payment text, as far as it needs no network: invoices,
// addresses, BIP21 links, Spark addresses and invoices, cross-chain addresses,
// and the LNURL forms, which name the URL to fetch. Results take the vendor
// SDK's shapes. Used by the client's `parse` and by the sandbox itself.
import type {
  Bip21Details,
  BitcoinNetwork,
  Bolt11InvoiceDetails,
  CrossChainAddressDetails,
  InputType,
  LnurlAuthRequestDetails,
  PaymentRequestSource,
} from '@breeztech/breez-sdk-spark/web'
import { createBase58check } from '@scure/base'
import { sha256 } from '@noble/hashes/sha2.js'
import { base58 } from '@scure/base'
import {
  decodeBitcoinAddress,
  decodeBolt11,
  decodeLnurl,
  decodeSpark,
  type Bolt11Decoded,
  type DecodedSpark,
} from '../formats'

/**
 * Callers must look at `kind` first. An `input` is finished; an `lnurl` only names the URL whose
 * reply settles what the text is, which is what `resolveLnurl` works out.
 */
export type LocalParse =
  | { kind: 'input'; input: InputType }
  /** An LNURL service whose reply decides the kind; `address` for a Lightning address. */
  | { kind: 'lnurl'; url: string; address?: string }

/**
 * Adds the prefix "Invalid input: " itself, so code that throws it passes only the detail.
 */
export class ParseError extends Error {
  constructor(detail: string) {
    super(`Invalid input: ${detail}`)
    this.name = 'ParseError'
  }
}

const NOT_READABLE = 'the text is not a payment request the wallet can read'
const LNURL_SCHEMES = ['lnurlp', 'lnurlw', 'lnurlc', 'keyauth'] as const
const base58check = createBase58check(sha256)

/**
 * A name that is not recognised is reported as testnet3, so an unknown network can't pass for
 * mainnet.
 */
function networkName(network: string): BitcoinNetwork {
  if (network === 'testnet') return 'testnet3'
  if (network === 'bitcoin' || network === 'regtest' || network === 'signet') return network
  return 'testnet3'
}

/**
 * `source` records where the invoice was found, such as the BIP21 link around it; an invoice given
 * on its own has an empty one.
 */
export function bolt11Details(decoded: Bolt11Decoded, source: PaymentRequestSource = {}): Bolt11InvoiceDetails {
  const details: Bolt11InvoiceDetails = {
    expiry: decoded.expirySeconds,
    invoice: { bolt11: decoded.invoice, source },
    minFinalCltvExpiryDelta: decoded.minFinalCltvExpiry,
    network: networkName(decoded.network),
    payeePubkey: decoded.payeePubkey,
    paymentHash: decoded.paymentHash,
    paymentSecret: decoded.paymentSecret,
    routingHints: [],
    timestamp: decoded.timestamp,
  }
  // The decoder marks a missing field with null. The test is against null and not for truthiness,
  // so an empty description is kept, while a missing one leaves the key out.
  if (decoded.amountMsat !== null) details.amountMsat = decoded.amountMsat
  if (decoded.description !== null) details.description = decoded.description
  if (decoded.descriptionHash !== null) details.descriptionHash = decoded.descriptionHash
  return details
}

/**
 * Turns the two kinds of decoded Spark text into two result shapes; `source` is carried by the
 * address shape only. For an invoice, fields that are null are left out, as in `bolt11Details`.
 */
function sparkInput(decoded: DecodedSpark, source: PaymentRequestSource = {}): InputType {
  if (decoded.kind === 'address') {
    return { type: 'sparkAddress', address: decoded.address, identityPublicKey: decoded.identityPublicKey, network: networkName(decoded.network), source }
  }
  const input: InputType = {
    type: 'sparkInvoice',
    invoice: decoded.invoice,
    identityPublicKey: decoded.identityPublicKey,
    network: networkName(decoded.network),
  }
  if (decoded.amount !== null) input.amount = decoded.amount
  if (decoded.tokenIdentifier !== null) input.tokenIdentifier = decoded.tokenIdentifier
  if (decoded.expiryTime !== null) input.expiryTime = decoded.expiryTime
  if (decoded.description !== null) input.description = decoded.description
  if (decoded.senderPublicKey !== null) input.senderPublicKey = decoded.senderPublicKey
  return input
}

/**
 * An LNURL also starts with "ln" and is ruled out first. A failed decode gives null and not an
 * error, so `parseLocally` can try the next reader and `parseBip21` can skip the parameter.
 */
function tryBolt11(text: string, source?: PaymentRequestSource): InputType | null {
  if (!/^ln/i.test(text) || /^lnurl/i.test(text)) return null
  try {
    return { type: 'bolt11Invoice', ...bolt11Details(decodeBolt11(text), source) }
  } catch {
    return null
  }
}

function trySpark(text: string, source?: PaymentRequestSource): InputType | null {
  if (!/^sp/i.test(text)) return null
  try {
    return sparkInput(decodeSpark(text), source)
  } catch {
    return null
  }
}

/**
 * There is no prefix test here, since addresses start in many ways; the decoder decides by
 * throwing. The result carries the decoder's form of the address, so a bech32 address in capitals
 * comes back in lower case.
 */
function tryBitcoinAddress(text: string, source: PaymentRequestSource = {}): InputType | null {
  try {
    const decoded = decodeBitcoinAddress(text)
    return { type: 'bitcoinAddress', address: decoded.address, network: networkName(decoded.network), source }
  } catch {
    return null
  }
}

/**
 * The order of the tests matters: a Tron address has 34 base58 characters and so also fits the
 * Solana pattern of 32 to 44. An EVM address is matched by its form, 0x and 40 hex digits, and
 * returned in the letter case given.
 */
function tryCrossChain(text: string): CrossChainAddressDetails | null {
  if (/^0x[0-9a-fA-F]{40}$/.test(text)) return { address: text, addressFamily: 'evm' }
  if (/^T[1-9A-HJ-NP-Za-km-z]{33}$/.test(text)) {
    try {
      // `decode` verifies the checksum and throws when it is wrong; the text is then given up at
      // once and not tried as Solana.
      const payload = base58check.decode(text)
      // A Tron address holds 21 bytes: the prefix byte 0x41 and a 20-byte account.
      if (payload.length === 21 && payload[0] === 0x41) return { address: text, addressFamily: 'tron' }
    } catch {
      return null
    }
  }
  if (/^[1-9A-HJ-NP-Za-km-z]{32,44}$/.test(text)) {
    try {
      // The number of characters does not settle the number of bytes, so the text is decoded and
      // must give exactly the 32 bytes of a Solana key.
      if (base58.decode(text).length === 32) return { address: text, addressFamily: 'solana' }
    } catch {
      return null
    }
  }
  return null
}

/** BTC amount text of BIP21 (decimal, up to 8 places) as whole sats; no float arithmetic. */
export function btcTextToSats(text: string): number | null {
  // Digits are required on both sides of a point, so ".5" and "1." are refused, as are signs,
  // exponents and a ninth decimal.
  const match = /^(\d{1,8})(?:\.(\d{1,8}))?$/.exec(text)
  if (!match) return null
  // Padding on the right gives the decimals their place value: "0.0015" becomes 0 +
  // Number("00150000") = 150,000, and "1" becomes 100,000,000 + 0.
  const sats = Number(match[1]) * 100_000_000 + Number((match[2] ?? '').padEnd(8, '0'))
  // The pattern admits up to 99999999.99999999, which is more sats than the safe limit of
  // 9,007,199,254,740,991, so the largest amounts still have to be refused here.
  return Number.isSafeInteger(sats) ? sats : null
}

function decodeParam(value: string): string {
  try {
    // Plus signs turn into spaces before decoding, so an encoded %2B still ends as a real plus.
    // Broken escapes such as "%zz" make decoding throw, and the text is then kept as it stands.
    return decodeURIComponent(value.replace(/\+/g, ' '))
  } catch {
    return value
  }
}

function parseBip21(uri: string): InputType {
  // Relies on the caller having matched "bitcoin:" in some letter case; the prefix is cut by
  // length alone.
  const rest = uri.slice('bitcoin:'.length)
  const queryAt = rest.indexOf('?')
  const addressText = queryAt < 0 ? rest : rest.slice(0, queryAt)
  const query = queryAt < 0 ? '' : rest.slice(queryAt + 1)
  const source: PaymentRequestSource = { bip21Uri: uri }
  const details: Bip21Details = { uri, extras: [], paymentMethods: [] }
  // The address may be left out when the query offers another way to pay, as in
  // bitcoin:?lightning=…. One that is present but unreadable refuses the whole link, even beside a
  // good invoice.
  if (addressText) {
    const address = tryBitcoinAddress(addressText, source)
    if (!address) throw new ParseError('the link holds no valid Bitcoin address')
    details.paymentMethods.push(address)
  }
  for (const part of query.split('&')) {
    // Splitting an empty query still yields one empty part, and "&&" yields another; both are
    // skipped.
    if (!part) continue
    // Only the first "=" separates, so a value may contain more of them. Keys are lower-cased,
    // also those that end up in `extras`.
    const separator = part.indexOf('=')
    const key = (separator < 0 ? part : part.slice(0, separator)).toLowerCase()
    const value = separator < 0 ? '' : decodeParam(part.slice(separator + 1))
    // When a parameter is repeated, the later amount, label or message replaces the earlier one,
    // while each readable invoice adds a payment method.
    if (key === 'amount') {
      const sats = btcTextToSats(value)
      if (sats === null) throw new ParseError('the link has an invalid amount')
      details.amountSat = sats
    } else if (key === 'label') details.label = value
    else if (key === 'message') details.message = value
    else if (key === 'lightning') {
      // An unreadable invoice is skipped, since the link may still be payable by its address. If
      // nothing usable remains, the check after the loop refuses the link.
      const invoice = tryBolt11(value, source)
      if (invoice) details.paymentMethods.push(invoice)
    } else if (key === 'spark') {
      const spark = trySpark(value, source)
      if (spark) details.paymentMethods.push(spark)
    } else if (key.startsWith('req-')) {
      // BIP 21 marks with req- the parameters a wallet must understand in order to pay, so an
      // unknown one can't be put into `extras` like the others.
      throw new ParseError(`the link needs the unsupported parameter ${key}`)
    } else details.extras.push({ key, value })
  }
  if (details.paymentMethods.length === 0) throw new ParseError('the link holds no way to pay')
  return { type: 'bip21', ...details }
}

/** The https form of an LNURL scheme (LUD-17); http for local and onion hosts. */
function lnurlSchemeUrl(text: string): string | null {
  const match = /^([a-z]+):\/\/(.*)$/i.exec(text)
  if (!match || !(LNURL_SCHEMES as readonly string[]).includes(match[1].toLowerCase())) return null
  const host = match[2].split(/[/?#]/)[0].replace(/:\d+$/, '').toLowerCase()
  const local = host === 'localhost' || host === '127.0.0.1' || host.endsWith('.onion')
  return `${local ? 'http' : 'https'}://${match[2]}`
}

/** LUD-04: an LNURL URL with tag=login is a login, read without fetching. */
export function loginRequestOf(url: string): LnurlAuthRequestDetails | null {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return null
  }
  // Null means "not a login", and the caller goes on to treat the URL as a service to fetch. Once
  // the tag says login, a bad k1 throws instead.
  if (parsed.searchParams.get('tag') !== 'login') return null
  const k1 = parsed.searchParams.get('k1') ?? ''
  if (!/^[0-9a-fA-F]{64}$/.test(k1)) throw new ParseError('the login request has no valid k1')
  // The k1 is lower-cased here, but `url` stays as received, because `submitLogin` adds its
  // parameters to that URL. `domain` is the host name without a port.
  const details: LnurlAuthRequestDetails = { k1: k1.toLowerCase(), domain: parsed.hostname, url }
  const action = parsed.searchParams.get('action')
  if (action) details.action = action
  return details
}

/**
 * Both the scheme links and the bech32 form pass through here, so a login is recognised in either
 * without a request.
 */
function lnurlOf(url: string): LocalParse {
  const login = loginRequestOf(url)
  if (login) return { kind: 'input', input: { type: 'lnurlAuth', ...login } }
  return { kind: 'lnurl', url }
}

/** LUD-16: user@domain to its well-known URL; http for local and onion hosts. */
export function lightningAddressUrl(text: string): { url: string; address: string } | null {
  const match = /^([a-z0-9._-]+)@([a-z0-9.-]+(?::\d{1,5})?)$/i.exec(text)
  if (!match) return null
  const user = match[1].toLowerCase()
  const domain = match[2].toLowerCase()
  const host = domain.replace(/:\d+$/, '')
  const local = host === 'localhost' || host === '127.0.0.1' || host.endsWith('.onion')
  return { url: `${local ? 'http' : 'https'}://${domain}/.well-known/lnurlp/${user}`, address: `${user}@${domain}` }
}

export function parseLocally(raw: string): LocalParse {
  if (typeof raw !== 'string' || raw.trim() === '') throw new ParseError('the text is empty')
  const text = raw.trim()
  // Placed before the patterns and decoders, so they never run on text of unlimited length.
  if (text.length > 8_000) throw new ParseError('the text is too long')
  // Taken before any prefix is removed, because the result must hold the complete link.
  if (/^bitcoin:/i.test(text)) return { kind: 'input', input: parseBip21(text) }
  // Removes one prefix, after which lightning:lnurl1… and a prefixed invoice take the same path as
  // the bare text.
  const unprefixed = text.replace(/^(lightning|spark):/i, '')
  const schemeUrl = lnurlSchemeUrl(unprefixed)
  if (schemeUrl) return lnurlOf(schemeUrl)
  if (/^lnurl1/i.test(unprefixed)) {
    let url: string
    try {
      url = decodeLnurl(unprefixed)
    } catch {
      // The prefix already shows what the text was meant to be, so a failed decode ends here with
      // its own message and does not go on to the other readers.
      throw new ParseError('the LNURL cannot be read')
    }
    return lnurlOf(url)
  }
  const address = lightningAddressUrl(unprefixed)
  if (address) return { kind: 'lnurl', url: address.url, address: address.address }
  // The first reader that doesn't return null wins. Bitcoin comes before the cross-chain test
  // because a legacy address, in base58 and up to 34 characters long, can also fit the Solana text
  // pattern.
  const input = tryBolt11(unprefixed) ?? trySpark(unprefixed) ?? tryBitcoinAddress(unprefixed)
  if (input) return { kind: 'input', input }
  const crossChain = tryCrossChain(unprefixed)
  if (crossChain) return { kind: 'input', input: { type: 'crossChainAddress', ...crossChain } }
  throw new ParseError(NOT_READABLE)
}
