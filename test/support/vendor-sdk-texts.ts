// Failure texts of the payment SDK as its package carries them: each `pieces` entry is a run of
// text in node_modules/@breeztech/breez-sdk-spark/web/breez_sdk_spark_wasm_bg.wasm (the parts
// between the SDK's own figures), `example` the whole message with figures filled in. The SDK
// rejects with an Error whose message is that text.

export interface VendorText {
  /**
   * At least one piece, in message order. A figure is expected between each two pieces, and after
   * the last one only if that piece ends in a space.
   */
  pieces: readonly string[]
  example: string
}

/**
 * Without an `example` the joined pieces are the message, which holds only for texts that carry no
 * figures. Any other entry has to pass its own example, or the figures would be missing from it.
 */
function text(pieces: readonly string[], example?: string): VendorText {
  return { pieces, example: example ?? pieces.join('') }
}

/**
 * `satisfies` checks each entry against VendorText while `as const` keeps the exact keys, so a
 * mistyped entry name fails to compile.
 */
export const VENDOR_TEXTS = {
  leafSelection: text(['Failed to select leaves: '], 'Failed to select leaves: not enough available leaves'),
  insufficientFunds: text(['Insufficient funds']),
  insufficientForWithdrawal: text(
    ['Insufficient funds for withdrawal: amount ', ' sats, fee ', ' sats'],
    'Insufficient funds for withdrawal: amount 20000 sats, fee 350 sats',
  ),
  insufficientTokenOutputs: text(
    ['Insufficient funds to select token outputs after refresh: requested ', ', balance '],
    'Insufficient funds to select token outputs after refresh: requested 5000000, balance 1200000',
  ),
  insufficientCrossChainBalance: text(
    ['Insufficient ', ' balance for cross-chain conversion: have ', ', need ', ' (includes conversion and bridge fees).'],
    'Insufficient USDB balance for cross-chain conversion: have 1200000, need 5000000 (includes conversion and bridge fees).',
  ),
  insufficientTokenForConversion: text(['Cross-chain: insufficient token balance for conversion']),
  insufficientPoolData: text(['Insufficient pool data to calculate amount_in']),
  tooSmallForFees: text(['Amount too small to cover fees']),
  tooSmallCrossChain: text(
    ['Amount too small for cross-chain send: ', ' sats <= LN fee ', ' sats.'],
    'Amount too small for cross-chain send: 300 sats <= LN fee 320 sats.',
  ),
  tooSmallAfterBoltzFee: text(
    ['Amount ', ' sats too small for cross-chain send: after subtracting LN fee (', ' sats), the remaining invoice (', ' sats) is below Boltz minimum (', ' sats).'],
    'Amount 2500 sats too small for cross-chain send: after subtracting LN fee (300 sats), the remaining invoice (2200 sats) is below Boltz minimum (25000 sats).',
  ),
  tokenConversionTooSmall: text(['Token conversion amount too small to cover invoice amount and fees']),
  checksumTooShort: text(['provided string is too small to contain a checksum']),
  belowAddressMinimum: text(
    ['Amount is below the minimum of ', ' sats required for this address'],
    'Amount is below the minimum of 330 sats required for this address',
  ),
  belowAddressMinimumAfterFees: text(
    ['Amount is below the minimum of ', ' sats required for this address after lowest fees of ', ' sats'],
    'Amount is below the minimum of 546 sats required for this address after lowest fees of 210 sats',
  ),
  belowLnurlMinimum: text(['Amount (', ' sats) is below LNURL minimum (', ' sats)'], 'Amount (5 sats) is below LNURL minimum (10 sats)'),
  lnurlSmallerThanMinimum: text(['Amount is smaller than the minimum allowed']),
  conversionBelowMinimum: text(
    ['Amount in ', ' is less than minimum required ', ' for asset '],
    'Amount in 500 is less than minimum required 1000 for asset btc',
  ),
  invalidInput: text(['Invalid input: '], 'Invalid input: not a valid payment request'),
  quoteExpired: text(['Quote expired']),
  crossChainQuoteExpired: text(['Cross-chain quote has expired. Please re-prepare.']),
  invoiceExpired: text(['Invoice has expired']),
  timeoutExpired: text(['Timeout expired']),
  networkError: text(['Network error: '], 'Network error: operation timed out'),
  connectionError: text(['Connection error: '], 'Connection error: connection reset'),
  serviceProviderError: text(['service provider error: '], 'service provider error: upstream unavailable'),
  requestNotSent: text(['error sending request']),
} as const satisfies Record<string, VendorText>

/**
 * Pieces are literal text, but some hold characters that a regular expression reads as syntax,
 * such as the parenthesis in 'Amount (' or a closing full stop. Unescaped, the parenthesis would
 * open a group and the full stop would match any character.
 */
const escaped = (piece: string): string => piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The whole message in the vendor's form: its pieces in order, any figures between them. */
export function vendorPattern({ pieces }: VendorText): RegExp {
  // A trailing space means that the message goes on: 'Network error: ' becomes `^Network error:
  // .+$`, which needs at least one character after the space. ' sats' or 'Quote expired' ends the
  // message, so nothing may follow.
  const figureAtEnd = pieces[pieces.length - 1].endsWith(' ') ? '.+' : ''
  // The anchors keep messages that share a beginning apart: the pattern of `belowAddressMinimum`
  // has to end at 'for this address', so it rejects the longer text that continues with 'after
  // lowest fees of'. Each gap takes one or more characters of any kind but a line break, so
  // amounts and names such as USDB both fit.
  return new RegExp(`^${pieces.map(escaped).join('.+?')}${figureAtEnd}$`)
}
