// The connect flow of the merchant connection page: e-mail code sign-in, the merchant wallet
// choice, the payout address and the store set-up, with a switch back to the wallet that was
// active before the flow when it ends without a connection.
import { computed, inject, reactive, ref, type InjectionKey, type UnwrapNestedRefs } from 'vue'
import { useI18n } from 'vue-i18n'
import { mapApiError } from '@/services/api-errors'
import { describeApiError } from '@/services/merchant-api'
import { useWalletStore } from '@/stores/wallet'
import { isMerchantEmail, MERCHANT_LIMITS } from '@/services/merchant-api/limits'
import { textTooLong } from '../StoreManagementPage/form-checks'
import { userNameRefusal } from '@/domain/sdk-failures'
import { notify } from './notice'
import { hasOnlyUsernameChars, useUsernameField } from './username-rule'

export type LoginStep = 'email' | 'otp' | 'bootstrap'

export interface AddressCandidate {
  id: string
  name: string
  address: string
}

export function useConnectFlow() {
  const wallet = useWalletStore()
  const { t } = useI18n()

  const loginStep = ref<LoginStep>('email')
  const emailInput = ref('')
  const otpInput = ref('')
  const connectError = ref('')
  const otpSending = ref(false)
  const otpVerifying = ref(false)
  const bootstrapping = ref(false)
  const showLoginSheet = ref(false)
  const showMerchantWalletPicker = ref(false)
  const showLightningSetup = ref(false)
  const showOnboardingSuccess = ref(false)
  const pendingHasStore = ref(false)
  const preparingWallet = ref(false)
  const bootstrapStoreName = ref('')
  const bootstrapCurrency = ref('EUR')
  const bootstrapReferralCode = ref('')
  const createdStoreName = ref('')
  const createdStoreCurrency = ref('')
  const lnRegistering = ref(false)
  const pendingConnectMethod = ref<'email' | null>(null)
  const chosenMerchantWalletId = ref('')
  const returnWalletId = ref('')

  const checkFailure = (error: unknown) => mapApiError(error, t)
  const lightning = useUsernameField({
    check: (name) => wallet.checkLightningAddressAvailable(name, { throwOnError: true }),
    takenText: () => t('settings.addressTaken'),
    failureText: checkFailure,
  })
  const newAddress = useUsernameField({
    check: (name) => wallet.checkLightningAddressAvailable(name, { throwOnError: true }),
    takenText: () => t('settings.addressTaken'),
    failureText: checkFailure,
  })

  const payout = reactive({
    expanded: false,
    formOpen: false,
    creating: false,
    movingId: '',
    candidates: [] as AddressCandidate[],
  })

  const storeNameProblem = computed(() => textTooLong(t, t('tillora.storeName'), bootstrapStoreName.value))
  const referralCodeProblem = computed(() =>
    textTooLong(t, t('tillora.referralCode'), bootstrapReferralCode.value, MERCHANT_LIMITS.referralCodeLength),
  )
  const bootstrapBlocked = computed(() => storeNameProblem.value !== '' || referralCodeProblem.value !== '')

  const bootstrapAddressBusy = computed(() => payout.creating || payout.movingId !== '')
  const canRegisterAddress = computed(
    () =>
      lightning.field.value.length >= 3 && !lnRegistering.value && !lightning.field.checking && lightning.field.available !== false,
  )

  function clearPayoutPanel(): void {
    payout.expanded = false
    payout.formOpen = false
    newAddress.reset()
  }

  function startConnect(): void {
    pendingConnectMethod.value = 'email'
    loginStep.value = 'email'
    emailInput.value = ''
    otpInput.value = ''
    connectError.value = ''
    showLoginSheet.value = true
  }

  /** Opens the sign-in again after the merchant sign-in ended, saying so, with the account's e-mail. */
  function startSignInAgain(email: string): void {
    startConnect()
    emailInput.value = email
    connectError.value = t('errors.merchantSignInEnded')
  }

  async function handleRequestOtp(): Promise<void> {
    if (!emailInput.value || otpSending.value) return
    if (!isMerchantEmail(emailInput.value)) {
      connectError.value = t('errors.invalidEmail')
      return
    }
    connectError.value = ''
    otpSending.value = true
    try {
      await wallet.requestOtp(emailInput.value)
      loginStep.value = 'otp'
      notify(t('tillora.codeSent'), 'accent', 3_000)
    } catch (error) {
      connectError.value = mapApiError(error, t, 'otp-request')
    } finally {
      otpSending.value = false
    }
  }

  async function handleVerifyOtp(): Promise<void> {
    if (otpInput.value.length < 6 || otpVerifying.value) return
    connectError.value = ''
    otpVerifying.value = true
    try {
      const reply = await wallet.verifyOtp(emailInput.value, otpInput.value)
      pendingHasStore.value = reply.user?.hasStore === true
    } catch (error) {
      connectError.value = mapApiError(error, t, 'otp-verify')
      return
    } finally {
      otpVerifying.value = false
    }
    if (wallet.walletAccounts.length > 1) {
      handOverLoginSheet()
      showMerchantWalletPicker.value = true
    } else {
      await prepareMerchantWallet(wallet.activeWallet)
    }
  }

  function handleMerchantWalletPicked(walletId: string): void {
    showMerchantWalletPicker.value = false
    void prepareMerchantWallet(walletId)
  }

  async function prepareMerchantWallet(walletId: string): Promise<void> {
    preparingWallet.value = true
    if (walletId !== wallet.activeWallet) {
      returnWalletId.value = wallet.activeWallet
      try {
        await wallet.switchWallet(walletId)
      } catch (error) {
        console.error('[TilloraConnect] wallet switch failed:', error)
        notify(t('wallets.switchFailed'), 'negative', 3_000)
        returnWalletId.value = ''
        preparingWallet.value = false
        return
      }
    }
    chosenMerchantWalletId.value = walletId

    if (pendingHasStore.value) {
      try {
        await wallet.bindExistingStore()
        void wallet.fetchTerminals()
        void wallet.fetchStoreStats()
        notify(t('tillora.storeConnected'), 'accent', 2_000)
      } catch (error) {
        console.error('[TilloraConnect] binding the existing store failed:', describeApiError(error))
        notify(t('errors.generic'), 'negative', 3_000)
      }
      preparingWallet.value = false
      pendingConnectMethod.value = null
      returnWalletId.value = ''
      closeLoginSheet()
      return
    }

    preparingWallet.value = false
    if (!wallet.lightningAddress) {
      if (showLoginSheet.value) handOverLoginSheet()
      showLightningSetup.value = true
      return
    }
    goToBootstrapStep()
  }

  function goToBootstrapStep(): void {
    loginStep.value = 'bootstrap'
    void loadAddressCandidates()
    showLoginSheet.value = true
  }

  async function handleLnRegister(): Promise<void> {
    const name = lightning.field.value
    if (name.length < 3) return
    if (!hasOnlyUsernameChars(name)) {
      lightning.field.error = t('settings.invalidChars')
      return
    }
    lnRegistering.value = true
    lightning.field.error = ''
    try {
      await wallet.registerLightningAddress(name)
      closeLightningSetup(true)
      notify(t('settings.addressCreated'), 'accent', 2_000)
      if (pendingConnectMethod.value) goToBootstrapStep()
    } catch (error) {
      lightning.field.error = mapApiError(error, t, 'ln-register')
    } finally {
      lnRegistering.value = false
    }
  }

  function skipLightningSetup(): void {
    closeLightningSetup(true)
    if (pendingConnectMethod.value) goToBootstrapStep()
  }

  async function loadAddressCandidates(): Promise<void> {
    try {
      const rows: AddressCandidate[] = []
      for (const account of wallet.walletAccounts) {
        if (account.id === wallet.activeWallet || account.id === wallet.merchantWalletId) continue
        const address = await wallet.getLightningAddressForWallet(account.id)
        if (address) rows.push({ id: account.id, name: account.name, address })
      }
      payout.candidates = rows
    } catch (error) {
      console.error('[Bootstrap] address candidates failed:', error)
    }
  }

  async function activateChosenMerchantWallet(): Promise<void> {
    const target = chosenMerchantWalletId.value || wallet.activeWallet
    if (target !== wallet.activeWallet) await wallet.switchWallet(target)
  }

  function togglePayoutPanel(): void {
    if (bootstrapAddressBusy.value) return
    if (payout.expanded) clearPayoutPanel()
    else payout.expanded = true
  }

  function toggleNewAddressForm(): void {
    if (bootstrapAddressBusy.value) return
    payout.formOpen = !payout.formOpen
    if (!payout.formOpen) newAddress.reset()
  }

  async function handleBootstrapTakeAddress(candidate: AddressCandidate): Promise<void> {
    if (bootstrapAddressBusy.value || !candidate.address) return
    payout.movingId = candidate.id
    try {
      await activateChosenMerchantWallet()
      await wallet.moveLightningAddressTo(wallet.activeWallet, { sourceWallet: candidate.id, sourceAddress: candidate.address })
      notify(t('settings.moveDone'), 'accent', 2_000)
      clearPayoutPanel()
      await loadAddressCandidates()
    } catch (error) {
      console.error('[Bootstrap] address move failed:', error)
      notify(t('settings.moveFailed'), 'negative', 6_000)
    } finally {
      payout.movingId = ''
    }
  }

  async function handleBootstrapCreateAddress(): Promise<void> {
    if (newAddress.field.available !== true || bootstrapAddressBusy.value) return
    payout.creating = true
    newAddress.field.error = ''
    try {
      await activateChosenMerchantWallet()
      await wallet.changeLightningAddress(newAddress.field.value)
      notify(t('settings.changeDone'), 'accent', 2_000)
      clearPayoutPanel()
    } catch (error) {
      console.error('[Bootstrap] address creation failed:', error)
      const refusal = userNameRefusal(error instanceof Error ? error.message : String(error))
      newAddress.field.error =
        refusal === 'reserved' ? t('settings.addressReserved') : refusal === 'taken' ? t('settings.addressTaken') : t('errors.generic')
    } finally {
      payout.creating = false
    }
  }

  async function handleBootstrap(): Promise<void> {
    if (bootstrapping.value || bootstrapBlocked.value) return
    connectError.value = ''
    bootstrapping.value = true
    const storeName = bootstrapStoreName.value.trim() || t('tillora.defaultStoreName')
    try {
      const referralCode = bootstrapReferralCode.value
      await wallet.bootstrapStore({
        storeName,
        currency: bootstrapCurrency.value,
        ...(referralCode ? { referralCode } : {}),
      })
      createdStoreName.value = wallet.tilloraStoreName || storeName
      createdStoreCurrency.value = bootstrapCurrency.value
      closeLoginSheet()
      showOnboardingSuccess.value = true
      void wallet.fetchTerminals()
      void wallet.fetchStoreStats()
    } catch (error) {
      connectError.value = mapApiError(error, t, 'bootstrap')
    } finally {
      bootstrapping.value = false
    }
  }

  /** Closes the login sheet the way its own close does. */
  function closeLoginSheet(): void {
    if (!showLoginSheet.value) return
    showLoginSheet.value = false
    handleLoginSheetHide()
  }

  /** The flow itself closes the sheet to show the next one; nothing else is reset. */
  function handOverLoginSheet(): void {
    showLoginSheet.value = false
    connectError.value = ''
    otpInput.value = ''
  }

  /** The sheet was closed by the user, or the flow ended: the flow starts over. */
  function handleLoginSheetHide(): void {
    connectError.value = ''
    otpInput.value = ''
    loginStep.value = 'email'
    bootstrapStoreName.value = ''
    bootstrapReferralCode.value = ''
    bootstrapCurrency.value = 'EUR'
    clearPayoutPanel()
    chosenMerchantWalletId.value = ''
    pendingConnectMethod.value = null
    pendingHasStore.value = false
    void restoreReturnWallet()
  }

  /** Closes the payout-address sheet; `continuing` keeps the flow for its next step. */
  function closeLightningSetup(continuing = false): void {
    showLightningSetup.value = false
    lightning.reset()
    lnRegistering.value = false
    if (!continuing && !showLoginSheet.value) {
      pendingConnectMethod.value = null
      chosenMerchantWalletId.value = ''
      void restoreReturnWallet()
    }
  }

  function handleLightningSetupHide(): void {
    closeLightningSetup(false)
  }

  function handleSuccessDismiss(): void {
    showOnboardingSuccess.value = false
    pendingConnectMethod.value = null
    createdStoreName.value = ''
    createdStoreCurrency.value = ''
  }

  async function restoreReturnWallet(): Promise<void> {
    const target = returnWalletId.value
    returnWalletId.value = ''
    if (!target || target === wallet.activeWallet || wallet.tilloraConnected) return
    try {
      await wallet.switchWallet(target)
    } catch (error) {
      console.error('[TilloraConnect] return-wallet switch failed:', error)
    }
  }

  function changeEmail(): void {
    loginStep.value = 'email'
    connectError.value = ''
  }

  function dispose(): void {
    lightning.cancel()
    newAddress.cancel()
  }

  return {
    loginStep,
    emailInput,
    otpInput,
    connectError,
    otpSending,
    otpVerifying,
    bootstrapping,
    showLoginSheet,
    showMerchantWalletPicker,
    showLightningSetup,
    showOnboardingSuccess,
    pendingHasStore,
    preparingWallet,
    bootstrapStoreName,
    bootstrapCurrency,
    bootstrapReferralCode,
    createdStoreName,
    createdStoreCurrency,
    lnRegistering,
    lightning,
    newAddress,
    payout,
    bootstrapAddressBusy,
    canRegisterAddress,
    storeNameProblem,
    referralCodeProblem,
    bootstrapBlocked,
    startConnect,
    startSignInAgain,
    handleRequestOtp,
    handleVerifyOtp,
    handleMerchantWalletPicked,
    handleLnRegister,
    skipLightningSetup,
    togglePayoutPanel,
    toggleNewAddressForm,
    handleBootstrapTakeAddress,
    handleBootstrapCreateAddress,
    handleBootstrap,
    handleLoginSheetHide,
    handleLightningSetupHide,
    handleSuccessDismiss,
    changeEmail,
    dispose,
  }
}

export type ConnectFlow = ReturnType<typeof useConnectFlow>

/** The page's flow, shared with its sheets (reactive: its refs read as plain values). */
export type ConnectFlowState = UnwrapNestedRefs<ConnectFlow>
export const CONNECT_FLOW: InjectionKey<ConnectFlowState> = Symbol('connect-flow')

export function injectConnectFlow(): ConnectFlowState {
  const flow = inject(CONNECT_FLOW)
  if (!flow) throw new Error('The connect flow is not provided')
  return flow
}
