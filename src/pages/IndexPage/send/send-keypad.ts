// The amount keypad: sats, the display currency or dollars, with the caps and messages of
// amounts that the balances or the LNURL limits cannot take.
import { fiatText, fiatToSats, formatDollars } from '@/domain/money'
import { parseAmount } from '@/domain/payment-input'
import { nextDollarEntry, nextFiatEntry, nextSatsEntry, satsOf } from '@/domain/amount-typing'
import { payFromDollarsOn } from './send-quotes'
import type { SendContext } from './send-context'
import { refusalText, satsLabel } from './send-texts'

/**
 * The three entry modes all write state.amount in sats, which the rest of the flow reads; usdEntry
 * and fiatEntry hold the typed text beside it. Each mode asks a next-entry function for the new
 * text, and null means the key is ignored.
 */
export function createKeypad(ctx: SendContext) {
  const { state, wallet, derived, t } = ctx

  /** Display-currency text for the sats amount. */
  function fiatFollowsSats(): void {
    const sats = derived.amountSats.value
    state.fiatEntry = sats > 0 ? (fiatText(sats * wallet.fiatRate, wallet.fiatCurrency) ?? '0') : '0'
  }

  function amountFollowsDollars(): void {
    const dollars = parseAmount(state.usdEntry)
    // Rounds down to whole sats: $2.50 at 0.002 dollars per sat gives 1250. Without a price the
    // amount is 0, which avoids dividing by zero.
    state.amount = wallet.usdPerSat > 0 ? String(Math.floor(dollars / wallet.usdPerSat)) : '0'
  }

  function clearAmountError(): void {
    state.amountError = null
    state.refusedPlan = null
  }

  function overBalanceText(sats: number): string {
    // The typed amount is passed in because state.amount still holds the previous one at this
    // point. The refused plan is kept in the state as well as used for the text.
    const plan = derived.planForSheet({ amountSats: sats })
    state.refusedPlan = plan && plan.mode === null ? plan : null
    return refusalText(t, state.refusedPlan, true, satsLabel(t, derived.sendableMaxSats.value))
  }

  /** The message for an amount cut down to what can be sent. */
  function overLimitText(sats: number): string {
    const limitsHint = derived.amountLimitsHint.value
    // The LNURL maximum is the tighter bound here, so the message is its range and not a funding
    // refusal.
    if (derived.sendableMaxSats.value < derived.maxSats.value && limitsHint) {
      state.refusedPlan = null
      return limitsHint
    }
    return overBalanceText(sats)
  }

  function typeDollars(key: string): void {
    const next = nextDollarEntry(state.usdEntry, key)
    if (next === null) return
    state.usdEntry = next
    amountFollowsDollars()
    const dollars = parseAmount(state.usdEntry)
    if (state.isTokenInvoice) {
      const plan = dollars > 0 ? derived.planForSheet() : null
      // A plan with a mode can be paid, and an entry of zero has no plan; neither is an error.
      if (!plan || plan.mode !== null) {
        clearAmountError()
        return
      }
      // Rounded down to cents, since rounding up could offer more than can be paid: 3.019 becomes
      // 3.00 + 0.01 = 3.01, not 3.02.
      const cap = Math.floor(derived.maxTokenDollars.value * 100) / 100
      const capped = cap > 0 && dollars > cap
      // With a cap of zero the entry stays as typed and just the message appears.
      if (capped) {
        state.usdEntry = cap.toFixed(2)
        amountFollowsDollars()
      }
      state.refusedPlan = plan
      state.amountError = refusalText(t, plan, capped, formatDollars(cap))
      return
    }
    const route = state.selectedRoute
    // A dollar-funded route compares dollars with the dollar balance, others compare sats with the
    // bitcoin balance. Without a route there is no error yet.
    const over =
      route !== null &&
      (payFromDollarsOn(route, { activeAsset: wallet.activeAsset, usdBalance: wallet.usdBalance })
        ? dollars > wallet.usdBalance
        : derived.amountSats.value > wallet.balanceSats)
    state.refusedPlan = null
    state.amountError = over ? t('send.insufficientFunds') : null
  }

  function typeFiat(key: string): void {
    const next = nextFiatEntry(state.fiatEntry, key, derived.fiatDecimals.value)
    if (next === null) return
    state.fiatEntry = next
    const sats = fiatToSats(parseAmount(next, wallet.fiatCurrency), wallet.fiatRate)
    const max = derived.sendableMaxSats.value
    if (sats > max) {
      state.amountError = overLimitText(sats)
      state.amount = String(max)
      // The text is rebuilt from the capped sats so that both units agree: 5 000 sats at 0.001 EUR
      // reads 5.00.
      state.fiatEntry = fiatText(max * wallet.fiatRate, wallet.fiatCurrency) ?? '0'
      return
    }
    state.amount = String(sats)
    clearAmountError()
  }

  function typeSats(key: string): void {
    const next = nextSatsEntry(state.amount, key)
    if (next === null) return
    if (key === 'delete') {
      state.amount = next
      return
    }
    const max = derived.sendableMaxSats.value
    if (satsOf(next) > max) {
      state.amountError = overLimitText(satsOf(next))
      state.amount = String(max)
      return
    }
    clearAmountError()
    state.amount = next
  }

  function handleKeypad(key: string): void {
    // An amount set by the recipient's request ignores the keypad.
    if (derived.amountFixed.value) return
    if (derived.dollarEntryMode.value) typeDollars(key)
    else if (state.inputInFiat) typeFiat(key)
    else typeSats(key)
  }

  function switchToSats(): void {
    state.inputInFiat = false
  }

  function switchToFiat(): void {
    if (state.inputInFiat || !wallet.hasFiatRate) return
    state.inputInFiat = true
    // Typing sats does not update the currency text, so it is derived afresh on the switch.
    fiatFollowsSats()
  }

  return { fiatFollowsSats, amountFollowsDollars, handleKeypad, switchToSats, switchToFiat }
}

export type SendKeypad = ReturnType<typeof createKeypad>
