// The connect flow's store step: the store's name, currency and referral code with their checks,
// the set-up itself, and the welcome that follows it.
import { computed, ref, type Ref } from 'vue'
import type { useI18n } from 'vue-i18n'
import { mapApiError } from '@/services/api-errors'
import { MERCHANT_LIMITS } from '@/services/merchant-api/limits'
import type { useWalletStore } from '@/stores/wallet'
import { textTooLong } from '../StoreManagementPage/form-checks'

export interface StoreSetupDeps {
  wallet: ReturnType<typeof useWalletStore>
  t: ReturnType<typeof useI18n>['t']
  connectError: Ref<string>
  showOnboardingSuccess: Ref<boolean>
  pendingConnectMethod: Ref<'email' | null>
  /** The store is set up: the sign-in sheet closes as its own close does. */
  closeLoginSheet: () => void
}

/**
 * Each call creates its own form state, while `connectError`, `showOnboardingSuccess` and
 * `pendingConnectMethod` belong to the caller and are written here, so other steps of the flow see
 * the changes.
 */
export function createStoreSetup({ wallet, t, connectError, showOnboardingSuccess, pendingConnectMethod, closeLoginSheet }: StoreSetupDeps) {
  const bootstrapping = ref(false)
  const bootstrapStoreName = ref('')
  const bootstrapCurrency = ref('EUR')
  const bootstrapReferralCode = ref('')
  const createdStoreName = ref('')
  const createdStoreCurrency = ref('')

  const storeNameProblem = computed(() => textTooLong(t, t('tillora.storeName'), bootstrapStoreName.value))
  const referralCodeProblem = computed(() =>
    textTooLong(t, t('tillora.referralCode'), bootstrapReferralCode.value, MERCHANT_LIMITS.referralCodeLength),
  )
  // Both problems are texts in which '' means no problem, so one non-empty text is enough to make
  // `handleBootstrap` return at once.
  const bootstrapBlocked = computed(() => storeNameProblem.value !== '' || referralCodeProblem.value !== '')

  /** The flow starts over: the store form is empty again. */
  function resetStoreForm(): void {
    bootstrapStoreName.value = ''
    bootstrapReferralCode.value = ''
    bootstrapCurrency.value = 'EUR'
  }

  async function handleBootstrap(): Promise<void> {
    // Stops a second tap while a set-up is still running, which would otherwise ask for a second
    // store. It comes before the error is cleared, so a refused tap leaves the shown error alone.
    if (bootstrapping.value || bootstrapBlocked.value) return
    connectError.value = ''
    bootstrapping.value = true
    // A name of spaces only trims to '' and takes the translated default, while ' Cafe ' is sent
    // as 'Cafe'.
    const storeName = bootstrapStoreName.value.trim() || t('tillora.defaultStoreName')
    try {
      const referralCode = bootstrapReferralCode.value
      await wallet.bootstrapStore({
        storeName,
        currency: bootstrapCurrency.value,
        ...(referralCode ? { referralCode } : {}),
      })
      // The name held by the wallet after the set-up wins; the sent one fills in when that is
      // empty.
      createdStoreName.value = wallet.tilloraStoreName || storeName
      // A copy, because `resetStoreForm` puts the form's currency back to EUR while the welcome
      // may still need the one used.
      createdStoreCurrency.value = bootstrapCurrency.value
      closeLoginSheet()
      showOnboardingSuccess.value = true
      void wallet.fetchTerminals()
      void wallet.fetchStoreStats()
    } catch (error) {
      // On failure the sheet stays open and the form keeps its values, so the user can try again.
      connectError.value = mapApiError(error, t, 'bootstrap')
    } finally {
      bootstrapping.value = false
    }
  }

  function handleSuccessDismiss(): void {
    showOnboardingSuccess.value = false
    pendingConnectMethod.value = null
    createdStoreName.value = ''
    createdStoreCurrency.value = ''
  }

  return {
    bootstrapping,
    bootstrapStoreName,
    bootstrapCurrency,
    bootstrapReferralCode,
    createdStoreName,
    createdStoreCurrency,
    storeNameProblem,
    referralCodeProblem,
    bootstrapBlocked,
    handleBootstrap,
    resetStoreForm,
    handleSuccessDismiss,
  }
}
