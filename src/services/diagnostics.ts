// The diagnostic report: versions, device, the wallet store's state, pending payments and the
// log ring, as one text file for support. It holds no secret.
import { dependencies } from '../../package.json'
import { config } from '@/config'
import { device as platformDevice, type DeviceAdapter } from '@/platform/device'
import { deliverExportFile, type DeliveryPlatform, type DeliveryResult } from '@/domain/exports'
import { getLogLines, isLogInfoCaptureOn, REDACTED, redactSecrets } from '@/services/log-ring'
import type { AutoConvertReason, MempoolDeposit, TerminalConfig, TransactionItem, UnclaimedDeposit } from '@/domain/wallet-types'

export const APP_VERSION = config.appVersion
/** Version ranges of the dependencies, fixed when the app is built. */
export const DEPENDENCY_VERSIONS: Readonly<Record<string, string>> = dependencies
export const SUPPORT_EMAIL = config.supportEmail
/**
 * The key looked up in DEPENDENCY_VERSIONS; if the package file stops listing it, the report says
 * "unknown" instead of failing.
 */
const SDK_PACKAGE = '@breeztech/breez-sdk-spark'
// Known tokens shorter than this are not searched for in the report (they would match plain numbers).
const MIN_SCRUBBED_SECRET_LENGTH = 16

/** What the report reads of the wallet store. */
export interface DiagnosticsSource {
  activeWallet: string
  walletIds: string[]
  sdkReady: boolean
  sdkInitError: string
  syncing: boolean
  settling: boolean
  optimizing: boolean
  balanceLoaded: boolean
  balanceSats: number
  /**
   * Printed as the raw integer, without scaling to dollars.
   */
  usdBalanceUnits: number
  stableBalanceActive: boolean
  autoConvertIncoming: boolean
  /**
   * Null leaves the reason suffix out of the Stable Balance line.
   */
  autoConvertReason: AutoConvertReason | null
  /**
   * The report prints the length of the whole list, but gives a line of its own only to rows whose
   * status is Pending.
   */
  transactions: TransactionItem[]
  /**
   * Only the number of unclaimed and mempool deposits is printed, not their transaction ids.
   */
  unclaimedDeposits: UnclaimedDeposit[]
  mempoolDeposits: MempoolDeposit[]
  terminalMode: boolean
  kioskEnabled: boolean
  language: string
  fiatCurrency: string
  /**
   * This token, the two device tokens below and the one in terminalConfig are read only so that
   * they can be cut out of the finished text; no report line prints them as fields.
   */
  tilloraJwt: string
  deviceToken: string
  kioskDeviceToken: string
  terminalConfig: TerminalConfig | null
}

/**
 * Both fields replace live sources: without them the platform's device and the current time are
 * used.
 */
export interface DiagnosticsOptions {
  device?: DeviceAdapter
  now?: Date
}

/** "90m ago", "3h ago", or "unknown age" without a time (Unix seconds). */
export function describePaymentAge(seconds: number | null | undefined, nowMs = Date.now()): string {
  // A zero, NaN or infinite time is treated like a missing one, so the arithmetic below works on a
  // finite number.
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds === 0) return 'unknown age'
  // A payment stamped ahead of this clock gives a negative age, which is raised to 0.
  const minutes = Math.max(0, Math.round((nowMs / 1000 - seconds) / 60))
  // The choice uses the already rounded minutes: 7169 s is still "119m ago", while 7170 s rounds
  // to 120 and reads "2h ago".
  return minutes < 120 ? `${minutes}m ago` : `${Math.round(minutes / 60)}h ago`
}

async function deviceLines(adapter: DeviceAdapter): Promise<string[]> {
  // A failing device query costs only this one line; the rest of the report is still built.
  try {
    const info = await adapter.getInfo()
    // The trim removes the leading blanks left by an empty manufacturer and model: with platform
    // "web" and no version the line reads "Device: — web".
    const line = `Device: ${`${info.manufacturer} ${info.model} — ${info.platform} ${info.osVersion}`.trim()}`
    return info.webViewVersion ? [line, `WebView: ${info.webViewVersion}`] : [line]
  } catch {
    return ['Device: unavailable']
  }
}

function stateLines(store: DiagnosticsSource): string[] {
  const initError = store.sdkInitError ? ` (init error: ${store.sdkInitError})` : ''
  const reason = store.autoConvertReason ? ` (reason: ${store.autoConvertReason})` : ''
  return [
    '--- Wallet state ---',
    `Active wallet: ${store.activeWallet} (of ${store.walletIds.join(', ')})`,
    `SDK ready: ${store.sdkReady}${initError}`,
    `Flags: syncing=${store.syncing} settling=${store.settling} optimizing=${store.optimizing} balanceLoaded=${store.balanceLoaded}`,
    `Balance: ${store.balanceSats} sats, USD units: ${store.usdBalanceUnits}`,
    `Stable Balance: ${store.stableBalanceActive}, auto-convert incoming: ${store.autoConvertIncoming}${reason}`,
    `Payments loaded: ${store.transactions.length}, unclaimed deposits: ${store.unclaimedDeposits.length}, mempool deposits: ${store.mempoolDeposits.length}`,
    `Terminal mode: ${store.terminalMode}, kiosk: ${store.kioskEnabled}`,
    `Language/currency: ${store.language} / ${store.fiatCurrency}`,
  ]
}

function pendingLines(store: DiagnosticsSource, nowMs: number): string[] {
  const pending = store.transactions.filter((row) => row.status === 'Pending')
  return [
    `--- Pending payments (${pending.length}) ---`,
    ...pending.map(
      (row) => `${row.id} — ${row.type} ${row.amountSats} sats via ${row.paymentMethod} (${describePaymentAge(row.timestampRaw, nowMs)})`,
    ),
  ]
}

function logLines(): string[] {
  // Read once, so the count in the header fits the lines that follow it.
  const lines = getLogLines()
  return [`--- Log (${lines.length} lines, oldest first; INFO capture ${isLogInfoCaptureOn() ? 'on' : 'off'}) ---`, ...lines]
}

/** Removes the store's own tokens wherever they stand, beside the shape-based redaction. */
function withoutKnownSecrets(text: string, store: DiagnosticsSource): string {
  const secrets = [store.tilloraJwt, store.deviceToken, store.kioskDeviceToken, store.terminalConfig?.deviceToken]
  // The shape-based pass runs first, over text that may hold secrets the store does not know; the
  // loop then removes store tokens that pass left standing.
  let result = redactSecrets(text)
  for (const secret of secrets) {
    // Split and join replace each occurrence literally, so characters with a meaning in regular
    // expressions need no escaping. The length check also keeps out a blank token, which split
    // would match between all characters.
    if (typeof secret === 'string' && secret.length >= MIN_SCRUBBED_SECRET_LENGTH) result = result.split(secret).join(REDACTED)
  }
  return result
}

export async function buildDiagnosticReport(store: DiagnosticsSource, options: DiagnosticsOptions = {}): Promise<string> {
  const now = options.now ?? new Date()
  // The list is filled from top to bottom and waits at deviceLines, so wallet state, payments and
  // log are read after the device has answered, while the "Generated" time was taken before.
  const lines = [
    'Tillora diagnostic report',
    `Generated: ${now.toISOString()}`,
    `Send to: ${config.supportEmail}`,
    '',
    `App version: ${APP_VERSION}`,
    `Breez Spark SDK: ${DEPENDENCY_VERSIONS[SDK_PACKAGE] ?? 'unknown'}`,
    ...(await deviceLines(options.device ?? platformDevice)),
    '',
    ...stateLines(store),
    '',
    ...pendingLines(store, now.getTime()),
    '',
    ...logLines(),
  ]
  // Redaction works on the joined text, so a new section added to the list above is covered too,
  // as are the init error and the log lines.
  return withoutKnownSecrets(`${lines.join('\n')}\n`, store)
}

/** "tillora-diagnostics-YYYY-MM-DD-HH-MM.txt", the time in UTC. */
export function diagnosticsFileName(now: Date): string {
  // 2024-05-06T07:08:09.123Z is cut to 2024-05-06T07:08, then T and the colon become hyphens:
  // 2024-05-06-07-08. This leaves no colon in the name.
  return `tillora-diagnostics-${now.toISOString().slice(0, 16).replace(/[:T]/g, '-')}.txt`
}

/** Builds the report and hands it over as a text file; a failed write throws. */
export async function exportDiagnostics(
  store: DiagnosticsSource,
  options: DiagnosticsOptions & { platform?: DeliveryPlatform } = {},
): Promise<DeliveryResult> {
  // Fixed once and passed on, so the "Generated" line and the file name agree even if the device
  // query runs past a minute.
  const now = options.now ?? new Date()
  // The device for the report comes from options.device; the one inside options.platform is not
  // consulted here.
  const report = await buildDiagnosticReport(store, { ...options, now })
  return deliverExportFile(
    {
      filename: diagnosticsFileName(now),
      data: report,
      kind: 'txt',
      title: 'Tillora diagnostics',
      text: `Tillora diagnostic report — please email this file to ${config.supportEmail}`,
    },
    options.platform,
  )
}
