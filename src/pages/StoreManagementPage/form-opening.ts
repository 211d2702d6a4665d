// An editor's opening: which record its form shows (none for a new one), how far the record's
// load got, and the settings it loaded. Each opening makes the loads of the ones before it stale.
import { ref, type Ref } from 'vue'
import { createTurns, type StillLatest } from '@/domain/turns'
import type { BackOfficeView } from './back-office-context'
import type { PosLoadState } from './pos-form'
import type { ServiceRecord } from './rows'

export function createFormOpening<Form>(view: Ref<BackOfficeView>, formView: BackOfficeView, empty: Form) {
  const form = ref(empty) as Ref<Form>
  const editingId = ref<string | null>(null)
  const loadState = ref<PosLoadState>('new')
  let loadedSettings: ServiceRecord | null = null
  const openings = createTurns()

  /** Shows the form for the record `id` (its load then runs) or, with null, a new one; the answer says whether this opening is still the latest. */
  function open(id: string | null, shown: Form): StillLatest {
    const latest = openings.next()
    editingId.value = id
    loadedSettings = null
    loadState.value = id === null ? 'new' : 'loading'
    form.value = shown
    view.value = formView
    return latest
  }

  function loaded(read: { form: Form; loaded: ServiceRecord }): void {
    form.value = read.form
    loadedSettings = read.loaded
    loadState.value = 'loaded'
  }

  function failed(): void {
    loadState.value = 'failed'
  }

  /** The form may be saved: it is new, or its record loaded. */
  const ready = (): boolean => loadState.value === 'new' || loadState.value === 'loaded'

  return { form, editingId, loadState, open, loaded, failed, ready, loadedSettings: () => loadedSettings }
}
