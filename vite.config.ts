import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import { fileURLToPath, URL } from 'node:url'
import { missingProductionSettings, missingSettingsMessage } from './src/build-settings'

/**
 * Modules that start-up imports on demand: the preferences, which it waits for before the first
 * screen, and the payment SDK of the build's backend (src/platform/payment-sdk.ts), which
 * connects beside it.
 */
function startUpModules(paymentBackend: string | undefined): string[] {
  const paymentSdk = paymentBackend === 'breez' ? '/@breeztech/breez-sdk-spark/web/index.js' : '/sandbox/sdk/index.ts'
  return ['/@capacitor/preferences/dist/esm/web.js', paymentSdk]
}

/**
 * Asks for the chunks of the start-up modules and their imports with the page, not one after
 * another; the browser fetches and compiles them but runs them only when they are imported.
 */
function preloadStartUpChunks(): Plugin {
  let base = '/'
  let modules: string[] = []
  return {
    name: 'tillora:preload-start-up-chunks',
    apply: 'build',
    configResolved(resolved) {
      base = resolved.base
      modules = startUpModules(resolved.env.VITE_PAYMENT_BACKEND as string | undefined)
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle ?? {}
        const files = new Set<string>()
        const add = (fileName: string): void => {
          const output = bundle[fileName]
          if (output?.type !== 'chunk' || output.isEntry || files.has(fileName)) return
          files.add(fileName)
          output.imports.forEach(add)
        }
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && modules.some((id) => (output.facadeModuleId ?? '').replaceAll('\\', '/').endsWith(id))) add(output.fileName)
        }
        return [...files].map((fileName) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${fileName}` }, injectTo: 'head' as const }))
      },
    },
  }
}

/** A build for the vendor payment SDK stops when an address would still point at the sandbox. */
function requireProductionSettings(): Plugin {
  return {
    name: 'tillora:require-production-settings',
    apply: 'build',
    configResolved(resolved) {
      const missing = missingProductionSettings({ ...resolved.env, ...process.env })
      if (missing.length > 0) throw new Error(missingSettingsMessage(missing))
    },
  }
}

/**
 * vue-i18n reads Vue's exports through a namespace object by a computed key, which keeps every
 * export of Vue in the bundle. Vue has no `currentInstance` export, so that lookup always ends
 * in `getCurrentInstance`: the namespace is narrowed to that one function.
 */
function narrowVueNamespaceOfVueI18n(): Plugin {
  const NAMESPACE_IMPORT = "import * as Vue from 'vue';"
  return {
    name: 'tillora:narrow-vue-namespace-of-vue-i18n',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]vue-i18n[\\/]dist[\\/][^\\/]+\.mjs$/.test(id) || !code.includes(NAMESPACE_IMPORT)) return null
      return code.replace(NAMESPACE_IMPORT, "import { getCurrentInstance as vueGetCurrentInstance } from 'vue';\nconst Vue = { getCurrentInstance: vueGetCurrentInstance };")
    },
  }
}

export default defineConfig({
  plugins: [
    vue({ template: { transformAssetUrls } }),
    quasar(),
    requireProductionSettings(),
    preloadStartUpChunks(),
    narrowVueNamespaceOfVueI18n(),
  ],
  resolve: {
    // One copy of the hash library: @scure/bip39 pins an older patch release of it.
    dedupe: ['@noble/hashes'],
    alias: [
      // The app compiles its messages itself (src/i18n/message-format.ts); tests keep the real
      // compiler, which they compare the app's against.
      ...(process.env.VITEST
        ? []
        : [{ find: /^@intlify\/message-compiler$/, replacement: fileURLToPath(new URL('./src/i18n/no-message-compiler.ts', import.meta.url)) }]),
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      { find: '@sandbox', replacement: fileURLToPath(new URL('./sandbox', import.meta.url)) },
      { find: '@test', replacement: fileURLToPath(new URL('./test', import.meta.url)) },
    ],
  },
  // Every component is written with the Composition API and vue-i18n runs in that mode, so the
  // Options API and vue-i18n's legacy API and global components stay out of the bundle.
  define: process.env.VITEST
    ? {}
    : { __VUE_OPTIONS_API__: 'false', __VUE_I18N_LEGACY_API__: 'false', __VUE_I18N_FULL_INSTALL__: 'false' },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Chain and stablecoin logos show only beside cross-chain payments: files of their own
    // rather than text inside the start-up code.
    assetsInlineLimit: (file: string) => (/[\\/]assets[\\/](chains|stablecoins)[\\/]/.test(file) ? false : undefined),
  },
})
