/*
 * Covers each kind of thrown value; a message that is not a string gives an empty text.
 */
import { describe, expect, it } from 'vitest'
import { errorMessageOf } from './error-message'

describe('errorMessageOf', () => {
  it.each([
    [new Error('boom'), 'boom'],
    ['plain text', 'plain text'],
    [{ message: 'not an Error' }, 'not an Error'],
    [{ message: 42 }, ''],
    [undefined, ''],
  ])('%j → %j', (error, expected) => {
    expect(errorMessageOf(error)).toBe(expected)
  })
})
