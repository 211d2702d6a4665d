/*
 * Clicks the header's left and right buttons under different props and checks the label together
 * with the effect, which is a route change or an emitted event. A memory router with blank pages
 * provides the named routes, so the route name after a click shows whether the header navigated.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import AppHeader from './AppHeader.vue'
import { testPlugins } from '@test/support/mount'

type HeaderProps = InstanceType<typeof AppHeader>['$props']

const Blank = defineComponent({ render: () => h('div') })

async function mountHeader(props: Partial<HeaderProps>) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['dashboard', 'products', 'settings'].map((name) => ({ path: name === 'dashboard' ? '/' : `/${name}`, name, component: Blank })),
  })
  // Starting on the dashboard lets a row with a null route be checked as having stayed there.
  await router.push('/')
  const wrapper = mount(AppHeader, { props, global: { plugins: [...testPlugins(), router] } })
  return { wrapper, router }
}

describe('AppHeader', () => {
  // The last row passes `contacts` together with the kiosk flag and still expects the product
  // picker, so the flag wins over the type.
  it.each<[string, Partial<HeaderProps>, string, string | null, boolean]>([
    ['contacts by default', {}, 'Contacts', null, true],
    ['the product picker for products', { leftButtonType: 'products' }, 'Back to POS', 'products', false],
    ['the product picker in a kiosk, whatever the type', { leftButtonType: 'contacts', kioskRestricted: true }, 'Back to POS', 'products', false],
  ])('left button: %s', async (_case, props, label, route, emits) => {
    const { wrapper, router } = await mountHeader(props)
    const button = wrapper.get('[data-testid="app-header-left"]')
    expect(button.attributes('aria-label')).toBe(label)
    await button.trigger('click')
    // Navigation finishes asynchronously; without this wait the route could still read as the
    // dashboard.
    await flushPromises()
    expect(router.currentRoute.value.name).toBe(route ?? 'dashboard')
    // `emitted` gives undefined for an event that was not sent, hence the fallback to 0.
    expect(wrapper.emitted('open-contacts')?.length ?? 0).toBe(emits ? 1 : 0)
  })

  it.each<[string, Partial<HeaderProps>, string, string | null, boolean]>([
    ['settings by default', {}, 'Settings', 'settings', false],
    ['the kiosk unlock in a kiosk', { kioskRestricted: true }, 'Unlock to access wallet', null, true],
  ])('right button: %s', async (_case, props, label, route, emits) => {
    const { wrapper, router } = await mountHeader(props)
    const button = wrapper.get('[data-testid="app-header-right"]')
    expect(button.attributes('aria-label')).toBe(label)
    await button.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe(route ?? 'dashboard')
    expect(wrapper.emitted('unlock-kiosk')?.length ?? 0).toBe(emits ? 1 : 0)
  })
})
