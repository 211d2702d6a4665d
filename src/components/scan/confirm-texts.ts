// Texts of the LNURL confirmations, fixed in English in code like the other texts the
// catalogue does not carry.
export const SCAN_CONFIRM_TEXTS = {
  withdrawTitle: 'Withdraw from {name}',
  withdrawRange: 'Between {min} and {max} sats',
  authTitle: 'Sign in to {name}?',
} as const

export type ScanConfirmText = keyof typeof SCAN_CONFIRM_TEXTS

export type TextValues = Record<string, string | number>

export function scanConfirmText(key: ScanConfirmText, values: TextValues = {}): string {
  return SCAN_CONFIRM_TEXTS[key].replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  )
}
