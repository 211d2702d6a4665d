// The Lightning-address sheet's move steps: the wallet that takes the address, the review, the
// move itself, and what it did (or, when it failed, what is known).
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { LIGHTNING_MOVE_NOT_STARTED, LIGHTNING_MOVE_UNCONFIRMED } from '@/stores/wallet/actions/lightning-address-move'
import type { useWalletStore } from '@/stores/wallet'

export type AddressSheetMode = 'view' | 'change' | 'move' | 'move-review' | 'moving' | 'move-success' | 'move-error'

export interface MoveResultRows {
  targetName: string
  movedAddress: string
  sourceName: string
  newSourceAddress: string
  releasedAddress: string
}

export interface AddressMoveDeps {
  wallet: ReturnType<typeof useWalletStore>
  mode: Ref<AddressSheetMode>
  /** The sheet's wallet, its name and its address. */
  walletId: () => string
  walletName: ComputedRef<string>
  address: ComputedRef<string>
  addressOf: (walletId: string) => string
  reload: () => Promise<void>
  /** The sheet closes (the Done of the last step). */
  close: () => void
  updated: () => void
}

/**
 * `mode` belongs to the caller and is only written here: startMove sets 'move', reviewMove
 * 'move-review', and confirmMove 'moving' and then 'move-success' or 'move-error'.
 */
export function createAddressMove({ wallet, mode, walletId, walletName, address, addressOf, reload, close, updated }: AddressMoveDeps) {
  const selectedTargetId = ref('')
  const moveResult = ref<MoveResultRows | null>(null)
  const moveErrorCode = ref('')

  // The sheet's own wallet cannot be its own target, and the merchant wallet is not offered
  // either.
  const moveTargets = computed(() =>
    wallet.walletAccounts
      .filter((row) => row.id !== walletId() && row.id !== wallet.merchantWalletId)
      .map((row) => ({ id: row.id, name: row.name, address: addressOf(row.id) })),
  )
  // Looked up by id in the current list, so a chosen wallet that drops out of it becomes
  // undefined, and reviewMove and confirmMove then do nothing.
  const selectedTarget = computed(() => moveTargets.value.find((row) => row.id === selectedTargetId.value))
  const releasedAddress = computed(() => selectedTarget.value?.address ?? '')
  const moveNeedsManualReview = computed(() => moveErrorCode.value === LIGHTNING_MOVE_UNCONFIRMED)

  /** No target chosen and no move result: as at the start. */
  function resetMove(): void {
    selectedTargetId.value = ''
    moveResult.value = null
    moveErrorCode.value = ''
  }

  function startMove(): void {
    resetMove()
    mode.value = 'move'
  }

  function selectTarget(id: string): void {
    selectedTargetId.value = id
  }

  function reviewMove(): void {
    if (selectedTarget.value) mode.value = 'move-review'
  }

  async function confirmMove(): Promise<void> {
    // Target and source address are read before the first await, so the call and the result rows
    // use what was on screen at confirmation, even if the selection or the address changes
    // meanwhile.
    const target = selectedTarget.value
    if (!target) return
    const sourceAddress = address.value
    mode.value = 'moving'
    try {
      const result = await wallet.moveLightningAddressTo(target.id, { sourceWallet: walletId(), sourceAddress })
      moveResult.value = {
        targetName: target.name,
        movedAddress: result.address,
        sourceName: walletName.value,
        newSourceAddress: result.newSourceAddress,
        releasedAddress: result.releasedAddress,
      }
      await reload()
      mode.value = 'move-success'
    } catch (error) {
      console.warn('[LightningAddressSheet] move failed:', error)
      const code = (error as { code?: unknown } | null)?.code
      // Only a non-empty string code is kept; a plain Error without one, or a thrown null, reads
      // as a move that never started.
      moveErrorCode.value = typeof code === 'string' && code ? code : LIGHTNING_MOVE_NOT_STARTED
      await reload()
      // An unconfirmed move returned no result, so the rows are rebuilt from the addresses both
      // wallets hold now. This has to follow the reload, or they would show the state before the
      // attempt. The released address stays empty because nothing reported it.
      if (moveErrorCode.value === LIGHTNING_MOVE_UNCONFIRMED) {
        moveResult.value = {
          sourceName: walletName.value,
          newSourceAddress: addressOf(walletId()),
          targetName: target.name,
          movedAddress: addressOf(target.id),
          releasedAddress: '',
        }
      }
      mode.value = 'move-error'
    }
    // Runs after a success and after a handled failure alike.
    updated()
  }

  async function reviewMoveAgain(): Promise<void> {
    await reload()
    selectedTargetId.value = ''
    moveResult.value = null
    // Decided after the reload: a wallet that still has an address may choose a target again, one
    // without has nothing to move and returns to the view.
    mode.value = address.value ? 'move' : 'view'
  }

  /** Back to the address; `closing` also closes the sheet. */
  function cancelMoveFlow(closing: boolean): void {
    mode.value = 'view'
    resetMove()
    if (closing) close()
  }

  return {
    selectedTargetId,
    moveResult,
    moveErrorCode,
    moveTargets,
    selectedTarget,
    releasedAddress,
    moveNeedsManualReview,
    startMove,
    selectTarget,
    reviewMove,
    confirmMove,
    reviewMoveAgain,
    resetMove,
    cancelMoveFlow,
  }
}

export type AddressMove = ReturnType<typeof createAddressMove>
