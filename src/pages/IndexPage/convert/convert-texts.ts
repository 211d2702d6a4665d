// What the convert sheet writes: amounts, hints, failure texts and the review lines.
import type { AssetKind } from '@/stores/wallet'
import { fromTokenUnits } from '@/domain/conversions'
import { formatAssetAmount, formatDollars, formatFiatWithSymbol, formatSats, formatFiatNumber } from '@/domain/money'
import { isConversionBelowMinimum, isExpired, isInsufficientFunds, isNetworkError, minimumNamedIn } from '@/domain/sdk-failures'
import type { ConvertEntry, ConvertMarket, ConvertValues } from './convert-model'

export type Translate = (key: string, values?: Record<string, unknown>) => string

export interface ConvertTextContext {
  t: Translate
  entry: ConvertEntry
  values: ConvertValues
  market: ConvertMarket & { fiatSymbol: string }
}

export interface ReviewTexts {
  pay: string
  receive: string
  /** "You entered …" when the quote differs from the entry, else empty. */
  entered: string
  rate: string
  fee: string
  /** Null when the quote needs no explaining. */
  adjustmentNote: string | null
}

/**
 * The returned functions close over one entry, one set of values and one market, so they describe
 * that moment. After a key press or a new quote the caller has to build a new set; the sheet does
 * so in a computed.
 */
export function createConvertTexts({ t, entry, values, market }: ConvertTextContext) {
  const satsUnit = t('common.sats').toLowerCase()

  function formatAmount(amount: number, asset: AssetKind): string {
    return formatAssetAmount(amount, asset, satsUnit)
  }

  /** An amount of the pay asset, in the display currency while the entry is typed in it. */
  function formatPayAmount(amount: number): string {
    // A fiat entry means the amount is in sats, and the rate is display currency per sat: 123 457
    // sats at 0.000973 come to about 120.12.
    if (values.payUnitIsFiat) return formatFiatWithSymbol(amount * market.fiatRate, market.fiatCurrency)
    return formatAmount(amount, values.payAsset)
  }

  function payDisplay(): string {
    // The typed string goes out as it stands rather than through a number formatter, so the
    // display follows the keys even in the middle of a decimal.
    if (values.payUnitIsFiat) return `${market.fiatSymbol}${entry.payEntry}`
    return values.payAsset === 'btc' ? formatSats(entry.payEntry) : `$${entry.payEntry}`
  }

  function payApprox(): string {
    // Written as a negation so that NaN is turned away along with zero and negative amounts.
    if (!(values.payAmount > 0)) return ''
    if (values.payUnitIsFiat) return `≈ ${formatAmount(values.payAmount, 'btc')}`
    if (!(market.fiatRate > 0)) return ''
    // Both assets pass through sats, since the display rate is per sat. At 0.001 dollars per sat,
    // $5 becomes 5000 sats, and at a fiat rate of 0.0009 that shows as 4.50. Without a dollar rate
    // the division has no meaning, so the line stays empty.
    let sats: number
    if (values.payAsset === 'btc') sats = values.payAmount
    else if (market.usdPerSat > 0) sats = values.payAmount / market.usdPerSat
    else return ''
    return `≈ ${market.fiatSymbol}${formatFiatNumber(sats * market.fiatRate, market.fiatCurrency)}`
  }

  function receiveDisplay(): string {
    const amount = values.estimatedReceive
    if (values.receiveAsset === 'usd') return amount > 0 ? formatDollars(amount) : '$0'
    // Rounded down so that the estimate does not show a sat that is not fully covered: 4980.7
    // becomes 4980.
    return amount > 0 ? formatSats(Math.floor(amount)) : '0'
  }

  const availableHint = (): string => t('dollars.availableHint', { amount: formatPayAmount(values.availablePay) })
  const minimumHint = (amount: string): string => t('dollars.minimumHint', { amount })

  /** The hint under the keypad: a notice from the last quote first, then the entry's own. */
  function entryHint(quoteNotice: string | null): string {
    if (quoteNotice) return quoteNotice
    // Comes before the minimum check, so an entry over the balance gets no hint about minimums;
    // the view carries the insufficient flag separately.
    if (values.insufficient) return ''
    const nothingTyped = !(values.payAmount > 0)
    // The minimum also shows before anything is typed, provided it is known. While it is unknown
    // the value is not positive, and the untouched entry gets no minimum hint.
    if (values.belowMinimum || (nothingTyped && values.minPayAmount > 0)) return minimumHint(formatPayAmount(values.minPayAmount))
    if (values.strandsRemainder) {
      return t('dollars.fullBalanceHint', { amount: formatPayAmount(values.availablePay), min: formatPayAmount(values.minPayAmount) })
    }
    return ''
  }

  /** The notice for a quote that failed with this message. */
  function quoteErrorHint(message: string): string {
    if (isInsufficientFunds(message)) return availableHint()
    if (isConversionBelowMinimum(message)) {
      // The minimum from the limits is preferred because it can be written in the unit being
      // typed. The one named in the message is a fallback, used for bitcoin alone because it is
      // formatted as sats.
      if (values.minPayAmount > 0) return minimumHint(formatPayAmount(values.minPayAmount))
      const minimum = minimumNamedIn(message)
      if (values.payAsset === 'btc' && minimum !== null) return minimumHint(formatAmount(minimum, 'btc'))
      return t('dollars.quoteUnavailable')
    }
    if (isNetworkError(message)) return t('errors.network')
    return t('dollars.quoteUnavailable')
  }

  /** The review step's error for a conversion that failed with this message. */
  function convertErrorText(message: string): string {
    // Unlike the quote hint, this one knows about expiry, since a quote can time out while the
    // review is open, and has no case for minimums.
    if (isInsufficientFunds(message)) return availableHint()
    if (isExpired(message)) return t('dollars.quoteExpired')
    if (isNetworkError(message)) return t('errors.network')
    return t('dollars.convertFailed')
  }

  function rateText(): string {
    // The pay and receive sides swap with the direction, so sats are always divided by dollars. A
    // quote of 5000 sats for $4.98 gives 1004.02, shown as 1004 sats per dollar.
    const satsSide = values.payAsset === 'btc' ? values.quotedPayAmount : values.quotedReceiveAmount
    const dollarsSide = values.payAsset === 'btc' ? values.quotedReceiveAmount : values.quotedPayAmount
    let satsPerDollar: number
    // The quote's own rate wins once there is one; a zero dollar side would divide by zero, so it
    // falls back to the market rate.
    if (entry.estimate && dollarsSide > 0) satsPerDollar = satsSide / dollarsSide
    else if (market.usdPerSat > 0) satsPerDollar = 1 / market.usdPerSat
    else return ''
    return `$1 ≈ ${formatSats(Math.round(satsPerDollar))} ${satsUnit}`
  }

  function feeText(): string {
    if (!entry.estimate) return ''
    // The fee arrives in the token's smallest units: 20 000 with 6 decimals is $0.02, and at 0.001
    // dollars per sat the bracket adds 20 sats.
    const dollars = fromTokenUnits(entry.estimate.fee, market.usdTokenDecimals)
    const text = formatDollars(dollars)
    if (!(dollars > 0) || !(market.usdPerSat > 0)) return text
    return `${text} (${formatAmount(Math.round(dollars / market.usdPerSat), 'btc')})`
  }

  function adjustmentNote(): string | null {
    // The checks run from the most specific reason to the least: full balance because of a
    // stranded remainder, full balance alone, then the adjustment the estimate names. Swapping the
    // first two would make the remainder text unreachable.
    if (!values.payAdjusted) return null
    const amount = formatAmount(values.quotedPayAmount, values.payAsset)
    if (values.quoteUsesFullBalance && values.strandsRemainder) {
      return t('dollars.adjustedFullBalanceMinimum', {
        remainder: formatAmount(values.remainderAfterPay, values.payAsset),
        min: formatPayAmount(values.minPayAmount),
        amount,
      })
    }
    if (values.quoteUsesFullBalance) {
      const asset = t(values.payAsset === 'btc' ? 'dollars.bitcoin' : 'dollars.digitalDollars')
      return t('dollars.adjustedFullBalance', { asset, amount })
    }
    switch (entry.estimate?.amountAdjustment) {
      case 'flooredToMinLimit':
        return t('dollars.adjustedToMinimum', { amount })
      case 'increasedToAvoidDust':
        return t('dollars.adjustedToAvoidDust', { amount })
      default:
        return null
    }
  }

  function review(): ReviewTexts {
    const hasEstimate = entry.estimate !== null
    // Keeps what was typed in its own unit, while the quoted amounts are written in the asset, so
    // the two can be compared on the review.
    const typed = values.payUnitIsFiat ? `${market.fiatSymbol}${entry.payEntry}` : formatAmount(values.payAmount, values.payAsset)
    return {
      pay: hasEstimate ? formatAmount(values.quotedPayAmount, values.payAsset) : payDisplay(),
      receive: hasEstimate ? formatAmount(values.quotedReceiveAmount, values.receiveAsset) : receiveDisplay(),
      entered: values.payAdjusted ? t('dollars.youEntered', { amount: typed }) : '',
      rate: rateText(),
      fee: feeText(),
      adjustmentNote: adjustmentNote(),
    }
  }

  return {
    satsUnit,
    formatAmount,
    formatPayAmount,
    payDisplay,
    payApprox,
    receiveDisplay,
    availableText: () => t('dollars.available', { amount: formatPayAmount(values.availablePay) }),
    availableHint,
    entryHint,
    quoteErrorHint,
    convertErrorText,
    review,
  }
}

export type ConvertTexts = ReturnType<typeof createConvertTexts>
