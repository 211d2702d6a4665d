// The route table: route names bound to their screens.
import { createRouter, createWebHistory, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router'
import IndexPage from '@/pages/IndexPage.vue'
import { installLayerBackGuard } from './layers'

/**
 * The guard's route sets and redirects are typed with these names, but the table below accepts any
 * string as a name, so a new route has to be added in both places.
 */
export type RouteName =
  | 'dashboard'
  | 'onboarding'
  | 'transactions'
  | 'settings'
  | 'tillora-connect'
  | 'store-management'
  | 'products'
  | 'terminal'
  | 'terminal-activate'
  | 'kiosk'
  | 'not-found'

/**
 * Only the start page is bundled with the table; the others load on their first visit. The
 * catch-all takes whatever no other path matches, and vue-router ranks it last wherever it stands.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'dashboard', component: IndexPage },
  { path: '/onboarding', name: 'onboarding', component: () => import('@/pages/OnboardingPage.vue') },
  { path: '/transactions', name: 'transactions', component: () => import('@/pages/AllTransactionsPage.vue') },
  { path: '/settings', name: 'settings', component: () => import('@/pages/SettingsPage.vue') },
  { path: '/tillora-connect', name: 'tillora-connect', component: () => import('@/pages/TilloraConnectPage.vue') },
  { path: '/store-management', name: 'store-management', component: () => import('@/pages/StoreManagementPage.vue') },
  { path: '/products', name: 'products', component: () => import('@/pages/ProductsPage.vue') },
  { path: '/terminal', name: 'terminal', component: () => import('@/pages/TerminalDashboard.vue') },
  { path: '/terminal-activate', name: 'terminal-activate', component: () => import('@/pages/TerminalActivatePage.vue') },
  { path: '/kiosk', name: 'kiosk', component: () => import('@/pages/KioskDashboard.vue') },
  { path: '/:pathMatch(.*)*', name: 'not-found', component: () => import('@/pages/ErrorNotFound.vue') },
]

export function createAppRouter(history: RouterHistory = createWebHistory(import.meta.env.BASE_URL)): Router {
  const router = createRouter({ history, routes })
  // Guards run in the order they were added. Installed here, this one precedes any guard the
  // caller adds, so a Back that closes a layer is turned down before the route guard runs.
  installLayerBackGuard(router)
  return router
}
