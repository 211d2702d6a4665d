/*
 * Pins the XML export at two levels: the whole statement against a stored fixture, and the rules
 * for leaving out elements and escaping text on small inputs.
 */
import { describe, expect, it } from 'vitest'
import { buildExportRow } from './rows'
import { readFixture, statementMeta, statementRows } from '@/stores/exports/statement.fixtures'
import { buildXml, escapeXmlText } from './xml'

describe('buildXml', () => {
  it('writes the statement byte for byte: declaration, meta, rows, escaping, LF', () => {
    // Comparing encoded bytes rather than parsed XML makes a changed line ending, indentation or
    // character encoding fail as well.
    expect(new TextEncoder().encode(buildXml(statementRows(), statementMeta()))).toEqual(readFixture('statement.xml'))
  })

  it('writes only the elements that hold a value', () => {
    const row = buildExportRow({ id: 'pay-7', status: 'Pending', type: '', amountSats: 0, timestampRaw: 0 } as never)
    const xml = buildXml([row])
    // Row members are the lines indented by six spaces, so the exact list also proves that the
    // empty type and the zero amount and timestamp wrote nothing.
    expect(xml.split('\n').filter((line) => line.startsWith('      '))).toEqual([
      '      <status>Pending</status>',
      '      <paymentId>pay-7</paymentId>',
    ])
    expect(xml).toContain('  <meta>\n  </meta>\n')
  })

  it('writes false and 0 but leaves out empty members and members it does not know', () => {
    // Here false and 0 are real values and must appear, unlike the empty text; an unknown key must
    // never become an element name, since this one would break the markup.
    const meta = { ...statementMeta(), currencySubstituted: false, transactionCount: 0, rateSource: '', '<evil>': 'x' }
    const xml = buildXml([], meta)
    expect(xml).toContain('    <currencySubstituted>false</currencySubstituted>\n    <transactionCount>0</transactionCount>\n')
    expect(xml).not.toContain('rateSource')
    expect(xml).not.toContain('evil')
  })
})

describe('escapeXmlText', () => {
  // XML 1.0 forbids these control characters and non-characters even in escaped form, so they are
  // removed; tab, LF and CR are the allowed ones below the space. In the last case the ampersand
  // is replaced once, and the result is not escaped again.
  it.each([
    ['markup', 'a < b && c > d', 'a &lt; b &amp;&amp; c &gt; d'],
    ['quotes stay', `"it's"`, `"it's"`],
    ['control characters go', 'a\u0000b\u0008c\u000Bd\u000Ce\u001Ff', 'abcdef'],
    ['tab, LF and CR stay', 'a\tb\nc\rd', 'a\tb\nc\rd'],
    ['non-characters go', 'a\uFFFEb\uFFFF', 'ab'],
    ['an entity-looking text is escaped once', '&amp;', '&amp;amp;'],
  ])('%s', (_case, text, expected) => expect(escapeXmlText(text)).toBe(expected))
})
