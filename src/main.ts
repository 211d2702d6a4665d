import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { Quasar, Notify } from 'quasar'
import '@quasar/extras/material-icons/material-icons.css'
import '@quasar/extras/material-icons-outlined/material-icons-outlined.css'
import 'quasar/src/css/index.sass'
import '@/css/theme.css'
import bootI18n from '@/i18n'
import startWallet from '@/app/breez'
import { createAppRouter } from '@/app/routes'
import App from '@/app/App.vue'
import { preloadWalletActions } from '@/stores/wallet/store'

async function start(): Promise<void> {
  const app = createApp(App)
  app.use(createPinia())
  app.use(Quasar, {
    plugins: { Notify },
    config: {
      brand: {
        primary: '#1a3b8b',
        secondary: '#334155',
        accent: '#f7931a',
        positive: '#15803d',
        negative: '#d42020',
        warning: '#b45309',
        info: '#1a3b8b',
        dark: '#0f172a',
      },
    },
  })
  await bootI18n(app)
  const router = createAppRouter()
  await startWallet(router)
  app.use(router)
  await router.isReady()
  app.mount('#app')
  // The code of the actions that load on demand, once the first screen is up and the page idle.
  const preload = (): void => void preloadWalletActions().catch((error: unknown) => console.warn('[main] action preload failed:', error))
  if ('requestIdleCallback' in window) window.requestIdleCallback(preload, { timeout: 5_000 })
  else setTimeout(preload, 1_000)
}

start().catch((error: unknown) => console.error('[main] start-up failed:', error))
