/*
 * Pins the exact wording of the support report, the ages given to pending payments, and the
 * hand-over of the report as a file. Most tests feed buildDiagnosticReport a plain object made
 * from the default state, a fixed clock and a fake device, so whole lines can be compared
 * literally. The redaction test takes a wallet store from freshWalletStore instead and pushes
 * secrets in through store fields, the console and appendLog. The log ring and the console outlive
 * a single test and nothing in this suite empties the ring, so log checks look only at the
 * header's shape and the last line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dependencies } from '../../package.json'
import type { DeviceAdapter } from '@/platform/device'
import type { FilesAdapter } from '@/platform/files'
import type { ShareAdapter, ShareContent } from '@/platform/share'
import { buildDiagnosticReport, describePaymentAge, exportDiagnostics, type DiagnosticsSource } from './diagnostics'
import { appendLog, installConsoleCapture, setLogInfoCapture } from './log-ring'
import { defaultState } from '@/stores/wallet/state'
import { freshWalletStore, testJwt } from '@test/support/wallet-store'
import type { TransactionItem } from '@/domain/wallet-types'

// The range the build's package file gives the payment SDK.
const SDK_RANGE = dependencies['@breeztech/breez-sdk-spark']
/**
 * The seconds and milliseconds are not zero on purpose: they must appear in the "Generated" line
 * but not in the file name, which stops at the minute.
 */
const NOW = new Date('2024-05-06T07:08:09.123Z')
const nowSeconds = NOW.getTime() / 1000

/**
 * Called without info, the adapter rejects and drives the "Device: unavailable" branch. With a
 * partial object the blanks are filled in, and the empty webViewVersion leaves the WebView line
 * out.
 */
const device = (info?: Partial<Awaited<ReturnType<DeviceAdapter['getInfo']>>>): DeviceAdapter => ({
  getInfo: async () => {
    if (!info) throw new Error('no device plugin')
    return { manufacturer: '', model: '', platform: 'web', osVersion: '', webViewVersion: '', name: '', ...info }
  },
})

/**
 * A null age becomes timestampRaw 0, which describePaymentAge reads as no time at all. The cast is
 * needed because only the fields the report prints, plus a few neighbours, are filled.
 */
const pending = (id: string, ageSeconds: number | null): TransactionItem =>
  ({ id, type: 'Received', status: 'Pending', amountSats: 2_100, paymentMethod: 'lightning', timestampRaw: ageSeconds === null ? 0 : nowSeconds - ageSeconds }) as TransactionItem

/**
 * The spread is shallow, so an override such as transactions replaces the whole default list.
 */
function source(overrides: Partial<DiagnosticsSource> = {}): DiagnosticsSource {
  return { ...defaultState(), ...overrides }
}

/** The report up to its log section. */
const beforeLog = (report: string): string => report.slice(0, report.indexOf('--- Log ('))

/**
 * Kept at load time because the redaction test assigns console.warn directly, and
 * vi.restoreAllMocks undoes only spies.
 */
const originalWarn = console.warn
afterEach(() => {
  console.warn = originalWarn
  // The INFO switch belongs to the log-ring module, so without this the setting would leak into
  // later tests.
  setLogInfoCapture(false)
  vi.restoreAllMocks()
})

describe('buildDiagnosticReport', () => {
  it('writes versions, device, wallet state and pending payments', async () => {
    // Both sdkInitError and autoConvertReason are set so that their optional suffixes show. Four
    // transactions are loaded but one is Completed, hence "Payments loaded: 4" beside "Pending
    // payments (3)".
    const store = source({
      activeWallet: 'personal',
      walletIds: ['business', 'personal'],
      sdkReady: false,
      sdkInitError: 'network error',
      balanceSats: 12_345,
      usdBalanceUnits: 2_500_000,
      stableBalanceActive: true,
      autoConvertIncoming: true,
      autoConvertReason: 'belowMinimum',
      transactions: [pending('p-90', 90 * 60), { ...pending('done', 60), status: 'Completed' }, pending('p-150', 150 * 60), pending('p-none', null)],
      unclaimedDeposits: [{ txid: 'aa', vout: 0, amountSats: 1 }],
      terminalMode: true,
      language: 'de-DE',
      fiatCurrency: 'CHF',
    })
    const report = await buildDiagnosticReport(store, {
      now: NOW,
      device: device({ manufacturer: 'Google', model: 'Pixel 8', platform: 'android', osVersion: '14', webViewVersion: '124.0' }),
    })
    // The two empty strings at the end of the list stand for the newline after the last payment
    // and the blank line before the log header.
    expect(beforeLog(report)).toBe(
      [
        'Tillora diagnostic report',
        'Generated: 2024-05-06T07:08:09.123Z',
        'Send to: support@tillora.app',
        '',
        'App version: 0.1.16',
        `Breez Spark SDK: ${SDK_RANGE}`,
        'Device: Google Pixel 8 — android 14',
        'WebView: 124.0',
        '',
        '--- Wallet state ---',
        'Active wallet: personal (of business, personal)',
        'SDK ready: false (init error: network error)',
        'Flags: syncing=false settling=false optimizing=false balanceLoaded=false',
        'Balance: 12345 sats, USD units: 2500000',
        'Stable Balance: true, auto-convert incoming: true (reason: belowMinimum)',
        'Payments loaded: 4, unclaimed deposits: 1, mempool deposits: 0',
        'Terminal mode: true, kiosk: false',
        'Language/currency: de-DE / CHF',
        '',
        '--- Pending payments (3) ---',
        'p-90 — Received 2100 sats via lightning (90m ago)',
        'p-150 — Received 2100 sats via lightning (3h ago)',
        'p-none — Received 2100 sats via lightning (unknown age)',
        '',
        '',
      ].join('\n'),
    )
  })

  it('ends with the whole ring and says whether INFO lines are captured', async () => {
    setLogInfoCapture(true)
    // Appended right before the report is built, so that it is the last line of the ring.
    appendLog('WARN', '[wallet-store] last warning')
    const report = await buildDiagnosticReport(source(), { now: NOW, device: device() })
    const log = report.slice(report.indexOf('--- Log ('))
    // The line count stays open because lines from earlier tests may still be in the ring.
    expect(log).toMatch(/^--- Log \(\d+ lines, oldest first; INFO capture on\) ---\n/)
    expect(log.endsWith(' [WARN] [wallet-store] last warning\n')).toBe(true)
  })

  it('reads "Device: unavailable" without device information, and an empty pending list', async () => {
    const report = await buildDiagnosticReport(source(), { now: NOW, device: device() })
    // The blank line straight after the device line shows that no WebView line was slipped in.
    expect(report).toContain(`Breez Spark SDK: ${SDK_RANGE}\nDevice: unavailable\n\n--- Wallet state ---`)
    expect(report).not.toContain('WebView:')
    expect(report).toContain('\n--- Pending payments (0) ---\n\n--- Log (')
    // The newline right after "false" proves that the init error suffix is left out when there is
    // no error.
    expect(report).toContain('SDK ready: false\n')
  })

  it('holds no recovery phrase, token or PIN written to the logs or the store', async () => {
    const store = await freshWalletStore()
    const phrase = 'legal winner thank year wave sausage worth useful legal winner thank yellow'
    const jwt = testJwt(Date.now() + 60_000)
    const deviceToken = 'dvt_9f8e7d6c5b4a39281706'
    store.tilloraJwt = jwt
    // This token has 24 characters, enough for the exact search that starts at 16. The PIN has
    // four, so only the shape-based redaction can remove it.
    store.deviceToken = deviceToken
    store.kioskPin = '4821'
    // stateLines prints this error, so here the token enters through the wallet state section and
    // not through the log.
    store.sdkInitError = `connect failed for ${jwt}`
    // This must come before installConsoleCapture: assigned afterwards, it would replace the
    // captured console.warn and the two warnings below would not reach the ring.
    console.warn = () => {}
    installConsoleCapture()
    // The phrase is not among the store tokens that are searched for literally, so redaction has
    // to recognise it by its form.
    console.warn('[onboarding] SDK init failed:', new Error(`invalid phrase ${phrase}`))
    console.warn('[kiosk] PIN check', { kioskPin: '4821', token: deviceToken })
    appendLog('ERROR', `renew failed {"jwt":"${jwt}"} Authorization: Bearer ${jwt}`)
    appendLog('WARN', `[merchant] device call with X-Device-Token: ${deviceToken}`)
    appendLog('ERROR', 'connect failed: Config { api_key: Some("brz_live_7f3a9c01e2"), seed: Seed::Entropy([187, 12, 44]) }')

    const report = await buildDiagnosticReport(store, { now: NOW, device: device() })
    // Without this check the loop below would also pass on a report that had simply lost the log
    // lines.
    expect(report).toContain('[redacted]')
    // The middle part of the JWT is checked by itself, because a token cut only in part would no
    // longer match as a whole.
    for (const secret of [jwt, jwt.split('.')[1], deviceToken, '4821', 'sausage', 'legal winner', 'brz_live', '187, 12']) expect(report).not.toContain(secret)
  })
})

describe('describePaymentAge', () => {
  // Minutes are rounded first and hours only from 120 minutes on: 7169 s is 119.48, so 119m; 150
  // minutes is 2.5 hours, so 3h; 149 minutes is 2.48, so 2h. A time in the future is held at 0m.
  it.each([
    [90 * 60, '90m ago'],
    [119 * 60 + 29, '119m ago'],
    [150 * 60, '3h ago'],
    [149 * 60, '2h ago'],
    [-300, '0m ago'],
  ])('%i seconds old is %s', (age, text) => expect(describePaymentAge(nowSeconds - age, NOW.getTime())).toBe(text))

  // Zero means a missing time here, not the start of 1970.
  it.each([0, null, undefined])('%s is unknown age', (time) => expect(describePaymentAge(time, NOW.getTime())).toBe('unknown age'))
})

describe('exportDiagnostics', () => {
  it('shares the report as a text file named by the UTC minute', async () => {
    const written: { name: string; data: string }[] = []
    const shared: ShareContent[] = []
    const files: FilesAdapter = {
      savesToFolders: true,
      // The URI repeats folder and name, so the path in the result reveals which folder the
      // delivery chose.
      writeText: async (folder, name, data) => {
        written.push({ name, data })
        return { kind: 'file', uri: `file:///${folder}/${name}` }
      },
      writeBase64: async () => ({ kind: 'download', name: '' }),
      getUri: async () => '',
    }
    const share: ShareAdapter = { canShare: async () => true, canShareFiles: async () => true, share: async (content) => void shared.push(content) }
    // The device is given twice because the outer one fills the report, while the one inside
    // platform goes to deliverExportFile.
    const result = await exportDiagnostics(source(), { now: NOW, device: device({ platform: 'ios' }), platform: { files, share, device: device({ platform: 'ios' }) } })

    expect(written.map((file) => file.name)).toEqual(['tillora-diagnostics-2024-05-06-07-08.txt'])
    expect(written[0].data.startsWith('Tillora diagnostic report\nGenerated: 2024-05-06T07:08:09.123Z\n')).toBe(true)
    expect(shared[0]).toMatchObject({
      title: 'Tillora diagnostics',
      dialogTitle: 'Tillora diagnostics',
      text: 'Tillora diagnostic report — please email this file to support@tillora.app',
    })
    expect(result).toEqual({ delivered: true, folder: 'documents', path: 'file:///documents/tillora-diagnostics-2024-05-06-07-08.txt' })
  })
})
