/*
 * Runs copyText against a stubbed clipboard that either resolves or rejects, and checks the
 * returned flag together with the notices shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clipboard } from '@/platform/clipboard'
import { copyText } from './copy-text'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('copyText', () => {
  it.each([
    ['the clipboard takes the text', () => Promise.resolve(), true, ['copied']],
    ['the clipboard refuses it', () => Promise.reject(new Error('denied')), false, ['failed']],
  ])('when %s, says so and only so', async (_case, write, copied, shown) => {
    const writeText = vi.spyOn(clipboard, 'writeText').mockImplementation(write)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const said: string[] = []
    expect(await copyText('lnbc1', { copied: () => said.push('copied'), failed: () => said.push('failed') }, 'test')).toBe(copied)
    expect(writeText).toHaveBeenCalledWith('lnbc1')
    // Comparing the whole list catches a second notice as well as a wrong one: a refused copy must
    // not also report success.
    expect(said).toEqual(shown)
  })
})
