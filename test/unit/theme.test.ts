// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * The path is relative to the working directory, so the tests have to run from the project root.
 */
const themeText = readFileSync('src/css/theme.css', 'utf8')
/**
 * Holds only tokens written as six-digit hex and closed by a semicolon. One defined as `rgba()`, a
 * short hex or another `var()` stays out, and `token` then throws for it. If a name is declared
 * twice, the later value wins.
 */
const tokens = new Map([...themeText.matchAll(/(--t-[a-z0-9-]+):\s*(#[0-9a-f]{6})\s*;/gi)].map((m) => [m[1], m[2].toLowerCase()]))

/** WCAG 2.1 contrast ratio of two opaque colours. */
function contrast(a: string, b: string): number {
  // Undoes the sRGB curve per channel, then weights the channels as the eye does. White gives 1
  // and black 0, so their contrast is 1.05 / 0.05 = 21.
  const luminance = (hex: string): number => {
    const [r, g, bl] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255)
    const channel = (c: number): number => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(bl)
  }
  // Sorted lighter first, so the order of the arguments does not matter and the ratio never drops
  // below 1.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (high + 0.05) / (low + 0.05)
}

/**
 * Throws on an unknown name, so a renamed or removed token fails by name instead of reaching the
 * arithmetic as undefined.
 */
const token = (name: string): string => {
  const value = tokens.get(name)
  if (!value) throw new Error(`${name} is not a colour of theme.css`)
  return value
}

// Text colours and the surfaces they are written on.
const TEXT_ON_SURFACES: Array<[string, string[]]> = [
  ['--t-ink', ['--t-surface', '--t-surface-2', '--t-surface-3']],
  ['--t-ink-2', ['--t-surface', '--t-surface-2', '--t-surface-3']],
  ['--t-text-2', ['--t-surface', '--t-surface-2', '--t-surface-3']],
  ['--t-muted', ['--t-surface', '--t-surface-2']],
  ['--t-brand', ['--t-surface', '--t-surface-2', '--t-brand-soft', '--t-brand-tint']],
  ['--t-bitcoin-text', ['--t-surface', '--t-surface-2', '--t-bitcoin-soft']],
  ['--t-positive', ['--t-surface', '--t-surface-2', '--t-positive-soft']],
  ['--t-negative', ['--t-surface', '--t-surface-2', '--t-negative-soft']],
  ['--t-warning', ['--t-surface', '--t-surface-2', '--t-warning-soft']],
  ['--t-info-ink', ['--t-info-soft']],
  ['--t-accent-ink', ['--t-surface', '--t-info-soft']],
  ['--t-bitcoin-ink', ['--t-bitcoin-soft']],
  ['--t-positive-ink', ['--t-positive-faint']],
  ['--t-negative-ink', ['--t-negative-tint']],
  ['--t-on-brand', ['--t-brand', '--t-brand-light', '--t-negative']],
]

/** The declarations of the first rule of `css` whose selector list holds `selector`. */
function ruleOf(css: string, selector: string): Map<string, string> {
  // Comments go first, or one standing before a rule would be read as part of its selector.
  // Neither group may hold a brace, so a rule nested in an at-rule is matched by itself.
  for (const [, selectors, body] of css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    // Compares whole selectors: `.s-row` does not find `.s-row--dim` or `.s-row:disabled`.
    if (!selectors.split(',').some((each) => each.trim() === selector)) continue
    // A declaration counts only with its closing semicolon, the last one in a rule included.
    return new Map([...body.matchAll(/([a-z-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))
  }
  throw new Error(`no rule for ${selector}`)
}

/** `text` drawn at `opacity` over `surface`, as the eye sees it. */
function blend(text: string, surface: string, opacity: number): string {
  const channel = (hex: string, at: number): number => parseInt(hex.slice(at, at + 2), 16)
  // Black at 0.5 over white gives 127.5 per channel, rounded to 128: `#808080`. The padding keeps
  // two digits per channel, which the fixed slice positions rely on.
  return '#' + [1, 3, 5].map((at) => Math.round(opacity * channel(text, at) + (1 - opacity) * channel(surface, at)).toString(16).padStart(2, '0')).join('')
}

/**
 * A missing declaration or a literal colour has no token to read, so `token` throws.
 */
const colourToken = (value: string | undefined): string => token(/var\((--t-[a-z0-9-]+)\)/.exec(value ?? '')?.[1] ?? '')

const settingsCss = readFileSync('src/pages/SettingsPage/settings.css', 'utf8')

describe('theme', () => {
  it.each(TEXT_ON_SURFACES)('%s keeps 4.5:1 on its surfaces', (text, surfaces) => {
    const ratios = Object.fromEntries(surfaces.map((surface) => [surface, Math.round(contrast(token(text), token(surface)) * 100) / 100]))
    for (const [surface, ratio] of Object.entries(ratios)) expect(ratio, `${text} on ${surface}`).toBeGreaterThanOrEqual(4.5)
  })

  // A dimmed settings row still has to be read: its label and hint keep 4.5:1 on the card.
  it.each(['.s-row--dim', '.s-row:disabled'])('the settings row %s keeps 4.5:1 for its label and its hint', (selector) => {
    const dim = ruleOf(settingsCss, selector)
    // Without an opacity the row counts as opaque, and `blend` returns the text colour unchanged.
    const opacity = Number(dim.get('opacity') ?? '1')
    // Follows the cascade by hand: the dimmed rule's own colour wins over the one from `.s-row`.
    const label = colourToken(dim.get('color') ?? ruleOf(settingsCss, '.s-row').get('color'))
    const hint = colourToken(ruleOf(settingsCss, '.s-row__hint').get('color'))
    const surface = token('--t-surface')
    for (const [part, colour] of [['label', label], ['hint', hint]]) {
      // Only the text is blended, since the surface faded over itself stays the same colour.
      expect(contrast(blend(colour, surface, opacity), surface), `${selector} ${part}`).toBeGreaterThanOrEqual(4.5)
    }
  })

  it('says which colours are not for text (they fail 4.5:1 on white)', () => {
    for (const name of ['--t-faint', '--t-bitcoin']) expect(contrast(token(name), token('--t-surface'))).toBeLessThan(4.5)
  })

  it("gives Quasar's brand colours the theme's values", () => {
    const main = readFileSync('src/main.ts', 'utf8')
    // Reads entries that fill a line of their own, with single quotes and a trailing comma;
    // reformatting them in `main.ts` would leave them out.
    const brand = Object.fromEntries([...main.matchAll(/^\s*(\w+): '(#[0-9a-f]{6})',$/gim)].map((m) => [m[1], m[2].toLowerCase()]))
    expect(brand).toMatchObject({
      primary: token('--t-brand'),
      secondary: token('--t-ink-2'),
      accent: token('--t-bitcoin'),
      positive: token('--t-positive'),
      negative: token('--t-negative'),
      warning: token('--t-warning'),
      dark: token('--t-ink'),
    })
  })

  it('components write colours only through the theme', () => {
    // Has no `g` flag, so `test` keeps no position from one line to the next.
    const literal = /#[0-9a-f]{3,8}\b|rgba?\(/i
    const offenders: string[] = []
    const walk = (dir: string): void => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name)
        if (statSync(path).isDirectory()) walk(path)
        else if (name.endsWith('.vue') || name.endsWith('.scss')) {
          const styles = [...readFileSync(path, 'utf8').matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')
          // Templates and scripts of a component are not searched. For a `.vue` file the reported
          // number therefore counts lines of its joined styles, not of the file.
          const text = name.endsWith('.vue') ? styles : readFileSync(path, 'utf8')
          text.split('\n').forEach((line, index) => {
            if (literal.test(line)) offenders.push(`${path}:${index + 1}: ${line.trim()}`)
          })
        }
      }
    }
    walk('src')
    expect(offenders).toEqual([])
  })
})
