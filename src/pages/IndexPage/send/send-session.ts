// The send flow of the home screen: payee, amount and review, started afresh at each opening.
// Work whose recipient, step or opening changed before it ended is dropped.
import { computed, reactive, watch } from 'vue'
import { normalizeRecipient } from '@/domain/payment-input'
import { createTurns } from '@/domain/turns'
import { useSendDerived } from './send-derived'
import { createEntry } from './send-entry'
import { createSender } from './send-execute'
import { createPreparation } from './send-prepare'
import { StaleWork, type FlowGuard, type SendContext } from './send-context'
import { initialSendState, type SendDeps, type SendStep } from './send-state'

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

const STEP_TITLE_KEYS: Record<SendStep, string> = {
  payee: 'send.title',
  amount: 'send.amount',
  review: 'send.step3Title',
}

export function useSendSession(deps: SendDeps) {
  const { wallet, translate: t } = deps
  const state = reactive(initialSendState('', false))
  const derived = useSendDerived(state, wallet, t)

  const openings = createTurns()
  const flows = createTurns()

  function startFlow(): void {
    flows.drop()
    state.preparing = false
    state.validating = false
  }

  function flowGuard(): FlowGuard {
    const latest = flows.current()
    const guard = (): void => {
      if (!latest()) throw new StaleWork()
    }
    return Object.assign(guard, { current: latest })
  }

  const title = computed(() => t(STEP_TITLE_KEYS[state.step]))
  const emitTitle = (): void => deps.emitTitle(title.value)

  // Filled in below; the context is shared by the parts of the flow.
  let startReviewChecks = (): void => undefined

  function goToStep(step: SendStep): void {
    const from = state.step
    if (from === step) return
    if (from === 'review') {
      state.sweepResidue = null
      state.fundingQuote = null
      state.fundingQuoteSeq += 1
    }
    state.step = step
    if (step === 'review') startReviewChecks()
  }

  const ctx: SendContext = {
    state,
    wallet,
    derived,
    deps,
    t,
    wait: deps.wait ?? sleep,
    now: deps.now ?? Date.now,
    sdk: deps.connectedSdk,
    flowGuard,
    goToStep,
  }

  const preparation = createPreparation(ctx)
  startReviewChecks = preparation.startReviewChecks
  const entry = createEntry(ctx, { preparePayment: preparation.preparePayment })
  const sender = createSender(ctx, preparation)

  watch(() => state.step, emitTitle)

  /** Starts over; a non-empty recipient is checked at once (a scanned code or a contact). */
  function open(initialRecipient: string): void {
    const latest = openings.next()
    startFlow()
    // The quote counter only grows, so that a quote of an earlier opening never passes for a new one.
    const quoteSeq = state.fundingQuoteSeq + 1
    Object.assign(state, initialSendState(initialRecipient, wallet.preferFiat && wallet.hasFiatRate))
    state.fundingQuoteSeq = quoteSeq
    sender.reset()
    entry.fetchConversionMinimums(latest)
    emitTitle()
    if (initialRecipient.trim()) {
      state.recipient = normalizeRecipient(initialRecipient).normalized
      void entry.validateAndNext()
    }
  }

  /** Every running request goes stale. */
  function close(): void {
    openings.drop()
    startFlow()
    state.fundingQuoteSeq += 1
  }

  /** The amount step's edit button. */
  function editRecipient(): void {
    startFlow()
    goToStep('payee')
  }

  return {
    state,
    derived,
    title,
    open,
    close,
    editRecipient,
    pasteFromClipboard: entry.pasteFromClipboard,
    validateAndNext: entry.validateAndNext,
    handleKeypad: entry.handleKeypad,
    switchToSats: entry.switchToSats,
    switchToFiat: entry.switchToFiat,
    pickNetwork: entry.pickNetwork,
    openNetworkPicker: entry.openNetworkPicker,
    setNote: entry.setNote,
    preparePayment: preparation.preparePayment,
    prepareFromAmountStep: preparation.prepareFromAmountStep,
    goBackFromReview: preparation.goBackFromReview,
    getFeeForSpeed: preparation.feeForSpeed,
    executeSend: sender.executeSend,
  }
}

export type SendSession = ReturnType<typeof useSendSession>
