// The XML statement: the header under <meta>, one <transaction> per row, LF line ends.
import { EXPORT_COLUMNS } from './columns'
import { plainNumberText } from './csv'
import type { ExportMeta, ExportRow } from './types'

const DECLARATION = '<?xml version="1.0" encoding="UTF-8"?>'
const INDENT = '  '
const META_MEMBERS: readonly (keyof ExportMeta)[] = [
  'generatedAt',
  'wallet',
  'walletName',
  'currency',
  'displayCurrency',
  'currencySubstituted',
  'transactionCount',
  'periodFrom',
  'periodTo',
  'rateSource',
]
// Characters XML 1.0 does not allow: C0 controls but tab, LF and CR; U+FFFE, U+FFFF; and
// halves of a surrogate pair standing alone (no character at all, and not writable as UTF-8).
// eslint-disable-next-line no-control-regex
const NOT_XML_CHARACTERS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** Element text: characters XML cannot hold removed, markup escaped, line breaks as references so a value stays on its line. */
export function escapeXmlText(text: string): string {
  return text
    .replace(NOT_XML_CHARACTERS, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/[\n\r\u0085\u2028\u2029]/g, (lineBreak) => `&#${lineBreak.charCodeAt(0)};`)
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'number') return plainNumberText(value)
  return String(value)
}

/** The element on one line, or nothing when the value is null, absent or empty. */
function element(lines: string[], level: number, name: string, value: unknown): void {
  const text = valueText(value)
  if (text === '') return
  lines.push(`${INDENT.repeat(level)}<${name}>${escapeXmlText(text)}</${name}>`)
}

export function buildXml(rows: readonly ExportRow[], meta: Partial<ExportMeta> = {}): string {
  const lines = [DECLARATION, '<tilloraExport>', `${INDENT}<meta>`]
  for (const name of META_MEMBERS) element(lines, 2, name, meta[name])
  lines.push(`${INDENT}</meta>`, `${INDENT}<transactions>`)
  for (const row of rows) {
    lines.push(`${INDENT.repeat(2)}<transaction>`)
    for (const column of EXPORT_COLUMNS) element(lines, 3, column.member, row[column.member])
    lines.push(`${INDENT.repeat(2)}</transaction>`)
  }
  lines.push(`${INDENT}</transactions>`, '</tilloraExport>')
  return `${lines.join('\n')}\n`
}
