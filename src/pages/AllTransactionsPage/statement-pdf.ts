// The PDF statement: A4 pages with Inter embedded, a header with a summary, the paginated
// eight-column table, the net line and page footers. The PDF writer is loaded on first use.
import type { Color, PDFDocument, PDFFont, PDFImage, PDFPage } from 'pdf-lib'
import type { ExportData } from '@/domain/exports/types'
import {
  CONTENT_WIDTH,
  CONTINUATION_FIRST_ROW_Y,
  FOOTER_Y,
  HEADER_HEIGHT,
  MARGIN,
  PAGE,
  ROW_HEIGHT,
  StatementPdfError,
  fiatCellText,
  dateCellText,
  planPageRows,
  statementCells,
  statementColumns,
  wholeNumberText,
  type StatementColumn,
} from './statement-layout'

/**
 * Raw font file bytes. renderStatementPdf throws unless both weights are present: regular sets the
 * body text, semibold the headings and the net line.
 */
export interface StatementFonts {
  regular: Uint8Array
  semibold: Uint8Array
}

/**
 * fonts may be null or partial because renderStatementPdf makes the check itself and answers with
 * a StatementPdfError. logo is optional, and bytes that cannot be embedded do not stop the
 * statement. now sets only the PDF creation date; the printed "Generated" field comes from the
 * data's meta.
 */
export interface RenderOptions {
  fonts: Partial<StatementFonts> | null | undefined
  logo?: Uint8Array | null
  now?: Date
}

type PdfLib = typeof import('pdf-lib')
type Fontkit = Parameters<PDFDocument['registerFontkit']>[0]

/**
 * Shared by all renders in this module: null before the first load and again after a failed one,
 * otherwise the pending or finished load.
 */
let writer: Promise<{ lib: PdfLib; fontkit: Fontkit }> | null = null

function loadWriter(): Promise<{ lib: PdfLib; fontkit: Fontkit }> {
  // The promise is stored before anything is awaited, so two renders started together share one
  // load instead of importing twice.
  writer ??= Promise.all([import('pdf-lib'), import('@pdf-lib/fontkit')])
    .then(([lib, module]) => {
      // Depending on how the module is bundled, fontkit is either its default export or the module
      // object itself; both shapes are accepted.
      const loaded = module as unknown as { default?: Fontkit } & Fontkit
      return { lib, fontkit: loaded.default ?? loaded }
    })
    .catch((error: unknown) => {
      // A rejected promise left here would be handed to every later call, so one failed load would
      // block statements until a reload. Clearing it lets the next call try again, while the
      // rethrow still fails the current one.
      writer = null
      throw error
    })
  return writer
}

const LEFT = MARGIN.left
const W = CONTENT_WIDTH
const LOGO_HEIGHT = 26
const WORDMARK_OFFSET = 28.341176470588234
const FOOTER_TEXT = 'Generated automatically by Tillora. Valid without signature.'
const REPLACEMENT = '?'
/** Plain glyphs, no contextual shaping: a statement needs none, and shaping dominates the render. */
const PLAIN_TEXT_FEATURES = { liga: false, calt: false, kern: false, ccmp: false, locl: false, rlig: false, clig: false, mark: false, mkmk: false }

interface Palette {
  primary: Color
  orange: Color
  text: Color
  muted: Color
  faint: Color
  headFill: Color
  stripe: Color
  hairline: Color
}

function paletteOf(lib: PdfLib): Palette {
  // Splits a 24-bit colour into the 0 to 1 channels that rgb expects: 0xf7931a gives 247, 147 and
  // 26, which become about 0.969, 0.576 and 0.102.
  const hex = (value: number): Color => lib.rgb(((value >> 16) & 255) / 255, ((value >> 8) & 255) / 255, (value & 255) / 255)
  return {
    primary: hex(0x1a3b8b),
    orange: hex(0xf7931a),
    text: hex(0x000000),
    muted: hex(0x595959),
    faint: hex(0x8c8c8c),
    headFill: hex(0xedf0f7),
    stripe: hex(0xfafafa),
    hairline: hex(0xdddddd),
  }
}

/** Glyph lookups of an embedded font, when its embedder can answer them. */
function glyphTest(font: PDFFont): ((codePoint: number) => boolean) | null {
  // This reaches past the public type of PDFFont, so each step is optional. When the inner font is
  // not found the result is null, and drawable then keeps every character except the control ones.
  const inner = (font as unknown as { embedder?: { font?: { hasGlyphForCodePoint?: (codePoint: number) => boolean } } }).embedder?.font
  return typeof inner?.hasGlyphForCodePoint === 'function' ? (codePoint) => inner.hasGlyphForCodePoint!(codePoint) : null
}

/**
 * What the drawing helpers share. page is the one part that changes: the helpers draw on whichever
 * page it holds at that moment, so it is switched at a page break and again for each footer.
 */
interface Pen {
  lib: PdfLib
  colors: Palette
  regular: PDFFont
  semibold: PDFFont
  page: PDFPage
}

/**
 * size and spacing are in PDF points; spacing is extra room between characters, and leaving it out
 * means none.
 */
interface TextStyle {
  font: PDFFont
  size: number
  color: Color
  spacing?: number
}

/** Control characters become blanks and characters the font lacks become "?": a note never stops a statement. */
function drawable(text: string, font: PDFFont): string {
  const has = glyphTest(font)
  let out = ''
  // Iterating the string goes by code point, not by UTF-16 unit, so an emoji stored as two units
  // yields a single "?": "Pizza 🍕 night" becomes "Pizza ? night".
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0
    // Line breaks and tabs fall below 32 too, so a multi-line note stays on one line of its cell.
    // This comes before the glyph test, which could turn them into "?".
    if (code < 32) out += ' '
    else out += has && !has(code) ? REPLACEMENT : char
  }
  return out
}

/**
 * Keyed weakly by font object: each render embeds its own fonts, so their measurements can be
 * collected together with the finished document.
 */
const advanceCache = new WeakMap<PDFFont, Map<string, number>>()

/** Width of a text from per-character advances, kept per font: shaping every measure is too slow. */
function widthOf(text: string, style: TextStyle): number {
  let advances = advanceCache.get(style.font)
  if (!advances) {
    advances = new Map()
    advanceCache.set(style.font, advances)
  }
  let units = 0
  for (const char of text) {
    let advance = advances.get(char)
    if (advance === undefined) {
      // Measured at size 1000, so one cached number serves every text size: an advance of 600
      // counts as 600 * 8.5 / 1000 = 5.1 points at size 8.5. Summing single characters matches the
      // drawn line because kerning and ligatures are switched off when the fonts are embedded.
      advance = style.font.widthOfTextAtSize(char, 1000)
      advances.set(char, advance)
    }
    units += advance
  }
  const spacing = style.spacing ?? 0
  // Spacing counts only between characters: five characters at 0.4 add 4 * 0.4 = 1.6. Right
  // alignment depends on this, as a trailing gap would push the text left of its edge.
  return (units * style.size) / 1000 + (text.length > 1 ? spacing * (text.length - 1) : 0)
}

/** The text whole when it fits, else its longest beginning that fits followed by "…". */
export function fitText(text: string, width: number, measure: (text: string) => number): string {
  // A binary search over the cut position, which relies on measure growing with the text. With
  // every character 1 wide, "abcdef" in width 4 tries 3 ("abc…" fits), then 4 ("abcd…" does not),
  // and returns "abc…". If not even one character fits, the result is "…" alone, whatever its
  // width.
  if (text === '' || measure(text) <= width) return text
  let low = 0
  // The whole text is already known to be too wide, so at least one character has to go.
  let high = text.length - 1
  while (low < high) {
    // Rounding up is what ends the loop: with low 3 and high 4, rounding down would try 3 again
    // and leave low unchanged for ever.
    const middle = Math.ceil((low + high) / 2)
    if (measure(`${text.slice(0, middle)}…`) <= width) low = middle
    else high = middle - 1
  }
  return `${text.slice(0, low)}…`
}

/** Draws a line of text whose top is at `y`. */
function put(pen: Pen, text: string, x: number, y: number, style: TextStyle): void {
  if (text === '') return
  // The layout counts y downwards from the top of the page, while PDF counts upwards and places
  // text by its baseline. Subtracting y and the ascent from the page height puts the top of the
  // line at y.
  const ascent = style.font.heightAtSize(style.size, { descender: false })
  const options = { x, y: PAGE.height - y - ascent, font: style.font, size: style.size, color: style.color }
  if (style.spacing) {
    // Character spacing is PDF graphics state that outlives a single text, so it is set back to 0
    // straight after drawing; otherwise all later text on the page would be spread out as well.
    pen.page.pushOperators(pen.lib.setCharacterSpacing(style.spacing))
    pen.page.drawText(text, options)
    pen.page.pushOperators(pen.lib.setCharacterSpacing(0))
  } else {
    pen.page.drawText(text, options)
  }
}

/** Draws a text fitted into a box, aligned within it. */
function putInBox(pen: Pen, raw: string, x: number, y: number, width: number, align: 'left' | 'right', style: TextStyle): void {
  // Characters are replaced before measuring, so the width tested is that of the text really
  // drawn. put does no such replacement, which is why wallet names, notes and other data come
  // through here or through drawable first.
  const text = fitText(drawable(raw, style.font), width, (candidate) => widthOf(candidate, style))
  if (text === '') return
  // For example, a text 40 wide in a box of 100 starts 60 to the right of x, so figures in a
  // column end on the same edge.
  const left = align === 'right' ? x + width - widthOf(text, style) : x
  put(pen, text, left, y, style)
}

/**
 * Greedy wrapping at blanks: runs of white space collapse to one blank, and an empty text gives no
 * lines. A single word wider than the box is kept whole on its own line.
 */
function wrap(text: string, width: number, style: TextStyle): string[] {
  const lines: string[] = []
  let line = ''
  for (const word of text.split(/\s+/).filter((part) => part !== '')) {
    const candidate = line ? `${line} ${word}` : word
    // Testing line first keeps an over-wide opening word from pushing an empty line ahead of it.
    if (line && widthOf(candidate, style) > width) {
      lines.push(line)
      line = word
    } else {
      line = candidate
    }
  }
  if (line) lines.push(line)
  return lines
}

function rule(pen: Pen, y: number, thickness: number, color: Color): void {
  pen.page.drawLine({ start: { x: LEFT, y: PAGE.height - y }, end: { x: LEFT + W, y: PAGE.height - y }, thickness, color })
}

function fill(pen: Pen, x: number, y: number, width: number, height: number, color: Color): void {
  // A PDF rectangle is anchored at its lower left corner, so the height is subtracted along with
  // y.
  pen.page.drawRectangle({ x, y: PAGE.height - y - height, width, height, color })
}

function tableHeader(pen: Pen, columns: StatementColumn[], y: number): void {
  fill(pen, LEFT, y, W, HEADER_HEIGHT, pen.colors.headFill)
  const style: TextStyle = { font: pen.semibold, size: 7.5, color: pen.colors.muted, spacing: 0.4 }
  let x = LEFT
  for (const column of columns) {
    // Leaves 4 points on either side, the same inset the body cells use, so labels and values
    // share their edges.
    const box = column.width - 8
    wrap(drawable(column.label, style.font), box, style).forEach((line, index) => {
      // Alignment is worked out line by line, so both lines of a wrapped label such as "Value
      // (CZK)" end at the right edge.
      const left = column.align === 'right' ? x + 4 + box - widthOf(line, style) : x + 4
      put(pen, line, left, y + 5 + index * 8, style)
    })
    x += column.width
  }
}

function periodText(from: string, to: string): string {
  // The first ten characters of an ISO time are its date. With one end missing the other stands
  // alone; with neither the text is empty and drops out of the continuation line.
  return [from.slice(0, 10), to.slice(0, 10)].filter((part) => part !== '').join(' to ')
}

interface Field {
  label: string
  value: string
}

/** Renders the statement and returns the PDF file's bytes. */
export async function renderStatementPdf(data: ExportData, options: RenderOptions): Promise<Uint8Array> {
  const fonts = options.fonts
  // Checked before the writer is loaded, so a call without fonts fails without fetching the
  // library.
  if (!fonts?.regular || !fonts.semibold) throw new StatementPdfError('The statement fonts were not supplied.')
  const { lib, fontkit } = await loadWriter()
  const now = options.now ?? new Date()
  // Missing meta, rows or summary fall back to empty values, and the statement then shows zero
  // totals and the "No transactions" line.
  const meta = data.meta ?? ({} as Partial<ExportData['meta']>)
  const rows = data.rows ?? []
  const summary = data.summary
  const from = meta.periodFrom ?? ''
  const to = meta.periodTo ?? ''
  const currency = meta.currency ?? summary?.currency ?? ''

  const doc: PDFDocument = await lib.PDFDocument.create()
  // Has to come before embedFont: pdf-lib cannot embed custom font files until a fontkit is
  // registered.
  doc.registerFontkit(fontkit)
  doc.setTitle(from && to ? `Tillora Transaction Statement ${from.slice(0, 10)} to ${to.slice(0, 10)}` : 'Tillora Transaction Statement')
  doc.setAuthor('Tillora')
  doc.setSubject('Transaction statement')
  // The writer joins keywords with blanks; one entry keeps the commas.
  doc.setKeywords(['transactions, statement, bitcoin, lightning'])
  doc.setCreationDate(now)
  doc.setProducer('Tillora')
  // Whole fonts: the writer's subsets of Inter lose most outlines in common readers.
  const regular = await doc.embedFont(fonts.regular, { subset: false, features: PLAIN_TEXT_FEATURES })
  const semibold = await doc.embedFont(fonts.semibold, { subset: false, features: PLAIN_TEXT_FEATURES })
  let logo: PDFImage | null = null
  if (options.logo) {
    try {
      // Bytes that are not a readable PNG make this throw; the statement then goes on without the
      // picture.
      logo = await doc.embedPng(options.logo)
    } catch {
      logo = null
    }
  }

  const colors = paletteOf(lib)
  const pen: Pen = { lib, colors, regular, semibold, page: doc.addPage([PAGE.width, PAGE.height]) }
  // Every page is also kept here, in order, because the footers are drawn in a second pass at the
  // end.
  const pages: PDFPage[] = [pen.page]
  const text = (size: number, color: Color, font: PDFFont = regular): TextStyle => ({ font, size, color })

  // Header
  if (logo) {
    try {
      // Keeps the picture's proportions at the fixed height: 100 by 50 pixels becomes 52 by 26
      // points.
      const width = (logo.width / logo.height) * LOGO_HEIGHT
      pen.page.drawImage(logo, { x: LEFT, y: PAGE.height - MARGIN.top - LOGO_HEIGHT, width, height: LOGO_HEIGHT })
    } catch {
      // a logo that cannot be drawn is left out
    }
  }
  const wordmarkX = LEFT + (options.logo ? WORDMARK_OFFSET : 0)
  const mark = text(15, colors.primary, semibold)
  put(pen, 'till', wordmarkX, 54, mark)
  // The second half starts where the measured first half ends, so the two colours read as one
  // word.
  put(pen, 'ora', wordmarkX + widthOf('till', mark), 54, { ...mark, color: colors.orange })

  // y is a running cursor, counted from the top, that each block moves past itself. Everything
  // below depends on it, so a change in one block shifts the rest, including the number of rows
  // that fit on the first page.
  let y = 88
  put(pen, 'Transaction Statement', LEFT, y, text(17, colors.text, semibold))
  y += 21
  put(pen, from && to ? `${from.slice(0, 10)} to ${to.slice(0, 10)}` : 'All transactions', LEFT, y, text(10, colors.muted))
  y += 20
  rule(pen, y, 0.5, colors.primary)
  y += 12

  const fields: Field[] = [
    { label: 'Wallet', value: meta.walletName ?? '' },
    { label: 'Currency', value: currency },
    { label: 'Transactions', value: String(meta.transactionCount ?? rows.length) },
    { label: 'Generated', value: meta.generatedAt ? `${dateCellText(meta.generatedAt)} UTC` : '' },
    { label: 'Rate source', value: meta.rateSource ?? '' },
  ].filter((field) => field.value !== '')
  // Fields without a value were dropped above, so the remaining ones close up. They fill two
  // columns row by row: index 3 goes to the right column, 14 points below the first row.
  fields.forEach((field, index) => {
    const x = LEFT + (index % 2) * (W / 2)
    const top = y + Math.floor(index / 2) * 14
    put(pen, field.label, x, top, text(7.5, colors.faint))
    putInBox(pen, field.value, x + 68, top - 1, W / 2 - 72, 'left', text(9, colors.text))
  })
  // Counts started rows: five fields take three, so the cursor moves 3 * 14 + 14 = 56.
  y += 14 * Math.ceil(fields.length / 2) + 14

  put(pen, 'SUMMARY', LEFT, y, { ...text(8, colors.muted, semibold), spacing: 0.6 })
  y += 16
  putInBox(pen, 'sats', LEFT + 280, y, 100, 'right', text(7.5, colors.faint))
  putInBox(pen, currency, LEFT + 400, y, 110.24, 'right', text(7.5, colors.faint))
  y += 12
  const summaryLines: [string, unknown, unknown][] = [
    ['Received', summary?.receivedSats ?? 0, summary?.receivedFiat ?? '0.00'],
    ['Sent', summary?.sentSats ?? 0, summary?.sentFiat ?? '0.00'],
    ['Fees paid', summary?.feeSats ?? 0, null],
  ]
  // The offsets 280 and 400 and the widths 100 and 110.24 repeat those of the two captions above;
  // they have to change together or the figures leave their headings. Fees carry null in place of
  // a fiat amount.
  for (const [label, sats, fiat] of summaryLines) {
    put(pen, label, LEFT, y, text(9, colors.text))
    putInBox(pen, wholeNumberText(sats), LEFT + 280, y, 100, 'right', text(9, colors.text))
    putInBox(pen, fiatCellText(fiat), LEFT + 400, y, 110.24, 'right', text(9, colors.text))
    y += 15
  }

  const note = text(7.5, colors.faint)
  // Draws at the shared cursor and then moves it by the caller's advance; wrapped lines are 9
  // points apart.
  const putNote = (line: string, advance: number): void => {
    wrap(drawable(line, note.font), W, note).forEach((part, index) => put(pen, part, LEFT, y + index * 9, note))
    y += advance
  }
  const count = summary?.count ?? rows.length
  if ((summary?.fiatIncomplete ?? 0) > 0) {
    y += 2
    putNote(`${summary?.fiatIncomplete} of ${count} transactions have no established rate and are not counted in the ${currency} column.`, 18)
  }
  if (meta.currencySubstituted && meta.displayCurrency) {
    putNote(`Values are given in ${currency}: no historical Bitcoin price is published for ${meta.displayCurrency}.`, 16)
  }
  // Only an explicit false prints this note; data without the flag counts as complete here.
  if (data.complete === false) {
    putNote('This statement covers the transactions held on this device and may not be the complete history.', 16)
  }
  y += 8

  // Table
  const columns = statementColumns(currency)
  tableHeader(pen, columns, y)
  y += HEADER_HEIGHT + 2
  // Row counts per page. This has to wait until y is final, since each note above lowers the table
  // and may leave room for fewer rows. With a first row at 302 and continuation pages starting at
  // 94, 55 rows give [21, 31, 3].
  const plan = planPageRows(rows.length, y, CONTINUATION_FIRST_ROW_Y)
  const cellStyle = text(8.5, colors.text)
  const continuation = ['Tillora Transaction Statement (continued)', meta.walletName ?? '', periodText(from, to)]
    .filter((part) => part !== '')
    .join('  ·  ')
  let pageIndex = 0
  let onPage = 0
  for (const row of rows) {
    // Turns the page when it holds its planned number of rows: with a plan of [19, 3] the
    // twentieth row opens page two. The second test keeps pageIndex inside the plan, so the last
    // page takes whatever is left.
    if (onPage >= plan[pageIndex] && pageIndex < plan.length - 1) {
      // Replacing pen.page redirects all helpers to the new page. y and onPage start over with it,
      // so the rows begin below the repeated table header.
      pen.page = doc.addPage([PAGE.width, PAGE.height])
      pages.push(pen.page)
      pageIndex += 1
      onPage = 0
      putInBox(pen, continuation, LEFT, 48, W, 'left', text(7, colors.faint))
      rule(pen, 60, 0.25, colors.hairline)
      tableHeader(pen, columns, 70)
      y = CONTINUATION_FIRST_ROW_Y
    }
    // The stripe goes down before the cells, as later drawing covers earlier drawing. Counting per
    // page makes the first row of each page a plain one.
    if (onPage % 2 === 1) fill(pen, LEFT, y, W, ROW_HEIGHT, colors.stripe)
    const cells = statementCells(row)
    let x = LEFT
    for (const column of columns) {
      putInBox(pen, cells[column.key], x + 4, y + 5, column.width - 8, column.align, cellStyle)
      x += column.width
    }
    y += ROW_HEIGHT
    onPage += 1
  }
  if (rows.length === 0) {
    put(pen, 'No transactions in this period.', LEFT + 4, y + 5, text(8.5, colors.faint))
    y += ROW_HEIGHT
  }

  y += 4
  rule(pen, y, 0.75, colors.primary)
  y += 7
  const net = text(9.5, colors.text, semibold)
  put(pen, 'Net', LEFT + 4, y, net)
  // Fees are not part of the net. Number() makes the subtraction numeric even when a total arrives
  // as text.
  const netSats = Number(summary?.receivedSats ?? 0) - Number(summary?.sentSats ?? 0)
  // Rounding to cents removes binary residue: 0.3 - 0.1 is 0.19999999999999998 and becomes 0.2.
  const netFiat = Math.round((Number(summary?.receivedFiat ?? 0) - Number(summary?.sentFiat ?? 0)) * 100) / 100
  const satsText = wholeNumberText(netSats)
  // A negative net is shown in parentheses rather than with a minus: -5000 reads "(5 000)". For
  // the fiat amount, fiatCellText gets the same condition as its second argument.
  putInBox(pen, netSats < 0 ? `(${satsText})` : satsText, LEFT + 326.24, y, 76, 'right', net)
  putInBox(pen, fiatCellText(netFiat, netFiat < 0), LEFT + 456.24, y, 50, 'right', net)
  y += 13.5
  rule(pen, y, 0.25, colors.hairline)

  // Footers, once the page count is known
  const footer = text(7, colors.faint)
  pages.forEach((page, index) => {
    // put draws on pen.page, which still holds the last table page, so it is aimed at each page in
    // turn.
    pen.page = page
    // Limited to 70 percent of the width to stay clear of the page number at the right edge.
    put(pen, fitText(FOOTER_TEXT, 0.7 * W, (candidate) => widthOf(candidate, footer)), LEFT, FOOTER_Y, footer)
    const label = `Page ${index + 1} of ${pages.length}`
    put(pen, label, LEFT + W - widthOf(label, footer), FOOTER_Y, footer)
  })

  return doc.save()
}
