// The amount card of the amount and review steps, and the amount step's messages in order.
import { formatFiatNumber, formatSats } from '@/domain/money'
import type { Translate } from './send-state'

export type AmountCard =
  | { kind: 'dollars'; amount: string; caption: string | null }
  | { kind: 'fiat'; symbol: string; entry: string; approxSats: string }
  | { kind: 'sats'; amount: string; unit: string; approxFiat: string | null }

export interface AmountCardInput {
  dollarMode: boolean
  inputInFiat: boolean
  /** Dollars to show in dollar mode. */
  dollars: string
  dollarCaption: string | null
  fiatEntry: string
  amountSats: number
  fiatRate: number
  fiatSymbol: string
  fiatCurrency: string
}

export function amountCardOf(t: Translate, input: AmountCardInput): AmountCard {
  if (input.dollarMode) return { kind: 'dollars', amount: input.dollars || '0', caption: input.dollarCaption }
  if (input.inputInFiat) {
    return { kind: 'fiat', symbol: input.fiatSymbol, entry: input.fiatEntry || '0', approxSats: t('common.approxSats', { amount: formatSats(input.amountSats) }) }
  }
  const fiatValue = input.fiatRate > 0 ? formatFiatNumber(input.amountSats * input.fiatRate, input.fiatCurrency) : ''
  return {
    kind: 'sats',
    amount: formatSats(input.amountSats),
    unit: t('common.sats').toLowerCase(),
    approxFiat: fiatValue ? t('common.approxFiat', { symbol: input.fiatSymbol, amount: fiatValue }) : null,
  }
}

/** The cross-chain network choice on the amount card. */
export interface NetworkPill {
  label: string
  asset: string
  chain: string
  chosen: boolean
  /** More than one option: the pill opens the picker. */
  pickable: boolean
}

/** The sats / display-currency switch of the amount card. */
export interface UnitToggle {
  inFiat: boolean
  fiatCurrency: string
  fiatEnabled: boolean
}

export type AmountMessageKind = 'limits' | 'fixed' | 'funding' | 'error' | 'hint'

export interface AmountMessage {
  kind: AmountMessageKind
  text: string
}

export interface AmountMessagesInput {
  limitsHint: string | null
  fixedTokenAmount: boolean
  fundingNotice: string | null
  error: string | null
  hint: string
}

/** Limits, the fixed-amount note and the funding notice give way to an error, under which its hint shows. */
export function amountMessagesOf(t: Translate, input: AmountMessagesInput): AmountMessage[] {
  if (input.error) {
    const messages: AmountMessage[] = [{ kind: 'error', text: input.error }]
    if (input.hint) messages.push({ kind: 'hint', text: input.hint })
    return messages
  }
  const messages: AmountMessage[] = []
  if (input.limitsHint) messages.push({ kind: 'limits', text: input.limitsHint })
  if (input.fixedTokenAmount) messages.push({ kind: 'fixed', text: t('send.amountSetByInvoice') })
  if (input.fundingNotice) messages.push({ kind: 'funding', text: input.fundingNotice })
  return messages
}
