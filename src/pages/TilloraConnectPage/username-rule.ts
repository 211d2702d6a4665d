// The Lightning username rule of the connect page's two username fields: cleaning while typing,
// a debounced availability check and the feedback line.
import { reactive } from 'vue'
import { createTurns, type StillLatest } from '@/domain/turns'

export const USERNAME_MIN_CHARS = 3
export const USERNAME_CHECK_DELAY_MS = 500

/** Lower case, and only a-z, 0-9 and "_" kept. */
export function cleanUsername(typed: string): string {
  return typed.toLowerCase().replace(/[^a-z0-9_]/g, '')
}

export function hasOnlyUsernameChars(name: string): boolean {
  return /^[a-z0-9_]*$/.test(name)
}

export type UsernameFeedback =
  | { kind: 'none' }
  | { kind: 'error'; text: string }
  | { kind: 'min-chars' }
  | { kind: 'checking' }
  | { kind: 'available'; address: string }

export interface UsernameField {
  value: string
  error: string
  checking: boolean
  /** Result of the last finished check; null before one or after an input. */
  available: boolean | null
}

export interface UsernameFieldOptions {
  /** Resolves the availability; rejects when the check itself failed. */
  check: (username: string) => Promise<boolean>
  /** Error text of a taken name. */
  takenText: () => string
  /** Error text of a failed check (never "taken"). */
  failureText: (error: unknown) => string
  delayMs?: number
}

/** The first feedback that applies to a field. */
export function usernameFeedback(field: UsernameField, domain: string): UsernameFeedback {
  if (field.error) return { kind: 'error', text: field.error }
  const length = field.value.length
  if (length > 0 && length < USERNAME_MIN_CHARS) return { kind: 'min-chars' }
  if (field.checking) return { kind: 'checking' }
  if (field.available === true && length >= USERNAME_MIN_CHARS) return { kind: 'available', address: `${field.value}@${domain}` }
  return { kind: 'none' }
}

/** One username field with its own debounce timer; late answers of older inputs are dropped. */
export function useUsernameField(options: UsernameFieldOptions) {
  const delay = options.delayMs ?? USERNAME_CHECK_DELAY_MS
  const field = reactive<UsernameField>({ value: '', error: '', checking: false, available: null })
  let timer: ReturnType<typeof setTimeout> | null = null
  const checks = createTurns()

  function cancel(): void {
    checks.drop()
    if (timer !== null) clearTimeout(timer)
    timer = null
    field.checking = false
  }

  async function runCheck(name: string, latest: StillLatest): Promise<void> {
    try {
      const available = await options.check(name)
      if (!latest()) return
      field.available = available
      field.error = available ? '' : options.takenText()
    } catch (error) {
      if (!latest()) return
      field.available = null
      field.error = options.failureText(error)
    } finally {
      if (latest()) field.checking = false
    }
  }

  /** Cleans the typed text and schedules a check; gives the cleaned text. */
  function onInput(typed: string): string {
    cancel()
    const name = cleanUsername(typed)
    field.value = name
    field.error = ''
    field.available = null
    if (name.length >= USERNAME_MIN_CHARS) {
      field.checking = true
      const latest = checks.current()
      timer = setTimeout(() => {
        timer = null
        void runCheck(name, latest)
      }, delay)
    }
    return name
  }

  function reset(): void {
    cancel()
    field.value = ''
    field.error = ''
    field.available = null
  }

  return { field, onInput, reset, cancel }
}
