/*
 * Checks the CSV writer at two levels: whole statements from buildCsv, and single cells from
 * escapeCsvField. The full statement is compared with a stored file, so a change to columns,
 * quoting or line ends shows up there. The cell table then pins each escaping rule by itself.
 */
import { describe, expect, it } from 'vitest'
import { buildCsv, escapeCsvField } from './csv'
import { readFixture, statementRows } from '@/domain/exports/statement.fixtures'

describe('buildCsv', () => {
  it('writes the statement byte for byte: BOM, headers, CR LF, quoting and neutralised cells', () => {
    expect(new TextEncoder().encode(buildCsv(statementRows()))).toEqual(readFixture('statement.csv'))
  })

  it('writes only the BOM and the header line without rows', () => {
    const csv = buildCsv([])
    expect(csv.startsWith('\uFEFFDate (UTC),Date (local),')).toBe(true)
    expect(csv.endsWith(',Tillora invoice\r\n')).toBe(true)
    // The header line ends in CR LF too, so splitting yields the header and one empty piece.
    expect(csv.split('\r\n')).toHaveLength(2)
  })
})

describe('escapeCsvField', () => {
  // The tab goes in before the quoting check, so '\r=1' ends up with both. The numeric flag alone
  // exempts nothing: '-1+cmd' is no plain number and still gets its tab. 1e-7 would print with an
  // exponent and is written out in decimals.
  it.each([
    ['a formula', '=SUM(A1:A9)', false, '\t=SUM(A1:A9)'],
    ['a leading plus', '+49 170', false, '\t+49 170'],
    ['a leading minus in a description', '-5', false, '\t-5'],
    ['a leading at sign', '@cmd', false, '\t@cmd'],
    ['a leading tab', '\t=1', false, '\t\t=1'],
    ['a leading carriage return', '\r=1', false, '"\t\r=1"'],
    ['a comma', 'a,b', false, '"a,b"'],
    ['a quote', 'say "hi"', false, '"say ""hi"""'],
    ['a line feed', 'a\nb', false, '"a\nb"'],
    ['a formula that needs quotes too', '=A1,"x"', false, `"\t=A1,""x"""`],
    ['a negative number in a numeric column', '-0.72', true, '-0.72'],
    ['a negative integer in a numeric column', -5, true, '-5'],
    ['a formula in a numeric column', '-1+cmd', true, '\t-1+cmd'],
    ['a number', 25_000, true, '25000'],
    ['a tiny number without exponent', 1e-7, true, '0.0000001'],
    ['null', null, true, ''],
    ['absent', undefined, false, ''],
    ['a minus later in the text', 'a-b', false, 'a-b'],
  ])('%s', (_case, value, numeric, expected) => expect(escapeCsvField(value, numeric)).toBe(expected))
})
