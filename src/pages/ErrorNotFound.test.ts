/*
 * Mounts the not-found page behind a real in-memory router and checks both its wording and its way
 * home. Each address goes through the catch-all route before the page is mounted, and a click on
 * the home button must then change the router's current route.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { testPlugins } from '@test/support/mount'
import ErrorNotFound from './ErrorNotFound.vue'

const Home = defineComponent({ render: () => h('main', 'Home') })

describe('ErrorNotFound', () => {
  // The addresses cover a plain unknown path, one with a query, and one with a parent segment and
  // a hash.
  it.each(['/no/such/page', '/settings/extra?section=backup', '/kiosk/../old#hash'])(
    'explains the missing page at %s and leads back to /',
    async (path) => {
      const router = createRouter({
        history: createMemoryHistory(),
        routes: [
          { path: '/', name: 'dashboard', component: Home },
          { path: '/:pathMatch(.*)*', name: 'not-found', component: ErrorNotFound },
        ],
      })
      await router.push(path)
      const page = mount(ErrorNotFound, { global: { plugins: [...testPlugins(), router] } })
      expect(page.text()).toContain('404')
      expect(page.text()).toContain('Page Not Found')
      expect(page.text()).toContain("The page you're looking for doesn't exist or has been moved.")
      const home = page.get('[data-testid="not-found-home"]')
      expect(home.text()).toContain('Back to Home')
      await home.trigger('click')
      // Navigation finishes asynchronously, so the route is read only after pending promises have
      // run.
      await flushPromises()
      expect(router.currentRoute.value.fullPath).toBe('/')
    },
  )
})
