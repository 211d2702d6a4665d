// Stacking order of the full-screen layers, top first: start-up loader, biometric lock,
// payment confirmation, wallet-switch overlay, bottom sheets, app header, page.
export const LAYER_Z = {
  loader: 9000,
  lock: 8000,
  confirmation: 7000,
  walletSwitch: 6000,
  /** BottomSheet draws itself at this level. */
  sheet: 5000,
  header: 2000,
} as const

export type Layer = keyof typeof LAYER_Z
