// One pairing of an employee's phone with a terminal: the code from the service, its QR image,
// the countdown, the poll for its use and the reset after "Device paired!".
import { reactive } from 'vue'
import type { PairingCodeReply, PairingCodeStatusReply } from '@/services/merchant-api'
import type { QrPicture } from '@/components/qr-image'
import { createTurns, type StillLatest } from '@/domain/turns'

/**
 * Lifetime used when the service's reply gives no positive `expiresIn`.
 */
export const PAIRING_DEFAULT_SECONDS = 120
export const PAIRING_TICK_MS = 1_000
export const PAIRING_POLL_MS = 3_000
export const PAIRED_RESET_MS = 2_000

export interface PairingDeps {
  createCode(terminalId: string, deviceName: string): Promise<PairingCodeReply>
  codeStatus(code: string): Promise<PairingCodeStatusReply>
  qrOf(code: string): Promise<QrPicture>
  /** Runs once the service reports the code as used (devices and terminals reloaded). */
  onConsumed(terminalId: string): Promise<void>
  onError(error: unknown): void
}

export interface PairingTarget {
  terminalId: string
  terminalName: string
}

/** "2:00": minutes, a colon and two-digit seconds. */
export function countdownText(seconds: number): string {
  // Rounds down and never goes below zero: 59.9 reads "0:59", and -3 reads "0:00".
  const left = Math.max(0, Math.floor(seconds))
  return `${Math.floor(left / 60)}:${String(left % 60).padStart(2, '0')}`
}

export function usePairing(deps: PairingDeps) {
  const state = reactive({
    active: false,
    code: '',
    qr: null as QrPicture | null,
    expiresIn: 0,
    generating: false,
    consumed: false,
    quickPair: null as { id: string; name: string } | null,
  })
  let countdownTimer: ReturnType<typeof setInterval> | null = null
  let pollTimer: ReturnType<typeof setInterval> | null = null
  let resetTimer: ReturnType<typeof setTimeout> | null = null
  // Every start and cancel makes the replies of earlier pairings stale.
  const pairings = createTurns()

  // Stops the countdown and the polling but leaves the code on display, as needed when it expires
  // or has been used. The reset timer is separate.
  function stopPairingTimers(): void {
    if (countdownTimer !== null) clearInterval(countdownTimer)
    if (pollTimer !== null) clearInterval(pollTimer)
    countdownTimer = null
    pollTimer = null
  }

  // Leaves `quickPair` alone, because restartQuickPair still needs its terminal.
  function clearCode(): void {
    state.active = false
    state.consumed = false
    state.code = ''
    state.qr = null
    state.expiresIn = 0
  }

  function cancelPairing(): void {
    // Outdates requests under way, so a reply that arrives after the cancel does not bring the
    // code back.
    pairings.drop()
    stopPairingTimers()
    if (resetTimer !== null) clearTimeout(resetTimer)
    resetTimer = null
    clearCode()
    state.quickPair = null
  }

  async function completed(terminalId: string, latest: StillLatest): Promise<void> {
    // Polling stops before the wait for onConsumed, so no new status request starts while the
    // lists reload.
    stopPairingTimers()
    state.consumed = true
    try {
      await deps.onConsumed(terminalId)
    } catch (error) {
      // The phone is already paired at this point, so a failed reload is only logged and the reset
      // still follows.
      console.warn('[store-mgmt] pairing completion failed:', error)
    }
    // A cancel or a new start may have come during the wait; a reset timer set now would belong to
    // a pairing that is over.
    if (!latest()) return
    resetTimer = setTimeout(() => {
      resetTimer = null
      if (latest()) cancelPairing()
    }, PAIRED_RESET_MS)
  }

  async function poll(code: string, terminalId: string, latest: StillLatest): Promise<void> {
    try {
      const reply = await deps.codeStatus(code)
      // Polls can overlap when a reply takes longer than 3 s. `consumed` is set before anything is
      // awaited in `completed`, so a second 'consumed' reply stops here and onConsumed runs once.
      if (!latest() || state.consumed) return
      if (reply.status === 'consumed') await completed(terminalId, latest)
    } catch {
      // A failed status request is retried at the next tick.
    }
  }

  async function startPairing(target: PairingTarget): Promise<void> {
    if (!target.terminalId) return
    stopPairingTimers()
    if (resetTimer !== null) clearTimeout(resetTimer)
    resetTimer = null
    // Taken before the first request, so of two quick starts only the later one may show its code.
    const latest = pairings.next()
    state.generating = true
    state.consumed = false
    try {
      const reply = await deps.createCode(target.terminalId, `Mobile - ${target.terminalName || 'Terminal'}`)
      const code = reply.pairingCode
      // A reply of 300 counts down from 300; a missing value, 0 or a negative one gives 120.
      const seconds = reply.expiresIn !== undefined && reply.expiresIn > 0 ? Math.floor(reply.expiresIn) : PAIRING_DEFAULT_SECONDS
      const qr = await deps.qrOf(code)
      // Checked after both waits and before any timer is created; a start that has been overtaken
      // therefore leaves no intervals behind.
      if (!latest()) return
      state.code = code
      state.expiresIn = seconds
      state.qr = qr
      state.active = true
      state.generating = false
      countdownTimer = setInterval(() => {
        state.expiresIn -= 1
        // Reaching zero also stops the polling. `active` stays true, so the expired code remains
        // until a restart or cancel.
        if (state.expiresIn <= 0) stopPairingTimers()
      }, PAIRING_TICK_MS)
      pollTimer = setInterval(() => void poll(code, target.terminalId, latest), PAIRING_POLL_MS)
    } catch (error) {
      // The failure of an overtaken start is dropped, so it does not show an error over the newer
      // pairing.
      if (!latest()) return
      state.generating = false
      deps.onError(error)
    }
  }

  function openQuickPair(terminal: { id: string; name: string }): Promise<void> {
    // Has to come before `quickPair` is set, since cancelling clears it.
    cancelPairing()
    state.quickPair = { id: terminal.id, name: terminal.name }
    return startPairing({ terminalId: terminal.id, terminalName: terminal.name })
  }

  function restartQuickPair(): Promise<void> {
    const terminal = state.quickPair
    if (!terminal) return Promise.resolve()
    stopPairingTimers()
    // clearCode instead of cancelPairing, which would forget the terminal to pair again.
    clearCode()
    return startPairing({ terminalId: terminal.id, terminalName: terminal.name })
  }

  return { state, startPairing, cancelPairing, stopPairingTimers, openQuickPair, restartQuickPair, closeQuickPair: cancelPairing }
}

export type Pairing = ReturnType<typeof usePairing>
