// Small flags of the languages' countries as drawings of our own (on a 30 × 20 grid), so they
// show on systems without an emoji font. The colours belong to the flags, not to the theme.

export type FlagCountry = 'us' | 'de' | 'es' | 'nl' | 'cz' | 'pl' | 'fr' | 'it' | 'tr' | 'sk'

export interface FlagShape {
  /** An SVG path on the 30 × 20 grid. */
  d: string
  fill: string
}

const RED = '#c8102e'
const WHITE = '#ffffff'
const BLUE = '#0b3d91'

const bands = (colours: string[], direction: 'rows' | 'columns', weights = colours.map(() => 1)): FlagShape[] => {
  const total = weights.reduce((sum, weight) => sum + weight, 0)
  let at = 0
  return colours.map((fill, index) => {
    const from = at
    at += weights[index]
    const [a, b] = [(from / total) * (direction === 'rows' ? 20 : 30), (at / total) * (direction === 'rows' ? 20 : 30)]
    const d = direction === 'rows' ? `M0 ${a}H30V${b}H0Z` : `M${a} 0H${b}V20H${a}Z`
    return { d, fill }
  })
}

const usStripes = Array.from({ length: 7 }, (_, index) => {
  const top = (index * 2 * 20) / 13
  return `M0 ${top.toFixed(2)}H30V${(top + 20 / 13).toFixed(2)}H0Z`
}).join('')

const usStars = Array.from({ length: 12 }, (_, index) => {
  const [x, y] = [2 + (index % 4) * 3, 1.8 + Math.floor(index / 4) * 3.3]
  return `M${x} ${y}m-0.7 0a0.7 0.7 0 1 0 1.4 0a0.7 0.7 0 1 0-1.4 0`
}).join('')

export const FLAGS: Record<FlagCountry, FlagShape[]> = {
  us: [
    { d: 'M0 0H30V20H0Z', fill: WHITE },
    { d: usStripes, fill: RED },
    { d: 'M0 0H12V10.77H0Z', fill: BLUE },
    { d: usStars, fill: WHITE },
  ],
  de: bands(['#000000', '#dd0000', '#ffce00'], 'rows'),
  es: bands(['#aa151b', '#f1bf00', '#aa151b'], 'rows', [1, 2, 1]),
  nl: bands(['#ae1c28', WHITE, '#21468b'], 'rows'),
  cz: [...bands([WHITE, '#d7141a'], 'rows'), { d: 'M0 0L15 10L0 20Z', fill: '#11457e' }],
  pl: bands([WHITE, '#dc143c'], 'rows'),
  fr: bands(['#002395', WHITE, '#ed2939'], 'columns'),
  it: bands(['#009246', WHITE, '#ce2b37'], 'columns'),
  tr: [
    { d: 'M0 0H30V20H0Z', fill: '#e30a17' },
    // the crescent: a white disc less a red one set towards the fly
    { d: 'M16 10a5 5 0 1 1-10 0a5 5 0 1 1 10 0Z', fill: WHITE },
    { d: 'M17.25 10a4 4 0 1 1-8 0a4 4 0 1 1 8 0Z', fill: '#e30a17' },
    { d: 'M18 10l3.6-1.2-2.2 3.1V8.1l2.2 3.1Z', fill: WHITE },
  ],
  sk: [
    ...bands([WHITE, '#0b4ea2', '#ee1c25'], 'rows'),
    // the shield with the double cross, at the hoist
    { d: 'M6 4.5H15V11.5C15 14.5 12.5 16.2 10.5 17C8.5 16.2 6 14.5 6 11.5Z', fill: WHITE },
    { d: 'M6.7 5.2H14.3V11.4C14.3 14 12.2 15.5 10.5 16.2C8.8 15.5 6.7 14 6.7 11.4Z', fill: '#ee1c25' },
    { d: 'M10 6.5H11V8H12.8V9H11V10.3H13.3V11.3H11V14H10V11.3H7.7V10.3H10V9H8.2V8H10Z', fill: WHITE },
  ],
}
