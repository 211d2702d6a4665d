// The JavaScript of the production build that the browser loads before the first screen
// (opening with a stored phrase), raw and gzip -9, per file and in total over several openings.
// "The first screen needs" is the entry, its imports and the chunks start-up waits for; the
// payment SDK's code loads beside them (start-up does not wait for it) and is shown apart.
import { readFile, readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { BenchModule } from './bench-module'
import { appSession, openApp } from './app-session'
import { kib, printTable, spreadText, type FigureRow } from './stats'

const RUNS = 5
/** Source of the module that `loadPaymentSdk` imports in a sandbox build. */
const PAYMENT_SDK_SOURCE = 'sandbox/sdk/index.ts'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
}

type Manifest = Record<string, ManifestChunk>

async function fileSizes(dir: string, path: string): Promise<{ raw: number; gzip: number }> {
  const bytes = await readFile(join(dir, path))
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
}

/** Files of the chunks `from` names and everything they import. */
function closureOf(manifest: Manifest, from: string[]): Set<string> {
  const files = new Set<string>()
  const queue = [...from]
  while (queue.length > 0) {
    const chunk = manifest[queue.pop()!]
    if (!chunk || files.has(`/${chunk.file}`)) continue
    files.add(`/${chunk.file}`)
    queue.push(...(chunk.imports ?? []))
  }
  return files
}

async function run(): Promise<void> {
  const app = await appSession()
  if (!app) {
    console.log('First-load JavaScript: skipped, no Chromium found\n')
    return
  }
  const manifest = JSON.parse(await readFile(join(app.buildDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const entryFiles = closureOf(manifest, Object.keys(manifest).filter((key) => manifest[key].isEntry))
  const sdkFiles = closureOf(manifest, Object.keys(manifest).filter((key) => manifest[key].src === PAYMENT_SDK_SOURCE))
  const isSdk = (path: string): boolean => sdkFiles.has(path) && !entryFiles.has(path)

  const sizes = new Map<string, { raw: number; gzip: number }>()
  const seen = new Map<string, number>()
  const totals = { needed: [] as number[], neededRaw: [] as number[], all: [] as number[], files: [] as number[] }
  for (let i = 0; i < RUNS; i += 1) {
    const opening = await openApp(app)
    let needed = 0
    let neededRaw = 0
    let all = 0
    for (const script of opening.scripts) {
      if (!sizes.has(script.path)) sizes.set(script.path, await fileSizes(app.buildDir, script.path))
      const size = sizes.get(script.path)!
      all += size.gzip
      if (!isSdk(script.path)) {
        needed += size.gzip
        neededRaw += size.raw
      }
      seen.set(script.path, (seen.get(script.path) ?? 0) + 1)
    }
    totals.needed.push(needed / 1024)
    totals.neededRaw.push(neededRaw / 1024)
    totals.all.push(all / 1024)
    totals.files.push(opening.scripts.length)
  }
  const assets = (await readdir(join(app.buildDir, 'assets'))).filter((file) => file.endsWith('.js'))
  let buildGzip = 0
  for (const name of assets) buildGzip += (await fileSizes(app.buildDir, `assets/${name}`)).gzip

  const rows: FigureRow[] = [
    ['JavaScript the first screen needs, gzip -9', spreadText(totals.needed, 'KiB'), 'goal ≤ 170 KB'],
    ['the same, raw', spreadText(totals.neededRaw, 'KiB')],
    ['with the payment SDK loading beside it, gzip -9', spreadText(totals.all, 'KiB')],
    ['files requested before the first screen', spreadText(totals.files, '', 0)],
  ]
  const files = [...sizes.entries()].sort((a, b) => b[1].gzip - a[1].gzip)
  for (const [path, size] of files) {
    const share = seen.get(path) === RUNS ? '' : `, in ${seen.get(path)} of ${RUNS} openings`
    rows.push([`  ${path}`, `${kib(size.gzip)} gzip`, `${kib(size.raw)} raw${isSdk(path) ? ', payment SDK' : ''}${share}`])
  }
  rows.push(['all JavaScript of the build, gzip -9', kib(buildGzip), `${assets.length} files`])
  printTable(`First-load JavaScript of the production build (sandbox backend; min / median / max of ${RUNS} openings)`, rows)
}

const bench: BenchModule = { run }
export default bench
