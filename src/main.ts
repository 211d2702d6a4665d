import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { Quasar, Notify } from 'quasar'
import '@quasar/extras/material-icons/material-icons.css'
import '@quasar/extras/material-icons-outlined/material-icons-outlined.css'
import 'quasar/src/css/index.sass'
import '@/css/theme.css'
import bootI18n from '@/i18n'
import startWallet from '@/app/start-wallet'
import { createAppRouter } from '@/app/routes'
import App from '@/app/App.vue'
import { waitUntil } from '@/pages/IndexPage/opening'
import { preloadWalletActions, useWalletStore } from '@/stores/wallet/store'

/** How long the preload of on-demand code waits for the wallet's connection. */
const PRELOAD_WAIT_MS = 10_000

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
  // The code of the actions that load on demand, once the wallet is connected (or has stopped
  // waiting for it) and the page is idle: start-up never waits for it.
  const wallet = useWalletStore()
  const preload = (): void => void preloadWalletActions().catch((error: unknown) => console.warn('[main] action preload failed:', error))
  void waitUntil(() => wallet.sdkReady, PRELOAD_WAIT_MS).then(() => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(preload, { timeout: 5_000 })
    else setTimeout(preload, 500)
  })
}

start().catch((error: unknown) => console.error('[main] start-up failed:', error))
