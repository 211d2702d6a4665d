import { base64urlnopad } from '@scure/base'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { decodeBase64UrlNoPad } from './base64url'

/** The decoded bytes, or null where the decoder refuses the text. */
function outcome(decode: (text: string) => Uint8Array, text: string): number[] | null {
  // Turning a throw into null lets two decoders be compared without their error messages having to
  // match.
  try {
    return [...decode(text)]
  } catch {
    return null
  }
}

describe('decodeBase64UrlNoPad', () => {
  // Q is 16, so its four unused low bits are zero and AQ gives 1; R is 17, which sets one of them,
  // so AR is refused.
  it.each([
    ['empty', '', []],
    ['two characters', 'AQ', [1]],
    ['url alphabet', '-_8', [251, 255]],
    ['one character', 'A', null],
    ['padding', 'AQ==', null],
    ['standard alphabet', '+/8', null],
    ['stray low bits', 'AR', null],
    ['white space', 'AQ AQ', null],
  ])('%s', (_case, text, expected) => expect(outcome(decodeBase64UrlNoPad, text)).toEqual(expected))

  it('agrees with the reference decoder on encoded bytes and on any text', () => {
    // The characters after the underscore are invalid here, so refusals get generated too.
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_+/= .'
    const texts = fc.oneof(
      fc.uint8Array({ maxLength: 40 }).map((bytes) => base64urlnopad.encode(bytes)),
      fc.array(fc.constantFrom(...alphabet), { maxLength: 12 }).map((chars) => chars.join('')),
      fc.string({ maxLength: 12 }),
    )
    fc.assert(
      fc.property(texts, (text) => {
        expect(outcome(decodeBase64UrlNoPad, text)).toEqual(outcome(base64urlnopad.decode, text))
      }),
      { seed: 19, numRuns: 3000 },
    )
  })
})
