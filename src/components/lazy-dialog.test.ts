import { mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { useDialog } from './lazy-dialog'

describe('useDialog', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('opens a dialog in an app whose Quasar has no Dialog plugin installed', async () => {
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
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(document.body.textContent).toContain('Delete contact?')
    const ok = [...document.body.querySelectorAll('button')].find((button) => button.textContent?.includes('OK'))
    ok?.click()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(confirmed).toBe(true)
    wrapper.unmount()
  })
})
