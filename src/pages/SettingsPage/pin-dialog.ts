// What the kiosk's PIN dialogs share: the error line under the pad, a new PIN typed twice, and the
// last step that asks the store and closes the dialog with a notice.
import { nextTick, ref, type Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import type PinPad from '@/components/PinPad.vue'
import { useWalletStore } from '@/stores/wallet'
import { notice } from './page-context'

export function usePinDialog(show: Ref<boolean>) {
  const wallet = useWalletStore()
  const { t } = useI18n()
  const error = ref('')
  const pad = ref<InstanceType<typeof PinPad> | null>(null)
  const firstPin = ref('')

  /** Shows the error and clears the pad, also when the text is the one already shown. */
  async function flagError(text: string): Promise<void> {
    error.value = ''
    await nextTick()
    error.value = text
  }

  /** The next step: no error, an empty pad. */
  function freshPad(): void {
    error.value = ''
    pad.value?.reset()
  }

  /**
   * One entry of a new PIN typed twice: the first is kept, `next` moves the dialog on and the pad
   * empties; a second that differs is refused. True when the second agrees with the first.
   */
  async function enteredTwice(pin: string, first: boolean, next: () => void): Promise<boolean> {
    if (first) {
      firstPin.value = pin
      next()
      freshPad()
      return false
    }
    if (pin === firstPin.value) return true
    await flagError(t('kiosk.pinMismatch'))
    return false
  }

  /** The store's `work`: a failure is logged (`what`) and shown as the generic error; else the dialog closes with the notice `doneKey`. */
  async function finish(what: string, work: () => Promise<unknown>, doneKey: string): Promise<void> {
    try {
      await work()
    } catch (failure) {
      console.warn(`[SettingsPage] ${what} failed:`, failure)
      await flagError(t('errors.generic'))
      return
    }
    show.value = false
    notice(t(doneKey), 'positive')
  }

  return { wallet, t, error, pad, firstPin, flagError, freshPad, enteredTwice, finish }
}
