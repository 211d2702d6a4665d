// Conversions between bitcoin and USDB: the pure helpers beside the store's conversion actions.
export { USDB_TOKEN_ID, USDB_TICKER, amountNumber, fromTokenUnits, toTokenUnits } from './token-units'
export {
  conversionFromPayment,
  conversionFromQuote,
  conversionKeyOf,
  conversionSideOf,
  paymentConversionStatus,
  type ConversionPayment,
  type QuoteEstimate,
} from './conversion-record'
export { MAX_CONVERSION_RECORDS, withConversionRecord } from './conversion-records'
export { SWAP_PRICE_BOUNDS, swapMatchesPayment, swapPriceIsPlausible, type PaymentAmounts } from './conversion-checks'
export {
  CONVERSION_STATUS_DISPLAY,
  conversionStatusDisplay,
  formatConversionSides,
  type ConversionStatusRow,
  type ConversionTone,
} from './conversion-display'
export { dedupeConversionRows } from './conversion-rows'
export { judgeQuote, quoteBounds, type QuoteBounds, type QuoteBoundsOptions, type QuoteJudgement } from './quote-bounds'
export type { ConversionLimits, ConversionQuote, RecentConversion } from './types'
