/*
 * Checks the written-down test of the recovery phrase and the conditions under which the phrase is
 * shown. The draws run on a seeded or scripted number source, so each expected position is
 * repeatable. The answers are then edited in place on the drawn challenges, the way a form would
 * do it. The reveal tests pass in fake biometrics and a fake phrase reader, and look at whether
 * the reader was called as well as at the result.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkChallenges, drawChallenges, revealPhraseWords, type RevealDeps } from './phrase-check'

/**
 * Twelve different words, so a wrong position would also give a wrong word.
 */
const WORDS = 'abandon ability able about above absent absorb abstract absurd abuse access accident'.split(' ')

/** A seeded linear congruential generator, so the draws repeat run after run. */
function seeded(seed: number): () => number {
  let state = seed
  return () => {
    // The product can exceed 2^53 and lose low bits, but the same seed still gives the same
    // sequence. The remainder stays below 2^31, so the quotient returned is below 1, as
    // drawChallenges requires.
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31
    return state / 2 ** 31
  }
}

describe('the three-word check', () => {
  it('draws three distinct positions, ascending, with their words', () => {
    for (let seed = 1; seed <= 200; seed += 1) {
      const challenges = drawChallenges(WORDS, seeded(seed))
      const positions = challenges.map((challenge) => challenge.position)
      expect(new Set(positions).size).toBe(3)
      // Sorts a copy, because sort works in place and the comparison would otherwise be of the
      // array with itself.
      expect([...positions].sort((a, b) => a - b)).toEqual(positions)
      for (const challenge of challenges) {
        expect(challenge.position).toBeGreaterThanOrEqual(1)
        expect(challenge.position).toBeLessThanOrEqual(12)
        expect(challenge.correctWord).toBe(WORDS[challenge.position - 1])
        expect(challenge).toMatchObject({ userInput: '', error: false })
      }
    }
  })

  it('keeps drawing past repeated numbers', () => {
    // Times 12 words, 0.5 gives index 6 three times, 0.0 gives 0 and 0.99 gives 11 (11.88 rounded
    // down). The repeats add nothing to the set, so all five draws are used, and the sorted
    // indexes 0, 6, 11 become positions 1, 7, 12.
    const draws = [0.5, 0.5, 0.5, 0.0, 0.99]
    expect(drawChallenges(WORDS, () => draws.shift() ?? 0).map((challenge) => challenge.position)).toEqual([1, 7, 12])
  })

  it('accepts blanks around and capitals; marks every wrong word and leaves a right one alone', () => {
    const challenges = drawChallenges(WORDS, seeded(7))
    challenges[0].userInput = ` ${challenges[0].correctWord.toUpperCase()} `
    challenges[1].userInput = 'wrong'
    challenges[2].userInput = ''
    expect(checkChallenges(challenges)).toBe(false)
    expect(challenges.map((challenge) => challenge.error)).toEqual([false, true, true])

    challenges[1].userInput = challenges[1].correctWord
    challenges[2].userInput = `${challenges[2].correctWord} `
    // checkChallenges sets the error mark but never clears it, so the marks are reset by hand
    // here. Its return value depends on the words alone.
    challenges[1].error = false
    challenges[2].error = false
    expect(checkChallenges(challenges)).toBe(true)
  })
})

describe('revealing the phrase', () => {
  // By default the kiosk is unlocked, there are no biometrics and a phrase is stored; a test
  // overrides just what it is about. The mocks are new on each call, so call counts do not carry
  // over.
  const deps = (fields: Partial<RevealDeps>): RevealDeps => ({
    kioskLocked: false,
    promptReason: 'Bestätige, um deine Wiederherstellungsphrase anzuzeigen',
    isBiometricAvailable: () => Promise.resolve({ available: false }),
    verifyBiometric: vi.fn(() => Promise.resolve(true)),
    readPhrase: vi.fn(() => Promise.resolve(WORDS.join(' '))),
    ...fields,
  })

  it('without biometrics shows the stored words', async () => {
    expect(await revealPhraseWords(deps({}))).toEqual({ kind: 'words', words: WORDS })
  })

  it('with biometrics reads the phrase only after the check passed', async () => {
    const refused = deps({ isBiometricAvailable: () => Promise.resolve({ available: true }), verifyBiometric: () => Promise.resolve(false) })
    expect(await revealPhraseWords(refused)).toEqual({ kind: 'refused' })
    // The result alone would not show that the phrase had been read before the refusal.
    expect(refused.readPhrase).not.toHaveBeenCalled()

    // Keeps the default verifyBiometric mock, which agrees and records its calls.
    const passed = deps({ isBiometricAvailable: () => Promise.resolve({ available: true }) })
    expect(await revealPhraseWords(passed)).toEqual({ kind: 'words', words: WORDS })
    expect(passed.verifyBiometric).toHaveBeenCalledOnce()
    // The prompt speaks the user's language.
    expect(passed.verifyBiometric).toHaveBeenCalledWith({ reason: 'Bestätige, um deine Wiederherstellungsphrase anzuzeigen', title: 'Tillora' })
  })

  it('never while a kiosk is locked', async () => {
    const locked = deps({ kioskLocked: true })
    expect(await revealPhraseWords(locked)).toEqual({ kind: 'refused' })
    expect(locked.readPhrase).not.toHaveBeenCalled()
  })

  it('no stored phrase: nothing to show', async () => {
    expect(await revealPhraseWords(deps({ readPhrase: () => Promise.resolve(null) }))).toEqual({ kind: 'none' })
  })
})
