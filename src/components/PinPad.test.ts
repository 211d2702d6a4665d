/*
 * Exercises the PIN pad alone: keys are clicked, the error text is passed in as a prop, and the
 * outcome is read from the emitted events and from attributes on the row of dots. The pad never
 * judges a PIN itself; it reports four digits and learns of a failure through errorMessage, so the
 * error tests play the parent. Fake timers make the length of the shake exact. Each test mounts
 * its own pad, so no digits carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import PinPad from './PinPad.vue'
import { testPlugins } from '@test/support/mount'

type PinPadProps = InstanceType<typeof PinPad>['$props']

function mountPad(props: Partial<PinPadProps> = {}) {
  return mount(PinPad, { props, global: { plugins: testPlugins() } })
}

/**
 * Types a string key by key, with '<' meaning delete. Awaiting each click lets the pad render
 * before the next key, so '1234<9' is handled strictly in order.
 */
async function tap(wrapper: VueWrapper, keys: string): Promise<void> {
  for (const key of keys) {
    await wrapper.get(`[data-testid="pin-key-${key === '<' ? 'delete' : key}"]`).trigger('click')
  }
}

const dots = (w: VueWrapper) => w.get('[data-testid="pin-dots"]')
const filledDots = (w: VueWrapper) => Number(dots(w).attributes('data-filled'))
const inError = (w: VueWrapper) => dots(w).attributes('data-error') === 'true'
const shaking = (w: VueWrapper) => dots(w).classes().includes('pin-pad__dots--shake')

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('PinPad', () => {
  it('lays out the keys 1-9, an empty key, 0 and delete', () => {
    const wrapper = mountPad()
    // The blank cell has no test id, so it is listed as 'empty', which lets the comparison below
    // check its place between 9 and 0.
    const keys = wrapper.findAll('.pin-pad__key').map((key) => key.attributes('data-testid') ?? 'empty')
    expect(keys).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `pin-key-${n}`).concat(['empty', 'pin-key-0', 'pin-key-delete']))
    // A set disabled attribute reads as an empty string, so the check is for being defined and not
    // for being truthy.
    expect(wrapper.get('.pin-pad__key--empty').attributes('disabled')).toBeDefined()
    expect(wrapper.get('h2').text()).toBe('Enter PIN')
  })

  it('emits complete once with the first four of five digits', async () => {
    const wrapper = mountPad()
    await tap(wrapper, '12345')
    // The fifth digit is dropped: it neither shifts the PIN nor emits a second time.
    expect(wrapper.emitted('complete')).toEqual([['1234']])
    expect(filledDots(wrapper)).toBe(4)
  })

  it('emits complete again after delete and a new digit', async () => {
    const wrapper = mountPad()
    // Delete leaves 123 and the 9 fills the fourth place again, so a second complete carries 1239.
    await tap(wrapper, '1234<9')
    expect(wrapper.emitted('complete')).toEqual([['1234'], ['1239']])
  })

  it('ignores delete on an empty pad', async () => {
    const wrapper = mountPad()
    // Two deletes on nothing must not count as a debt: the next two digits still fill two dots.
    await tap(wrapper, '<<12')
    expect(filledDots(wrapper)).toBe(2)
  })

  describe('errors', () => {
    async function wrongPin(message = 'Wrong PIN') {
      const wrapper = mountPad()
      await tap(wrapper, '1111')
      // Sets the text after the four digits, as a parent does once its check has failed.
      await wrapper.setProps({ errorMessage: message })
      return wrapper
    }

    it('an error text clears the digits, marks the dots red and shakes for 500 ms', async () => {
      const wrapper = await wrongPin()
      expect(filledDots(wrapper)).toBe(0)
      expect(inError(wrapper)).toBe(true)
      expect(shaking(wrapper)).toBe(true)
      expect(wrapper.get('[data-testid="pin-error"]').text()).toBe('Wrong PIN')

      // Checks on both sides of the limit: the shake is still on at 499 ms and gone at 500 ms.
      await vi.advanceTimersByTimeAsync(499)
      expect(shaking(wrapper)).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(shaking(wrapper)).toBe(false)
    })

    it('the error look lasts while new digits are typed and ends with delete', async () => {
      const wrapper = await wrongPin()
      await tap(wrapper, '12')
      expect(inError(wrapper)).toBe(true)
      // Delete does two things here: it ends the error look and removes one of the two digits,
      // leaving one dot filled.
      await tap(wrapper, '<')
      expect(inError(wrapper)).toBe(false)
      expect(filledDots(wrapper)).toBe(1)
    })

    it('the same text again leaves the digits in place without a shake', async () => {
      const wrapper = await wrongPin()
      await vi.advanceTimersByTimeAsync(500)
      await tap(wrapper, '2222')
      // Setting a prop to the value it already has is no change in Vue, so the pad does not react.
      // A parent that wants the digits cleared again must empty the text first or call reset.
      await wrapper.setProps({ errorMessage: 'Wrong PIN' })
      expect(filledDots(wrapper)).toBe(4)
      expect(shaking(wrapper)).toBe(false)
    })

    it('the text cleared and set again shakes again', async () => {
      const wrapper = await wrongPin()
      await tap(wrapper, '2222')
      // Emptying the text leaves the four digits alone; it only makes the next error text count as
      // a change.
      await wrapper.setProps({ errorMessage: '' })
      expect(filledDots(wrapper)).toBe(4)
      await wrapper.setProps({ errorMessage: 'Wrong PIN' })
      expect(filledDots(wrapper)).toBe(0)
      expect(shaking(wrapper)).toBe(true)
    })

    it('reset clears the digits, the error look and the shake', async () => {
      const wrapper = await wrongPin()
      await tap(wrapper, '12')
      ;(wrapper.vm as unknown as { reset: () => void }).reset()
      // reset was called on the instance and not through an awaited event, so the new state
      // reaches the DOM after this tick.
      await wrapper.vm.$nextTick()
      expect(filledDots(wrapper)).toBe(0)
      expect(inError(wrapper)).toBe(false)
      expect(shaking(wrapper)).toBe(false)
    })
  })

  it('disabled: every key is disabled and taps do nothing', async () => {
    const wrapper = mountPad({ disabled: true })
    const keys = wrapper.findAll('.pin-pad__key')
    expect(keys.every((key) => key.attributes('disabled') !== undefined)).toBe(true)
    await tap(wrapper, '1234')
    expect(filledDots(wrapper)).toBe(0)
    expect(wrapper.emitted('complete')).toBeUndefined()
  })
})
