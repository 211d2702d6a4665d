// Inputs for the reader properties: text with the characters that break readers, and values
// of any shape, damaged objects included.
import fc from 'fast-check'

/** Characters that readers of outside text must survive: invisible, control, markup, separators. */
export const TRICKY_CHARACTERS = [
  '\u200b', '\u200c', '\u200d', '\u200e', '\u200f', '\u202a', '\u202b', '\u202c', '\u202d', '\u202e',
  '\u2066', '\u2067', '\u2068', '\u2069', '\ufeff', '\u00ad', '\u0000', '\u0007', '\u001f', '\u007f',
  '\t', '\n', '\r', ' ', '\u0085', '\u2028', '\u2029', '\ud800', '\udc00', '\ud83d\ude00', '\ufffe', '\uffff',
  '=', '+', '-', '@', '"', "'", ',', ';', '<', '>', '&', '%', '%zz', ':', '/', '//', '\\', '?', '#', '.', '..',
  '{', '}', '[', ']', '(', ')', 'bitcoin:', 'BITCOIN:', 'lightning:', 'lnbc', 'LNBC', 'bc1', 'BC1', 'sp1', 'lnurl', 'lnurlp://',
]

const character = fc.oneof(
  { weight: 6, arbitrary: fc.string({ unit: 'grapheme-ascii', minLength: 1, maxLength: 1 }) },
  { weight: 3, arbitrary: fc.constantFrom(...TRICKY_CHARACTERS) },
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
)

/** Any text, weighted towards the characters that break readers. */
export const text = (maxLength = 40): fc.Arbitrary<string> => fc.array(character, { maxLength }).map((parts) => parts.join(''))

/** Objects that throw when a reader turns them into text or numbers. */
export const damagedObject: fc.Arbitrary<unknown> = fc.constantFrom<() => unknown>(
  () => ({ toString: 0 }),
  () => ({ toString: 0, valueOf: 0 }),
  () => Object.create(null) as unknown,
  () => ({ toString: () => { throw new Error('no text') } }),
  () => [{ toString: 0 }],
).map((make) => make())

/** A value of any shape: JSON, numbers at the edges, big integers and damaged objects. */
export const anyValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    text(20),
    fc.double(),
    fc.constantFrom(0, -0, -1, 0.5, 2 ** 53, 2 ** 53 + 2, 2_100_000_000_000_001, 1e308, -1e308, Number.NaN, Infinity, -Infinity),
    fc.integer(),
    fc.bigInt(),
    fc.boolean(),
    fc.constantFrom(null, undefined),
    damagedObject,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(text(6), fc.constantFrom('id', 'value', 'amount', 'price', 'toString', '__proto__')), tie('value'), { maxKeys: 4 }),
  ),
})).value

/** A record whose members are drawn from `names` (plus a few others), each of any value or of `member` values. */
export function recordOf(names: readonly string[], member: fc.Arbitrary<unknown> = anyValue): fc.Arbitrary<Record<string, unknown>> {
  return fc.dictionary(fc.oneof(fc.constantFrom(...names), text(4)), member, { maxKeys: names.length + 1 })
}
