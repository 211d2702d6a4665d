import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, nextTick } from 'vue'
import type * as I18nModule from './'
import { config } from '@/config'
import type { PreferencesStore } from '@/platform/preferences'

const Probe = defineComponent({ template: `<p>{{ $t('common.approxSats', { amount: '1 000' }) }}</p>` })

// Each test loads a fresh copy of the module, so the service starts out empty.
async function load(): Promise<{ mod: typeof I18nModule; prefs: PreferencesStore }> {
  vi.resetModules()
  const mod = await import('./')
  const { preferences } = await import('@/platform/preferences')
  return { mod, prefs: preferences }
}

function stubPreferences(prefs: PreferencesStore, stored: string | null | Error) {
  const get = vi.spyOn(prefs, 'get').mockImplementation(async () => {
    if (stored instanceof Error) throw stored
    return stored
  })
  const set = vi.spyOn(prefs, 'set').mockResolvedValue()
  return { get, set }
}

async function bootWith(stored: string | null | Error) {
  const { mod, prefs } = await load()
  const spies = stubPreferences(prefs, stored)
  await mod.default(createApp(Probe))
  return { mod, ...spies }
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('locale code table', () => {
  it('lists the ten locales in order', async () => {
    const { mod } = await load()
    expect(Object.entries(mod.LOCALE_CODES)).toEqual([
      ['en', 'en-US'],
      ['de', 'de-DE'],
      ['es', 'es-ES'],
      ['nl', 'nl-NL'],
      ['cs', 'cs-CZ'],
      ['pl', 'pl-PL'],
      ['fr', 'fr-FR'],
      ['it', 'it-IT'],
      ['tr', 'tr-TR'],
      ['sk', 'sk-SK'],
    ])
  })

  it.each([
    ['de', 'de-DE'],
    ['sk', 'sk-SK'],
    ['xx', 'en-US'],
    ['', 'en-US'],
    ['de-DE', 'en-US'],
    ['DE', 'en-US'],
    ['toString', 'en-US'],
  ])('getLocaleCode(%j) is %s', async (short, expected) => {
    const { mod } = await load()
    expect(mod.getLocaleCode(short)).toBe(expected)
  })

  it.each([
    ['sk-SK', 'sk'],
    ['en-US', 'en'],
    ['de', 'en'],
    ['de-de', 'en'],
    ['', 'en'],
  ])('getShortCode(%j) is %s', async (locale, expected) => {
    const { mod } = await load()
    expect(mod.getShortCode(locale)).toBe(expected)
  })
})

describe('bootI18n', () => {
  it.each([
    ['fr', 'fr-FR'],
    ['it', 'it-IT'],
    ['fr-FR', 'en-US'],
    ['FR', 'en-US'],
    ['', 'en-US'],
    [null, 'en-US'],
    ['constructor', 'en-US'],
  ])('with app_language %j starts in %s', async (stored, expected) => {
    const { mod, get } = await bootWith(stored)
    expect(get).toHaveBeenCalledWith('app_language')
    expect(mod.i18n?.global.locale.value).toBe(expected)
    expect(mod.currentLocale()).toBe(expected)
    expect(mod.i18n?.global.fallbackLocale.value).toBe('en-US')
  })

  it('starts in English and warns when the preference cannot be read', async () => {
    const failure = new Error('storage unavailable')
    const { mod } = await bootWith(failure)
    expect(mod.i18n?.global.locale.value).toBe('en-US')
    expect(console.warn).toHaveBeenCalledWith('[i18n] Could not load language preference:', failure)
  })

  it('installs the service so every template can call $t', async () => {
    const { mod, prefs } = await load()
    stubPreferences(prefs, 'de')
    const app = createApp(Probe)
    await mod.default(app)
    const host = document.createElement('div')
    app.mount(host)
    expect(host.textContent).toBe('≈ 1 000 sats')
    mod.i18n!.global.setLocaleMessage('fr-FR', { common: { approxSats: '≈ {amount} sats (fr)' } } as never)
    await mod.setLocale('fr')
    await nextTick()
    expect(host.textContent).toBe('≈ 1 000 sats (fr)')
    app.unmount()
  })

  it('keeps one service when run again', async () => {
    const { mod } = await bootWith('de')
    const first = mod.i18n
    await mod.default(createApp(Probe))
    expect(mod.i18n).toBe(first)
  })
})

describe('setLocale', () => {
  it('does nothing before boot', async () => {
    const { mod, prefs } = await load()
    const { set } = stubPreferences(prefs, null)
    await mod.setLocale('de')
    expect(mod.i18n).toBeNull()
    expect(mod.currentLocale()).toBe('en-US')
    expect(set).not.toHaveBeenCalled()
  })

  it('switches the locale and writes the short code', async () => {
    const { mod, set } = await bootWith(null)
    await mod.setLocale('it')
    expect(mod.i18n?.global.locale.value).toBe('it-IT')
    expect(set).toHaveBeenCalledWith('app_language', 'it')
  })

  it('keeps the new locale when the write fails, without throwing', async () => {
    const { mod, set } = await bootWith(null)
    const failure = new Error('disk full')
    set.mockRejectedValueOnce(failure)
    await expect(mod.setLocale('pl')).resolves.toBeUndefined()
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalledWith('[i18n] Could not save language preference:', failure))
    expect(mod.currentLocale()).toBe('pl-PL')
  })

  it('leaves the last choice in force when a second switch overtakes a slow write', async () => {
    const { mod, set } = await bootWith(null)
    let finishFirst: () => void = () => {}
    set.mockImplementationOnce(() => new Promise<void>((resolve) => (finishFirst = resolve)))
    const first = mod.setLocale('de')
    const second = mod.setLocale('sk')
    finishFirst()
    await Promise.all([first, second])
    expect(mod.currentLocale()).toBe('sk-SK')
    expect(set.mock.calls.map((call) => call[1])).toEqual(['de', 'sk'])
  })

  it.each([
    ['de', null, 'de-DE'],
    ['cs', 'fr', 'fr-FR'],
    ['en', 'it', 'it-IT'],
    ['sk', 'en', 'en-US'],
  ])('tags the page with the language shown: stored %s, then chosen %s, gives lang %s', async (stored, chosen, expected) => {
    document.documentElement.lang = 'en-US'
    const { mod } = await bootWith(stored)
    expect(document.documentElement.lang).toBe(mod.currentLocale())
    if (chosen !== null) await mod.setLocale(chosen)
    expect(document.documentElement.lang).toBe(expected)
  })

  it('is restored by the next start', async () => {
    const { mod, set } = await bootWith(null)
    await mod.setLocale('it')
    const written = set.mock.calls[0][1]
    const next = await bootWith(written)
    expect(next.mod.currentLocale()).toBe('it-IT')
  })
})

describe('texts loaded on demand', () => {
  const Cancel = defineComponent({ template: `<p>{{ $t('common.cancel') }}</p>` })
  const textOf = async (code: string) => ((await import(/* @vite-ignore */ `./${code}.ts`)) as { default: { common: { cancel: string } } }).default.common.cancel

  it('switches at run time to each of the ten languages and back, each with its own texts', async () => {
    const { mod, prefs } = await load()
    stubPreferences(prefs, null)
    const app = createApp(Cancel)
    await mod.default(app)
    const host = document.createElement('div')
    app.mount(host)
    for (const [short, code] of [...Object.entries(mod.LOCALE_CODES), ['en', 'en-US']]) {
      await mod.setLocale(short)
      await nextTick()
      expect({ short, text: host.textContent }).toEqual({ short, text: await textOf(code) })
    }
    expect(new Set(Object.values(mod.LOCALE_CODES).map((code) => mod.i18n!.global.getLocaleMessage(code).common?.cancel)).size).toBeGreaterThan(5)
    app.unmount()
  })

  it.each(['de', 'fr', 'tr'])('shows the stored language %s on the first render, never English first', async (short) => {
    const { mod, prefs } = await load()
    stubPreferences(prefs, short)
    const app = createApp(Cancel)
    await mod.default(app)
    const host = document.createElement('div')
    app.mount(host)
    const code = mod.getLocaleCode(short)
    expect(host.textContent).toBe(await textOf(code))
    expect(host.textContent).not.toBe('Cancel')
    app.unmount()
  })

  it('keeps the current language when the texts of another cannot be loaded', async () => {
    vi.doMock('./catalogue', async (original) => {
      const real = await original<typeof import('./catalogue')>()
      return { ...real, loadMessages: (code: string) => (code === 'nl-NL' ? Promise.reject(new Error('chunk gone')) : real.loadMessages(code as never)) }
    })
    try {
      const { mod } = await bootWith('de')
      await mod.setLocale('nl')
      expect(mod.currentLocale()).toBe('de-DE')
      expect(console.warn).toHaveBeenCalledWith('[i18n] Could not load the texts of', 'nl-NL', expect.any(Error))
      const restarted = await bootWith('nl')
      expect(restarted.mod.currentLocale()).toBe('en-US')
    } finally {
      vi.doUnmock('./catalogue')
    }
  })
})

describe('translate', () => {
  it('uses the en-US texts before boot', async () => {
    const { mod } = await load()
    expect(mod.translate('transactions.today')).toBe('Today')
    expect(mod.translate('common.approxFiat', { symbol: '€', amount: '12.50' })).toBe('≈ €12.50')
    expect(mod.translate('no.such.key')).toBe('no.such.key')
    expect(mod.translate('common')).toBe('common')
  })

  it('renders every en-US text before boot as the service does', async () => {
    const { mod, prefs } = await load()
    const { default: enUS } = await import('./en-US')
    const texts = Object.entries(enUS).flatMap(([group, keys]) =>
      Object.entries(keys).flatMap(([key, value]) =>
        typeof value === 'string'
          ? [[`${group}.${key}`, value] as const]
          : Object.entries(value as Record<string, string>).map(([k, v]) => [`${group}.${key}.${k}`, v] as const),
      ),
    )
    const valuesOf = (text: string) => Object.fromEntries([...text.matchAll(/\{(\w+)\}/g)].map((m) => [m[1], `<${m[1]}>`]))
    const before = texts.map(([key, text]) => mod.translate(key, valuesOf(text)))
    stubPreferences(prefs, null)
    await mod.default(createApp(Probe))
    const after = texts.map(([key, text]) => mod.translate(key, valuesOf(text)))
    expect(before).toEqual(after)
    expect(before).toContain(`<username>@${config.lightningDomain} is available`)
  })

  it('follows the current locale after boot and falls back to en-US for a missing key', async () => {
    const { mod } = await bootWith('de')
    mod.i18n!.global.setLocaleMessage('de-DE', { transactions: { today: 'Heute' } } as never)
    expect(mod.translate('transactions.today')).toBe('Heute')
    expect(mod.translate('transactions.yesterday')).toBe('Yesterday')
    expect(mod.translate('settings.wordNumber', { position: 3 })).toBe('Word #3')
  })
})
