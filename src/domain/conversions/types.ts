// Results of the conversion actions.
import type { PrepareSendPaymentResponse } from '@/platform/payment-sdk-types'

/** Minimums of one direction: sats on the bitcoin side, dollars on the token side. */
export interface ConversionLimits {
  minPay: number
  minReceive: number
}

/** A bitcoin-to-dollar quote ready to be sent with `executeConversion`. */
export interface ConversionQuote {
  prepareResponse: PrepareSendPaymentResponse
  /** Whole sats the conversion spends. */
  amountInSats: number
  /** Dollars it yields. */
  amountOutUsd: number
}

export interface RecentConversion {
  id: string
  /** Unix seconds; 0 when the payment has no time. */
  timestampRaw: number
  status: string
}
