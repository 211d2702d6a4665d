// The full-screen result of a payment: shown, closed by itself after a short time, and never
// shown twice for the same payment and status (also across restarts).
import { defineStore } from 'pinia'
import { preferences } from '@/platform/preferences'

export type ConfirmationStatus = 'success' | 'pending' | 'failed'
export type ConfirmationType = 'send' | 'receive'

export const CONFIRMATION_SHOWN_KEYS_KEY = 'confirmation_shown_keys'
export const CONFIRMATION_AUTO_CLOSE_MS = 1_800
export const PENDING_DEPOSIT_AUTO_CLOSE_MS = 2_800
export const CONFIRMATION_KEYS_KEPT = 60

export interface PaymentConfirmationState {
  visible: boolean
  status: ConfirmationStatus | null
  type: ConfirmationType | null
  /** As the SDK names it: lightning, spark, token, deposit, withdraw, … */
  paymentMethod: string | null
  /** Dollars for a `token` payment, whole sats for any other. */
  amount: number
  paymentId: string | null
  description: string | null
  autoCloseTimer: ReturnType<typeof setTimeout> | null
  /** "<payment id>|<status>" of results already shown, oldest first. */
  shownKeys: string[]
  /** Internal: the stored keys were merged in, so a write cannot drop them. */
  shownKeysRestored: boolean
  /** Provisional payment ids of this run and the final ids that replaced them. */
  idAliases: Record<string, string>
}

const shownKey = (paymentId: string, status: ConfirmationStatus): string => `${paymentId}|${status}`

function lastKeys(keys: string[]): string[] {
  return keys.slice(-CONFIRMATION_KEYS_KEPT)
}

export const usePaymentConfirmationStore = defineStore('paymentConfirmation', {
  state: (): PaymentConfirmationState => ({
    visible: false,
    status: null,
    type: null,
    paymentMethod: null,
    amount: 0,
    paymentId: null,
    description: null,
    autoCloseTimer: null,
    shownKeys: [],
    shownKeysRestored: false,
    idAliases: {},
  }),

  actions: {
    /** False, changing nothing, when this payment id was already shown with this status. */
    show(
      status: ConfirmationStatus,
      type: ConfirmationType,
      amount: number,
      paymentId: string | null = null,
      description: string | null = null,
      paymentMethod: string | null = null,
    ): boolean {
      if (paymentId) paymentId = this.idAliases[paymentId] ?? paymentId
      if (paymentId) {
        const key = shownKey(paymentId, status)
        if (this.shownKeys.includes(key)) return false
        this._remember(key)
      }
      this.cancelAutoClose()
      this.visible = true
      this.status = status
      this.type = type
      this.amount = amount
      this.paymentId = paymentId
      this.description = description
      this.paymentMethod = paymentMethod
      if (status !== 'pending') this.startAutoClose(CONFIRMATION_AUTO_CLOSE_MS)
      // On-chain results stay pending for blocks: shown, then closed like any other result.
      else if (paymentMethod === 'deposit' || paymentMethod === 'withdraw') this.startAutoClose(PENDING_DEPOSIT_AUTO_CLOSE_MS)
      return true
    },

    hide(): void {
      this.cancelAutoClose()
      this.visible = false
      this.status = null
      this.type = null
      this.paymentMethod = null
      this.paymentId = null
      this.description = null
      this.amount = 0
    },

    dismissForWalletSwitch(): void {
      if (this.visible) this.hide()
    },

    /** Starts one more timer; callers here stop the running one first. */
    startAutoClose(ms = CONFIRMATION_AUTO_CLOSE_MS): void {
      this.autoCloseTimer = setTimeout(() => this.hide(), ms)
    },

    cancelAutoClose(): void {
      if (this.autoCloseTimer !== null) clearTimeout(this.autoCloseTimer)
      this.autoCloseTimer = null
    },

    /**
     * Turns the visible pending result of this payment into a success; a pending result of
     * another payment stays as it is. Gives whether it changed.
     */
    updateToSuccess(paymentId: string): boolean {
      return this._settlePending(paymentId, 'success')
    },

    /** Turns the visible pending result of this payment into a failure, so it cannot stay up. */
    updateToFailed(paymentId: string): boolean {
      return this._settlePending(paymentId, 'failed')
    },

    _settlePending(paymentId: string, status: 'success' | 'failed'): boolean {
      paymentId = this.idAliases[paymentId] ?? paymentId
      if (!this.visible || this.status !== 'pending' || !paymentId || this.paymentId !== paymentId) return false
      this.status = status
      const key = shownKey(paymentId, status)
      if (!this.shownKeys.includes(key)) this._remember(key)
      this.cancelAutoClose()
      this.startAutoClose(CONFIRMATION_AUTO_CLOSE_MS)
      return true
    },

    /**
     * The payment's provisional id gave way to its final one: the result on screen and the keys
     * already shown follow, and a later result under the provisional id counts as the final one's.
     */
    followPaymentId(provisionalId: string, finalId: string): void {
      if (!provisionalId || !finalId || provisionalId === finalId) return
      this.idAliases = Object.fromEntries([...Object.entries(this.idAliases), [provisionalId, finalId]].slice(-CONFIRMATION_KEYS_KEPT))
      if (this.paymentId === provisionalId) this.paymentId = finalId
      const prefix = `${provisionalId}|`
      if (!this.shownKeys.some((key) => key.startsWith(prefix))) return
      const renamed = this.shownKeys.map((key) => (key.startsWith(prefix) ? `${finalId}|${key.slice(prefix.length)}` : key))
      this.shownKeys = lastKeys([...new Set(renamed)])
      this._persistShownKeys()
    },

    /** Adds the stored keys before the ones of this run; a failed read changes nothing. */
    async restore(): Promise<void> {
      try {
        const text = await preferences.get(CONFIRMATION_SHOWN_KEYS_KEY)
        if (text === null) return
        const stored: unknown = JSON.parse(text)
        if (!Array.isArray(stored)) return
        const merged = [...stored.filter((entry): entry is string => typeof entry === 'string'), ...this.shownKeys]
        this.shownKeys = lastKeys([...new Set(merged)])
      } catch (error) {
        console.warn('[confirmation] shown-keys restore failed:', error)
      } finally {
        this.shownKeysRestored = true
      }
    },

    _remember(key: string): void {
      this.shownKeys = lastKeys([...this.shownKeys, key])
      this._persistShownKeys()
    },

    /**
     * Not awaited; every write carries the whole list. A write before `restore` has run merges
     * the stored keys in first, so a result shown early does not wipe the earlier ones.
     */
    _persistShownKeys(): void {
      const ready = this.shownKeysRestored ? Promise.resolve() : this.restore()
      ready
        .then(() => preferences.set(CONFIRMATION_SHOWN_KEYS_KEY, JSON.stringify(this.shownKeys)))
        .catch((error: unknown) => {
          console.warn('[confirmation] shown-keys persist failed:', error)
        })
    },
  },
})

export type PaymentConfirmationStore = ReturnType<typeof usePaymentConfirmationStore>
