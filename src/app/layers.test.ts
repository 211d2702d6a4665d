/*
 * Drives the layer stack with a real router on the window's own history, since the behaviour
 * depends on the order in which popstate listeners and the router's guard run. Tests build up
 * history entries, open layers, go back and then watch both the address and the current route. The
 * stack and the history outlive a single test, so cleanup releases leftover layers and stops each
 * router from listening.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createRouter, createWebHistory, type Router } from 'vue-router'
import { defineComponent } from 'vue'
import { installLayerBackGuard, openLayer, openLayerCount } from './layers'

const Page = defineComponent({ render: () => null })
const routers: Router[] = []

/**
 * Each path is pushed in turn, so the last is the current page and the one before it is where Back
 * would lead.
 */
async function routerAt(paths: string[]): Promise<Router> {
  const router = createRouter({
    history: createWebHistory(),
    routes: ['/', '/home', '/settings'].map((path) => ({ path, component: Page })),
  })
  installLayerBackGuard(router)
  routers.push(router)
  for (const path of paths) await router.push(path)
  return router
}

async function back(router: Router, expectedPath: string): Promise<void> {
  // history.back() returns before the move happens, hence the polling for its result.
  window.history.back()
  await expect.poll(() => router.currentRoute.value.path).toBe(expectedPath)
}

const releases: Array<() => void> = []
afterEach(() => {
  while (releases.length > 0) releases.pop()?.()
  // One router follows the window's history at a time, as in the app.
  for (const router of routers.splice(0)) router.listening = false
})

describe('Back with layers open', () => {
  it('closes the topmost layer only, keeps the page, then leaves it once no layer is open', async () => {
    const router = await routerAt(['/home', '/settings'])
    const closed: string[] = []
    // With `stays`, the layer records the request but remains open.
    const layer = (name: string, stays = false) => {
      const release = openLayer({
        dismiss: () => {
          closed.push(name)
          if (!stays) release()
        },
      })
      releases.push(release)
    }
    layer('sheet')
    layer('menu')

    for (const expected of [['menu'], ['menu', 'sheet']]) {
      window.history.back()
      await expect.poll(() => closed).toEqual(expected)
      // The guard turned the move down and put the entry back.
      await expect.poll(() => window.location.pathname).toBe('/settings')
      expect(router.currentRoute.value.path).toBe('/settings')
    }
    expect(openLayerCount()).toBe(0)

    await back(router, '/home')
  })

  it('keeps the page under a layer that does not close (a sheet at work)', async () => {
    const router = await routerAt(['/home', '/settings'])
    let asked = 0
    // Only counts the requests and never releases, so the layer is still on top for the second
    // Back.
    releases.push(openLayer({ dismiss: () => (asked += 1) }))
    window.history.back()
    await expect.poll(() => asked).toBe(1)
    await expect.poll(() => window.location.pathname).toBe('/settings')
    window.history.back()
    await expect.poll(() => asked).toBe(2)
    await expect.poll(() => window.location.pathname).toBe('/settings')
    expect(router.currentRoute.value.path).toBe('/settings')
    releases.pop()?.()
    await back(router, '/home')
  })

  it('lets the router go wherever the app sends it while a layer is open', async () => {
    const router = await routerAt(['/home'])
    let asked = 0
    releases.push(openLayer({ dismiss: () => (asked += 1) }))
    await router.push('/settings')
    expect(router.currentRoute.value.path).toBe('/settings')
    // A push fires no popstate, so no layer is asked and the guard has nothing to hold back.
    expect(asked).toBe(0)
  })
})
