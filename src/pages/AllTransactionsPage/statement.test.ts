/*
 * Checks the statement from its page plan to the file handed over for delivery. Layout functions
 * are tested on plain values, while the PDF is rendered in full from fixture data and its text
 * read back page by page. The remaining cases cover the document information, missing or
 * unreachable fonts, and the export call with fake delivery and loaders. The font bytes are read
 * once and shared; the font loader keeps a cache between calls, so the test that fills it also
 * clears it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ExportFile } from '@/domain/exports/deliver'
import { exportStatement, forgetStatementFonts, loadStatementFonts, STATEMENT_FONT_PATHS } from './statement-export'
import { planPageRows, statementColumns, statementFileName, StatementPdfError } from './statement-layout'
import { renderStatementPdf } from './statement-pdf'
import { pdfPages, pdftotextAvailable } from '@test/support/pdf-text'
import { interFonts, statementData, statementRow } from './statement.fixtures'

const fonts = interFonts()
const now = new Date('2024-05-08T12:00:00Z')
/**
 * Copying first makes the buffer exactly as long as the font, even if the given array is a view
 * into a larger one.
 */
const body = (bytes: Uint8Array): Response => new Response(new Uint8Array(bytes).buffer)
const rows = (count: number) => Array.from({ length: count }, (_, index) => statementRow(index))

describe('statement layout', () => {
  // The plan avoids leaving a single row on the last page. From 302, 21 rows fit on one page, yet
  // 22 split as 19 and 3 rather than 21 and 1; likewise 55 give 21, 31 and 3, while 54 fill 21 and
  // 33. Starting at 318, 20 rows still fit on one page.
  it.each([
    [0, 302, [0]],
    [21, 302, [21]],
    [22, 302, [19, 3]],
    [55, 302, [21, 31, 3]],
    [54, 302, [21, 33]],
    [20, 318, [20]],
  ])('%i rows from y %i: %o', (count, top, plan) => {
    expect(planPageRows(count, top, 94)).toEqual(plan)
  })

  it('the eight columns fill the content width', () => {
    const columns = statementColumns('CZK')
    // Compared to six decimals, because adding fractional widths leaves floating-point residue.
    expect(columns.reduce((sum, column) => sum + column.width, 0)).toBeCloseTo(510.24, 6)
    expect(columns.map((column) => column.label).slice(-2)).toEqual(['Rate (CZK)', 'Value (CZK)'])
  })

  // The name prefers the two period dates, falls back to the date of generation, and ends in
  // "export" when neither is known.
  it.each([
    [{ periodFrom: '2020-01-05T10:00:00Z', periodTo: '2020-03-31T08:00:00Z', generatedAt: '2024-01-01T00:00:00Z' }, 'pdf', 'tillora-statement-2020-01-05_2020-03-31.pdf'],
    [{ periodFrom: '', periodTo: '', generatedAt: '2024-05-08T12:00:00Z' }, 'csv', 'tillora-statement-2024-05-08.csv'],
    [{}, 'xml', 'tillora-statement-export.xml'],
  ])('file name %#', (meta, format, name) => {
    expect(statementFileName(meta, format)).toBe(name)
  })
})

// Reading the text back needs the pdftotext program, so the whole group is skipped on machines
// without it.
describe.skipIf(!pdftotextAvailable)('statement PDF read back', () => {
  it('an empty statement: one page with the header, zero summary, the empty line, a zero net and its footer', async () => {
    const pages = pdfPages(await renderStatementPdf(statementData([], false), { fonts, now }))
    expect(pages).toHaveLength(1)
    const [page] = pages
    for (const text of ['tillora', 'Transaction Statement', 'All transactions', 'SUMMARY', 'Fees paid', 'No transactions in this period.', 'Page 1 of 1', 'may not be the complete history']) {
      expect(page).toContain(text)
    }
    // Gaps between columns come out as runs of blanks of varying length, so rows are matched with
    // \s+ rather than as fixed strings.
    expect(page).toMatch(/Net\s+0\s+0\.00/)
    expect(page).toMatch(/Date \(UTC\)/)
  })

  it('55 rows run over three pages of 21, 31 and 3 with continuation headers and page counts', async () => {
    const pages = pdfPages(await renderStatementPdf(statementData(rows(55)), { fonts, now }))
    expect(pages).toHaveLength(3)
    // Each fixture row has a description of the form "Row n", so counting these counts the rows
    // drawn on a page.
    const rowCounts = pages.map((page) => (page.match(/Row \d+/g) ?? []).length)
    expect(rowCounts).toEqual([21, 31, 3])
    expect(pages[1]).toMatch(/Tillora Transaction Statement \(continued\)\s+·\s+Business\s+·\s+2020-01-05 to 2020-01-05/)
    pages.forEach((page, index) => expect(page).toContain(`Page ${index + 1} of 3`))
    // The fixture's payment id is pay000000, but the table shows just its first eight characters.
    // Thousands are set apart by a blank.
    expect(pages[0]).toMatch(/2020-01-05 09:00\s+Received\s+pay00000\s+Row 1\s+1 000\s+0\s+60 000\s+0\.50/)
    expect(pages[2]).toContain('Net')
  })

  it('more sent than received puts both net figures in parentheses; Sent values too', async () => {
    // An even index would be a received row, so the direction is overridden. With nothing received
    // the net is 0 - 5000 sats and 0 - 3.00. In the row itself only the fiat value is bracketed,
    // not the sats.
    const data = statementData([statementRow(0, { direction: 'Sent', amountSats: 5_000, fiatValueAtTime: '3.00' })])
    const [page] = pdfPages(await renderStatementPdf(data, { fonts, now }))
    expect(page).toMatch(/Net\s+\(5 000\)\s+\(3\.00\)/)
    expect(page).toMatch(/Row 1\s+5 000\s+0\s+60 000\s+\(3\.00\)/)
  })

  it('a note with an emoji or CJK is drawn with the characters replaced; a long one ends in an ellipsis', async () => {
    // The emoji is one code point and turns into one "?", the two CJK characters into two.
    const data = statementData([
      statementRow(0, { description: 'Pizza 🍕 night' }),
      statementRow(2, { description: '東京 tea' }),
      statementRow(4, { description: 'A very long description that cannot possibly fit in its column' }),
    ])
    const [page] = pdfPages(await renderStatementPdf(data, { fonts, now }))
    expect(page).toContain('Pizza ? night')
    expect(page).toContain('?? tea')
    expect(page).toMatch(/A very long description[^\n]*…/)
  })
})

describe('statement document information', () => {
  it('names author, subject and the comma-separated keywords', async () => {
    const { PDFDocument } = await import('pdf-lib')
    const bytes = await renderStatementPdf(statementData([], false), { fonts, now })
    // Without updateMetadata set to false, pdf-lib writes its own producer and modification date
    // into the document while loading.
    const doc = await PDFDocument.load(bytes, { updateMetadata: false })
    expect({ author: doc.getAuthor(), subject: doc.getSubject(), keywords: doc.getKeywords() }).toEqual({
      author: 'Tillora',
      subject: 'Transaction statement',
      keywords: 'transactions, statement, bitcoin, lightning',
    })
  })
})

describe('statement failures and the dispatcher', () => {
  it('missing fonts fail with the statement error', async () => {
    await expect(renderStatementPdf(statementData([]), { fonts: null })).rejects.toSatisfy(
      (error: unknown) => error instanceof StatementPdfError && error.name === 'StatementPdfError' && error.message === 'The statement fonts were not supplied.',
    )
  })

  it('a font file that is not found fails with its path and status, and is fetched again next time', async () => {
    // Fonts cached by an earlier load would be returned without calling the fetcher, so the cache
    // is emptied first, and again at the end for the tests that follow.
    forgetStatementFonts()
    // Regular loads and only semibold fails, so this also shows that half a success is not kept.
    const fetcher = vi.fn(async (path: string) => (path === STATEMENT_FONT_PATHS.semibold ? new Response('', { status: 404 }) : body(fonts.regular)))
    await expect(loadStatementFonts(fetcher)).rejects.toThrow(`${STATEMENT_FONT_PATHS.semibold}: 404`)
    const ok = vi.fn(async (path: string) => body(path === STATEMENT_FONT_PATHS.regular ? fonts.regular : fonts.semibold))
    expect((await loadStatementFonts(ok)).semibold.byteLength).toBe(fonts.semibold.byteLength)
    await loadStatementFonts(ok)
    // Two calls for two fonts: the second successful load was answered from the cache.
    expect(ok).toHaveBeenCalledTimes(2)
    forgetStatementFonts()
  })

  it.each([
    ['csv', 'csv', 'string'],
    ['xml', 'xml', 'string'],
    ['pdf', 'pdf', 'object'],
  ])('%s goes to the delivery with its name and share title', async (format, kind, dataType) => {
    // The fake reports a cancelled delivery, and exportStatement is still expected to resolve,
    // with delivered false and the file name.
    const deliver = vi.fn(async (_file: ExportFile) => ({ delivered: false, cancelled: true, folder: 'cache' as const }))
    const result = await exportStatement(statementData(rows(2)), format, { deliver, loadFonts: async () => fonts, loadLogo: async () => null, now })
    const file = deliver.mock.calls[0][0]
    // Both rows fall on the same day, so the title names that date once while the file name
    // repeats it for start and end. PDF data is a byte array, hence "object"; the text formats are
    // strings.
    expect([file.kind, typeof file.data, file.title, file.filename]).toEqual([kind, dataType, 'Tillora statement 2020-01-05', `tillora-statement-2020-01-05_2020-01-05.${format}`])
    expect(result).toMatchObject({ delivered: false, filename: file.filename })
  })
})
