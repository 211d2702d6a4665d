// The biometric lock: up at start and on every move to the background, down only after a
// passed check. The system prompt itself sends the app to the background and back on some
// phones (device-credential screen, Face ID); those moves, and any within a short settle time
// after a prompt closed, neither lock nor prompt again.
import { onScopeDispose, ref } from 'vue'
import { appLifecycle, type Unsubscribe } from '@/platform/app-lifecycle'
import { translate } from '@/i18n'
import { verifyBiometric, type VerifyBiometricOptions } from './biometrics'

/** The unlock prompt, in the user's language. */
export function unlockPrompt(): VerifyBiometricOptions {
  return {
    reason: translate('settings.biometricsUnlockReason'),
    title: 'Tillora',
    subtitle: translate('settings.biometricsUnlockSubtitle'),
    useFallback: true,
  }
}

export const UNLOCK_PROMPT_DELAY_MS = 300
/** After a prompt closed, moves to the background and back this soon are the prompt's own. */
export const PROMPT_SETTLE_MS = 1_500

export interface BiometricLockOptions {
  /** Whether the user has switched the biometric lock on. */
  enabled: () => boolean
  /** The app came back to the foreground by the user's doing. */
  onReturn: () => void
}

export function useBiometricLock({ enabled, onReturn }: BiometricLockOptions) {
  const locked = ref(false)

  let prompting = false
  // A prompt took the app to the background; the next foreground is its way back.
  let awaitingPromptReturn = false
  let promptClosedAt: number | null = null
  let promptTimer: ReturnType<typeof setTimeout> | null = null
  let unsubscribers: Unsubscribe[] = []
  let disposed = false

  function cancelScheduledPrompt(): void {
    if (promptTimer !== null) clearTimeout(promptTimer)
    promptTimer = null
  }

  function schedulePrompt(): void {
    cancelScheduledPrompt()
    promptTimer = setTimeout(() => {
      promptTimer = null
      void promptUnlock()
    }, UNLOCK_PROMPT_DELAY_MS)
  }

  /** Single-flight: a second call while the system prompt is open does nothing. */
  async function promptUnlock(): Promise<void> {
    if (prompting || disposed) return
    prompting = true
    try {
      if (await verifyBiometric(unlockPrompt())) locked.value = false
    } finally {
      prompting = false
      promptClosedAt = Date.now()
    }
  }

  function lock(): void {
    locked.value = true
  }

  function lockAndPrompt(): void {
    lock()
    schedulePrompt()
  }

  function onAppStateChange(active: boolean): void {
    // While the unlock prompt is open the app is locked anyway; its own trips are not the user's.
    if (prompting) {
      awaitingPromptReturn = !active
      return
    }
    if (active && awaitingPromptReturn) {
      awaitingPromptReturn = false
      return
    }
    if (promptClosedAt !== null && Date.now() - promptClosedAt < PROMPT_SETTLE_MS) return
    awaitingPromptReturn = false
    if (active) onReturn()
    if (!enabled()) return
    if (!active) {
      cancelScheduledPrompt()
      lock()
    } else if (locked.value) {
      schedulePrompt()
    }
  }

  function listen(): void {
    if (disposed || unsubscribers.length > 0) return
    unsubscribers = [
      appLifecycle.onForeground(() => onAppStateChange(true)),
      appLifecycle.onBackground(() => onAppStateChange(false)),
    ]
  }

  onScopeDispose(() => {
    disposed = true
    cancelScheduledPrompt()
    for (const unsubscribe of unsubscribers) unsubscribe()
    unsubscribers = []
  })

  return { locked, lock, lockAndPrompt, promptUnlock, listen }
}
