// The back office's point-of-sale form: opening it new or for a listed one, its drafts and
// checks, the icon picker, saving and the delete of the one edited.
import { computed, reactive, ref } from 'vue'
import { mapApiError } from '@/services/api-errors'
import { apiCreatePointOfSale, apiGetPointOfSale, apiUpdatePointOfSale, describeApiError } from '@/services/merchant-api'
import type { BackOfficeContext } from './back-office-context'
import { draftBlocked, posFormBlocked, posFormProblems } from './form-checks'
import {
  emptyPosForm,
  emptyProductDraft,
  posFormFromRecord,
  posFormFromRow,
  posSaveBody,
  type PosForm,
  type ProductDraft,
} from './pos-form'
import { createFormOpening } from './form-opening'
import type { PosRow } from './rows'

/**
 * The index in the 'category' and 'product' kinds is a position in the open form's list, so it
 * holds only while that list keeps its order. The two draft kinds need no index, as there is one
 * draft of each.
 */
export type IconTarget =
  | { kind: 'new-category' }
  | { kind: 'category'; index: number }
  | { kind: 'draft-product' }
  | { kind: 'product'; index: number }

export function createPosEditor(ctx: BackOfficeContext) {
  const { wallet, t, view, storeCurrency, saving, formError, loadPosList, confirmDelete, saveForm } = ctx
  const opening = createFormOpening<PosForm>(view, 'pos-form', emptyPosForm('EUR'))
  const { form: posForm, editingId: editingPosId, loadState: posLoadState } = opening
  const newCategory = reactive({ name: '', icon: '' })
  const newProduct = ref<ProductDraft>(emptyProductDraft())
  // Holds the product's key and not its index, so removing an earlier product does not move the
  // edit to a different one. Null means the draft adds a new product.
  const editingProductKey = ref<number | null>(null)
  const showIconPicker = ref(false)
  const iconTarget = ref<IconTarget | null>(null)

  function resetPosDrafts(): void {
    formError.value = ''
    newCategory.name = ''
    newCategory.icon = ''
    newProduct.value = emptyProductDraft()
    editingProductKey.value = null
  }

  function openNewPosForm(): void {
    resetPosDrafts()
    opening.open(null, emptyPosForm(storeCurrency.value))
  }

  // Shows the list row's values first and swaps in the service's record when it arrives. The row
  // carries no categories or products, so both lists stay empty until then.
  async function openPosForm(row: PosRow): Promise<void> {
    resetPosDrafts()
    const latest = opening.open(row.id, posFormFromRow(row, storeCurrency.value))
    try {
      const reply = await apiGetPointOfSale(wallet.tilloraStoreId, row.id)
      // Another form may have been opened during the request. A late reply is dropped here, and a
      // late error below, so neither touches the newer form.
      if (!latest()) return
      opening.loaded(posFormFromRecord(reply, row, storeCurrency.value))
    } catch (error) {
      if (!latest()) return
      console.error('[store-mgmt] getPointOfSale error:', describeApiError(error))
      opening.failed()
      formError.value = mapApiError(error, t)
    }
  }

  const posProblems = computed(() => posFormProblems(t, posForm.value, newProduct.value, newCategory.name))
  const draftAddable = computed(() => !draftBlocked(posProblems.value))

  // Saving needs a non-blank name, no blocking problem, no save under way and an opening that
  // reports ready. The last one matters because the body is built over the loaded settings.
  const posFormSavable = computed(
    () =>
      posForm.value.name.trim() !== '' &&
      !posFormBlocked(posProblems.value) &&
      !saving.value &&
      opening.ready(),
  )

  async function handleSavePos(): Promise<void> {
    if (!posFormSavable.value) return
    await saveForm('pos-save', async (storeId) => {
      const body = posSaveBody(posForm.value, opening.loadedSettings())
      if (editingPosId.value) await apiUpdatePointOfSale(storeId, editingPosId.value, body)
      else await apiCreatePointOfSale(storeId, body)
      // Reached only when the request succeeded: a rejected one leaves the form on screen with its
      // values.
      view.value = 'detail'
      await loadPosList(storeId)
    })
  }

  function deleteEditedPos(): void {
    if (!editingPosId.value) return
    // Deletes nothing itself. It passes on the name as it now stands in the form, saved or not.
    confirmDelete('pos', { id: editingPosId.value, name: posForm.value.name, isDefault: posForm.value.isDefault })
  }

  function openIconPicker(target: IconTarget): void {
    iconTarget.value = target
    showIconPicker.value = true
  }

  function applyIcon(stored: string): void {
    const target = iconTarget.value
    if (!target) return
    const form = posForm.value
    if (target.kind === 'new-category') newCategory.icon = stored
    else if (target.kind === 'draft-product') newProduct.value = { ...newProduct.value, icon: stored }
    else if (target.kind === 'category' && form.categories[target.index]) {
      // An index past the end fails the check above and changes nothing. The entry is copied with
      // only its icon replaced, so its source record still reaches the save body.
      form.categories = form.categories.map((entry, at) => (at === target.index ? { ...entry, icon: stored } : entry))
    } else if (target.kind === 'product' && form.products[target.index]) {
      // The copy keeps the product's key, so an edit under way still finds it.
      form.products = form.products.map((entry, at) => (at === target.index ? { ...entry, icon: stored } : entry))
    }
  }

  return {
    posForm,
    editingPosId,
    posLoadState,
    posFormSavable,
    posProblems,
    draftAddable,
    newCategory,
    newProduct,
    editingProductKey,
    showIconPicker,
    openNewPosForm,
    openPosForm,
    handleSavePos,
    deleteEditedPos,
    openIconPicker,
    applyIcon,
  }
}
