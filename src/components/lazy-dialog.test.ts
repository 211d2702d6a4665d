/*
 * Mounts small host components that call the dialog composables in their setup, then drives the
 * resulting dialogs through the real DOM. The hosts install Quasar without its Dialog plugin, so
 * opening a dialog depends on the installation at first use. Dialogs appear outside the host's own
 * markup, which is why the tests search document.body.
 */
import { mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openLayerCount } from '@/app/layers'
import { byTestId } from '@test/support/dom'
import { useConfirm, useDialog } from './lazy-dialog'

describe('useDialog', () => {
  afterEach(() => {
    // Clears what a dialog left in the body, so the next test's lookups can't find it.
    document.body.innerHTML = ''
  })

  it('opens a dialog in an app whose Quasar has no Dialog plugin installed', async () => {
    // The composable needs a component's setup to run in, so the host assigns the real function
    // there. Until then the placeholder throws, which makes a host that never ran its setup
    // obvious.
    let open: ReturnType<typeof useDialog> = () => {
      throw new Error('not set up')
    }
    const Host = defineComponent({
      setup() {
        open = useDialog()
        return () => h('div')
      },
    })
    const wrapper = mount(Host, { global: { plugins: [Quasar] }, attachTo: document.body })
    let confirmed = false
    open({ title: 'Delete contact?', message: 'Alice', persistent: true }).onOk(() => (confirmed = true))
    // Lets the dialog render before the body is read; the same wait after the click gives onOk
    // time to run.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(document.body.textContent).toContain('Delete contact?')
    const ok = [...document.body.querySelectorAll('button')].find((button) => button.textContent?.includes('OK'))
    ok?.click()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(confirmed).toBe(true)
    wrapper.unmount()
  })

  it.each([
    { answer: 'the action', act: () => byTestId('confirm-dialog-ok')?.click(), confirmed: true },
    { answer: 'Cancel', act: () => byTestId('confirm-dialog-cancel')?.click(), confirmed: false },
    { answer: 'Escape', act: () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })), confirmed: false },
  ])('asks in the app’s own dialog, labels as written; $answer confirms: $confirmed', async ({ act, confirmed }) => {
    let ask: ReturnType<typeof useConfirm> = () => {
      throw new Error('not set up')
    }
    const Host = defineComponent({
      setup() {
        ask = useConfirm()
        return () => h('div')
      },
    })
    const wrapper = mount(Host, { global: { plugins: [Quasar] }, attachTo: document.body })
    let ok = false
    ask({ title: 'Delete Contact', message: 'Alice', okLabel: 'Delete', cancelLabel: 'Cancel' }).onOk(() => (ok = true))
    await vi.waitFor(() => expect(byTestId('confirm-dialog')).not.toBeNull())
    expect(byTestId('confirm-dialog')?.textContent).toContain('Delete Contact')
    for (const id of ['confirm-dialog-ok', 'confirm-dialog-cancel']) expect(byTestId(id)?.classList.contains('q-btn--no-uppercase'), id).toBe(true)
    // The dialog is a layer once shown.
    await vi.waitFor(() => expect(openLayerCount()).toBe(1))
    // Acts only after the dialog counts as an open layer, so Escape isn't sent before there is one
    // to close.
    act()
    // Waiting for the layer to go makes the false cases meaningful: ok is read after the dialog
    // has closed, not before an answer could arrive.
    await vi.waitFor(() => expect(openLayerCount()).toBe(0))
    expect(ok).toBe(confirmed)
    wrapper.unmount()
  })
})
