/*
 * Builds small DER byte sequences by hand and checks which keys pass as base64 of exactly one
 * sequence.
 */
import { describe, expect, it } from 'vitest'
import { isWellFormedApiKey } from './api-key-form'

const base64Of = (bytes: number[]): string => btoa(String.fromCharCode(...bytes))
/**
 * Lengths below 128 fit in one byte. Longer ones take the marker 0x82 and two bytes, high one
 * first: 700 becomes 2 and 188, as 2 * 256 + 188 = 700.
 */
const sequence = (contentLength: number): number[] =>
  contentLength < 0x80
    ? [0x30, contentLength, ...new Array<number>(contentLength).fill(1)]
    : [0x30, 0x82, contentLength >> 8, contentLength & 0xff, ...new Array<number>(contentLength).fill(1)]

describe('isWellFormedApiKey', () => {
  it.each([
    ['a short DER sequence', base64Of(sequence(10)), true],
    ['a certificate-sized DER sequence', base64Of(sequence(700)), true],
    ['the same without padding', base64Of(sequence(10)).replace(/=+$/, ''), true],
    ['five letters (not base64 of anything)', 'abcde', false],
    ['base64 of plain text', btoa('abcdefgh'), false],
    ['a sequence whose length runs past the bytes', base64Of(sequence(10)).slice(0, 8), false],
    ['a sequence with bytes after it', base64Of([...sequence(3), 0]), false],
    ['letters outside base64', 'MAMBAQE*', false],
    ['empty', '', false],
  ])('%s', (_name, key, wellFormed) => {
    expect(isWellFormedApiKey(key)).toBe(wellFormed)
  })
})
