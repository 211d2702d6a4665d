// One scanned text, from camera or picture, to what the sheet does with it.
import type { PaymentSdk } from '@/platform/payment-sdk-types'
import { normalizeRecipient, parsePaymentInput } from '@/domain/payment-input'
import { isPlausibleCodeText, rawScanResult, scanOutcomeOf, type ScanOutcome } from '../scan-result'

export type CodeOutcome =
  | ScanOutcome
  /** Nothing left after normalising: no code at all. */
  | { kind: 'empty' }
  /** Text from a picture that nothing parses and that does not look like a code. */
  | { kind: 'unreadable' }

export interface CodeSource {
  fromPicture: boolean
  /** The connected SDK, or null while there is none. */
  sdk: Pick<PaymentSdk, 'parse'> | null
}

export async function classifyCode(text: string, { fromPicture, sdk }: CodeSource): Promise<CodeOutcome> {
  const data = normalizeRecipient(text).normalized
  if (data === '') return { kind: 'empty' }
  if (!sdk) return { kind: 'result', result: rawScanResult(data) }
  try {
    return scanOutcomeOf(await parsePaymentInput(sdk, data), data)
  } catch (error) {
    console.error('[ScanSheet] parse error:', error)
    if (fromPicture && !isPlausibleCodeText(data)) return { kind: 'unreadable' }
    return { kind: 'result', result: rawScanResult(data) }
  }
}
