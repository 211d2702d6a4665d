// The Lightning-address sheet's change step: the new username as typed and cleaned, its
// availability check, and the change itself with its refusals.
import { computed, nextTick, ref, type Ref } from 'vue'
import type { useI18n } from 'vue-i18n'
import { errorMessageOf } from '@/domain/error-message'
import { LIGHTNING_MERCHANT_LOCKED } from '@/stores/wallet/actions/lightning-address-registration'
import type { useWalletStore } from '@/stores/wallet'
import { changeFailureState, cleanUsername, createUsernameChecker, type CheckState } from './address-check'
import { notice } from './page-context'

export interface AddressChangeDeps {
  wallet: ReturnType<typeof useWalletStore>
  t: ReturnType<typeof useI18n>['t']
  /** The sheet shows the change step (true) or its address (false). */
  showChange: (on: boolean) => void
  busy: Ref<boolean>
  /** Makes the sheet's wallet the active one. */
  activateSheetWallet: () => Promise<void>
  /** The address changed: the sheet reads the addresses again and tells its parent. */
  changed: () => Promise<void>
}

export function createAddressChange({ wallet, t, showChange, busy, activateSheetWallet, changed }: AddressChangeDeps) {
  const newUsername = ref('')
  // What the field shows: the username, briefly the raw text when typing only removed signs
  // (so that the field notices the change and redraws the cleaned text).
  const usernameField = ref('')
  const checkState = ref<CheckState>('idle')

  const checker = createUsernameChecker({
    check: (username) => wallet.checkLightningAddressAvailable(username, { throwOnError: true }),
    current: () => newUsername.value,
    onResult: (state) => {
      checkState.value = state
    },
  })

  const checkText = computed(() => {
    switch (checkState.value) {
      case 'checking':
        return t('settings.checkingAvailability')
      case 'available':
        return t('settings.addressAvailable', { username: newUsername.value })
      case 'taken':
        return t('settings.addressTaken')
      case 'reserved':
        return t('settings.addressReserved')
      case 'invalid':
        return t('settings.addressInvalid')
      case 'error':
        return t('settings.addressCheckFailed')
      default:
        return t('settings.minChars')
    }
  })

  function startChange(): void {
    checker.cancel()
    newUsername.value = ''
    usernameField.value = ''
    checkState.value = 'idle'
    showChange(true)
  }

  async function onUsernameInput(value: string | number | null): Promise<void> {
    const typed = String(value ?? '')
    const cleaned = cleanUsername(typed)
    newUsername.value = cleaned
    checkState.value = checker.input(cleaned)
    if (typed !== cleaned) {
      usernameField.value = typed
      await nextTick()
    }
    if (newUsername.value === cleaned) usernameField.value = cleaned
  }

  async function confirmChange(): Promise<void> {
    if (checkState.value !== 'available' || busy.value) return
    busy.value = true
    try {
      await activateSheetWallet()
      await wallet.changeLightningAddress(newUsername.value)
      notice(t('settings.changeDone'), 'accent', { timeout: 2000 })
      showChange(false)
      await changed()
    } catch (error) {
      console.warn('[LightningAddressSheet] change failed:', error)
      if ((error as { code?: unknown } | null)?.code === LIGHTNING_MERCHANT_LOCKED) {
        notice(t('settings.payoutLocked'), 'negative', { timeout: 4000 })
        showChange(false)
      } else {
        const state = changeFailureState(errorMessageOf(error))
        if (state) checkState.value = state
        else notice(t('errors.generic'), 'negative')
      }
    } finally {
      busy.value = false
    }
  }

  return { usernameField, checkState, checkText, startChange, onUsernameInput, confirmChange, cancel: () => checker.cancel() }
}

export type AddressChange = ReturnType<typeof createAddressChange>
