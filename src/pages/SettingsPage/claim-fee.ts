// The claim fee limit dialog: presets, the custom field, and which value may be applied.

export const CLAIM_FEE_PRESETS = [10, 20, 50] as const
export type ClaimFeePreset = (typeof CLAIM_FEE_PRESETS)[number]
export type ClaimFeeSelection = ClaimFeePreset | 'custom'

export const DEFAULT_CLAIM_FEE = 20
export const MIN_CLAIM_FEE = 1
export const MAX_CLAIM_FEE = 500
/** Catalogue key of the refusal of a value outside 1 to 500. */
export const CLAIM_FEE_RANGE_KEY = 'settings.claimFeeRange'

export function isPreset(value: unknown): value is ClaimFeePreset {
  return CLAIM_FEE_PRESETS.includes(value as ClaimFeePreset)
}

export type ClaimFeeValue = { ok: true; value: number } | { ok: false; reasonKey: string }

/**
 * The value to apply: the preset, or the custom field (20 when it is empty or 0).
 * Only a whole number from 1 to 500 passes; the reason's catalogue key says why another was refused.
 */
export function claimFeeValue(selection: ClaimFeeSelection, custom: number | string | null | undefined): ClaimFeeValue {
  if (selection !== 'custom') return { ok: true, value: selection }
  const text = typeof custom === 'number' ? String(custom) : (custom ?? '').trim()
  if (text === '') return { ok: true, value: DEFAULT_CLAIM_FEE }
  const value = Number(text)
  if (value === 0) return { ok: true, value: DEFAULT_CLAIM_FEE }
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(value) || value < MIN_CLAIM_FEE || value > MAX_CLAIM_FEE) {
    return { ok: false, reasonKey: CLAIM_FEE_RANGE_KEY }
  }
  return { ok: true, value }
}

/**
 * Catalogue key of a refusal by the store that the dialog shows in its error line: the range,
 * a reconnect already running, else the generic failure.
 */
export function claimFeeFailureKey(message: string): string {
  if (message.startsWith('Claim fee rate must be between')) return CLAIM_FEE_RANGE_KEY
  if (message === 'Wallet is already reconnecting') return 'settings.claimFeeBusy'
  return 'errors.generic'
}

/** The dialog's selection for a stored limit; a custom limit also fills the field. */
export function selectionForRate(rate: number): { selection: ClaimFeeSelection; custom?: number } {
  return isPreset(rate) ? { selection: rate } : { selection: 'custom', custom: rate }
}
