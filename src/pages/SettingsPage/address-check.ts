// The Lightning-address username check: typed text cleaned, asked about 400 ms after the
// last keystroke, and an answer for a username that has since changed dropped.
import type { AddressMovePhase } from '@/domain/wallet-types'
import { errorMessageOf } from '@/domain/error-message'
import { userNameRefusal } from '@/domain/sdk-failures'

/** `invalid`: the service answered that the username breaks its rule. */
export type CheckState = 'idle' | 'checking' | 'available' | 'taken' | 'reserved' | 'invalid' | 'error'

export const CHECK_DELAY_MS = 400
export const MIN_USERNAME_LENGTH = 3
/** The longest username the Lightning-address service takes. */
export const MAX_USERNAME_LENGTH = 64

/** Lower case; only a-z, 0-9 and "_" stay, at most 64 of them. */
export function cleanUsername(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9_]/g, '').slice(0, MAX_USERNAME_LENGTH)
}

/** The service refused the username as such (its rule), rather than not answering. */
export function isUsernameRefusal(error: unknown): boolean {
  const lower = errorMessageOf(error).toLowerCase()
  return lower.includes('invalid input') || lower.includes('invalidinput') || lower.includes('invalid username')
}

export interface UsernameChecker {
  /** Takes the cleaned username; gives the state to show at once. */
  input(username: string): CheckState
  cancel(): void
}

export function createUsernameChecker(options: {
  check: (username: string) => Promise<boolean>
  /** The username the field holds now. */
  current: () => string
  onResult: (state: CheckState) => void
  delayMs?: number
}): UsernameChecker {
  const delay = options.delayMs ?? CHECK_DELAY_MS
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  async function run(username: string): Promise<void> {
    let state: CheckState
    try {
      state = (await options.check(username)) ? 'available' : 'taken'
    } catch (error) {
      state = isUsernameRefusal(error) ? 'invalid' : 'error'
    }
    if (options.current() === username) options.onResult(state)
  }

  return {
    input(username) {
      cancel()
      if (username.length < MIN_USERNAME_LENGTH) return 'idle'
      timer = setTimeout(() => {
        timer = undefined
        void run(username)
      }, delay)
      return 'checking'
    },
    cancel,
  }
}

/** What a refused change shows: a check state in the form, or a notice. */
export function changeFailureState(message: string): 'reserved' | 'taken' | 'invalid' | null {
  if (isUsernameRefusal(message)) return 'invalid'
  return userNameRefusal(message)
}

const MOVE_ERROR_KEYS: Record<string, string> = {
  LIGHTNING_MERCHANT_LOCKED: 'settings.payoutLocked',
  LIGHTNING_MOVE_ADDRESS_CHANGED: 'settings.moveErrorChanged',
  LIGHTNING_MOVE_UNCONFIRMED: 'settings.moveErrorUnconfirmed',
  LIGHTNING_MOVE_NO_ADDRESS: 'settings.moveErrorNoAddress',
}

export function moveErrorKey(code: string): string {
  return Object.hasOwn(MOVE_ERROR_KEYS, code) ? MOVE_ERROR_KEYS[code] : 'settings.moveErrorNotStarted'
}

const PHASE_KEYS: Partial<Record<AddressMovePhase, string>> = {
  verifying: 'settings.movePhaseVerifying',
  authorizing: 'settings.movePhaseAuthorizing',
  moving: 'settings.movePhaseMoving',
  finishing: 'settings.movePhaseFinishing',
}

export function movePhaseKey(phase: AddressMovePhase): string {
  return PHASE_KEYS[phase] ?? 'settings.movePhaseVerifying'
}
