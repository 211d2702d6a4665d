/*
 * Checks the parser and the formatter on small texts, then runs the same catalogue through two
 * vue-i18n instances, one with the general compiler and one with `compileMessage`. Each text gets
 * the same values on both sides, so a difference comes from the compilers. The locale is switched
 * on both instances together, which also brings each locale's plural rule into play.
 */
import { describe, expect, it } from 'vitest'
import { createI18n } from 'vue-i18n'
import { withCompilerNotice } from '@test/support/console'
import csCZ from './cs-CZ'
import deDE from './de-DE'
import enUS from './en-US'
import esES from './es-ES'
import frFR from './fr-FR'
import itIT from './it-IT'
import nlNL from './nl-NL'
import plPL from './pl-PL'
import skSK from './sk-SK'
import trTR from './tr-TR'
import { compileMessage, formatParts, parseMessage } from './message-format'

type Tree = { [key: string]: string | Tree }

/**
 * Flattens nested groups into dotted keys that `t` accepts: `{ common: { cancel: 'Cancel' } }`
 * gives `['common.cancel', 'Cancel']`.
 */
function texts(tree: Tree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [[prefix + key, value] as [string, string]] : texts(value, `${prefix}${key}.`),
  )
}

const LOCALES = { 'en-US': enUS, 'de-DE': deDE, 'es-ES': esES, 'nl-NL': nlNL, 'cs-CZ': csCZ, 'pl-PL': plPL, 'fr-FR': frFR, 'it-IT': itIT, 'tr-TR': trTR, 'sk-SK': skSK }

describe('the catalogue message syntax', () => {
  it.each([
    ['plain text', 'Cancel', ['Cancel']],
    ['a named value', 'Send {amount} sats', ['Send ', { name: 'amount' }, ' sats']],
    ['a quoted literal, joined to the text', "{username}{'@'}example.com", [{ name: 'username' }, '@example.com']],
    ['blanks inside the braces', '≈ { amount }', ['≈ ', { name: 'amount' }]],
    ['an empty text', '', ['']],
  ])('reads %s', (_case, text, parts) => {
    expect(parseMessage(text)).toEqual(parts)
  })

  it('fills each named value, an absent one as empty text', () => {
    expect(formatParts(parseMessage('{a} and {b}'), (name) => (name === 'a' ? '1' : ''))).toBe('1 and ')
  })

  it("renders every text of every locale as vue-i18n's general compiler does", async () => {
    const options = { legacy: false as const, locale: 'en-US', messages: LOCALES, missingWarn: false, fallbackWarn: false }
    const general = createI18n(options)
    const own = await withCompilerNotice(() => createI18n({ ...options, messageCompiler: compileMessage }))
    let compared = 0
    for (const [code, messages] of Object.entries(LOCALES)) {
      general.global.locale.value = code as never
      own.global.locale.value = code as never
      for (const [key, text] of texts(messages as unknown as Tree)) {
        // Values alternate between a marked string and a number, so both kinds pass through
        // interpolation: `{a} of {b}` gets a = '<a>' and b = 42. Quoted literals such as `{'@'}`
        // do not match and take no value.
        const values = Object.fromEntries([...text.matchAll(/\{\s*(\w+)\s*\}/g)].map((m, i) => [m[1], i % 2 === 0 ? `<${m[1]}>` : 42]))
        expect({ code, key, text: own.global.t(key, values) }).toEqual({ code, key, text: general.global.t(key, values) })
        compared += 1
      }
    }
    // Keeps the loop from passing with little or nothing compared; over ten locales this needs
    // more than 800 texts each on average.
    expect(compared).toBeGreaterThan(8_000)
  })
})
