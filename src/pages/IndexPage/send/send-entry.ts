// The payee and amount steps: reading the recipient through the SDK with one path per kind,
// the network choice of a cross-chain recipient, the LNURL note, and the amount keypad.
import type { CrossChainAddressDetails, CrossChainRoutePair } from '@/platform/payment-sdk-types'
import { fromTokenUnits, USDB_TOKEN_ID } from '@/domain/conversions'
import { isRefusedRecipient, normalizeRecipient } from '@/domain/payment-input'
import { routeOptions, routesForKey, usableRoutes } from './cross-chain-routes'
import { classifyParsedRecipient, type RecipientPlan } from './recipient-kind'
import { StaleWork, type FlowGuard, type SendContext } from './send-context'
import { createKeypad } from './send-keypad'
import type { SendSdk } from './send-state'
import { refusalText } from './send-texts'
import { logInfo } from '@/services/log-ring'

/**
 * The preparation is handed in by the caller; the recipient paths below start it themselves when
 * the recipient already fixes the amount.
 */
export interface EntryDeps {
  preparePayment: (count?: number) => Promise<void>
}

/**
 * Binds the payee and amount steps to one shared context. The keypad is created once, so typed
 * amounts and amounts read from a recipient go through the same sats and dollar helpers.
 */
export function createEntry(ctx: SendContext, { preparePayment }: EntryDeps) {
  const { state, wallet, derived, deps, t } = ctx
  const keypad = createKeypad(ctx)
  const { fiatFollowsSats, amountFollowsDollars } = keypad

  function selectRoute(key: string): void {
    state.selectedRouteKey = key
    // An empty key means no choice yet. It leaves selectedRoute as it is, so it counts on
    // forgetRecipient having cleared it before.
    if (!key) return
    const routes = routesForKey(state.crossChainRoutes, key, { usdBalance: wallet.usdBalance, usdbTokenId: USDB_TOKEN_ID })
    state.selectedRoute = routes[0] ?? null
  }

  /** The conversion minimums, asked at opening; late answers are dropped with the opening. */
  function fetchConversionMinimums(stillOpen: () => boolean): void {
    // A minimum already in state is not asked for again, and a null answer leaves it null.
    if (wallet.usdBalance > 0 && state.usdToBtcMinUsd === null) {
      void wallet.fetchConversionLimits('usdToBtc').then((limits) => {
        if (limits && stillOpen()) state.usdToBtcMinUsd = limits.minPay
      })
    }
    if (state.btcToUsdMinSats === null) {
      void wallet.fetchConversionLimits('btcToUsd').then((limits) => {
        // Checked after the wait, because the sheet may have closed meanwhile.
        if (!limits || !stillOpen()) return
        // One answer fills both units: { minPay: 500, minReceive: 1 } means at least 500 sats in
        // and 1 dollar out.
        state.btcToUsdMinSats = limits.minPay
        state.btcToUsdMinUsd = limits.minReceive
      })
    }
  }

  async function pasteFromClipboard(): Promise<void> {
    try {
      const text = await deps.readClipboard()
      // Blank clipboard text leaves the field as it was, as does a failed read.
      if (text.trim()) state.recipient = normalizeRecipient(text).normalized
    } catch (error) {
      console.warn('Clipboard read failed:', error)
    }
  }

  // Clears what an earlier recipient left behind, so that its limits, routes or funding plan can't
  // apply to the next one. The typed amount, the note and the conversion minimums stay.
  function forgetRecipient(): void {
    state.payeeError = null
    state.amountError = null
    state.refusedPlan = null
    state.lnurlMinSats = null
    state.lnurlMaxSats = null
    state.noteCommentAllowed = 0
    state.isTokenInvoice = false
    state.tokenInvoice = null
    state.isCrossChain = false
    state.crossChainDetails = null
    state.crossChainRoutes = []
    state.selectedRouteKey = ''
    state.selectedRoute = null
    state.parsedType = ''
    state.plannedFunding = null
    state.preConverted = false
    state.attachRefused = false
  }

  async function followCrossChain(sdk: SendSdk, details: CrossChainAddressDetails, guard: FlowGuard): Promise<void> {
    let routes: CrossChainRoutePair[] = []
    // A failed query is treated like an empty list, so both end in the same message.
    try {
      routes = usableRoutes(await sdk.getCrossChainRoutes({ type: 'send', addressDetails: details }))
    } catch (error) {
      console.warn('[SendSheet] cross-chain routes failed:', error)
    }
    // Stands outside the try, where the catch would take a stale flow for a failed query;
    // validateAndNext handles StaleWork instead.
    guard()
    if (routes.length === 0) {
      state.payeeError = t('dollars.noRoute')
      return
    }
    state.crossChainDetails = details
    state.crossChainRoutes = routes
    const options = routeOptions(routes)
    selectRoute(options.length === 1 ? options[0].value : '')
    state.isCrossChain = true
    if (details.amount !== undefined && details.amount !== null) {
      // Without a chosen route the first one supplies the decimals, and 6 is the last resort: 12
      // 500 000 units become '12.50'.
      const decimals = state.selectedRoute?.decimals ?? routes[0]?.decimals ?? 6
      state.usdEntry = fromTokenUnits(details.amount, decimals).toFixed(2)
      amountFollowsDollars()
    }
    ctx.goToStep('amount')
  }

  // Runs one path per kind of recipient. Where the recipient fixes the amount, the path fills it
  // in, enters the amount step and prepares at once; otherwise it stops there for the user, or on
  // the payee step with an error.
  async function followRecipient(sdk: SendSdk, plan: RecipientPlan, guard: FlowGuard): Promise<void> {
    switch (plan.kind) {
      case 'invoice':
        if (plan.amountSats !== null) {
          state.amount = String(plan.amountSats)
          fiatFollowsSats()
          ctx.goToStep('amount')
          await preparePayment(0)
          return
        }
        ctx.goToStep('amount')
        return
      case 'crossChain':
        await followCrossChain(sdk, plan.details, guard)
        return
      case 'unsupportedToken':
        state.payeeError = t('send.unsupportedTokenInvoice')
        return
      case 'tokenInvoice': {
        const invoice = plan.invoice
        state.isTokenInvoice = true
        state.tokenInvoice = invoice
        logInfo('[SendSheet] token invoice:', invoice.tokenIdentifier, invoice.amount ?? 'open')
        if (invoice.amount === null) {
          ctx.goToStep('amount')
          return
        }
        state.usdEntry = fromTokenUnits(invoice.amount, wallet.usdTokenDecimals).toFixed(2)
        amountFollowsDollars()
        ctx.goToStep('amount')
        // Planned only now because the plan depends on the amount just set. A plan without a mode
        // can't fund the invoice, so it is kept with its error text and nothing is prepared;
        // having no plan at all doesn't stop the preparation.
        const funding = derived.planForSheet()
        if (funding && funding.mode === null) {
          state.refusedPlan = funding
          state.amountError = refusalText(t, funding)
          return
        }
        await preparePayment(0)
        return
      }
      case 'lnurl':
        // The bounds go into state first, since the fixed-amount check below is derived from them.
        state.lnurlMinSats = plan.minSats
        state.lnurlMaxSats = plan.maxSats
        state.noteCommentAllowed = plan.commentAllowed
        ctx.goToStep('amount')
        if (derived.isFixedLnurlAmount.value) {
          state.amount = String(plan.minSats)
          fiatFollowsSats()
          await preparePayment(0)
        }
        return
      default:
        ctx.goToStep('amount')
    }
  }

  /** The payee step's Next: classify the recipient and go on to the amount (or further). */
  async function validateAndNext(): Promise<void> {
    if (!state.recipient.trim()) {
      state.payeeError = t('send.enterRecipient')
      return
    }
    state.recipient = normalizeRecipient(state.recipient).normalized
    // Runs before the refusal check, so a refused recipient doesn't keep the previous one's data
    // either.
    forgetRecipient()
    if (isRefusedRecipient(state.recipient)) {
      state.payeeError = t('send.invalidAddress')
      return
    }
    // Taken before the first wait, so that any later change of flow makes this run stale.
    const guard = ctx.flowGuard()
    const sdk = ctx.sdk()
    if (!sdk) {
      ctx.goToStep('amount')
      return
    }
    state.validating = true
    try {
      const parsed = await deps.parseInput(sdk, state.recipient)
      guard()
      state.parsedType = parsed.type
      await followRecipient(sdk, classifyParsedRecipient(parsed, USDB_TOKEN_ID), guard)
    } catch (error) {
      // A stale run ends silently. Any other failure only means the hint is missing, so the user
      // goes on to the amount step.
      if (error instanceof StaleWork || !guard.current()) return
      console.warn('[SendSheet] parse hint failed:', error)
      ctx.goToStep('amount')
    } finally {
      // A stale run must not clear the flag that a newer one has set.
      if (guard.current()) state.validating = false
    }
  }

  function pickNetwork(key: string): void {
    selectRoute(key)
    state.showNetworkSheet = false
  }

  function openNetworkPicker(): void {
    if (derived.routeOptions.value.length > 1) state.showNetworkSheet = true
  }

  function setNote(note: string): void {
    const limit = state.noteCommentAllowed
    // Cuts by code points rather than UTF-16 units, so an emoji at the limit isn't split in half.
    // A limit of 0 empties the note.
    state.note = limit > 0 ? Array.from(note).slice(0, limit).join('') : ''
  }

  return {
    fetchConversionMinimums,
    pasteFromClipboard,
    validateAndNext,
    handleKeypad: keypad.handleKeypad,
    switchToSats: keypad.switchToSats,
    switchToFiat: keypad.switchToFiat,
    pickNetwork,
    openNetworkPicker,
    setNote,
  }
}

export type SendEntry = ReturnType<typeof createEntry>
