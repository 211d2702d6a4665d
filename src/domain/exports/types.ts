// The records of a transaction statement: its rows, totals and header.

/** One statement row; the members in column order (see EXPORT_COLUMNS). Empty text: no value. */
export interface ExportRow {
  dateUtc: string
  dateLocal: string
  timeZone: string
  /** "Sent", "Received", "Refunded" or empty. */
  direction: string
  status: string
  /** "conversion" for own conversions, else the payment method. */
  method: string
  amountSats: number | null
  amountBtc: string
  amountTokenUsd: string
  feeSats: number | null
  fiatCurrency: string
  fiatValueAtTime: string
  btcPriceAtTime: string
  rateSource: string
  rateTimeUtc: string
  description: string
  counterparty: string
  paymentId: string
  onchainTxid: string
  paymentHash: string
  invoice: string
  conversionId: string
  tilloraOrderId: string
  tilloraInvoiceId: string
}

export type ExportColumn = keyof ExportRow

export interface ExportSummary {
  /** All rows, those left out of the totals included. */
  count: number
  receivedSats: number
  sentSats: number
  feeSats: number
  /** Two decimals. */
  receivedFiat: string
  sentFiat: string
  currency: string
  /** Counted rows without a fiat value. */
  fiatIncomplete: number
}

/** The statement's header; members in the order the XML writes them. */
export interface ExportMeta {
  generatedAt: string
  wallet: string
  walletName: string
  /** Currency of the values: the display currency, or USD where it has no historical prices. */
  currency: string
  displayCurrency: string
  currencySubstituted: boolean
  transactionCount: number
  periodFrom: string
  periodTo: string
  rateSource: string
}

export interface ExportData {
  rows: ExportRow[]
  summary: ExportSummary
  /** The rows are the wallet's whole history: they came from an archive that holds all of it. */
  complete: boolean
  meta: ExportMeta
}

/** What identifies the payment behind a history row. Empty text: not found. */
export interface ExportIdentifiers {
  paymentId: string
  onchainTxid: string
  paymentHash: string
  invoice: string
  lightningAddress: string
  conversionId: string
  tilloraOrderId: string
  tilloraInvoiceId: string
  destination: string
}
