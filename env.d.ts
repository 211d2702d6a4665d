/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Each setting is optional and arrives as a string, so code that reads one has to handle
 * undefined. Vite writes the values it exposes into the built bundle.
 */
interface ImportMetaEnv {
  readonly VITE_MERCHANT_API_URL?: string
  readonly VITE_MERCHANT_WEB_URL?: string
  readonly VITE_LIGHTNING_DOMAIN?: string
  readonly VITE_BLOCK_EXPLORER?: string
  readonly VITE_FAQ_URL?: string
  readonly VITE_SUPPORT_EMAIL?: string
  readonly VITE_BREEZ_API_KEY?: string
  readonly VITE_BACKUP_APP_ID?: string
  readonly VITE_PAYMENT_BACKEND?: string
  readonly VITE_SANDBOX_URL?: string
  readonly VITE_USDB_TOKEN_ID?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

// The compiler's own file, which the build's stand-in for the package re-exports from.
declare module '@intlify/message-compiler/dist/message-compiler.mjs' {
  export * from '@intlify/message-compiler'
  // The never return type makes TypeScript treat code after a call as unreachable.
  export function defaultOnError(error: Error): never
}
