// Writes the statement of the export data as CSV, XML or PDF and hands the file to the user.
import logoUrl from '@/assets/brand-mark.png?url'
import regularFontUrl from '@/assets/fonts/Inter-Regular.ttf?url'
import semiboldFontUrl from '@/assets/fonts/Inter-SemiBold.ttf?url'
import { buildCsv } from '@/domain/exports/csv'
import { deliverExportFile, type DeliveryResult, type ExportFile } from '@/domain/exports/deliver'
import type { ExportData } from '@/domain/exports/types'
import { buildXml } from '@/domain/exports/xml'
import { statementFileName } from './statement-layout'
import type { StatementFonts } from './statement-pdf'

export const STATEMENT_FONT_PATHS = { regular: regularFontUrl, semibold: semiboldFontUrl } as const

type Fetch = (input: string) => Promise<Response>

/**
 * Filled only once both fonts have arrived, so a failure of either leaves it null and the next
 * export fetches again.
 */
let fontCache: StatementFonts | null = null

async function fetchBytes(path: string, fetcher: Fetch): Promise<Uint8Array> {
  const response = await fetcher(path)
  // fetch resolves on an HTTP error as well, so without this check the error page's bytes would
  // pass for a font. The path and status end up in the message the user sees, as in
  // "/assets/Inter-Regular.ttf: 404".
  if (!response.ok) throw new Error(`${path}: ${response.status}`)
  return new Uint8Array(await response.arrayBuffer())
}

/** The two font files, fetched in parallel once; a failed fetch is tried again next time. */
export async function loadStatementFonts(fetcher: Fetch = (input) => fetch(input)): Promise<StatementFonts> {
  if (fontCache) return fontCache
  const [regular, semibold] = await Promise.all([
    fetchBytes(STATEMENT_FONT_PATHS.regular, fetcher),
    fetchBytes(STATEMENT_FONT_PATHS.semibold, fetcher),
  ])
  fontCache = { regular, semibold }
  return fontCache
}

/** Forgets the fetched fonts (tests). */
export function forgetStatementFonts(): void {
  fontCache = null
}

/** The brand mark's PNG bytes, or null when it cannot be fetched. */
export async function loadStatementLogo(fetcher: Fetch = (input) => fetch(input)): Promise<Uint8Array | null> {
  try {
    // The await matters: a promise returned without it would reject outside this try, and a
    // missing logo would then fail the whole export.
    return await fetchBytes(logoUrl, fetcher)
  } catch {
    return null
  }
}

export interface StatementResult extends DeliveryResult {
  filename: string
}

export interface StatementDeps {
  deliver?: (file: ExportFile) => Promise<DeliveryResult>
  loadFonts?: () => Promise<StatementFonts>
  loadLogo?: () => Promise<Uint8Array | null>
  now?: Date
}

/**
 * Names the file, builds its content for the format and passes it to deliver. 'csv' and 'xml' are
 * matched by name, everything else is written as PDF. Failures are not caught here but reach the
 * caller.
 */
export async function exportStatement(data: ExportData, format: string, deps: StatementDeps = {}): Promise<StatementResult> {
  const deliver = deps.deliver ?? ((file: ExportFile) => deliverExportFile(file))
  const meta = data.meta ?? null
  const filename = statementFileName(meta, format)
  // Keeps the date part of the period's start; without a period the trim removes the blank left at
  // the end.
  const title = `Tillora statement ${(meta?.periodFrom ?? '').slice(0, 10)}`.trim()
  let file: ExportFile
  if (format === 'csv') {
    file = { filename, data: buildCsv(data.rows), kind: 'csv', title }
  } else if (format === 'xml') {
    file = { filename, data: buildXml(data.rows, meta ?? {}), kind: 'xml', title }
  } else {
    // The two differ on failure: missing fonts reject the export, a missing logo arrives as null.
    const [fonts, logo] = await Promise.all([(deps.loadFonts ?? loadStatementFonts)(), (deps.loadLogo ?? loadStatementLogo)()])
    // Loaded on demand, so CSV and XML exports don't pull in the PDF writer; the import at the top
    // is of a type only.
    const { renderStatementPdf } = await import('./statement-pdf')
    const bytes = await renderStatementPdf(data, { fonts, logo, now: deps.now })
    file = { filename, data: bytes, kind: 'pdf', title }
  }
  // filename comes after the spread, so it wins over a field of that name in the delivery result.
  return { ...(await deliver(file)), filename }
}
