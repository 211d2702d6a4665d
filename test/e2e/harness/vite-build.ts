// Builds a page with the app's own Vite configuration and the given build settings.
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

export const REPO_ROOT = fileURLToPath(new URL('../../..', import.meta.url))
const VITE_CONFIG = fileURLToPath(new URL('../../../vite.config.ts', import.meta.url))

/** Build settings read from the environment; each build sets all of them, so none leak in from the shell. */
export interface BuildSettings {
  VITE_PAYMENT_BACKEND: 'sandbox' | 'breez'
  VITE_BREEZ_API_KEY: string
  VITE_SANDBOX_URL: string
}

let queue: Promise<unknown> = Promise.resolve()

/**
 * Vite reads VITE_* settings from process.env, so builds run one at a time with
 * their settings in place and the previous environment restored afterwards.
 */
/** `manifest`: also write Vite's manifest (.vite/manifest.json) of the chunks. */
export function buildPage(root: string, outDir: string, settings: BuildSettings, options: { manifest?: boolean } = {}): Promise<void> {
  const run = queue.then(async () => {
    const saved = new Map(Object.keys(settings).map((key) => [key, process.env[key]]))
    Object.assign(process.env, settings)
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
