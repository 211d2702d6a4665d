// The connect flow of the merchant connection page: e-mail code sign-in, the merchant wallet
// choice, the payout address and the store set-up, with a switch back to the wallet that was
// active before the flow when it ends without a connection.
import { computed, inject, ref, type InjectionKey, type UnwrapNestedRefs } from 'vue'
import { useI18n } from 'vue-i18n'
import { mapApiError } from '@/services/api-errors'
import { describeApiError } from '@/services/merchant-api'
import { useWalletStore } from '@/stores/wallet'
import { isMerchantEmail } from '@/services/merchant-api/limits'
import { createPayoutPanel } from './connect-payout'
import { createStoreSetup } from './connect-store-setup'
import { notify } from './notice'
import { hasOnlyUsernameChars, useUsernameField } from './username-rule'

/**
 * Steps shown inside the one login sheet. The wallet choice and the payout address have sheets and
 * flags of their own, so the step alone does not tell what is on screen.
 */
export type LoginStep = 'email' | 'otp' | 'bootstrap'

export type { AddressCandidate } from './connect-payout'

/**
 * Holds the state of one connect attempt and the handlers that move it on. After the code is
 * accepted, the merchant wallet is settled first; an account with a store is then bound, while one
 * without goes through the payout address, if missing, to the store step. Payout panel and store
 * form live in their own factories and receive the refs and callbacks they need from here.
 */
export function useConnectFlow() {
  const wallet = useWalletStore()
  const { t } = useI18n()

  const loginStep = ref<LoginStep>('email')
  const emailInput = ref('')
  const otpInput = ref('')
  const connectError = ref('')
  const otpSending = ref(false)
  const otpVerifying = ref(false)
  const showLoginSheet = ref(false)
  const showMerchantWalletPicker = ref(false)
  const showLightningSetup = ref(false)
  const showOnboardingSuccess = ref(false)
  // Kept from the sign-in reply because the wallet picker may come between that reply and the
  // decision it controls.
  const pendingHasStore = ref(false)
  const preparingWallet = ref(false)
  const lnRegistering = ref(false)
  // Set while a connect attempt is running. The payout sheet checks it to decide whether the store
  // step follows, so clearing it too early ends the flow there.
  const pendingConnectMethod = ref<'email' | null>(null)
  // Empty until a merchant wallet has been prepared; the active wallet then serves as the target.
  const chosenMerchantWalletId = ref('')
  // The wallet to go back to, or empty when the flow has not switched.
  const returnWalletId = ref('')

  const checkFailure = (error: unknown) => mapApiError(error, t)
  const lightning = useUsernameField({
    check: (name) => wallet.checkLightningAddressAvailable(name, { throwOnError: true }),
    takenText: () => t('settings.addressTaken'),
    failureText: checkFailure,
  })
  // `activateChosenMerchantWallet` and, below, `closeLoginSheet` can be passed before they appear
  // because function declarations are hoisted.
  const payoutPanel = createPayoutPanel({ wallet, t, activateChosenMerchantWallet, checkFailure })
  const { newAddress, payout, bootstrapAddressBusy, clearPayoutPanel, loadAddressCandidates } = payoutPanel

  const storeSetup = createStoreSetup({ wallet, t, connectError, showOnboardingSuccess, pendingConnectMethod, closeLoginSheet })

  // Needs three characters and no check or registration in progress. Just a definite `false`
  // blocks, so a name whose availability is not known yet can still be submitted.
  const canRegisterAddress = computed(
    () =>
      lightning.field.value.length >= 3 && !lnRegistering.value && !lightning.field.checking && lightning.field.available !== false,
  )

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
    // Has to run first, as it clears the e-mail and the error that are set next.
    startConnect()
    emailInput.value = email
    connectError.value = t('errors.merchantSignInEnded')
  }

  async function handleRequestOtp(): Promise<void> {
    if (!emailInput.value || otpSending.value) return
    // Checked locally, so a malformed address costs no request and the user stays at the e-mail
    // step.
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
    // Fewer than six characters return silently: "12345" neither sends anything nor shows an
    // error.
    if (otpInput.value.length < 6 || otpVerifying.value) return
    connectError.value = ''
    otpVerifying.value = true
    try {
      const reply = await wallet.verifyOtp(emailInput.value, otpInput.value)
      // A reply without a user or without the flag counts as having no store, which leads to store
      // creation.
      pendingHasStore.value = reply.user?.hasStore === true
    } catch (error) {
      connectError.value = mapApiError(error, t, 'otp-verify')
      // Leaves the step and the typed code alone for another try; the `finally` block still
      // releases the busy flag.
      return
    } finally {
      otpVerifying.value = false
    }
    if (wallet.walletAccounts.length > 1) {
      // Closes the login sheet before the picker opens, without the full reset that would lose
      // `pendingHasStore`.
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

  // Makes the given wallet active, then takes one of three ways: bind the account's existing
  // store, ask for a payout address, or open the store step. Failures of the switch and the bind
  // are caught and reported here, so the picker can call it without awaiting.
  async function prepareMerchantWallet(walletId: string): Promise<void> {
    preparingWallet.value = true
    if (walletId !== wallet.activeWallet) {
      // Must be read before the switch, which changes the active wallet. With `personal` active
      // and `business` picked, `personal` is remembered.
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
    // Reached just when the wallet is active, so a failed switch never leaves a chosen wallet
    // behind.
    chosenMerchantWalletId.value = walletId

    if (pendingHasStore.value) {
      try {
        await wallet.bindExistingStore()
        // Terminals and statistics load in the background; the connection message does not wait
        // for them.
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
      // Still open when there was a single wallet; after the picker it has been closed already.
      if (showLoginSheet.value) handOverLoginSheet()
      showLightningSetup.value = true
      return
    }
    goToBootstrapStep()
  }

  function goToBootstrapStep(): void {
    loginStep.value = 'bootstrap'
    // Not awaited, so the sheet opens at once and the list of other wallets' addresses fills in
    // when it arrives.
    void loadAddressCandidates()
    showLoginSheet.value = true
  }

  async function handleLnRegister(): Promise<void> {
    const name = lightning.field.value
    if (name.length < 3) return
    // Refuses unsuitable characters before any request is made, with the message at the field.
    if (!hasOnlyUsernameChars(name)) {
      lightning.field.error = t('settings.invalidChars')
      return
    }
    lnRegistering.value = true
    lightning.field.error = ''
    try {
      await wallet.registerLightningAddress(name)
      // `true` keeps `pendingConnectMethod`, which the check two lines below relies on to continue
      // to the store step.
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

  async function activateChosenMerchantWallet(): Promise<void> {
    // Guards against the active wallet having changed since the choice, so an address is created
    // or moved for the merchant wallet; no switch happens when it is already active.
    const target = chosenMerchantWalletId.value || wallet.activeWallet
    if (target !== wallet.activeWallet) await wallet.switchWallet(target)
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
    // Everything belonging to the attempt is reset except the e-mail, which stays typed in for the
    // next try.
    connectError.value = ''
    otpInput.value = ''
    loginStep.value = 'email'
    storeSetup.resetStoreForm()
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
    // The hide handler also arrives here after a skip or a registration. If the store step has
    // opened the login sheet by then, the attempt is still running and its state must survive.
    if (!continuing && !showLoginSheet.value) {
      pendingConnectMethod.value = null
      chosenMerchantWalletId.value = ''
      void restoreReturnWallet()
    }
  }

  function handleLightningSetupHide(): void {
    closeLightningSetup(false)
  }

  async function restoreReturnWallet(): Promise<void> {
    const target = returnWalletId.value
    // Cleared before the switch is awaited, so a second call in the meantime finds nothing to
    // restore.
    returnWalletId.value = ''
    // A connected store keeps the merchant wallet active; otherwise the flow returns, unless that
    // wallet is active already.
    if (!target || target === wallet.activeWallet || wallet.tilloraConnected) return
    try {
      await wallet.switchWallet(target)
    } catch (error) {
      console.error('[TilloraConnect] return-wallet switch failed:', error)
    }
  }

  // Keeps the typed address for editing; going on requests a new code.
  function changeEmail(): void {
    loginStep.value = 'email'
    connectError.value = ''
  }

  // Covers both username fields: the one in the payout sheet and the one in the store step's
  // panel.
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
    showLoginSheet,
    showMerchantWalletPicker,
    showLightningSetup,
    showOnboardingSuccess,
    pendingHasStore,
    preparingWallet,
    bootstrapping: storeSetup.bootstrapping,
    bootstrapStoreName: storeSetup.bootstrapStoreName,
    bootstrapCurrency: storeSetup.bootstrapCurrency,
    bootstrapReferralCode: storeSetup.bootstrapReferralCode,
    createdStoreName: storeSetup.createdStoreName,
    createdStoreCurrency: storeSetup.createdStoreCurrency,
    lnRegistering,
    lightning,
    newAddress,
    payout,
    bootstrapAddressBusy,
    canRegisterAddress,
    storeNameProblem: storeSetup.storeNameProblem,
    referralCodeProblem: storeSetup.referralCodeProblem,
    bootstrapBlocked: storeSetup.bootstrapBlocked,
    startConnect,
    startSignInAgain,
    handleRequestOtp,
    handleVerifyOtp,
    handleMerchantWalletPicked,
    handleLnRegister,
    skipLightningSetup,
    togglePayoutPanel: payoutPanel.togglePayoutPanel,
    toggleNewAddressForm: payoutPanel.toggleNewAddressForm,
    handleBootstrapTakeAddress: payoutPanel.handleBootstrapTakeAddress,
    handleBootstrapCreateAddress: payoutPanel.handleBootstrapCreateAddress,
    handleBootstrap: storeSetup.handleBootstrap,
    handleLoginSheetHide,
    handleLightningSetupHide,
    handleSuccessDismiss: storeSetup.handleSuccessDismiss,
    changeEmail,
    dispose,
  }
}

export type ConnectFlow = ReturnType<typeof useConnectFlow>

/** The page's flow, shared with its sheets (reactive: its refs read as plain values). */
export type ConnectFlowState = UnwrapNestedRefs<ConnectFlow>
/**
 * Symbols match by identity, so provider and sheets have to import this same constant.
 */
export const CONNECT_FLOW: InjectionKey<ConnectFlowState> = Symbol('connect-flow')

export function injectConnectFlow(): ConnectFlowState {
  const flow = inject(CONNECT_FLOW)
  // Fails at once with a clear message when a sheet is used outside the page, instead of later at
  // the first property read.
  if (!flow) throw new Error('The connect flow is not provided')
  return flow
}
