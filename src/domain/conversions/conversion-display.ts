// How a conversion record reads on screen: its two amounts and its status label.
import { formatAssetAmount } from '@/domain/money'
import type { ConversionRecord } from '@/domain/wallet-types'

export type ConversionTone = 'neutral' | 'pending' | 'attention'

export interface ConversionStatusRow {
  /** Message catalogue key of the label. */
  key: string
  tone: ConversionTone
}

export const CONVERSION_STATUS_DISPLAY = {
  completed: { key: 'dollars.converted', tone: 'neutral' },
  pending: { key: 'dollars.converting', tone: 'pending' },
  failed: { key: 'transactions.failed', tone: 'attention' },
  refundNeeded: { key: 'dollars.refundNeeded', tone: 'attention' },
  refunded: { key: 'dollars.refunded', tone: 'attention' },
} as const satisfies Record<string, ConversionStatusRow>

type KnownStatus = keyof typeof CONVERSION_STATUS_DISPLAY

function isKnownStatus(status: unknown): status is KnownStatus {
  return typeof status === 'string' && Object.hasOwn(CONVERSION_STATUS_DISPLAY, status)
}

/** The label row of the record's status; unknown or missing statuses read as completed. */
export function conversionStatusDisplay(record: ConversionRecord | null | undefined): ConversionStatusRow {
  const status = record?.status
  return CONVERSION_STATUS_DISPLAY[isKnownStatus(status) ? status : 'completed']
}

/** Display texts of both sides: grouped sats with the unit word, or dollars with 2 decimals. */
export function formatConversionSides(
  record: ConversionRecord | null | undefined,
  satsUnit: string,
): { from: string; to: string } | null {
  if (!record) return null
  return {
    from: formatAssetAmount(record.from.amount, record.from.asset, satsUnit),
    to: formatAssetAmount(record.to.amount, record.to.asset, satsUnit),
  }
}
