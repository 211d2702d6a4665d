/*
 * Checks the XML statement at two levels: the complete document against a stored file, and the
 * escaping of single texts. Small documents in between show which elements are written and that
 * each value stays on one line. Several assertions split the output at line feeds, so they rely on
 * the writer's fixed indentation and on one element per line.
 */
import { describe, expect, it } from 'vitest'
import { buildExportRow } from './rows'
import { readFixture, statementMeta, statementRows } from '@/domain/exports/statement.fixtures'
import { buildXml, escapeXmlText } from './xml'

describe('buildXml', () => {
  it('writes the statement byte for byte: declaration, meta, rows, escaping, LF', () => {
    // Comparing bytes rather than text also catches a change of encoding or line ends, in the
    // writer or in the stored file.
    expect(new TextEncoder().encode(buildXml(statementRows(), statementMeta()))).toEqual(readFixture('statement.xml'))
  })

  it('writes only the elements that hold a value', () => {
    // The zero amount, the zero time and the empty type all turn into null or empty text, which
    // leaves two columns with a value.
    const row = buildExportRow({ id: 'pay-7', status: 'Pending', type: '', amountSats: 0, timestampRaw: 0 } as never)
    const xml = buildXml([row])
    // Six spaces are the third level of indentation, where the columns of a transaction stand.
    expect(xml.split('\n').filter((line) => line.startsWith('      '))).toEqual([
      '      <status>Pending</status>',
      '      <paymentId>pay-7</paymentId>',
    ])
    // The meta tags are written even when no header is given.
    expect(xml).toContain('  <meta>\n  </meta>\n')
  })

  it('keeps a value with line breaks and lone surrogates on its one line, the same text after UTF-8', () => {
    // A lone surrogate has no UTF-8 form and would be encoded as U+FFFD, so the round trip below
    // holds only if it is removed first.
    const row = buildExportRow({ id: 'p\uD800', status: 'Pending', type: '', amountSats: 0, timestampRaw: 0, note: 'a\nb\rc' } as never)
    const xml = buildXml([row])
    expect(xml).toContain('<paymentId>p</paymentId>\n')
    expect(xml.split('\n').filter((line) => line.includes('a&#10;b&#13;c'))).toHaveLength(1)
    expect(new TextDecoder().decode(new TextEncoder().encode(xml))).toBe(xml)
  })

  it('writes false and 0 but leaves out empty members and members it does not know', () => {
    // The writer walks its own list of header members, so a foreign name never becomes a tag. Only
    // empty text is left out, which is why false and 0 remain.
    const meta = { ...statementMeta(), currencySubstituted: false, transactionCount: 0, rateSource: '', '<evil>': 'x' }
    const xml = buildXml([], meta)
    expect(xml).toContain('    <currencySubstituted>false</currencySubstituted>\n    <transactionCount>0</transactionCount>\n')
    expect(xml).not.toContain('rateSource')
    expect(xml).not.toContain('evil')
  })
})

// The order of replacements matters: the ampersand goes first, or the "&lt;" made for "<" would be
// escaped again, and line breaks go last so that their references keep their "&".
describe('escapeXmlText', () => {
  it.each([
    ['markup', 'a < b && c > d', 'a &lt; b &amp;&amp; c &gt; d'],
    ['quotes stay', `"it's"`, `"it's"`],
    ['control characters go', 'a\u0000b\u0008c\u000Bd\u000Ce\u001Ff', 'abcdef'],
    ['a tab stays; LF and CR become references, so the value keeps to its line', 'a\tb\nc\rd\r\n', 'a\tb&#10;c&#13;d&#13;&#10;'],
    ['other line separators become references too', 'a\u2028b\u2029c\u0085d', 'a&#8232;b&#8233;c&#133;d'],
    ['a lone high surrogate goes', 'a\uD83Db', 'ab'],
    ['a lone low surrogate goes', 'a\uDE00b\uDE00', 'ab'],
    ['a surrogate pair stays', 'a\uD83D\uDE00b', 'a\uD83D\uDE00b'],
    ['reversed halves go', '\uDE00\uD83D', ''],
    ['non-characters go', 'a\uFFFEb\uFFFF', 'ab'],
    ['an entity-looking text is escaped once', '&amp;', '&amp;amp;'],
  ])('%s', (_case, text, expected) => expect(escapeXmlText(text)).toBe(expected))
})
