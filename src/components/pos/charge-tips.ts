// The charge's tip screen: the subtotal it tips on (after the bitcoin discount), the choice, and
// the short wait before it takes taps, so that the tap that opened it chooses nothing.
import { computed, reactive, type ComputedRef, type Ref } from 'vue'
import { roundFiat } from '@/domain/money'
import type { TerminalConfig } from '@/domain/wallet-types'
import { applyBitcoinDiscount } from './discount'
import { selectedTipAmount, type TipChoice } from './tips'
import type { ChargeScreen } from './charge-screen'

export const TIP_INTERACTIVE_DELAY_MS = 300

export interface TipStepDeps {
  screen: Ref<ChargeScreen>
  currency: ComputedRef<string>
  discountSettings: ComputedRef<TerminalConfig['bitcoinDiscount'] | undefined>
  /** The tip is chosen (or none): the invoice is made. */
  onConfirmed: () => void
}

export function createTipStep({ screen, currency, discountSettings, onConfirmed }: TipStepDeps) {
  const tip = reactive({ interactive: false, choice: { kind: 'none' } as TipChoice, subtotalFiat: 0, subtotalSats: 0 })
  let tipTimer: ReturnType<typeof setTimeout> | null = null

  const tipDiscount = computed(() =>
    tip.subtotalFiat > 0 ? applyBitcoinDiscount(tip.subtotalFiat, discountSettings.value, currency.value) : null,
  )
  const tipBase = computed(() => (tipDiscount.value?.applied ? tipDiscount.value.discountedSubtotal : tip.subtotalFiat))
  const tipAmount = computed(() => selectedTipAmount(tip.choice, tipBase.value, currency.value))
  const tipGrandTotal = computed(() => roundFiat(tipBase.value + tipAmount.value, currency.value))

  function clearTipChoice(): void {
    tip.choice = { kind: 'none' }
  }

  /** No tip screen and no tip: as at the start. */
  function resetTips(): void {
    tip.interactive = false
    clearTipChoice()
    tip.subtotalFiat = 0
    tip.subtotalSats = 0
  }

  /** Opens the tip screen for a subtotal; it takes taps after a short wait. */
  function openTips(subtotalFiat: number, subtotalSats: number): void {
    tip.subtotalFiat = subtotalFiat
    tip.subtotalSats = subtotalSats
    clearTipChoice()
    tip.interactive = false
    screen.value = { kind: 'tips' }
    tipTimer = setTimeout(() => {
      tipTimer = null
      tip.interactive = true
    }, TIP_INTERACTIVE_DELAY_MS)
  }

  function selectTipPercent(percent: number): void {
    if (tip.interactive) tip.choice = { kind: 'percent', percent }
  }

  function selectRoundUp(index: number): void {
    if (tip.interactive) tip.choice = { kind: 'roundup', index }
  }

  function selectNoTip(): void {
    if (!tip.interactive) return
    clearTipChoice()
    confirmTip()
  }

  function stopTipTimer(): void {
    if (tipTimer !== null) clearTimeout(tipTimer)
    tipTimer = null
  }

  function backFromTipSelection(): void {
    if (!tip.interactive) return
    stopTipTimer()
    resetTips()
    screen.value = { kind: 'entry' }
  }

  function confirmTip(): void {
    if (!tip.interactive) return
    tip.interactive = false
    onConfirmed()
  }

  return {
    tip,
    tipDiscount,
    tipBase,
    tipAmount,
    tipGrandTotal,
    openTips,
    selectTipPercent,
    selectRoundUp,
    selectNoTip,
    backFromTipSelection,
    confirmTip,
    stopTipTimer,
    resetTips,
  }
}
