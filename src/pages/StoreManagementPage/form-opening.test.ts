/*
 * Drives createFormOpening without a page or service: a plain ref stands for the view, and the
 * tests call `loaded` and `failed` themselves where a request would have ended. They pin down when
 * a form counts as ready to save and that a newer opening outdates an older one.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import type { BackOfficeView } from './back-office-context'
import { createFormOpening } from './form-opening'

describe('createFormOpening', () => {
  it('shows the form, and a later opening makes the earlier load stale', () => {
    const view = ref<BackOfficeView>('detail')
    const opening = createFormOpening(view, 'pos-form', { name: '' })
    const first = opening.open('p1', { name: 'Bar' })
    expect([view.value, opening.editingId.value, opening.loadState.value, opening.ready()]).toEqual(['pos-form', 'p1', 'loading', false])
    const second = opening.open(null, { name: '' })
    // The second opening makes `first` answer false. With a null id there is nothing to load, so
    // the form is ready at once.
    expect([first(), second(), opening.loadState.value, opening.ready()]).toEqual([false, true, 'new', true])
  })

  it('keeps the loaded settings until the next opening; a failed load cannot be saved', () => {
    const opening = createFormOpening(ref<BackOfficeView>('detail'), 'terminal-form', { name: '' })
    opening.open('t1', { name: 'Till' })
    opening.loaded({ form: { name: 'Front till' }, loaded: { kept: 1 } })
    expect([opening.form.value, opening.loadedSettings(), opening.ready()]).toEqual([{ name: 'Front till' }, { kept: 1 }, true])
    opening.open('t2', { name: 'Back' })
    opening.failed()
    // The settings of 't1' were dropped when 't2' opened, so the failed load leaves null.
    expect([opening.loadedSettings(), opening.loadState.value, opening.ready()]).toEqual([null, 'failed', false])
  })
})
