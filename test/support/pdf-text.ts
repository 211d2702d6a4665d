// A real PDF reader for tests: poppler's pdftotext. Missing outside CI, its tests are skipped
// with one notice; under CI it must be there.
import { execFileSync, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const pdftotextAvailable = spawnSync('pdftotext', ['-v']).error === undefined

if (!pdftotextAvailable) {
  if (process.env.CI === 'true') throw new Error('pdftotext (poppler-utils) is required under CI')
  console.warn('pdftotext not found: the PDF read-back tests are skipped (apt-get install poppler-utils)')
}

/** The PDF's text, page by page, as poppler reads it. */
export function pdfPages(bytes: Uint8Array): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'statement-'))
  try {
    const file = join(dir, 'statement.pdf')
    writeFileSync(file, bytes)
    const text = execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' })
    return text.split('\f').slice(0, -1)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
