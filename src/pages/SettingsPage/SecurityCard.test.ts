/*
 * Walks through the recovery phrase check with two wrong words and one right one, and counts the
 * error marks in each row. The phrase is put in secure storage before the card is mounted, so the
 * test knows which word belongs to each position asked for. Steps are awaited by polling the
 * document, since the dialog's contents appear asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Notify, Quasar } from 'quasar'
import { secureStorage } from '@/platform/secure-storage'
import { MNEMONIC_KEY } from '@/services/secure-tokens'
import SecurityCard from './SecurityCard.vue'
import { freshWalletStore } from '@test/support/wallet-store'
import { testPlugins } from '@test/support/mount'
import { byTestId, tap, until } from '@test/support/dom'

const WORDS = 'abandon ability able about above absent absorb abstract absurd abuse access accident'.split(' ')

let wrapper: VueWrapper | null = null

beforeEach(async () => {
  await freshWalletStore()
  await secureStorage.set(MNEMONIC_KEY, WORDS.join(' '))
  const [, i18n] = testPlugins()
  wrapper = mount(SecurityCard, { global: { plugins: [[Quasar, { plugins: { Notify } }], i18n] }, attachTo: document.body })
  vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

const fields = (): HTMLInputElement[] => [...document.body.querySelectorAll<HTMLInputElement>('input[data-testid^="verify-word-"]')]

describe('the recovery phrase check', () => {
  it('marks each wrong word once, with one error mark and one line', async () => {
    await tap('settings-recovery-phrase')
    await until(() => byTestId('recovery-saved') !== null)
    await tap('recovery-saved')
    await until(() => fields().length === 3)
    // The first two fields get wrong words; null stands for the right word at whatever position
    // the third field asks for.
    const typed = ['notaword', 'wrong', null]
    fields().forEach((input, index) => {
      // The test id ends in a position counted from 1, so 'verify-word-4' gives 4 and the word is
      // WORDS[3], 'about'.
      const position = Number(input.dataset.testid?.slice('verify-word-'.length))
      input.value = typed[index] ?? WORDS[position - 1]
      input.dispatchEvent(new Event('input'))
    })
    // A function rather than a list, because the error class appears only after submitting and the
    // rows must be searched again on each poll.
    const wrongRows = () => [...document.body.querySelectorAll('.phrase-check')].filter((row) => row.querySelector('.q-field--error'))
    await tap('verify-submit', () => until(() => wrongRows().length > 0))
    const wrong = wrongRows()
    expect(wrong).toHaveLength(2)
    for (const row of wrong) {
      // Quasar's font icons carry the glyph name as their text, so an error mark is an icon whose
      // text is 'error'.
      const marks = [...row.querySelectorAll('.q-icon')].filter((icon) => icon.textContent?.trim() === 'error')
      expect(marks).toHaveLength(1)
      expect(row.textContent).toContain('Incorrect word, try again')
      // Splitting gives one part more than there are occurrences, so two parts mean the line
      // appears exactly once.
      expect(row.textContent?.split('Incorrect word, try again')).toHaveLength(2)
    }
  })
})
