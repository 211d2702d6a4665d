// The refund dialog's form: destination, fee levels and the texts of a failed refund.
import { computed, ref } from 'vue'
import type { RefundFeeLevels } from '@/domain/deposits/refund-fees'
import { INVALID_REFUND_ADDRESS, REFUND_BROADCAST_PENDING, REFUND_TO_ACTIVE_WALLET } from '@/stores/wallet/actions/deposits'
import { initialRefundLevel, offeredRefundLevels, REFUND_LEVEL_NAMES, selectedRefundRate, type RefundLevel } from './onchain-state'
import type { Translate } from './transaction-marks'

export interface RefundFormDeps {
  loadFees: () => Promise<RefundFeeLevels>
  readClipboard: () => Promise<string>
  t: Translate
}

/**
 * Zero rates stand for "not loaded". They are copied wherever they are used, so that a ref never
 * wraps this shared object.
 */
const NO_RATES: RefundFeeLevels = { fast: 0, normal: 0, economy: 0 }

/**
 * Holds the state of one refund dialog. The host calls open() each time the dialog is shown;
 * levels and selectedRate are computed from rates and level, so they follow without being set.
 */
export function useRefundForm({ loadFees, readClipboard, t }: RefundFormDeps) {
  const address = ref('')
  const level = ref<RefundLevel>('normal')
  const rates = ref<RefundFeeLevels>({ ...NO_RATES })
  const loading = ref(false)
  const error = ref('')
  const levels = computed(() => offeredRefundLevels(rates.value))
  const selectedRate = computed(() => selectedRefundRate(rates.value, level.value))

  /** Blanks around the address are dropped as it is typed. */
  function setAddress(text: string): void {
    address.value = text.trim()
  }

  async function open(): Promise<void> {
    // Everything is reset before the await, so that an earlier refund's address, rates or error
    // does not show while the fees load.
    address.value = ''
    level.value = 'normal'
    rates.value = { ...NO_RATES }
    loading.value = true
    error.value = ''
    try {
      const loaded = await loadFees()
      rates.value = { ...loaded }
      // Chosen from the loaded rates, so it replaces the 'normal' set above. If loading fails, the
      // level stays 'normal' and the rates stay zero.
      level.value = initialRefundLevel(loaded)
    } catch (failure) {
      console.warn('[deposit-refund] fee recommendations unavailable:', failure)
      // The failure ends here as a text in the form; open() does not reject because of it.
      error.value = t('deposits.refundFeesFailed')
    } finally {
      loading.value = false
    }
  }

  async function paste(): Promise<void> {
    error.value = ''
    try {
      const text = await readClipboard()
      // An empty clipboard leaves the address already entered in place.
      if (text !== '') address.value = text.trim()
    } catch {
      error.value = t('deposits.clipboardReadFailed')
    }
  }

  return { address, level, rates, loading, error, levels, selectedRate, levelNames: REFUND_LEVEL_NAMES, setAddress, open, paste }
}

/** What a failed refund means: a stored refund whose broadcast failed, or the inline text to show. */
export function refundErrorText(error: unknown, t: Translate): { pending: boolean; text: string } {
  // Anything can be thrown, so the code is read only from an object; null needs its own test
  // because its typeof is also 'object'.
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
  if (code === REFUND_BROADCAST_PENDING) return { pending: true, text: '' }
  if (code === INVALID_REFUND_ADDRESS) return { pending: false, text: t('deposits.invalidRefundAddress') }
  if (code === REFUND_TO_ACTIVE_WALLET) return { pending: false, text: t('deposits.invalidRefundOwnAddress') }
  // Without a known code the error's own message is shown, or a thrown string as it is. An empty
  // message, as from new Error(''), falls through to the general text.
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return { pending: false, text: message || t('deposits.refundFailed') }
}
