// The onboarding flow: its steps as one union, and the set-up overlay's progress line.

/** Where the naming step's back arrow leads. */
export type NameBackStep = 'create' | 'import' | 'cloud-restore'

/** The phrase carried to the naming step, and how it came. */
export interface PendingWallet {
  phrase: string
  /** Imported or restored: the user already holds the words. */
  isImport: boolean
  backStep: NameBackStep
}

export type OnboardingStep =
  | { kind: 'welcome' }
  /** A new phrase, shown before the wallet is named. */
  | { kind: 'create'; phrase: string }
  | { kind: 'import' }
  | { kind: 'cloud-restore' }
  | { kind: 'name-wallet'; pending: PendingWallet }

export type StepKind = OnboardingStep['kind']

/** The naming step's back arrow: the step the phrase came from. */
export function stepBefore(pending: PendingWallet): OnboardingStep {
  return pending.backStep === 'create' ? { kind: 'create', phrase: pending.phrase } : { kind: pending.backStep }
}

export const DISCOVERY_SLOT_COUNT = 5
export const WALLET_NAME_MAX_LENGTH = 32

type Translate = (key: string, values?: Record<string, string | number>) => string

/** The overlay's second line, from the store's set-up phase. */
export function setupStepLabel(progress: string, discoveryIndex: number, t: Translate): string {
  switch (progress) {
    case 'primary':
      return t('onboarding.settingUpPrimary')
    case 'discovering':
      return t('onboarding.discoveringWallets', { current: discoveryIndex, total: DISCOVERY_SLOT_COUNT })
    case 'finalizing':
      return t('onboarding.finalizing')
    default:
      return t('onboarding.settingUpHint')
  }
}
