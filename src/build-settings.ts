// Which build settings a production build must set. Read by the Vite configuration at build
// time, so it imports nothing of the app.

/** Settings that default to the local sandbox: a build for the vendor payment SDK sets each. */
export const PRODUCTION_REQUIRED_SETTINGS = [
  'VITE_MERCHANT_API_URL',
  'VITE_MERCHANT_WEB_URL',
  'VITE_LIGHTNING_DOMAIN',
  'VITE_BLOCK_EXPLORER',
  'VITE_FAQ_URL',
  'VITE_USDB_TOKEN_ID',
] as const

export type BuildEnvironment = Readonly<Record<string, string | undefined>>

const isSet = (value: string | undefined): boolean => typeof value === 'string' && value.trim() !== ''

/** The required settings a build with these settings leaves unset; none for a sandbox build. */
export function missingProductionSettings(env: BuildEnvironment): string[] {
  if (env.VITE_PAYMENT_BACKEND !== 'breez') return []
  return PRODUCTION_REQUIRED_SETTINGS.filter((name) => !isSet(env[name]))
}

/** The build's refusal, naming every setting still unset. */
export function missingSettingsMessage(missing: readonly string[]): string {
  return (
    `A build with VITE_PAYMENT_BACKEND=breez would use the sandbox for: ${missing.join(', ')}. ` +
    'Set each of them to the production address.'
  )
}
