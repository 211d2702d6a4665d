// The tip screen's options: percentages and round-ups, worked out on the amount after the discount.
import type { TipSettings } from '@/domain/wallet-types'
import { roundCounterAmount } from './discount'

export const DEFAULT_TIP_PERCENTAGES: readonly number[] = [10, 15, 20]

export type TipChoice = { kind: 'none' } | { kind: 'percent'; percent: number } | { kind: 'roundup'; index: number }

/** Percentage tips on (the flag counts only when exactly true). */
export function tipsEnabled(settings: TipSettings | null | undefined): boolean {
  return settings?.enabled === true
}

export function roundingEnabled(settings: TipSettings | null | undefined): boolean {
  return settings?.rounding === true
}

export function tipScreenOn(settings: TipSettings | null | undefined): boolean {
  return tipsEnabled(settings) || roundingEnabled(settings)
}

export function tipPercentages(settings: TipSettings | null | undefined): number[] {
  const list: unknown = settings?.percentages
  if (!Array.isArray(list)) return [...DEFAULT_TIP_PERCENTAGES]
  const kept = list.filter((p): p is number => typeof p === 'number' && Number.isFinite(p) && p > 0 && p <= 100)
  return kept.length > 0 ? kept : [...DEFAULT_TIP_PERCENTAGES]
}

export function calcPercentTip(base: number, percent: number, currency: string): number {
  return roundCounterAmount((base * percent) / 100, currency)
}

/** Steps in hundredths of the currency unit, by the amount they round. */
function stepsFor(amount: number): [number, number, number] {
  if (amount < 5) return [50, 50, 50]
  if (amount < 20) return [100, 500, 500]
  if (amount < 100) return [500, 500, 1000]
  if (amount < 250) return [1000, 2500, 5000]
  return [2500, 5000, 10000]
}

const nextAbove = (value: number, step: number): number => Math.ceil((value + 1) / step) * step

/** Three amounts, each the next multiple of its step strictly above the one before; none for 0. */
export function roundUpOptions(amount: number): number[] {
  if (!Number.isFinite(amount) || amount <= 0) return []
  const [first, second, third] = stepsFor(amount)
  const hundredths = Math.round(amount * 100)
  const one = nextAbove(hundredths, first)
  const two = nextAbove(one, second)
  const three = nextAbove(two, third)
  return [one, two, three].map((value) => value / 100)
}

/** The tip of a choice on `base` (the amount after the discount). */
export function selectedTipAmount(choice: TipChoice, base: number, currency: string): number {
  switch (choice.kind) {
    case 'percent':
      return calcPercentTip(base, choice.percent, currency)
    case 'roundup': {
      const option = roundUpOptions(base)[choice.index]
      if (option === undefined) return 0
      const tip = roundCounterAmount(option - base, currency)
      return tip > 0 ? tip : 0
    }
    default:
      return 0
  }
}

/** The invoice's tip mode for a choice. */
export function tipModeOf(choice: TipChoice): 'percent' | 'round' | null {
  if (choice.kind === 'percent') return 'percent'
  if (choice.kind === 'roundup') return 'round'
  return null
}
