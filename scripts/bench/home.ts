// The home screen's start-up in Chromium against the built app and the sandbox: from opening the
// app with a stored recovery phrase to the balance on screen, at full speed and with the CPU
// slowed 4× (a mid-range phone).
import type { BenchModule } from './bench-module'
import { appSession, openApp, type Opening } from './app-session'
import { printTable, spreadText, type FigureRow } from './stats'

const RUNS = 7
const SLOWDOWNS = [1, 4]

async function run(): Promise<void> {
  const app = await appSession()
  if (!app) {
    console.log('Home screen start-up: skipped, no Chromium found (put `chromium` on PATH or set CHROMIUM_PATH)\n')
    return
  }
  const rows: FigureRow[] = []
  for (const slowdown of SLOWDOWNS) {
    const runs: Opening[] = []
    await openApp(app, slowdown) // warms the HTTP cache, as a second opening on a phone
    for (let i = 0; i < RUNS; i += 1) runs.push(await openApp(app, slowdown))
    const cpu = slowdown === 1 ? 'CPU not slowed' : `CPU slowed ${slowdown}×`
    rows.push([`stored phrase → balance shown, ${cpu}`, spreadText(runs.map((r) => r.balanceMs), 'ms', 0)])
    rows.push([`stored phrase → first screen, ${cpu}`, spreadText(runs.map((r) => r.firstScreenMs), 'ms', 0)])
    rows.push([`payment-SDK WebAssembly fetched, ${cpu}`, `${Math.max(...runs.map((r) => r.wasmFiles))} files`])
  }
  if (app.blocked.length > 0) rows.push(['requests refused by the sealed network', `${app.blocked.length}`])
  printTable(`Home screen start-up in Chromium on the sandbox (min / median / max of ${RUNS} openings each)`, rows)
}

const bench: BenchModule = { run }
export default bench
