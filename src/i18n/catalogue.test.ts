/*
 * Guards the translation catalogues in two ways: by comparing their raw texts and by rendering
 * them through the booted i18n instance. The nested catalogues are flattened to dotted keys, and
 * en-US serves as the reference for keys, placeholders and product name. The en-US tests pin its
 * exact shape and syntax, then a shared suite runs for each locale, and a last group checks the
 * share of translated texts and the fallback. All rendering goes through one global i18n object,
 * which is filled before the tests start and whose locale is switched on each call.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { config } from '@/config'
import { preferences } from '@/platform/preferences'
import csCZ from './cs-CZ'
import deDE from './de-DE'
import enUS, { type MessageSchema } from './en-US'
import esES from './es-ES'
import frFR from './fr-FR'
import itIT from './it-IT'
import nlNL from './nl-NL'
import plPL from './pl-PL'
import skSK from './sk-SK'
import trTR from './tr-TR'
import bootI18n, { i18n, translate, type MessageValues } from './'
import { LOCALE_CODES, type LocaleCode } from './locales'
import { withCompilerNotice } from '@test/support/console'
import { PLURAL_CASES, splitCases } from './plural'

type Tree = { [key: string]: string | Tree }

/**
 * The Record type demands an entry for each LocaleCode, so a newly added locale does not
 * type-check until its catalogue is listed here.
 */
const messages: Record<LocaleCode, MessageSchema> = {
  'en-US': enUS,
  'de-DE': deDE,
  'es-ES': esES,
  'nl-NL': nlNL,
  'cs-CZ': csCZ,
  'pl-PL': plPL,
  'fr-FR': frFR,
  'it-IT': itIT,
  'tr-TR': trTR,
  'sk-SK': skSK,
}

/**
 * Walks the tree depth first and joins the names with dots: { a: { b: 'x' } } becomes 'a.b' → 'x'.
 * Keys keep their order in the catalogue.
 */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>()
  for (const [key, value] of Object.entries(tree)) {
    const name = prefix + key
    if (typeof value === 'string') out.set(name, value)
    else for (const [k, v] of flatten(value, `${name}.`)) out.set(k, v)
  }
  return out
}

/** Named placeholders of a text, sorted, repeats kept; the quoted literal {'@'} is no placeholder. */
function placeholders(text: string): string[] {
  // Sorting lets a translation put its placeholders in another order. Keeping repeats means that a
  // placeholder used twice in one text and once in the other still counts as a difference.
  return [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort()
}

const LOCALES = Object.values(LOCALE_CODES)
const OTHER_LOCALES = LOCALES.filter((code) => code !== 'en-US')
const enTexts = flatten(messages['en-US'])
const textsOf = (code: LocaleCode) => flatten(messages[code])

// group, keys directly in it, sub-groups with their key counts
const GROUPS: [string, number, Record<string, number>][] = [
  ['common', 25, {}],
  ['nav', 3, {}],
  ['onboarding', 54, {}],
  ['dashboard', 14, {}],
  ['actions', 3, {}],
  ['send', 30, {}],
  ['receive', 26, {}],
  ['transactions', 62, { source: 3, memo: 11 }],
  ['scan', 17, {}],
  ['contacts', 25, {}],
  ['settings', 151, { cloudBackup: 45, viewOptions: 2, currencies: 9 }],
  ['pos', 35, {}],
  ['tillora', 107, { formCheck: 3, posForm: 1 }],
  ['products', 4, {}],
  ['errors', 28, {}],
  ['deposits', 49, {}],
  ['confirmation', 10, {}],
  ['kiosk', 49, {}],
  ['wallets', 30, {}],
  ['terminal', 39, {}],
  ['dollars', 91, {}],
]

/**
 * A closed list: a new placeholder name in en-US fails the test until it is added here, which also
 * catches misspelled names.
 */
const PLACEHOLDER_NAMES = new Set(
  ('account address amount asset code count currency current date done email field filename max min name ' +
    'position product provider reason remainder seconds shown symbol total type username value wallet').split(' '),
)

/**
 * These keys must equal en-US in each locale, and they are left out when the share of translated
 * texts is measured.
 */
const SAME_IN_EVERY_LOCALE = [
  'common.sats',
  'common.approxSats',
  'common.approxFiat',
  'receive.lightning',
  'receive.bitcoin',
  'receive.spark',
  'settings.fiat',
  'settings.version',
  'settings.currencies.EUR',
  'settings.claimFeeUnit',
  'tillora.merchantDashboard',
  'deposits.refundDestinationHint',
  'dollars.bitcoin',
  'dollars.usd',
  'dollars.stableBalance',
]

// Count texts: their plural cases separated by "|", one per plural form of the locale.
const PLURAL_KEYS = ['transactions.countLabel', 'transactions.exportIntro', 'contacts.count', 'wallets.remainingSlots']

/** Placeholders of each case of a text: one list for a plain text. */
const casePlaceholders = (text: string): string[][] => splitCases(text).map(placeholders)

/**
 * Texts with an amount in dollars, where the sign's place depends on the locale: "$5.00" in most
 * of them, "5.00 $" in those listed below.
 */
const DOLLAR_AMOUNT_KEYS = ['dollars.topUpFromDollars', 'dollars.dollarsFirstThenBitcoin', 'dollars.residueToBitcoin']
const DOLLAR_AFTER_AMOUNT: LocaleCode[] = ['pl-PL', 'fr-FR']

// The preferences are mocked so that no stored language affects the start and nothing is written.
// The boot has to come first because it sets up i18n, and the other catalogues are then put in
// directly so that render can switch locale without waiting for a load.
beforeAll(async () => {
  vi.spyOn(preferences, 'get').mockResolvedValue(null)
  vi.spyOn(preferences, 'set').mockResolvedValue()
  await withCompilerNotice(() => bootI18n(createApp({ render: () => null })))
  for (const code of OTHER_LOCALES) i18n!.global.setLocaleMessage(code, messages[code])
})

/**
 * Leaves the global locale switched after the call. Tests that go through this helper are
 * unaffected, since each call sets the locale it needs.
 */
function render(code: LocaleCode, key: string, values: MessageValues = {}): string {
  i18n!.global.locale.value = code
  return translate(key, values)
}

describe('en-US catalogue', () => {
  it('has the 21 groups in order with their keys and sub-groups', () => {
    const en = messages['en-US'] as unknown as Tree
    // Arrays are compared in order, so moving a group fails here as well as adding or removing
    // one.
    expect(Object.keys(en)).toEqual(GROUPS.map(([group]) => group))
    for (const [group, own, subs] of GROUPS) {
      const entries = Object.entries(en[group] as Tree)
      const ownKeys = entries.filter(([, v]) => typeof v === 'string')
      // Maps each nested group to its number of direct keys, so transactions gives { source: 3,
      // memo: 11 }.
      const subGroups = Object.fromEntries(
        entries.filter(([, v]) => typeof v !== 'string').map(([k, v]) => [k, Object.keys(v as Tree).length]),
      )
      expect({ group, own: ownKeys.length, subs: subGroups }).toEqual({ group, own, subs })
    }
    // The total has to agree with GROUPS: 852 keys directly in the groups plus 74 in sub-groups
    // make 926. Adding a text means changing both places.
    expect(enTexts.size).toBe(926)
  })

  it('names keys in lower camel case, currencies by ISO code', () => {
    for (const key of enTexts.keys()) {
      const parts = key.split('.')
      const last = parts.pop()!
      for (const part of parts) expect(part).toMatch(/^[a-z][A-Za-z0-9]*$/)
      // Only the last part of a currency key is an upper-case code; the parts before it follow the
      // camel case rule.
      expect(last).toMatch(key.startsWith('settings.currencies.') ? /^[A-Z]{3}$/ : /^[a-z][A-Za-z0-9]*$/)
    }
  })

  it('uses only the known placeholder names, in 100 texts', () => {
    const withPlaceholders = [...enTexts].filter(([, text]) => placeholders(text).length > 0)
    expect(withPlaceholders).toHaveLength(100)
    for (const [, text] of withPlaceholders) {
      for (const name of placeholders(text)) expect(PLACEHOLDER_NAMES).toContain(name)
    }
  })

  it('uses no syntax but placeholders and the quoted at sign', () => {
    for (const [key, text] of enTexts) {
      // Takes out what is allowed and inspects the remainder. The second replace removes a single
      // quoted at sign, so a text may hold no more than one.
      const rest = text.replace(/\{\w+\}/g, '').replace("{'@'}", '')
      // Vue I18n reads "@" as a linked message and "|" as a separator of plural cases, so a bare
      // one would change what is shown. The bar is therefore accepted only in the count texts.
      const syntax = PLURAL_KEYS.includes(key) ? /[{}@<>]/ : /[{}@|<>]/
      expect({ key, rest }).toEqual({ key, rest: expect.not.stringMatching(syntax) })
    }
  })

  it('renders every text exactly as written, only placeholders replaced', () => {
    for (const [key, text] of enTexts) {
      // A count text renders just one of its cases, so it cannot equal the whole source text; the
      // plural tables below cover it.
      if (PLURAL_KEYS.includes(key)) continue
      // Each placeholder gets its own name in angle brackets as its value, so "{count}" must come
      // out as "<count>". A swapped or escaped value would show.
      const values = Object.fromEntries(placeholders(text).map((name) => [name, `<${name}>`]))
      const expected = text.replace(/\{(\w+)\}/g, '<$1>').replace("{'@'}", '@')
      expect({ key, text: render('en-US', key, values) }).toEqual({ key, text: expected })
    }
  })

  it.each<[string, MessageValues, string]>([
    ['common.approxFiat', { symbol: '€', amount: '12.50' }, '≈ €12.50'],
    ['dollars.topUpFromDollars', { amount: '5.00' }, '≈ $5.00 will be paid from your Digital Dollars'],
    ['settings.addressAvailable', { username: 'alice' }, `alice@${config.lightningDomain} is available`],
    ['settings.wordNumber', { position: 3 }, 'Word #3'],
    ['transactions.confirmationProgress', { done: 1, total: 3 }, '1 of 3 confirmations'],
    ['tillora.deleteAccountRateLimitedRetry', { seconds: 30 }, 'Too many requests. Try again in 30s.'],
    ['contacts.deleteMessage', { name: 'Bob' }, 'Are you sure you want to delete "Bob"?'],
  ])('renders %s', (key, values, expected) => {
    expect(render('en-US', key, values)).toBe(expected)
  })

  // The counts are picked at the edges of the plural rules: French uses the singular for 0, Czech
  // and Slovak change form between 4 and 5, and Polish 22 goes with 2 while 25 goes with 5.
  it.each<[LocaleCode, string, number[], string[]]>([
    ['en-US', 'wallets.remainingSlots', [0, 1, 2, 4], ['0 slots remaining', '1 slot remaining', '2 slots remaining', '4 slots remaining']],
    ['en-US', 'transactions.countLabel', [1, 21], ['1 transaction', '21 transactions']],
    ['de-DE', 'contacts.count', [1, 3], ['1 Kontakt', '3 Kontakte']],
    ['fr-FR', 'transactions.countLabel', [0, 1, 2], ['0 transaction', '1 transaction', '2 transactions']],
    ['cs-CZ', 'wallets.remainingSlots', [1, 3, 5], ['Zbývá 1 místo', 'Zbývají 3 místa', 'Zbývá 5 míst']],
    ['pl-PL', 'contacts.count', [1, 2, 5, 22, 25], ['1 kontakt', '2 kontakty', '5 kontaktów', '22 kontakty', '25 kontaktów']],
    ['sk-SK', 'transactions.countLabel', [1, 4, 0], ['1 transakcia', '4 transakcie', '0 transakcií']],
  ])('writes %s %s by the plural forms', (code, key, counts, expected) => {
    expect(counts.map((count) => render(code, key, { count }))).toEqual(expected)
  })

  it('chooses the plural case before the texts are loaded too', async () => {
    // The reset makes the import below build a new module that has not been booted. The i18n
    // imported at the top stays as it was for the other tests.
    vi.resetModules()
    const fresh = await import('./')
    expect([1, 3].map((count) => fresh.translate('wallets.remainingSlots', { count }))).toEqual(['1 slot remaining', '3 slots remaining'])
  })

  it('keeps the line structure of the pairing text', () => {
    expect(render('en-US', 'tillora.pairingShareBody', { code: 'AB12CD', remainder: '1:45' }).split('\n')).toEqual([
      'Use this code to pair your Tillora terminal:',
      '',
      '   AB12CD',
      '',
      'Open the Tillora app, tap "Terminal", follow the pairing flow and enter the code.',
      'This code expires in 1:45 min.',
    ])
  })

  it('names the block explorer host', () => {
    // The host comes from the config while the text is checked as rendered, so changing the
    // explorer also requires the text to match.
    expect(render('en-US', 'transactions.viewOnMempool')).toBe(`View on ${new URL(config.blockExplorer).host}`)
  })
})

// A locale file that still re-exports en-US is a stand-in; tests of its own wording wait for the real file.
describe.each(LOCALES)('%s catalogue', (code) => {
  const texts = textsOf(code)
  const dollarAfterAmount = DOLLAR_AFTER_AMOUNT.includes(code)

  it('holds exactly the en-US keys, each a non-empty text with the same placeholders', () => {
    // The order of the groups must equal en-US. Below that level the keys are sorted before
    // comparison, so their order within a group is free.
    expect(Object.keys(messages[code])).toEqual(Object.keys(messages['en-US']))
    expect([...texts.keys()].sort()).toEqual([...enTexts.keys()].sort())
    for (const [key, enText] of enTexts) {
      const text = texts.get(key)
      expect(typeof text === 'string' && text.trim() !== '', `${key} is empty`).toBe(true)
      // Comparing whole count texts would fail for locales with more plural forms, as each case
      // repeats the placeholders. The next test compares them case by case.
      if (PLURAL_KEYS.includes(key)) continue
      expect({ key, placeholders: placeholders(text!) }).toEqual({ key, placeholders: placeholders(enText) })
    }
  })

  it('writes each count text with one case per plural form, each with the en-US placeholders', () => {
    for (const key of PLURAL_KEYS) {
      const cases = casePlaceholders(texts.get(key)!)
      expect({ key, cases: cases.length }).toEqual({ key, cases: PLURAL_CASES[code].length })
      // The first English case is the reference for every case of the locale, so a singular form
      // has to keep {count} too and may not spell out the number.
      const enNames = casePlaceholders(enTexts.get(key)!)[0]
      for (const names of cases) expect({ key, names }).toEqual({ key, names: enNames })
    }
  })

  it('keeps the texts that are the same in every locale', () => {
    for (const key of SAME_IN_EVERY_LOCALE) expect({ key, text: texts.get(key) }).toEqual({ key, text: enTexts.get(key) })
    expect(texts.get('settings.version')).toBe('Tillora v0.1.16')
  })

  it('places the dollar sign by the locale rule', () => {
    const after = dollarAfterAmount
    // The quotes are plain ones, so '${amount}' is literal text here: a dollar sign followed by
    // the placeholder.
    for (const key of DOLLAR_AMOUNT_KEYS) {
      const text = texts.get(key)!
      if (after) {
        expect(text, key).toContain('{amount} $')
        expect(text, key).not.toContain('${amount}')
      } else {
        expect(text, key).toContain('${amount}')
      }
    }
    // Checks the finished text as well, since the sign next to the brace must survive formatting.
    const shown = render(code, 'dollars.topUpFromDollars', { amount: '5.00' })
    expect(shown).toContain(after ? '5.00 $' : '$5.00')
  })

  it('writes the pairing text in six lines with the code indented by three blanks', () => {
    const lines = render(code, 'tillora.pairingShareBody', { code: 'XY34', remainder: '2:00' }).split('\n')
    // Line by line: introduction, blank, code, blank, then two lines of instructions. Only the
    // blank lines and the code line are compared exactly; the others just need some text.
    expect(lines).toHaveLength(6)
    expect([lines[1], lines[2], lines[3]]).toEqual(['', '   XY34', ''])
    for (const i of [0, 4, 5]) expect(lines[i].trim()).not.toBe('')
  })

  it('keeps the product name where en-US has it', () => {
    for (const [key, enText] of enTexts) {
      // Applies only where the English text has the name; a translation may also use it elsewhere.
      if (enText.includes('Tillora')) expect(texts.get(key), key).toContain('Tillora')
    }
  })
})

describe('translated locales', () => {
  for (const code of OTHER_LOCALES) {
    it(`${code} translates most texts`, () => {
      const texts = textsOf(code)
      // Without the 15 shared keys, 911 of the 926 remain, so at least 456 must differ from en-US.
      // Some equal texts are expected, as a word can be the same in two languages.
      const candidates = [...enTexts.keys()].filter((key) => !SAME_IN_EVERY_LOCALE.includes(key))
      const translated = candidates.filter((key) => texts.get(key) !== enTexts.get(key))
      expect(translated.length).toBeGreaterThan(candidates.length / 2)
    })
  }

  it('falls back to the en-US text for a key that a locale lacks', () => {
    // Silences the console for the missing key, which is provoked on purpose.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // setLocaleMessage replaces the whole catalogue instead of merging, so sk-SK now has this one
    // text and "common.save" has to come from en-US. The cast gets the incomplete tree past the
    // schema type.
    i18n!.global.setLocaleMessage('sk-SK', { common: { cancel: 'Zrušiť' } } as never)
    expect(render('sk-SK', 'common.cancel')).toBe('Zrušiť')
    expect(render('sk-SK', 'common.save')).toBe('Save')
    // Puts the full catalogue back, because the i18n object is shared by the whole test run of
    // these suites.
    i18n!.global.setLocaleMessage('sk-SK', messages['sk-SK'])
    warn.mockRestore()
  })
})
