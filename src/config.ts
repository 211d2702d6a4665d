// Every build setting in one place. Values come from the build environment
// (VITE_*), with defaults that point at the local sandbox.

export type PaymentBackend = 'sandbox' | 'breez'

export interface AppConfig {
  /** Base address of the local stand-ins (payment network, explorer, merchant service). */
  sandboxUrl: string
  /** Tillora merchant service REST base address. */
  merchantApiUrl: string
  /** Tillora merchant web application. */
  merchantWebUrl: string
  /** Domain under which Lightning addresses are registered (user@domain). */
  lightningDomain: string
  /** Block explorer site; REST under /api, WebSocket at /api/v1/ws, pages at /tx/<txid>. */
  blockExplorer: string
  faqUrl: string
  supportEmail: string
  /** Payment SDK API key: a deployment secret, never logged or shown. */
  breezApiKey: string
  /** Application identifier written into the cloud backup envelope. */
  backupAppId: string
  paymentBackend: PaymentBackend
  /** Identifier of the USDB token on Spark. */
  usdbTokenId: string
  appVersion: string
}

const env = import.meta.env ?? ({} as ImportMetaEnv)

const DEFAULT_SANDBOX = 'http://127.0.0.1:8787'

function pick(value: string | undefined, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

function backendFrom(value: string | undefined): PaymentBackend {
  return value === 'breez' ? 'breez' : 'sandbox'
}

function hostOf(url: string): string {
  try {
    return new URL(url).host
  } catch {
    return url
  }
}

const sandboxUrl = pick(env.VITE_SANDBOX_URL, DEFAULT_SANDBOX).replace(/\/+$/, '')

export const config: AppConfig = {
  sandboxUrl,
  merchantApiUrl: pick(env.VITE_MERCHANT_API_URL, `${sandboxUrl}/merchant/api`).replace(/\/+$/, ''),
  merchantWebUrl: pick(env.VITE_MERCHANT_WEB_URL, `${sandboxUrl}/merchant`).replace(/\/+$/, ''),
  lightningDomain: pick(env.VITE_LIGHTNING_DOMAIN, hostOf(sandboxUrl)),
  blockExplorer: pick(env.VITE_BLOCK_EXPLORER, sandboxUrl).replace(/\/+$/, ''),
  faqUrl: pick(env.VITE_FAQ_URL, `${sandboxUrl}/faq`),
  supportEmail: pick(env.VITE_SUPPORT_EMAIL, 'support@tillora.app'),
  breezApiKey: pick(env.VITE_BREEZ_API_KEY, ''),
  backupAppId: pick(env.VITE_BACKUP_APP_ID, 'com.tillora.app'),
  paymentBackend: backendFrom(env.VITE_PAYMENT_BACKEND),
  usdbTokenId: pick(
    env.VITE_USDB_TOKEN_ID,
    'btkn1xgrvjwey5ngcagvap2dzzvsy4uk8ua9x69k82dwvt5e7ef9drm9qztux87',
  ),
  appVersion: '0.1.16',
}

/** Sandbox builds may talk plain http to localhost and use the cloud stub. */
export const isSandboxBuild = (): boolean => config.paymentBackend === 'sandbox'

/** Host name of the block explorer, as written in texts. */
export const blockExplorerHost = (): string => hostOf(config.blockExplorer)

/**
 * Tests point the app at a sandbox started on a free port. Only test code calls this.
 */
export function overrideConfig(patch: Partial<AppConfig>): void {
  Object.assign(config, patch)
}
