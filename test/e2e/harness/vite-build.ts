// Builds a page with the app's own Vite configuration and the given build settings.
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { PRODUCTION_REQUIRED_SETTINGS } from '@/build-settings'
import { USDB_TOKEN_ID } from '@sandbox/shared-settings'

export const REPO_ROOT = fileURLToPath(new URL('../../..', import.meta.url))
const VITE_CONFIG = fileURLToPath(new URL('../../../vite.config.ts', import.meta.url))

/** Build settings read from the environment; each build sets all of them, so none leak in from the shell. */
export interface BuildSettings {
  VITE_PAYMENT_BACKEND: 'sandbox' | 'breez'
  VITE_BREEZ_API_KEY: string
  VITE_SANDBOX_URL: string
}

export interface BuildOptions {
  /** Also write Vite's manifest (.vite/manifest.json) of the chunks. */
  manifest?: boolean
  /** Leave the production addresses of a vendor build unset (a build that must be refused). */
  leaveAddressesUnset?: boolean
}

/**
 * Every address a vendor build must name. Test builds name the sandbox's own on purpose; a
 * sandbox build leaves them blank, so it takes its defaults and nothing leaks in from the shell.
 */
function addressSettings(settings: BuildSettings, options: BuildOptions): Record<string, string> {
  const sandbox = settings.VITE_SANDBOX_URL
  const production: Record<(typeof PRODUCTION_REQUIRED_SETTINGS)[number], string> = {
    VITE_MERCHANT_API_URL: `${sandbox}/merchant/api`,
    VITE_MERCHANT_WEB_URL: `${sandbox}/merchant`,
    VITE_LIGHTNING_DOMAIN: new URL(sandbox).host,
    VITE_BLOCK_EXPLORER: sandbox,
    VITE_FAQ_URL: `${sandbox}/faq`,
    VITE_USDB_TOKEN_ID: USDB_TOKEN_ID,
  }
  const named = settings.VITE_PAYMENT_BACKEND === 'breez' && !options.leaveAddressesUnset
  return Object.fromEntries(Object.entries(production).map(([name, value]) => [name, named ? value : '']))
}

let queue: Promise<unknown> = Promise.resolve()

/**
 * Vite reads VITE_* settings from process.env, so builds run one at a time with
 * their settings in place and the previous environment restored afterwards.
 */
export function buildPage(root: string, outDir: string, settings: BuildSettings, options: BuildOptions = {}): Promise<void> {
  const environment: Record<string, string> = { ...settings, ...addressSettings(settings, options) }
  const run = queue.then(async () => {
    const saved = new Map(Object.keys(environment).map((key) => [key, process.env[key]]))
    Object.assign(process.env, environment)
    try {
      await build({
        configFile: VITE_CONFIG,
        root,
        mode: 'production',
        logLevel: 'error',
        build: { outDir, emptyOutDir: true, manifest: options.manifest ?? false },
      })
    } finally {
      for (const [key, value] of saved) {
        if (value === undefined) delete process.env[key]
        else process.env[key] = value
      }
    }
  })
  queue = run.catch(() => undefined)
  return run
}
