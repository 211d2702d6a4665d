import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { testPlugins } from '@test/support/mount'
import BackupChoiceSheet from './BackupChoiceSheet.vue'

let wrapper: VueWrapper | null = null

function mountWith(props: InstanceType<typeof BackupChoiceSheet>['$props']): VueWrapper {
  wrapper = mount(BackupChoiceSheet, { props, global: { plugins: testPlugins(), stubs: { teleport: true } } })
  return wrapper
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('BackupChoiceSheet', () => {
  it('offers paper and the platform cloud; a pick selects and closes without a close event', async () => {
    mountWith({ modelValue: true })
    expect(wrapper!.get('[data-testid="bottom-sheet-title"]').text()).toBe('Choose backup method')
    expect(wrapper!.get('[data-testid="backup-choice-cloud"]').text()).toContain('Save to Local (dev)')
    await wrapper!.get('[data-testid="backup-choice-paper"]').trigger('click')
    expect(wrapper!.emitted('select')).toEqual([['paper']])
    expect(wrapper!.emitted('update:modelValue')).toEqual([[false]])
    expect(wrapper!.emitted('close')).toBeUndefined()
  })

  it('closed by its own close button: closed, close, and no choice', async () => {
    mountWith({ modelValue: true })
    await wrapper!.get('[data-testid="bottom-sheet-close"]').trigger('click')
    expect(wrapper!.emitted('update:modelValue')).toEqual([[false]])
    expect(wrapper!.emitted('close')).toEqual([[]])
    expect(wrapper!.emitted('select')).toBeUndefined()
  })
})
