// Values the send sheet derives from its state and the wallet store, recomputed as they change,
// and the sheet's planning request.
import { computed } from 'vue'
import { fromTokenUnits, USDB_TOKEN_ID } from '@/domain/conversions'
import { currencyDecimals, formatFiatNumber, formatSats } from '@/domain/money'
import { parseAmount, shortenAddress } from '@/domain/payment-input'
import { FUNDING_MARGIN, planFunding, type FundingPlan, type FundingRequest, maxFundedSats, maxFundedUsd } from '../funding-planner'
import { routeLabel, routeOptionGroups, routeOptions, routesForKey } from './cross-chain-routes'
import { satsOf } from '@/domain/amount-typing'
import { recipientMarkOf } from './recipient-kind'
import { amountHintText, fundingNoticeText, lnurlAmountHint } from './send-texts'
import type { SendState, SendWalletView, Translate } from './send-state'

/**
 * Returns computed refs that follow `state` and `wallet`, plus the planning function.
 * `sheetRequest` is a function declaration, so the refs above it can use it. It reads several of
 * these refs in turn: one that feeds the request must not itself depend on a plan or a maximum, or
 * the values would form a cycle.
 */
export function useSendDerived(state: SendState, wallet: SendWalletView, t: Translate) {
  const amountSats = computed(() => satsOf(state.amount))

  const dollarCapacitySats = computed(() => {
    const usd = wallet.usdBalance
    const rate = wallet.usdPerSat
    // Written as negated comparisons so that NaN also gives 0, and so that the division below
    // never sees a zero rate.
    if (!(usd > 0) || !(rate > 0)) return 0
    // Dollars under the conversion minimum cannot be converted, so they add no capacity. A minimum
    // that is still null does not block.
    if (state.usdToBtcMinUsd !== null && state.usdToBtcMinUsd > 0 && usd < state.usdToBtcMinUsd) return 0
    // The margin is taken off before dividing and the result is rounded down, so capacity is
    // understated rather than overstated. At $10 and 0.001 dollars per sat it is 10 000 sats less
    // the margin.
    return Math.floor((usd * (1 - FUNDING_MARGIN)) / rate)
  })

  /** The most a sats payment can take from both balances: the largest amount the planner funds. */
  const maxSats = computed(() => maxFundedSats(sheetRequest()))
  // A null LNURL maximum means the recipient sets no upper limit.
  const sendableMaxSats = computed(() => (state.lnurlMaxSats === null ? maxSats.value : Math.min(maxSats.value, state.lnurlMaxSats)))

  // The smallest bitcoin amount that meets both conversion minimums, one in sats and one in
  // dollars. The larger wins, then grows by the margin and is rounded up. With minimums of 1 000
  // sats and $2 at 0.001 dollars per sat, the base is 2 000 sats. Without a rate only the sats
  // minimum counts.
  const btcFloorSats = computed(() => {
    const rate = wallet.usdPerSat
    const fromDollars = rate > 0 ? Math.ceil((state.btcToUsdMinUsd ?? 0) / rate) : 0
    return Math.ceil(Math.max(state.btcToUsdMinSats ?? 0, fromDollars) * (1 + FUNDING_MARGIN))
  })

  /** The prepared Spark invoice's fee in dollars; 0 before a preparation and for other methods. */
  const tokenInvoiceFeeUsd = computed(() => {
    const method = state.preparedPayment?.paymentMethod
    return state.isTokenInvoice && method?.type === 'sparkInvoice' ? fromTokenUnits(method.fee, wallet.usdTokenDecimals) : 0
  })

  /** The most a token invoice can ask: the largest dollar amount the planner funds, with the invoice's fee. */
  const maxTokenDollars = computed(() => maxFundedUsd(sheetRequest({ denomination: 'usd', feeUsd: tokenInvoiceFeeUsd.value })))

  // An amount fixed by the invoice overrides whatever was typed. It is stored in token units, so
  // `2500000` at 6 decimals is 2.5 dollars. An open amount is null and a missing invoice gives
  // undefined; both fall through to the entry.
  const dollarsToPay = computed(() => {
    const fixed = state.tokenInvoice?.amount
    if (fixed !== null && fixed !== undefined) return fromTokenUnits(fixed, wallet.usdTokenDecimals)
    return parseAmount(state.usdEntry)
  })

  // Equal limits leave one payable amount, such as 1 000 to 1 000 sats. Both must be known and
  // above 0, so a pair of zeros does not lock the amount.
  const isFixedLnurlAmount = computed(
    () => state.lnurlMinSats !== null && state.lnurlMaxSats !== null && state.lnurlMinSats > 0 && state.lnurlMinSats === state.lnurlMaxSats,
  )
  // The undefined check matters: with no invoice loaded, the optional chain gives undefined, which
  // is not null and would otherwise read as a fixed amount.
  const isFixedTokenAmount = computed(() => state.isTokenInvoice && state.tokenInvoice?.amount !== null && state.tokenInvoice?.amount !== undefined)
  const amountFixed = computed(() => isFixedLnurlAmount.value || isFixedTokenAmount.value)
  /** The keypad types dollars: cross-chain recipients and token invoices. */
  const dollarEntryMode = computed(() => state.isCrossChain || state.isTokenInvoice)

  const fiatDecimals = computed(() => currencyDecimals(wallet.fiatCurrency))
  const formattedAmount = computed(() => formatSats(amountSats.value))
  // Empty without a rate, so that an unknown value is not shown as zero.
  const fiatValue = computed(() => (wallet.fiatRate > 0 ? formatFiatNumber(amountSats.value * wallet.fiatRate, wallet.fiatCurrency) : ''))
  const hasContacts = computed(() => wallet.contacts.length > 0)
  const displayRecipient = computed(() => (state.recipient ? shortenAddress(state.recipient, 10, 8) : t('send.enterRecipient')))
  const amountLimitsHint = computed(() => lnurlAmountHint(t, state.lnurlMinSats, state.lnurlMaxSats))

  const options = computed(() => routeOptions(state.crossChainRoutes))
  const optionGroups = computed(() => routeOptionGroups(options.value))
  // Becomes null when the chosen key is not among the current options, for example after the
  // routes were replaced. The label then returns to the prompt to choose a network.
  const selectedOption = computed(() => options.value.find((option) => option.value === state.selectedRouteKey) ?? null)
  const selectedRouteLabel = computed(() => selectedOption.value?.label ?? t('dollars.chooseNetwork'))
  // Depends on the dollar balance as well as the key, so the order can change when the balance
  // moves between zero and above.
  const routesOfSelection = computed(() =>
    routesForKey(state.crossChainRoutes, state.selectedRouteKey, { usdBalance: wallet.usdBalance, usdbTokenId: USDB_TOKEN_ID }),
  )
  // Named after `state.selectedRoute`, the actual route, and not after the picked option; it stays
  // empty until that route is set.
  const routeReviewLabel = computed(() => (state.selectedRoute ? routeLabel(state.selectedRoute) : ''))

  // The picker's option supplies asset and chain, so the mark can show the network before
  // `state.selectedRoute` is set.
  const recipientMark = computed(() =>
    recipientMarkOf({
      isCrossChain: state.isCrossChain,
      selectedRoute: selectedOption.value,
      isTokenInvoice: state.isTokenInvoice,
      parsedType: state.parsedType,
      recipient: state.recipient,
    }),
  )

  // Builds the planner's input from the current state. Unknown minimums become 0, and the dollar
  // fee is 0 unless the caller passes one, as `maxTokenDollars` does. Overrides are spread last,
  // so a key passed as undefined replaces the default too.
  function sheetRequest(overrides: Partial<FundingRequest> = {}): FundingRequest {
    return {
      activeAsset: wallet.activeAsset,
      denomination: state.isTokenInvoice ? 'usd' : 'sats',
      amountSats: amountSats.value,
      feeSats: state.estimatedFee,
      amountUsd: dollarsToPay.value,
      feeUsd: 0,
      balanceSats: wallet.balanceSats,
      usdBalance: wallet.usdBalance,
      usdPerSat: wallet.usdPerSat,
      usdToBtcMinUsd: state.usdToBtcMinUsd ?? 0,
      btcToUsdMinSats: state.btcToUsdMinSats ?? 0,
      btcToUsdMinUsd: state.btcToUsdMinUsd ?? 0,
      allowAttach: !state.attachRefused,
      ...overrides,
    }
  }

  /** The planner's view of this payment; null for a cross-chain recipient. */
  function planForSheet(overrides: Partial<FundingRequest> = {}): FundingPlan | null {
    // The planner is left out for cross-chain sends, so callers must handle null.
    if (state.isCrossChain) return null
    return planFunding(sheetRequest(overrides))
  }

  const fundingNotice = computed(() => {
    if (state.isCrossChain) return null
    // Picks the amount in the unit being paid: dollars for a token invoice, sats otherwise.
    // Without a positive amount there is nothing to fund, and so no notice.
    const payable = state.isTokenInvoice ? dollarsToPay.value : amountSats.value
    if (!(payable > 0)) return null
    const plan = planForSheet()
    return plan ? fundingNoticeText(t, plan, state.isTokenInvoice, wallet.activeAsset) : null
  })

  // Follows `state.refusedPlan`, not a fresh plan, so editing the amount alone does not change the
  // hint.
  const amountHint = computed(() => amountHintText(t, state.refusedPlan))

  // The refs are returned unwrapped, so code outside a template reads them through `.value`.
  // `options` and `optionGroups` are renamed because the imported functions already hold the
  // public names.
  return {
    amountSats,
    dollarCapacitySats,
    maxSats,
    sendableMaxSats,
    btcFloorSats,
    tokenInvoiceFeeUsd,
    maxTokenDollars,
    dollarsToPay,
    isFixedLnurlAmount,
    isFixedTokenAmount,
    amountFixed,
    dollarEntryMode,
    fiatDecimals,
    formattedAmount,
    fiatValue,
    hasContacts,
    displayRecipient,
    amountLimitsHint,
    routeOptions: options,
    routeOptionGroups: optionGroups,
    selectedOption,
    selectedRouteLabel,
    routesOfSelection,
    routeReviewLabel,
    recipientMark,
    fundingNotice,
    amountHint,
    planForSheet,
  }
}

/**
 * Inferred from the returned object, so a value added or removed there changes what
 * `SendContext.derived` offers.
 */
export type SendDerived = ReturnType<typeof useSendDerived>
