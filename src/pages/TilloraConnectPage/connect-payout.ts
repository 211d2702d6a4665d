// The store step's payout-address panel: another wallet's address moved to the merchant wallet,
// or a new one created for it.
import { computed, reactive } from 'vue'
import type { useI18n } from 'vue-i18n'
import type { useWalletStore } from '@/stores/wallet'
import { userNameRefusal } from '@/domain/sdk-failures'
import { notify } from './notice'
import { useUsernameField } from './username-rule'

/**
 * A wallet whose address could be moved; `id` is the wallet account's id and is passed on as the
 * source of the move.
 */
export interface AddressCandidate {
  id: string
  name: string
  address: string
}

export interface PayoutPanelDeps {
  wallet: ReturnType<typeof useWalletStore>
  t: ReturnType<typeof useI18n>['t']
  /** The address belongs to the merchant wallet: it is made the active one first. */
  activateChosenMerchantWallet: () => Promise<void>
  checkFailure: (error: unknown) => string
}

/**
 * Offers two ways to give the merchant wallet an address and keeps them from overlapping. Both
 * first activate the merchant wallet, then change the address, and fold the panel on success; on
 * failure the panel stays open.
 */
export function createPayoutPanel({ wallet, t, activateChosenMerchantWallet, checkFailure }: PayoutPanelDeps) {
  // `movingId` holds the candidate being moved and is empty when none is; together with `creating`
  // it forms the busy state.
  const payout = reactive({ expanded: false, formOpen: false, creating: false, movingId: '', candidates: [] as AddressCandidate[] })

  const newAddress = useUsernameField({
    check: (name) => wallet.checkLightningAddressAvailable(name, { throwOnError: true }),
    takenText: () => t('settings.addressTaken'),
    failureText: checkFailure,
  })

  // Locks the toggles and both actions, so a move and a creation cannot run at once and the panel
  // cannot fold halfway.
  const bootstrapAddressBusy = computed(() => payout.creating || payout.movingId !== '')

  function clearPayoutPanel(): void {
    payout.expanded = false
    payout.formOpen = false
    newAddress.reset()
  }

  async function loadAddressCandidates(): Promise<void> {
    try {
      // Collected separately and assigned at the end, so a failure midway leaves the previous list
      // whole instead of a partial one.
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

  function togglePayoutPanel(): void {
    if (bootstrapAddressBusy.value) return
    if (payout.expanded) clearPayoutPanel()
    else payout.expanded = true
  }

  function toggleNewAddressForm(): void {
    if (bootstrapAddressBusy.value) return
    payout.formOpen = !payout.formOpen
    // Closing the form discards the typed name and its check result; opening it leaves the field
    // as it is.
    if (!payout.formOpen) newAddress.reset()
  }

  async function handleBootstrapTakeAddress(candidate: AddressCandidate): Promise<void> {
    if (bootstrapAddressBusy.value || !candidate.address) return
    payout.movingId = candidate.id
    try {
      // Must come before the move, because the next line reads the active wallet as the
      // destination.
      await activateChosenMerchantWallet()
      await wallet.moveLightningAddressTo(wallet.activeWallet, { sourceWallet: candidate.id, sourceAddress: candidate.address })
      notify(t('settings.moveDone'), 'accent', 2_000)
      clearPayoutPanel()
      // The source wallet has given up its address, so the list is out of date. This call catches
      // its own errors, so a failed reload is not reported as a failed move.
      await loadAddressCandidates()
    } catch (error) {
      console.error('[Bootstrap] address move failed:', error)
      notify(t('settings.moveFailed'), 'negative', 6_000)
    } finally {
      payout.movingId = ''
    }
  }

  async function handleBootstrapCreateAddress(): Promise<void> {
    // Stricter than the payout sheet: the name must have been confirmed as available, so an
    // unchecked one is ignored.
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
      // The reason is read from the message text; a thrown value that is no `Error` is turned into
      // a string first. An unrecognised reason gets the generic message.
      const refusal = userNameRefusal(error instanceof Error ? error.message : String(error))
      newAddress.field.error =
        refusal === 'reserved' ? t('settings.addressReserved') : refusal === 'taken' ? t('settings.addressTaken') : t('errors.generic')
    } finally {
      payout.creating = false
    }
  }

  return {
    newAddress,
    payout,
    bootstrapAddressBusy,
    clearPayoutPanel,
    loadAddressCandidates,
    togglePayoutPanel,
    toggleNewAddressForm,
    handleBootstrapTakeAddress,
    handleBootstrapCreateAddress,
  }
}
