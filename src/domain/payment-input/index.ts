// Payment input: recipients, `bitcoin:` links, amounts and LNURL-pay. The public functions;
// the store module re-exports them.
export type {
  LightningAddressInput,
  LnurlPayInput,
  LnurlPayRequest,
  NormalizedRecipient,
  ParsedBip21,
  ParsedPaymentInput,
  RecipientType,
} from './types'
export { LNURL_SCHEMES, RECIPIENT_PREFIXES, isRefusedRecipient, looksLikeLightningAddress, normalizeRecipient, shortenAddress } from './recipient'
export { hasHiddenCharacters, withoutHiddenCharacters } from './hidden-characters'
export { buildBip21Uri, type Bip21Parts } from './bip21'
export { parseAmount, sanitizeAmountInput } from './amount'
export { lightningAddressToLnurl, type LightningAddressUrl } from './lnurl-urls'
export { LNURL_ERROR_MESSAGES, type LnurlErrorCode } from './lnurl-errors'
export { LNURL_TIMEOUT_MS } from './lnurl-pay'
export { LNURL_INVOICE_NETWORK, requestLnurlInvoice, type LnurlInvoiceOptions } from './lnurl-invoice'
export { parsePaymentInput } from './parse-input'
