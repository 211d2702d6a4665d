import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { testPlugins } from '@/components/test-mount'
import ErrorNotFound from './ErrorNotFound.vue'
import IndexPage from './IndexPage.vue'

describe('ErrorNotFound', () => {
  it('explains the missing page and leads back home', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', name: 'dashboard', component: IndexPage },
        { path: '/:pathMatch(.*)*', name: 'not-found', component: ErrorNotFound },
      ],
    })
    await router.push('/no/such/page')
    const page = mount(ErrorNotFound, { global: { plugins: [...testPlugins(), router] } })
    expect(page.text()).toContain('Page Not Found')
    expect(page.text()).toContain("The page you're looking for doesn't exist or has been moved.")
    const home = page.get('[data-testid="not-found-home"]')
    expect(home.text()).toBe('Back to Home')
    await home.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('dashboard')
  })
})
