/*
 * Checks the label of the wallet switch overlay, that it is in the DOM only while `show` is true,
 * and its place in the stacking order.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { LAYER_Z } from '@/app/layers'
import WalletSwitchOverlay from './WalletSwitchOverlay.vue'
import { testPlugins } from '@test/support/mount'

type OverlayProps = InstanceType<typeof WalletSwitchOverlay>['$props']

/**
 * The teleport stub keeps the overlay inside the wrapper, so the queries find it there and not in
 * the body.
 */
const mountOverlay = (props: Partial<OverlayProps>) =>
  mount(WalletSwitchOverlay, { props, global: { plugins: testPlugins(), stubs: { teleport: true } } })

describe('WalletSwitchOverlay', () => {
  // The empty label is a case of its own because a prop default covers only undefined, not ''.
  it.each([
    ['the default label', {}, 'Switching wallet...'],
    ['an empty label as the default', { label: '' }, 'Switching wallet...'],
    ['its own label', { label: 'Moving Lightning address...' }, 'Moving Lightning address...'],
  ])('shows %s', (_case, props: Partial<OverlayProps>, label) => {
    const wrapper = mountOverlay({ show: true, ...props })
    expect(wrapper.get('[data-testid="wallet-switch-label"]').text()).toBe(label)
  })

  it('is drawn only while shown, above the bottom sheets', async () => {
    const wrapper = mountOverlay({ show: false })
    expect(wrapper.find('[data-testid="wallet-switch-overlay"]').exists()).toBe(false)
    await wrapper.setProps({ show: true })
    const layer = wrapper.get('[data-testid="wallet-switch-overlay"]').element as HTMLElement
    // The inline z-index is a string, hence `Number`. It must lie strictly between the two layers:
    // over an open sheet, yet under a confirmation.
    expect(Number(layer.style.zIndex)).toBeGreaterThan(LAYER_Z.sheet)
    expect(Number(layer.style.zIndex)).toBeLessThan(LAYER_Z.confirmation)
  })
})
