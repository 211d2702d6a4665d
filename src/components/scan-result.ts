// What a scanned code is: the result handed to the scan sheet's host, or one of the two
// LNURL requests the sheet carries out itself.
import type { LnurlAuthRequestDetails, LnurlWithdrawRequestDetails } from '@/platform/payment-sdk-types'
import type { ParsedPaymentInput } from '@/domain/payment-input'

export type ScanType = 'bitcoin' | 'lightning' | 'spark' | 'crossChain' | 'lnurl' | 'raw'

export interface ScanResult {
  type: ScanType
  /** Only for a Bitcoin address and a Spark address: the address as the SDK's parser gives it. */
  address?: string
  /** The scanned text after `normalizeRecipient`; never empty. */
  data: string
}

export type ScanOutcome =
  | { kind: 'result'; result: ScanResult }
  | { kind: 'withdraw'; request: LnurlWithdrawRequestDetails }
  | { kind: 'auth'; request: LnurlAuthRequestDetails }

export function rawScanResult(data: string): ScanResult {
  return { type: 'raw', data }
}

const result = (type: ScanType, data: string, address?: string): ScanOutcome => ({
  kind: 'result',
  result: address === undefined ? { type, data } : { type, address, data },
})

/** Maps a parse result of the normalised text `data` to what the sheet does with it. */
export function scanOutcomeOf(parsed: ParsedPaymentInput, data: string): ScanOutcome {
  switch (parsed.type) {
    case 'bitcoinAddress':
      return result('bitcoin', data, parsed.address)
    case 'bolt11Invoice':
      return result('lightning', data)
    case 'sparkAddress':
      return result('spark', data, parsed.address)
    case 'sparkInvoice':
      return result('spark', data)
    case 'crossChainAddress':
      return result('crossChain', data)
    case 'lnurlPay':
    case 'lightningAddress':
      return result('lnurl', data)
    case 'lnurlWithdraw': {
      const { callback, k1, defaultDescription, minWithdrawable, maxWithdrawable } = parsed
      return { kind: 'withdraw', request: { callback, k1, defaultDescription, minWithdrawable, maxWithdrawable } }
    }
    case 'lnurlAuth': {
      const { k1, action, domain, url } = parsed
      return { kind: 'auth', request: action === undefined ? { k1, domain, url } : { k1, action, domain, url } }
    }
    default:
      return result('raw', data)
  }
}

const MAX_PLAIN_CODE_LENGTH = 512
// eslint-disable-next-line no-control-regex
const BLANK_OR_CONTROL = /[\s\u0000-\u001f\u007f-\u009f]/

/**
 * Whether text read from a picture that no parser understood is still worth handing on as
 * `raw`: one word of printable characters (a pairing code, an address the SDK does not know),
 * at most 512 long. Anything else from a picture is reported as unreadable.
 */
export function isPlausibleCodeText(text: string): boolean {
  return text !== '' && text.length <= MAX_PLAIN_CODE_LENGTH && !BLANK_OR_CONTROL.test(text)
}
