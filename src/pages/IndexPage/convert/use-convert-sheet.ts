// The convert sheet's state and its transitions: amount → review → success, with the quote and
// the conversion asked of the wallet store. Results that arrive after the sheet was closed or
// opened again are dropped.
import { computed, reactive, type ComputedRef } from 'vue'
import type { Payment, PrepareSendPaymentResponse } from '@/platform/payment-sdk-types'
import type { AssetKind, ConversionDirection } from '@/stores/wallet'
import { currencyDecimals } from '@/domain/money'
import { errorMessageOf } from '@/domain/error-message'
import { createTurns } from '@/domain/turns'
import { conversionFromPayment, type ConversionLimits, type ConversionQuote } from '@/domain/conversions'
import { deriveConvertValues, type ConvertMarket, type ConvertValues } from './convert-model'
import { entryInUnit, extraKeyFor, percentEntry, pressKey, type KeypadKey, type PercentChip } from './convert-keypad'
import { createConvertTexts, type ConvertTexts, type ReviewTexts, type Translate } from './convert-texts'

/** What the sheet reads of the wallet store and asks of it. */
export interface ConvertStore extends ConvertMarket {
  activeAsset: AssetKind
  preferFiat: boolean
  fiatSymbol: string
  sparkAddress: string
  fetchFiatRate(force?: boolean): Promise<void>
  fetchSparkAddress(): Promise<void>
  fetchConversionLimits(direction: ConversionDirection): Promise<ConversionLimits | null>
  /**
   * May answer null instead of throwing when there is no quote; the sheet turns that into a hint
   * on the amount step.
   */
  quoteBtcToUsdWithin(maxSats: number, options?: { hardMaxSats?: number; minSats?: number }): Promise<ConversionQuote | null>
  quoteUsdToBtcWithin(dollars: number): Promise<PrepareSendPaymentResponse>
  /**
   * The reply is untyped, so its payment is read as optional wherever the sheet looks into it.
   */
  executeConversion(prepareResponse: PrepareSendPaymentResponse, direction: ConversionDirection): Promise<unknown>
  /** The sent payment once settled, as the SDK lists it; null while it is still pending. */
  awaitSettledPayment(paymentId: string): Promise<Payment | null>
}

export type ConvertStep =
  | { kind: 'amount'; preparing: boolean }
  | { kind: 'review'; quote: PrepareSendPaymentResponse; converting: boolean; error: string | null }
  /** `received`: what the conversion reports it delivered, in the receive asset; null when it reports nothing. */
  | { kind: 'success'; quote: PrepareSendPaymentResponse; received: number | null }

/**
 * The entry is kept as typed text and numbers are derived from it. The fiat flag is the user's
 * choice, which applies when the derived values allow it. A null limit means not loaded yet or
 * answered with nothing, and both lead to another request.
 */
export interface ConvertSheetState {
  step: ConvertStep
  direction: ConversionDirection
  payEntry: string
  payInFiat: boolean
  limits: Record<ConversionDirection, ConversionLimits | null>
  /** Replaces the amount step's hint until the next key. */
  quoteNotice: string | null
}

export interface ConvertSheetOptions {
  store: ConvertStore
  t: Translate
  onTitle: (title: string) => void
}

/**
 * Returns new objects on each call, so limits written during one opening cannot show up in the
 * next.
 */
function initialState(store: ConvertStore): ConvertSheetState {
  return {
    step: { kind: 'amount', preparing: false },
    direction: store.activeAsset === 'usd' ? 'usdToBtc' : 'btcToUsd',
    payEntry: '0',
    payInFiat: store.preferFiat,
    limits: { btcToUsd: null, usdToBtc: null },
    quoteNotice: null,
  }
}

/** What the amount step shows. */
export interface ConvertAmountView {
  payAsset: AssetKind
  receiveAsset: AssetKind
  payDisplay: string
  payIsZero: boolean
  payApprox: string
  availableText: string
  insufficient: boolean
  canEnterInFiat: boolean
  payInFiat: boolean
  fiatCurrency: string
  satsUnit: string
  receiveDisplay: string
  receiveIsZero: boolean
  extraKey: '.' | '000'
  hint: string
  canReview: boolean
  preparing: boolean
}

/** What the review and success steps show. */
export interface ConvertReviewView extends ReviewTexts {
  payAsset: AssetKind
  receiveAsset: AssetKind
  payAdjusted: boolean
  converting: boolean
  error: string | null
}

/**
 * The quote lives inside the step, so leaving the review for the amount step discards it, and the
 * derived values fall back to estimates.
 */
function quoteOf(step: ConvertStep): PrepareSendPaymentResponse | null {
  return step.kind === 'amount' ? null : step.quote
}

/** What the sent conversion delivered, as its payment reports it; null without a report. */
function receivedOf(reply: unknown, direction: ConversionDirection): number | null {
  const payment = (reply as { payment?: Parameters<typeof conversionFromPayment>[0] } | null)?.payment
  const record = conversionFromPayment(payment)
  const receiveAsset: AssetKind = direction === 'btcToUsd' ? 'usd' : 'btc'
  // The report counts when it is in the asset this direction delivers and is above zero. Otherwise
  // null is returned, and the success step shows the quoted amount rather than a zero or a figure
  // in the wrong asset.
  return record && record.to.asset === receiveAsset && record.to.amount > 0 ? record.to.amount : null
}

/**
 * State and store feed the values, the values feed the texts, and both feed the views, so the
 * functions below change state and leave the views to follow. Call open before showing the sheet:
 * creating it sets the starting state but requests no limits, rate or address.
 */
export function useConvertSheet({ store, t, onTitle }: ConvertSheetOptions) {
  const state = reactive<ConvertSheetState>(initialState(store))
  // Bumped at every opening and closing: work started before belongs to a sheet that is gone.
  // Each opening and closing makes the replies of the ones before it stale.
  const openings = createTurns()
  // Directions with a request under way, so that flipping back and forth quickly does not ask
  // twice for the same limits.
  const limitsLoading = new Set<ConversionDirection>()

  const values: ComputedRef<ConvertValues> = computed(() =>
    deriveConvertValues(
      {
        direction: state.direction,
        payEntry: state.payEntry,
        payInFiat: state.payInFiat,
        limits: state.limits[state.direction],
        estimate: quoteOf(state.step)?.conversionEstimate ?? null,
      },
      store,
    ),
  )

  const texts: ComputedRef<ConvertTexts> = computed(() =>
    createConvertTexts({
      t,
      entry: {
        direction: state.direction,
        payEntry: state.payEntry,
        payInFiat: state.payInFiat,
        limits: state.limits[state.direction],
        estimate: quoteOf(state.step)?.conversionEstimate ?? null,
      },
      values: values.value,
      market: store,
    }),
  )

  // The fiat flag shown here is the derived unit and not the stored choice, so paying in dollars
  // does not appear as a fiat entry while the choice is kept for flipping back.
  const amountView: ComputedRef<ConvertAmountView> = computed(() => {
    const current = values.value
    const text = texts.value
    return {
      payAsset: current.payAsset,
      receiveAsset: current.receiveAsset,
      payDisplay: text.payDisplay(),
      payIsZero: state.payEntry === '0',
      payApprox: text.payApprox(),
      availableText: text.availableText(),
      insufficient: current.insufficient,
      canEnterInFiat: current.canEnterInFiat,
      payInFiat: current.payUnitIsFiat,
      fiatCurrency: store.fiatCurrency,
      satsUnit: text.satsUnit,
      receiveDisplay: text.receiveDisplay(),
      receiveIsZero: !(current.estimatedReceive > 0),
      extraKey: extraKeyFor(current.entryDecimals),
      hint: text.entryHint(state.quoteNotice),
      canReview: current.canReview,
      preparing: state.step.kind === 'amount' && state.step.preparing,
    }
  })

  const reviewView: ComputedRef<ConvertReviewView> = computed(() => {
    const step = state.step
    return {
      ...texts.value.review(),
      payAsset: values.value.payAsset,
      receiveAsset: values.value.receiveAsset,
      payAdjusted: values.value.payAdjusted,
      converting: step.kind === 'review' && step.converting,
      error: step.kind === 'review' ? step.error : null,
    }
  })

  /** The success step's received amount: what arrived, else the quote's figure. */
  const successReceive = computed(() => {
    const step = state.step
    if (step.kind !== 'success' || step.received === null) return reviewView.value.receive
    return texts.value.formatAmount(step.received, values.value.receiveAsset)
  })

  // A function rather than a constant, because the store's currency is to be read at the time of
  // the entry.
  const fiatDecimals = (): number => currencyDecimals(store.fiatCurrency)
  const emitTitle = (): void => onTitle(t('dollars.convert'))

  // For moves between steps. Turning the busy flags on and off and showing an error assign the
  // step directly, so the title is not announced again for them.
  function goTo(step: ConvertStep): void {
    state.step = step
    emitTitle()
  }

  async function loadLimits(direction: ConversionDirection): Promise<void> {
    if (state.limits[direction] !== null || limitsLoading.has(direction)) return
    // Taken before the request starts; the function it returns tells later whether the sheet has
    // been closed or reopened since.
    const latest = openings.current()
    limitsLoading.add(direction)
    try {
      const limits = await store.fetchConversionLimits(direction)
      // A null answer is stored as null, which lets the next flip to this direction ask again.
      if (latest()) state.limits[direction] = limits
    } finally {
      // A stale request must leave the set alone: reopening has emptied it, and the mark there may
      // belong to a newer request for the same direction.
      if (latest()) limitsLoading.delete(direction)
    }
  }

  // Stale work is dropped before the state is reset, and the limits are reset before they are
  // loaded, as the loader returns early for limits it already has. The state is overwritten in
  // place because callers hold the same reactive object.
  function open(): void {
    openings.drop()
    limitsLoading.clear()
    Object.assign(state, initialState(store))
    emitTitle()
    // Not awaited, so the sheet is usable at once while the rate, the address and the limits
    // arrive.
    void store.fetchFiatRate()
    if (!store.sparkAddress) void store.fetchSparkAddress()
    void loadLimits(state.direction)
  }

  /** The sheet went away: whatever is still running no longer applies. */
  function close(): void {
    openings.drop()
    limitsLoading.clear()
  }

  function press(key: KeypadKey): void {
    state.quoteNotice = null
    // The decimals come from the current unit, so the same key can be accepted in fiat and refused
    // in sats.
    state.payEntry = pressKey(state.payEntry, key, values.value.entryDecimals)
  }

  function applyPercent(percent: PercentChip): void {
    state.quoteNotice = null
    const current = values.value
    state.payEntry = percentEntry({
      percent,
      availablePay: current.availablePay,
      payUnitIsFiat: current.payUnitIsFiat,
      paysBitcoin: current.payAsset === 'btc',
      fiatRate: store.fiatRate,
      fiatDecimals: fiatDecimals(),
    })
  }

  function setPayInFiat(inFiat: boolean): void {
    if (!values.value.canEnterInFiat || inFiat === state.payInFiat) return
    // Read before the flag changes, because the amount is derived from the entry in the current
    // unit. With the flag switched first, an entry of 10000 sats would be read as 10000 in fiat.
    const sats = values.value.payAmount
    state.payInFiat = inFiat
    state.quoteNotice = null
    state.payEntry = entryInUnit(sats, inFiat, store.fiatRate, fiatDecimals())
  }

  function flipDirection(): void {
    state.direction = state.direction === 'btcToUsd' ? 'usdToBtc' : 'btcToUsd'
    // The digits belong to the other asset, so carrying them over would turn 5000 sats into 5000
    // dollars. The fiat choice is left as it is.
    state.payEntry = '0'
    state.quoteNotice = null
    void loadLimits(state.direction)
  }

  // Evens out the two store calls: dollars to bitcoin gives the response itself, bitcoin to
  // dollars wraps it or gives null. The bitcoin request is capped at the balance, which is also
  // passed as the hard maximum, so 5000 of 100 000 asks for 5000 with a limit of 100 000.
  async function fetchQuote(direction: ConversionDirection, payAmount: number, availablePay: number): Promise<PrepareSendPaymentResponse | null> {
    if (direction === 'usdToBtc') return store.quoteUsdToBtcWithin(payAmount)
    const quote = await store.quoteBtcToUsdWithin(Math.min(payAmount, availablePay), { hardMaxSats: availablePay })
    return quote?.prepareResponse ?? null
  }

  async function prepareConvert(): Promise<void> {
    const step = state.step
    // Together with the busy flag set below, before the first await, this stops a second press
    // from requesting another quote.
    if (step.kind !== 'amount' || step.preparing || !values.value.canReview) return
    const latest = openings.current()
    // The amounts and the direction are fixed here, so the request is built from the entry as it
    // was when Review was pressed.
    const { payAmount, availablePay } = values.value
    const direction = state.direction
    state.step = { kind: 'amount', preparing: true }
    state.quoteNotice = null
    try {
      const quote = await fetchQuote(direction, payAmount, availablePay)
      // Needed after the await and again in the catch: a late quote or a late error must not
      // change a sheet that was closed or reopened meanwhile.
      if (!latest()) return
      if (!quote) {
        // With a dollar rate at hand, a missing quote is put down to the balance; without one, no
        // quote could be worked out, so the general text is used.
        state.quoteNotice = store.usdPerSat > 0 ? texts.value.availableHint() : t('dollars.quoteUnavailable')
        state.step = { kind: 'amount', preparing: false }
        return
      }
      // The quote may take more than was typed, so it is checked against the balance in the same
      // smallest units: 100 001 against 100 000 is sent back to the amount step. A response
      // without an estimate counts as 0 and passes.
      if (Number(quote.conversionEstimate?.amountIn ?? 0) > values.value.availablePayUnits) {
        state.quoteNotice = texts.value.availableHint()
        state.step = { kind: 'amount', preparing: false }
        return
      }
      goTo({ kind: 'review', quote, converting: false, error: null })
    } catch (error) {
      if (!latest()) return
      console.error('[ConvertSheet] prepare error:', error)
      state.quoteNotice = texts.value.quoteErrorHint(errorMessageOf(error))
      state.step = { kind: 'amount', preparing: false }
    }
  }

  /**
   * The send reply once its conversion settled (the settled payment in place of a pending one),
   * or the error to show when it failed or waits for a refund. One still pending after the
   * wait counts as sent, as the SDK took it.
   */
  async function settledReply(reply: unknown): Promise<{ reply: unknown } | { error: string }> {
    const sent = (reply as { payment?: Payment } | null)?.payment
    if (!sent) return { reply }
    // Either the payment or its conversion can still be open, and one of them is enough to wait.
    const pending = sent.status === 'pending' || sent.conversionDetails?.status === 'pending'
    const payment = pending ? ((await store.awaitSettledPayment(sent.id)) ?? sent) : sent
    const conversion = payment.conversionDetails?.status
    // Looked at before the failure cases, since the payment can be completed while its conversion
    // waits for a refund, and the user is then told that money is coming back.
    if (conversion === 'refundNeeded') return { error: t('dollars.convertRefundPending') }
    if (payment.status === 'failed' || conversion === 'failed' || conversion === 'refunded') return { error: texts.value.convertErrorText('') }
    // After a wait the settled payment replaces the first reply, so that the delivered amount is
    // read from it; the pending one may not have any yet.
    return { reply: pending ? { payment } : reply }
  }

  async function executeConvert(): Promise<void> {
    const step = state.step
    if (step.kind !== 'review' || step.converting) return
    const latest = openings.current()
    const { quote } = step
    // The same quote is carried through, so a failed attempt returns to a review that still shows
    // its figures. The flag blocks a second conversion and the way back while this one runs.
    state.step = { kind: 'review', quote, converting: true, error: null }
    try {
      const sent = await store.executeConversion(quote, state.direction)
      if (!latest()) return
      const outcome = await settledReply(sent)
      // Checked again because waiting for the payment to settle is a second await, during which
      // the sheet can close.
      if (!latest()) return
      if ('error' in outcome) {
        state.step = { kind: 'review', quote, converting: false, error: outcome.error }
        return
      }
      goTo({ kind: 'success', quote, received: receivedOf(outcome.reply, state.direction) })
    } catch (error) {
      if (!latest()) return
      console.error('[ConvertSheet] convert error:', error)
      state.step = { kind: 'review', quote, converting: false, error: texts.value.convertErrorText(errorMessageOf(error)) }
    }
  }

  function backToAmount(): void {
    // Going back is refused while money is being sent. Otherwise the entry is left untouched, so
    // the same amount can be quoted again at once.
    if (state.step.kind !== 'review' || state.step.converting) return
    goTo({ kind: 'amount', preparing: false })
  }

  return {
    state,
    values,
    texts,
    amountView,
    reviewView,
    successReceive,
    open,
    close,
    press,
    applyPercent,
    setPayInFiat,
    flipDirection,
    prepareConvert,
    executeConvert,
    backToAmount,
  }
}

export type ConvertSheetModel = ReturnType<typeof useConvertSheet>
