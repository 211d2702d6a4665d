// The JavaScript of the production build that the browser loads before the first screen
// (opening with a stored phrase), raw and gzip -9, per file and in total over several openings.
import { readFile, readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { BenchModule } from './bench-module'
import { appSession, openApp } from './app-session'
import { kib, printTable, spreadText, type FigureRow } from './stats'

const RUNS = 5

async function fileSizes(dir: string, path: string): Promise<{ raw: number; gzip: number }> {
  const bytes = await readFile(join(dir, path))
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
}

async function run(): Promise<void> {
  const app = await appSession()
  if (!app) {
    console.log('First-load JavaScript: skipped, no Chromium found\n')
    return
  }
  const sizes = new Map<string, { raw: number; gzip: number }>()
  const seen = new Map<string, number>()
  const totals: { raw: number[]; gzip: number[]; files: number[] } = { raw: [], gzip: [], files: [] }
  for (let i = 0; i < RUNS; i += 1) {
    const opening = await openApp(app)
    let raw = 0
    let gzip = 0
    for (const script of opening.scripts) {
      if (!sizes.has(script.path)) sizes.set(script.path, await fileSizes(app.buildDir, script.path))
      const size = sizes.get(script.path)!
      raw += size.raw
      gzip += size.gzip
      seen.set(script.path, (seen.get(script.path) ?? 0) + 1)
    }
    totals.raw.push(raw / 1024)
    totals.gzip.push(gzip / 1024)
    totals.files.push(opening.scripts.length)
  }
  const assets = await readdir(join(app.buildDir, 'assets'))
  let buildGzip = 0
  for (const name of assets.filter((file) => file.endsWith('.js'))) buildGzip += (await fileSizes(app.buildDir, `assets/${name}`)).gzip

  const rows: FigureRow[] = [
    ['JavaScript before the first screen, gzip -9', spreadText(totals.gzip, 'KiB')],
    ['the same, raw', spreadText(totals.raw, 'KiB')],
    ['files', spreadText(totals.files, '', 0)],
  ]
  const files = [...sizes.entries()].sort((a, b) => b[1].gzip - a[1].gzip)
  for (const [path, size] of files) {
    const share = seen.get(path) === RUNS ? '' : `  (in ${seen.get(path)} of ${RUNS} openings)`
    rows.push([`  ${path}`, `${kib(size.gzip)} gzip`, `${kib(size.raw)} raw${share}`])
  }
  rows.push(['all JavaScript of the build, gzip -9', kib(buildGzip * 1), `${assets.filter((file) => file.endsWith('.js')).length} files`])
  printTable(`First-load JavaScript of the production build (sandbox backend; min / median / max of ${RUNS} openings)`, rows)
}

const bench: BenchModule = { run }
export default bench
