/*
 * Checks a sheet that allows its action only once a phrase has been typed. The tests type into the
 * field, press the buttons and read the emitted events, because the sheet leaves both the action
 * and the closing to its host. A second group sets `busy` after the phrase was entered and checks
 * what stays usable meanwhile. Mounted sheets are collected and unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import ConfirmActionSheet from './ConfirmActionSheet.vue'
import { testPlugins } from '@test/support/mount'

type ConfirmProps = InstanceType<typeof ConfirmActionSheet>['$props']

const mounted: VueWrapper[] = []

function mountConfirm(props: Partial<ConfirmProps> = {}) {
  const wrapper = mount(ConfirmActionSheet, {
    props: {
      modelValue: true,
      title: 'Sign out',
      icon: 'logout',
      confirmPhrase: 'I understand',
      confirmLabel: 'Sign out',
      warningTitle: 'You will lose',
      warnings: [{ icon: 'key', text: 'Access to this wallet without the phrase' }],
      ...props,
    },
    global: { plugins: testPlugins(), stubs: { teleport: true } },
  })
  mounted.push(wrapper)
  return wrapper
}

const input = (w: VueWrapper) => w.get('[data-testid="confirm-sheet-input"]')
const confirmButton = (w: VueWrapper) => w.get('[data-testid="confirm-sheet-confirm"]')
const cancelButton = (w: VueWrapper) => w.get('[data-testid="confirm-sheet-cancel"]')
/**
 * Vue renders a disabled attribute as an empty string and leaves it out when false, so the test is
 * for presence and not for a truthy value.
 */
const isDisabled = (w: VueWrapper, testId: string) => w.get(`[data-testid="${testId}"]`).attributes('disabled') !== undefined

afterEach(() => {
  while (mounted.length > 0) mounted.pop()?.unmount()
})

describe('ConfirmActionSheet', () => {
  it('shows the label, a plain field with the phrase as placeholder, and the warnings', () => {
    const wrapper = mountConfirm()
    expect(wrapper.text()).toContain('Type "I understand" to confirm')
    expect(input(wrapper).attributes()).toMatchObject({
      placeholder: 'I understand',
      autocomplete: 'off',
      autocapitalize: 'off',
    })
    expect(wrapper.get('[data-testid="confirm-sheet-warnings"]').text()).toContain('Access to this wallet without the phrase')
  })

  // Outer spaces and letter case are ignored, so `  i UNDERSTAND  ` passes. Spaces inside count:
  // two between the words do not match the phrase.
  it.each([
    { typed: 'I understand', enabled: true },
    { typed: '  i UNDERSTAND  ', enabled: true },
    { typed: 'I understan', enabled: false },
    { typed: 'I  understand', enabled: false },
    { typed: '', enabled: false },
  ])('typing "$typed" enables the action: $enabled', async ({ typed, enabled }) => {
    const wrapper = mountConfirm()
    await input(wrapper).setValue(typed)
    expect(isDisabled(wrapper, 'confirm-sheet-confirm')).toBe(!enabled)
    await confirmButton(wrapper).trigger('click')
    // `emitted` holds one array of arguments per event, so `[[]]` means a single `confirm` without
    // arguments. For an event that was not sent it is undefined.
    expect(wrapper.emitted('confirm')).toEqual(enabled ? [[]] : undefined)
    // Confirming does not close the sheet; the host decides when it goes, which leaves room for
    // the busy state.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('cancel asks the host to close', async () => {
    const wrapper = mountConfirm()
    await cancelButton(wrapper).trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
  })

  it('starts with an empty field when reopened', async () => {
    const wrapper = mountConfirm()
    await input(wrapper).setValue('I understand')
    // Closing and reopening through the prop keeps the same component instance, so the typed
    // phrase has to be cleared by the sheet. Otherwise the action would be enabled at once on the
    // next opening.
    await wrapper.setProps({ modelValue: false })
    await wrapper.setProps({ modelValue: true })
    expect((input(wrapper).element as HTMLInputElement).value).toBe('')
    expect(isDisabled(wrapper, 'confirm-sheet-confirm')).toBe(true)
  })

  describe('while busy', () => {
    async function busySheet(props: Partial<ConfirmProps> = {}) {
      const wrapper = mountConfirm(props)
      // The phrase is entered first, so a disabled action is due to `busy` and not to a missing
      // phrase.
      await input(wrapper).setValue('I understand')
      await wrapper.setProps({ busy: true })
      return wrapper
    }

    it('disables both buttons and shows the spinner with the busy label', async () => {
      const wrapper = await busySheet({ busyLabel: 'Signing out…' })
      expect(isDisabled(wrapper, 'confirm-sheet-confirm')).toBe(true)
      expect(isDisabled(wrapper, 'confirm-sheet-cancel')).toBe(true)
      expect(wrapper.find('[data-testid="confirm-sheet-spinner"]').exists()).toBe(true)
      expect(confirmButton(wrapper).text()).toContain('Signing out…')
      await confirmButton(wrapper).trigger('click')
      await cancelButton(wrapper).trigger('click')
      expect(wrapper.emitted('confirm')).toBeUndefined()
      expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    })

    // Without `busyLabel` the button falls back to `confirmLabel`.
    it('keeps the action label without a busy label', async () => {
      const wrapper = await busySheet()
      expect(confirmButton(wrapper).text()).toContain('Sign out')
    })

    // While busy the backdrop acts as on a persistent sheet, yet the header's close button still
    // asks the host to close. An accidental tap is ignored, but the user is not locked in.
    it('ignores the backdrop but still closes from the header button', async () => {
      const wrapper = await busySheet()
      await wrapper.get('[data-testid="bottom-sheet-backdrop"]').trigger('click')
      expect(wrapper.emitted('update:modelValue')).toBeUndefined()
      await wrapper.get('[data-testid="bottom-sheet-close"]').trigger('click')
      expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    })
  })
})
